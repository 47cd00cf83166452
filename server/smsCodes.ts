import { randomInt } from 'node:crypto'
import type { ServerContext } from './context.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'

export const SMS_CODE_LIFETIME_MS = 5 * 60_000
export const SMS_RESEND_INTERVAL_MS = 60_000
/** Wrong tries a code takes before it is void, so six digits cannot be guessed. */
export const SMS_MAX_FAILED_ATTEMPTS = 5

export const SMS_MESSAGES = {
  badPhone: '请输入正确的手机号！',
  sent: '验证码已发送',
  tooOften: '验证码发送过于频繁，请稍后再试',
  notRequested: '请先获取验证码',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
  checked: '验证成功',
} as const

interface SmsCodeRow {
  phone: string
  code: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  state: 'active' | 'used' | 'void'
}

function codeRow(db: Db, phone: string): SmsCodeRow | undefined {
  return db.prepare<[string], SmsCodeRow>('SELECT * FROM sms_code WHERE phone = ?').get(phone)
}

/**
 * Makes a new code for the phone, replacing the one before, and hands it to the SMS gateway, which in the
 * stand-in is the console. One send a minute per phone; a code that was used does not hold the next one back.
 */
export function sendSmsCode({ db, config, now }: ServerContext, phone: string): void {
  const time = now()
  const previous = codeRow(db, phone)
  if (previous && previous.state !== 'used' && time - previous.sent_at < SMS_RESEND_INTERVAL_MS) {
    throw new ApiError(Status.FAILED, SMS_MESSAGES.tooOften)
  }
  const code = config.smsTestCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_code (phone, code, sent_at, expires_at, failed_attempts, state)
     VALUES (?, ?, ?, ?, 0, 'active')
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, state = 'active'`,
  ).run(phone, code, time, time + SMS_CODE_LIFETIME_MS)
  console.log(`SMS code for ${phone}: ${code}`)
}

/**
 * Throws the failure the app shows unless `code` is the phone's live code. A wrong try is counted at once, so
 * never call this inside a transaction that a later failure rolls back. The code stays live: the caller spends
 * it with `spendSmsCode` together with what it unlocks.
 */
export function requireSmsCode({ db, now }: ServerContext, phone: string, code: unknown): void {
  const row = codeRow(db, phone)
  if (!row) throw new ApiError(Status.FAILED, SMS_MESSAGES.notRequested)
  if (row.state !== 'active') throw new ApiError(Status.FAILED, SMS_MESSAGES.spent)
  if (now() >= row.expires_at) throw new ApiError(Status.FAILED, SMS_MESSAGES.expired)
  if (code === row.code) return
  const failed = row.failed_attempts + 1
  const voided = failed >= SMS_MAX_FAILED_ATTEMPTS
  db.prepare('UPDATE sms_code SET failed_attempts = ?, state = ? WHERE phone = ?').run(
    failed,
    voided ? 'void' : 'active',
    phone,
  )
  throw new ApiError(Status.FAILED, voided ? SMS_MESSAGES.tooManyWrong : SMS_MESSAGES.wrong)
}

/** A code works once. */
export function spendSmsCode(db: Db, phone: string): void {
  db.prepare("UPDATE sms_code SET state = 'used' WHERE phone = ?").run(phone)
}

/** A mainland mobile number from a query, or the failure the app shows for a wrong one. */
export function requirePhone(value: unknown): string {
  if (typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)) return value
  throw new ApiError(Status.BAD_REQUEST, SMS_MESSAGES.badPhone)
}
