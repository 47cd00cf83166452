import type { Db } from './db.ts'

/** Fields of a scheduled entry as the app stores it, with the status and creation time it reads back. */
const COLUMNS = [
  'id', 'createUserId', 'createUserName', 'type', 'categoryPid', 'categoryId', 'money', 'cycle', 'cycleConn',
  'endTime', 'assetType', 'assetId', 'ledgerId', 'remark', 'nextTime', 'status', 'createTime',
]

export type LedgerConfig = Record<string, string | number>

/** The user's own scheduled entries: only their maker books them. */
export function ledgerConfigsOf(db: Db, userId: string): LedgerConfig[] {
  return db
    .prepare<[string], LedgerConfig>(
      `SELECT ${COLUMNS.join(', ')} FROM ledger_config WHERE createUserId = ? AND deleted = 0 ORDER BY createTime, id`,
    )
    .all(userId)
}
