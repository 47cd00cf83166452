// Shared plain functions: id randomness, count grouping, exact multiplication, dates and chart labels.
// No state, no storage. Amounts are formatted by the `currency` filter instead.
import dayjs, { type Dayjs } from 'dayjs'
import { groupThousands, parseDecimal, plainNumberText } from './currency'

/** 32 lowercase hex characters laid out as a version-4 UUID without its dashes. */
export function buildUUID(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  let id = ''
  for (let i = 0; i < 32; i++) {
    // 256 is a multiple of 16 (and of 4), so masking keeps every draw uniform.
    if (i === 12) id += '4'
    else if (i === 16) id += (8 + (bytes[i] & 3)).toString(16)
    else id += (bytes[i] & 15).toString(16)
  }
  return id
}

export type AlertFn = (text: string) => void

/** The platform's blocking alert; environments without one (tests, workers) show nothing. */
export const blockingAlert: AlertFn = (text) => {
  const alert = (globalThis as { alert?: (message: string) => void }).alert
  if (typeof alert === 'function') alert(text)
}

const COUNT_TEXT = /^([+-]?)(\d+)(\.\d+)?$/

/**
 * Groups the integer digits of a count with ",": "-1234567.891" -> "-1,234,567.891". The sign and the fraction
 * are kept as given. Input that is not such a number raises the alert "wrong!" and comes back unchanged.
 */
export function formatNum<T extends number | string>(value: T, alert: AlertFn = blockingAlert): string | T {
  const text = typeof value === 'number' ? plainNumberText(value) : value
  const match = typeof text === 'string' ? COUNT_TEXT.exec(text) : null
  if (!match) {
    alert('wrong!')
    return value
  }
  const [, sign = '', whole = '', fraction = ''] = match
  return sign + groupThousands(whole) + fraction
}

/** Product of two decimals computed on their digits, so 0.07 × 100 is 7. Unreadable input gives NaN. */
export function numberMul(a: number | string, b: number | string): number {
  if (!Number.isFinite(Number(a)) || !Number.isFinite(Number(b))) return Number(a) * Number(b)
  const x = parseDecimal(String(a))
  const y = parseDecimal(String(b))
  if (!x || !y) return Number.NaN
  const digits = BigInt(x.digits) * BigInt(y.digits)
  const sign = x.negative !== y.negative ? '-' : ''
  // Number() of the exact product text rounds once, to the nearest number.
  return Number(`${sign}${digits}e${x.exponent + y.exponent}`)
}

export const weekdayLabels = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

interface CalendarDay {
  year: number
  month: number // 1-12
  day: number
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const MS_PER_DAY = 86400000

/** The day if it exists on the calendar (2023-02-29 does not), else null. */
function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  const check = dayDate(dayIndex({ year, month, day }))
  if (check.getUTCMonth() + 1 !== month || check.getUTCDate() !== day) return null
  return { year, month, day }
}

/** Reads "YYYY-MM-DD" as a calendar day; null when unreadable. */
function parseDay(text: string): CalendarDay | null {
  const match = DAY_TEXT.exec(text.trim())
  if (!match) return null
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]))
}

// Days are counted on a UTC calendar so that daylight-saving shifts never make a day shorter or longer.
function dayIndex({ year, month, day }: CalendarDay): number {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  return Math.round(date.getTime() / MS_PER_DAY)
}

function dayDate(index: number): Date {
  return new Date(index * MS_PER_DAY)
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Whole days from the given "YYYY-MM-DD" to today's local date: 0 today, 1 yesterday, -1 tomorrow. */
export function dateDiff(text: string, now: Date | number = Date.now()): number {
  const day = parseDay(text)
  if (!day) return Number.NaN
  const today = dayjs(now)
  return dayIndex({ year: today.year(), month: today.month() + 1, day: today.date() }) - dayIndex(day)
}

export type DateTimeValue = Date | number | string

const DATE_TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Date, millisecond count or local "YYYY-MM-DD[ HH:mm[:ss]]" text; null when unreadable. */
function readDateTime(value: DateTimeValue): Dayjs | null {
  if (typeof value !== 'string') {
    const parsed = dayjs(value)
    return parsed.isValid() ? parsed : null
  }
  const match = DATE_TIME_TEXT.exec(value.trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((field) => Number(field ?? 0))
  if (!calendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null
  // Built from fields, not from the text, so a bare date means local midnight rather than UTC.
  const local = new Date(2000, 0, 1)
  local.setFullYear(year, month - 1, day)
  local.setHours(hour, minute, second, 0)
  return dayjs(local)
}

function dateText(d: Dayjs): string {
  return `${d.year()}-${pad2(d.month() + 1)}-${pad2(d.date())}`
}

function monthDayText(d: Dayjs): string {
  return `${pad2(d.month() + 1)}-${pad2(d.date())}`
}

function timeText(d: Dayjs, withSeconds = true): string {
  const hm = `${pad2(d.hour())}:${pad2(d.minute())}`
  return withSeconds ? `${hm}:${pad2(d.second())}` : hm
}

/** "YYYY-MM-DD" in local time; "" for an unreadable value. */
export function formatDate(value: DateTimeValue): string {
  const d = readDateTime(value)
  return d ? dateText(d) : ''
}

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for an unreadable value. */
export function formatDateTime(value: DateTimeValue): string {
  const d = readDateTime(value)
  return d ? `${dateText(d)} ${timeText(d)}` : ''
}

/** "YYYY-MM-DD HH:mm" in local time; "" for an unreadable value. */
export function formatDateTimeNoSec(value: DateTimeValue): string {
  const d = readDateTime(value)
  return d ? `${dateText(d)} ${timeText(d, false)}` : ''
}

const TIMESTAMP_LAYOUTS: Record<string, (d: Dayjs) => string> = {
  monthday: monthDayText,
  date: dateText,
  datetime: (d) => `${dateText(d)} ${timeText(d)}`,
  monthtime: (d) => `${monthDayText(d)} ${timeText(d)}`,
}

/** A time in the named layout ("monthday", "date", "datetime", "monthtime"); undefined for any other name
 * or an unreadable time. */
export function formatTimestamp(time: number | string, layout: string): string | undefined {
  if (!Object.hasOwn(TIMESTAMP_LAYOUTS, layout)) return undefined
  const d = readDateTime(time)
  return d ? TIMESTAMP_LAYOUTS[layout]!(d) : undefined
}

/** "MM-DD" of every day from start to end, both included; empty when end is before start or unreadable. */
export function getYearAndMonthAndDay(start: string, end: string): string[] {
  const first = parseDay(start)
  const last = parseDay(end)
  if (!first || !last) return []
  const labels: string[] = []
  for (let i = dayIndex(first), stop = dayIndex(last); i <= stop; i++) {
    const date = dayDate(i)
    labels.push(`${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`)
  }
  return labels
}

/** Year and month of a "YYYY-MM..." text as a running month count; null when unreadable. */
function monthIndex(text: string): number | null {
  const [year, month] = text.split('-').map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : Number.NaN))
  if (year === undefined || month === undefined) return null
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null
  return year * 12 + (month - 1)
}

/** "MM" of every month from start to end, both included, wrapping from "12" to "01". */
export function getYearAndMonth(start: string, end: string): string[] {
  const first = monthIndex(start)
  const last = monthIndex(end)
  if (first === null || last === null) return []
  const labels: string[] = []
  for (let i = first; i <= last; i++) labels.push(pad2((i % 12) + 1))
  return labels
}
