/**
 * The figures of the statistics tab, read from the local records with the
 * category and tag tables for names. Read-only.
 *
 * A period is given as its type (1 week, 2 month, 3 year), a ledger and its
 * first and last day. Periods are tested as `createTime` ranges so that the
 * (ledgerId, createTime) index serves every statement; the only SQL text that
 * varies is a fixed bucket fragment chosen by the checked period type. Sums
 * run in integer micro-units, so 0.7 + 0.1 is exactly 0.8.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { now } from '@/platform/lifecycle'
import { getYearAndMonth, getYearAndMonthAndDay } from '@/utils'
import { microsSql, microsToText } from '@/utils/money'
import { db_name, selectItemWithSql } from './index'
import { primary, type Category } from './category'
import { refusal, textOf } from './rows'
import './ledgerFlow'
import './label'

export type DateType = 1 | 2 | 3
export type FlowType = 1 | 2

export type CountInOut = { inTotal: number; outTotal: number; currentBalance: number; previousBalance: number }
export type DayMaxRow = { total: number | null; day: string | null }
export type DayAverageRow = { total: number | null }
export type LineData = { categories: string[]; series: [{ name: '支出' | '收入'; data: number[] }] }
export type CategoryOneRow = { pid: string; categoryName: string; categoryIcon: string; totalNum: number; totalMoney: number; upFlag: 0 | 1 }
export type CategoryTwoRow = { categoryName: string; categoryIcon: string; totalNum: number; totalMoney: number }
export type LabelShare = { name: string; value: number }

/** The name a slice of records without a (known) tag carries. */
export const NO_LABEL = '未选择'

// ---------------------------------------------------------------------------
// Periods.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" calendar day as local midnight; null when it is no such day (2023-02-29). */
export function parseDay(text: unknown): Dayjs | null {
  const m = typeof text === 'string' ? DAY_TEXT.exec(text) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, mo - 1, d)
  date.setHours(0, 0, 0, 0)
  const day = dayjs(date)
  return day.year() === y && day.month() === mo - 1 && day.date() === d ? day : null
}

export const dayText = (d: Dayjs) => d.format('YYYY-MM-DD')

type Period = {
  dateType: DateType
  ledgerId: string
  start: Dayjs
  end: Dayjs
  startDay: string
  endDay: string
  /** [from, until) of `createTime` for the period and for the one before. */
  current: [string, string]
  previous: [string, string]
}

/**
 * The period's `createTime` range. A month (year) holds the records whose
 * month (year) begins on `startDay`, so a `startDay` that is no first day of
 * a month (year) selects nothing.
 */
function range(dateType: DateType, start: Dayjs, end: Dayjs): [string, string] {
  if (dateType === 1) return [dayText(start), dayText(end.add(1, 'day'))]
  const unit = dateType === 2 ? 'month' : 'year'
  if (!start.isSame(start.startOf(unit), 'day')) return [dayText(start), dayText(start)]
  return [dayText(start), dayText(start.add(1, unit))]
}

function period(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown): Period {
  const type = Number(dateType)
  if (type !== 1 && type !== 2 && type !== 3) throw refusal(`统计周期类型不正确：${textOf(dateType)}`)
  const start = parseDay(startDay)
  const end = parseDay(endDay)
  if (!start || !end) throw refusal(`统计日期格式不正确：${textOf(startDay)} 至 ${textOf(endDay)}`)
  if (end.isBefore(start)) throw refusal(`统计结束日期早于开始日期：${textOf(startDay)} 至 ${textOf(endDay)}`)
  // The week before is both days moved back seven days; a month or year moves its first day back one unit.
  const prevStart = type === 1 ? start.subtract(7, 'day') : start.subtract(1, type === 2 ? 'month' : 'year')
  const prevEnd = type === 1 ? end.subtract(7, 'day') : end
  return {
    dateType: type,
    ledgerId: textOf(ledgerId),
    start,
    end,
    startDay: dayText(start),
    endDay: dayText(end),
    current: range(type, start, end),
    previous: range(type, prevStart, prevEnd),
  }
}

function flow(flowType: unknown): FlowType {
  const type = Number(flowType)
  if (type !== 1 && type !== 2) throw refusal(`收支类型不正确：${textOf(flowType)}`)
  return type
}

/**
 * The divisor of the average: 0 when the period begins after today; else the
 * months (year) or days (week, month) from its first day to the earlier of
 * today and its last day, both counted.
 */
export function elapsedUnits(dateType: DateType, startDay: string, endDay: string, today: Dayjs = dayjs(now())): number {
  const start = parseDay(startDay)!
  const end = parseDay(endDay)!
  const day = today.startOf('day')
  if (start.isAfter(day)) return 0
  const last = day.isBefore(end) ? day : end
  if (dateType === 3) return last.year() * 12 + last.month() - (start.year() * 12 + start.month()) + 1
  return Math.round(last.diff(start, 'day', true)) + 1
}

// ---------------------------------------------------------------------------
// Statement parts.

const AMOUNT = microsSql('f.expenditure')

/** Which records count at all: the ledger's valid ones, loan accounts left out. */
const BASE = 'f.ledgerId = ? AND f.status = 1 AND f.inAssetType IS NOT NULL AND f.inAssetType <> 3'
const IN_CURRENT = 'f.createTime >= ? AND f.createTime < ?'

/** Weeks and months group by calendar day, a year by month; keys sort in time order. */
const BUCKET: Record<DateType, string> = {
  1: 'substr(f.createTime, 1, 10)',
  2: 'substr(f.createTime, 1, 10)',
  3: 'substr(f.createTime, 1, 7)',
}

/** "MM-DD" of a day bucket, "MM" of a month bucket. */
const bucketKey = (dateType: DateType, bucket: string) => (dateType === 3 ? bucket.slice(5, 7) : bucket.slice(5, 10))

/** The smallest range covering both periods, so one index range serves a statement over both. */
const span = (p: Period): [string, string] => [
  p.previous[0] < p.current[0] ? p.previous[0] : p.current[0],
  p.previous[1] > p.current[1] ? p.previous[1] : p.current[1],
]

/** An integer from SQL (number or bigint) as micro-units. */
const micros = (v: unknown): bigint => (typeof v === 'bigint' ? v : BigInt(Math.trunc(Number(v ?? 0))))
const abs = (m: bigint) => (m < 0n ? -m : m)
/** Micro-units as the number the cards show: exact decimal text, then Number once. */
const amount = (m: bigint) => Number(microsToText(m))

const query = <T extends object>(sql: string, params: readonly unknown[]) => selectItemWithSql<T>(db_name, sql, params)

// ---------------------------------------------------------------------------
// The operations.

/** Income and expense totals of the period, and its balance and the one of the period before. */
export const countInOut = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown): Promise<CountInOut> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const result: CountInOut = { inTotal: 0, outTotal: 0, currentBalance: 0, previousBalance: 0 }
  const [totals] = await query<{ inMicros: unknown; outMicros: unknown }>(
    `SELECT sum(CASE WHEN f.type = 2 THEN ${AMOUNT} END) AS inMicros, sum(CASE WHEN f.type = 1 THEN ${AMOUNT} END) AS outMicros
     FROM ledgerFlow f WHERE ${BASE} AND ${IN_CURRENT}`,
    [p.ledgerId, ...p.current],
  )
  const [from, until] = span(p)
  const [balances] = await query<{ current: unknown; previous: unknown }>(
    `SELECT sum(CASE WHEN f.createTime >= ? AND f.createTime < ? THEN ${AMOUNT} END) AS current,
            sum(CASE WHEN f.createTime >= ? AND f.createTime < ? THEN ${AMOUNT} END) AS previous
     FROM ledgerFlow f WHERE ${BASE} AND f.createTime >= ? AND f.createTime < ?`,
    [...p.current, ...p.previous, p.ledgerId, from, until],
  )
  result.inTotal = amount(micros(totals?.inMicros))
  result.outTotal = amount(abs(micros(totals?.outMicros)))
  result.currentBalance = amount(micros(balances?.current))
  result.previousBalance = amount(micros(balances?.previous))
  return result
}

type Bucket = { bucket: string; total: unknown }

const bucketSums = (p: Period, type: FlowType, order = 'bucket') =>
  query<Bucket>(
    `SELECT ${BUCKET[p.dateType]} AS bucket, sum(${AMOUNT}) AS total
     FROM ledgerFlow f WHERE ${BASE} AND f.type = ? AND ${IN_CURRENT}
     GROUP BY bucket ORDER BY ${order}`,
    [p.ledgerId, type, ...p.current],
  )

/** [{total, day}]: the day (month) with the largest expense or income; the earliest on a tie. */
export const outInDayMax = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<DayMaxRow[]> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const rows = await bucketSums(p, type)
  let best: { bucket: string; sum: bigint } | undefined
  for (const r of rows) {
    const sum = micros(r.total)
    if (!best || (type === 1 ? sum < best.sum : sum > best.sum)) best = { bucket: String(r.bucket), sum }
  }
  if (!best) return [{ total: null, day: null }]
  return [{ total: amount(type === 1 ? abs(best.sum) : best.sum), day: bucketKey(p.dateType, best.bucket) }]
}

/** The quotient rounded to the cent, half away from zero, in micro-units. */
function perUnit(total: bigint, units: number): bigint {
  const cent = 10_000n
  const divisor = BigInt(units) * cent
  const q = abs(total) / divisor
  const rest = abs(total) % divisor
  const cents = rest * 2n >= divisor ? q + 1n : q
  return cents * cent
}

/** [{total}]: the average per day (per month of a year) so far, rounded to the cent, as a size. */
export const outInDayAverage = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<DayAverageRow[]> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const units = elapsedUnits(p.dateType, p.startDay, p.endDay)
  if (units === 0) return [{ total: 0 }]
  const [row] = await query<{ total: unknown }>(
    `SELECT sum(${AMOUNT}) AS total FROM ledgerFlow f WHERE ${BASE} AND f.type = ? AND ${IN_CURRENT}`,
    [p.ledgerId, type, ...p.current],
  )
  if (row?.total === null || row?.total === undefined) return [{ total: null }]
  return [{ total: amount(perUnit(micros(row.total), units)) }]
}

/** Labels and values of every day (month) of the period, 0 where nothing was booked. */
export const lineData = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<LineData> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const keys = p.dateType === 3 ? getYearAndMonth(p.startDay, p.endDay) : getYearAndMonthAndDay(p.startDay, p.endDay)
  const rows = await bucketSums(p, type)
  const sums = new Map<string, bigint>()
  for (const r of rows) {
    const key = bucketKey(p.dateType, String(r.bucket))
    sums.set(key, (sums.get(key) ?? 0n) + micros(r.total))
  }
  return {
    categories: keys.map((k) => k.slice(k.lastIndexOf('-') + 1)),
    series: [{ name: type === 1 ? '支出' : '收入', data: keys.map((k) => amount(abs(sums.get(k) ?? 0n))) }],
  }
}

/** The ledger's primary categories of the flow's kind with their totals, largest first, and whether each rose. */
export const categoryLevelOne = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<CategoryOneRow[]> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  // Categories number their kinds the other way round: 2 expense, 1 income.
  const categories = await primary({ ledgerId: p.ledgerId, type: type === 1 ? 2 : 1 })
  const [from, until] = span(p)
  const rows = await query<{ pid: unknown; current: unknown; num: number; previous: unknown }>(
    `SELECT f.categoryPid AS pid,
            sum(CASE WHEN f.createTime >= ? AND f.createTime < ? THEN ${AMOUNT} END) AS current,
            count(CASE WHEN f.createTime >= ? AND f.createTime < ? THEN 1 END) AS num,
            sum(CASE WHEN f.createTime >= ? AND f.createTime < ? THEN ${AMOUNT} END) AS previous
     FROM ledgerFlow f WHERE ${BASE} AND f.type = ? AND f.createTime >= ? AND f.createTime < ?
     GROUP BY f.categoryPid`,
    [...p.current, ...p.current, ...p.previous, p.ledgerId, type, from, until],
  )
  const byId = new Map<string, Category>(categories.map((c) => [c.id, c]))
  return rows
    .filter((r) => Number(r.num) > 0 && r.pid !== null && byId.has(String(r.pid)))
    .map((r) => ({ r, money: abs(micros(r.current)), before: abs(micros(r.previous)) }))
    .sort((a, b) => (a.money === b.money ? 0 : a.money > b.money ? -1 : 1))
    .map(({ r, money, before }) => {
      const c = byId.get(String(r.pid))!
      return {
        pid: c.id,
        categoryName: c.name,
        categoryIcon: c.icon,
        totalNum: Number(r.num),
        totalMoney: amount(money),
        upFlag: money - before > 0n ? 1 : 0,
      }
    })
}

const CATEGORY_FIELDS = 'id, ledgerId, userId, pid, name, icon, orderNum, personalState, level, type, status, createTime, updateTime'

/** The second-level categories under `pid` with totals in the period, largest first. */
export const categoryLevelTwo = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown, pid: unknown): Promise<CategoryTwoRow[]> => {
    const p = period(dateType, ledgerId, startDay, endDay)
    const type = flow(flowType)
    const parent = textOf(pid)
    const categories = await query<Category>(
      `SELECT ${CATEGORY_FIELDS}, '' AS flowState FROM category WHERE ledgerId = ? AND pid = ? AND level = 2 ORDER BY orderNum, createTime, rowid`,
      [p.ledgerId, parent],
    )
    const rows = await query<{ id: unknown; total: unknown; num: number }>(
      `SELECT f.categoryId AS id, sum(${AMOUNT}) AS total, count(1) AS num
       FROM ledgerFlow f WHERE ${BASE} AND f.type = ? AND f.categoryPid = ? AND ${IN_CURRENT}
       GROUP BY f.categoryId`,
      [p.ledgerId, type, parent, ...p.current],
    )
    const byId = new Map<string, Category>(categories.map((c) => [c.id, c]))
    return rows
      .filter((r) => r.id !== null && byId.has(String(r.id)))
      .map((r) => ({ r, money: abs(micros(r.total)) }))
      .sort((a, b) => (a.money === b.money ? 0 : a.money > b.money ? -1 : 1))
      .map(({ r, money }) => {
        const c = byId.get(String(r.id))!
        return { categoryName: c.name, categoryIcon: c.icon, totalNum: Number(r.num), totalMoney: amount(money) }
      })
  }

/**
 * [{name, value}] per tag of the period's records. Records without a tag (empty
 * or missing id) form one slice "未选择"; each id whose tag is gone from the
 * ledger forms its own slice of that name.
 */
export const barLabelData = async (dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<LabelShare[]> => {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const rows = await query<{ name: string; total: unknown }>(
    `SELECT ifnull(l.name, ?) AS name, g.total AS total
     FROM (SELECT ifnull(f.labelId, '') AS labelId, sum(${AMOUNT}) AS total
           FROM ledgerFlow f WHERE ${BASE} AND f.type = ? AND ${IN_CURRENT}
           GROUP BY ifnull(f.labelId, '')) g
     LEFT JOIN label l ON l.id = g.labelId AND l.ledgerId = ? AND g.labelId <> ''`,
    [NO_LABEL, p.ledgerId, type, ...p.current, p.ledgerId],
  )
  return rows.map((r) => ({ name: String(r.name), value: amount(abs(micros(r.total))) }))
}
