/*
 * Drives the sign-in page through its inputs and buttons, with HTTP and network replaced by
 * in-memory services. Before each test the hook installs a new store and both services, and resets
 * `sent`, the log of requested paths, and `replies`, the table that answers them. A test opens the
 * page with `open`, acts through the returned helpers, then checks the toast text, the request
 * log, the stored token or the page stack. Replies must be changed before the tap that triggers
 * the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showToast } from 'vant'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { reLaunch } from '@/platform/router'
import { storedToken } from '@/store/keys'
import { installTestRouter } from '@/testing/router'
import Login from './login.vue'

let sent: string[]
/**
 * Looked up by path at the moment a request arrives, so a test can swap an entry halfway through
 * and the next request gets the new answer.
 */
let replies: Record<string, () => HttpReply>

beforeEach(() => {
  setActivePinia(createPinia())
  sent = []
  replies = {
    '/sms/send': () => ({ statusCode: 200, data: { status: 0 } }),
    '/auth/login/sms': () => ({ statusCode: 200, data: { status: 0, data: 'jwt' } }),
  }
  useHttpService(
    createMemoryHttp(async (req) => {
      // Only the path below "/api/v1" is kept, so host and query play no part in the lookup.
      const path = new URL((req as HttpRequest).url).pathname.replace('/api/v1', '')
      sent.push(path)
      // A path without an entry gets a bare status 0, so side requests of the page succeed without
      // being listed.
      return (replies[path] ?? (() => ({ statusCode: 200, data: { status: 0 } })))()
    }),
  )
  useNetworkService(createMemoryNetwork('wifi'))
  // Vant keeps one toast: empty it so no earlier test's message can pass for this one's.
  showToast({ message: '', duration: 0 })
  closeToast()
})

async function open() {
  const router = installTestRouter({ 'pages/login/login': Login })
  await reLaunch('/pages/login/login')
  await flushPromises()
  const w = router.wrapper
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
  return {
    router,
    w,
    phone: (v: string) => input('请输入手机号').setValue(v),
    code: (v: string) => input('请输入验证码').setValue(v),
    codeValue: () => (input('请输入验证码').element as HTMLInputElement).value,
    tap: async (selector: string) => {
      await w.find(selector).trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Reads the whole body because Vant mounts its toast there, outside the page's own elements.
 */
const toastText = () => document.body.textContent ?? ''

describe('the sign-in page', () => {
  // The phone is valid and the code still empty, so the agreement message has to win over one
  // about the missing code.
  it.each([['.arrow'], ['img[alt="QQ"]'], ['img[alt="微信"]']])('%s before ticking the agreement asks for it and sends nothing', async (target) => {
    const page = await open()
    await page.phone('13800138000')
    await page.tap(target)
    expect(toastText()).toContain('请确认并勾选协议!')
    expect(sent).toEqual([])
  })

  it('keeps the first six digits of a pasted longer code', async () => {
    const page = await open()
    await page.code('12345678')
    expect(page.codeValue()).toBe('123456')
  })

  it('refuses a short phone number, and a second send while the count-down runs', async () => {
    const page = await open()
    await page.phone('138')
    await page.tap('.get-code')
    expect(toastText()).toContain('请先输入正确手机号！')
    await page.phone('13800138000')
    await page.tap('.get-code')
    expect(toastText()).toContain('验证码已发送，请查收！')
    // Matches any number of seconds, since the count may have moved on by the time it is read.
    expect(page.w.find('.get-code').text()).toMatch(/^\d+s$/)
    await page.tap('.get-code')
    expect(toastText()).toContain('倒计时结束后再发送')
    // One entry covers both refusals: neither the short number nor the tap during the count-down
    // reached the server.
    expect(sent).toEqual(['/sms/send'])
  })

  it('a refused send shows the server’s message and starts no count-down', async () => {
    replies['/sms/send'] = () => ({ statusCode: 200, data: { status: 1, info: { message: '验证码发送过于频繁，请稍后再试' } } })
    const page = await open()
    await page.phone('13800138000')
    await page.tap('.get-code')
    expect(toastText()).toContain('验证码发送过于频繁，请稍后再试')
    expect(page.w.find('.get-code').text()).toBe('获取验证码')
  })

  it('a refused sign-in shows its message and keeps both fields; a good one stores the token and opens the start-up page', async () => {
    replies['/auth/login/sms'] = () => ({ statusCode: 200, data: { status: 1, info: { message: '验证码错误' } } })
    const page = await open()
    await page.phone('13800138000')
    await page.code('654321')
    // Ticked once for both attempts: the second tap on the arrow relies on the tick and both
    // fields surviving the refusal.
    await page.tap('[role="checkbox"]')
    await page.tap('.arrow')
    // Retries until the toast appears, so the test does not depend on how many asynchronous steps
    // a sign-in takes.
    await vi.waitFor(() => expect(toastText()).toContain('验证码错误'))
    expect(page.codeValue()).toBe('654321')
    expect(storedToken.get()).toBe('')

    replies['/auth/login/sms'] = () => ({ statusCode: 200, data: { status: 0, data: 'jwt' } })
    await page.tap('.arrow')
    // The sign-in page stays beneath the start-up page: the page is pushed, not swapped in.
    await vi.waitFor(() => expect(page.router.stack()).toEqual(['pages/login/login', 'pages/preload/preload']))
    expect(storedToken.get()).toBe('jwt')
  })
})
