/**
 * Budgets of a ledger: one total budget per ledger and period (`ledgerBudget`)
 * and one budget per expense category and period (`categoryBudget`). Spending
 * is read from the record table and summed exactly in micro-units.
 */
import { formatDateTime, buildUUID } from '@/utils'
import { addExact, amountInputText, amountPartsSql, exactAmount, exactNumber, exactText, isAmountText, negateExact, ZERO, type Exact } from '@/utils/money'
import { amountSums, amountSumsOf, type AmountTotal } from './amountSums'
import { storedUserId } from '@/store/keys'
import { DbError, registerTable, run, select, transaction, type Row, type TransactionStep } from './index'
import { flowDayGroups, type DayGroup } from './ledgerFlow'

/** 1 year, 2 month, 3 week. */
export type PeriodType = 1 | 2 | 3

export interface LedgerBudget {
  id: string
  ledgerId: string
  periodType: number
  expenditure: number
  startTime: string
  endTime: string
  createUserId: string
  createTime: string
  updateTime: string
}

export interface CategoryBudget extends LedgerBudget {
  /** Absent when the period had no total budget at saving. */
  budgetId?: string
  categoryId: string
  categoryPid: string
}

export interface BudgetBoard {
  id: string
  generalBudget: number
  amountMoney: number
  availableMoney: number
  /** The same three as exact decimal texts: what to show, whatever their size. */
  generalBudgetText: string
  amountMoneyText: string
  availableMoneyText: string
  insertFlag: boolean
  /** Only when `insertFlag`: the total budget carried over into the period. */
  insertData?: LedgerBudget
}

export interface CategoryBudgetRow {
  id: string
  pid: string
  ledgerId: string
  name: string
  icon: string
  budgetMoney: number
  amountMoney: number
  availableMoney: number
  /** The same three as exact decimal texts: what to show, whatever their size. */
  budgetMoneyText: string
  amountMoneyText: string
  availableMoneyText: string
  ratio: number
}


export interface Period {
  ledgerId: string
  startTime: string
  endTime: string
}

/** A save that cannot be made; the message is the text the page shows. */
export class BudgetInputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BudgetInputError'
  }
}

const BUDGET_COLUMNS = `
  id TEXT PRIMARY KEY,
  ledgerId TEXT NOT NULL DEFAULT '',
  periodType INTEGER NOT NULL DEFAULT 2,
  expenditure TEXT NOT NULL DEFAULT '0',
  startTime TEXT NOT NULL DEFAULT '',
  endTime TEXT NOT NULL DEFAULT '',
  createUserId TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL DEFAULT '',
  syncTime TEXT NOT NULL DEFAULT ''`

// `updateTime` is the last change, local or pulled; `syncTime` is the update
// time as the server sent it. Only the latter is the pull's starting point, so
// a local save stamped with the device clock never hides a server change.
registerTable([
  `CREATE TABLE IF NOT EXISTS ledgerBudget (${BUDGET_COLUMNS})`,
  'CREATE UNIQUE INDEX IF NOT EXISTS ledgerBudget_period ON ledgerBudget (ledgerId, periodType, startTime, endTime)',
  `CREATE TABLE IF NOT EXISTS categoryBudget (${BUDGET_COLUMNS},
  budgetId TEXT,
  categoryId TEXT NOT NULL DEFAULT '',
  categoryPid TEXT NOT NULL DEFAULT '')`,
  'CREATE UNIQUE INDEX IF NOT EXISTS categoryBudget_period ON categoryBudget (ledgerId, categoryId, startTime, endTime)',
])

const TOTAL_FIELDS = 'id, ledgerId, periodType, expenditure, startTime, endTime, createUserId, createTime, updateTime'
const CATEGORY_FIELDS = `${TOTAL_FIELDS}, budgetId, categoryId, categoryPid`

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const amountNumber = (amount: Exact): number => exactNumber(amount)
const exactOf = (v: unknown): Exact => exactAmount(v) ?? ZERO

/** a / b of two exact decimals, as integers of one scale divided once. */
function ratioOf(a: Exact, b: Exact): number {
  const scale = Math.max(a.scale, b.scale)
  const units = (e: Exact) => e.units * 10n ** BigInt(scale - e.scale)
  return Number(units(a)) / Number(units(b))
}

function toLedgerBudget(row: Row): LedgerBudget {
  return {
    id: text(row.id),
    ledgerId: text(row.ledgerId),
    periodType: Number(row.periodType),
    expenditure: Number(row.expenditure),
    startTime: text(row.startTime),
    endTime: text(row.endTime),
    createUserId: text(row.createUserId),
    createTime: text(row.createTime),
    updateTime: text(row.updateTime),
  }
}

function toCategoryBudget(row: Row): CategoryBudget {
  const record: CategoryBudget = {
    ...toLedgerBudget(row),
    categoryId: text(row.categoryId),
    categoryPid: text(row.categoryPid),
  }
  if (text(row.budgetId)) record.budgetId = text(row.budgetId)
  return record
}

// ---- spending ----

/**
 * Valid expense records of the ledger dated within the bounds; loan repayments are not spending.
 * The date part of `createTime` lies within the two days exactly when `createTime` is at least the first
 * day and below the last day followed by the highest character: a range the index below can narrow to.
 */
const SPENDING_WHERE = `f.ledgerId = ? AND f.type = 1 AND f.status = 1 AND ifnull(f.inAssetType, 0) <> 3
  AND f.createTime >= ? AND f.createTime < ? || char(1114111)`

// Everything the spending sums read, the exact parts of each amount included, so a year of them is read
// from this index alone and no amount text is taken apart again.
const INDEXED_PARTS = amountPartsSql('expenditure')
registerTable(
  `CREATE INDEX IF NOT EXISTS ledgerFlow_spending ON ledgerFlow (ledgerId, createTime, categoryPid, categoryId, inAssetType,
     ${INDEXED_PARTS.inRule}, ${INDEXED_PARTS.whole}, ${INDEXED_PARTS.micro}, expenditure)
   WHERE type = 1 AND status = 1`,
)
/** Spending counts each expense by its size. */
const SPENT = { abs: true } as const

/**
 * What was spent in the period, in one category when given. A record names
 * its primary category in `categoryPid` and its secondary one in `categoryId`,
 * so a category id matches in exactly one of the two.
 */
async function spentIn(p: Period, categoryId?: string): Promise<Exact> {
  const inCategory = categoryId === undefined ? '' : ' AND (f.categoryPid = ? OR f.categoryId = ?)'
  const params = [p.ledgerId, p.startTime, p.endTime, ...(categoryId === undefined ? [] : [categoryId, categoryId])]
  const [spent] = await amountSumsOf({ column: 'f.expenditure', from: 'ledgerFlow f', where: `${SPENDING_WHERE}${inCategory}`, params, sums: [SPENT] })
  return spent!.total
}

/** Spending of the period in groups: by primary category (`categoryPid`) or by secondary one (`categoryId`). */
function spendingBy(p: Period, groupColumn: 'f.categoryPid' | 'f.categoryId'): Promise<Map<string, AmountTotal[]>> {
  return amountSums({
    column: 'f.expenditure',
    from: 'ledgerFlow f',
    where: SPENDING_WHERE,
    params: [p.ledgerId, p.startTime, p.endTime],
    groupBy: `ifnull(${groupColumn}, '')`,
    sums: [SPENT],
  })
}

const primaryPasses = new Map<string, Promise<Map<string, AmountTotal[]>>>()

/**
 * The spending by primary category, one pass shared by the reads of the same period started in the same
 * turn (the budget page's board and list): nothing can be issued to the database between them, so they
 * see the same data; a read started later makes its own pass and sees every write issued before it.
 */
function spendingByPrimary(p: Period): Promise<Map<string, AmountTotal[]>> {
  const key = JSON.stringify([p.ledgerId, p.startTime, p.endTime])
  let pass = primaryPasses.get(key)
  if (!pass) {
    pass = spendingBy(p, 'f.categoryPid')
    primaryPasses.set(key, pass)
    queueMicrotask(() => primaryPasses.delete(key))
  }
  return pass
}

/** All the period's spending: every group of the pass, records without a category included. */
const totalOf = (groups: Map<string, AmountTotal[]>): Exact => [...groups.values()].reduce((sum, g) => addExact(sum, g[0]!.total), ZERO)

function board(id: string, budgetText: unknown, spent: Exact): BudgetBoard {
  const budget = exactOf(budgetText)
  const available = addExact(budget, negateExact(spent))
  return {
    id,
    generalBudget: amountNumber(budget),
    amountMoney: amountNumber(spent),
    availableMoney: amountNumber(available),
    generalBudgetText: exactText(budget),
    amountMoneyText: exactText(spent),
    availableMoneyText: exactText(available),
    insertFlag: false,
  }
}

// ---- boards ----

export interface BoardQuery extends Period {
  periodType: number
  categoryId?: string
  categoryPid?: string
}

const totalOfPeriod = (q: BoardQuery) =>
  select(`SELECT ${TOTAL_FIELDS} FROM ledgerBudget WHERE ledgerId = ? AND periodType = ? AND startTime = ? AND endTime = ?`, [
    q.ledgerId,
    Number(q.periodType),
    q.startTime,
    q.endTime,
  ])

/**
 * The budget board of the period, of one category when `categoryId` is given.
 * A period without a total budget takes over the amount of the latest earlier
 * total budget of the same period type; that read reports `insertFlag`.
 */
export async function getBudgetBoard(q: BoardQuery): Promise<BudgetBoard> {
  if (q.categoryId) {
    const [rows, spent] = await Promise.all([
      select('SELECT id, expenditure FROM categoryBudget WHERE ledgerId = ? AND categoryId = ? AND startTime = ? AND endTime = ?', [
        q.ledgerId,
        q.categoryId,
        q.startTime,
        q.endTime,
      ]),
      spentIn(q, q.categoryId),
    ])
    return board(text(rows[0]?.id), rows[0]?.expenditure ?? 0, spent)
  }
  const spending = spendingByPrimary(q).then(totalOf)
  const found = await totalOfPeriod(q)
  if (found[0]) return board(text(found[0].id), found[0].expenditure, await spending)
  const inserted = await carryOver(q)
  const now = await totalOfPeriod(q)
  const spent = await spending
  if (!now[0]) return board('', 0, spent)
  const result = board(text(now[0].id), now[0].expenditure, spent)
  // Only the read that stored the carried-over row reports it, so it is uploaded once.
  if (inserted) return { ...result, insertFlag: true, insertData: toLedgerBudget(now[0]) }
  return result
}

/** Stores the latest earlier total budget's amount for the asked period; true when a row was stored. */
async function carryOver(q: BoardQuery): Promise<boolean> {
  const stamp = formatDateTime(Date.now())
  const owner = text(storedUserId.get())
  const { changes } = await run(
    `INSERT INTO ledgerBudget (id, ledgerId, periodType, expenditure, startTime, endTime, createUserId, createTime, updateTime)
     SELECT CASE WHEN ? <> '' THEN ? ELSE createUserId END || '_' || ?, ledgerId, periodType, expenditure, ?, ?, createUserId, ?, ?
     FROM ledgerBudget WHERE ledgerId = ? AND periodType = ? AND startTime < ?
     ORDER BY startTime DESC LIMIT 1
     ON CONFLICT DO NOTHING`,
    [owner, owner, buildUUID(), q.startTime, q.endTime, stamp, stamp, q.ledgerId, Number(q.periodType), q.startTime],
  )
  return changes === 1
}

export interface CategoryListQuery extends Period {
  /** A primary category: list its secondary categories; absent: the primary expense categories. */
  categoryId?: string
}

/**
 * Every expense category of the level, in the category order, with its budget
 * and its spending in the period; a category without budget has `ratio` 0.
 */
export async function budgetCategories(q: CategoryListQuery): Promise<CategoryBudgetRow[]> {
  const secondary = Boolean(q.categoryId)
  const [rows, spending] = await Promise.all([
    select(
      `SELECT c.id, c.pid, c.ledgerId, c.name, c.icon, b.expenditure AS budget
       FROM category c
       LEFT JOIN categoryBudget b ON b.ledgerId = c.ledgerId AND b.categoryId = c.id AND b.startTime = ? AND b.endTime = ?
       WHERE c.ledgerId = ? AND ${secondary ? 'c.level = 2 AND c.pid = ?' : 'c.level = 1 AND c.type = 2'}
       ORDER BY c.orderNum, c.id`,
      [q.startTime, q.endTime, q.ledgerId, ...(secondary ? [q.categoryId] : [])],
    ),
    secondary ? spendingBy(q, 'f.categoryId') : spendingByPrimary(q),
  ])
  return rows.map((r) => {
    const budget = exactOf(r.budget ?? 0)
    const spent = spending.get(text(r.id))?.[0]?.total ?? ZERO
    return {
      id: text(r.id),
      pid: text(r.pid),
      ledgerId: text(r.ledgerId),
      name: text(r.name),
      icon: text(r.icon),
      budgetMoney: amountNumber(budget),
      amountMoney: amountNumber(spent),
      availableMoney: amountNumber(addExact(budget, negateExact(spent))),
      budgetMoneyText: exactText(budget),
      amountMoneyText: exactText(spent),
      availableMoneyText: exactText(addExact(budget, negateExact(spent))),
      // A quotient of two exact decimals, rounded once.
      ratio: budget.units > 0n ? ratioOf(spent, budget) : 0,
    }
  })
}

export interface FlowQuery extends Period {
  categoryId: string
}

/** The expense records of a secondary category within the bounds, grouped by day, newest day first. */
export function getFlow(q: FlowQuery): Promise<DayGroup[]> {
  return flowDayGroups(`${SPENDING_WHERE} AND f.categoryId = ?`, [q.ledgerId, q.startTime, q.endTime, q.categoryId])
}

// ---- saves ----

export interface BudgetInput {
  ledgerId: string
  periodType: number
  expenditure: number | string
  startTime: string
  endTime: string
  createUserId: string
}

export interface CategoryBudgetInput extends BudgetInput {
  budgetId?: string
  categoryId: string
  categoryPid: string
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

interface CheckedInput {
  id: string
  owner: string
  amount: string
  stamp: string
}

/** Checks a save and mints the id a new row would get; a bad input fails with the text to show. */
function checkInput(input: BudgetInput): CheckedInput {
  if (!input || !text(input.ledgerId)) throw new BudgetInputError('请选择账本')
  if (![1, 2, 3].includes(Number(input.periodType))) throw new BudgetInputError('预算周期不正确')
  // The amount rule, sign included: a keypad result below zero (5-8) is a budget of -3.
  const amountText = amountInputText(input.expenditure)
  if (!isAmountText(amountText)) throw new BudgetInputError('请输入正确的预算金额')
  if (!DAY.test(text(input.startTime)) || !DAY.test(text(input.endTime)) || input.startTime > input.endTime) {
    throw new BudgetInputError('预算周期不正确')
  }
  const owner = text(storedUserId.get()) || text(input.createUserId)
  if (!owner) throw new BudgetInputError('请先登录')
  return { id: `${owner}_${buildUUID()}`, owner, amount: exactText(exactOf(amountText)), stamp: formatDateTime(Date.now()) }
}

const rejectWith = (e: unknown) => Promise.reject(e)

export const NOT_CREATOR = '只有账本创建者可以修改预算'

/**
 * Only the ledger's creator changes its budgets; the server refuses anyone
 * else, so such a save must not reach the outbox. An unknown ledger has no
 * known creator.
 */
async function requireCreator(ledgerId: string, owner: string): Promise<void> {
  const rows = await select('SELECT createUserId FROM ledger WHERE id = ?', [ledgerId])
  if (!rows[0] || text(rows[0].createUserId) !== owner) throw new BudgetInputError(NOT_CREATOR)
}

/** Creates the period's total budget or sets the amount of the existing one; resolves with the stored record. */
export function saveBudget(input: BudgetInput): Promise<LedgerBudget> {
  let c: CheckedInput
  try {
    c = checkInput(input)
  } catch (e) {
    return rejectWith(e)
  }
  const period = [text(input.ledgerId), Number(input.periodType), input.startTime, input.endTime]
  return requireCreator(text(input.ledgerId), c.owner).then(() => storeTotal(c, input, period))
}

function storeTotal(c: CheckedInput, input: BudgetInput, period: unknown[]): Promise<LedgerBudget> {
  const write = run(
    `INSERT INTO ledgerBudget (id, ledgerId, periodType, startTime, endTime, expenditure, createUserId, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ledgerId, periodType, startTime, endTime)
     DO UPDATE SET expenditure = excluded.expenditure, createUserId = excluded.createUserId, updateTime = excluded.updateTime`,
    [c.id, ...period, c.amount, text(input.createUserId), c.stamp, c.stamp],
  )
  const read = select(
    `SELECT ${TOTAL_FIELDS} FROM ledgerBudget WHERE ledgerId = ? AND periodType = ? AND startTime = ? AND endTime = ?`,
    period,
  )
  return write.then(() => read).then((rows) => toLedgerBudget(rows[0]!))
}

/** The same for one category of the period. */
export function saveBudgetCategory(input: CategoryBudgetInput): Promise<CategoryBudget> {
  let c: CheckedInput
  try {
    c = checkInput(input)
    if (!text(input.categoryId)) throw new BudgetInputError('请选择分类')
  } catch (e) {
    return rejectWith(e)
  }
  const period = [text(input.ledgerId), text(input.categoryId), input.startTime, input.endTime]
  return requireCreator(text(input.ledgerId), c.owner).then(() => storeCategory(c, input, period))
}

function storeCategory(c: CheckedInput, input: CategoryBudgetInput, period: unknown[]): Promise<CategoryBudget> {
  const write = run(
    `INSERT INTO categoryBudget (id, ledgerId, categoryId, startTime, endTime, periodType, expenditure, budgetId, categoryPid,
       createUserId, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (ledgerId, categoryId, startTime, endTime)
     DO UPDATE SET expenditure = excluded.expenditure, budgetId = excluded.budgetId, categoryPid = excluded.categoryPid,
       periodType = excluded.periodType, createUserId = excluded.createUserId, updateTime = excluded.updateTime`,
    [
      c.id,
      ...period,
      Number(input.periodType),
      c.amount,
      text(input.budgetId) || null,
      text(input.categoryPid),
      text(input.createUserId),
      c.stamp,
      c.stamp,
    ],
  )
  const read = select(
    `SELECT ${CATEGORY_FIELDS} FROM categoryBudget WHERE ledgerId = ? AND categoryId = ? AND startTime = ? AND endTime = ?`,
    period,
  )
  return write.then(() => read).then((rows) => toCategoryBudget(rows[0]!))
}

// ---- pull ----

export interface BudgetUpdateTimes {
  budgetUpdateTime: string
  categoryBudgetUpdateTime: string
}

/** The newest server update times of the ledger's total and category budgets; "" when there are none. */
export async function getBudgetLastUpdateTime(ledgerId: string): Promise<BudgetUpdateTimes> {
  const rows = await select(
    `SELECT (SELECT max(syncTime) FROM ledgerBudget WHERE ledgerId = ? AND syncTime <> '') AS budgetUpdateTime,
            (SELECT max(syncTime) FROM categoryBudget WHERE ledgerId = ? AND syncTime <> '') AS categoryBudgetUpdateTime`,
    [text(ledgerId), text(ledgerId)],
  )
  return { budgetUpdateTime: text(rows[0]?.budgetUpdateTime), categoryBudgetUpdateTime: text(rows[0]?.categoryBudgetUpdateTime) }
}

/**
 * The reply of the budget increment: `ledgerBudgets` and `categoryBudgets`,
 * lists of rows in the table form (the singular table names are read too).
 * A row with `status` 9, or a true `delFlag` / `isDelete`, was removed.
 */
export interface BudgetIncrement {
  ledgerBudgets?: unknown[]
  categoryBudgets?: unknown[]
  ledgerBudget?: unknown[]
  categoryBudget?: unknown[]
}

type ServerRow = Record<string, unknown>

const isRemoved = (r: ServerRow) =>
  Number(r.status) === 9 || [r.delFlag, r.isDelete].some((flag) => flag === true || Number(flag) === 1)

/** A server date may come with a time; the period bounds keep the day. */
const dayOf = (v: unknown) => {
  const t = text(v)
  return /^\d{4}-\d{2}-\d{2}/.test(t) ? t.slice(0, 10) : t
}

const num = (v: unknown, fallback: number) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? fallback : Number(v))

function totalValues(r: ServerRow): unknown[] {
  return [
    text(r.id),
    text(r.ledgerId),
    num(r.periodType, 2),
    // As the server sent it, whatever its form.
    text(r.expenditure) || '0',
    dayOf(r.startTime),
    dayOf(r.endTime),
    text(r.createUserId),
    text(r.createTime),
    text(r.updateTime),
    text(r.updateTime),
  ]
}

// A pulled row replaces the stored one of its id unless that one came from a
// newer server state (overlapping pulls), and takes the place of another id's
// row of the same period (a budget carried over here before the server's
// arrived), so the one-budget-per-period rule holds.
const UPSERT_TAIL = `ON CONFLICT (id) DO UPDATE SET {set}
  WHERE excluded.syncTime >= {table}.syncTime OR {table}.syncTime = ''`

function upsertSql(table: string, columns: string[]): string {
  const set = columns
    .filter((c) => c !== 'id')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')
  const tail = UPSERT_TAIL.replace('{set}', set).replaceAll('{table}', table)
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ${tail}`
}

const TOTAL_COLUMNS = ['id', 'ledgerId', 'periodType', 'expenditure', 'startTime', 'endTime', 'createUserId', 'createTime', 'updateTime', 'syncTime']
const CATEGORY_COLUMNS = [...TOTAL_COLUMNS, 'budgetId', 'categoryId', 'categoryPid']

const UPSERT_TOTAL = upsertSql('ledgerBudget', TOTAL_COLUMNS)
const UPSERT_CATEGORY = upsertSql('categoryBudget', CATEGORY_COLUMNS)
const CLEAR_TOTAL_PERIOD =
  'DELETE FROM ledgerBudget WHERE ledgerId = ? AND periodType = ? AND startTime = ? AND endTime = ? AND id <> ?'
const CLEAR_CATEGORY_PERIOD =
  'DELETE FROM categoryBudget WHERE ledgerId = ? AND categoryId = ? AND startTime = ? AND endTime = ? AND id <> ?'

function listOf(data: Record<string, unknown>, plural: string, singular: string): ServerRow[] {
  const list = data[plural] ?? data[singular] ?? []
  if (!Array.isArray(list)) throw new DbError(`预算数据格式不正确（${plural}）`)
  return list.filter((r): r is ServerRow => typeof r === 'object' && r !== null && text((r as ServerRow).id) !== '')
}

function totalSteps(r: ServerRow): TransactionStep[] {
  if (isRemoved(r)) return [{ sql: 'DELETE FROM ledgerBudget WHERE id = ?', params: [text(r.id)] }]
  const v = totalValues(r)
  return [
    { sql: CLEAR_TOTAL_PERIOD, params: [v[1], v[2], v[4], v[5], v[0]] },
    { sql: UPSERT_TOTAL, params: v },
  ]
}

function categorySteps(r: ServerRow): TransactionStep[] {
  if (isRemoved(r)) return [{ sql: 'DELETE FROM categoryBudget WHERE id = ?', params: [text(r.id)] }]
  const v = [...totalValues(r), text(r.budgetId) || null, text(r.categoryId), text(r.categoryPid)]
  return [
    { sql: CLEAR_CATEGORY_PERIOD, params: [v[1], v[11], v[4], v[5], v[0]] },
    { sql: UPSERT_CATEGORY, params: v },
  ]
}

/**
 * Stores the budgets of a pull reply in one transaction: new ids are added,
 * known ids replaced, removed ones deleted. Loading the same reply twice
 * changes nothing.
 */
export function saveBudgetIncrementData(data: BudgetIncrement | null | undefined): Promise<void> {
  if (data === null || data === undefined) return Promise.resolve()
  if (typeof data !== 'object' || Array.isArray(data)) return Promise.reject(new DbError('预算数据格式不正确'))
  let steps: TransactionStep[]
  try {
    const d = data as Record<string, unknown>
    steps = [
      ...listOf(d, 'ledgerBudgets', 'ledgerBudget').flatMap(totalSteps),
      ...listOf(d, 'categoryBudgets', 'categoryBudget').flatMap(categorySteps),
    ]
  } catch (e) {
    return Promise.reject(e)
  }
  return steps.length ? transaction(steps) : Promise.resolve()
}
