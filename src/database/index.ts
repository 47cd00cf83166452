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

/** Every step in one transaction: all of them or none. */
export function transaction(steps: readonly TransactionStep[]): Promise<void> {
  return engine().transaction(steps).catch(fail)
}

/** One prepared statement run once per row, in one transaction. */
export function bulk(sql: string, rows: readonly (readonly unknown[])[]): Promise<void> {
  return transaction([{ sql, rows }])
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
