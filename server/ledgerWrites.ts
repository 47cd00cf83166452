/*
 * Carries out the changes a signed-in user makes to ledgers and their memberships. Each exported
 * function takes an unchecked body or query, passes it through helpers that throw an ApiError, and
 * writes once the checks have passed; where several reads and writes belong together they run in
 * one transaction, so a throw undoes them all. Requests sent twice are recognised from what is
 * stored: the row of a deleted ledger stays with its flag, and ledger_departure remembers who left
 * or was removed. When a membership ends, moveDefault follows in the same transaction, so the
 * user's default does not stay on that ledger.
 */
import { insertStarterCategories } from './categories.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { charCount, readBody, requireStoredText } from './fields.ts'
import { isItemIdOf } from './itemIds.ts'
import { createLedger, findLedger, isMember, ledgersOf, LedgerStatus, setDefaultLedger, type Ledger } from './ledgers.ts'
import { requireCreatorLedger, requireLedgerId, requireMemberLedger } from './memberAccess.ts'
import { timeText } from './timeText.ts'
import type { UserRow } from './users.ts'

export const LEDGER_WRITE_MESSAGES = {
  badBody: '请求参数错误',
  badId: '账本编号格式不正确',
  otherUser: '不能以他人身份操作账本',
  noName: '请输入账本名称',
  nameTooLong: '账本名称不可超过10个字符',
  badName: '账本名称含有无法识别的字符',
  badCover: '请选择账本封面',
  hasMembers: '该账本还有共同记账好友，请移除后再删除',
  hasRecords: '该账本有收支记录，无法删除',
  lastLedger: '至少保留一个账本',
  noMember: '该用户不是账本成员',
  removeCreator: '不能移除账本创建者',
  creatorLeaves: '账本创建者不能退出账本',
} as const

/**
 * Compared with charCount(value), not with value.length. The number also stands in the nameTooLong
 * text, so the two change together.
 */
const NAME_MAX = 10

/**
 * These three return the error instead of throwing it, so the `throw` stands at the call and
 * TypeScript narrows the checked value after it. Here bad is for malformed input, refused for
 * something this user may not do, failed for a state of the data that blocks the write.
 */
const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)
const failed = (message: string) => new ApiError(Status.FAILED, message)

type Body = Record<string, unknown>

const bodyOf = (value: unknown): Body => readBody(value, LEDGER_WRITE_MESSAGES.badBody)

/** The acting user a body names must be the one the token names. */
function requireSelf(value: unknown, user: UserRow): void {
  // Nothing is converted: a missing id or a number is refused like another user's id.
  if (typeof value !== 'string' || value !== user.id) throw refused(LEDGER_WRITE_MESSAGES.otherUser)
}

function requireName(value: unknown): string {
  // trim serves this test alone. The name goes on to the length check and into the table with the
  // spaces around it.
  if (typeof value !== 'string' || value.trim() === '') throw bad(LEDGER_WRITE_MESSAGES.noName)
  requireStoredText(value, LEDGER_WRITE_MESSAGES.badName)
  if (charCount(value) > NAME_MAX) throw bad(LEDGER_WRITE_MESSAGES.nameTooLong)
  return value
}

function requireCover(db: Db, coverId: unknown, cover: unknown): { coverId: string; cover: string } {
  // The typeof tests come first so that the query is bound with strings only. Id and cover must
  // match in one row: a known id sent with the cover of another row is refused.
  const known =
    typeof coverId === 'string' &&
    typeof cover === 'string' &&
    db.prepare<[string, string], number>('SELECT 1 FROM ledger_cover WHERE id = ? AND cover = ?').pluck().get(coverId, cover) === 1
  if (!known) throw bad(LEDGER_WRITE_MESSAGES.badCover)
  return { coverId: coverId as string, cover: cover as string }
}

/**
 * Unlike findLedger this also returns deleted ledgers, which is how postLedger and deleteLedgerOf
 * recognise a repeated request.
 */
const storedLedger = (db: Db, id: string) =>
  db.prepare<[string], Ledger & { deleted: number }>('SELECT * FROM ledger WHERE id = ?').get(id)

/**
 * The creator's own row counts too, so 1 means the creator is alone.
 */
const memberCount = (db: Db, ledgerId: string) =>
  db.prepare<[string], number>('SELECT count(*) FROM ledger_user WHERE ledgerId = ?').pluck().get(ledgerId) ?? 0

/** The user's default moves off a ledger they no longer belong to: to `preferred` when they belong to it, else to their first. */
function moveDefault(db: Db, userId: string, fromLedgerId: string, preferred?: unknown): void {
  const current = db.prepare<[string], string>('SELECT ledgerId FROM ledger_default WHERE userId = ?').pluck().get(userId)
  // A default on another ledger stays as it is, even when `preferred` names a third one. A user
  // without a default goes on and gets one.
  if (current !== undefined && current !== fromLedgerId) return
  // `preferred` comes straight from a request, so it needs a membership check; an unsuitable value
  // raises no error and falls back to the oldest other ledger.
  const target =
    typeof preferred === 'string' && preferred !== fromLedgerId && isMember(db, preferred, userId)
      ? preferred
      : ledgersOf(db, userId).find((l) => l.id !== fromLedgerId)?.id
  // No target is left when a member is removed from their only ledger; the row then goes, so no
  // default points to a ledger they are not in.
  if (target) setDefaultLedger(db, userId, target)
  else db.prepare('DELETE FROM ledger_default WHERE userId = ?').run(userId)
}

function noteDeparture(db: Db, ledgerId: string, userId: string, kind: 'left' | 'removed', now: number): void {
  db.prepare(
    `INSERT INTO ledger_departure (ledgerId, userId, kind, time) VALUES (?, ?, ?, ?)
     ON CONFLICT (ledgerId, userId) DO UPDATE SET kind = excluded.kind, time = excluded.time`,
  ).run(ledgerId, userId, kind, timeText(now))
}

/**
 * The kind has to match: someone who was removed and then sends an exit is not answered as done.
 * Callers test isMember first, so an old departure does not count against a present member.
 */
const departed = (db: Db, ledgerId: string, userId: string, kind: 'left' | 'removed') =>
  db.prepare<[string, string, string], number>('SELECT 1 FROM ledger_departure WHERE ledgerId = ? AND userId = ? AND kind = ?').pluck().get(ledgerId, userId, kind) === 1

/**
 * POST /ledger: a new open ledger of the user's making, its creator the only member, with the starter
 * categories. Sending it again answers success and changes nothing, also once it was deleted.
 */
export function postLedger(db: Db, user: UserRow, value: unknown, now: number): Ledger | null {
  const body = bodyOf(value)
  requireSelf(body.createUserId, user)
  const id = typeof body.id === 'string' ? body.id : ''
  if (!isItemIdOf(id, user.id)) throw bad(LEDGER_WRITE_MESSAGES.badId)
  return db.transaction(() => {
    const stored = storedLedger(db, id)
    // Answered before name and cover are checked, so a repeat succeeds whatever it carries and
    // gets the ledger as it is now, later renames included.
    if (stored) return stored.deleted ? null : findLedger(db, id)!
    const name = requireName(body.name)
    const cover = requireCover(db, body.coverId, body.cover)
    const ledger = createLedger(
      db,
      { id, name, ...cover, createUserId: user.id, createUserName: user.nick_name, headPortrait: user.head_portrait },
      now,
    )
    // Must share the transaction with createLedger: if this failed after the ledger was kept, a
    // repeat would stop at the stored row and the categories would never be added.
    insertStarterCategories(db, id, user.id, now)
    return ledger
  })()
}

/** PUT /ledger: name and cover, by the creator. */
export function putLedger(db: Db, user: UserRow, value: unknown, now: number): Ledger {
  const body = bodyOf(value)
  requireSelf(body.createUserId, user)
  return db.transaction(() => {
    const ledger = requireCreatorLedger(db, body.id, user.id)
    const name = requireName(body.name)
    const cover = requireCover(db, body.coverId, body.cover)
    db.prepare('UPDATE ledger SET name = ?, coverId = ?, cover = ?, updateTime = ? WHERE id = ?').run(
      name,
      cover.coverId,
      cover.cover,
      timeText(now),
      ledger.id,
    )
    // Read again so the reply holds the new values; `ledger` still has the old ones.
    return findLedger(db, ledger.id)!
  })()
}

/** PUT /ledger/close and /ledger/open, by the creator. */
export function setLedgerSealed(db: Db, user: UserRow, value: unknown, sealed: boolean, now: number): null {
  // Sealing a sealed ledger, or opening an open one, succeeds and just moves updateTime, so a
  // repeat needs no branch of its own.
  const ledger = requireCreatorLedger(db, bodyOf(value).ledgerId, user.id)
  db.prepare('UPDATE ledger SET status = ?, updateTime = ? WHERE id = ?').run(
    sealed ? LedgerStatus.SEALED : LedgerStatus.OPEN,
    timeText(now),
    ledger.id,
  )
  return null
}

/**
 * DELETE /ledger: by the creator, of a ledger with no other member and no records that is not the user's last;
 * the id stays taken for good, and the user's default moves to `newLedgerId` when they belong to it.
 */
export function deleteLedgerOf(db: Db, user: UserRow, query: Body, now: number): null {
  const ledgerId = requireLedgerId(query.ledgerId)
  return db.transaction(() => {
    const stored = storedLedger(db, ledgerId)
    // Has to come before requireCreatorLedger, which does not see deleted ledgers and would refuse
    // the creator's repeat. Anyone else falls through to that refusal.
    if (stored?.deleted && stored.createUserId === user.id) return null
    const ledger = requireCreatorLedger(db, ledgerId, user.id)
    if (memberCount(db, ledger.id) > 1) throw failed(LEDGER_WRITE_MESSAGES.hasMembers)
    // Records marked deleted and rows without a type do not block the deletion.
    const records = db
      .prepare<[string], number>('SELECT count(*) FROM ledger_flow WHERE ledgerId = ? AND deleted = 0 AND type IS NOT NULL')
      .pluck()
      .get(ledger.id)
    if (records) throw failed(LEDGER_WRITE_MESSAGES.hasRecords)
    // The list still includes the ledger being deleted: with 1 entry it is the last and stays,
    // with 2 one remains.
    if (ledgersOf(db, user.id).length <= 1) throw failed(LEDGER_WRITE_MESSAGES.lastLedger)
    // The flag is set before moveDefault runs, so isMember and ledgersOf already leave this ledger
    // out when the new default is chosen.
    db.prepare('UPDATE ledger SET deleted = 1, updateTime = ? WHERE id = ?').run(timeText(now), ledger.id)
    moveDefault(db, user.id, ledger.id, query.newLedgerId)
    db.prepare('DELETE FROM ledger_user WHERE ledgerId = ?').run(ledger.id)
    return null
  })()
}

/** DELETE /ledger/user: the creator removes another member, whose default moves off the ledger. */
export function removeMember(db: Db, user: UserRow, value: unknown, now: number): null {
  const body = bodyOf(value)
  return db.transaction(() => {
    const ledger = requireCreatorLedger(db, body.ledgerId, user.id)
    const memberId = typeof body.userId === 'string' ? body.userId : ''
    if (memberId === ledger.createUserId) throw refused(LEDGER_WRITE_MESSAGES.removeCreator)
    if (!isMember(db, ledger.id, memberId)) {
      // A repeated removal succeeds, but a member who left by themselves gives noMember, as their
      // row says 'left'.
      if (departed(db, ledger.id, memberId, 'removed')) return null
      throw failed(LEDGER_WRITE_MESSAGES.noMember)
    }
    // Deleted before moveDefault, which then chooses among the ledgers the member still has.
    db.prepare('DELETE FROM ledger_user WHERE ledgerId = ? AND userId = ?').run(ledger.id, memberId)
    noteDeparture(db, ledger.id, memberId, 'removed', now)
    moveDefault(db, memberId, ledger.id)
    return null
  })()
}

/** PUT /ledger/default: the user works in a ledger they belong to. */
export function putDefaultLedger(db: Db, user: UserRow, value: unknown): null {
  const body = bodyOf(value)
  requireSelf(body.userId, user)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  setDefaultLedger(db, user.id, ledger.id)
  return null
}

/** DELETE /ledger/exit: a member other than the creator leaves a ledger that is not their last. */
export function exitLedger(db: Db, user: UserRow, value: unknown, now: number): null {
  const body = bodyOf(value)
  requireSelf(body.userId, user)
  const ledgerId = requireLedgerId(body.ledgerId)
  return db.transaction(() => {
    // findLedger keeps a ledger deleted since then out of this shortcut; it gets the usual refusal
    // below.
    if (!isMember(db, ledgerId, user.id) && findLedger(db, ledgerId) && departed(db, ledgerId, user.id, 'left')) return null
    const ledger = requireMemberLedger(db, ledgerId, user.id)
    // Tested before the count, so a creator with a single ledger is told that creators cannot
    // leave, not that one ledger must remain.
    if (ledger.createUserId === user.id) throw refused(LEDGER_WRITE_MESSAGES.creatorLeaves)
    if (ledgersOf(db, user.id).length <= 1) throw failed(LEDGER_WRITE_MESSAGES.lastLedger)
    db.prepare('DELETE FROM ledger_user WHERE ledgerId = ? AND userId = ?').run(ledger.id, user.id)
    noteDeparture(db, ledger.id, user.id, 'left', now)
    moveDefault(db, user.id, ledger.id)
    return null
  })()
}

