/**
 * The local copy of the server's messages. The table keeps the rows of every
 * user who signed in on this device, so every read filters by user id. A
 * message's status only moves forward: 1 unread, 2 read, 9 deleted.
 */
import { storedUserId } from '@/store/keys'
import { DbError, inList, registerTable, run, select, transaction } from './index'

export type MessageStatus = 1 | 2 | 9

export interface MessageRow {
  id: string
  title: string
  content: string
  status: number
  createTime: string
}

export interface MessageRecord extends MessageRow {
  userId: string
  type: number
}

registerTable([
  `CREATE TABLE IF NOT EXISTS message (
  id TEXT PRIMARY KEY,
  userId TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 2,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createTime TEXT NOT NULL DEFAULT ''
)`,
  'CREATE INDEX IF NOT EXISTS message_user ON message (userId, status)',
])

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * The user's messages of the type that are not deleted, newest first. The
 * rows come back as one JSON text: a user with thousands of messages would
 * otherwise cost one engine call per column of every row.
 */
export async function messageList(q: { userId: string; type: number | string }): Promise<MessageRow[]> {
  const rows = await select<{ list: string | null }>(
    `SELECT json_group_array(json_object('id', id, 'title', title, 'content', content, 'status', status, 'createTime', createTime)
       ORDER BY createTime DESC, id DESC) AS list
     FROM message WHERE userId = ? AND type = ? AND status IN (1, 2)`,
    [text(q.userId), Number(q.type)],
  )
  return rows[0]?.list ? (JSON.parse(rows[0].list) as MessageRow[]) : []
}

export function messageDetail(q: { id: string }): Promise<MessageRecord[]> {
  return select<MessageRecord>('SELECT id, userId, type, title, content, status, createTime FROM message WHERE id = ?', [text(q.id)])
}

function splitIds(ids: unknown): string[] {
  const list = text(ids).split(',')
  if (list.some((id) => id === '' || /[\s'"]/.test(id))) throw new DbError(`消息编号不正确：${text(ids)}`)
  return list
}

/**
 * Marks the listed messages read (2) or deleted (9). `ids` is one id or
 * several joined by ",". A status never goes back: a deleted message stays
 * deleted when it is marked read later.
 */
export function deleteOrRead(q: { ids: string; status: number | string }): Promise<void> {
  const status = Number(q.status)
  let ids: string[]
  try {
    if (status !== 2 && status !== 9) throw new DbError(`消息状态不正确：${text(q.status)}`)
    ids = splitIds(q.ids)
  } catch (e) {
    return Promise.reject(e)
  }
  const { placeholders, params } = inList(ids)
  return run(`UPDATE message SET status = max(status, ?) WHERE id IN (${placeholders})`, [status, ...params]).then(() => undefined)
}

const STATUSES = new Set([1, 2, 9])
const statusOf = (v: unknown) => (STATUSES.has(Number(v)) ? Number(v) : 1)

// A local read or delete may still wait in the outbox while the server lists
// the message as unread: the further status wins, so a merge never undoes it.
const UPSERT = `INSERT INTO message (id, userId, type, title, content, status, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET userId = excluded.userId, type = excluded.type, title = excluded.title,
    content = excluded.content, createTime = excluded.createTime, status = max(message.status, excluded.status)`

export interface MessageDefaults {
  /** Owner of rows that name none; the signed-in user when not given. */
  userId?: string
  /** Type of rows that name none; 2 when not given. */
  type?: number | string
}

/**
 * Merges the server's message list into the table in one transaction: new
 * messages are added, known ones take the server's texts, and the status
 * keeps whichever of the stored and the server's is further along. Stored
 * messages the list lacks stay as they are.
 */
export function initSaveMessage(data: unknown, defaults: MessageDefaults = {}): Promise<void> {
  if (data === null || data === undefined) return Promise.resolve()
  if (!Array.isArray(data)) return Promise.reject(new DbError('消息列表格式不正确'))
  const owner = text(defaults.userId) || text(storedUserId.get())
  const type = Number(defaults.type ?? 2)
  const rows = data
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null && text(m.id) !== '')
    .map((m) => [
      text(m.id),
      text(m.userId) || owner,
      m.type === undefined || m.type === null || m.type === '' ? type : Number(m.type),
      text(m.title),
      text(m.content),
      statusOf(m.status),
      text(m.createTime),
    ])
    // A message without an owner could never be listed.
    .filter((row) => row[1] !== '')
  return rows.length ? transaction([{ sql: UPSERT, rows }]) : Promise.resolve()
}

/** [{status, userId}, {num}]: the second row counts the user's messages in that status. */
export async function userNum(q: { status: number | string; userId: string }): Promise<[{ status: number; userId: string }, { num: number }]> {
  const rows = await select('SELECT count(*) AS num FROM message WHERE userId = ? AND status = ?', [text(q.userId), Number(q.status)])
  return [{ status: Number(q.status), userId: text(q.userId) }, { num: Number(rows[0]?.num ?? 0) }]
}
