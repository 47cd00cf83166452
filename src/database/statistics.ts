/**
 * The figures of the statistics tab, read from the local records with the
 * category and tag tables for names. Read-only.
 *
 * A period is given as its type (1 week, 2 month, 3 year), a ledger and its
 * first and last day. Periods are tested as `createTime` ranges so that the
 * (ledgerId, createTime) index serves every statement; the only SQL text that
 * varies is a fixed bucket fragment chosen by the checked period type. Sums
 * are exact decimal sums (0.7 + 0.1 is exactly 0.8, 1.0049999 + 2.0050001 is
 * 3.01), cut at a millionth only when handed out, as the cards read them.
 *
 * The tab starts all its queries of a period at once. They share one pass
 * over the period and the one before it (per day or month, per category, per
 * tag): each record's amount is read once, not once per figure. A pass serves
 * only the queries that start while it runs; the next load reads again.
 */
import dayjs, { type Dayjs } from 'dayjs'
import { now } from '@/platform/lifecycle'
import { getYearAndMonth, getYearAndMonthAndDay } from '@/utils'
import { absExact, addExact, exactAmount, exactText, microsExact, microsToText, toMicros, ZERO, type Exact } from '@/utils/money'
import { db_name, registerTable, selectItemWithSql } from './index'
import { primary, type Category } from './category'
import { refusal, textOf } from './rows'
import './ledgerFlow'
import './label'

export type DateType = 1 | 2 | 3
export type FlowType = 1 | 2

/**
 * Each figure comes as a number and, beside it (`…Text`), as its exact decimal text cut at a millionth: a
 * card shows the text, since a number can no longer hold every cent of a large total (16769776347.739999
 * reads back as …347.74) nor a half cent exactly (500000000.015).
 */
export type CountInOut = {
  inTotal: number
  outTotal: number
  currentBalance: number
  previousBalance: number
  inTotalText: string
  outTotalText: string
  currentBalanceText: string
  previousBalanceText: string
}
export type DayMaxRow = { total: number | null; day: string | null; totalText: string | null }
export type DayAverageRow = { total: number | null; totalText: string | null }
export type LineData = { categories: string[]; series: [{ name: '支出' | '收入'; data: number[]; dataText: string[] }] }
export type CategoryOneRow = {
  pid: string
  categoryName: string
  categoryIcon: string
  totalNum: number
  totalMoney: number
  totalMoneyText: string
  upFlag: 0 | 1
}
export type CategoryTwoRow = { categoryName: string; categoryIcon: string; totalNum: number; totalMoney: number; totalMoneyText: string }
export type LabelShare = { name: string; value: number; valueText: string }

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
// The pass over a period.

// Every column the passes read, so a period is read from this index alone. It holds only the records that
// count, and its condition is written as only these statements write it, so no other list takes it up and
// comes out in another order.
registerTable(
  `CREATE INDEX IF NOT EXISTS ledgerFlow_statistics ON ledgerFlow (ledgerId, createTime, type, categoryPid, categoryId, labelId,
     inAssetType, expenditure) WHERE status = 1 AND inAssetType <> 3`,
)

/** Which records count at all: the ledger's valid ones, loan accounts left out. */
const BASE = 'f.ledgerId = ? AND f.status = 1 AND f.inAssetType IS NOT NULL AND f.inAssetType <> 3'

/** Weeks and months group by calendar day, a year by month; keys sort in time order. */
const BUCKET: Record<DateType, string> = {
  1: 'substr(f.createTime, 1, 10)',
  2: 'substr(f.createTime, 1, 10)',
  3: 'substr(f.createTime, 1, 7)',
}

/** "MM-DD" of a day bucket, "MM" of a month bucket. */
const bucketKey = (dateType: DateType, bucket: string) => (dateType === 3 ? bucket.slice(5, 7) : bucket.slice(5, 10))

/** The smallest range covering both periods, so one index range serves the pass. */
const span = (p: Period): [string, string] => [
  p.previous[0] < p.current[0] ? p.previous[0] : p.current[0],
  p.previous[1] > p.current[1] ? p.previous[1] : p.current[1],
]

/**
 * Plain decimals of at most six decimals under 10^8 (every amount the app
 * writes) take the quick way: their float times 10^6 rounds to the exact
 * number of micro-units. Any other value is read exactly by `exactAmount`.
 */
const PLAIN_AMOUNT = /^-?\d{1,8}(?:\.\d{1,6})?$/

/** A group of counted records: its exact sum and how many records it holds. */
type Group = { total: Exact; num: number }
/**
 * A group being added up: quick amounts in micro-units below 2^53 are summed
 * as numbers and carried into `micros` in time; the others exactly in `odd`.
 */
type Adding = Group & { micros: bigint; small: number; odd: Exact }
const adding = () => ({ total: ZERO, num: 0, micros: 0n, small: 0, odd: ZERO })
type Scan = {
  /** Per `${period}|${type}|${bucket}`; period 1 current, 2 the one before. */
  buckets: Map<string, Group & { period: number; type: number; bucket: string }>
  /** Per period, type, primary and second-level category. */
  categories: Map<string, Group & { period: number; type: number; pid: string | null; cid: string | null }>
  /** Per type and tag id of the current period ("" for none). */
  labels: Map<string, Group & { type: number; labelId: string }>
}

/** A record of the period: type, bucket, primary and second-level category, tag id, amount text. */
type CurrentRow = [number, string, string | null, string | null, string, unknown]
/** A record of the period before: type, primary category, amount text. */
type BeforeRow = [number, string | null, unknown]

/** A map key of parts (null distinct from every text). */
const key = (...parts: (string | number | null)[]) => parts.map((p) => (p === null ? '\u0002' : String(p))).join('\u0001')
const part = (p: string | null) => (p === null ? '\u0002' : p)

const PASS_ROWS = (dateType: DateType) => `
  SELECT CASE WHEN f.createTime >= ? AND f.createTime < ? THEN 1 WHEN f.createTime >= ? AND f.createTime < ? THEN 2 ELSE 0 END AS period,
         f.type AS type, ${BUCKET[dateType]} AS bucket, f.categoryPid AS pid, f.categoryId AS cid,
         ifnull(f.labelId, '') AS lab, f.expenditure AS t
  FROM ledgerFlow f WHERE ${BASE} AND f.createTime >= ? AND f.createTime < ? LIMIT -1`

// Below this a number sum plus one amount under 10^14 stays an exact integer.
const CARRY = 8e15

/** An amount read once for every group it enters: quick micro-units, or else its exact value (null: unreadable). */
type Amount = { quick: number; exact: Exact | null }
const read = (a: Amount, value: unknown): Amount => {
  if (typeof value === 'string' && PLAIN_AMOUNT.test(value)) {
    a.quick = Math.round(Number(value) * 1e6)
    a.exact = null
  } else {
    a.quick = 0
    a.exact = exactAmount(value)
  }
  return a
}

function addTo(g: Adding, a: Amount) {
  g.num += 1
  // Unreadable amounts count as nothing.
  if (a.exact) g.odd = addExact(g.odd, a.exact)
  else if (Math.abs((g.small += a.quick)) > CARRY) {
    g.micros += BigInt(g.small)
    g.small = 0
  }
}

function settle<G extends Adding>(map: Map<string, G>): Map<string, G> {
  for (const g of map.values()) {
    g.total = addExact(microsExact(g.micros + BigInt(g.small)), g.odd)
    g.micros = 0n
    g.small = 0
    g.odd = ZERO
  }
  return map
}

async function scan(p: Period): Promise<Scan> {
  const [from, until] = span(p)
  // The records come back as one JSON text and are added up here: cheaper than grouping and
  // converting in the engine. LIMIT keeps the engine from working out a record's period once per use.
  const [row] = await selectItemWithSql<{ rows: string | null; before: string | null }>(
    db_name,
    // The period before needs only its totals per type and primary category.
    `SELECT json_group_array(json_array(type, bucket, pid, cid, lab, t)) FILTER (WHERE period = 1) AS rows,
            json_group_array(json_array(type, pid, t)) FILTER (WHERE period = 2) AS before
     FROM (${PASS_ROWS(p.dateType)}) WHERE period > 0`,
    [...p.current, ...p.previous, p.ledgerId, from, until],
  )
  // Records are first added up per type, bucket, categories and tag (one lookup per record), then
  // those few groups per figure.
  const fine = new Map<string, Adding & { row: CurrentRow }>()
  const a: Amount = { quick: 0, exact: null }
  const rows = JSON.parse(row?.rows ?? '[]') as CurrentRow[]
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!
    const k = `${r[0]}\u0001${r[1]}\u0001${part(r[2])}\u0001${part(r[3])}\u0001${r[4]}`
    let g = fine.get(k)
    if (!g) fine.set(k, (g = { ...adding(), row: r }))
    addTo(g, read(a, r[5]))
  }
  const before = new Map<string, Adding & { row: BeforeRow }>()
  const beforeRows = JSON.parse(row?.before ?? '[]') as BeforeRow[]
  for (let i = 0; i < beforeRows.length; i++) {
    const r = beforeRows[i]!
    const k = `${r[0]}\u0001${part(r[1])}`
    let g = before.get(k)
    if (!g) before.set(k, (g = { ...adding(), row: r }))
    addTo(g, read(a, r[2]))
  }
  settle(fine)
  settle(before)
  const buckets = new Map<string, Group & { period: number; type: number; bucket: string }>()
  const categories = new Map<string, Group & { period: number; type: number; pid: string | null; cid: string | null }>()
  const labels = new Map<string, Group & { type: number; labelId: string }>()
  const into = <G extends Group>(map: Map<string, G>, k: string, g: Group, make: () => G) => {
    let t = map.get(k)
    if (!t) map.set(k, (t = make()))
    t.total = addExact(t.total, g.total)
    t.num += g.num
  }
  const empty = { total: ZERO, num: 0 }
  for (const g of fine.values()) {
    const [type, bucket, pid, cid, lab] = g.row
    into(buckets, `1|${type}|${bucket}`, g, () => ({ ...empty, period: 1, type, bucket }))
    if (type !== 1 && type !== 2) continue
    into(categories, `1\u0001${type}\u0001${part(pid)}\u0001${part(cid)}`, g, () => ({ ...empty, period: 1, type, pid, cid }))
    into(labels, `${type}|${lab}`, g, () => ({ ...empty, type, labelId: lab }))
  }
  for (const g of before.values()) {
    const [type, pid] = g.row
    into(buckets, `2|${type}|`, g, () => ({ ...empty, period: 2, type, bucket: '' }))
    if (type === 1 || type === 2) into(categories, `2\u0001${type}\u0001${part(pid)}\u0001\u0002`, g, () => ({ ...empty, period: 2, type, pid, cid: null }))
  }
  return { buckets, categories, labels }
}

// The queries a tab starts together for one period share the pass that is running.
const running = new Map<string, Promise<Scan>>()

function periodScan(p: Period): Promise<Scan> {
  const id = key(p.ledgerId, p.dateType, p.startDay, p.endDay)
  let pass = running.get(id)
  if (!pass) {
    pass = scan(p)
    running.set(id, pass)
    const done = () => void (running.get(id) === pass && running.delete(id))
    pass.then(done, done)
  }
  return pass
}

const abs = absExact
/** An exact sum as the text the cards show: cut at a millionth, as they read amounts. */
const shown = (e: Exact) => microsToText(toMicros(exactText(e)))
/** The same as a number, for charts and callers that compare. */
const amount = (e: Exact) => Number(shown(e))
/** a - b, as its sign. */
const compare = (a: Exact, b: Exact): number => {
  const d = addExact(a, { units: -b.units, scale: b.scale }).units
  return d === 0n ? 0 : d > 0n ? 1 : -1
}
const byMoney = <T extends { money: Exact }>(a: T, b: T) => compare(b.money, a.money)

/** The current period's buckets of one type, in time order. */
const bucketsOf = (s: Scan, type: number) =>
  [...s.buckets.values()].filter((b) => b.period === 1 && b.type === type).sort((a, b) => (a.bucket < b.bucket ? -1 : a.bucket > b.bucket ? 1 : 0))

const sumOf = (groups: Iterable<Group>) => {
  let total = ZERO
  for (const g of groups) total = addExact(total, g.total)
  return total
}

// ---------------------------------------------------------------------------
// The operations.

/** Income and expense totals of the period, and its balance and the one of the period before. */
export async function countInOut(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown): Promise<CountInOut> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const s = await periodScan(p)
  const all = [...s.buckets.values()]
  const of = (periodNo: number, type: number) => sumOf(all.filter((b) => b.period === periodNo && b.type === type))
  // A transfer only moves money between the user's own accounts: it is in no total and no balance, so a
  // balance is the period's income minus its expense (expenses are stored negative), as on the book tab.
  const balance = (periodNo: number) => addExact(of(periodNo, 2), of(periodNo, 1))
  const figures = { inTotal: of(1, 2), outTotal: abs(of(1, 1)), currentBalance: balance(1), previousBalance: balance(2) }
  return {
    inTotal: amount(figures.inTotal),
    outTotal: amount(figures.outTotal),
    currentBalance: amount(figures.currentBalance),
    previousBalance: amount(figures.previousBalance),
    inTotalText: shown(figures.inTotal),
    outTotalText: shown(figures.outTotal),
    currentBalanceText: shown(figures.currentBalance),
    previousBalanceText: shown(figures.previousBalance),
  }
}

/** [{total, day}]: the day (month) with the largest expense or income; the earliest on a tie. */
export async function outInDayMax(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<DayMaxRow[]> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  let best: { bucket: string; sum: Exact } | undefined
  for (const b of bucketsOf(await periodScan(p), type)) {
    if (!best || compare(b.total, best.sum) === (type === 1 ? -1 : 1)) best = { bucket: b.bucket, sum: b.total }
  }
  if (!best) return [{ total: null, day: null, totalText: null }]
  const total = type === 1 ? abs(best.sum) : best.sum
  return [{ total: amount(total), day: bucketKey(p.dateType, best.bucket), totalText: shown(total) }]
}

/** The quotient rounded to the cent, half away from zero, as a size. */
function perUnit(total: Exact, units: number): Exact {
  // |total| / units in cents is |units of total| * 100 / (10^scale * units).
  const dividend = abs(total).units * 100n
  const divisor = 10n ** BigInt(total.scale) * BigInt(units)
  const q = dividend / divisor
  const rest = dividend % divisor
  return { units: rest * 2n >= divisor ? q + 1n : q, scale: 2 }
}

/** [{total}]: the average per day (per month of a year) so far, rounded to the cent, as a size. */
export async function outInDayAverage(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<DayAverageRow[]> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const units = elapsedUnits(p.dateType, p.startDay, p.endDay)
  if (units === 0) return [{ total: 0, totalText: '0' }]
  const buckets = bucketsOf(await periodScan(p), type)
  if (buckets.length === 0) return [{ total: null, totalText: null }]
  const total = perUnit(sumOf(buckets), units)
  return [{ total: amount(total), totalText: shown(total) }]
}

/** Labels and values of every day (month) of the period, 0 where nothing was booked. */
export async function lineData(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<LineData> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const keys = p.dateType === 3 ? getYearAndMonth(p.startDay, p.endDay) : getYearAndMonthAndDay(p.startDay, p.endDay)
  const sums = new Map<string, Exact>()
  for (const b of bucketsOf(await periodScan(p), type)) {
    const k = bucketKey(p.dateType, b.bucket)
    sums.set(k, addExact(sums.get(k) ?? ZERO, b.total))
  }
  const values = keys.map((k) => abs(sums.get(k) ?? ZERO))
  return {
    categories: keys.map((k) => k.slice(k.lastIndexOf('-') + 1)),
    series: [{ name: type === 1 ? '支出' : '收入', data: values.map(amount), dataText: values.map(shown) }],
  }
}

/** The ledger's primary categories of the flow's kind with their totals, largest first, and whether each rose. */
export async function categoryLevelOne(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<CategoryOneRow[]> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  // Categories number their kinds the other way round: 2 expense, 1 income.
  const [categories, s] = await Promise.all([primary({ ledgerId: p.ledgerId, type: type === 1 ? 2 : 1 }), periodScan(p)])
  const totals = new Map<string, { current: Exact; num: number; previous: Exact }>()
  for (const g of s.categories.values()) {
    if (g.type !== type || g.pid === null) continue
    const t = totals.get(g.pid) ?? { current: ZERO, num: 0, previous: ZERO }
    if (g.period === 1) {
      t.current = addExact(t.current, g.total)
      t.num += g.num
    } else t.previous = addExact(t.previous, g.total)
    totals.set(g.pid, t)
  }
  const rows: (CategoryOneRow & { money: Exact })[] = []
  for (const c of categories) {
    const t = totals.get(c.id)
    // A category with records only in the period before does not appear.
    if (!t || t.num === 0) continue
    const money = abs(t.current)
    rows.push({
      pid: c.id,
      categoryName: c.name,
      categoryIcon: c.icon,
      totalNum: t.num,
      totalMoney: amount(money),
      totalMoneyText: shown(money),
      upFlag: compare(money, abs(t.previous)) > 0 ? 1 : 0,
      money,
    })
  }
  return rows.sort(byMoney).map(({ money: _, ...row }) => row)
}

const CATEGORY_FIELDS = 'id, ledgerId, userId, pid, name, icon, orderNum, personalState, level, type, status, createTime, updateTime'

/** The second-level categories under `pid` with totals in the period, largest first. */
export async function categoryLevelTwo(
  dateType: unknown,
  ledgerId: unknown,
  startDay: unknown,
  endDay: unknown,
  flowType: unknown,
  pid: unknown,
): Promise<CategoryTwoRow[]> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const parent = textOf(pid)
  // Both statements are issued at once; the engine runs them one after the other.
  const [categories, [row]] = await Promise.all([
    selectItemWithSql<Category>(
      db_name,
      `SELECT ${CATEGORY_FIELDS}, '' AS flowState FROM category WHERE ledgerId = ? AND pid = ? AND level = 2 ORDER BY orderNum, createTime, rowid`,
      [p.ledgerId, parent],
    ),
    // Its own statement: the list asks for it after the ranking arrived, when the pass of the others is over.
    selectItemWithSql<{ rows: string | null }>(
      db_name,
      `SELECT json_group_array(json_array(f.categoryId, f.expenditure)) AS rows FROM ledgerFlow f
       WHERE ${BASE} AND f.type = ? AND f.categoryPid = ? AND f.createTime >= ? AND f.createTime < ?`,
      [p.ledgerId, type, parent, ...p.current],
    ),
  ])
  const sums = new Map<string, Adding>()
  const a: Amount = { quick: 0, exact: null }
  for (const [cid, text] of JSON.parse(row?.rows ?? '[]') as [string | null, unknown][]) {
    const k = key(cid)
    let g = sums.get(k)
    if (!g) sums.set(k, (g = adding()))
    addTo(g, read(a, text))
  }
  settle(sums)
  const rows: (CategoryTwoRow & { money: Exact })[] = []
  for (const c of categories) {
    const g = sums.get(key(c.id))
    if (!g) continue
    const money = abs(g.total)
    rows.push({ categoryName: c.name, categoryIcon: c.icon, totalNum: g.num, totalMoney: amount(money), totalMoneyText: shown(money), money })
  }
  return rows.sort(byMoney).map(({ money: _, ...row }) => row)
}

/**
 * [{name, value}] per tag of the period's records. Records without a tag (empty
 * or missing id) form one slice "未选择"; each id whose tag is gone from the
 * ledger forms its own slice of that name.
 */
export async function barLabelData(dateType: unknown, ledgerId: unknown, startDay: unknown, endDay: unknown, flowType: unknown): Promise<LabelShare[]> {
  const p = period(dateType, ledgerId, startDay, endDay)
  const type = flow(flowType)
  const groups = [...(await periodScan(p)).labels.values()].filter((g) => g.type === type)
  const ids = groups.map((g) => g.labelId).filter((id) => id !== '')
  const names = new Map<string, string>()
  if (ids.length) {
    const rows = await selectItemWithSql<{ id: string; name: string }>(
      db_name,
      `SELECT id, name FROM label WHERE ledgerId = ? AND id IN (${ids.map(() => '?').join(', ')})`,
      [p.ledgerId, ...ids],
    )
    for (const r of rows) names.set(String(r.id), String(r.name))
  }
  return groups.map((g) => ({ name: names.get(g.labelId) ?? NO_LABEL, value: amount(abs(g.total)), valueText: shown(abs(g.total)) }))
}
