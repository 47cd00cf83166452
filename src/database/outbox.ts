import { registerTable, run, select } from './index'
import type { OutboxRow } from '@/utils/request'

/** A pending server write, with who made it and how often the server refused it on replay. */
export interface StoredOutboxRow extends OutboxRow {
  id: number
  userId: string
  refusals: number
}

registerTable(`CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  method TEXT NOT NULL,
  params TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '',
  refusals INTEGER NOT NULL DEFAULT 0
)`)

/** Stores a row; resolves with its id. */
export async function insertRecord(row: OutboxRow & { userId: string }): Promise<number> {
  const { lastInsertRowid } = await run('INSERT INTO outbox (userId, url, method, params, data) VALUES (?, ?, ?, ?, ?)', [
    row.userId,
    row.url,
    row.method,
    row.params,
    row.data,
  ])
  return Number(lastInsertRowid)
}

export async function deleteById(id: number): Promise<void> {
  await run('DELETE FROM outbox WHERE id = ?', [id])
}

/** The user's rows, oldest first. */
export function getRecordList(userId: string): Promise<StoredOutboxRow[]> {
  return select('SELECT id, userId, url, method, params, data, refusals FROM outbox WHERE userId = ? ORDER BY id', [
    userId,
  ]) as Promise<StoredOutboxRow[]>
}

/** Raises the rows' refusal count to at least `count`, so the replay leaves them to the pending-writes page. */
export async function parkRows(ids: readonly number[], count: number): Promise<void> {
  if (!ids.length) return
  await run(`UPDATE outbox SET refusals = max(refusals, ?) WHERE id IN (${ids.map(() => '?').join(', ')})`, [count, ...ids])
}

export async function countRefusal(id: number): Promise<void> {
  await run('UPDATE outbox SET refusals = refusals + 1 WHERE id = ?', [id])
}

/**
 * SQL test: a write to `url` with `method` is still waiting in the outbox and
 * its `carrier` (data or params) holds each given field equal to its SQL
 * expression. Server data must not undo such a write before it arrives.
 */
export function pendingWriteSql(url: string, method: string, carrier: 'data' | 'params', fields: Record<string, string>): string {
  const json = `(CASE WHEN json_valid(o.${carrier}) THEN o.${carrier} END)`
  const tests = Object.entries(fields).map(([field, expr]) => `json_extract(${json}, '$.${field}') = ${expr}`)
  return `EXISTS (SELECT 1 FROM outbox o WHERE o.url = '${url}' AND upper(o.method) = '${method}' AND ${tests.join(' AND ')})`
}
