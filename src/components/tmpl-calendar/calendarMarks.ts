// The calendar's month, its day marks and the chosen day's group, apart from the screen.
import dayjs from 'dayjs'
import { exactAmount } from '@/utils/money'

/** What a marked day shows: its income line and its expense line. */
export interface DayMark {
  date: string
  info: { text1: string; text2: string }
}

/** The fields of a day group the calendar reads. */
export interface CalendarGroup {
  date?: string
  createTime?: string
  inTotal?: number | null
  outTotal?: number | null
  /** Exact texts of the totals, when the group carries them. */
  inTotalText?: string
  outTotalText?: string
}

/**
 * Decimal text (or number) with exactly two decimals, halves rounded away from
 * zero on the decimal digits themselves: "1.005" gives "1.01", "-2.345" "-2.35".
 * Anything unreadable gives null.
 */
export function twoDecimals(value: unknown): string | null {
  const exact = exactAmount(value)
  if (!exact) return null
  const negative = exact.units < 0n
  let size = negative ? -exact.units : exact.units
  if (exact.scale > 2) {
    const divisor = 10n ** BigInt(exact.scale - 2)
    const rest = size % divisor
    size = size / divisor + (rest * 2n >= divisor ? 1n : 0n)
  } else {
    size *= 10n ** BigInt(2 - exact.scale)
  }
  const digits = size.toString().padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return negative && size !== 0n ? `-${text}` : text
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The income line: "+" and the total with two decimals; only "+" without a total. */
export function incomeMark(g: CalendarGroup): string {
  const value = present(g.inTotalText) ? g.inTotalText : g.inTotal
  if (!present(value)) return '+'
  return `+${twoDecimals(value) ?? ''}`
}

/** The expense line: the (negative) total with two decimals, "-0.00" for none, "" without a total. */
export function expenseMark(g: CalendarGroup): string {
  const value = present(g.outTotalText) ? g.outTotalText : g.outTotal
  if (!present(value)) return ''
  const text = twoDecimals(value)
  if (text === null) return ''
  return /^-?0\.00$/.test(text) ? '-0.00' : text
}

/** One mark per day group, in the groups' order. */
export const dayMarks = (groups: readonly CalendarGroup[]): DayMark[] =>
  groups.map((g) => ({ date: String(g.createTime ?? '').slice(0, 10), info: { text1: incomeMark(g), text2: expenseMark(g) } }))

/** First and last day ("YYYY-MM-DD") of the month of a day. */
export function monthRangeOf(day: string): { monthStart: string; monthEnd: string } {
  const d = dayjs(day, 'YYYY-MM-DD')
  const base = d.isValid() ? d : dayjs()
  return { monthStart: base.startOf('month').format('YYYY-MM-DD'), monthEnd: base.endOf('month').format('YYYY-MM-DD') }
}

/** The day a month switch chooses: the 1st of the month shown ({year 2024, month 3} gives "2024-03-01"). */
export function firstOfSwitchedMonth(p: { year: number | string; month: number | string }): string {
  return `${p.year}-${String(p.month).padStart(2, '0')}-01`
}

/** The group of the chosen day (by "MM.DD"); the last one when several match. */
export function groupOfDay<T extends CalendarGroup>(groups: readonly T[], day: string): T | null {
  const key = `${day.slice(5, 7)}.${day.slice(8, 10)}`
  let found: T | null = null
  for (const g of groups) if (g.date === key) found = g
  return found
}
