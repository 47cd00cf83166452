/**
 * Scheduled entries (`ledgerConfig`): recurring record templates that the
 * booking pass turns into records on their due days.
 */
import { storedUserId } from '@/store/keys'
import { formatDate, formatDateTime } from '@/utils'
import { amountInputText, isAmountText } from '@/utils/money'
import { DbError, registerTable, run, select, transaction, type TransactionStep } from './index'
import { pendingWriteSql } from './outbox'
import { upsertSql } from './rows'
// Running entries are read with their ledger's status and the author's membership.
import './ledger'

// The pull of other members' records lives with the record table.
export { anotherSave, getTime } from './ledgerFlow'

export const CYCLE_MONTHLY = 1
export const CYCLE_WEEKLY = 2
export const CYCLE_DAILY = 3
const REMARK_MAX = 100

registerTable([
  `CREATE TABLE IF NOT EXISTS ledgerConfig (
    id TEXT PRIMARY KEY NOT NULL,
    createUserId TEXT NOT NULL DEFAULT '',
    createUserName TEXT NOT NULL DEFAULT '',
    type INTEGER NOT NULL DEFAULT 1,
    categoryPid TEXT NOT NULL DEFAULT '',
    categoryId TEXT NOT NULL DEFAULT '',
    money TEXT NOT NULL DEFAULT '0',
    cycle INTEGER NOT NULL DEFAULT 3,
    cycleConn TEXT NOT NULL DEFAULT '',
    endTime TEXT NOT NULL DEFAULT '',
    assetType INTEGER NOT NULL DEFAULT 1,
    assetId TEXT NOT NULL DEFAULT '',
    ledgerId TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    nextTime TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    createTime TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS ledgerConfig_createUserId ON ledgerConfig (createUserId)',
  'CREATE INDEX IF NOT EXISTS ledgerConfig_ledgerId ON ledgerConfig (ledgerId)',
  'CREATE INDEX IF NOT EXISTS ledgerConfig_assetId ON ledgerConfig (assetId)',
])

/** A scheduled entry as stored and as sent to the server. */
export interface LedgerConfig {
  id: string
  createUserId: string
  createUserName: string
  /** 1 expense, 2 income. */
  type: number
  categoryPid: string
  categoryId: string
  /** Decimal text without sign. */
  money: string
  /** 1 monthly, 2 weekly, 3 daily. */
  cycle: number
  cycleConn: string
  /** "YYYY-MM-DD 23:59:59", or "" for no end. */
  endTime: string
  assetType: number
  assetId: string
  ledgerId: string
  remark: string
  /** "YYYY-MM-DD": the first due date not booked yet. */
  nextTime: string
}

export interface StoredLedgerConfig extends LedgerConfig {
  status: number
  createTime: string
}

/** An entry of `myLedgerConfig` with what it shows of its account, category and ledger. */
export interface LedgerConfigRow extends StoredLedgerConfig {
  /** The account's name ("" when the account is not held here). */
  name: string
  /** Savings accounts: the last four digits of the card; otherwise "". */
  no: string
  /** The secondary category's icon file. */
  icon: string
  ledgerName: string
  categoryName: string
  categoryPname: string
  /** 0 running, 1 ended. */
  end: number
  /** 1 active, 2 disabled; null when the account is gone. */
  assetStatus: number | null
  /** 1 open, 2 sealed; null when the ledger is gone. */
  ledgerStatus: number | null
  /** 1 while the account exists here, 0 once it is gone. */
  assetExists: number
  /** 1 while the entry's creator is a member of its ledger, 0 otherwise. */
  ledgerMember: number
}

type Field = keyof StoredLedgerConfig
type Kind = 'text' | 'int'
const COLUMNS: readonly { name: Field; kind: Kind; fallback: string | number }[] = [
  { name: 'id', kind: 'text', fallback: '' },
  { name: 'createUserId', kind: 'text', fallback: '' },
  { name: 'createUserName', kind: 'text', fallback: '' },
  { name: 'type', kind: 'int', fallback: 1 },
  { name: 'categoryPid', kind: 'text', fallback: '' },
  { name: 'categoryId', kind: 'text', fallback: '' },
  { name: 'money', kind: 'text', fallback: '0' },
  { name: 'cycle', kind: 'int', fallback: 3 },
  { name: 'cycleConn', kind: 'text', fallback: '' },
  { name: 'endTime', kind: 'text', fallback: '' },
  { name: 'assetType', kind: 'int', fallback: 1 },
  { name: 'assetId', kind: 'text', fallback: '' },
  { name: 'ledgerId', kind: 'text', fallback: '' },
  { name: 'remark', kind: 'text', fallback: '' },
  { name: 'nextTime', kind: 'text', fallback: '' },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'createTime', kind: 'text', fallback: '' },
]
const COLUMN_NAMES = COLUMNS.map((c) => c.name)

/** What an edit may change: never the id, the creator or the bookkeeping fields. */
const EDITABLE: readonly Field[] = [
  'type',
  'categoryPid',
  'categoryId',
  'money',
  'cycle',
  'cycleConn',
  'endTime',
  'assetType',
  'assetId',
  'ledgerId',
  'remark',
  'nextTime',
]

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

function columnValue(c: (typeof COLUMNS)[number], v: unknown): string | number {
  if (v === undefined || v === null) return c.fallback
  if (c.kind === 'int') {
    const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
    return Number.isInteger(n) ? n : c.fallback
  }
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : c.fallback
}

// ---- checks of entries made here ----------------------------------------

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
const OPTIONS: Record<number, readonly string[]> = {
  [CYCLE_DAILY]: ['每天', '工作日'],
  [CYCLE_WEEKLY]: WEEKDAYS,
  [CYCLE_MONTHLY]: Array.from({ length: 31 }, (_, i) => `${i + 1}日`),
}

/** The refusal of the first bad value among those present, or "". */
function problemOf(v: Partial<Record<Field, unknown>>, stored?: StoredLedgerConfig): string {
  const has = (f: Field) => v[f] !== undefined
  if (has('type') && ![1, 2].includes(Number(v.type))) return '收支类型不正确'
  // The entry's type says expense or income: its amount is a size, the amount rule without a sign, and
  // more than nothing (the server refuses a zero, and the write would wait in the outbox for ever).
  if (has('money')) {
    const money = amountInputText(v.money)
    if (!isAmountText(money) || money.startsWith('-') || !/[1-9]/.test(money)) return '请输入正确的金额'
  }
  if (has('cycle') && !OPTIONS[Number(v.cycle)]) return '记账周期不正确'
  if (has('cycle') || has('cycleConn')) {
    const cycle = Number(has('cycle') ? v.cycle : stored?.cycle)
    const conn = text(has('cycleConn') ? v.cycleConn : stored?.cycleConn)
    if (!OPTIONS[cycle]?.includes(conn)) return '请选择记账周期'
  }
  if (has('nextTime') && formatDate(text(v.nextTime)) !== v.nextTime) return '下次记账日期不正确'
  if (has('endTime') && v.endTime !== '' && formatDateTime(text(v.endTime)) !== v.endTime) return '结束时间不正确'
  if (has('assetType') && ![1, 2, 3, 4, 5, 6].includes(Number(v.assetType))) return '账户类型不正确'
  if (has('assetId') && !text(v.assetId)) return '请选择账户'
  if (has('ledgerId') && !text(v.ledgerId)) return '请选择账本'
  if ((has('categoryId') && !text(v.categoryId)) || (has('categoryPid') && !text(v.categoryPid))) return '请选择分类'
  if (has('remark') && Array.from(text(v.remark)).length > REMARK_MAX) return `备注最多${REMARK_MAX}个字`
  return ''
}

/** What a new entry must carry, with the refusal when it does not. */
const REQUIRED: readonly [Field, string][] = [
  ['id', '定时记账信息不完整'],
  ['createUserId', '定时记账信息不完整'],
  ['type', '收支类型不正确'],
  ['money', '请输入正确的金额'],
  ['categoryPid', '请选择分类'],
  ['categoryId', '请选择分类'],
  ['cycle', '请选择记账周期'],
  ['cycleConn', '请选择记账周期'],
  ['assetType', '请选择账户'],
  ['assetId', '请选择账户'],
  ['ledgerId', '请选择账本'],
  ['nextTime', '下次记账日期不正确'],
]

/** A refused entry; the message is shown as it is. */
export class LedgerConfigError extends Error {
  override name = 'LedgerConfigError'
}

const refuse = (message: string): Promise<never> => Promise.reject(new LedgerConfigError(message))

const SELECT_STORED = `SELECT ${COLUMN_NAMES.join(', ')} FROM ledgerConfig`

// ---- writes made here -----------------------------------------------------

/** Stores a new entry, running (status 1) from now. */
export async function saveLedgerConfig(entry: LedgerConfig): Promise<void> {
  const v = (entry ?? {}) as Partial<Record<Field, unknown>>
  const missing = REQUIRED.find(([f]) => text(v[f]).trim() === '')
  if (missing) return refuse(missing[1])
  const problem = problemOf({ ...v, endTime: v.endTime ?? '' })
  if (problem) return refuse(problem)
  if ((await select(`${SELECT_STORED} WHERE id = ?`, [text(v.id)])).length) return refuse('定时记账已存在')
  const row: Partial<Record<Field, unknown>> = { ...v, status: 1, createTime: formatDateTime(Date.now()) }
  await run(
    `INSERT INTO ledgerConfig (${COLUMN_NAMES.join(', ')}) VALUES (${COLUMN_NAMES.map(() => '?').join(', ')})`,
    COLUMNS.map((c) => columnValue(c, row[c.name])),
  )
}

/** Writes the editable fields present in the argument; the others keep their stored values. */
export async function updateLedgerConfig(entry: Partial<LedgerConfig> & { id: string }): Promise<void> {
  const id = text(entry?.id)
  const [stored] = await select<StoredLedgerConfig>(`${SELECT_STORED} WHERE id = ?`, [id])
  if (!id || !stored) return refuse('定时记账不存在或已删除')
  const v = entry as Partial<Record<Field, unknown>>
  const fields = EDITABLE.filter((f) => v[f] !== undefined)
  if (!fields.length) return
  const problem = problemOf(v, stored)
  if (problem) return refuse(problem)
  const columns = COLUMNS.filter((c) => fields.includes(c.name))
  await run(`UPDATE ledgerConfig SET ${columns.map((c) => `${c.name} = ?`).join(', ')} WHERE id = ?`, [
    ...columns.map((c) => columnValue(c, v[c.name])),
    id,
  ])
}

/** Deletes one entry; an id not held here changes nothing. */
export function deleteLedgerConfig(id: string): Promise<void> {
  return run('DELETE FROM ledgerConfig WHERE id = ?', [text(id)]).then(() => undefined)
}

export function deleteLedgerConfigByLedger(ledgerId: string): Promise<void> {
  if (!text(ledgerId)) return refuse('请选择账本')
  return run('DELETE FROM ledgerConfig WHERE ledgerId = ?', [text(ledgerId)]).then(() => undefined)
}

export function deleteLedgerConfigByAsset(assetId: string): Promise<void> {
  if (!text(assetId)) return refuse('请选择账户')
  return run('DELETE FROM ledgerConfig WHERE assetId = ?', [text(assetId)]).then(() => undefined)
}

// ---- reads ---------------------------------------------------------------------

/**
 * Ended: an end time that has passed, or a next due date after the end date
 * (nothing is left to book).
 */
const END_SQL = `(CASE WHEN c.endTime <> '' AND (c.endTime < ? OR c.nextTime > substr(c.endTime, 1, 10)) THEN 1 ELSE 0 END)`

const ROW_SELECT = `SELECT ${COLUMN_NAMES.map((n) => `c.${n}`).join(', ')},
    ifnull(a.bankName, '') AS name,
    CASE WHEN a.assetType = 2 THEN substr(ifnull(a.bankNo, ''), -4) ELSE '' END AS no,
    ifnull(cat.icon, '') AS icon,
    ifnull(l.name, '') AS ledgerName,
    ifnull(cat.name, '') AS categoryName,
    ifnull(pcat.name, '') AS categoryPname,
    ${END_SQL} AS end,
    a.status AS assetStatus,
    l.status AS ledgerStatus,
    CASE WHEN a.id IS NULL THEN 0 ELSE 1 END AS assetExists,
    CASE WHEN m.userId IS NULL THEN 0 ELSE 1 END AS ledgerMember
  FROM ledgerConfig c
  LEFT JOIN assetAccount a ON a.id = c.assetId
  LEFT JOIN ledger l ON l.id = c.ledgerId
  LEFT JOIN ledgerUser m ON m.ledgerId = c.ledgerId AND m.userId = c.createUserId
  LEFT JOIN category cat ON cat.id = c.categoryId
  LEFT JOIN category pcat ON pcat.id = c.categoryPid`

export interface LedgerConfigFilter {
  userId: string
  /** 0 running, 1 ended. */
  end: number
  cycle?: number
}

/**
 * The user's entries that are running (`end` 0) or ended (`end` 1), of one
 * cycle when the filter names one; newest first. The filter is read at the
 * call, so the caller may change it right after.
 */
export function myLedgerConfig(filter: LedgerConfigFilter): Promise<LedgerConfigRow[]> {
  const userId = text(filter?.userId)
  const end = Number(filter?.end) === 1 ? 1 : 0
  const cycle = filter?.cycle
  const now = formatDateTime(Date.now())
  const byCycle = cycle === undefined || cycle === null || text(cycle) === '' ? '' : ' AND c.cycle = ?'
  return select<LedgerConfigRow>(
    `${ROW_SELECT} WHERE c.createUserId = ? AND ${END_SQL} = ?${byCycle} ORDER BY c.createTime DESC, c.id DESC`,
    [now, userId, now, end, ...(byCycle ? [Number(cycle)] : [])],
  )
}

/** Every entry that books to the ledger (or, without one, to the account), ended or not. */
export function configByLedgerOrAsset(filter: { ledgerId?: string; assetId?: string }): Promise<StoredLedgerConfig[]> {
  const ledgerId = text(filter?.ledgerId)
  const assetId = text(filter?.assetId)
  if (!ledgerId && !assetId) return refuse('请选择账本或账户')
  const [column, value] = ledgerId ? ['ledgerId', ledgerId] : ['assetId', assetId]
  return select<StoredLedgerConfig>(`${SELECT_STORED} WHERE ${column} = ? ORDER BY createTime DESC, id DESC`, [value])
}

// ---- the full sync ------------------------------------------------------------

type ServerRow = Record<string, unknown>
const isObject = (v: unknown): v is ServerRow => typeof v === 'object' && v !== null && !Array.isArray(v)
const isRemoved = (r: ServerRow) =>
  Number(r.status) === 9 || [r.delFlag, r.isDelete].some((f) => f === true || Number(f) === 1)

// Writes made here that the server has not received yet win over what it sends.
const PENDING_WRITE = pendingWriteSql('/ledger/config', 'POST', 'data', { id: 'ledgerConfig.id' })
const PENDING_DELETIONS = [
  pendingWriteSql('/ledger/config', 'DELETE', 'params', { id: 'ledgerConfig.id' }),
  pendingWriteSql('/ledger/config/delete', 'DELETE', 'params', { ledgerId: 'ledgerConfig.ledgerId' }),
  pendingWriteSql('/ledger/config/delete', 'DELETE', 'params', { assetId: 'ledgerConfig.assetId' }),
].join(' OR ')

// A pending write keeps the row as it is here: above all a next date advanced by a booking, lest it be booked twice.
const UPSERT = `${upsertSql('ledgerConfig', COLUMNS)}
  WHERE NOT ${PENDING_WRITE}`

/**
 * The full sync's `ledgerConfigBases`: the signed-in user's entries as the
 * server holds them. Known ids are replaced, rows marked deleted (status 9,
 * `delFlag`, `isDelete`) go, and so do the user's entries the server no longer
 * has, unless a write of theirs still waits in the outbox (which also keeps
 * the local row unchanged). Entries deleted here stay deleted.
 */
export function initSaveLedgerConfig(list: unknown): Promise<void> {
  if (!Array.isArray(list)) return Promise.reject(new DbError('定时记账数据格式不正确'))
  const rows = list.filter(isObject).filter((r) => text(r.id) !== '')
  const kept = rows.filter((r) => !isRemoved(r))
  const removed = rows.filter(isRemoved).map((r) => [text(r.id)])
  const userId = text(storedUserId.get())
  const steps: TransactionStep[] = []
  if (userId)
    steps.push({
      sql: `DELETE FROM ledgerConfig WHERE createUserId = ? AND id NOT IN (SELECT value FROM json_each(?)) AND NOT ${PENDING_WRITE}`,
      params: [userId, JSON.stringify(kept.map((r) => text(r.id)))],
    })
  if (kept.length) steps.push({ sql: UPSERT, rows: kept.map((r) => COLUMNS.map((c) => columnValue(c, r[c.name]))) })
  if (removed.length) steps.push({ sql: 'DELETE FROM ledgerConfig WHERE id = ?', rows: removed })
  steps.push({ sql: `DELETE FROM ledgerConfig WHERE ${PENDING_DELETIONS}` })
  return transaction(steps)
}
