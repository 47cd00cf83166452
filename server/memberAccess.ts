import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { findLedger, isMember, type Ledger } from './ledgers.ts'

export const ACCESS_MESSAGES = {
  noLedger: '请选择账本',
  notMember: '无权访问该账本',
  notCreator: '只有账本创建者可以进行此操作',
  badTime: (field: string) => `${field}时间格式不正确`,
} as const

const MAX_ID_LENGTH = 100
// The forms the app stores: a day, or a day with minutes, seconds and perhaps milliseconds.
const TIME_TEXT = /^\d{4}-\d\d-\d\d( \d\d:\d\d(:\d\d(\.\d{1,3})?)?)?$/

/** The ledger id a request names; missing, empty or not a text is a bad request. */
export function requireLedgerId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) {
    throw new ApiError(Status.BAD_REQUEST, ACCESS_MESSAGES.noLedger)
  }
  return value
}

/**
 * The ledger, when the user is one of its members. A ledger that does not exist (or no longer) gets the same
 * refusal as one of other people, so the answer does not tell which ids exist.
 */
export function requireMemberLedger(db: Db, ledgerIdValue: unknown, userId: string): Ledger {
  const ledgerId = requireLedgerId(ledgerIdValue)
  const ledger = findLedger(db, ledgerId)
  if (!ledger || !isMember(db, ledgerId, userId)) throw new ApiError(Status.FORBIDDEN, ACCESS_MESSAGES.notMember)
  return ledger
}

export function requireCreatorLedger(db: Db, ledgerIdValue: unknown, userId: string): Ledger {
  const ledger = requireMemberLedger(db, ledgerIdValue, userId)
  if (ledger.createUserId !== userId) throw new ApiError(Status.FORBIDDEN, ACCESS_MESSAGES.notCreator)
  return ledger
}

/**
 * A "changed since" time of a pull: absent or empty means "everything"; otherwise a time text of the app's, which
 * compares with the stored "YYYY-MM-DD HH:mm:ss" texts as text.
 */
export function sinceTime(value: unknown, field: string): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || !TIME_TEXT.test(value)) {
    throw new ApiError(Status.BAD_REQUEST, ACCESS_MESSAGES.badTime(field))
  }
  return value
}
