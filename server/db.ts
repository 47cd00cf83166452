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
  // Accounts; times are epoch milliseconds.
  `CREATE TABLE IF NOT EXISTS app_user (
    id            TEXT PRIMARY KEY,
    phone         TEXT NOT NULL UNIQUE,
    nick_name     TEXT NOT NULL,
    head_portrait TEXT NOT NULL DEFAULT '',
    birth         TEXT NOT NULL DEFAULT '',
    gender        INTEGER NOT NULL DEFAULT 0,
    identity      INTEGER NOT NULL DEFAULT 0,
    create_time   INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS user_config (
    user_id TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    code    INTEGER NOT NULL,
    value   TEXT NOT NULL,
    PRIMARY KEY (user_id, code)
  )`,
  // The last code sent to each phone. 'used' and 'void' codes stay until the next send, so a replay gets a
  // clear answer; a 'void' one (too many wrong tries) still counts for the resend limit.
  `CREATE TABLE IF NOT EXISTS sms_code (
    phone           TEXT PRIMARY KEY,
    code            TEXT NOT NULL,
    sent_at         INTEGER NOT NULL,
    expires_at      INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    state           TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'void'))
  )`,
  // WeChat and QQ accounts bound to users: one of each provider per user.
  `CREATE TABLE IF NOT EXISTS social_identity (
    provider TEXT NOT NULL CHECK (provider IN ('wechat', 'qq')),
    subject  TEXT NOT NULL,
    user_id  TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    nickname TEXT NOT NULL,
    bound_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject),
    UNIQUE (provider, user_id)
  )`,
  // A WeChat or QQ account waiting for its phone binding; the ticket is what the app carries back.
  `CREATE TABLE IF NOT EXISTS social_ticket (
    ticket     TEXT PRIMARY KEY,
    provider   TEXT NOT NULL,
    subject    TEXT NOT NULL,
    nickname   TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  // Uploaded images, bytes included, so a file database and an in-memory one behave the same.
  `CREATE TABLE IF NOT EXISTS image (
    owner_id     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    file_name    TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes        BLOB NOT NULL,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (owner_id, file_name)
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
