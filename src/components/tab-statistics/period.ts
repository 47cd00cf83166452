/**
 * Statistics periods: the current week (Sunday to Saturday, whatever the date
 * library's locale says), month or year, and the periods the chooser hands
 * back. Days are "YYYY-MM-DD" local calendar days.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { now } from '@/platform/lifecycle'
import { dayText, parseDay, type DateType } from '@/database/statistics'

export type PeriodRange = { startDate: string; endDate: string }
export type ChosenPeriod = PeriodRange & { type: DateType }

export const DATE_LIST = ['周', '月', '年'] as const

/** Today as the app clock has it. */
export const today = (): Dayjs => dayjs(now()).startOf('day')

/** A day text as a day, or today when it is unreadable. */
export const dayOr = (text: unknown, fallback: Dayjs = today()): Dayjs => parseDay(text) ?? fallback

/** The Sunday that begins the day's week; `day()` is 0 on a Sunday in every locale. */
export const sundayOf = (day: Dayjs): Dayjs => day.startOf('day').subtract(day.day(), 'day')

export function weekOf(day: Dayjs): PeriodRange {
  const sunday = sundayOf(day)
  return { startDate: dayText(sunday), endDate: dayText(sunday.add(6, 'day')) }
}

/** Month 1 to 12 of a year, first to last day. */
export function monthOf(year: number, month: number): PeriodRange {
  const first = parseDay(`${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`)!
  return { startDate: dayText(first), endDate: dayText(first.endOf('month')) }
}

export const yearOf = (year: number): PeriodRange => ({ startDate: `${year}-01-01`, endDate: `${year}-12-31` })

/** The week, month or year that holds the day. */
export function periodOf(dateType: DateType, day: Dayjs): PeriodRange {
  if (dateType === 1) return weekOf(day)
  if (dateType === 2) return monthOf(day.year(), day.month() + 1)
  return yearOf(day.year())
}

/** The seven days of the week that begins on `sunday`, as the week chooser marks them. */
export const weekDays = (sunday: Dayjs) => Array.from({ length: 7 }, (_, i) => ({ date: dayText(sunday.add(i, 'day')), info: '' }))

/** The 12 years of the chooser's page that begins at `startYear`. */
export const yearPage = (startYear: number) => Array.from({ length: 12 }, (_, i) => startYear + i)
export const FIRST_YEAR_PAGE = 2015

/** "2025年03月" */
export const monthTitle = (year: number, month: number) => `${year}年${String(month).padStart(2, '0')}月`

/** The cells of a month calendar: leading blanks up to its first weekday (Sunday first), then its days. */
export function monthCells(year: number, month: number): (string | null)[] {
  const first = parseDay(monthOf(year, month).startDate)!
  const cells: (string | null)[] = Array(first.day()).fill(null)
  for (let d = first; d.month() === first.month(); d = d.add(1, 'day')) cells.push(dayText(d))
  return cells
}
