// The operations that every account table shares; `asset.ts` describes the five tables with them.
import { storedUserId, storedUserInfo } from '@/store/keys'
import { formatDateTime, formatDateTimeNoSec } from '@/utils'
import { addExact, amountInputText, exactAmount, exactNumber, exactText, isAmountText, ZERO, type Exact } from '@/utils/money'
import { select, transaction, type Row, type TransactionStep } from './index'
import { accountBalances, balanceKey } from './assetBalance'
// The record table must exist: every save books a record beside the account row.
import './ledgerFlow'

export type ColumnType = 'text' | 'int' | 'money'

export interface Column {
  name: string
  type: ColumnType
  /** Stored when a value is missing or unreadable; null only for optional numbers. */
  fallback: string | number | null
}

export interface AccountTable {
  table: string
  /** The kind's own columns, beside id, userId, remark, icon, status, flowId and the times. */
  columns: readonly Column[]
  nameColumn: string
  amountColumn: string
  /** What an edit may write; nothing else of the form reaches the row. */
  editable: readonly string[]
  /** SQL over the row alias `a`. */
  assetTypeSql: string
  directionSql: string
  /** Asset type of a form or row of this table. */
  assetTypeOf(row: Record<string, unknown>): number
  /** Names unique within the kind (loan counterparts may repeat). */
  uniqueNames: boolean
  /** The table's own refusal of a new account, or an edit's narrower column list. */
  checkNew?(form: Record<string, unknown>): string
  editableFor?(stored: Record<string, unknown>): readonly string[]
  /** Refusal of a disable (2) or delete (9) of this stored row. */
  checkRemove?(stored: Record<string, unknown>, code: number): string
}

export type AccountForm = Record<string, unknown> & { id: string }

export interface AccountSaveInfo {
  /** The signed-in user's nickname. */
  createUserName?: string
  /** The id of the record that books this save. */
  flowId: string
}

/**
 * What a save resolves with: the request to the server carries `balanceBefore`
 * beside `flowId`, so every phone corrects the balance by the same amount.
 */
export interface AccountSaveResult {
  flowId: string
  /** The account's balance just before this save, exact decimal text. */
  balanceBefore: string
}

/** An account row as the reads give it: the amount field holds the current balance as exact text. */
export type AccountRow = Row & {
  id: string
  userId: string
  remark: string
  icon: string
  status: number
  flow: number
  assetType: number
  flowId: string
  createTime: string
  updateTime: string
}

/** Operation codes of `delete...`. */
export const DISABLE = 2
export const RESTORE = 3
export const REMOVE = 9

const COMMON_HEAD: readonly Column[] = [{ name: 'userId', type: 'text', fallback: '' }]
const COMMON_TAIL: readonly Column[] = [
  { name: 'remark', type: 'text', fallback: '' },
  { name: 'icon', type: 'text', fallback: '' },
  { name: 'status', type: 'int', fallback: 1 },
  { name: 'flowId', type: 'text', fallback: '' },
  { name: 'createTime', type: 'text', fallback: '' },
  { name: 'updateTime', type: 'text', fallback: '' },
]

const allColumns = (t: AccountTable): Column[] => [...COMMON_HEAD, ...t.columns, ...COMMON_TAIL]

function columnDdl(c: Column): string {
  const type = c.type === 'int' ? 'INTEGER' : 'TEXT'
  if (c.fallback === null) return `${c.name} ${type}`
  const fallback = typeof c.fallback === 'number' ? String(c.fallback) : `'${c.fallback.replace(/'/g, "''")}'`
  return `${c.name} ${type} NOT NULL DEFAULT ${fallback}`
}

export function tableDdl(t: AccountTable): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t.table} (\n  id TEXT PRIMARY KEY NOT NULL,\n  ${allColumns(t).map(columnDdl).join(',\n  ')}\n)`,
    `CREATE INDEX IF NOT EXISTS ${t.table}_userId ON ${t.table} (userId)`,
  ]
}

const present = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')

/** A value as its column stores it; missing or unreadable values give the column's fallback. */
export function columnValue(c: Column, v: unknown): string | number | null {
  if (!present(v)) return c.fallback
  switch (c.type) {
    case 'int': {
      const n = Number(v)
      return Number.isFinite(n) ? Math.trunc(n) : c.fallback
    }
    case 'money':
      if (typeof v === 'number') return Number.isFinite(v) ? String(v) : c.fallback
      return typeof v === 'string' ? v : c.fallback
    case 'text':
      return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : c.fallback
  }
}

export class AccountError extends Error {
  override name = 'AccountError'
}

const refuse = (message: string): Promise<never> => Promise.reject(new AccountError(message))

/** The signed-in user, whose accounts every operation without a user id argument works on. */
export function signedInUserId(): string {
  const id = storedUserId.get()
  if (id) return id
  const info = storedUserInfo.get()
  return info ? info.id : ''
}

const BANK_NO = /^\d{0,4}$/
const REMARK_MAX = 100

/** What is wrong with a form, or ''. */
function checkForm(t: AccountTable, form: Record<string, unknown>, columns: readonly string[]): string {
  if (columns.includes(t.nameColumn) && !present(form[t.nameColumn])) return '账户名称不能为空'
  for (const c of t.columns) {
    const v = form[c.name]
    if (c.type !== 'money' || !columns.includes(c.name) || v === undefined || v === null) continue
    // An optional amount (the credit limit) may be left empty; a balance may not.
    if (v === '' && c.fallback === '') continue
    if (!isAmountText(amountInputText(v))) return '金额格式不正确'
  }
  if (columns.includes('remark') && [...String(form.remark ?? '')].length > REMARK_MAX) return '备注不能超过100个字'
  if (columns.includes('bankNo') && !BANK_NO.test(String(form.bankNo ?? '').trim())) return '卡号只能填写最多4位数字'
  for (const day of ['replayTime', 'billTime']) {
    if (!columns.includes(day) || !present(form[day])) continue
    const n = Number(form[day])
    if (!Number.isInteger(n) || n < 1 || n > 31) return '日期需为每月1到31日'
  }
  return ''
}

export interface AccountQuery {
  t: AccountTable
  /** Over the row alias `a`. */
  where: string
  params: unknown[]
}

/**
 * The rows each query selects, each with its balance as exact text in the
 * amount field, `flow` and `assetType`; the balances of all of them in one
 * pass over the records.
 */
export async function readAccountsOf(queries: readonly AccountQuery[]): Promise<AccountRow[][]> {
  const accounts = queries
    .map(
      ({ t, where }) => `SELECT a.id, ${t.assetTypeSql} AS assetType, a.${t.amountColumn} AS amount, ${t.directionSql} AS direction,
        a.flowId FROM ${t.table} a WHERE ${where}`,
    )
    .join(' UNION ALL ')
  const balanceRows = accountBalances(accounts, queries.flatMap((q) => q.params))
  const tableRows = queries.map(({ t, where, params }) =>
    select(`SELECT a.*, ${t.assetTypeSql} AS assetType FROM ${t.table} a WHERE ${where} ORDER BY a.createTime, a.id`, params),
  )
  const balances = await balanceRows
  return Promise.all(
    queries.map(async ({ t }, i) =>
      (await tableRows[i]!).map((row) => {
        const b = balances.get(balanceKey(row.assetType, row.id))
        return { ...row, [t.amountColumn]: exactText(b?.balance ?? ZERO), flow: b?.flow ?? 0 } as AccountRow
      }),
    ),
  )
}

/** What a new account's balance is before its first save: its records, should any name it already. */
async function balanceBeforeAdding(t: AccountTable, form: Record<string, unknown>): Promise<string> {
  const id = String(form.id)
  const balances = await accountBalances(
    `SELECT ? AS id, ${t.assetTypeSql} AS assetType, '0' AS amount, ${t.directionSql} AS direction, '' AS flowId FROM (SELECT ? AS type) a`,
    [id, form.type ?? null],
  )
  return exactText(balances.get(balanceKey(t.assetTypeOf(form), id))?.balance ?? ZERO)
}

/**
 * The balance a save corrects from: the account's balance by the rule that holds once this save is stored.
 * That is the balance shown for an account saved before; an account that came bare from the server (no
 * save record, no flowId) shows its stored opening amount on top of its records, but once saved that amount
 * no longer counts by itself, so the save corrects from its records alone and the saved amount is the balance.
 */
async function balanceBeforeSaving(t: AccountTable, stored: AccountRow, flowId: string): Promise<string> {
  const balances = await accountBalances(
    `SELECT a.id, ${t.assetTypeSql} AS assetType, a.${t.amountColumn} AS amount, ${t.directionSql} AS direction, ? AS flowId
     FROM ${t.table} a WHERE a.id = ? AND a.userId = ?`,
    [flowId, stored.id, stored.userId],
  )
  return exactText(balances.get(balanceKey(stored.assetType, stored.id))?.balance ?? ZERO)
}

const readAccounts = async (t: AccountTable, where: string, params: unknown[]) => (await readAccountsOf([{ t, where, params }]))[0]!

const storedRow = async (t: AccountTable, id: unknown) =>
  (await readAccounts(t, 'a.id = ? AND a.userId = ?', [String(id ?? ''), signedInUserId()]))[0]

async function nameTaken(t: AccountTable, name: unknown, assetType: number, userId: string): Promise<boolean> {
  return (await countName(t, String(name ?? ''), assetType, userId)) > 0
}

/** How many of the user's accounts of that kind bear exactly that name, disabled ones included. */
export async function countName(t: AccountTable, name: string, assetType: number, userId: string): Promise<number> {
  const [row] = await select<{ num: number }>(
    `SELECT count(1) AS num FROM ${t.table} a WHERE a.userId = ? AND a.${t.nameColumn} = ? AND ${t.assetTypeSql} = ?`,
    [userId, name, assetType],
  )
  return Number(row?.num ?? 0)
}

/**
 * The record that books a save, with the balance the account had just before
 * it: no ledger, so no ledger's lists or statistics take it in.
 */
function saveRecordSteps(
  account: { id: string; assetType: number; amount: string; before: string },
  info: AccountSaveInfo,
  type: 4 | 5,
): TransactionStep[] {
  const now = Date.now()
  const userInfo = storedUserInfo.get()
  const record: TransactionStep = {
    sql: `INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, inAssetId, inAssetType, createTime, recordTime, createUserId, createUserName, status)
      VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, 1)
      ON CONFLICT(id) DO UPDATE SET ledgerId = excluded.ledgerId, type = excluded.type, expenditure = excluded.expenditure,
        inAssetId = excluded.inAssetId, inAssetType = excluded.inAssetType, createTime = excluded.createTime,
        recordTime = excluded.recordTime, createUserId = excluded.createUserId, createUserName = excluded.createUserName, status = 1`,
    params: [
      info.flowId,
      type,
      account.amount,
      account.id,
      account.assetType,
      formatDateTimeNoSec(now),
      formatDateTime(now),
      signedInUserId(),
      info.createUserName ?? (userInfo ? userInfo.nickName : ''),
    ],
  }
  return [
    record,
    {
      sql: 'INSERT INTO accountSave (flowId, balanceBefore) VALUES (?, ?) ON CONFLICT(flowId) DO UPDATE SET balanceBefore = excluded.balanceBefore',
      params: [info.flowId, account.before],
    },
  ]
}

const checkInfo = (info: AccountSaveInfo | undefined) => (!info || !present(info.flowId) ? '缺少本次保存的记录编号' : '')

/** Adds an account, active, with the record of its opening amount. */
export async function saveAccount(t: AccountTable, form: AccountForm, info: AccountSaveInfo): Promise<AccountSaveResult> {
  if (!form || !present(form.id)) return refuse('账户编号不能为空')
  const problem = checkInfo(info) || t.checkNew?.(form) || checkForm(t, form, allColumns(t).map((c) => c.name))
  if (problem) return refuse(problem)
  const userId = String(columnValue(COMMON_HEAD[0]!, form.userId) || signedInUserId())
  if (!userId) return refuse('请先登录')
  const [exists] = await select(`SELECT 1 AS found FROM ${t.table} WHERE id = ?`, [form.id])
  if (exists) return refuse('账户已存在')
  const assetType = t.assetTypeOf(form)
  if (t.uniqueNames && (await nameTaken(t, form[t.nameColumn], assetType, userId))) return refuse('名称不能重复！')

  const now = formatDateTime(Date.now())
  const values: Record<string, unknown> = { ...form, userId, status: 1, flowId: info.flowId, createTime: now, updateTime: now }
  const columns = allColumns(t)
  const stored = columns.map((c) => columnValue(c, values[c.name]))
  const amount = String(stored[columns.findIndex((c) => c.name === t.amountColumn)])
  const before = await balanceBeforeAdding(t, form)
  await transaction([
    {
      sql: `INSERT INTO ${t.table} (id, ${columns.map((c) => c.name).join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
      params: [form.id, ...stored],
    },
    ...saveRecordSteps({ id: form.id, assetType, amount, before }, info, 4),
  ])
  return { flowId: String(info.flowId), balanceBefore: before }
}

/** Writes an edit of the signed-in user's account: only the editable columns the form carries. */
export async function updateAccount(t: AccountTable, form: AccountForm, info: AccountSaveInfo): Promise<AccountSaveResult> {
  const problem = checkInfo(info)
  if (problem) return refuse(problem)
  const stored = form && present(form.id) ? await storedRow(t, form.id) : undefined
  if (!stored) return refuse('账户不存在')
  const editable = t.editableFor?.(stored) ?? t.editable
  const written = editable.filter((name) => Object.hasOwn(form, name))
  const formProblem = checkForm(t, form, written)
  if (formProblem) return refuse(formProblem)
  const assetType = Number(stored.assetType)
  if (
    t.uniqueNames &&
    written.includes(t.nameColumn) &&
    String(form[t.nameColumn]) !== String(stored[t.nameColumn]) &&
    (await nameTaken(t, form[t.nameColumn], assetType, stored.userId))
  )
    return refuse('名称不能重复！')

  const byName = new Map(t.columns.concat(COMMON_TAIL).map((c) => [c.name, c]))
  const sets: (readonly [string, unknown])[] = written.map((name) => [name, columnValue(byName.get(name)!, form[name])] as const)
  // An edit that leaves the amount out saves the balance the account has now.
  if (!written.includes(t.amountColumn)) sets.push([t.amountColumn, String(stored[t.amountColumn])])
  const amount = String(sets.find(([name]) => name === t.amountColumn)![1])
  const before = await balanceBeforeSaving(t, stored, String(info.flowId))
  const assignments = [...sets, ['flowId', info.flowId] as const, ['updateTime', formatDateTime(Date.now())] as const]
  await transaction([
    {
      sql: `UPDATE ${t.table} SET ${assignments.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ? AND userId = ?`,
      params: [...assignments.map(([, v]) => v), stored.id, stored.userId],
    },
    ...saveRecordSteps({ id: stored.id, assetType, amount, before }, info, 5),
  ])
  return { flowId: String(info.flowId), balanceBefore: before }
}

/** 2 disables, 3 restores, 9 removes the account (only when no record uses it) with its save records. */
export async function removeAccount(t: AccountTable, id: string, code: number): Promise<void> {
  const op = Number(code)
  if (op !== DISABLE && op !== RESTORE && op !== REMOVE) return refuse('操作类型不正确')
  const stored = await storedRow(t, id)
  if (!stored) return op === REMOVE ? undefined : refuse('账户不存在')
  const problem = op === RESTORE ? '' : t.checkRemove?.(stored, op)
  if (problem) return refuse(problem)
  if (op === REMOVE) {
    if (stored.flow > 0) return refuse('该账户已有记录，不能删除，可以停用')
    await transaction([
      { sql: `DELETE FROM ${t.table} WHERE id = ? AND userId = ?`, params: [stored.id, stored.userId] },
      { sql: `DELETE FROM accountSave WHERE flowId IN (SELECT id FROM ledgerFlow WHERE inAssetId = ? AND type IN (4, 5))`, params: [stored.id] },
      { sql: `DELETE FROM ledgerFlow WHERE inAssetId = ? AND type IN (4, 5)`, params: [stored.id] },
    ])
    return
  }
  await transaction([
    {
      sql: `UPDATE ${t.table} SET status = ?, updateTime = ? WHERE id = ? AND userId = ?`,
      params: [op === DISABLE ? 2 : 1, formatDateTime(Date.now()), stored.id, stored.userId],
    },
  ])
}

/** The signed-in user's account with that id, as a list of at most one row. */
export async function accountDetail(t: AccountTable, id: string): Promise<AccountRow[]> {
  const row = await storedRow(t, id)
  return row ? [row] : []
}

export const accountList = (t: AccountTable, userId: string): Promise<AccountRow[]> =>
  readAccounts(t, 'a.userId = ?', [String(userId ?? '')])

/** Exact sum of the balances of the active accounts among `rows`. */
export function activeTotal(rows: readonly AccountRow[], amountColumn: string): Exact {
  let total = ZERO
  for (const row of rows) if (Number(row.status) !== 2) total = addExact(total, exactAmountOf(row[amountColumn]))
  return total
}

const exactAmountOf = (v: unknown): Exact => exactAmount(v) ?? ZERO

export { exactNumber }

/** A server row is gone when it carries the deletion status or a deletion flag. */
export function isDeletedMark(row: Record<string, unknown>): boolean {
  const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
  return Number(row.status) === 9 || flag(row.delFlag) || flag(row.isDelete)
}

/**
 * The steps that load a server list into `t`: upserts by id, removal of rows
 * marked deleted. Unknown fields are ignored, missing ones take the column's
 * fallback; rows without an id are skipped.
 */
export function loadSteps(t: AccountTable, list: unknown, userId: string): TransactionStep[] {
  const rows = (Array.isArray(list) ? list : []).filter(
    (r): r is Record<string, unknown> => typeof r === 'object' && r !== null && present((r as Record<string, unknown>).id),
  )
  const now = formatDateTime(Date.now())
  const columns = allColumns(t)
  const names = columns.map((c) => c.name)
  const kept = rows
    .filter((r) => !isDeletedMark(r))
    .map((r) => {
      const values: Record<string, unknown> = { ...r, userId: present(r.userId) ? r.userId : userId }
      values.createTime = present(r.createTime) ? r.createTime : now
      values.updateTime = present(r.updateTime) ? r.updateTime : now
      return { given: present(r.createTime), values: [String(r.id), ...columns.map((c) => columnValue(c, values[c.name]))] }
    })
  const gone = rows.filter(isDeletedMark).map((r) => [String(r.id)])
  // Rows whose creation time the server gave replace a known row's; the others keep it. One upsert per run of
  // either kind, in the order received, so each stays a plain insert of many rows.
  const upsert = (givenTime: boolean) =>
    `INSERT INTO ${t.table} (id, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})
        ON CONFLICT(id) DO UPDATE SET ${names
          .filter((n) => givenTime || n !== 'createTime')
          .map((n) => `${n} = excluded.${n}`)
          .join(', ')}`
  const runs: TransactionStep[] = []
  for (const row of kept) {
    const sql = upsert(row.given)
    const last = runs[runs.length - 1]
    if (last && last.sql === sql && 'rows' in last) (last.rows as unknown[][]).push(row.values)
    else runs.push({ sql, rows: [row.values] })
  }
  return [
    ...runs,
    { sql: `DELETE FROM ${t.table} WHERE id = ?`, rows: gone },
  ]
}
