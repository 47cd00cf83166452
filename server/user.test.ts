// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkLockCode, hashLockCode, LOCK_ITERATIONS, LOCK_MAX_ITERATIONS } from '../src/utils/lockCode.ts'
import { signIn, testServer, tokenPayload, userInfo, type TestServer } from './testServer.ts'

// A salt of 16 bytes and a hash of 32, as the app's verifier carries them.
const SALT = Buffer.alloc(16, 's').toString('base64url')
/**
 * Without padding, the 16-byte salt is 22 characters and this hash 43. Both are plain repeated
 * bytes, not derived from a code, so tests using them show what is accepted and stored, not that a
 * code unlocks.
 */
const HASH = Buffer.alloc(32, 'h').toString('base64url')

/**
 * Each server a test makes must be pushed here, or the hook below will not close it.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/** A server with two signed-in users. */
async function twoUsers() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const alice = await signIn(made.app, '13800000001')
  const bob = await signIn(made.app, '13900000002')
  // The ids come from the tokens' sub claim, not from a reply of the user route, so the tests can
  // check that route against a separate source.
  return { app: made.app, alice, bob, aliceId: String(tokenPayload(alice).sub), bobId: String(tokenPayload(bob).sub) }
}

/** As the app sends a setting: JSON text, and no content type when a token is stored. */
function setConfig(app: FastifyInstance, token: string, body: unknown, contentType?: string) {
  // The body is turned into text by hand because inject adds a JSON content type to an object
  // payload by itself, and the case without a type would be lost. An undefined contentType spreads
  // to nothing, leaving the header out.
  return app.inject({
    method: 'POST',
    url: '/api/v1/user/config',
    headers: { authorization: token, ...(contentType && { 'content-type': contentType }) },
    payload: JSON.stringify(body),
  })
}

describe('the user record', () => {
  it('is the signed-in user\'s, whatever user the query names', async () => {
    const { app, alice, aliceId, bobId } = await twoUsers()
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1/user/info',
      query: { userId: bobId },
      headers: { authorization: alice },
    })
    // toEqual compares the whole reply, so an extra field would fail here too. The nickname of a
    // new user ends in the phone's last four digits, 0001 here. createTime is checked by shape
    // only, which keeps clock and time zone out of the test.
    expect(reply.json()).toEqual({
      status: 0,
      data: {
        id: aliceId,
        nickName: '用户0001',
        headPortrait: '',
        phone: '13800000001',
        birth: '',
        gender: 0,
        identity: 0,
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        wechatNickname: '',
        qqNickname: '',
        configs: [],
      },
      info: { message: '' },
    })
    expect(aliceId).toMatch(/^[1-9]\d{8}$/)
    expect(bobId).not.toBe(aliceId)
  })

  it('signs out a request without a token', async () => {
    const { app } = await twoUsers()
    expect((await app.inject({ method: 'GET', url: '/api/v1/user/info' })).json().status).toBe(1001)
  })
})

describe('settings', () => {
  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['application/json', 'application/json'],
  ])('stores the accuracy and the lock code sent with %s', async (_case, contentType) => {
    const { app, alice, aliceId, bob } = await twoUsers()
    // The number 2 goes in and the text '2' comes back, in this reply and in the later read.
    const accuracy = await setConfig(app, alice, { userId: aliceId, code: 1, value: 2 }, contentType)
    expect(accuracy.json()).toEqual({ status: 0, data: { code: 1, value: '2' }, info: { message: '设置成功' } })
    const verifier = await hashLockCode('012345')
    expect((await setConfig(app, alice, { userId: aliceId, code: 2, value: verifier }, contentType)).json().status).toBe(0)
    expect((await userInfo(app, alice)).data.configs).toEqual([
      { code: 1, value: '2' },
      { code: 2, value: verifier },
    ])
    // Bob's empty list shows that a setting is kept per user.
    expect((await userInfo(app, bob)).data.configs).toEqual([])
  })

  it('keeps the lock verifier as given, and never logs it', async () => {
    const { app, alice, aliceId } = await twoUsers()
    const lines: string[] = []
    // This second server writes its log into lines, so the test can search what was logged while a
    // verifier was saved.
    const logged = testServer({ logger: true, logStream: { write: (line: string) => void lines.push(line) } })
    servers.push(logged)
    const carol = await signIn(logged.app, '13700000003')
    // A verifier has four parts, scheme, iterations, salt and hash, joined by dollar signs. In
    // `$${SALT}` the first dollar is the literal separator and the second opens the substitution.
    const verifier = `pbkdf2-sha256$100000$${SALT}$${HASH}`
    // The second round has no userId, so its body leaves the key out and the token alone says
    // whose setting it is.
    for (const [server, token, userId] of [[app, alice, aliceId], [logged.app, carol, undefined]] as const) {
      const reply = (await setConfig(server, token, { ...(userId && { userId }), code: 2, value: verifier })).json()
      expect(reply).toMatchObject({ status: 0, info: { message: '密码设置成功' } })
      expect((await userInfo(server, token)).data.configs).toEqual([{ code: 2, value: verifier }])
    }
    // Finding the route in the log first proves that the request was logged; otherwise the missing
    // salt below would prove nothing.
    expect(lines.join('\n')).toContain('/api/v1/user/config')
    expect(lines.join('\n')).not.toContain(SALT)
  })

  // These bounds are imported and move with the app, while the refusal table below spells out
  // 99999 and 10000001. Those two numbers must stay outside the bounds when the bounds change.
  it.each([LOCK_ITERATIONS, LOCK_MAX_ITERATIONS])('takes a verifier of %i iterations, the app’s bounds', async (iterations) => {
    const { app, alice } = await twoUsers()
    const value = `pbkdf2-sha256$${iterations}$${SALT}$${HASH}`
    expect((await setConfig(app, alice, { code: 2, value })).json()).toMatchObject({ status: 0 })
    expect((await userInfo(app, alice)).data.configs).toEqual([{ code: 2, value }])
  })

  it('hands back a bare code an earlier version stored, which still unlocks the phone', async () => {
    const { app, alice, aliceId } = await twoUsers()
    // The row is inserted directly because the route refuses a bare code, as the attempt with
    // 135246 below shows. That refusal must also leave the old value in place.
    app.tallvex.db.prepare('INSERT INTO user_config (user_id, code, value) VALUES (?, 2, ?)').run(aliceId, '246135')
    const stored = (await userInfo(app, alice)).data.configs[0].value
    expect(stored).toBe('246135')
    expect(await checkLockCode('246135', stored)).toBe(true)
    expect((await setConfig(app, alice, { code: 2, value: '135246' })).json().status).toBe(2)
    expect((await userInfo(app, alice)).data.configs[0].value).toBe('246135')
  })

  it('switches the lock off with an empty code and overwrites a setting', async () => {
    const { app, alice, aliceId } = await twoUsers()
    await setConfig(app, alice, { userId: aliceId, code: 2, value: await hashLockCode('123456') })
    // Switching off stores an empty value and keeps the row: the list below still holds code 2.
    const off = (await setConfig(app, alice, { userId: aliceId, code: 2, value: '' })).json()
    expect(off).toMatchObject({ status: 0, info: { message: '密码锁已关闭' } })
    // The code is sent as text here and reads back as the number 1.
    await setConfig(app, alice, { userId: aliceId, code: '1', value: '1' })
    // The lock was saved first and the accuracy second, yet code 1 comes first: the list follows
    // the code, not the order of saving.
    expect((await userInfo(app, alice)).data.configs).toEqual([
      { code: 1, value: '1' },
      { code: 2, value: '' },
    ])
  })

  it('refuses a body that names another user, and changes nobody', async () => {
    const { app, alice, bob, bobId } = await twoUsers()
    const reply = await setConfig(app, alice, { userId: bobId, code: 2, value: await hashLockCode('111111') })
    expect(reply.json()).toEqual({ status: 3, data: null, info: { message: '无权修改其他用户的设置' } })
    // Both users are read back: the setting must neither reach Bob nor be applied to the caller
    // instead.
    expect((await userInfo(app, bob)).data.configs).toEqual([])
    expect((await userInfo(app, alice)).data.configs).toEqual([])
  })

  // Most verifier rows spoil one part of an otherwise accepted value. The cut salt decodes to 8
  // bytes instead of 16, the cut hash to 16 instead of 32, and '+' belongs to plain base64 but not
  // to base64url. The 257 characters are no verifier either, yet the length message wins, so
  // length is judged before form.
  it.each([
    ['an unknown code', { code: 3, value: '1' }, '不支持的设置项'],
    ['no code', { value: '1' }, '不支持的设置项'],
    ['accuracy 3', { code: 1, value: 3 }, '记账时间精度只能是「天」或「时间」'],
    ['an empty accuracy', { code: 1, value: '' }, '记账时间精度只能是「天」或「时间」'],
    ['a lock code as a number', { code: 2, value: 123456 }, '密码格式不正确'],
    ['no lock code', { code: 2 }, '密码格式不正确'],
    ['a lock code longer than 256 characters', { code: 2, value: 'x'.repeat(257) }, '密码设置过长'],
    ['a bare six-digit code', { code: 2, value: '123456' }, '密码格式不正确'],
    ['a verifier of one iteration', { code: 2, value: `pbkdf2-sha256$1$${SALT}$${HASH}` }, '密码格式不正确'],
    ['a verifier of fewer iterations than the app’s', { code: 2, value: `pbkdf2-sha256$99999$${SALT}$${HASH}` }, '密码格式不正确'],
    ['a verifier above the app’s iteration cap', { code: 2, value: `pbkdf2-sha256$10000001$${SALT}$${HASH}` }, '密码格式不正确'],
    ['a verifier with a leading zero in its count', { code: 2, value: `pbkdf2-sha256$0100000$${SALT}$${HASH}` }, '密码格式不正确'],
    ['another scheme', { code: 2, value: `pbkdf2-sha1$100000$${SALT}$${HASH}` }, '密码格式不正确'],
    ['a short salt', { code: 2, value: `pbkdf2-sha256$100000$${SALT.slice(0, 11)}$${HASH}` }, '密码格式不正确'],
    ['a short hash', { code: 2, value: `pbkdf2-sha256$100000$${SALT}$${HASH.slice(0, 22)}` }, '密码格式不正确'],
    ['a padded salt', { code: 2, value: `pbkdf2-sha256$100000$${SALT}==$${HASH}` }, '密码格式不正确'],
    ['a salt in plain base64', { code: 2, value: `pbkdf2-sha256$100000$${SALT.replace(/.$/, '+')}$${HASH}` }, '密码格式不正确'],
    ['a fifth part', { code: 2, value: `pbkdf2-sha256$100000$${SALT}$${HASH}$x` }, '密码格式不正确'],
    ['a verifier with a lone surrogate', { code: 2, value: `pbkdf2-sha256$100000$${SALT}$${HASH}\ud83d` }, '密码格式不正确'],
  ])('refuses %s with status 2 and stores nothing', async (_case, fields, message) => {
    const { app, alice, aliceId } = await twoUsers()
    const reply = await setConfig(app, alice, { userId: aliceId, ...fields })
    expect(reply.json()).toEqual({ status: 2, data: null, info: { message } })
    expect((await userInfo(app, alice)).data.configs).toEqual([])
  })

  // The list parses but is not an object, so it gets the parameter message; the cut-off JSON fails
  // in parsing and gets the format message, with or without a content type.
  it.each([
    ['a list', '[1, 2]', undefined, '请求参数错误'],
    ['broken JSON without a content type', '{"code":', undefined, '请求格式错误'],
    ['broken JSON as text/plain', '{"code":', 'text/plain', '请求格式错误'],
  ])('refuses %s as the body', async (_case, payload, contentType, message) => {
    const { app, alice } = await twoUsers()
    // The payload goes out raw, since setConfig would stringify it again and turn broken JSON into
    // a valid JSON string.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v1/user/config',
      headers: { authorization: alice, ...(contentType && { 'content-type': contentType }) },
      payload,
    })
    expect(reply.json()).toEqual({ status: 2, data: null, info: { message } })
  })
})
