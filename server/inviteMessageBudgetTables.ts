// Tables of invitations, messages and budgets, appended to the schema list of db.ts. Like every statement there,
// each must be safe to run on every start. Times the app reads are local "YYYY-MM-DD HH:mm:ss" texts; times only
// the server reads are epoch milliseconds.
export const INVITE_MESSAGE_BUDGET_TABLES: readonly string[] = [
  // Invitation codes of a ledger, issued to its creator; several may be valid at once.
  `CREATE TABLE IF NOT EXISTS ledger_invite (
    code       TEXT PRIMARY KEY,
    ledgerId   TEXT NOT NULL REFERENCES ledger (id) ON DELETE CASCADE,
    inviterId  TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  )`,
  // A user who resolved a valid code of the ledger and so may join it until expires_at.
  `CREATE TABLE IF NOT EXISTS ledger_invite_check (
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    ledgerId   TEXT NOT NULL REFERENCES ledger (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (userId, ledgerId)
  )`,
  // Notices for a user; status 1 unread, 2 read, 9 deleted, and it only moves forward.
  `CREATE TABLE IF NOT EXISTS message (
    id         TEXT PRIMARY KEY,
    userId     TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    type       INTEGER NOT NULL,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL DEFAULT '',
    status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 9)),
    createTime TEXT NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS message_by_user ON message (userId, status)',
  // Total budgets: one per ledger and period. Amounts are decimal texts; updateTime is the server's and is what
  // the pull compares with; client_update_time is the writer's, to tell a late write from a newer one.
  `CREATE TABLE IF NOT EXISTS ledger_budget (
    id                 TEXT PRIMARY KEY,
    ledgerId           TEXT NOT NULL,
    periodType         INTEGER NOT NULL CHECK (periodType IN (1, 2, 3)),
    expenditure        TEXT NOT NULL,
    startTime          TEXT NOT NULL,
    endTime            TEXT NOT NULL,
    createUserId       TEXT NOT NULL,
    createTime         TEXT NOT NULL,
    updateTime         TEXT NOT NULL,
    client_update_time TEXT NOT NULL DEFAULT '',
    UNIQUE (ledgerId, periodType, startTime, endTime)
  )`,
  'CREATE INDEX IF NOT EXISTS ledger_budget_by_change ON ledger_budget (ledgerId, updateTime)',
  // Category budgets: one per ledger, category and period; budgetId '' when the period had no total budget.
  `CREATE TABLE IF NOT EXISTS category_budget (
    id                 TEXT PRIMARY KEY,
    ledgerId           TEXT NOT NULL,
    periodType         INTEGER NOT NULL CHECK (periodType IN (1, 2, 3)),
    expenditure        TEXT NOT NULL,
    startTime          TEXT NOT NULL,
    endTime            TEXT NOT NULL,
    createUserId       TEXT NOT NULL,
    createTime         TEXT NOT NULL,
    updateTime         TEXT NOT NULL,
    client_update_time TEXT NOT NULL DEFAULT '',
    budgetId           TEXT NOT NULL DEFAULT '',
    categoryId         TEXT NOT NULL,
    categoryPid        TEXT NOT NULL DEFAULT '',
    UNIQUE (ledgerId, categoryId, startTime, endTime)
  )`,
  'CREATE INDEX IF NOT EXISTS category_budget_by_change ON category_budget (ledgerId, updateTime)',
]
