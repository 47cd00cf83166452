import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { useUserStore } from '@/store'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { lockCodeOf } from '@/app/shell'
import PasswordLock from './passwordLock.vue'

const api = vi.hoisted(() => ({ setConfig: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/api/user', () => api)
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const VERIFIER = 'pbkdf2-sha256$100000$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g'
const user = (lock: string) => ({ id: 'u1', phone: '13800000001', configs: lock ? [{ code: 2, value: lock }] : [] }) as unknown as UserInfo

let router: ReturnType<typeof installTestRouter>
afterEach(() => vi.useRealTimers())

async function open(lock: string) {
  storedUserInfo.set(user(lock))
  useUserStore().setUserInfo(user(lock))
  await reLaunch('/pages/mine/setUp')
  await navigateTo('/pages/mine/setting/passwordLock')
  await flushPromises()
}
const switchEl = () => router.wrapper.find('[role="switch"]')
const isOn = () => switchEl().attributes('aria-checked') === 'true'
const texts = () => toast.mock.calls.map((c) => c[0].message)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  storedUserId.set('u1')
  toast.mockReset()
  api.setConfig.mockReset().mockResolvedValue({ status: 0, data: null, info: { message: '密码锁已关闭' } })
  api.getUserInfo.mockReset().mockResolvedValue({ status: 0, data: user('') })
  router = installTestRouter({ 'pages/mine/setting/passwordLock': PasswordLock })
})

describe('the lock settings', () => {
  it('switching on opens the set page after 250 ms; coming back without a code finds it off, and nothing was sent', async () => {
    await open('')
    expect(isOn()).toBe(false)
    expect(router.wrapper.text()).toContain('将Tallvex挂入后台5分钟内，再次打开无需输入密码，超时需要重新输入密码哦~')
    expect(router.wrapper.text()).not.toContain('修改密码')
    await switchEl().trigger('click')
    expect(isOn()).toBe(true)
    // A second tap before the page opens changes nothing.
    await switchEl().trigger('click')
    expect(isOn()).toBe(true)
    await vi.advanceTimersByTimeAsync(249)
    expect(router.stack().at(-1)).toBe('pages/mine/setting/passwordLock')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.stack().at(-1)).toBe('pages/mine/setting/modifyPsw')
    expect(router.stack().length).toBe(3)
    await navigateBack()
    await flushPromises()
    expect(isOn()).toBe(false)
    expect(api.setConfig).not.toHaveBeenCalled()
  })

  it('the change row hands the stored verifier on to the change page', async () => {
    await open(VERIFIER)
    expect(isOn()).toBe(true)
    const row = router.wrapper.findAll('.van-cell').find((c) => c.text().includes('修改密码'))!
    await row.trigger('click')
    await flushPromises()
    const pages = (await import('@/platform/router')).getCurrentPages()
    expect(pages.at(-1)).toMatchObject({ route: 'pages/mine/setting/modifyPsw', options: { password: VERIFIER } })
  })

  it('switching off sends an empty code and the switch follows the stored record', async () => {
    await open(VERIFIER)
    await switchEl().trigger('click')
    await flushPromises()
    expect(api.setConfig).toHaveBeenCalledWith({ userId: 'u1', code: 2, value: '' })
    expect(isOn()).toBe(false)
    expect(lockCodeOf(storedUserInfo.get())).toBe('')
    expect(texts()).toEqual([])
  })

  it.each<[string, () => void, string[], boolean]>([
    ['a refusal keeps it on with the server’s message', () => api.setConfig.mockResolvedValue({ status: 5, data: null, info: { message: '设置失败' } }), ['设置失败'], true],
    ['no reply keeps it on', () => api.setConfig.mockRejectedValue({ errMsg: 'timeout' }), ['网络错误'], true],
    ['a failed reload still switches it off', () => api.getUserInfo.mockRejectedValue({ errMsg: 'timeout' }), ['网络错误'], false],
  ])('%s', async (_case, arrange, messages, on) => {
    arrange()
    await open(VERIFIER)
    await switchEl().trigger('click')
    await flushPromises()
    expect(texts()).toEqual(messages)
    expect(isOn()).toBe(on)
    expect(lockCodeOf(storedUserInfo.get())).toBe(on ? VERIFIER : '')
  })
})
