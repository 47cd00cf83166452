import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useLifecycleService } from '@/platform/lifecycle'
import { createMemoryLifecycle } from '@/platform/lifecycle/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { navigateTo, reLaunch } from '@/platform/router'
import { storedToken } from '@/store/keys'
import { installTestRouter } from '@/testing/router'
import { clearTimer, toClearTimeout } from '@/utils/timer'
import Preload from './preload.vue'

const booking = vi.hoisted(() => vi.fn())
vi.mock('@/utils/timeAccount', async (original) => ({
  ...(await original<typeof import('@/utils/timeAccount')>()),
  getTimingAccountingList: booking,
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const ME = 'u1'
const L1 = 'u1_0123456789abcdef0123456789abcdef'
const ENTRY = 'pages/preload/preload'
const HOUR = 3600_000

const ok = (data: unknown) => ({ status: 0, data })
const NO_REPLY = () => Promise.reject({ errMsg: 'request:fail timeout' })
const member = (userId: string) => ({ ledgerId: L1, userId, userName: `name-${userId}`, headPortrait: '', createTime: '2026-12-01 10:00:00' })

const fullSync = () =>
  ok({
    assetList: [],
    coverList: [{ id: '1', cover: 'cover1.png' }],
    defaultLedger: { ledgerId: L1 },
    ledgerList: [{ id: L1, name: '家庭账本', status: 1, createUserId: ME, createTime: '2026-12-01 10:00:00', ledgerUsers: [member(ME), member('u2')] }],
    categoryBases: [],
    labelBases: [],
    bankBases: [],
    creditBases: [],
    borrowBases: [],
    dummyBases: [],
    customBases: [{ id: 'cash1', userId: ME, type: 1, customName: '现金', money: '0', status: 1 }],
    flows: [
      { id: 'u2_f1', ledgerId: L1, type: 1, expenditure: '-12', createUserId: 'u2', createTime: '2026-12-25 09:00', updateTime: '2026-12-25 09:00:05', status: 1 },
    ],
    ledgerConfigBases: [],
  })

type Answer = unknown | (() => unknown)
let answers: Record<string, Answer>
let sent: HttpRequest[]
let router: ReturnType<typeof installTestRouter>

const pathOf = (req: HttpRequest) => req.url.slice(sysInfo.apiRemote.length).split('?')[0]!
const requested = (path: string) => sent.filter((r) => pathOf(r) === path)

beforeEach(async () => {
  await resetDatabase()
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-26T10:00:00'))
  // The app clock follows the (fake) system time, as it does on the device.
  useLifecycleService({ ...createMemoryLifecycle(), now: () => Date.now() })
  setActivePinia(createPinia())
  useNetworkService(createMemoryNetwork('wifi'))
  storedToken.set('tok-u1')
  answers = {
    '/user/info': ok({ id: ME, nickName: '小明', headPortrait: '', configs: [{ code: 1, value: '2' }] }),
    '/data/sync': fullSync,
    '/data/sync/ledger/user': ok([]),
    '/ledger/flow/another': ok([]),
    '/ledger/budget/listIncrementData': ok({}),
    '/category/listIncrementData': ok({}),
    '/message/num': ok({ messageNum: 0 }),
  }
  sent = []
  useHttpService(
    createMemoryHttp(async (req) => {
      sent.push(req as HttpRequest)
      const answer = answers[pathOf(req as HttpRequest)]
      return { statusCode: 200, data: typeof answer === 'function' ? await answer() : (answer ?? { status: 404 }) }
    }),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  booking.mockReset()
  toast.mockReset()
  router = installTestRouter({ [ENTRY]: Preload })
})

afterEach(() => {
  clearTimer('bookTimer')
  toClearTimeout('timingAccounting')
  vi.useRealTimers()
})

async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** The sign-in page opens this page on top of itself. */
async function openAfterSignIn(query = '?loadData=true') {
  await reLaunch('/pages/login/login')
  await navigateTo(`/${ENTRY}${query}`)
  await settle()
}

const loadingView = () => router.wrapper.find('.loading-view')

describe('opened after a sign-in', () => {
  it('loads the account, starts the pull and the booking, and leaves only the home page', async () => {
    await openAfterSignIn()
    expect(router.stack()).toEqual(['pages/home/home'])
    expect(toast).not.toHaveBeenCalled()

    // The first pull ran at once and read the tables the full sync had just filled.
    expect(requested('/data/sync/ledger/user')).toHaveLength(1)
    expect(requested('/ledger/flow/another')[0]!.body).toEqual({ ledgerId: L1, flow: [{ createUserId: 'u2', dayTime: '2026-12-25 09:00:05' }] })
    await vi.advanceTimersByTimeAsync(60000)
    expect(requested('/data/sync/ledger/user')).toHaveLength(2)

    expect(booking).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['after 06:00: the next morning', '2026-12-26T10:00:00', 20 * HOUR],
    ['before 06:00: the same morning', '2026-12-26T03:30:00', 2.5 * HOUR],
  ])('arms the 06:00 booking, %s', async (_name, at, delay) => {
    vi.setSystemTime(new Date(at))
    await openAfterSignIn()
    clearTimer('bookTimer')
    expect(booking).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(booking).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(booking).toHaveBeenCalledTimes(2)
  })

  it('shows "数据同步中请稍后" while the account loads', async () => {
    answers['/user/info'] = () => new Promise(() => undefined)
    await openAfterSignIn()
    expect(loadingView().text()).toBe('数据同步中请稍后')
  })

  it.each<[string, Answer]>([
    ['a reply with status 1', { status: 1, data: null, info: { message: '用户不存在' } }],
    ['no reply', NO_REPLY],
  ])('the user record fails (%s): no toast, no navigation, an empty page', async (_name, answer) => {
    answers['/user/info'] = answer
    await openAfterSignIn()
    expect(toast).not.toHaveBeenCalled()
    expect(router.stack()).toEqual(['pages/login/login', ENTRY])
    expect(loadingView().exists()).toBe(false)
    expect(requested('/data/sync')).toEqual([])
    expect(storedToken.get()).toBe('tok-u1')
  })

  it.each<[string, Answer]>([
    ['a reply with status 1', { status: 1, data: null, info: { message: '同步失败' } }],
    ['no reply', NO_REPLY],
  ])('the full sync fails (%s): the toast and only the sign-in page; no pull, no booking', async (_name, answer) => {
    answers['/data/sync'] = answer
    await openAfterSignIn()
    expect(toast).toHaveBeenCalledWith({ message: '数据同步失败，请重试', type: 'text', position: 'bottom' })
    expect(router.stack()).toEqual(['pages/login/login'])
    expect(storedToken.get()).toBe('tok-u1')
    await vi.advanceTimersByTimeAsync(60000)
    expect(requested('/data/sync/ledger/user')).toEqual([])
    expect(booking).not.toHaveBeenCalled()
  })
})

describe('opened at a cold start', () => {
  it.each([
    ['without loadData', ''],
    ['with an empty loadData', '?loadData='],
  ])('%s: shows "loading" and requests nothing', async (_name, query) => {
    await reLaunch(`/${ENTRY}${query}`)
    await settle()
    expect(loadingView().text()).toBe('loading')
    expect(sent).toEqual([])
    expect(router.stack()).toEqual([ENTRY])
  })
})
