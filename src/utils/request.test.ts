/*
 * Drives the HTTP client through an in-memory service to check how it builds addresses, headers
 * and bodies, which replies reach the caller, and when a 10xx reply signs the user out. Tests set
 * `answer` to decide the reply and read `sent` for what went out. The sign-out tests add a router
 * and fake timers, because the sign-out clears storage at once but opens the sign-in page only
 * after 2800 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { reLaunch } from '@/platform/router'
import { storageKeys } from '@/platform/storage'
import { storedDefaultLedgerId, storedLastDefaultLedgerId, storedLastUserId, storedToken, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { beginSession, endSession } from '@/store/session'
import { imageUrl, remoteSynchronize, request } from './request'
import { setTimer, toSetTimeout } from './timer'

const api = sysInfo.apiRemote
let sent: HttpRequest[]
let answer: (req: HttpRequest) => HttpReply | Promise<HttpReply>

beforeEach(() => {
  answer = () => ({ statusCode: 200, data: { status: 0, data: null } })
  // The wrapper looks `answer` up at each request, so a test can replace it after this setup, even
  // between two requests.
  const http = createMemoryHttp(async (req) => answer(req as HttpRequest))
  sent = http.sent
  useHttpService(http)
})

describe('request: address and headers', () => {
  it('sends a GET without params to the address unchanged', async () => {
    await request({ url: `${api}/check` })
    expect(sent[0].url).toBe(`${api}/check`)
    expect(sent[0].method).toBe('GET')
  })

  it('percent-encodes values (names as given) in insertion order; null and absent values go as ""', async () => {
    // Every character with a meaning in a query is escaped: `a&b=c d` becomes `a%26b%3Dc%20d`,
    // with the space as `%20` and not as a plus sign. The method is given in lower case to show
    // that it is sent in upper case.
    await request({ url: `${api}/x`, method: 'post', params: { b: 'a&b=c d', a: '早餐', n: null, u: undefined, k: 5 } })
    expect(sent[0].url).toBe(`${api}/x?b=a%26b%3Dc%20d&a=%E6%97%A9%E9%A4%90&n=&u=&k=5`)
    expect(sent[0].method).toBe('POST')
  })

  // The first two rows show that the sign-in path is exempt from the token by exact match:
  // `/auth/login/sms` begins the same way and still carries it.
  it.each([
    ['/auth/login', 'POST', false],
    ['/auth/login/sms', 'POST', true],
    ['/ledger/flow', 'PUT', true],
  ])('with a token stored, %s carries Authorization: %s', async (path, method, carries) => {
    storedToken.set('tok')
    await request({ url: api + path, method })
    expect(sent[0].headers.Authorization).toBe(carries ? 'tok' : undefined)
    // Non-GET requests with a token set no content type (the body goes as JSON).
    if (carries) expect(sent[0].headers['Content-Type']).toBeUndefined()
    else expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('a GET with a token sends the form content type; without a token every method does', async () => {
    storedToken.set('tok')
    await request({ url: `${api}/a`, method: 'GET' })
    // Removing the token between two requests shows that it is read anew for each one.
    storedToken.remove()
    await request({ url: `${api}/b`, method: 'DELETE', data: { id: 1 } })
    expect(sent.map((r) => [r.headers.Authorization, r.headers['Content-Type']])).toEqual([
      ['tok', 'application/x-www-form-urlencoded'],
      [undefined, 'application/x-www-form-urlencoded'],
    ])
    expect(sent[1].body).toEqual({ id: 1 })
  })

  it('never sends the token to another server', async () => {
    storedToken.set('tok')
    // The second address begins with the same text as the API address but has no slash after it,
    // so a bare prefix comparison would take it for the API and send the token along.
    for (const url of ['https://evil.example/api/v1/x', `${api}evil/x`]) await request({ url, method: 'POST' })
    expect(sent.map((r) => r.headers.Authorization)).toEqual([undefined, undefined])
  })

  it('percent-encodes the file name and token of image addresses', () => {
    // Left unescaped, the `&` in this token would end the parameter early and start another one.
    storedToken.set('a&b')
    expect(imageUrl('u 1', 'x&y.png')).toBe(`${api}/download/img/u%201?fileName=x%26y.png&token=a%26b`)
    expect(imageUrl('u1', 'p.png', false)).toBe(`${api}/download/img/u1?fileName=p.png`)
  })

  it('sends an outbox row with its JSON texts parsed back', async () => {
    // A row holds a path relative to the API address and JSON texts. An empty `data` text has to
    // give no body at all, since it can't be parsed as JSON.
    await remoteSynchronize({ url: '/ledger/flow', method: 'DELETE', params: '{"id":"u_1"}', data: '' })
    expect(sent[0].url).toBe(`${api}/ledger/flow?id=u_1`)
    expect(sent[0].body).toBeUndefined()
  })
})

describe('request: replies', () => {
  // The first three rows sit just outside the codes that sign a user out, which have four digits
  // beginning with 10: 100 is too short, 10001 too long, and 1101 begins with 11. The last two
  // show that the HTTP status doesn't turn a reply into a failure.
  it.each([
    ['status 100', { status: 100, data: { ticket: 't' } }, 200],
    ['five digits beginning with 10', { status: 10001 }, 200],
    ['four digits beginning with 11', { status: 1101 }, 200],
    ['an envelope with status 0 on HTTP 500', { status: 0, data: 'ok' }, 500],
    ['a body that is not JSON', 'Bad Gateway', 502],
  ])('%s resolves to the caller', async (_n, body, statusCode) => {
    answer = () => ({ statusCode, data: body })
    await expect(request({ url: `${api}/x` })).resolves.toEqual(body)
  })

  it('no reply fails with the client error record', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(request({ url: `${api}/x` })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('forced sign-out', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Stores the token and the two values, `u1` and `u1_l`, that a forced sign-out is expected to
  // keep as last user and last default ledger.
  function signedIn() {
    storedToken.set('tok')
    storedUserInfo.set({ id: 'u1' } as UserInfo)
    storedDefaultLedgerId.set('u1_l')
  }

  it('a 10xx reply resolves to the caller while the sign-in page is on top', async () => {
    const { stack } = installTestRouter()
    await reLaunch('/pages/login/login')
    answer = () => ({ statusCode: 401, data: { status: 1002, info: { message: '登录已过期' } } })
    await expect(request({ url: `${api}/check` })).resolves.toMatchObject({ status: 1002 })
    expect(stack()).toEqual(['pages/login/login'])
  })

  it('a 10xx reply to a request of a session that ended meanwhile reaches its caller and signs nobody out', async () => {
    const { stack } = installTestRouter()
    await reLaunch('/pages/home/home')
    signedIn()
    let reply!: (r: HttpReply) => void
    // The reply stays open until the test calls `reply`, so the session can change while the
    // request is under way.
    answer = () => new Promise((r) => (reply = r))
    const late = request({ url: `${api}/data/sync/ledger/user` })
    // Moving the clock by nothing still runs the waiting promise callbacks, so the request has
    // reached the handler and `reply` is set before it is used.
    await vi.advanceTimersByTimeAsync(0)
    // The user signed out and the next one signed in before the reply came.
    endSession('u1')
    beginSession()
    // The new session stores the same token text as the old one. Comparing tokens couldn't tell
    // the late reply from a current one; only the session can.
    signedIn()
    reply({ statusCode: 401, data: { status: 1001, info: { message: '请重新登录' } } })
    await expect(late).resolves.toMatchObject({ status: 1001 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(stack()).toEqual(['pages/home/home'])
    expect(storedToken.get()).toBe('tok')
  })

  it('elsewhere it shows the message, stops the timers, keeps two keys after 2800 ms and relaunches the sign-in page; a second 10xx meanwhile resolves', async () => {
    const { stack } = installTestRouter()
    await reLaunch('/pages/home/home')
    signedIn()
    const pull = vi.fn()
    const booking = vi.fn()
    setTimer('bookTimer', 60000, pull)
    // Due after 1000 ms, well within the 2800 ms wait, so it shows that the timers stop when the
    // sign-out begins and not when it ends.
    toSetTimeout('timingAccounting', 1000, booking)
    answer = () => ({ statusCode: 401, data: { status: 1001, info: { message: '请重新登录' } } })

    // The request that triggers the sign-out is never answered, so the code waiting for it doesn't
    // go on; the flag is checked again at the end, after more than two minutes.
    let settled = false
    void request({ url: `${api}/check` }).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(document.body.textContent).toContain('请重新登录')
    // Storage is empty as soon as the sign-out begins. The two kept values are written back only
    // after the wait, so they are held outside storage until then.
    expect(storageKeys()).toEqual([])

    answer = () => ({ statusCode: 401, data: { status: 1001, info: { message: '又一次' } } })
    await expect(request({ url: `${api}/x` })).resolves.toMatchObject({ status: 1001 })

    // Stops one millisecond short of the 2800 ms and then takes the last step, which pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(2799)
    expect(stack()).toEqual(['pages/home/home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(storageKeys().sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
    expect([storedLastUserId.get(), storedLastDefaultLedgerId.get()]).toEqual(['u1', 'u1_l'])
    expect(stack()).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(120000)
    // This one call can't be a tick of the interval, whose first would come at 60000 ms; it came
    // when the timer was set. A timer still running would have added more during the two minutes.
    expect(pull).toHaveBeenCalledTimes(1)
    expect(booking).not.toHaveBeenCalled()
    expect(settled).toBe(false)

    // Once the sign-in page is open, the next rejected reply on another page signs out again.
    await reLaunch('/pages/home/home')
    signedIn()
    void request({ url: `${api}/check` })
    await vi.advanceTimersByTimeAsync(2800)
    expect(stack()).toEqual(['pages/login/login'])
  })
})
