/*
 * Reads the undeleted tags of the undeleted ledgers a user belongs to, in one query whose columns
 * match the row type.
 */
import type { Db } from './db.ts'

export interface Label {
  id: string
  ledgerId: string
  userId: string
  name: string
  personalState: number
  status: number
  createTime: string
  updateTime: string
}

/** The tags of the user's ledgers. */
export function labelsOfLedgersOf(db: Db, userId: string): Label[] {
  // The membership join filters by the reader, not by label.userId, so members also get tags that
  // others made.
  return db
    .prepare<[string], Label>(
      `SELECT label.id, label.ledgerId, label.userId, label.name, label.personalState, label.status,
              label.createTime, label.updateTime
       FROM label
       JOIN ledger_user ON ledger_user.ledgerId = label.ledgerId AND ledger_user.userId = ?
       JOIN ledger ON ledger.id = label.ledgerId AND ledger.deleted = 0
       WHERE label.deleted = 0
       ORDER BY label.ledgerId, label.createTime, label.id`,
    )
    .all(userId)
}
