/**
 * Due dates of scheduled entries. Dates are local calendar days "YYYY-MM-DD" ("YYYY/MM/DD" is read too); a due
 * date is booked at 06:00 of that day, so "the next due date" is the first one whose 06:00 is still ahead.
 * Every function that looks at the clock takes `now` last, so tests can stand at any moment.
 */
import dayjs from 'dayjs'
import { EVERY_DAY, WORKING_DAY } from './cycleOptions'

export type Clock = Date | number

/** The hour at which due entries are booked. */
export const BOOKING_HOUR = 6

const MS_PER_DAY = 86_400_000
const DAY_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]\S*)?$/

// Calendar days are counted on a UTC day index, so stepping a day never meets a clock shift.
type DayIndex = number

function indexOf(year: number, month: number, day: number): DayIndex {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  return Math.round(d.getTime() / MS_PER_DAY)
}

const utc = (index: DayIndex) => new Date(index * MS_PER_DAY)
const pad2 = (n: number) => String(n).padStart(2, '0')

function textOf(index: DayIndex): string {
  const d = utc(index)
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** 0 Sunday .. 6 Saturday; day 0 (1970-01-01) was a Thursday. */
const weekdayOf = (index: DayIndex) => (((index + 4) % 7) + 7) % 7

function daysInMonth(year: number, month: number): number {
  return utc(indexOf(year, month + 1, 0)).getUTCDate()
}

/** The month's due date of day `day`: that day, or the month's last day when the month is shorter. */
function monthlyDue(year: number, month: number, day: number): DayIndex {
  return indexOf(year, month, Math.min(day, daysInMonth(year, month)))
}

function readDay(text: unknown): DayIndex {
  const match = typeof text === 'string' ? DAY_TEXT.exec(text.trim()) : null
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) return indexOf(year, month, day)
  }
  throw new RangeError(`日期格式不正确：${String(text)}`)
}

function readWeekday(value: unknown): number {
  const n = Number(value)
  if (value === '' || value === null || !Number.isInteger(n) || n < 0 || n > 6) {
    throw new RangeError(`星期值不正确：${String(value)}`)
  }
  return n
}

function readMonthDay(value: unknown): number {
  const n = Number(value)
  if (value === '' || value === null || !Number.isInteger(n) || n < 1 || n > 31) {
    throw new RangeError(`每月日期不正确：${String(value)}`)
  }
  return n
}

/** Today's local day index and whether it is still before 06:00. */
function clockDay(now: Clock): { today: DayIndex; beforeSix: boolean } {
  const d = dayjs(now)
  return { today: indexOf(d.year(), d.month() + 1, d.date()), beforeSix: d.hour() < BOOKING_HOUR }
}

/** The local date of a moment, "YYYY-MM-DD". */
export function dateOf(now: Clock = Date.now()): string {
  return textOf(clockDay(now).today)
}

/** The date `days` days after the given one. */
export function addDays(date: string, days: number): string {
  return textOf(readDay(date) + days)
}

/** "YYYY-MM-DD" of a date written either way. */
export function normalizeDate(date: string): string {
  return textOf(readDay(date))
}

export function isBeforeSix(now: Clock = Date.now()): boolean {
  return clockDay(now).beforeSix
}

/** Milliseconds from now (to the whole second) to 06:00:00 of the day `days` after today. */
function msToSix(now: Clock, days: number): number {
  const ms = Math.floor(dayjs(now).valueOf() / 1000) * 1000
  const six = dayjs(ms).startOf('day').add(days, 'day').hour(BOOKING_HOUR)
  return six.valueOf() - ms
}

/** Milliseconds to 06:00:00 tomorrow. */
export function afterSixHours(now: Clock = Date.now()): number {
  return msToSix(now, 1)
}

/** Milliseconds to 06:00:00 today; zero or negative from 06:00 on. */
export function beforeSixHours(now: Clock = Date.now()): number {
  return msToSix(now, 0)
}

/** The delay a 06:00 timer takes: always positive, at most a day. */
export function delayToNextSix(now: Clock = Date.now()): number {
  return isBeforeSix(now) ? beforeSixHours(now) : afterSixHours(now)
}

/** The dates of the span, both ends included, that pass the test; empty when start is after end. */
function span(start: string, end: string, keep: (index: DayIndex) => boolean): string[] {
  const first = readDay(start)
  const last = readDay(end)
  const kept: string[] = []
  for (let i = first; i <= last; i++) if (keep(i)) kept.push(textOf(i))
  return kept
}

export function getDaysBetween(start: string, end: string): number {
  return Math.max(0, readDay(end) - readDay(start) + 1)
}

export function getDaysListBetween(start: string, end: string): { requestDayList: string[]; requestDayTotal: number } {
  const list = span(start, end, () => true)
  return { requestDayList: list, requestDayTotal: list.length }
}

export function getWorkDaysBetween(
  start: string,
  end: string,
): { requestWorkDayList: string[]; requestWorkDayTotal: number } {
  const list = span(start, end, (i) => weekdayOf(i) >= 1 && weekdayOf(i) <= 5)
  return { requestWorkDayList: list, requestWorkDayTotal: list.length }
}

/** The dates of the span with that weekday (0 Sunday .. 6 Saturday). */
export function getMondayCount(
  start: string,
  end: string,
  weekday: number,
): { requestWeekList: string[]; requestWeekTotal: number } {
  const wanted = readWeekday(weekday)
  const list = span(start, end, (i) => weekdayOf(i) === wanted)
  return { requestWeekList: list, requestWeekTotal: list.length }
}

/** The monthly due dates of day `day` (1 to 31) within the span. */
export function getDateCountInMonth(
  start: string,
  end: string,
  day: number,
): { requestMonthList: string[]; requestMonthTotal: number } {
  const wanted = readMonthDay(day)
  const list = span(start, end, (i) => {
    const d = utc(i)
    return i === monthlyDue(d.getUTCFullYear(), d.getUTCMonth() + 1, wanted)
  })
  return { requestMonthList: list, requestMonthTotal: list.length }
}

export type NextWorkDayMode = 'day' | 'nextWorkDay'

/**
 * "day": the first working day on or after today. "nextWorkDay": meant for 06:00 on, the first working day after
 * today (before 06:00 it gives today on Sunday to Thursday).
 */
export function getNextWorkDay(mode: NextWorkDayMode, now: Clock = Date.now()): string {
  const { today, beforeSix } = clockDay(now)
  const weekday = weekdayOf(today)
  if (mode === 'day') {
    if (weekday === 6) return textOf(today + 2)
    if (weekday === 0) return textOf(today + 1)
    return textOf(today)
  }
  if (mode === 'nextWorkDay') {
    if (weekday === 5) return textOf(today + 3)
    if (weekday === 6) return textOf(today + 2)
    return textOf(beforeSix ? today : today + 1)
  }
  throw new RangeError(`工作日方式不正确：${String(mode)}`)
}

/** The first date with that weekday after the given date, or from the date itself while it is before 06:00. */
export function getNextWeekDay(date: string, weekday: number, now: Clock = Date.now()): string {
  const wanted = readWeekday(weekday)
  let i = readDay(date) + (clockDay(now).beforeSix ? 0 : 1)
  while (weekdayOf(i) !== wanted) i++
  return textOf(i)
}

/** First due date of a new weekly entry: today counts while it is before 06:00. */
export function getNextWeekDayIncludingToday(weekday: number, now: Clock = Date.now()): string {
  return getNextWeekDay(textOf(clockDay(now).today), weekday, now)
}

/** First due date of a monthly entry on day `day` whose 06:00 is still ahead. */
export function getNextAccountMonth(day: number, now: Clock = Date.now()): string {
  const wanted = readMonthDay(day)
  const { today, beforeSix } = clockDay(now)
  const d = utc(today)
  const [year, month] = [d.getUTCFullYear(), d.getUTCMonth() + 1]
  const thisMonth = monthlyDue(year, month, wanted)
  if (thisMonth > today || (thisMonth === today && beforeSix)) return textOf(thisMonth)
  return month === 12 ? textOf(monthlyDue(year + 1, 1, wanted)) : textOf(monthlyDue(year, month + 1, wanted))
}

export const KIND_WEEKLY = '每周'
export const KIND_MONTHLY = '每月'

export type NextTimeKind = typeof EVERY_DAY | typeof WORKING_DAY | typeof KIND_WEEKLY | typeof KIND_MONTHLY

/** The next due date of a kind of entry after a booking pass; "每周" and "每月" take the option's value. */
export function getNextTimeAccountDay(kind: NextTimeKind, value?: number, now: Clock = Date.now()): string {
  const { today, beforeSix } = clockDay(now)
  switch (kind) {
    case EVERY_DAY:
      return textOf(beforeSix ? today : today + 1)
    case WORKING_DAY:
      return getNextWorkDay(beforeSix ? 'day' : 'nextWorkDay', now)
    case KIND_WEEKLY:
      return getNextWeekDay(textOf(today), value as number, now)
    case KIND_MONTHLY:
      return getNextAccountMonth(value as number, now)
    default:
      throw new RangeError(`周期类型不正确：${String(kind)}`)
  }
}
