/**
 * The device's SQLite engine. Every value travels as a bound parameter (`?`),
 * never inside the SQL text. Operations complete strictly in the order they
 * were issued, `open` included: an operation issued right after `open` waits
 * for it.
 */

/** A result row keyed by column name or alias: numbers, text, null (blobs as bytes). */
export type Row = Record<string, unknown>

export interface RunResult {
  changes: number
  lastInsertRowid: number
}

/**
 * One step of a transaction: a statement with its values, or one prepared
 * statement run once per row of values.
 */
export type TransactionStep = { sql: string; params?: readonly unknown[] } | { sql: string; rows: readonly (readonly unknown[])[] }

export interface SqliteService {
  /** Opens (creating when missing) the named database; later operations use it. */
  open(name: string): Promise<void>
  select(sql: string, params?: readonly unknown[]): Promise<Row[]>
  run(sql: string, params?: readonly unknown[]): Promise<RunResult>
  /** All steps in one transaction: all of them take effect or none. */
  transaction(steps: readonly TransactionStep[]): Promise<void>
}

/**
 * A failure of the service. `unavailable` marks a database that cannot be used
 * at all here (another tab holds it, no OPFS): its message is already the text
 * for the user. Otherwise the message is the engine's reason.
 */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly unavailable = false,
  ) {
    super(message)
    this.name = 'SqliteError'
  }
}

export const ANOTHER_TAB_TEXT = 'Tallvex 已在另一个标签页中打开，请关闭此页面'
export const NO_OPFS_TEXT = '此浏览器不支持本地数据库存储（OPFS），请使用新版 Chrome、Edge、Safari 或 Firefox 打开'
export const NOT_INSTALLED_TEXT = '本地数据库服务未就绪'

// Until a target installs its engine every operation says so instead of hanging.
const notInstalled: SqliteService = {
  open: () => Promise.reject(new SqliteError(NOT_INSTALLED_TEXT, true)),
  select: () => Promise.reject(new SqliteError(NOT_INSTALLED_TEXT, true)),
  run: () => Promise.reject(new SqliteError(NOT_INSTALLED_TEXT, true)),
  transaction: () => Promise.reject(new SqliteError(NOT_INSTALLED_TEXT, true)),
}

// Kept on the global object: a module evaluated again (hot reload, a test's
// module reset standing in for a relaunch) still reaches the one engine.
const slot = Symbol.for('tallvex.sqlite')
const registry = globalThis as { [slot]?: SqliteService }

export function useSqliteService(service: SqliteService): void {
  registry[slot] = service
}

/** The installed engine; the database frame notices when it is swapped. */
export function sqliteService(): SqliteService {
  return registry[slot] ?? notInstalled
}
