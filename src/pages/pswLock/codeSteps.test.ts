/*
 * Drives the lock-code step machine without a page: the callbacks it receives write to plain
 * variables, and typed codes go in through its change method. Hashing and checking of codes and
 * the user storage are real, while the two user API calls are mocked. Fake timers control the
 * delayed clearing of the keypad, so a test has to advance them before it looks at the emptied
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { lockCodeOf } from '@/app/shell'
import { checkLockCode, hashLockCode } from '@/utils/lockCode'
import { createCodeSteps } from './codeSteps'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory would otherwise read this
 * constant before it is initialised.
 */
const api = vi.hoisted(() => ({ setConfig: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * The lock value sits in the config entry with code 2, the same code the save sends. The entry
 * with code 1 is there to show that a save leaves other settings alone.
 */
const user = (lock: string) => ({ id: 'u1', phone: '13800000001', configs: [{ code: 1, value: '2' }, { code: 2, value: lock }] }) as unknown as UserInfo

let toasts: string[]
let resets: number
let saved: [string, boolean][]

/**
 * With an old code the machine opens on its own prompt for that code, and firstPrompt is not
 * shown.
 */
function steps(oldCode?: string, firstPrompt = '请输入密码') {
  return createCodeSteps({
    oldCode,
    firstPrompt,
    toast: (type, message) => toasts.push(`${type}:${message}`),
    reset: () => resets++,
    onSaved: (message, refreshed) => saved.push([message, refreshed]),
  })
}

/** Types six digits and lets the 120 ms reset pass. */
async function enter(machine: ReturnType<typeof steps>, code: string) {
  // Five digits only update the value; the sixth starts the step, and its promise settles once the
  // check or save is over.
  await machine.change(code.slice(0, 5))
  await machine.change(code)
  await vi.advanceTimersByTimeAsync(120)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  toasts = []
  resets = 0
  saved = []
  api.setConfig.mockReset().mockResolvedValue({ status: 0, data: null, info: { message: '密码设置成功' } })
  // The server hands back what it was given.
  api.getUserInfo.mockReset().mockImplementation(async () => ({ status: 0, data: user(api.setConfig.mock.calls.at(-1)![0].value) }))
  storedUserId.set('u1')
  storedUserInfo.set(user(''))
})
// Fake timers would otherwise stay installed after the test.
afterEach(() => vi.useRealTimers())

describe('changing the code', () => {
  it('asks for the old code again after a wrong one, then the new code and its confirmation, and saves only a verifier', async () => {
    const old = await hashLockCode('111111')
    storedUserInfo.set(user(old))
    const m = steps(old)
    expect(m.state.text).toBe('请输入原密码')
    await enter(m, '222222')
    expect(toasts).toEqual(['error:密码错误'])
    // The wrong code repeats the step, and after the delay the value is empty and the keypad was
    // reset once.
    expect([m.state.text, m.state.value, resets]).toEqual(['请输入原密码', '', 1])
    await enter(m, '111111')
    expect(m.state.text).toBe('请输入新密码')
    await enter(m, '333333')
    expect(m.state.text).toBe('请再次输入密码')
    await enter(m, '333334')
    expect(toasts.at(-1)).toBe('error:密码不一致，请重新输入')
    expect(m.state.text).toBe('请再次输入密码')
    expect(api.setConfig).not.toHaveBeenCalled()
    // Only the confirmation is asked again: the new code stays as typed.
    await enter(m, '333333')
    expect(api.setConfig).toHaveBeenCalledTimes(1)
    const body = api.setConfig.mock.calls[0][0]
    expect(Object.keys(body)).toEqual(['userId', 'code', 'value'])
    expect(body).toMatchObject({ userId: 'u1', code: 2 })
    expect(body.value).not.toContain('333333')
    expect(await checkLockCode('333333', body.value)).toBe(true)
    expect(saved).toEqual([['密码设置成功', true]])
    // The mocked reload echoes the value last sent, so the stored record must now hold exactly
    // that verifier.
    expect(lockCodeOf(storedUserInfo.get())).toBe(body.value)
  })

  it('a first setting starts at the new code', async () => {
    const m = steps(undefined)
    expect(m.state.text).toBe('请输入密码')
    await enter(m, '135790')
    expect(m.state.text).toBe('请再次输入密码')
    await enter(m, '135790')
    expect(saved).toHaveLength(1)
    const again = steps(undefined, '请输入新密码')
    expect(again.state.text).toBe('请输入新密码')
  })
})

describe('a save that does not go through', () => {
  it.each<[string, () => void, string]>([
    ['no reply', () => api.setConfig.mockRejectedValue({ errMsg: 'request:fail' }), 'error:网络错误，请稍后重试'],
    ['a body that is no envelope', () => api.setConfig.mockResolvedValue('<html>bad gateway</html>'), 'error:网络错误，请稍后重试'],
    ['a refusal', () => api.setConfig.mockResolvedValue({ status: 2, data: null, info: { message: '密码设置过长' } }), 'error:密码设置过长'],
  ])('%s: shows %s and stays at the confirmation; completing six digits again retries', async (_case, arrange, toast) => {
    arrange()
    const m = steps(undefined)
    await enter(m, '246810')
    await enter(m, '246810')
    expect(toasts).toEqual([toast])
    expect(m.state.text).toBe('请再次输入密码')
    // A save that fails does not clear the keypad, unlike a wrong code or a mismatch, so the six
    // digits are still there.
    expect(m.state.value).toBe('246810')
    expect(lockCodeOf(storedUserInfo.get())).toBe('')
    api.setConfig.mockResolvedValue({ status: 0, data: null, info: { message: '密码设置成功' } })
    // The machine acts only when the length is six, so deleting a digit and typing it again
    // submits the kept code. It still equals the remembered new code, which makes the save run
    // again.
    await m.change('24681')
    await m.change('246810')
    expect(saved).toEqual([['密码设置成功', true]])
  })

  it('a failed reload of the user record after the save still puts the new verifier in force', async () => {
    api.getUserInfo.mockRejectedValue({ errMsg: 'timeout' })
    const old = await hashLockCode('111111')
    storedUserInfo.set(user(old))
    // The old verifier goes into both the stored record and the store, since the end of the test
    // expects both to have changed.
    useUserStore().setUserInfo(user(old))
    const m = steps(old)
    await enter(m, '111111')
    await enter(m, '999999')
    await enter(m, '999999')
    // The save counts as done; false reports that the user record was not reloaded.
    expect(saved).toEqual([['密码设置成功', false]])
    const stored = lockCodeOf(storedUserInfo.get())
    expect(stored).not.toBe(old)
    expect(await checkLockCode('999999', stored)).toBe(true)
    expect(await checkLockCode('111111', stored)).toBe(false)
    expect(lockCodeOf(useUserStore().userInfo)).toBe(stored)
    // The accuracy setting is left as it was.
    expect((storedUserInfo.get() as UserInfo).configs[0]).toEqual({ code: 1, value: '2' })
  })
})
