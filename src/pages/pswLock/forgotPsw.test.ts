import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/router'
import { storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { createForgotPsw } from './forgotPsw'

const http = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/utils/request', async (original) => {
  const real = await original<typeof import('@/utils/request')>()
  return { ...real, request: (desc: { url: string; params?: unknown }) => http.get(desc.url.replace(/^.*\/api\/v1/, ''), desc.params) }
})

const BOUND = '13800000001'
let toasts: string[]
let router: ReturnType<typeof installTestRouter>

function page(phone = BOUND, code = '') {
  const p = createForgotPsw((type, message, icon) => toasts.push(`${type}${icon === false ? '(no icon)' : ''}:${message}`))
  p.state.model.phone = phone
  p.state.model.code = code
  return p
}

beforeEach(async () => {
  vi.useFakeTimers()
  toasts = []
  http.get.mockReset().mockResolvedValue({ status: 0, data: null, info: { message: '发送成功' } })
  storedUserInfo.set({ id: 'u1', phone: BOUND, configs: [{ code: 2, value: 'x' }] } as unknown as UserInfo)
  router = installTestRouter()
  await reLaunch('/pages/pswLock/forgotPsw')
})
afterEach(() => vi.useRealTimers())

describe('getting the SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['138abc', '请输入手机号'],
    ['12800000001', '手机号码不正确'],
    ['13900000002', '非绑定手机号'],
  ])('phone %j: %s without icon, and nothing is sent', async (phone, message) => {
    await page(phone).send()
    expect(toasts).toEqual([`error(no icon):${message}`])
    expect(http.get).not.toHaveBeenCalled()
  })

  it('a send hides 获取 for 60 s, counting 60 down to 1, then shows it again', async () => {
    const p = page()
    await p.send()
    expect(http.get).toHaveBeenCalledWith('/sms/send', { phone: BOUND })
    expect(toasts).toEqual(['success:获取验证码成功'])
    expect([p.state.showCountdown, p.state.countdown]).toEqual([true, 60])
    await p.send()
    expect(http.get).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect([p.state.showCountdown, p.state.countdown]).toEqual([true, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([p.state.showCountdown, p.state.countdown]).toEqual([false, 60])
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.state.countdown).toBe(60)
  })

  it.each<[string, () => void, string]>([
    ['a refusal shows the server’s message', () => http.get.mockResolvedValue({ status: 5, data: null, info: { message: '发送过于频繁' } }), 'error:发送过于频繁'],
    ['no reply', () => http.get.mockRejectedValue({ errMsg: 'request:fail' }), 'error:获取验证码失败，请稍后重试'],
    ['a body that is no envelope', () => http.get.mockResolvedValue('<html>'), 'error:获取验证码失败，请稍后重试'],
  ])('%s, and no count-down', async (_case, arrange, toast) => {
    arrange()
    const p = page()
    await p.send()
    expect(toasts).toEqual([toast])
    expect(p.state.showCountdown).toBe(false)
  })

  it('the count-down stops when the page unloads', async () => {
    const p = page()
    await p.send()
    p.stop()
    await vi.advanceTimersByTimeAsync(3000)
    expect([p.state.showCountdown, p.state.countdown]).toEqual([false, 60])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('确认修改', () => {
  it.each<[string, string, string]>([
    ['13900000002', '123456', 'error:非绑定手机号'],
    [BOUND, '', 'error:请填写6位验证码'],
    [BOUND, '12345a', 'error:请填写6位验证码'],
  ])('phone %j, code %j: %s, nothing sent', async (phone, code, toast) => {
    await page(phone, code).submit()
    expect(toasts).toEqual([toast])
    expect(http.get).not.toHaveBeenCalled()
  })

  it('a right code opens the new-code page above this one', async () => {
    http.get.mockResolvedValue({ status: 0, data: true, info: { message: '验证成功' } })
    await page(BOUND, '123456').submit()
    expect(http.get).toHaveBeenCalledWith('/sms/check', { phone: BOUND, code: '123456' })
    expect(toasts).toEqual(['success:验证成功'])
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/pswLock/forgotPsw', 'pages/pswLock/editPsw']))
  })

  it.each<[string, () => void, string]>([
    ['a wrong code', () => http.get.mockResolvedValue({ status: 2, data: null, info: { message: '验证码错误' } }), 'error:验证码错误'],
    ['status 0 with empty data', () => http.get.mockResolvedValue({ status: 0, data: false, info: { message: '验证失败' } }), 'error:验证失败'],
    ['no reply', () => http.get.mockRejectedValue({ errMsg: 'timeout' }), 'error:网络错误，请稍后重试'],
    ['a body that is no envelope', () => http.get.mockResolvedValue(''), 'error:网络错误，请稍后重试'],
  ])('%s: %s and the page stays', async (_case, arrange, toast) => {
    arrange()
    await page(BOUND, '123456').submit()
    expect(toasts).toEqual([toast])
    expect(router.stack()).toEqual(['pages/pswLock/forgotPsw'])
  })
})
