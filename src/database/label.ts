/**
 * The tag table `label` (per ledger; the statistics read its id, name and
 * ledgerId) and its loaders. Deleted tags are removed.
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

// The module of records imports this one (its reads join tag names): only
// functions of it may run here, not at import.
const LABEL_COLUMNS = [
  { name: 'id', kind: 'text', fallback: null },
  { name: 'ledgerId', kind: 'text', fallback: '' },
  { name: 'userId', kind: 'text', fallback: '' },
  { name: 'name', kind: 'text', fallback: '' },
  { name: 'personalState', kind: 'int', fallback: 0 },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'createTime', kind: 'text', fallback: '' },
  { name: 'updateTime', kind: 'text', fallback: '' },
] as const satisfies readonly ColumnSpec[]

registerTable([
  `CREATE TABLE IF NOT EXISTS label (
  id TEXT PRIMARY KEY,
  ledgerId TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  personalState INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL DEFAULT ''
)`,
  'CREATE INDEX IF NOT EXISTS label_ledger_name ON label (ledgerId, name)',
])

export type Label = { id: string; ledgerId: string; userId: string; name: string; personalState: number; status: number; createTime: string; updateTime: string }

/** A tag of a list, with whether any record refers to it. */
export type LabelRow = Label & { flowState: boolean }

/**
 * The ids of a quoted id list ("'a','b'"). Each item must be one non-empty id
 * in single quotes with no quote inside; anything else refuses the whole list.
 */
export function parseQuotedIds(ids: unknown): string[] {
  const text = textOf(ids)
  const items = text.split(',').map((item) => item.trim())
  const parsed = items.map((item) => /^'([^']+)'$/.exec(item)?.[1])
  if (!text.trim() || parsed.some((id) => id === undefined)) throw refusal(`编号列表格式不正确：${text}`)
  return parsed as string[]
}

const USED_LABELS = `SELECT labelId FROM ledgerFlow WHERE status = 1 AND labelId IS NOT NULL AND labelId <> ''`

/** The ledger's tags in the order they were made, each with `flowState`. */
export async function list(filter: { ledgerId: string }): Promise<LabelRow[]> {
  const rows = await select<Label & { flowState: number }>(
    `SELECT id, ledgerId, userId, name, personalState, status, createTime, updateTime, id IN (${USED_LABELS}) AS flowState
     FROM label WHERE ledgerId = ? ORDER BY createTime, rowid`,
    [textOf(filter?.ledgerId)],
  )
  return rows.map((r) => ({ ...r, flowState: Number(r.flowState) === 1 }))
}

/** Whether a tag of the ledger has exactly this name. */
export async function labelExists(filter: { ledgerId: string; name: string }): Promise<boolean> {
  const rows = await select('SELECT 1 FROM label WHERE ledgerId = ? AND name = ? LIMIT 1', [textOf(filter?.ledgerId), textOf(filter?.name)])
  return rows.length > 0
}

const DUPLICATE = '标签名称重复！'

/** Stores a new tag; a name the ledger already has is refused. */
export async function createLabel(tag: { id: string; userId: string; name: string; personalState?: number; ledgerId: string }): Promise<void> {
  const id = textOf(tag?.id)
  const ledgerId = textOf(tag?.ledgerId)
  const name = textOf(tag?.name)
  if (!id || !ledgerId) throw refusal('标签缺少编号或账本')
  if (!name) throw refusal('标签名称不得为空')
  const now = nowText()
  const { changes } = await run(
    `INSERT INTO label (id, ledgerId, userId, name, personalState, status, createTime, updateTime)
     SELECT ?, ?, ?, ?, ?, 1, ?, ? WHERE NOT EXISTS (SELECT 1 FROM label WHERE ledgerId = ? AND name = ?)`,
    [id, ledgerId, textOf(tag.userId), name, columnValue(LABEL_COLUMNS[4], tag.personalState ?? 1), now, now, ledgerId, name],
  )
  if (!changes) throw refusal(DUPLICATE)
}

/** Renames a tag; resolves with its new updateTime. */
export async function updateLabel(tag: { name: string; id: string; ledgerId: string }): Promise<string> {
  const id = textOf(tag?.id)
  const ledgerId = textOf(tag?.ledgerId)
  const name = textOf(tag?.name)
  if (!name) throw refusal('标签名称不得为空')
  const updateTime = nowText()
  const { changes } = await run(
    `UPDATE label SET name = ?, updateTime = ? WHERE id = ? AND ledgerId = ?
       AND NOT EXISTS (SELECT 1 FROM label o WHERE o.ledgerId = ? AND o.name = ? AND o.id <> ?)`,
    [name, updateTime, id, ledgerId, ledgerId, name, id],
  )
  if (!changes) {
    const held = await select('SELECT 1 FROM label WHERE id = ? AND ledgerId = ?', [id, ledgerId])
    throw refusal(held.length ? DUPLICATE : '标签不存在或已删除')
  }
  return updateTime
}

/** Removes the tags of a quoted id list from the ledger; resolves with the time of the deletion. */
export async function deleteLabel(filter: { ids: string; ledgerId: string }): Promise<string> {
  const ids = parseQuotedIds(filter?.ids)
  const { placeholders, params } = inList(ids)
  await run(`DELETE FROM label WHERE ledgerId = ? AND id IN (${placeholders})`, [textOf(filter?.ledgerId), ...params])
  return nowText()
}

/** [{updateTime}] of the newest tag change received for the ledger; [] when none. */
export const getLabelLastUpdateTime = (ledgerId: string) => lastSyncTime('label', ledgerId)

const LABEL_LIST_KEYS = ['labelBases', 'labelList', 'labels', 'list'] as const

/** The steps that store a server list of tags: upsert by id, removal of deleted ones, the newest times. */
export function labelListSteps(data: unknown): TransactionStep[] {
  const marks = syncMarks('label')
  const upserts: unknown[][] = []
  const removed: string[] = []
  for (const row of serverRows(data, LABEL_LIST_KEYS)) {
    marks.note(row.ledgerId, '', row.updateTime)
    if (isRemovedOnServer(row)) removed.push(textOf(row.id))
    else upserts.push(LABEL_COLUMNS.map((c) => columnValue(c, row[c.name])))
  }
  const steps: TransactionStep[] = []
  if (upserts.length) steps.push({ sql: upsertSql('label', LABEL_COLUMNS), rows: upserts })
  if (removed.length) steps.push({ sql: 'DELETE FROM label WHERE id IN (SELECT value FROM json_each(?))', params: [jsonIds(removed)] })
  return [...steps, ...marks.steps()]
}

const saveList = (data: unknown) => {
  const steps = labelListSteps(data)
  return steps.length ? transaction(steps) : Promise.resolve()
}

/** Full sync: stores every tag of the account; a tag already held under its id is replaced. */
export const initSaveLabelData = (labelBases: unknown): Promise<void> => saveList(labelBases)

/** Pull: new tags are added, known ids replaced, tags the server reports removed are deleted. */
export const saveLabelIncrementData = (labels: unknown): Promise<void> => saveList(labels)
