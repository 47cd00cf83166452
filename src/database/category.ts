/**
 * The category table `category`: per ledger two trees (income 1, expense 2)
 * of primary (level 1) and secondary (level 2) categories. The statistics read
 * it by name. Deleted categories are removed.
 */
import { inList, registerTable, run, select, transaction, type TransactionStep } from './index'
import {
  columnValue,
  isRemovedOnServer,
  jsonIds,
  lastSyncTime,
  nowText,
  refusal,
  serverRows,
  syncMarks,
  textOf,
  upsertSql,
  type ColumnSpec,
} from './rows'
import { parseQuotedIds, saveLabelIncrementData } from './label'

// The module of records imports this one (its reads join category names):
// only functions of it may run here, not at import.
const CATEGORY_COLUMNS = [
  { name: 'id', kind: 'text', fallback: null },
  { name: 'ledgerId', kind: 'text', fallback: '' },
  { name: 'userId', kind: 'text', fallback: '' },
  { name: 'pid', kind: 'text', fallback: '' },
  { name: 'name', kind: 'text', fallback: '' },
  { name: 'icon', kind: 'text', fallback: '' },
  { name: 'orderNum', kind: 'int', fallback: 0 },
  { name: 'personalState', kind: 'int', fallback: 0 },
  { name: 'level', kind: 'int', fallback: 2 },
  { name: 'type', kind: 'int', fallback: 2 },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'createTime', kind: 'text', fallback: '' },
  { name: 'updateTime', kind: 'text', fallback: '' },
] as const satisfies readonly ColumnSpec[]

type CategoryColumn = (typeof CATEGORY_COLUMNS)[number]['name']
const column = (name: CategoryColumn) => CATEGORY_COLUMNS.find((c) => c.name === name)!

registerTable([
  `CREATE TABLE IF NOT EXISTS category (
  id TEXT PRIMARY KEY,
  ledgerId TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  pid TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  orderNum INTEGER NOT NULL DEFAULT 0,
  personalState INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 2,
  type INTEGER NOT NULL DEFAULT 2,
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL DEFAULT ''
)`,
  'CREATE INDEX IF NOT EXISTS category_ledger_pid ON category (ledgerId, pid)',
  'CREATE INDEX IF NOT EXISTS category_ledger_name ON category (ledgerId, name)',
])

export type Category = {
  id: string
  ledgerId: string
  userId: string
  pid: string
  name: string
  icon: string
  orderNum: number
  personalState: number
  /** 1 primary, 2 secondary. */
  level: number
  /** 1 income, 2 expense: the reverse of the record's type. */
  type: number
  status: number
  createTime: string
  updateTime: string
}

export type SecondaryCategory = Category & { flowState: boolean }

/** What the category editor hands over. */
export type CategoryInput = {
  id: string
  ledgerId: string
  userId?: string
  pid?: string
  name?: string
  icon?: string
  personalState?: number
  level?: number
  type?: number | string
  [extra: string]: unknown
}

const FIELDS = CATEGORY_COLUMNS.map((c) => `c.${c.name}`).join(', ')
const SIBLING_ORDER = 'ORDER BY c.orderNum, c.createTime, c.rowid'

/** The ledger's primary categories of a category type. */
export const primary = (filter: { ledgerId: string; type: number | string }) =>
  select<Category>(`SELECT ${FIELDS} FROM category c WHERE c.ledgerId = ? AND c.level = 1 AND c.type = ? ${SIBLING_ORDER}`, [
    textOf(filter?.ledgerId),
    Number(filter?.type),
  ])

/** The secondary categories under a primary one, each with whether any record uses it. */
export async function secondary(filter: { ledgerId: string; pid: string }): Promise<SecondaryCategory[]> {
  const rows = await select<Category & { flowState: number }>(
    `SELECT ${FIELDS}, c.id IN (SELECT categoryId FROM ledgerFlow WHERE status = 1 AND categoryId IS NOT NULL) AS flowState
     FROM category c WHERE c.ledgerId = ? AND c.level = 2 AND c.pid = ? ${SIBLING_ORDER}`,
    [textOf(filter?.ledgerId), textOf(filter?.pid)],
  )
  return rows.map((r) => ({ ...r, flowState: Number(r.flowState) === 1 }))
}

/** Whether a category of the ledger has exactly this name. */
export async function categoryExists(filter: { ledgerId: string; name: string }): Promise<boolean> {
  const rows = await select('SELECT 1 FROM category WHERE ledgerId = ? AND name = ? LIMIT 1', [textOf(filter?.ledgerId), textOf(filter?.name)])
  return rows.length > 0
}

const DUPLICATE = '分类名称重复！'

function checkType(type: unknown) {
  if (![1, 2].includes(Number(type))) throw refusal('分类类型不正确')
}

/** Stores a category made in the app, last among its siblings; a name the ledger already has is refused. */
export async function createCategory(record: CategoryInput): Promise<void> {
  const id = textOf(record?.id)
  const ledgerId = textOf(record?.ledgerId)
  const name = textOf(record?.name)
  const pid = textOf(record?.pid)
  const level = Number(columnValue(column('level'), record?.level))
  if (!id || !ledgerId) throw refusal('分类缺少编号或账本')
  if (!name) throw refusal('分类名称不得为空')
  if (level === 2 && !pid) throw refusal('请选择一级分类')
  checkType(record.type)
  const now = nowText()
  const { changes } = await run(
    `INSERT INTO category (id, ledgerId, userId, pid, name, icon, orderNum, personalState, level, type, status, createTime, updateTime)
     SELECT ?, ?, ?, ?, ?, ?, (SELECT ifnull(max(orderNum), 0) + 1 FROM category WHERE ledgerId = ? AND pid = ? AND level = ?), ?, ?, ?, 1, ?, ?
     WHERE NOT EXISTS (SELECT 1 FROM category WHERE ledgerId = ? AND name = ?)`,
    [
      id, ledgerId, textOf(record.userId), pid, name, textOf(record.icon),
      ledgerId, pid, level,
      columnValue(column('personalState'), record.personalState ?? 1), level, Number(record.type), now, now,
      ledgerId, name,
    ],
  )
  if (!changes) throw refusal(DUPLICATE)
}

/** What an edit may change: the name, icon, parent and type; nothing else of the record reaches the row. */
const EDITABLE = ['pid', 'name', 'icon', 'type'] as const

/** Writes the editable fields the record carries; resolves with {updateTime} for the server write. */
export async function updateCategory(record: CategoryInput): Promise<{ updateTime: string }> {
  const id = textOf(record?.id)
  const ledgerId = textOf(record?.ledgerId)
  const names = EDITABLE.filter((name) => record[name] !== undefined)
  if ('name' in record && !textOf(record.name)) throw refusal('分类名称不得为空')
  if ('pid' in record && record.pid !== undefined && !textOf(record.pid)) throw refusal('请选择一级分类')
  if (names.includes('type')) checkType(record.type)
  const updateTime = nowText()
  const values = names.map((name) => columnValue(column(name), record[name]))
  const nameFree = names.includes('name')
    ? ' AND NOT EXISTS (SELECT 1 FROM category o WHERE o.ledgerId = ? AND o.name = ? AND o.id <> ?)'
    : ''
  const { changes } = await run(
    `UPDATE category SET ${[...names, 'updateTime'].map((n) => `${n} = ?`).join(', ')} WHERE id = ? AND ledgerId = ?${nameFree}`,
    [...values, updateTime, id, ledgerId, ...(nameFree ? [ledgerId, textOf(record.name), id] : [])],
  )
  if (!changes) {
    const held = await select('SELECT 1 FROM category WHERE id = ? AND ledgerId = ?', [id, ledgerId])
    throw refusal(held.length ? DUPLICATE : '分类不存在或已删除')
  }
  return { updateTime }
}

/** Removes the categories of a quoted id list ("'a','b'") from the ledger. */
export async function deleteCategory(filter: { ids: string; ledgerId: string }): Promise<true> {
  const { placeholders, params } = inList(parseQuotedIds(filter?.ids))
  await run(`DELETE FROM category WHERE ledgerId = ? AND id IN (${placeholders})`, [textOf(filter?.ledgerId), ...params])
  return true
}

/** [{updateTime}] of the newest category change received for the ledger; [] when none. */
export const getLastUpdateTime = (ledgerId: string) => lastSyncTime('category', ledgerId)

const CATEGORY_LIST_KEYS = ['categoryBases', 'categoryList', 'categorys', 'categories', 'list'] as const

function categoryListSteps(data: unknown): TransactionStep[] {
  const marks = syncMarks('category')
  const upserts: unknown[][] = []
  const removed: string[] = []
  for (const row of serverRows(data, CATEGORY_LIST_KEYS)) {
    marks.note(row.ledgerId, '', row.updateTime)
    if (isRemovedOnServer(row)) removed.push(textOf(row.id))
    else upserts.push(CATEGORY_COLUMNS.map((c) => columnValue(c, row[c.name])))
  }
  const steps: TransactionStep[] = []
  if (upserts.length) steps.push({ sql: upsertSql('category', CATEGORY_COLUMNS), rows: upserts })
  if (removed.length) steps.push({ sql: 'DELETE FROM category WHERE id IN (SELECT value FROM json_each(?))', params: [jsonIds(removed)] })
  return [...steps, ...marks.steps()]
}

const saveSteps = (steps: TransactionStep[]) => (steps.length ? transaction(steps) : Promise.resolve())

/** Full sync: stores every category of the account, all ledgers; a category held under its id is replaced. */
export const initSaveCategoryData = (categoryBases: unknown): Promise<void> => saveSteps(categoryListSteps(categoryBases))

const listIn = (data: unknown, keys: readonly string[]): unknown => {
  if (!data || typeof data !== 'object') return []
  const key = keys.find((k) => Array.isArray((data as Record<string, unknown>)[k]))
  return key ? (data as Record<string, unknown>)[key] : []
}

/**
 * Pull: applies the category and tag changes of the reply to GET
 * "/category/listIncrementData" ({categoryList, labelList}; the names of the
 * full sync, categoryBases and labelBases, are taken too). New ids are added,
 * known ones replaced, removed ones deleted; one transaction per list, both
 * issued at once.
 */
export function saveCategoryLableIncrementData(data: unknown): Promise<void> {
  const categories = saveSteps(categoryListSteps(listIn(data, CATEGORY_LIST_KEYS.filter((k) => k !== 'list'))))
  const labels = saveLabelIncrementData(listIn(data, ['labelList', 'labelBases', 'labels']))
  return Promise.all([categories, labels]).then(() => undefined)
}
