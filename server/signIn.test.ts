// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_TOKEN_LIFETIME_SECONDS, signToken } from './auth.ts'
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from './smsCodes.ts'
import { TICKET_LIFETIME_MS } from './socialIdentity.ts'
import {
  loginSms,
  sendSms,
  signIn,
  TEST_SMS_CODE,
  TEST_START,
  testServer,
  tokenPayload,
  userInfo,
  type TestServer,
} from './testServer.ts'

const PHONE = '13812345678'
const OTHER_PHONE = '15900001111'

const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * Mutes the console, on which codes are printed, and puts the server on the list that afterEach
 * closes. A test that starts a server another way has to close it itself.
 */
function server(options: Parameters<typeof testServer>[0] = {}): TestServer {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer(options)
  servers.push(made)
  return made
}

/**
 * pluck() returns the bare count; without it the result would be a row object and no comparison
 * with a number would hold.
 */
const userCount = (app: FastifyInstance) =>
  app.tallvex.db.prepare('SELECT count(*) FROM app_user').pluck().get() as number

describe('sending SMS codes', () => {
  it('prints a random six-digit code on the console, and that code signs in', async () => {
    // Takes the fixed test code away so that the server makes its own, which the test can then
    // read only from the console.
    const { app } = server({ smsTestCode: undefined })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await sendSms(app, PHONE)).toMatchObject({ status: 0 })
    const printed = log.mock.calls.map((call) => String(call[0])).find((line) => line.startsWith('SMS code for'))
    // The pattern is anchored at both ends, so a code of five or seven digits gives no match and
    // `code` stays undefined. The next check then fails before a sign-in is tried.
    const code = printed?.match(/^SMS code for 13812345678: (\d{6})$/)?.[1]
    expect(code).toBeDefined()
    expect((await loginSms(app, { phone: PHONE, code: code! })).json().status).toBe(0)
  })

  // The values are empty, start with 12, have 10 or 12 digits, or carry a country code, a letter
  // or a leading space. None is trimmed or repaired into a valid number; all are refused alike.
  it.each(['', '12345678901', '1381234567', '138123456789', '+8613812345678', '1381234567a', ' 13812345678'])(
    'refuses the phone number "%s" on every call that takes one',
    async (phone) => {
      const { app } = server()
      const replies = [
        await app.inject({ method: 'GET', url: '/api/v1/sms/send', query: { phone } }),
        await app.inject({ method: 'GET', url: '/api/v1/sms/check', query: { phone, code: TEST_SMS_CODE } }),
        await loginSms(app, { phone, code: TEST_SMS_CODE }),
      ]
      // No code was sent to these numbers, so this exact message also shows that the phone is
      // checked before the code: otherwise the last two calls would answer that a code must be
      // requested first.
      for (const reply of replies) {
        expect(reply.json()).toEqual({ status: 2, data: null, info: { message: '请输入正确的手机号！' } })
      }
    },
  )

  it('sends once a minute per phone, but at once after the last code was used', async () => {
    const { app, clock } = server()
    expect((await sendSms(app, PHONE)).status).toBe(0)
    // One millisecond short of the interval is still too early; the advance by 1 further down
    // reaches it exactly, and the send goes through.
    clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect(await sendSms(app, PHONE)).toEqual({
      status: 1,
      data: null,
      info: { message: '验证码发送过于频繁，请稍后再试' },
    })
    // Sent while PHONE is still held back, which shows that the wait is counted for each phone
    // separately.
    expect((await sendSms(app, OTHER_PHONE)).status).toBe(0)
    clock.advance(1)
    expect((await sendSms(app, PHONE)).status).toBe(0)

    expect((await loginSms(app, { phone: PHONE, code: TEST_SMS_CODE })).json().status).toBe(0)
    // No time has passed since the last send to this phone, so only the used code explains why
    // this one is not held back.
    expect((await sendSms(app, PHONE)).status).toBe(0)
  })
})

describe('sign-in by SMS code', () => {
  it('answers a JWT for the account, made at the first sign-in and the same one after', async () => {
    const { app } = server()
    const token = await signIn(app, PHONE)
    const payload = tokenPayload(token)
    // A JWT is three base64url parts joined by dots; the first is the header, which names the
    // signing algorithm.
    expect(JSON.parse(Buffer.from(token.split('.')[0]!, 'base64url').toString())).toMatchObject({ alg: 'HS256' })
    // `exp` is in seconds while the test clock runs in milliseconds, hence the division by 1000.
    expect(payload.exp).toBe(TEST_START / 1000 + DEFAULT_TOKEN_LIFETIME_SECONDS)

    const info = (await userInfo(app, token)).data
    // The default nickname ends in the last four digits of the phone: 13812345678 gives 5678.
    expect(info).toMatchObject({ id: payload.sub, phone: PHONE, nickName: '用户5678', configs: [] })
    expect(info.createTime).toBe('2026-03-01 10:00:00')

    const again = await signIn(app, PHONE)
    expect(tokenPayload(again).sub).toBe(payload.sub)
    // The second sign-in must find the account and not add a row.
    expect(userCount(app)).toBe(1)
  })

  // A step that runs after a code was sent to PHONE and brings it into the state its row names.
  type Before = (s: TestServer) => unknown
  const useCode: Before = (s) => loginSms(s.app, { phone: PHONE, code: TEST_SMS_CODE })
  const checkCode: Before = (s) =>
    s.app.inject({ method: 'GET', url: '/api/v1/sms/check', query: { phone: PHONE, code: TEST_SMS_CODE } })
  const onlyOtherPhone: Before = (s) => {
    // The test has already sent a code to PHONE, so that one is removed first; afterwards only
    // OTHER_PHONE has a code.
    s.app.tallvex.db.prepare('DELETE FROM sms_code WHERE phone = ?').run(PHONE)
    return sendSms(s.app, OTHER_PHONE)
  }
  // Moves the clock by exactly the lifetime, at which point the code is already expired; a test
  // further down shows that it still works one millisecond earlier.
  const expire: Before = (s) => s.clock.advance(SMS_CODE_LIFETIME_MS)
  it.each<[string, Before, string, string]>([
    ['a wrong code', () => {}, '135791', '验证码错误'],
    ['a code after its five minutes', expire, TEST_SMS_CODE, '验证码已过期，请重新获取'],
    ['a code used before', useCode, TEST_SMS_CODE, '验证码已失效，请重新获取'],
    ['a code that was checked before', checkCode, TEST_SMS_CODE, '验证码已失效，请重新获取'],
    ['a code sent to another phone', onlyOtherPhone, TEST_SMS_CODE, '请先获取验证码'],
  ])('refuses %s with a message', async (_case, before, code, message) => {
    const made = server()
    await sendSms(made.app, PHONE)
    await before(made)
    // Counted after the setup because the row with the used code signs in and so makes an account.
    // The count is 1 there and 0 in the others; the refused login must not change it.
    const users = userCount(made.app)
    const reply = await loginSms(made.app, { phone: PHONE, code })
    expect(reply.json()).toEqual({ status: 1, data: null, info: { message } })
    expect(userCount(made.app)).toBe(users)
  })

  it('still takes a code one millisecond before it expires', async () => {
    const { app, clock } = server()
    await sendSms(app, PHONE)
    clock.advance(SMS_CODE_LIFETIME_MS - 1)
    expect((await loginSms(app, { phone: PHONE, code: TEST_SMS_CODE })).json().status).toBe(0)
  })

  it('voids a code after five wrong tries, so the right one no longer works', async () => {
    const { app } = server()
    await sendSms(app, PHONE)
    const messages: string[] = []
    // Five wrong codes, then the right one. The first four get the plain error, the fifth voids
    // the code, and the sixth try finds it void although its digits are right.
    for (const code of ['000000', '111111', '222222', '333333', '444444', TEST_SMS_CODE]) {
      messages.push((await loginSms(app, { phone: PHONE, code })).json().info.message)
    }
    expect(messages).toEqual([
      ...Array(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
      '验证码已失效，请重新获取',
    ])
    // A voided code still holds back the next send for its minute.
    expect((await sendSms(app, PHONE)).status).toBe(1)
  })
})

describe('checking an SMS code on its own', () => {
  const check = (app: FastifyInstance, code: string) =>
    app.inject({ method: 'GET', url: '/api/v1/sms/check', query: { phone: PHONE, code } })

  it('says a right code is right, once', async () => {
    const { app } = server()
    await sendSms(app, PHONE)
    // A wrong try comes first to show that it does not spend the code; the right one still works
    // after it.
    expect((await check(app, '999999')).json()).toEqual({ status: 1, data: null, info: { message: '验证码错误' } })
    expect((await check(app, TEST_SMS_CODE)).json()).toEqual({ status: 0, data: true, info: { message: '验证成功' } })
    expect((await check(app, TEST_SMS_CODE)).json().info.message).toBe('验证码已失效，请重新获取')
  })
})

describe('token check and refresh', () => {
  it('refreshes a valid token into one that runs from now', async () => {
    const { app, clock } = server()
    const token = await signIn(app, PHONE)
    clock.advance(3600_000)
    const check = await app.inject({ method: 'GET', url: '/api/v1/check', headers: { authorization: token } })
    expect(check.json()).toMatchObject({ status: 0 })
    const reply = await app.inject({ method: 'GET', url: '/api/v1/refresh/token', headers: { authorization: token } })
    const fresh = reply.json().data
    // The clock moved 3,600,000 ms, which is 3600 seconds, so the new end lies exactly that much
    // later. The lifetime starts again at the refresh and is not added to the old end.
    expect(tokenPayload(fresh)).toMatchObject({ sub: tokenPayload(token).sub, exp: (tokenPayload(token).exp as number) + 3600 })
  })

  // A name, a function that makes the token to send, and the expected status. The function gets
  // the server and a valid token, so it can alter the token or move the clock.
  type TokenCase = [string, (s: TestServer, token: string) => string, number]
  // 1001 stands for a token that proves no existing account, 1002 for one that has run out. The
  // token for the missing account is signed with the server's own secret, so only the account
  // lookup can turn it down.
  const cases: TokenCase[] = [
    ['no token', () => '', 1001],
    ['a token signed with another secret', (_s, token) => signToken(String(tokenPayload(token).sub), 'guessed'), 1001],
    [
      'a token whose user was changed',
      (_s, token) => {
        // The pattern skips the payload. Header and signature stay as they were while `sub`
        // changes, so the signature no longer fits the content.
        const [header, , signature] = token.split('.')
        const payload = Buffer.from(JSON.stringify({ ...tokenPayload(token), sub: '100000000' })).toString('base64url')
        return `${header}.${payload}.${signature}`
      },
      1001,
    ],
    [
      'a valid token of an account that does not exist',
      (s) => signToken('100000000', s.app.tallvex.config.jwtSecret, { now: s.clock.now }),
      1001,
    ],
    [
      'an expired token',
      (s, token) => {
        // Seconds times 1000 gives the clock's milliseconds. The clock lands exactly on `exp`,
        // which already counts as expired.
        s.clock.advance(DEFAULT_TOKEN_LIFETIME_SECONDS * 1000)
        return token
      },
      1002,
    ],
  ]
  it.each(cases)('signs out %s on both calls', async (_case, tokenFor, status) => {
    const made = server()
    const token = tokenFor(made, await signIn(made.app, PHONE))
    for (const url of ['/api/v1/check', '/api/v1/refresh/token']) {
      // An empty token means that no authorization header is sent, not that an empty one is.
      const reply = await made.app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
      expect(reply.json()).toMatchObject({ status, data: null })
    }
  })
})

// Runs the whole suite once per provider. `field` is the query name that carries the credential
// and `prefix` is what a credential must start with here. `type` is not always the word in the
// path: WeChat has `wechat` in its path but `weixin` as its type.
describe.each([
  { provider: 'WeChat', path: '/api/v1/auth/login/wechat', field: 'code', prefix: 'wx-', type: 'weixin', name: '微信' },
  { provider: 'QQ', path: '/api/v1/auth/login/qq', field: 'access_token', prefix: 'qq-', type: 'qq', name: 'QQ' },
])('sign-in with $provider', ({ path, field, prefix, type, name }) => {
  // Sends no phone, which makes this the first step: the answer is a token for a bound account and
  // a ticket for an unknown one.
  const first = (app: FastifyInstance, credential: string) =>
    app.inject({ method: 'POST', url: path, query: { [field]: credential, appCode: 'tvxb', systemType: 'android' } })

  /** The registration as the SMS page sends it: the answer's fields, type, phone, then code, appCode, systemType. */
  const register = (app: FastifyInstance, record: Record<string, unknown>, phone: string, code = TEST_SMS_CODE) =>
    app.inject({
      method: 'POST',
      url: path,
      query: { ...record, type, phone, code, appCode: 'tvxb', systemType: 'android' } as Record<string, string>,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  async function registrationAnswer(app: FastifyInstance, account = 'alice') {
    const body = (await first(app, `${prefix}${account}`)).json()
    // 100 means that the account is not bound yet and a phone is needed. Checking it here keeps a
    // test from going on with a token or an error in place of the ticket.
    expect(body.status).toBe(100)
    return body.data as { ticket: string; nickname: string }
  }

  it('answers a new account with a ticket, then binds it by phone and signs it in from then on', async () => {
    const { app } = server()
    const answer = await registrationAnswer(app)
    expect(answer.ticket).toMatch(/^[A-Za-z0-9_-]{32}$/)
    expect(answer.nickname.startsWith(`${name}用户`)).toBe(true)
    // The first step only hands out a ticket; the user is not created until the phone is
    // confirmed.
    expect(userCount(app)).toBe(0)

    await sendSms(app, PHONE)
    const bound = (await register(app, answer, PHONE)).json()
    expect(bound.status).toBe(0)
    const info = (await userInfo(app, bound.data)).data
    expect(info.phone).toBe(PHONE)
    // Binding fills the nickname of the provider used and leaves the other one empty.
    expect(type === 'weixin' ? info.wechatNickname : info.qqNickname).toBe(answer.nickname)
    expect(type === 'weixin' ? info.qqNickname : info.wechatNickname).toBe('')

    const next = (await first(app, `${prefix}alice`)).json()
    expect(next.status).toBe(0)
    expect(tokenPayload(next.data).sub).toBe(info.id)
    // The ticket worked once.
    await sendSms(app, OTHER_PHONE)
    // This phone has just been sent a code, so the used ticket is all that can be refused.
    expect((await register(app, answer, OTHER_PHONE)).json().info.message).toBe('绑定信息已失效，请重新登录')
  })

  // Covers an empty value, an account without prefix, a prefix without account, the other
  // provider's prefix and a space inside the account.
  it.each(['', 'alice', `${prefix}`, prefix === 'wx-' ? 'qq-alice' : 'wx-alice', `${prefix}a b`])(
    'refuses the credential "%s"',
    async (credential) => {
      const { app } = server()
      expect((await first(app, credential)).json()).toEqual({
        status: 1,
        data: null,
        info: { message: `${name}授权失败，请重试` },
      })
    },
  )

  it('binds the account to an existing user of that phone', async () => {
    const { app } = server()
    const token = await signIn(app, PHONE)
    const answer = await registrationAnswer(app)
    await sendSms(app, PHONE)
    const bound = (await register(app, answer, PHONE)).json()
    // The same `sub` as from the SMS sign-in: the provider account is added to the phone's user,
    // and no second user is made.
    expect(tokenPayload(bound.data).sub).toBe(tokenPayload(token).sub)
    expect(userCount(app)).toBe(1)
  })

  type Answer = { ticket: string; nickname: string }
  it.each<[string, (answer: Answer) => Answer, string, string]>([
    ['a made-up ticket', (answer) => ({ ...answer, ticket: 'x'.repeat(32) }), PHONE, '绑定信息已失效，请重新登录'],
    ['no ticket value', (answer) => ({ ...answer, ticket: '' }), PHONE, '绑定信息已失效，请重新登录'],
    ['the code sent to another phone', (answer) => answer, OTHER_PHONE, '请先获取验证码'],
  ])('refuses a registration with %s and binds nothing', async (_case, change, phone, message) => {
    const { app } = server()
    const answer = await registrationAnswer(app)
    await sendSms(app, PHONE)
    expect((await register(app, change(answer), phone)).json()).toEqual({ status: 1, data: null, info: { message } })
    expect(userCount(app)).toBe(0)
    // A status of 100 shows that the account is still unbound. Had the refused call bound it, this
    // would sign in with 0.
    expect((await first(app, `${prefix}alice`)).json().status).toBe(100)
  })

  it('keeps the ticket through a wrong SMS code, and lets it go after ten minutes', async () => {
    const { app, clock } = server()
    const answer = await registrationAnswer(app)
    await sendSms(app, PHONE)
    expect((await register(app, answer, PHONE, '000000')).json().info.message).toBe('验证码错误')
    // The same ticket and the same SMS code as before the wrong try, so that try used up neither
    // of them.
    expect((await register(app, answer, PHONE)).json().status).toBe(0)

    const late = await registrationAnswer(app, 'bob')
    // Lands exactly on the end of the ticket's lifetime. The SMS code is sent only after the wait,
    // so it is fresh and the ticket alone is out of date.
    clock.advance(TICKET_LIFETIME_MS)
    await sendSms(app, OTHER_PHONE)
    expect((await register(app, late, OTHER_PHONE)).json().info.message).toBe('绑定信息已失效，请重新登录')
  })

  it('refuses a ticket on the other provider', async () => {
    const { app } = server()
    const answer = await registrationAnswer(app)
    await sendSms(app, PHONE)
    // Takes the path of the provider that did not issue the ticket. Phone and code are valid, so
    // the refusal comes from the ticket.
    const otherPath = path.endsWith('wechat') ? '/api/v1/auth/login/qq' : '/api/v1/auth/login/wechat'
    const reply = await app.inject({ method: 'POST', url: otherPath, query: { ...answer, phone: PHONE, code: TEST_SMS_CODE } })
    expect(reply.json().info.message).toBe('绑定信息已失效，请重新登录')
  })

  it('refuses a phone bound to another account of the provider, and an account bound meanwhile', async () => {
    const { app } = server()
    const alice = await registrationAnswer(app, 'alice')
    const bob = await registrationAnswer(app, 'bob')
    // A second ticket for the same account, taken while the first is still open. It stands for an
    // account that gets bound between the two steps.
    const aliceAgain = await registrationAnswer(app, 'alice')
    await sendSms(app, PHONE)
    expect((await register(app, alice, PHONE)).json().status).toBe(0)

    // The first code was used up by Alice's registration, so a new one is needed, and for the same
    // reason it may be sent at once.
    await sendSms(app, PHONE)
    expect((await register(app, bob, PHONE)).json().info.message).toBe(`该手机号已绑定其他${name}`)
    // Bob's ticket is still good for another phone.
    await sendSms(app, OTHER_PHONE)
    expect((await register(app, bob, OTHER_PHONE)).json().status).toBe(0)

    // No code was ever sent to this phone, yet the answer is about the account: an account that is
    // already bound is refused before the SMS code is looked at.
    expect((await register(app, aliceAgain, '13700000000')).json().info.message).toBe(`该${name}已绑定其他账号`)
  })
})
