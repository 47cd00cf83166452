// The month card's figures, added exactly: income 0.90 and expense -0.80 give 0.10, not a float's 0.09.
import { currency, plainNumberText } from '@/utils/currency'
import { absText, exactAmount, sumAmounts } from '@/utils/money'

/** A sum as read, as its exact decimal text; empty text when it is not a number. */
export type Sum = string

/**
 * A sum as the card keeps it: the reader's exact text as it is (a number no longer holds every cent of a
 * large total), a finite number by its own shortest text, anything else blank.
 */
export const asSum = (v: unknown): Sum => {
  if (typeof v === 'number') return Number.isFinite(v) ? plainNumberText(v) : ''
  return typeof v === 'string' && v.trim() !== '' && exactAmount(v) ? v : ''
}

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
  else balance = currency(sumAmounts([inTotal, outTotal]))
  return { balance, income: currency(inTotal), expense: currency(absText(outTotal)) }
}
