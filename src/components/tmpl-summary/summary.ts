// The month card's figures, added exactly: income 0.90 and expense -0.80 give 0.10, not a float's 0.09.
import { currency } from '@/utils/currency'
import { absText, microsToText, toMicros } from '@/utils/money'

/** A sum as read; empty text when it is not a number. */
export type Sum = number | ''

export const asSum = (v: unknown): Sum => (typeof v === 'number' && Number.isFinite(v) ? v : '')

export interface SummaryFigures {
  balance: string
  income: string
  expense: string
}

/** "本月结余", "本月收入", "本月支出": blank sums stay blank, except the expense, whose size of nothing is "0.00". */
export function summaryFigures(inTotal: Sum, outTotal: Sum): SummaryFigures {
  let balance: string
  if (inTotal === '' && outTotal === '') balance = ''
  else if (inTotal === '') balance = currency(outTotal)
  else if (outTotal === '') balance = currency(inTotal)
  else balance = currency(microsToText(toMicros(inTotal) + toMicros(outTotal)))
  return { balance, income: currency(inTotal), expense: currency(absText(outTotal)) }
}
