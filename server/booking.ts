import type { Db } from './db.ts'
import type { FlowFields } from './records.ts'

/** `ledgerFlowType` of a record that a scheduled entry booked. */
export const SCHEDULED_BOOKING = 2

/**
 * The record already held for the same occurrence of a scheduled entry: same entry, same due day (the date part of
 * the booking time) and same author, deleted or not. Each of the author's phones books the occurrence with an id of
 * its own, so the id alone cannot tell the second copy; a deleted one stays deleted rather than coming back.
 */
export function heldOccurrence(db: Db, userId: string, fields: Partial<FlowFields>): { id: string } | undefined {
  const { ledgerFlowType, ledgerConfigId, createTime } = fields
  if (ledgerFlowType !== SCHEDULED_BOOKING || !ledgerConfigId || !createTime) return undefined
  return db
    .prepare<[string, string, string], { id: string }>(
      `SELECT id FROM ledger_flow
       WHERE createUserId = ? AND ledgerConfigId = ? AND ledgerFlowType = 2 AND substr(createTime, 1, 10) = ?
       ORDER BY deleted, id LIMIT 1`,
    )
    .get(userId, ledgerConfigId, createTime.slice(0, 10))
}
