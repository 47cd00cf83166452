/** The forgotten-code page: proof of the bound phone by SMS code. */
import { reactive } from 'vue'
import { checkCode, SmsSendError, smsSend } from '@/api/login'
import { navigateTo } from '@/platform/router'
import { storedUserInfo } from '@/store/keys'
import { isMobilePhone } from '@/utils/validate'

export const COUNTDOWN_SECONDS = 60

/**
 * Only a numeric `status` is checked, so "" and "<html>" fail. `data` and `info` stay unverified,
 * which is why callers reach them with `?.`.
 */
const isEnvelope = (reply: unknown): reply is { status: number; data?: unknown; info?: { message?: string } } =>
  !!reply && typeof reply === 'object' && typeof (reply as { status?: unknown }).status === 'number'

/** The first failing rule of the phone field, or null. */
export function phoneError(phone: string): string | null {
  const text = String(phone ?? '').trim()
  if (!text || !/^\d+$/.test(text)) return '请输入手机号'
  if (!isMobilePhone(text)) return '手机号码不正确'
  const info = storedUserInfo.get()
  // Both sides are compared as numbers, so a stored phone may be text or a number. Without a
  // stored user record no phone passes.
  if (!info || Number(text) !== Number(info.phone)) return '非绑定手机号'
  return null
}

/** The first failing rule of the code field, or null. */
export function codeError(code: string): string | null {
  const text = String(code ?? '')
  if (!/^\d{6}$/.test(text)) return '请填写6位验证码'
  return null
}

export type ForgotToast = (type: 'error' | 'success', message: string, icon?: boolean) => void

export function createForgotPsw(toast: ForgotToast) {
  const state = reactive({
    model: { phone: '', code: '' },
    countdown: COUNTDOWN_SECONDS,
    showCountdown: false,
  })
  let interval: ReturnType<typeof setInterval> | undefined

  // Shows 60 down to 1: the sixtieth tick brings the count to 0, and stop() at once hides it and
  // puts 60 back.
  function startCountdown() {
    state.showCountdown = true
    state.countdown = COUNTDOWN_SECONDS
    interval = setInterval(() => {
      state.countdown--
      if (state.countdown <= 0) stop()
    }, 1000)
  }

  /** Stops the count-down ("获取" shows again); also when the page unloads. */
  function stop() {
    // Clearing an undefined handle does nothing, so stop() may be called when no count-down runs.
    clearInterval(interval)
    interval = undefined
    state.showCountdown = false
    state.countdown = COUNTDOWN_SECONDS
  }

  async function send(): Promise<void> {
    // Tested before the phone, so a call during the count-down gives neither a toast nor a
    // request.
    if (state.showCountdown) return
    const failed = phoneError(state.model.phone)
    if (failed) return toast('error', failed, false)
    try {
      await smsSend({ phone: state.model.phone.trim() })
    } catch (err) {
      // A refusal shows the server's own message; no reply (or no envelope) the page's text.
      if (err instanceof SmsSendError && isEnvelope(err.reply) && err.reply.info?.message) {
        return toast('error', err.reply.info.message)
      }
      return toast('error', '获取验证码失败，请稍后重试')
    }
    toast('success', '获取验证码成功')
    // Reached only once smsSend() has resolved; after a failure the user can ask again at once.
    startCountdown()
  }

  async function submit(): Promise<void> {
    // The code is looked at only when the phone passes, so one toast appears even if both fields
    // are wrong.
    const failed = phoneError(state.model.phone) ?? codeError(state.model.code)
    if (failed) return toast('error', failed)
    let reply
    try {
      reply = await checkCode({ phone: state.model.phone.trim(), code: state.model.code })
    } catch {
      return toast('error', '网络错误，请稍后重试')
    }
    if (!isEnvelope(reply)) return toast('error', '网络错误，请稍后重试')
    const message = String(reply.info?.message ?? '')
    // Status 0 alone is no proof: `{ status: 0, data: false }` falls through to the error toast
    // with the server's message.
    if (reply.status === 0 && reply.data) {
      toast('success', message)
      // Not awaited, so submit() ends without waiting for the new page, and a failed navigation is
      // swallowed.
      navigateTo('/pages/pswLock/editPsw').catch(() => undefined)
      return
    }
    toast('error', message)
  }

  return { state, send, submit, stop }
}
