/*
 * Exercises the account steps behind the user centre with the stores, storage and router in place
 * and HTTP and the social services held in memory. The hook signs in user u1 and opens the
 * settings page above the home page; each test then sets `handler` to decide what the server
 * answers. Results are read from the returned outcome, the request log, the storage and the page
 * stack. The sign-out and deletion tests also keep a background pull open, to see that its late
 * answer does not bring old data back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { navigateTo, reLaunch } from '@/platform/router'
import { useSocialService } from '@/platform/social'
import { createMemorySocial } from '@/platform/social/memory'
import { getStorageSync, storageKeys } from '@/platform/storage'
import { useMessageStore, useUserStore } from '@/store'
import { storedDefaultLedgerId, storedMessageNum, storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { bookTimerSync } from '@/utils/pull'
import { setTimer, toSetTimeout } from '@/utils/timer'
import { bindProvider, changePhone, deleteAccount, failureText, isDayAccuracy, quit, requestCode, saveAccuracy, unbindProvider } from './accountFlows'

/**
 * May answer directly or with a promise; a rejected promise plays a request that got no reply.
 */
type Handler = (req: HttpRequest) => Promise<HttpReply> | HttpReply
let handler: Handler
/**
 * The client's own list, so requests made later in a test appear here without fetching it again.
 */
let sent: HttpRequest[]
/**
 * The HTTP status stays 200 even for a refusal; what the server decided is in the inner `status`,
 * where 0 means done.
 */
const envelope = (status: number, data: unknown = null, message = '') => ({ statusCode: 200, data: { status, data, info: { message } } })
/**
 * Cuts the API root off by length and drops the query, so "/user/qq/bind?accessToken=x" becomes
 * "/user/qq/bind".
 */
const path = (req: HttpRequest) => req.url.slice(sysInfo.apiRemote.length).split('?')[0]
const USER = { id: 'u1', nickName: 'n', phone: '13800000001', wechatNickname: '', qqNickname: '', configs: [] } as unknown as UserInfo

let router: ReturnType<typeof installTestRouter>
beforeEach(async () => {
  // Has to come before the first `useUserStore()`, which otherwise would have no store instance,
  // or an earlier test's, to attach to.
  setActivePinia(createPinia())
  handler = () => envelope(0, USER)
  // The arrow looks up `handler` on each request; passing the function itself would freeze the
  // first one and later swaps would have no effect.
  const http = createMemoryHttp(async (req) => handler(req as HttpRequest))
  sent = http.sent
  useHttpService(http)
  useNetworkService(createMemoryNetwork('wifi'))
  storedToken.set('jwt')
  storedUserInfo.set(USER)
  storedUserId.set('u1')
  storedDefaultLedgerId.set('u1_ledger')
  storedMessageNum.set(0)
  useUserStore().setUserInfo(USER)
  router = installTestRouter()
  // Two pages are stacked so that a reset to the sign-in page can be told apart from merely going
  // back or adding a page.
  await reLaunch('/pages/home/home')
  await navigateTo('/pages/mine/setUp')
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The pull under way with every reply held back until `release`; the timers counted. */
async function pullUnderWay() {
  const held: (() => void)[] = []
  handler = (req) =>
    new Promise((resolve) => {
      const p = path(req)
      // Data that would leave traces if it were applied after sign-out: an unread count of 5 and a
      // ledger belonging to another user.
      const data = p.startsWith('/message') ? { messageNum: 5 } : p.includes('/ledger/user') ? [{ ledgerId: 'u1_ledger', userId: 'u2' }] : []
      held.push(() => resolve(envelope(0, data)))
    })
  const runs = { pull: 0, booking: 0 }
  // The callback is expected to run at once and then every 20 ms, which is why one pull is already
  // counted when the timer is stopped.
  setTimer('bookTimer', 20, () => {
    runs.pull++
    void bookTimerSync()
  })
  toSetTimeout('timingAccounting', 20, () => runs.booking++)
  // Long enough for the first pull to send its requests, and well short of the 20 ms at which the
  // next pull and the booking are due.
  await wait(5)
  // Guards the tests themselves: with no request held, `release` would do nothing and the
  // late-reply checks would prove nothing.
  expect(held.length).toBeGreaterThan(0)
  // Emptying the list while releasing means that a request arriving afterwards is held anew, not
  // answered by this call.
  return { runs, release: () => held.splice(0).forEach((fn) => fn()) }
}

describe('sign-out', () => {
  it('keeps exactly who it was, stops both timers and leaves only the sign-in page, also when the pull answers after', async () => {
    const pull = await pullUnderWay()
    quit()
    await flushPromises()
    pull.release()
    // Three periods of 20 ms: a timer that survived would have raised a count by now.
    await wait(60)
    await flushPromises()
    // An exact list, so a key written back by the late reply fails the test as surely as one that
    // was not cleared.
    expect(storageKeys().sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
    expect([getStorageSync('lastUserId'), getStorageSync('lastDefaultLedgerId')]).toEqual(['u1', 'u1_ledger'])
    expect(pull.runs).toEqual({ pull: 1, booking: 0 })
    expect(router.stack()).toEqual(['pages/login/login'])
    // The held reply carried 5, which would show here if the pull still wrote to the store.
    expect(useMessageStore().messageNum).toBe('')
  })

  it('with no user record and no current ledger writes both back empty', async () => {
    // `quit` takes the id from the user store, not from storage, so the record has to be emptied
    // here; the ledger id is removed from storage separately.
    useUserStore().setUserInfo('')
    storedDefaultLedgerId.remove()
    quit()
    await wait(5)
    expect([getStorageSync('lastUserId'), getStorageSync('lastDefaultLedgerId')]).toEqual(['', ''])
  })
})

describe('account deletion', () => {
  it('on status 0 empties the storage for good, timers off, only the sign-in page, a late pull reply refilling nothing', async () => {
    const pull = await pullUnderWay()
    // Requests already held keep their own resolvers, so this affects new ones only. Whatever is
    // asked besides the deletion stays unanswered and cannot influence the result.
    handler = (req) => (path(req) === '/user/logout' ? envelope(0) : new Promise(() => undefined))
    const late = pull
    await expect(deleteAccount()).resolves.toBe(true)
    late.release()
    await wait(60)
    await flushPromises()
    // Stricter than sign-out, which keeps the last user and ledger ids.
    expect(storageKeys()).toEqual([])
    expect(late.runs).toEqual({ pull: 1, booking: 0 })
    expect(router.stack()).toEqual(['pages/login/login'])
    // Filtered because the log also contains the requests of the pull.
    expect(sent.filter((r) => path(r) === '/user/logout').map((r) => [r.method, r.body])).toEqual([['DELETE', undefined]])
  })

  // A status other than 0, a rejected request and a body without a numeric status must have the
  // same result: false, with the token and both pages left alone.
  it.each([
    ['a refusal', () => envelope(1, null, '不行')],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a body that is no envelope', () => ({ statusCode: 502, data: '<html>502</html>' })],
  ])('%s changes nothing and stays', async (_n, reply) => {
    handler = reply as Handler
    await expect(deleteAccount()).resolves.toBe(false)
    expect(storedToken.get()).toBe('jwt')
    expect(router.stack()).toEqual(['pages/home/home', 'pages/mine/setUp'])
  })
})

describe('phone change', () => {
  it.each([
    ['status 0', () => envelope(0), { kind: 'changed' }],
    ['status 1401', () => envelope(1401, null, '验证码错误'), { kind: 'refused', message: '验证码错误' }],
    ['status 2 is no change either', () => envelope(2, null, '请求参数错误'), { kind: 'refused', message: '请求参数错误' }],
    ['no reply', () => Promise.reject({ errMsg: 'timeout' }), { kind: 'failed' }],
    ['no envelope', () => ({ statusCode: 200, data: 'x' }), { kind: 'failed' }],
  ])('%s', async (_n, reply, outcome) => {
    // The refresh of the user record gets a good answer in each case, so the outcome depends on
    // the phone request alone.
    handler = (req) => (path(req) === '/user/updatePhone' ? (reply as Handler)(req) : envelope(0, USER))
    await expect(changePhone({ phone: '13800000002', code: '123456' })).resolves.toEqual(outcome)
  })

  it('a change whose refresh fails still counts as made', async () => {
    // The reverse split: the server accepts the change and the refresh that follows times out.
    // Reporting a failure here would invite the user to repeat a change already made.
    handler = (req) => (path(req) === '/user/updatePhone' ? envelope(0) : Promise.reject({ errMsg: 'timeout' }))
    await expect(changePhone({ phone: '13800000002', code: '123456' })).resolves.toEqual({ kind: 'changed' })
  })

  it('an SMS send counts only on status 0; a refusal carries the server’s message', async () => {
    handler = () => envelope(0)
    await expect(requestCode('13800000002')).resolves.toEqual({ kind: 'sent' })
    handler = () => envelope(1, null, '验证码发送过于频繁，请稍后再试')
    await expect(requestCode('13800000002')).resolves.toEqual({ kind: 'refused', message: '验证码发送过于频繁，请稍后再试' })
    // A plain rejection carries no server reply, unlike a refused send, so there is no message to
    // pass on.
    handler = () => Promise.reject({ errMsg: 'timeout' })
    await expect(requestCode('13800000002')).resolves.toEqual({ kind: 'noReply' })
  })
})

describe('bindings', () => {
  it('a cancelled or failed authorisation sends nothing and keeps the prompt', async () => {
    const social = createMemorySocial()
    useSocialService(social)
    const close = vi.fn()
    for (const outcome of ['cancel', 'fail'] as const) {
      social.outcome = outcome
      await expect(bindProvider('weixin', close)).resolves.toBeNull()
    }
    // The prompt is closed only once a credential is in hand, so the user can try again after
    // cancelling.
    expect(close).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('WeChat binds with the code, QQ with the access token; the prompt closes and the record refreshes', async () => {
    const social = createMemorySocial()
    social.account = 'me'
    useSocialService(social)
    // Tells the bind request from the record refresh by the end of its path.
    handler = (req) => (path(req).endsWith('/bind') ? envelope(0, null, '绑定成功') : envelope(0, { ...USER, qqNickname: 'QQ用户1' }))
    const close = vi.fn()
    await expect(bindProvider('weixin', close)).resolves.toEqual({ type: 'success', message: '绑定成功' })
    // The second bind is refused, yet the prompt still closes and the record is still fetched,
    // because both happen for any reply that is an envelope.
    handler = (req) => (path(req).endsWith('/bind') ? envelope(1, null, '该QQ已绑定其他账号') : envelope(0, USER))
    await expect(bindProvider('qq', close)).resolves.toEqual({ type: 'error', message: '该QQ已绑定其他账号' })
    // `bindProvider` does not wait for the refresh, so pending work is flushed before the requests
    // are counted.
    await flushPromises()
    expect(close).toHaveBeenCalledTimes(2)
    expect(sent.map((r) => r.url.slice(sysInfo.apiRemote.length))).toEqual([
      '/user/wechat/bind?code=wx-me',
      '/user/info',
      '/user/qq/bind?accessToken=qq-me',
      '/user/info',
    ])
  })

  it('an unbind answers its own texts', async () => {
    handler = () => envelope(0)
    await expect(unbindProvider('qq')).resolves.toEqual({ type: 'success', message: 'QQ解绑成功' })
    // The server's text is deliberately different from the expected one: an unbind builds its
    // message from the provider's name and ignores the reply's.
    handler = () => envelope(1, null, '未绑定微信')
    await expect(unbindProvider('weixin')).resolves.toEqual({ type: 'error', message: '微信解绑失败' })
  })
})

describe('record-time accuracy', () => {
  // Only an entry with code 1 and the string "1" means day; a missing entry or one with another
  // code reads as time.
  it.each([
    ['no configs', { id: 'u1' }, false],
    ['an empty list', { id: 'u1', configs: [] }, false],
    ['only a lock code', { id: 'u1', configs: [{ code: 2, value: 'v' }] }, false],
    ['day', { id: 'u1', configs: [{ code: 1, value: '1' }] }, true],
    ['time', { id: 'u1', configs: [{ code: 1, value: '2' }] }, false],
  ])('%s reads as day: %s', (_n, info, day) => expect(isDayAccuracy(info as unknown as UserInfo)).toBe(day))

  it('a day save sends the number 1, sets the store and waits for the refreshed record', async () => {
    handler = (req) => (path(req) === '/user/config' ? envelope(0, null, '设置成功') : envelope(0, USER))
    await expect(saveAccuracy(0)).resolves.toEqual({ kind: 'saved', message: '设置成功' })
    // Option 0 is sent as 0 + 1 = 1, a number, although the record holds the setting as the string
    // "1".
    expect(sent[0].body).toEqual({ userId: 'u1', code: 1, value: 1 })
    expect(sent.map(path)).toEqual(['/user/config', '/user/info'])
    expect(useUserStore().accuracy).toBe(1)
  })

  it('a failed refresh shows "操作失败" with no text of its own; a refusal shows nothing', async () => {
    // The setting is accepted but the refresh is refused, and the whole save counts as failed
    // because it waits for both.
    handler = (req) => (path(req) === '/user/config' ? envelope(0) : envelope(1))
    await expect(saveAccuracy(1)).resolves.toEqual({ kind: 'failed', message: '操作失败' })
    handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(saveAccuracy(1)).resolves.toEqual({ kind: 'failed', message: '操作失败request:fail timeout' })
    // The refusal comes back without the server's text, so the caller has nothing to show.
    handler = () => envelope(2, null, '记账时间精度只能是「天」或「时间」')
    await expect(saveAccuracy(1)).resolves.toEqual({ kind: 'refused' })
    expect(failureText(false)).toBe('')
  })
})
