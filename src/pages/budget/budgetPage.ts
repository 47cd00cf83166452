/**
 * What the budget pages work out without a screen: the three periods of the
 * day the page opened on, the page data handed to the category pages, the
 * editing right, the amount a keypad text saves, and board reads of which
 * only the newest fills the page.
 */
import dayjs from 'dayjs'
import { syncBudgetContinue } from '@/api/budget'
import { getBudgetBoard, type BoardQuery, type BudgetBoard, type CategoryBudgetRow, type LedgerBudget } from '@/database/budget'
import type { Envelope } from '@/utils/request'

export type PeriodCode = 'week' | 'month' | 'year'

export interface PeriodEntry {
  name: '周' | '月' | '年'
  code: PeriodCode
  /** The budget period type: 3 week, 2 month, 1 year. */
  value: 1 | 2 | 3
}

export const PERIOD_LIST: readonly PeriodEntry[] = [
  { name: '周', code: 'week', value: 3 },
  { name: '月', code: 'month', value: 2 },
  { name: '年', code: 'year', value: 1 },
]

/** Labels and bounds ("YYYY-MM-DD", both included) of the three periods. */
export interface TimeRange {
  week: [string, string]
  weekRange: [string, string]
  month: [string]
  monthRange: [string, string]
  year: [string]
  yearRange: [string, string]
}

const DAY = 'YYYY-MM-DD'

/**
 * The week (Sunday to Saturday whatever the date library's locale), month
 * and year that hold the given moment, in local time.
 */
export function makeTimeRange(at: number): TimeRange {
  const today = dayjs(at).startOf('day')
  // day() is 0 on a Sunday in every locale; startOf('week') would follow the locale.
  const sunday = today.subtract(today.day(), 'day')
  const saturday = sunday.add(6, 'day')
  const first = today.startOf('month')
  return {
    week: [sunday.format('YYYY.MM.DD'), saturday.format('MM.DD')],
    weekRange: [sunday.format(DAY), saturday.format(DAY)],
    month: [today.format('YYYY.MM')],
    monthRange: [first.format(DAY), first.add(1, 'month').subtract(1, 'day').format(DAY)],
    year: [today.format('YYYY')],
    yearRange: [`${today.format('YYYY')}-01-01`, `${today.format('YYYY')}-12-31`],
  }
}

/** "2023.12.31-01.06", "2024.02", "2024"; "" before the range is known. */
export const periodLabel = (range: Partial<TimeRange>, code: PeriodCode | undefined): string =>
  code ? (range[code] ?? []).join('-') : ''

export interface Bounds {
  startTime: string
  endTime: string
}

/** The bounds of the period; null when the range does not hold them. */
export function periodBounds(range: Partial<TimeRange>, code: PeriodCode | undefined): Bounds | null {
  const pair = code ? range[`${code}Range`] : undefined
  if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') return null
  return { startTime: pair[0], endTime: pair[1] }
}

/**
 * The amount a confirmed keypad text saves: the text itself, so the store
 * checks it exactly as typed ("-3", "0.1"); an empty text saves 0.
 */
export const budgetAmount = (text: string): string | number => (text === '' ? 0 : text)

/** Whether a keypad text may be confirmed: "" (nothing typed) and numbers do, "5+" and "5-" do not. */
export const readsAsNumber = (text: string): boolean => !Number.isNaN(Number(text))

/** The first row of `getLedgerDetail` names the creator; no row, no right. */
export function creatorOf(rows: readonly { createUserId?: unknown }[] | null | undefined): string | null {
  const id = rows?.[0]?.createUserId
  return typeof id === 'string' && id !== '' ? id : null
}

export const mayEdit = (creator: string | null, userId: unknown): boolean =>
  creator !== null && typeof userId === 'string' && userId === creator

/** A category row as the next page gets it: with `categoryId` and `categoryPid`. */
export type CategoryRecord = Partial<CategoryBudgetRow> & Partial<BudgetBoard> & { categoryId?: string; categoryPid?: string }

export interface BudgetPageInfo {
  record: CategoryRecord
  period: PeriodEntry
  range: TimeRange
  budgetId?: string
  isEdit: boolean
}

export function pageInfoOf(
  row: CategoryRecord,
  period: PeriodEntry,
  range: TimeRange,
  budgetId: string | undefined,
  isEdit: boolean,
): BudgetPageInfo {
  const info: BudgetPageInfo = { record: { ...row, categoryId: row.id, categoryPid: row.pid }, period, range, isEdit }
  // Absent when the period has no total budget.
  if (budgetId) info.budgetId = budgetId
  return info
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The page data of a category page, or null when it is not one (the page then reads nothing). */
export function readPageInfo(value: unknown): BudgetPageInfo | null {
  if (!isRecord(value) || !isRecord(value.record) || !isRecord(value.range) || !isRecord(value.period)) return null
  const period = PERIOD_LIST.find((p) => p.code === (value.period as Record<string, unknown>).code)
  const record = value.record as CategoryRecord
  if (!period || typeof record.categoryId !== 'string' || record.categoryId === '') return null
  if (!periodBounds(value.range as Partial<TimeRange>, period.code)) return null
  const info: BudgetPageInfo = { record, period, range: value.range as unknown as TimeRange, isEdit: value.isEdit === true }
  if (typeof value.budgetId === 'string' && value.budgetId !== '') info.budgetId = value.budgetId
  return info
}

/**
 * Each call starts a read and returns whether it is still the newest one, so
 * a result that arrives after a later read has started is dropped.
 */
export function newestOnly(): () => () => boolean {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}

type Upload = (record: LedgerBudget) => Promise<Envelope<unknown>>

/** Sends a budget carried over into a new period; every outcome is only logged. */
async function uploadCarryOver(record: LedgerBudget, upload: Upload): Promise<void> {
  try {
    const reply: unknown = await upload(record)
    if (!isRecord(reply) || typeof reply.status !== 'number') console.warn('carried-over budget: reply is no envelope', reply)
    else if (reply.status !== 0) console.warn('carried-over budget refused', reply.status, (reply.info as { message?: string } | undefined)?.message)
    else console.debug('carried-over budget sent', record.id)
  } catch (err) {
    console.warn('carried-over budget not sent', err)
  }
}

/**
 * Reads a board and hands it to `apply` while the read is still the newest.
 * A total budget the read carried over is uploaded in any case, once: only
 * the read that stored it reports it.
 */
export async function readBoard(
  q: BoardQuery,
  isCurrent: () => boolean,
  apply: (board: BudgetBoard) => void,
  upload: Upload = syncBudgetContinue,
): Promise<void> {
  let board: BudgetBoard
  try {
    board = await getBudgetBoard(q)
  } catch (err) {
    console.warn('budget board not read', err)
    return
  }
  if (!q.categoryId && board.insertFlag && board.insertData) void uploadCarryOver(board.insertData, upload)
  if (isCurrent()) apply(board)
}

/** A read of a list that fills the page only while it is the newest; a failed read leaves the list. */
export async function readList<T>(read: () => Promise<T>, isCurrent: () => boolean, apply: (rows: T) => void): Promise<void> {
  try {
    const rows = await read()
    if (isCurrent()) apply(rows)
  } catch (err) {
    console.warn('budget list not read', err)
  }
}
