import type { ServerContext } from './context.ts'
import { ApiError, Status } from './envelope.ts'
import { requirePhone, requireSmsCode, SMS_MESSAGES, spendSmsCode } from './smsCodes.ts'
import { bindIdentity, providerAccount, providerNickname, type Provider } from './socialIdentity.ts'
import { findUserByPhone, type UserRow } from './users.ts'

/** Every refusal of a phone change carries "14" in its status: that is how the app tells one from success. */
export const PHONE_CHANGE_REFUSED = 1401

export const ACCOUNT_MESSAGES = {
  notOwnPhone: '手机号码与当前账号不一致',
  samePhone: '新手机号码与当前手机号码相同',
  phoneTaken: '该手机号码已注册其他账号',
  phoneChanged: '修改成功',
  bound: '绑定成功',
  notBound: (provider: Provider) => `未绑定${provider === 'wechat' ? '微信' : 'QQ'}`,
  unbound: '解绑成功',
  deleted: '账号已注销',
} as const

const refused = (message: string) => new ApiError(PHONE_CHANGE_REFUSED, message)

const PAST_CODE_MESSAGES: ReadonlySet<string> = new Set([SMS_MESSAGES.notRequested, SMS_MESSAGES.spent, SMS_MESSAGES.expired])

/** GET /user/check/phone: passes only for the caller's own number. */
export function checkOwnPhone(user: UserRow, phone: unknown): void {
  if (requirePhone(phone) !== user.phone) throw new ApiError(Status.FAILED, ACCOUNT_MESSAGES.notOwnPhone)
}

/**
 * PUT /user/updatePhone: the new number's live SMS code, spent with the change. A number another account
 * signs in with is refused only once its right code is given, and the code is not spent then.
 */
export function changePhone(context: ServerContext, user: UserRow, body: unknown): void {
  const { db } = context
  const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  let phone: string
  try {
    phone = requirePhone(fields.phone)
  } catch (error) {
    throw refused((error as Error).message)
  }
  if (phone === user.phone) throw refused(ACCOUNT_MESSAGES.samePhone)
  // The code comes first: whether a number is registered is told only to whoever holds that number's code.
  if (typeof fields.code !== 'string') throw refused(SMS_MESSAGES.wrong)
  try {
    requireSmsCode(context, phone, fields.code)
  } catch (error) {
    if (!(error instanceof ApiError)) throw error
    // A code never sent, spent or timed out says something of the number's past (a sign-in spends one), so all
    // three get the same answer.
    throw refused(PAST_CODE_MESSAGES.has(error.message) ? SMS_MESSAGES.notRequested : error.message)
  }
  // The code stays live: it still signs in to the account that has the number.
  if (findUserByPhone(db, phone)) throw refused(ACCOUNT_MESSAGES.phoneTaken)
  db.transaction(() => {
    db.prepare('UPDATE app_user SET phone = ? WHERE id = ?').run(phone, user.id)
    spendSmsCode(db, phone)
  })()
}

/** POST /user/wechat/bind, /user/qq/bind: the provider's credential names the account bound to the caller. */
export function bindProvider({ db, now }: ServerContext, user: UserRow, provider: Provider, credential: unknown): void {
  const subject = providerAccount(provider, credential)
  db.transaction(() => bindIdentity(db, { provider, subject, nickname: providerNickname(provider, subject) }, user.id, now()))()
}

/** DELETE /user/wechat/unbind, /user/qq/unbind. */
export function unbindProvider({ db }: ServerContext, user: UserRow, provider: Provider): void {
  const { changes } = db.prepare('DELETE FROM social_identity WHERE provider = ? AND user_id = ?').run(provider, user.id)
  if (changes === 0) throw new ApiError(Status.FAILED, ACCOUNT_MESSAGES.notBound(provider))
}
