import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { useClipboardService } from '@/platform/clipboard'
import { createMemoryClipboard } from '@/platform/clipboard/memory'
import { useLifecycleService, type AppListener } from '@/platform/lifecycle'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { useHttpService } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { reLaunch } from '@/platform/router'
import { storedInvite, storedToken, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { beginSession, endSession } from '@/store/session'
import { createAppShell, inviteCodeOf } from './shell'

const booking = vi.hoisted(() => vi.fn())
vi.mock('@/utils/timeAccount', async (original) => ({
  ...(await original<typeof import('@/utils/timeAccount')>()),
  getTimingAccountingList: booking,
}))
const checkInvite = vi.hoisted(() => vi.fn())
vi.mock('@/api/ledger', async (original) => ({
  ...(await original<typeof import('@/api/ledger')>()),
  analysisInviteCode: checkInvite,
}))
vi.mock('@/utils/pull', () => ({ bookTimerSync: vi.fn() }))

const jwt = (exp: number) => `${btoa('{"alg":"HS256"}')}.${btoa(JSON.stringify({ sub: 'u1', exp }))}.sig`
const user = (lock = '') => ({ id: 'u1', nickName: '小明', configs: lock ? [{ code: 2, value: lock }] : [] }) as unknown as UserInfo
const invite = { id: 'L9', name: '家庭账本', inviterId: 'u2', nickName: '小红', headPortrait: '' }
const link = (code: string) => `快加入帐本《家庭账本》和我一起记账吧~ https://x.example/#/pages/sharebook/sharebook?code=${code}`

let clipboard: ReturnType<typeof createMemoryClipboard>
let router: ReturnType<typeof installTestRouter>

function start(at: string, opts: { token?: string | null; info?: UserInfo | null } = {}) {
  vi.setSystemTime(new Date(at))
  const nowSec = Date.now() / 1000
  if (opts.token !== null) storedToken.set(opts.token ?? jwt(nowSec + 3600))
  if (opts.info !== null) storedUserInfo.set(opts.info ?? user())
  const listeners = new Set<AppListener>()
  useLifecycleService({ now: () => Date.now(), subscribe: (l) => (listeners.add(l), () => listeners.delete(l)), start: () => undefined })
  const shell = createAppShell()
  return shell
}

const top = () => router.stack().at(-1) ?? ''
const pages = () => router.stack()

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  clipboard = createMemoryClipboard()
  useClipboardService(clipboard)
  useNetworkService(createMemoryNetwork('none'))
  useHttpService(createMemoryHttp(async () => ({ statusCode: 200, data: { status: 0, data: '' } })))
  router = installTestRouter()
  booking.mockReset()
  checkInvite.mockReset()
})
afterEach(() => vi.useRealTimers())

/** A cold start: launch opens the entry page behind the first show. */
async function coldStart(shell: ReturnType<typeof createAppShell>) {
  shell.launch()
  shell.show()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

describe('show without a valid sign-in', () => {
  it.each<[string, { token?: string; info?: null }, string, string]>([
    ['no token, cold start', { token: '' }, '', 'pages/login/login'],
    ['no token, SMS page on top', { token: '' }, 'pages/sms/sms', 'pages/sms/sms'],
    ['expired token, SMS page on top', { token: 'exp0' }, 'pages/sms/sms', 'pages/login/login'],
    ['valid token but no user record', { info: null }, 'pages/home/home', 'pages/login/login'],
  ])('%s: ends on %s', async (_n, opts, route, expected) => {
    const shell = start('2026-12-26T10:00:00', opts.token === 'exp0' ? { token: jwt(Date.parse('2026-12-26T10:00:00') / 1000) } : opts)
    if (route) await reLaunch(`/${route}`)
    shell.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(pages()).toEqual([expected])
  })

  it.each([
    [0, false],
    [1, true],
  ])('a token whose exp lies %i s ahead counts as valid: %s', async (ahead, valid) => {
    vi.setSystemTime(new Date('2026-12-26T10:00:00'))
    const shell = start('2026-12-26T10:00:00', { token: jwt(Date.now() / 1000 + ahead) })
    await coldStart(shell)
    expect(top()).toBe(valid ? 'pages/home/home' : 'pages/login/login')
  })
})

describe('the lock decision', () => {
  it('a cold start with a lock code opens the lock page with bool true and leaves the clipboard alone', async () => {
    clipboard.text = link('abc')
    const shell = start('2026-12-26T10:00:00', { info: user('123456') })
    await coldStart(shell)
    expect(top()).toBe('pages/pswLock/pswLock')
    expect(clipboard.text).toBe(link('abc'))
    expect(checkInvite).not.toHaveBeenCalled()
  })

  it.each([
    [299, 'pages/home/home', ''],
    [301, 'pages/pswLock/pswLock', link('abc')],
  ])('back after %i s in the background: %s on top, clipboard %j', async (seconds, expected, clipAfter) => {
    const shell = start('2026-12-26T10:00:00', { info: user('123456') })
    await coldStart(shell)
    await reLaunch('/pages/home/home') // unlocked
    shell.hide()
    clipboard.text = link('abc')
    checkInvite.mockResolvedValue({ status: 1, info: { message: '邀请已失效' } })
    vi.setSystemTime(Date.now() + seconds * 1000)
    shell.show()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(top()).toBe(expected)
    expect(clipboard.text).toBe(clipAfter)
  })
})

describe('the clipboard invitation', () => {
  it.each([
    [link('q8Zx_9'), 'q8Zx_9'],
    [`${link('first')}?code=second`, 'first'],
    ['午饭 35 元', null],
    ['', null],
  ])('%j gives the code %j', (text, code) => {
    expect(inviteCodeOf(text)).toBe(code)
  })

  it('an invitation of another user is stored under its own key and opens the home page with the code', async () => {
    clipboard.text = link('to ken&1')
    checkInvite.mockResolvedValue({ status: 0, data: invite })
    const shell = start('2026-12-26T10:00:00')
    await coldStart(shell)
    expect(checkInvite).toHaveBeenCalledWith({ code: 'to ken&1' })
    expect(clipboard.text).toBe('')
    expect(storedInvite('to ken&1').get()).toEqual(invite)
    expect(router.history.depth).toBe(1)
    expect(top()).toBe('pages/home/home')
  })

  it('the user’s own invitation is ignored, and ordinary text is emptied', async () => {
    clipboard.text = link('own')
    checkInvite.mockResolvedValue({ status: 0, data: { ...invite, inviterId: 'u1' } })
    const shell = start('2026-12-26T10:00:00')
    await coldStart(shell)
    expect(storedInvite('own').get()).toBe('')
    expect(clipboard.text).toBe('')
    expect(pages()).toEqual(['pages/home/home'])
  })
})

describe('the 06:00 booking timer', () => {
  it.each([
    ['2026-12-26T05:30:00', 30 * 60],
    ['2026-12-26T06:00:00', 24 * 3600],
    ['2026-12-26T06:30:00', 23.5 * 3600],
    ['2026-12-26T23:00:00', 7 * 3600],
  ])('a show at %s books at once and again %i s later', async (at, seconds) => {
    const shell = start(at)
    await coldStart(shell)
    expect(booking).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1000)
    expect(booking).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(booking).toHaveBeenCalledTimes(2)
  })

  it('hiding cancels the 06:00 timer', async () => {
    const shell = start('2026-12-26T05:30:00')
    await coldStart(shell)
    shell.hide()
    await vi.advanceTimersByTimeAsync(3600 * 1000)
    expect(booking).toHaveBeenCalledTimes(1)
  })
})

describe('talking to the server on show', () => {
  it('refreshes the token on a cold start and checks the sign-in on a resume, only when online', async () => {
    const paths: string[] = []
    useHttpService(
      createMemoryHttp(async (req) => {
        const path = new URL(req.url).pathname.replace('/api/v1', '')
        paths.push(path)
        return { statusCode: 200, data: path === '/refresh/token' ? { status: 0, data: 'refreshed-token' } : { status: 0, data: true } }
      }),
    )
    useNetworkService(createMemoryNetwork('wifi'))
    const shell = start('2026-12-26T10:00:00')
    await coldStart(shell)
    await vi.waitFor(() => expect(storedToken.get()).toBe('refreshed-token'))
    expect(paths).toContain('/refresh/token')
    expect(paths).not.toContain('/check')
    // The refreshed text is no JWT here; the resume only needs the old one to count as valid.
    storedToken.set(jwt(Date.now() / 1000 + 3600))
    shell.hide()
    shell.show()
    await vi.waitFor(() => expect(paths).toContain('/check'))
  })

  it('a token refresh that answers after a sign-out and the next sign-in is dropped', async () => {
    let answer!: (token: string) => void
    useHttpService(
      createMemoryHttp(async (req) => {
        const path = new URL(req.url).pathname.replace('/api/v1', '')
        if (path !== '/refresh/token') return { statusCode: 200, data: { status: 0, data: true } }
        const token = await new Promise<string>((r) => (answer = r))
        return { statusCode: 200, data: { status: 0, data: token } }
      }),
    )
    useNetworkService(createMemoryNetwork('wifi'))
    const shell = start('2026-12-26T10:00:00')
    await coldStart(shell)
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    endSession('u1')
    storedToken.set('token-of-u2')
    beginSession()
    answer('refreshed-token-of-u1')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(storedToken.get()).toBe('token-of-u2')
  })

  it('two returns within 5 minutes in a row each cancel only their own lock timer', async () => {
    const shell = start('2026-12-26T10:00:00', { info: user('123456') })
    await coldStart(shell)
    await reLaunch('/pages/home/home') // unlocked
    // Each return comes 200 s after its own hide; the second is 400 s after the first hide.
    for (let i = 0; i < 2; i++) {
      shell.hide()
      vi.setSystemTime(Date.now() + 200 * 1000)
      shell.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(top()).toBe('pages/home/home')
    }
    shell.hide()
    vi.setSystemTime(Date.now() + 301 * 1000)
    shell.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(top()).toBe('pages/pswLock/pswLock')
  })
})
