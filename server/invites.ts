import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { addMember, findLedger, isMember } from './ledgers.ts'
import { requireCreatorLedger, requireLedgerId } from './memberAccess.ts'
import { ledgerWithMembers, type LedgerWithMembers } from './memberships.ts'
import { findUser } from './users.ts'

/** How long a code opens its ledger, and how long a resolved code lets its reader join. */
export const INVITE_CODE_LIFETIME_MS = 7 * 24 * 3600 * 1000
export const INVITE_CHECK_LIFETIME_MS = 24 * 3600 * 1000

export const INVITE_MESSAGES = {
  noCode: '邀请码不能为空',
  unknownCode: '邀请码无效',
  expiredCode: '邀请码已过期，请让好友重新邀请',
  ledgerGone: '该账本已不存在',
  notInvited: '请先打开好友的邀请链接再加入账本',
} as const

/** What the app shows in the invitation modal. */
export interface InvitationData {
  id: string
  name: string
  inviterId: string
  nickName: string
  headPortrait: string
}

const MAX_CODE_LENGTH = 200

/** 144 random bits in url-safe characters: the code travels unencoded in the invitation link. */
function newCode(): string {
  return randomBytes(18).toString('base64url')
}

/** A fresh code for the ledger; only its creator invites, sealed or not (sealing stops records, not members). */
export function issueInviteCode(db: Db, ledgerIdValue: unknown, userId: string, now: number): string {
  const ledger = requireCreatorLedger(db, ledgerIdValue, userId)
  const code = newCode()
  db.transaction(() => {
    db.prepare('DELETE FROM ledger_invite WHERE expires_at <= ?').run(now)
    db.prepare('INSERT INTO ledger_invite (code, ledgerId, inviterId, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      code,
      ledger.id,
      userId,
      now,
      now + INVITE_CODE_LIFETIME_MS,
    )
  })()
  return code
}

/**
 * What the code stands for. Resolving it lets this user join its ledger for a while; any signed-in user may
 * resolve a code, since the link is how a stranger becomes a member.
 */
export function resolveInviteCode(db: Db, codeValue: unknown, userId: string, now: number): InvitationData {
  if (typeof codeValue !== 'string' || codeValue.trim() === '') throw new ApiError(Status.BAD_REQUEST, INVITE_MESSAGES.noCode)
  if (codeValue.length > MAX_CODE_LENGTH) throw new ApiError(Status.NOT_FOUND, INVITE_MESSAGES.unknownCode)
  const invite = db
    .prepare<[string], { ledgerId: string; inviterId: string; expires_at: number }>(
      'SELECT ledgerId, inviterId, expires_at FROM ledger_invite WHERE code = ?',
    )
    .get(codeValue)
  if (!invite) throw new ApiError(Status.NOT_FOUND, INVITE_MESSAGES.unknownCode)
  if (invite.expires_at <= now) throw new ApiError(Status.FAILED, INVITE_MESSAGES.expiredCode)
  const ledger = findLedger(db, invite.ledgerId)
  if (!ledger) throw new ApiError(Status.NOT_FOUND, INVITE_MESSAGES.ledgerGone)
  const inviter = findUser(db, invite.inviterId)
  db.prepare(
    `INSERT INTO ledger_invite_check (userId, ledgerId, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (userId, ledgerId) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(userId, ledger.id, now + INVITE_CHECK_LIFETIME_MS)
  return {
    id: ledger.id,
    name: ledger.name,
    inviterId: invite.inviterId,
    nickName: inviter?.nick_name ?? ledger.createUserName,
    headPortrait: inviter?.head_portrait ?? '',
  }
}

/**
 * Makes the user a member of the ledger of a code they resolved lately; answers the ledger with its members.
 * A member asking again gets the same answer and no second membership.
 */
export function joinLedger(db: Db, ledgerIdValue: unknown, userId: string, now: number): LedgerWithMembers {
  const ledgerId = requireLedgerId(ledgerIdValue)
  return db.transaction(() => {
    if (!isMember(db, ledgerId, userId)) {
      const check = db
        .prepare<[string, string], number>('SELECT expires_at FROM ledger_invite_check WHERE userId = ? AND ledgerId = ?')
        .pluck()
        .get(userId, ledgerId)
      if (check === undefined || check <= now) throw new ApiError(Status.FORBIDDEN, INVITE_MESSAGES.notInvited)
      // Deleted after the code was read.
      if (!findLedger(db, ledgerId)) throw new ApiError(Status.NOT_FOUND, INVITE_MESSAGES.ledgerGone)
      addMember(db, ledgerId, userId, now)
      // Spent: after leaving, coming back takes a new invitation.
      db.prepare('DELETE FROM ledger_invite_check WHERE userId = ? AND ledgerId = ?').run(userId, ledgerId)
    }
    return ledgerWithMembers(db, ledgerId)!
  })()
}
