import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { INVITE_MESSAGE_BUDGET_TABLES } from './inviteMessageBudgetTables.ts'
import { LEDGER_WRITE_TABLES } from './ledgerWriteTables.ts'
import { ACCOUNT_DELETION_TABLES } from './accountDeletionTables.ts'
import { COVERS, FIXED_ITEM_TIME, LOAN_CATEGORIES } from './starterData.ts'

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
  // Shared bookkeeping data. Columns carry the names of the app's fields so replies are built from rows as they
  // are; snake_case columns are the server's own and never leave it. Times are local "YYYY-MM-DD HH:mm:ss"
  // texts like the app's. `deleted` marks an item gone while keeping its id, so a late write cannot bring it back.
  `CREATE TABLE IF NOT EXISTS ledger (
    id             TEXT PRIMARY KEY,
    name           TEXT NOT NULL,
    coverId        TEXT NOT NULL DEFAULT '',
    cover          TEXT NOT NULL DEFAULT '',
    status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createUserId   TEXT NOT NULL,
    createUserName TEXT NOT NULL DEFAULT '',
    headPortrait   TEXT NOT NULL DEFAULT '',
    createTime     TEXT NOT NULL,
    updateTime     TEXT NOT NULL,
    deleted        INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  // Members, the creator included; createTime is when the member joined.
  `CREATE TABLE IF NOT EXISTS ledger_user (
    ledgerId   TEXT NOT NULL REFERENCES ledger (id) ON DELETE CASCADE,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    createTime TEXT NOT NULL,
    PRIMARY KEY (ledgerId, userId)
  )`,
  'CREATE INDEX IF NOT EXISTS ledger_user_by_user ON ledger_user (userId)',
  `CREATE TABLE IF NOT EXISTS ledger_default (
    userId   TEXT PRIMARY KEY REFERENCES app_user (id) ON DELETE CASCADE,
    ledgerId TEXT NOT NULL REFERENCES ledger (id)
  )`,
  `CREATE TABLE IF NOT EXISTS ledger_cover (
    id       TEXT PRIMARY KEY,
    cover    TEXT NOT NULL,
    orderNum INTEGER NOT NULL
  )`,
  `INSERT OR IGNORE INTO ledger_cover (id, cover, orderNum) VALUES ${COVERS.map(
    ({ id, cover }, index) => `(${sqlText(id)}, ${sqlText(cover)}, ${index + 1})`,
  ).join(', ')}`,
  // Two levels per ledger and type; the loan categories belong to no ledger (ledgerId '').
  `CREATE TABLE IF NOT EXISTS category (
    id            TEXT PRIMARY KEY,
    ledgerId      TEXT NOT NULL,
    userId        TEXT NOT NULL,
    pid           TEXT NOT NULL DEFAULT '',
    name          TEXT NOT NULL,
    icon          TEXT NOT NULL DEFAULT '',
    orderNum      INTEGER NOT NULL DEFAULT 0,
    personalState INTEGER NOT NULL DEFAULT 0,
    level         INTEGER NOT NULL CHECK (level IN (1, 2)),
    type          INTEGER NOT NULL CHECK (type IN (1, 2)),
    status        INTEGER NOT NULL DEFAULT 1,
    createTime    TEXT NOT NULL,
    updateTime    TEXT NOT NULL,
    deleted       INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  'CREATE INDEX IF NOT EXISTS category_by_ledger ON category (ledgerId, updateTime)',
  `INSERT OR IGNORE INTO category (id, ledgerId, userId, pid, name, icon, orderNum, level, type, createTime, updateTime)
   VALUES ${LOAN_CATEGORIES.map(
     ({ id, name, icon, type }, index) =>
       `(${sqlText(id)}, '', '', '', ${sqlText(name)}, ${sqlText(icon)}, ${index + 1}, 2, ${type}, ${sqlText(FIXED_ITEM_TIME)}, ${sqlText(FIXED_ITEM_TIME)})`,
   ).join(', ')}`,
  `CREATE TABLE IF NOT EXISTS label (
    id            TEXT PRIMARY KEY,
    ledgerId      TEXT NOT NULL,
    userId        TEXT NOT NULL,
    name          TEXT NOT NULL,
    personalState INTEGER NOT NULL DEFAULT 1,
    status        INTEGER NOT NULL DEFAULT 1,
    createTime    TEXT NOT NULL,
    updateTime    TEXT NOT NULL,
    deleted       INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  'CREATE INDEX IF NOT EXISTS label_by_ledger ON label (ledgerId, updateTime)',
  // Records. Absent fields stay NULL and are left out of replies. A row with a NULL type marks an id that was
  // deleted before its record arrived.
  `CREATE TABLE IF NOT EXISTS ledger_flow (
    id                 TEXT PRIMARY KEY,
    ledgerId           TEXT NOT NULL DEFAULT '',
    type               INTEGER CHECK (type BETWEEN 1 AND 5),
    expenditure        TEXT,
    categoryPid        TEXT,
    categoryId         TEXT,
    labelId            TEXT,
    inAssetId          TEXT,
    inAssetType        INTEGER,
    inAssetName        TEXT,
    inAssetIcon        TEXT,
    outAssetId         TEXT,
    outAssetType       INTEGER,
    outAssetName       TEXT,
    outAssetIcon       TEXT,
    createTime         TEXT,
    recordTime         TEXT,
    createUserId       TEXT NOT NULL,
    createUserName     TEXT,
    remark             TEXT,
    ledgerFlowType     INTEGER,
    ledgerConfigId     TEXT,
    status             INTEGER NOT NULL DEFAULT 1,
    updateTime         TEXT NOT NULL,
    deleted            INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
    client_update_time TEXT NOT NULL DEFAULT ''
  )`,
  'CREATE INDEX IF NOT EXISTS ledger_flow_by_ledger ON ledger_flow (ledgerId, createUserId, updateTime)',
  'CREATE INDEX IF NOT EXISTS ledger_flow_by_author ON ledger_flow (createUserId)',
  `CREATE TABLE IF NOT EXISTS ledger_flow_img (
    flowId       TEXT NOT NULL REFERENCES ledger_flow (id) ON DELETE CASCADE,
    orderNum     INTEGER NOT NULL,
    ledgerId     TEXT NOT NULL DEFAULT '',
    img          TEXT NOT NULL,
    createUserId TEXT NOT NULL,
    PRIMARY KEY (flowId, orderNum)
  )`,
  // Asset accounts, one table per record shape; amounts are kept as the decimal texts the app sends. flowId names
  // the record that the account's latest save booked beside it.
  `CREATE TABLE IF NOT EXISTS asset_bank (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    bankName   TEXT NOT NULL,
    bankType   INTEGER NOT NULL,
    bankMoney  TEXT NOT NULL DEFAULT '0',
    bankNo     TEXT NOT NULL DEFAULT '',
    remark     TEXT NOT NULL DEFAULT '',
    icon       TEXT NOT NULL DEFAULT '',
    flowId     TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createTime TEXT NOT NULL,
    updateTime TEXT NOT NULL,
    deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  `CREATE TABLE IF NOT EXISTS asset_credit (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    type       INTEGER NOT NULL,
    name       TEXT NOT NULL,
    replayTime INTEGER,
    billTime   INTEGER,
    money      TEXT NOT NULL DEFAULT '0',
    limitMoney TEXT NOT NULL DEFAULT '',
    remark     TEXT NOT NULL DEFAULT '',
    icon       TEXT NOT NULL DEFAULT '',
    flowId     TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createTime TEXT NOT NULL,
    updateTime TEXT NOT NULL,
    deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  `CREATE TABLE IF NOT EXISTS asset_borrow (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    type       INTEGER NOT NULL CHECK (type IN (1, 2)),
    borrowUser TEXT NOT NULL,
    principal  TEXT NOT NULL DEFAULT '0',
    borrowTime TEXT NOT NULL DEFAULT '',
    replay     TEXT NOT NULL DEFAULT '',
    remark     TEXT NOT NULL DEFAULT '',
    icon       TEXT NOT NULL DEFAULT '',
    flowId     TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createTime TEXT NOT NULL,
    updateTime TEXT NOT NULL,
    deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  `CREATE TABLE IF NOT EXISTS asset_dummy (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    dummyName  TEXT NOT NULL,
    dummyType  INTEGER NOT NULL,
    dummyMoney TEXT NOT NULL DEFAULT '0',
    remark     TEXT NOT NULL DEFAULT '',
    icon       TEXT NOT NULL DEFAULT '',
    flowId     TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createTime TEXT NOT NULL,
    updateTime TEXT NOT NULL,
    deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  // Cash (type 1) and custom (type 6) accounts.
  `CREATE TABLE IF NOT EXISTS asset_custom (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    type       INTEGER NOT NULL CHECK (type IN (1, 6)),
    customName TEXT NOT NULL,
    money      TEXT NOT NULL DEFAULT '0',
    remark     TEXT NOT NULL DEFAULT '',
    icon       TEXT NOT NULL DEFAULT '',
    flowId     TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
    createTime TEXT NOT NULL,
    updateTime TEXT NOT NULL,
    deleted    INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  // Scheduled entries; update_time is the server's alone.
  `CREATE TABLE IF NOT EXISTS ledger_config (
    id             TEXT PRIMARY KEY,
    createUserId   TEXT NOT NULL,
    createUserName TEXT NOT NULL DEFAULT '',
    type           INTEGER NOT NULL CHECK (type IN (1, 2)),
    categoryPid    TEXT NOT NULL DEFAULT '',
    categoryId     TEXT NOT NULL DEFAULT '',
    money          TEXT NOT NULL,
    cycle          INTEGER NOT NULL CHECK (cycle IN (1, 2, 3)),
    cycleConn      TEXT NOT NULL,
    endTime        TEXT NOT NULL DEFAULT '',
    assetType      INTEGER NOT NULL,
    assetId        TEXT NOT NULL,
    ledgerId       TEXT NOT NULL,
    remark         TEXT NOT NULL DEFAULT '',
    nextTime       TEXT NOT NULL,
    status         INTEGER NOT NULL DEFAULT 1,
    createTime     TEXT NOT NULL,
    update_time    TEXT NOT NULL,
    deleted        INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1))
  )`,
  'CREATE INDEX IF NOT EXISTS ledger_config_by_author ON ledger_config (createUserId)',
  ...INVITE_MESSAGE_BUDGET_TABLES,
  ...LEDGER_WRITE_TABLES,
  // The balance the app saw just before each account save (records of types 4 and 5), as it sent it.
  `CREATE TABLE IF NOT EXISTS asset_save (
    flowId        TEXT PRIMARY KEY,
    balanceBefore TEXT NOT NULL
  )`,
  ...ACCOUNT_DELETION_TABLES,
]

/** A text as an SQL literal, for the fixed rows above (never for request data, which is always bound). */
function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`
}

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
