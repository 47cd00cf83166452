import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

export const IN_MEMORY = ':memory:'
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/tallvex.sqlite', import.meta.url))

// Every table of the stand-in. Each statement must be safe to run on every start (IF NOT EXISTS), so an
// existing file keeps its data; add a new area's tables at the end.
export const schema: string[] = [
  `CREATE TABLE IF NOT EXISTS server_setting (
    name  TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
]

export function openDatabase(path: string = DEFAULT_DB_PATH, statements: readonly string[] = schema): Db {
  const inMemory = path === IN_MEMORY
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    // WAL lets reads go on while a write is under way; it means nothing for an in-memory database.
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    migrate(db, statements)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Runs the statements in one transaction: a failing one leaves the file as it was. */
export function migrate(db: Db, statements: readonly string[]): void {
  db.transaction(() => {
    for (const statement of statements) db.exec(statement)
  })()
}

export function readSetting(db: Db, name: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM server_setting WHERE name = ?').get(name)?.value
}

/** Stores the value unless the setting already has one; answers the value that is stored now. */
export function initSetting(db: Db, name: string, value: string): string {
  db.prepare('INSERT OR IGNORE INTO server_setting (name, value) VALUES (?, ?)').run(name, value)
  return readSetting(db, name) ?? value
}
