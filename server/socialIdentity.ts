import { createHash, randomBytes } from 'node:crypto'
import type { ServerContext } from './context.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'

export type Provider = 'wechat' | 'qq'

export const TICKET_LIFETIME_MS = 10 * 60_000

const PROVIDERS: Record<Provider, { credentialPrefix: string; name: string }> = {
  wechat: { credentialPrefix: 'wx-', name: '微信' },
  qq: { credentialPrefix: 'qq-', name: 'QQ' },
}

export const SOCIAL_MESSAGES = {
  badCredential: (provider: Provider) => `${PROVIDERS[provider].name}授权失败，请重试`,
  needsPhone: '请绑定手机号',
  ticketInvalid: '绑定信息已失效，请重新登录',
  identityTaken: (provider: Provider) => `该${PROVIDERS[provider].name}已绑定其他账号`,
  phoneTaken: (provider: Provider) => `该手机号已绑定其他${PROVIDERS[provider].name}`,
} as const

/**
 * The registration answer (`data` of status 100). The app carries it to the phone binding and sends its
 * fields back; only the ticket counts there, so a client cannot name someone else's WeChat or QQ account.
 */
export interface RegistrationRecord {
  ticket: string
  nickname: string
}

interface TicketRow {
  ticket: string
  provider: Provider
  subject: string
  nickname: string
  expires_at: number
}

/**
 * The stand-in's WeChat and QQ. A WeChat authorisation code "wx-<account>" and a QQ access token
 * "qq-<account>" stand for the provider's account <account>: 1 to 64 characters, no blanks or control
 * characters. The web app's stand-in sign-in makes such credentials; anything else is refused, as the real
 * provider refuses a bad code.
 */
export function providerAccount(provider: Provider, credential: unknown): string {
  const prefix = PROVIDERS[provider].credentialPrefix
  if (typeof credential === 'string' && credential.startsWith(prefix)) {
    const account = credential.slice(prefix.length)
    if (/^[^\s\p{Cc}]{1,64}$/u.test(account)) return account
  }
  throw new ApiError(Status.FAILED, SOCIAL_MESSAGES.badCredential(provider))
}

/** What the provider would tell about the account: here a nickname made from it. */
export function providerNickname(provider: Provider, account: string): string {
  const suffix = createHash('sha256').update(account).digest('hex').slice(0, 6)
  return `${PROVIDERS[provider].name}用户${suffix}`
}

export function boundUserId(db: Db, provider: Provider, subject: string): string | undefined {
  return db
    .prepare<[string, string], { user_id: string }>(
      'SELECT user_id FROM social_identity WHERE provider = ? AND subject = ?',
    )
    .get(provider, subject)?.user_id
}

/** Opens a binding for an account without a user; the ticket works once, within ten minutes. */
export function issueTicket({ db, now }: ServerContext, provider: Provider, subject: string): RegistrationRecord {
  const time = now()
  const record = { ticket: randomBytes(24).toString('base64url'), nickname: providerNickname(provider, subject) }
  db.transaction(() => {
    db.prepare('DELETE FROM social_ticket WHERE expires_at <= ?').run(time)
    db.prepare(
      'INSERT INTO social_ticket (ticket, provider, subject, nickname, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(record.ticket, provider, subject, record.nickname, time + TICKET_LIFETIME_MS)
  })()
  return record
}

/** The live ticket of this provider, or the failure that sends the user back to sign in again. */
export function requireTicket({ db, now }: ServerContext, provider: Provider, ticket: unknown): TicketRow {
  const row =
    typeof ticket === 'string'
      ? db
          .prepare<[string, string, number], TicketRow>(
            'SELECT * FROM social_ticket WHERE ticket = ? AND provider = ? AND expires_at > ?',
          )
          .get(ticket, provider, now())
      : undefined
  if (!row) throw new ApiError(Status.FAILED, SOCIAL_MESSAGES.ticketInvalid)
  return row
}

export function voidTicket(db: Db, ticket: string): void {
  db.prepare('DELETE FROM social_ticket WHERE ticket = ?').run(ticket)
}

/**
 * Binds the ticket's account to the user. Throws when the account has meanwhile been bound to someone else
 * or the user already has another account of this provider; binding the same pair again changes nothing.
 */
export function bindIdentity(
  db: Db,
  ticket: Pick<TicketRow, 'provider' | 'subject' | 'nickname'>,
  userId: string,
  now: number,
): void {
  const { provider, subject, nickname } = ticket
  const owner = boundUserId(db, provider, subject)
  if (owner === userId) return
  if (owner !== undefined) throw new ApiError(Status.FAILED, SOCIAL_MESSAGES.identityTaken(provider))
  const other = db
    .prepare<[string, string], { subject: string }>(
      'SELECT subject FROM social_identity WHERE provider = ? AND user_id = ?',
    )
    .get(provider, userId)
  if (other) throw new ApiError(Status.FAILED, SOCIAL_MESSAGES.phoneTaken(provider))
  db.prepare(
    'INSERT INTO social_identity (provider, subject, user_id, nickname, bound_at) VALUES (?, ?, ?, ?, ?)',
  ).run(provider, subject, userId, nickname, now)
}
