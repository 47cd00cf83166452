// Tables of account deletion, appended to the schema list of db.ts; each statement is safe to run on every start.
export const ACCOUNT_DELETION_TABLES: readonly string[] = [
  // Ids of deleted accounts: never given to a new account, since records that stay in shared ledgers still name them.
  `CREATE TABLE IF NOT EXISTS retired_user (
    id         TEXT PRIMARY KEY,
    retired_at INTEGER NOT NULL
  )`,
  // Record photos of a deleted account that stay with its records in ledgers other members keep.
  `CREATE TABLE IF NOT EXISTS retained_image (
    owner_id     TEXT NOT NULL,
    file_name    TEXT NOT NULL,
    content_type TEXT NOT NULL,
    bytes        BLOB NOT NULL,
    created_at   INTEGER NOT NULL,
    PRIMARY KEY (owner_id, file_name)
  )`,
]
