/*
 * Serves the signed-in user's own account: profile, stored settings, phone number, WeChat and QQ
 * bindings, and deletion. Every route resolves the account from the request first and hands it, or
 * its id, to the function that does the work. A setting passes through configEntry, which turns
 * the untyped code and value into their stored form or throws before anything is saved. The phone,
 * binding and deletion routes reply with null data, so their outcome shows only in the status and
 * message.
 */
import type { RouteModule } from '../context.ts'
import { ApiError, ok, Status } from '../envelope.ts'
import { requireStoredText } from '../fields.ts'
import { isLockVerifier } from '../lockValue.ts'
import { ConfigCode, requireAccount, saveUserConfig, userInfoOf, type UserConfig } from '../users.ts'
import { deleteAccount } from '../accountDeletion.ts'
import { ACCOUNT_MESSAGES, bindProvider, changePhone, checkOwnPhone, unbindProvider } from '../accountSettings.ts'
import { queryOf } from './query.ts'

export const USER_MESSAGES = {
  badBody: '请求参数错误',
  otherUser: '无权修改其他用户的设置',
  badConfigCode: '不支持的设置项',
  badAccuracy: '记账时间精度只能是「天」或「时间」',
  badLockCode: '密码格式不正确',
  lockCodeTooLong: '密码设置过长',
  saved: '设置成功',
  lockSet: '密码设置成功',
  lockOff: '密码锁已关闭',
} as const

/** Room for a verifier with a longer salt or hash later. */
export const LOCK_VALUE_MAX = 256

/** The signed-in user's own record and settings; the token says who, whatever the request names. */
export const userRoutes: RouteModule = (scope, context) => {
  const { db, now } = context
  scope.get('/user/info', async (request) => ok(userInfoOf(db, requireAccount(request))))

  scope.post('/user/config', async (request) => {
    const user = requireAccount(request)
    const body = request.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.badBody)
    }
    const { userId, code, value } = body as Record<string, unknown>
    // A userId that is absent, null or empty means the caller; any other value must equal the
    // token's account.
    if (userId !== undefined && userId !== null && userId !== '' && userId !== user.id) {
      throw new ApiError(Status.FORBIDDEN, USER_MESSAGES.otherUser)
    }
    const entry = configEntry(code, value)
    saveUserConfig(db, user.id, entry)
    // The message follows the entry as normalised: accuracy has one text, while for the lock code
    // an empty value reads as off and anything else as set.
    if (entry.code === ConfigCode.ACCURACY) return ok(entry, USER_MESSAGES.saved)
    return ok(entry, entry.value ? USER_MESSAGES.lockSet : USER_MESSAGES.lockOff)
  })

  scope.get('/user/check/phone', async (request) => {
    // The result of checkOwnPhone is dropped, so only an error thrown here can turn the reply into
    // a refusal.
    checkOwnPhone(requireAccount(request), queryOf(request).phone)
    return ok(null)
  })

  scope.put('/user/updatePhone', async (request) => {
    changePhone(context, requireAccount(request), request.body)
    return ok(null, ACCOUNT_MESSAGES.phoneChanged)
  })

  scope.post('/user/wechat/bind', async (request) => {
    // The two bindings differ in the query field they read: code for WeChat, accessToken for QQ.
    bindProvider(context, requireAccount(request), 'wechat', queryOf(request).code)
    return ok(null, ACCOUNT_MESSAGES.bound)
  })
  scope.post('/user/qq/bind', async (request) => {
    bindProvider(context, requireAccount(request), 'qq', queryOf(request).accessToken)
    return ok(null, ACCOUNT_MESSAGES.bound)
  })
  scope.delete('/user/wechat/unbind', async (request) => {
    unbindProvider(context, requireAccount(request), 'wechat')
    return ok(null, ACCOUNT_MESSAGES.unbound)
  })
  scope.delete('/user/qq/unbind', async (request) => {
    unbindProvider(context, requireAccount(request), 'qq')
    return ok(null, ACCOUNT_MESSAGES.unbound)
  })

  // Deletes the token's account for good; the token then signs the app out.
  scope.delete('/user/logout', async (request) => {
    deleteAccount(db, requireAccount(request).id, now())
    return ok(null, ACCOUNT_MESSAGES.deleted)
  })
}

/** The setting as stored: accuracy "1" (day) or "2" (time), which the app sends as a number; the lock code as text. */
function configEntry(code: unknown, value: unknown): UserConfig {
  // A digits-only string becomes its number, so '7' and 7 are compared alike. A text such as '7a'
  // stays as it is, matches neither setting and ends in badConfigCode.
  const codeNumber = typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : code
  if (codeNumber === ConfigCode.ACCURACY) {
    // The comparisons are strict: 1 and '1' both give '1', while true or '01' is refused.
    if (value === 1 || value === 2 || value === '1' || value === '2') return { code: codeNumber, value: String(value) }
    throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.badAccuracy)
  }
  if (codeNumber === ConfigCode.LOCK_CODE) {
    // The app sends a verifier of the code, never the code; "" switches the lock off.
    if (typeof value !== 'string') throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.badLockCode)
    // Length comes before form, so an overlong text gets its own message; exactly 256 characters
    // still pass this step.
    if (value.length > LOCK_VALUE_MAX) throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.lockCodeTooLong)
    requireStoredText(value, USER_MESSAGES.badLockCode)
    if (value !== '' && !isLockVerifier(value)) throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.badLockCode)
    return { code: codeNumber, value }
  }
  throw new ApiError(Status.BAD_REQUEST, USER_MESSAGES.badConfigCode)
}
