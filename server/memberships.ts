import type { Db } from './db.ts'
import { findLedger, ledgersOf, membersOfLedgersOf, type Ledger, type LedgerMember } from './ledgers.ts'

export type LedgerWithMembers = Ledger & { ledgerUsers: LedgerMember[] }

/**
 * The user's ledgers, each with all its members (the creator included): the form of `ledgerList` in the full
 * sync, so one loader of the app can store either.
 */
export function ledgersWithMembers(db: Db, userId: string): LedgerWithMembers[] {
  return db.transaction(() => {
    const members = new Map<string, LedgerMember[]>()
    for (const member of membersOfLedgersOf(db, userId)) {
      const list = members.get(member.ledgerId)
      if (list) list.push(member)
      else members.set(member.ledgerId, [member])
    }
    return ledgersOf(db, userId).map((ledger) => ({ ...ledger, ledgerUsers: members.get(ledger.id) ?? [] }))
  })()
}

/** One ledger with its members, names and avatars as they are now. */
export function ledgerWithMembers(db: Db, ledgerId: string): LedgerWithMembers | undefined {
  const ledger = findLedger(db, ledgerId)
  if (!ledger) return undefined
  const ledgerUsers = db
    .prepare<[string], LedgerMember>(
      `SELECT member.ledgerId, member.userId, app_user.nick_name AS userName,
              app_user.head_portrait AS headPortrait, member.createTime
       FROM ledger_user AS member JOIN app_user ON app_user.id = member.userId
       WHERE member.ledgerId = ?
       ORDER BY member.createTime, member.userId`,
    )
    .all(ledgerId)
  return { ...ledger, ledgerUsers }
}
