/** The ledger list's rules: its figures, ownership, and the switch by a card tap. */
import { changeDefaultLedger, countLedger, getLedgerList, type LedgerListRow } from '@/database/ledger'
import { countMy } from '@/database/ledgerFlow'
import { useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { dateDiff, formatNum } from '@/utils'
import { makeSyncRecord } from '@/utils/outbox'
import { loadCurrentLedger } from '@/utils/pull'

/** A count as the list shows it: nothing, null and 0 show "0", others with thousands separators. */
export function figureText(value: unknown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '0'
  const shown = formatNum(value as number | string, () => undefined)
  return String(shown)
}

/** Days of bookkeeping: the day of sign-up is day 1; a record without its creation time gives 0. */
export function totalDayOf(info: Partial<UserInfo> | '' | null | undefined, now: Date | number = Date.now()): number {
  const createTime = info ? String(info.createTime ?? '') : ''
  if (!createTime) return 0
  const days = dateDiff(createTime.split(' ')[0]!, now)
  return Number.isFinite(days) ? days + 1 : 0
}

/** "YYYY-MM-DD ..." as "YYYY.MM.DD"; anything else shows nothing. */
export function dotDate(time: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(time ?? ''))
  return m ? `${m[1]}.${m[2]}.${m[3]}` : ''
}

export const signedInUser = (): UserInfo | null => {
  const info = storedUserInfo.get()
  return info && typeof info === 'object' ? info : null
}

/** The owner created the ledger; ids compare as the server gives them. */
export const isOwner = (row: { createUserId?: unknown }, info = signedInUser()) =>
  !!info && row.createUserId === info.id

export interface Totals {
  myFlowCount: number | string
  totalDay: number
  totalLedgerCount: number | string
}

/**
 * One reload: rows and each total arrive on their own; a failed read only
 * keeps what was there. Resolves once all have settled.
 */
export function reloadList(
  userId: string,
  on: { rows: (rows: LedgerListRow[]) => void; totals: (part: Partial<Totals>) => void; done: () => void },
): Promise<unknown> {
  const log = (what: string) => (err: unknown) => console.warn(`ledger list: ${what} not read`, err)
  const rows = getLedgerList(userId)
    .then(on.rows, log('ledgers'))
    .finally(on.done)
  const ledgers = countLedger(userId).then((r) => on.totals({ totalLedgerCount: r[0]?.totalLedgerCount ?? 0 }), log('ledger count'))
  const mine = countMy(userId).then((r) => on.totals({ myFlowCount: r[0]?.myFlowCount ?? 0 }), log('record count'))
  on.totals({ totalDay: totalDayOf(signedInUser()) })
  return Promise.all([rows, ledgers, mine, loadCurrentLedger()])
}

/**
 * A tap on a card: the current ledger needs nothing; another becomes the
 * current one here and at the server. Resolves true when the page may go back.
 */
export async function switchToLedger(
  ledgerId: string,
  toast: (o: { type: string; message: string }) => void,
): Promise<boolean> {
  const statistic = useStatisticStore()
  if (ledgerId === statistic.ledgerId) return true
  const data = { userId: signedInUser()?.id ?? '', ledgerId, oldLedgerId: statistic.ledgerId }
  try {
    await changeDefaultLedger(data)
  } catch (err) {
    toast({ type: 'error', message: err instanceof Error ? err.message : String(err) })
    return false
  }
  storedDefaultLedgerId.set(ledgerId)
  statistic.setledgerId(ledgerId)
  makeSyncRecord(toast)('/ledger/default', 'PUT', 'data', data)
  return true
}
