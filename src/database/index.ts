import { SqliteError, sqliteService, type Row, type RunResult, type SqliteService, type TransactionStep } from '@/platform/sqlite'

export type { Row, RunResult, TransactionStep }

/** The one local database of the app. */
export const db_name = 'tvxb'

/**
 * A failed database operation. The message is fit to show a user: a Chinese
 * lead followed by the engine's reason, or, when the database cannot be used
 * here at all (another tab holds it), that text alone.
 */
export class DbError extends Error {
  constructor(
    readonly reason: string,
    unavailable = false,
  ) {
    super(unavailable ? reason : `数据库操作失败：${reason}`)
    this.name = 'DbError'
  }
}

function toDbError(e: unknown): DbError {
  if (e instanceof DbError) return e
  if (e instanceof SqliteError) return new DbError(e.message, e.unavailable)
  return new DbError(e instanceof Error ? e.message : String(e))
}

const fail = (e: unknown): never => {
  throw toDbError(e)
}

// One group per table module, each set up in its own transaction so a broken
// module costs only its own tables.
const tableGroups: string[][] = []
let openedOn: SqliteService | undefined
let opening: Promise<void> | undefined

const ddlSteps = (statements: readonly string[]): TransactionStep[] => statements.map((sql) => ({ sql }))

/**
 * The installed engine, opened on `db_name` with every registered table. The
 * open and the table set-up are issued before anything else and the engine
 * keeps the order of issue, so a caller's statement always meets them done.
 * Swapping the engine (tests) opens the new one.
 */
function engine(): SqliteService {
  const service = sqliteService()
  if (service !== openedOn || !opening) {
    openedOn = service
    const opened = service.open(db_name)
    const created = tableGroups.map((group) => service.transaction(ddlSteps(group)))
    opening = Promise.all([opened, ...created]).then(() => undefined, fail)
    // Nobody may be waiting at launch; the operations after it report the failure.
    opening.catch(() => undefined)
  }
  return service
}

/**
 * Adds a table module's `CREATE TABLE IF NOT EXISTS` / `CREATE INDEX IF NOT
 * EXISTS` statements, one statement per text. Called at import time; a module
 * imported after the open gets its tables at once.
 */
export function registerTable(ddl: string | string[]): void {
  const statements = typeof ddl === 'string' ? [ddl] : [...ddl]
  tableGroups.push(statements)
  if (opening && openedOn === sqliteService()) openedOn.transaction(ddlSteps(statements)).catch(() => undefined)
}

/**
 * Opens `db_name` and creates the tables that do not exist yet; existing rows
 * stay. A second call gives the first call's future.
 */
export function initDB(): Promise<void> {
  engine()
  return opening!
}

/** Rows as `T` when the caller knows the shape of its own query. */
export function select<T extends object = Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
  return (engine().select(sql, params) as Promise<T[]>).catch(fail)
}

export function run(sql: string, params: readonly unknown[] = []): Promise<RunResult> {
  return engine().run(sql, params).catch(fail)
}

/**
 * Every step in one transaction: all of them or none. A step of many rows
 * whose statement is a plain `INSERT ... VALUES (?, ...)` goes as one
 * statement per batch of rows (see `packedSteps`).
 */
export function transaction(steps: readonly TransactionStep[]): Promise<void> {
  let packed: TransactionStep[]
  try {
    packed = steps.flatMap(packedSteps)
  } catch {
    // Anything odd about the rows: the engine reports it in its turn.
    packed = [...steps]
  }
  return engine().transaction(packed).catch(fail)
}

/** Many rows through one prepared statement (or one statement per batch), in one transaction. */
export function bulk(sql: string, rows: readonly (readonly unknown[])[]): Promise<void> {
  return transaction([{ sql, rows }])
}

// --- many rows per statement -------------------------------------------------
//
// Binding every value of every row one by one crosses into the engine once per
// value, which costs far more than SQLite's own work. A batch of rows instead
// travels as one bound JSON text that SQL unpacks:
//   WITH tvx_packed(j) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?))
//   INSERT INTO t (a, b) SELECT j->>0, j->>1 FROM tvx_packed WHERE true ...
// Each row is parsed once into the engine's binary form: read straight from
// json_each, `value` would be rendered and parsed again for every column.
// The JSON text is the one bound value; nothing of the rows enters the SQL.
// Rows are read in array order, so upserts, triggers and failures behave as
// they do row by row. A batch holding a value JSON cannot carry exactly as a
// bound value is stored (fractions, big integers, blobs, lone surrogates,
// anything that is no plain value) goes row by row instead.

/** Rows per statement: a few thousand keeps each JSON text a few MB at most. */
export const BULK_BATCH_ROWS = 2000

// `INSERT [OR x] INTO name (columns) VALUES (?, ..., ?)` with nothing after it but an upsert clause without values.
const PLAIN_INSERT = /^\s*(INSERT\s+(?:OR\s+[A-Za-z]+\s+)?INTO\s+[A-Za-z_][\w]*\s*\([\w\s,]*\))\s*VALUES\s*\(((?:\s*\?\s*,)*\s*\?\s*)\)([^?;]*)$/
const UPSERT_TAIL = /^\s*(ON\s+CONFLICT\b[\s\S]*)?$/i
const packedSql = new Map<string, { sql: string; width: number } | null>()

/** The statement that inserts one JSON array of rows, and the number of values per row; null when not a plain insert. */
export function packedInsert(sql: string): { sql: string; width: number } | null {
  let found = packedSql.get(sql)
  if (found === undefined) {
    const m = PLAIN_INSERT.exec(sql)
    found = null
    if (m && UPSERT_TAIL.test(m[3]!)) {
      const width = m[2]!.split(',').length
      const values = Array.from({ length: width }, (_, i) => `j->>${i}`).join(', ')
      const tail = m[3]!.trim()
      // `WHERE true` keeps an upsert's ON from being read as a join's.
      found = {
        sql: `WITH tvx_packed(j) AS MATERIALIZED (SELECT jsonb(value) FROM json_each(?)) ${m[1]} SELECT ${values} FROM tvx_packed WHERE true${tail ? ` ${tail}` : ''}`,
        width,
      }
    }
    packedSql.set(sql, found)
  }
  return found
}

const LONE_SURROGATE = /\p{Cs}/u
// The runtime's own test where there is one: several times faster than the pattern over a load's many texts.
const wellFormed: (text: string) => boolean =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function'
    ? (text) => (text as unknown as { isWellFormed(): boolean }).isWellFormed()
    : (text) => !LONE_SURROGATE.test(text)

/** A value that reaches the engine through JSON exactly as it would bound on its own. */
function travelsAsJson(v: unknown): boolean {
  switch (typeof v) {
    case 'string':
      return wellFormed(v)
    case 'number':
      return Number.isSafeInteger(v)
    case 'boolean':
    case 'undefined':
      return true
    default:
      return v === null
  }
}

function packedSteps(step: TransactionStep): TransactionStep[] {
  if (!('rows' in step) || step.rows.length < 2) return [step]
  const insert = packedInsert(step.sql)
  // A short or long row fails row by row, with its number, as before.
  if (!insert || step.rows.some((row) => row.length !== insert.width)) return [step]
  const out: TransactionStep[] = []
  for (let start = 0; start < step.rows.length; start += BULK_BATCH_ROWS) {
    const batch = step.rows.slice(start, start + BULK_BATCH_ROWS)
    const fits = batch.every((row) => row.every(travelsAsJson))
    out.push(fits ? { sql: insert.sql, params: [JSON.stringify(batch)] } : { sql: step.sql, rows: batch })
  }
  return out
}

/** Runs caller-built SQL text as one query, its values bound. */
export function selectItemWithSql<T extends object = Row>(db: string, sql: string, params: readonly unknown[] = []): Promise<T[]> {
  if (db !== db_name) return Promise.reject(new DbError(`没有名为“${db}”的数据库`))
  return select<T>(sql, params)
}

/** Placeholders for `IN (...)`, one `?` per id (an empty list matches nothing). */
export function inList(ids: readonly string[]): { placeholders: string; params: string[] } {
  return { placeholders: ids.map(() => '?').join(', '), params: [...ids] }
}
