import type { Db } from './db.ts'
import { isItemIdOf } from './itemIds.ts'
import { timeText } from './timeText.ts'

/** A ledger as the app stores it. */
export interface Ledger {
  id: string
  name: string
  coverId: string
  cover: string
  status: number
  createUserId: string
  createUserName: string
  headPortrait: string
  createTime: string
}

/** A member as the app's member table holds it; createTime is when the member joined. */
export interface LedgerMember {
  ledgerId: string
  userId: string
  userName: string
  headPortrait: string
  createTime: string
}

export const LedgerStatus = { OPEN: 1, SEALED: 2 } as const

const LEDGER_COLUMNS = 'id, name, coverId, cover, status, createUserId, createUserName, headPortrait, createTime'

export function findLedger(db: Db, id: string): Ledger | undefined {
  return db.prepare<[string], Ledger>(`SELECT ${LEDGER_COLUMNS} FROM ledger WHERE id = ? AND deleted = 0`).get(id)
}

export function isMember(db: Db, ledgerId: string, userId: string): boolean {
  return (
    db
      .prepare<[string, string], number>(
        `SELECT 1 FROM ledger_user JOIN ledger ON ledger.id = ledger_user.ledgerId
         WHERE ledger_user.ledgerId = ? AND ledger_user.userId = ? AND ledger.deleted = 0`,
      )
      .pluck()
      .get(ledgerId, userId) === 1
  )
}

/** Makes the user a member of the ledger (again); an existing membership keeps its join time. */
export function addMember(db: Db, ledgerId: string, userId: string, now: number = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO ledger_user (ledgerId, userId, createTime) VALUES (?, ?, ?)').run(
    ledgerId,
    userId,
    timeText(now),
  )
}

/** Stores an open ledger with its creator as the only member. */
export function createLedger(
  db: Db,
  ledger: Omit<Ledger, 'status' | 'createTime'>,
  now: number,
): Ledger {
  const time = timeText(now)
  db.prepare(
    `INSERT INTO ledger (id, name, coverId, cover, status, createUserId, createUserName, headPortrait, createTime, updateTime)
     VALUES (@id, @name, @coverId, @cover, 1, @createUserId, @createUserName, @headPortrait, @time, @time)`,
  ).run({ ...ledger, time })
  addMember(db, ledger.id, ledger.createUserId, now)
  return findLedger(db, ledger.id)!
}

export function setDefaultLedger(db: Db, userId: string, ledgerId: string): void {
  db.prepare(
    `INSERT INTO ledger_default (userId, ledgerId) VALUES (?, ?)
     ON CONFLICT (userId) DO UPDATE SET ledgerId = excluded.ledgerId`,
  ).run(userId, ledgerId)
}

export function defaultLedgerId(db: Db, userId: string): string | undefined {
  return db
    .prepare<[string], string>(
      `SELECT ledger_default.ledgerId FROM ledger_default
       JOIN ledger_user ON ledger_user.ledgerId = ledger_default.ledgerId AND ledger_user.userId = ledger_default.userId
       JOIN ledger ON ledger.id = ledger_default.ledgerId AND ledger.deleted = 0
       WHERE ledger_default.userId = ?`,
    )
    .pluck()
    .get(userId)
}

/** The ledgers the user is a member of (own and joined), oldest first. */
export function ledgersOf(db: Db, userId: string): Ledger[] {
  return db
    .prepare<[string], Ledger>(
      `SELECT ${LEDGER_COLUMNS.split(', ').map((column) => `ledger.${column}`).join(', ')}
       FROM ledger JOIN ledger_user ON ledger_user.ledgerId = ledger.id
       WHERE ledger_user.userId = ? AND ledger.deleted = 0
       ORDER BY ledger.createTime, ledger.id`,
    )
    .all(userId)
}

/** Members of the user's ledgers, names and avatars as they are now. */
export function membersOfLedgersOf(db: Db, userId: string): LedgerMember[] {
  return db
    .prepare<[string], LedgerMember>(
      `SELECT member.ledgerId, member.userId, app_user.nick_name AS userName,
              app_user.head_portrait AS headPortrait, member.createTime
       FROM ledger_user AS mine
       JOIN ledger ON ledger.id = mine.ledgerId AND ledger.deleted = 0
       JOIN ledger_user AS member ON member.ledgerId = mine.ledgerId
       JOIN app_user ON app_user.id = member.userId
       WHERE mine.userId = ?
       ORDER BY member.ledgerId, member.createTime, member.userId`,
    )
    .all(userId)
}

/** Whether the two users are members of one ledger together (or are one user). */
export function shareALedger(db: Db, userId: string, otherId: string): boolean {
  if (userId === otherId) return true
  return (
    db
      .prepare<[string, string], number>(
        `SELECT 1 FROM ledger_user AS mine
         JOIN ledger_user AS theirs ON theirs.ledgerId = mine.ledgerId
         JOIN ledger ON ledger.id = mine.ledgerId AND ledger.deleted = 0
         WHERE mine.userId = ? AND theirs.userId = ? LIMIT 1`,
      )
      .pluck()
      .get(userId, otherId) === 1
  )
}

export type LedgerAccess =
  | { kind: 'member'; ledger: Ledger }
  /** Not on the server yet, and its id says the user makes it: the outbox may deliver it after its records. */
  | { kind: 'pending' }
  | { kind: 'none' }

/** What the user may do with the ledger of that id. */
export function ledgerAccess(db: Db, ledgerId: string, userId: string): LedgerAccess {
  const ledger = findLedger(db, ledgerId)
  if (ledger) return isMember(db, ledgerId, userId) ? { kind: 'member', ledger } : { kind: 'none' }
  const known = db.prepare<[string], number>('SELECT 1 FROM ledger WHERE id = ?').pluck().get(ledgerId) === 1
  return !known && isItemIdOf(ledgerId, userId) ? { kind: 'pending' } : { kind: 'none' }
}
