/** The user centre's account steps without their screens: sign-out, deletion, bindings, phone change, accuracy. */
import { bindQQ, bindWx, logout, setConfig, unbindQQ, unbindWx, updatePhone } from '@/api/user'
import { smsSend, SmsSendError } from '@/api/login'
import { reLaunch } from '@/platform/router'
import { authorizeSocial, type SocialProvider } from '@/platform/social'
import { useUserStore } from '@/store'
import { clearStorageOnAccountDeletion, clearStorageOnSignOut, storedUserId } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { fn_getUserInfo, getAccuracy } from '@/utils/common'
import { clearTimer, toClearTimeout } from '@/utils/timer'
import type { Envelope } from '@/utils/request'

const LOGIN = '/pages/login/login'

/** A body that is an envelope; anything else counts as no reply. */
export function isEnvelope(reply: unknown): reply is Envelope {
  return typeof reply === 'object' && reply !== null && typeof (reply as Envelope).status === 'number'
}

const messageOf = (reply: Envelope) => String(reply.info?.message ?? '')

function stopTimers() {
  toClearTimeout('timingAccounting')
  clearTimer('bookTimer')
}

/** Signs out: timers off, the sign-in page alone, storage cleared but for who it was. */
export function quit(): void {
  stopTimers()
  void reLaunch(LOGIN)
  const info = useUserStore().userInfo
  clearStorageOnSignOut(info ? String(info.id ?? '') : '')
}

/** Deletes the account; true when the server did, and the app is then reset to the sign-in page. */
export async function deleteAccount(): Promise<boolean> {
  let reply: unknown
  try {
    reply = await logout()
  } catch (err) {
    console.warn('account not deleted', err)
    return false
  }
  if (!isEnvelope(reply) || reply.status !== 0) return false
  stopTimers()
  void reLaunch(LOGIN)
  clearStorageOnAccountDeletion()
  return true
}

export type Toast = { type: 'success' | 'error'; message: string }

/**
 * Binds a WeChat or QQ account. Null: the authorisation failed or was cancelled
 * (the prompt stays, nothing was sent); otherwise the toast to show, the prompt closed.
 */
export async function bindProvider(provider: SocialProvider, closePrompt: () => void): Promise<Toast | null> {
  let answer
  try {
    answer = await authorizeSocial(provider)
  } catch (err) {
    console.info('authorisation ended', provider, err)
    return null
  }
  const credential = provider === 'weixin' ? answer?.code : answer?.authResult?.access_token
  if (!credential) return null
  closePrompt()
  let reply: unknown
  try {
    reply = provider === 'weixin' ? await bindWx({ code: credential }) : await bindQQ({ accessToken: credential })
  } catch (err) {
    return { type: 'error', message: failureText(err) }
  }
  if (!isEnvelope(reply)) return { type: 'error', message: '' }
  fn_getUserInfo().catch((err) => console.warn('user record not refreshed', err))
  return { type: reply.status === 0 ? 'success' : 'error', message: messageOf(reply) }
}

/** Unbinds; the toast to show (the caller closes the prompt either way). */
export async function unbindProvider(provider: SocialProvider): Promise<Toast> {
  const name = provider === 'weixin' ? '微信' : 'QQ'
  let reply: unknown
  try {
    reply = provider === 'weixin' ? await unbindWx() : await unbindQQ()
  } catch {
    return { type: 'error', message: `${name}解绑失败` }
  }
  if (!isEnvelope(reply) || reply.status !== 0) return { type: 'error', message: `${name}解绑失败` }
  fn_getUserInfo().catch((err) => console.warn('user record not refreshed', err))
  return { type: 'success', message: `${name}解绑成功` }
}

/** The failure's own text, when it has one. */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err instanceof Error) return err.message
  if (err && typeof err === 'object') {
    const o = err as { errMsg?: unknown; message?: unknown }
    if (typeof o.errMsg === 'string') return o.errMsg
    if (typeof o.message === 'string') return o.message
  }
  return ''
}

export type CodeSend = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'noReply' }

/** Asks for an SMS code: only status 0 counts as sent; a refusal carries the server's message. */
export async function requestCode(phone: string): Promise<CodeSend> {
  try {
    await smsSend({ phone })
    return { kind: 'sent' }
  } catch (err) {
    if (err instanceof SmsSendError && isEnvelope(err.reply)) return { kind: 'refused', message: messageOf(err.reply) || err.message }
    return { kind: 'noReply' }
  }
}

export type PhoneChange = { kind: 'refused'; message: string } | { kind: 'changed' } | { kind: 'failed' }

/**
 * Changes the phone: only status 0 is a change; when it was made, a failed
 * refresh of the record still counts as changed.
 */
export async function changePhone(form: { phone: string; code: string }): Promise<PhoneChange> {
  let reply: unknown
  try {
    reply = await updatePhone({ phone: form.phone, code: form.code })
  } catch {
    return { kind: 'failed' }
  }
  if (!isEnvelope(reply)) return { kind: 'failed' }
  if (reply.status !== 0) return { kind: 'refused', message: messageOf(reply) }
  await fn_getUserInfo().catch((err) => console.warn('user record not refreshed', err))
  return { kind: 'changed' }
}

/** True when the stored accuracy is the day (setting code 1, value "1"); no entry counts as time. */
export const isDayAccuracy = (info: UserInfo | '' | null | undefined): boolean => getAccuracy(info) === '1'

export type AccuracySave = { kind: 'saved'; message: string } | { kind: 'refused' } | { kind: 'failed'; message: string }

/** Saves the accuracy option (0 day, 1 time) as the number 1 or 2, then waits for the refreshed record. */
export async function saveAccuracy(index: number): Promise<AccuracySave> {
  const value = index + 1
  try {
    const reply: unknown = await setConfig({ userId: String(storedUserId.get()), code: 1, value })
    if (!isEnvelope(reply)) return { kind: 'failed', message: '操作失败' }
    if (reply.status !== 0) return { kind: 'refused' }
    useUserStore().setAccuracy(value)
    await fn_getUserInfo()
    return { kind: 'saved', message: messageOf(reply) }
  } catch (err) {
    return { kind: 'failed', message: `操作失败${failureText(err)}` }
  }
}
