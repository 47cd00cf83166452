// Tables of the ledger writes, appended to the schema list of db.ts; each statement is safe to run on every start.
export const LEDGER_WRITE_TABLES: readonly string[] = [
  // A member who left a ledger or was removed from it, so that the same request sent again is answered as done.
  `CREATE TABLE IF NOT EXISTS ledger_departure (
    ledgerId TEXT NOT NULL REFERENCES ledger (id) ON DELETE CASCADE,
    userId   TEXT NOT NULL REFERENCES app_user (id) ON DELETE CASCADE,
    kind     TEXT NOT NULL CHECK (kind IN ('left', 'removed')),
    time     TEXT NOT NULL,
    PRIMARY KEY (ledgerId, userId)
  )`,
]
