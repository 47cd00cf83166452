/**
 * Loads of a card, numbered: a result applies only while its load is the
 * latest, so a slower answer for an earlier period, ledger or flow type never
 * lands under the title of a later one.
 */
export function latestLoad() {
  let seq = 0
  return {
    /** Starts a load; the function tells whether it is still the latest. */
    start(): () => boolean {
      const mine = ++seq
      return () => mine === seq
    },
  }
}

import type { CategoryOneRow, CategoryTwoRow } from '@/database/statistics'

/** A ranking row with its fold state and, once loaded, its second level. */
export type RankRow = CategoryOneRow & { show: boolean; detail?: CategoryTwoRow[] }

export const PERIOD_NAMES: Record<number, string> = { 1: '周', 2: '月', 3: '年' }
export const flowName = (flowType: number) => (Number(flowType) === 2 ? '收入' : '支出')

/** Props every card takes from the tab. */
export type PeriodProps = { dateType: number; ledgerId: string; startDay: string; endDay: string }
