import { isAmountText } from '../src/utils/money.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { readBody, readInteger, readOptionalText, requireStoredText } from './fields.ts'
import { isItemIdOf } from './itemIds.ts'
import { ledgerAccess } from './ledgers.ts'
import { ACCESS_MESSAGES, requireLedgerId } from './memberAccess.ts'
import { timeText } from './timeText.ts'

export const BUDGET_MESSAGES = {
  badBody: '请求参数错误',
  badId: '预算编号格式不正确',
  otherUsersId: '预算编号不属于当前用户',
  idTaken: '预算编号已用于其他预算',
  badPeriodType: '预算周期只能是年、月或周',
  badAmount: '请输入正确的预算金额',
  badPeriod: '预算周期的起止日期不正确',
  noCategory: '请选择分类',
  badCategory: '分类编号格式不正确',
  otherLedgersCategory: '分类不属于该账本',
  notExpenseCategory: '只能为支出分类设置预算',
  notCreator: '只有账本创建者可以修改预算',
  nothingToContinue: '没有可延续的预算',
  otherLedgersBudget: '预算不属于该账本',
} as const

/** A stored budget as the app's budget tables hold it; a category budget has three more fields. */
export type BudgetRecord = Record<string, string | number>

type Kind = 'total' | 'category'

const ANY_ITEM_ID = /^[1-9]\d*_[0-9a-f]{32}$/
const DAY = /^\d{4}-\d\d-\d\d$/
const MAX_ID_LENGTH = 100

const TOTAL_FIELDS = ['id', 'ledgerId', 'periodType', 'expenditure', 'startTime', 'endTime', 'createUserId', 'createTime', 'updateTime']
const FIELDS: Record<Kind, { table: string; columns: string[]; period: string[] }> = {
  total: { table: 'ledger_budget', columns: TOTAL_FIELDS, period: ['ledgerId', 'periodType', 'startTime', 'endTime'] },
  category: {
    table: 'category_budget',
    columns: [...TOTAL_FIELDS, 'budgetId', 'categoryId', 'categoryPid'],
    period: ['ledgerId', 'categoryId', 'startTime', 'endTime'],
  },
}

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

interface BudgetInput {
  id: string
  ledgerId: string
  periodType: number
  expenditure: string
  startTime: string
  endTime: string
  budgetId: string
  categoryId: string
  categoryPid: string
  clientUpdateTime: string
}

function readBudget(body: unknown, kind: Kind): BudgetInput {
  const source = readBody(body, BUDGET_MESSAGES.badBody)
  if (typeof source.id !== 'string' || !ANY_ITEM_ID.test(source.id)) throw bad(BUDGET_MESSAGES.badId)
  const ledgerId = requireLedgerId(source.ledgerId)
  const periodType = readInteger(source.periodType, BUDGET_MESSAGES.badPeriodType)
  if (periodType !== 1 && periodType !== 2 && periodType !== 3) throw bad(BUDGET_MESSAGES.badPeriodType)
  const expenditure = typeof source.expenditure === 'number' ? String(source.expenditure) : source.expenditure
  // The app's amount rule, sign included: a budget may be set below zero.
  if (typeof expenditure !== 'string' || !isAmountText(expenditure)) throw bad(BUDGET_MESSAGES.badAmount)
  const { startTime, endTime } = source
  if (typeof startTime !== 'string' || typeof endTime !== 'string' || !isWholePeriod(periodType, startTime, endTime)) {
    throw bad(BUDGET_MESSAGES.badPeriod)
  }
  const text = (value: unknown, message: string) => {
    if (value === undefined || value === null) return ''
    if (typeof value !== 'string' || value.length > MAX_ID_LENGTH) throw bad(message)
    return requireStoredText(value, message)
  }
  const input: BudgetInput = {
    id: source.id,
    ledgerId,
    periodType,
    expenditure,
    startTime,
    endTime,
    budgetId: text(source.budgetId, BUDGET_MESSAGES.badBody),
    categoryId: text(source.categoryId, BUDGET_MESSAGES.badCategory),
    categoryPid: text(source.categoryPid, BUDGET_MESSAGES.badCategory),
    clientUpdateTime: readOptionalText(source.updateTime, BUDGET_MESSAGES.badBody, MAX_ID_LENGTH) ?? '',
  }
  if (kind === 'category' && input.categoryId === '') throw bad(BUDGET_MESSAGES.noCategory)
  return input
}

const DAY_MS = 86_400_000

/** Days since 1970-01-01 of a real calendar date "YYYY-MM-DD"; null for anything else. */
function dayNumber(day: string): number | null {
  if (!DAY.test(day)) return null
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const ms = Date.UTC(y, m - 1, d)
  const back = new Date(ms)
  // 2026-02-30 rolls over into March: no such day.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null
  return ms / DAY_MS
}

/**
 * Whether the bounds are one whole period of the type: a Sunday-to-Saturday week, a calendar month or a
 * calendar year. Anything else would let a phone plant a second "week" beside the real one.
 */
export function isWholePeriod(periodType: 1 | 2 | 3, startTime: string, endTime: string): boolean {
  const start = dayNumber(startTime)
  const end = dayNumber(endTime)
  if (start === null || end === null) return false
  if (periodType === 3) return new Date(start * DAY_MS).getUTCDay() === 0 && end - start === 6
  const [y, m] = startTime.split('-').map(Number) as [number, number]
  if (periodType === 2) return startTime.endsWith('-01') && end === Date.UTC(y, m, 0) / DAY_MS
  return startTime.endsWith('-01-01') && endTime === `${startTime.slice(0, 4)}-12-31`
}

/** Only the creator changes a ledger's budgets; a ledger of theirs still in the outbox counts as theirs. */
function requireBudgetWriter(db: Db, ledgerId: string, userId: string): void {
  const access = ledgerAccess(db, ledgerId, userId)
  if (access.kind === 'none') throw refused(ACCESS_MESSAGES.notMember)
  if (access.kind === 'member' && access.ledger.createUserId !== userId) throw refused(BUDGET_MESSAGES.notCreator)
}

/**
 * A budget found by its id must belong to the ledger the request was allowed into: the id alone says nothing of
 * who may read it.
 */
function requireBudgetOfLedger(stored: Record<string, unknown> | undefined, ledgerId: string): void {
  if (stored && stored.ledgerId !== ledgerId) throw refused(BUDGET_MESSAGES.otherLedgersBudget)
}

function findBy(db: Db, kind: Kind, where: string, params: Record<string, unknown>) {
  return db
    .prepare<[Record<string, unknown>], Record<string, string | number> & { client_update_time: string }>(
      `SELECT * FROM ${FIELDS[kind].table} WHERE ${where}`,
    )
    .get(params)
}

function findPeriodRow(db: Db, kind: Kind, input: BudgetInput) {
  return findBy(db, kind, FIELDS[kind].period.map((column) => `${column} = @${column}`).join(' AND '), { ...input })
}

function replyOf(db: Db, kind: Kind, id: string): BudgetRecord {
  const row = findBy(db, kind, 'id = @id', { id })!
  return toReply(row, FIELDS[kind].columns)
}

function toReply(row: Record<string, string | number>, columns: readonly string[]): BudgetRecord {
  const reply: BudgetRecord = {}
  for (const column of columns) reply[column] = row[column]!
  reply.expenditure = Number(row.expenditure)
  // Absent, as the app's own record has it, when the period had no total budget.
  if (reply.budgetId === '') delete reply.budgetId
  return reply
}

/** Change times of one form compare as texts; of different forms they cannot be ordered, so the change applies. */
function isStale(sent: string, stored: string): boolean {
  return sent !== '' && stored !== '' && sent.length === stored.length && sent < stored
}

/**
 * Saves a total or category budget by its id; a second budget of the same period (made on another phone)
 * sets the amount of the one stored, which keeps its id. Sending the same save again changes nothing.
 */
export function saveBudget(db: Db, userId: string, body: unknown, kind: Kind, now: number): BudgetRecord {
  const input = readBudget(body, kind)
  return db.transaction(() => {
    requireBudgetWriter(db, input.ledgerId, userId)
    if (kind === 'category') requireCategoryOfLedger(db, input)
    const byId = findBy(db, kind, 'id = @id', { id: input.id })
    requireBudgetOfLedger(byId, input.ledgerId)
    if (byId && FIELDS[kind].period.some((column) => String(byId[column]) !== String(input[column as keyof BudgetInput]))) {
      throw bad(BUDGET_MESSAGES.idTaken)
    }
    const stored = byId ?? findPeriodRow(db, kind, input)
    if (!stored && !isItemIdOf(input.id, userId)) throw refused(BUDGET_MESSAGES.otherUsersId)
    const time = timeText(now)
    if (!stored) {
      insertBudget(db, kind, input, userId, time)
      return replyOf(db, kind, input.id)
    }
    if (isStale(input.clientUpdateTime, stored.client_update_time)) return replyOf(db, kind, String(stored.id))
    const sameSave =
      stored.expenditure === input.expenditure &&
      (kind === 'total' || (stored.budgetId === input.budgetId && stored.categoryPid === input.categoryPid))
    if (!sameSave) {
      db.prepare(
        `UPDATE ${FIELDS[kind].table} SET expenditure = @expenditure, createUserId = @userId, updateTime = @time,
           client_update_time = @clientUpdateTime
           ${kind === 'category' ? ', budgetId = @budgetId, categoryPid = @categoryPid' : ''}
         WHERE id = @id`,
      ).run({ ...input, id: stored.id, userId, time })
    }
    return replyOf(db, kind, String(stored.id))
  })()
}

function insertBudget(db: Db, kind: Kind, input: BudgetInput, userId: string, time: string): void {
  const columns = [...FIELDS[kind].columns, 'client_update_time']
  const values = { ...input, createUserId: userId, createTime: time, updateTime: time, client_update_time: input.clientUpdateTime }
  db.prepare(
    `INSERT INTO ${FIELDS[kind].table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  ).run(values)
}

/**
 * A category the server knows must be an expense category of the budget's ledger; one it does not know yet is
 * still in the outbox.
 */
function requireCategoryOfLedger(db: Db, input: BudgetInput): void {
  const category = db
    .prepare<[string], { ledgerId: string; type: number }>('SELECT ledgerId, type FROM category WHERE id = ? AND deleted = 0')
    .get(input.categoryId)
  if (category === undefined) return
  if (category.ledgerId !== input.ledgerId) throw refused(BUDGET_MESSAGES.otherLedgersCategory)
  if (category.type !== 2) throw refused(BUDGET_MESSAGES.notExpenseCategory)
}

/**
 * A total budget that a member's board read carried over into a new period: stored with the amount of the
 * ledger's latest earlier budget of that period type, whatever the body says, so any member may send it. When
 * the period has a total budget already, that one is the answer.
 */
export function continueBudget(db: Db, userId: string, body: unknown, now: number): BudgetRecord {
  const input = readBudget(body, 'total')
  return db.transaction(() => {
    const access = ledgerAccess(db, input.ledgerId, userId)
    if (access.kind !== 'member') throw refused(ACCESS_MESSAGES.notMember)
    const byId = findBy(db, 'total', 'id = @id', { id: input.id })
    requireBudgetOfLedger(byId, input.ledgerId)
    const stored = byId ?? findPeriodRow(db, 'total', input)
    if (stored) return replyOf(db, 'total', String(stored.id))
    if (!isItemIdOf(input.id, userId)) throw refused(BUDGET_MESSAGES.otherUsersId)
    const earlier = db
      .prepare<[string, number, string], string>(
        `SELECT expenditure FROM ledger_budget WHERE ledgerId = ? AND periodType = ? AND endTime < ?
         ORDER BY startTime DESC LIMIT 1`,
      )
      .pluck()
      .get(input.ledgerId, input.periodType, input.startTime)
    if (earlier === undefined) throw new ApiError(Status.FAILED, BUDGET_MESSAGES.nothingToContinue)
    insertBudget(db, 'total', { ...input, expenditure: earlier }, userId, timeText(now))
    return replyOf(db, 'total', input.id)
  })()
}

/**
 * The ledger's budgets changed after the given times ('' = all), the newest the device received, and before
 * `until` ('' = no bound; see `settledPull`). Budgets are never deleted, so there are no removal marks.
 */
export function budgetIncrement(db: Db, ledgerId: string, since: { budget: string; categoryBudget: string }, until = '') {
  const changed = (kind: Kind, time: string) =>
    db
      .prepare<[{ ledgerId: string; time: string; until: string }], Record<string, string | number>>(
        `SELECT * FROM ${FIELDS[kind].table} WHERE ledgerId = @ledgerId AND (@time = '' OR updateTime > @time)
           AND (@until = '' OR updateTime < @until)
         ORDER BY updateTime, id`,
      )
      .all({ ledgerId, time, until })
      .map((row) => toReply(row, FIELDS[kind].columns))
  return db.transaction(() => ({
    ledgerBudgets: changed('total', since.budget),
    categoryBudgets: changed('category', since.categoryBudget),
  }))()
}
