// What the day-total poster says and what a share asks for, apart from the screen.
import { currency } from '@/utils/currency'
import { addExact, exactAmount, exactText, ZERO } from '@/utils/money'

export const POSTER_TITLE = 'Tallvex账单'
export const PRODUCT_NAME = 'Tallvex'
export const SLOGAN = '一起记账，清清楚楚'

/** The fields of a day group the poster reads. */
export interface PosterDay {
  createTime?: unknown
  inTotal?: unknown
  outTotal?: unknown
  /** Exact texts of the totals, when the group carries them. */
  inTotalText?: unknown
  outTotalText?: unknown
}

/** "M" and the user id padded with "0" to 8 characters; an id of 8 or more characters is kept whole. */
export function userNumber(id: unknown): string {
  const text = id === undefined || id === null ? '' : String(id)
  return `M${text.padStart(8, '0')}`
}

/** "YYYY-MM-DD" of the day; "" without a day. */
export function posterDate(createTime: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof createTime === 'string' ? createTime : '')
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

const exactOf = (text: unknown, value: unknown) => exactAmount(text) ?? exactAmount(value) ?? ZERO

/** The three amounts of the poster: income with "+", expense with its own "-", and the exact balance. */
export function posterTotals(day: PosterDay): { income: string; expense: string; balance: string } {
  const income = exactOf(day.inTotalText, day.inTotal)
  const expense = exactOf(day.outTotalText, day.outTotal)
  const sum = addExact(income, expense)
  const sumText = exactText(sum)
  return {
    income: `+${currency(exactText(income))}`,
    expense: currency(exactText(expense)),
    balance: `${sum.units >= 0n ? '+' : ''}${currency(sumText)}`,
  }
}

export type ShareKind = 'weixin' | 'qq'

/** What a share of the saved picture asks of the platform; nothing on iOS. */
export function shareRequest(platform: string, kind: ShareKind, path: string) {
  if (platform === 'ios') return null
  return { provider: kind, type: 2, scene: 'WXSceneSession', imageUrl: path }
}
