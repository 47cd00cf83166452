/**
 * What the table modules of records, categories and tags share: column specs,
 * upserts by id, reading server lists and their deletion marks, and the
 * newest server times the pulls start from.
 */
import { formatDateTime } from '@/utils'
import { DbError, registerTable, select, type TransactionStep } from './index'

export type ColumnKind = 'text' | 'int'

export interface ColumnSpec<N extends string = string> {
  name: N
  kind: ColumnKind
  /** Stored when the value is missing; null leaves the column empty. */
  fallback: string | number | null
}

/** A value as its column stores it: numbers as numbers, texts as texts, missing ones as the fallback. */
export function columnValue(c: ColumnSpec, value: unknown): string | number | null {
  if (value === undefined || value === null) return c.fallback
  if (c.kind === 'int') {
    if (value === '' || typeof value === 'boolean') return c.fallback
    const n = Number(value)
    return Number.isFinite(n) ? n : c.fallback
  }
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `INSERT ... ON CONFLICT(id) DO UPDATE` over every column: a known id is replaced, never doubled. */
export const upsertSql = (table: string, columns: readonly ColumnSpec[]) =>
  `INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
   ON CONFLICT(id) DO UPDATE SET ${columns
     .filter((c) => c.name !== 'id')
     .map((c) => `${c.name} = excluded.${c.name}`)
     .join(', ')}`

const truthyFlag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The server marks a removed row with status 9 or a deletion flag. */
export const isRemovedOnServer = (row: Record<string, unknown>) =>
  Number(row.status) === 9 || truthyFlag(row.delFlag) || truthyFlag(row.isDelete) || truthyFlag(row.deleted)

/** The rows of a server list, or of an object that wraps one under one of the given keys. */
export function serverRows(data: unknown, keys: readonly string[]): Record<string, unknown>[] {
  let list: unknown = data
  if (!Array.isArray(list) && list && typeof list === 'object') {
    const key = keys.find((k) => Array.isArray((data as Record<string, unknown>)[k]))
    list = key ? (data as Record<string, unknown>)[key] : []
  }
  if (!Array.isArray(list)) return []
  return list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && textOf(r.id) !== '')
}

export const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A DbError whose message is the given text alone, for refusals of bad input. */
export function refusal(text: string): DbError {
  const e = new DbError(text)
  e.message = text
  return e
}

/** "YYYY-MM-DD HH:mm:ss" now, the time the tables stamp on local changes. */
export const nowText = () => formatDateTime(Date.now())

// Newest server update times received, per kind of row, ledger and author. A
// pull asks for changes after them; keeping them apart from the rows means a
// removed row still counts, and a local edit (stamped by the device's clock)
// never moves the point the next pull starts from.
registerTable(`CREATE TABLE IF NOT EXISTS syncMark (
  kind TEXT NOT NULL,
  ledgerId TEXT NOT NULL,
  userId TEXT NOT NULL DEFAULT '',
  updateTime TEXT NOT NULL,
  PRIMARY KEY (kind, ledgerId, userId)
)`)

export type SyncMarkKind = 'flow' | 'category' | 'label'

/** Collects the newest update time per ledger (and author) of one server list. */
export function syncMarks(kind: SyncMarkKind) {
  const newest = new Map<string, [string, string, string]>()
  return {
    note(ledgerId: unknown, userId: unknown, updateTime: unknown) {
      const time = textOf(updateTime)
      if (!time) return
      const key = `${textOf(ledgerId)}\u0000${textOf(userId)}`
      const seen = newest.get(key)
      if (!seen || seen[2] < time) newest.set(key, [textOf(ledgerId), textOf(userId), time])
    },
    steps(): TransactionStep[] {
      if (!newest.size) return []
      return [
        {
          sql: `INSERT INTO syncMark (kind, ledgerId, userId, updateTime) VALUES (?, ?, ?, ?)
            ON CONFLICT(kind, ledgerId, userId) DO UPDATE SET updateTime = max(updateTime, excluded.updateTime)`,
          rows: [...newest.values()].map(([ledgerId, userId, time]) => [kind, ledgerId, userId, time]),
        },
      ]
    },
  }
}

/** [{updateTime}] of the newest change of a ledger's rows received from the server; [] when none. */
export const lastSyncTime = (kind: SyncMarkKind, ledgerId: string) =>
  select<{ updateTime: string }>(
    `SELECT updateTime FROM syncMark WHERE kind = ? AND ledgerId = ? AND userId = '' AND updateTime <> ''`,
    [kind, textOf(ledgerId)],
  )

/** Ids as `json_each` takes them: one bound text for a whole list. */
export const jsonIds = (ids: readonly string[]) => JSON.stringify(ids)

