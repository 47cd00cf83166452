// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { storeImage } from './images.ts'
import { createLedger } from './ledgers.ts'
import { call, expense, share, threeUsers } from './sharingTestWorld.ts'
import { sendSms, signInUser, TEST_SMS_CODE, userInfo, writeFlow, type TestServer } from './testServer.ts'
import { SOCIAL_MESSAGES } from './socialIdentity.ts'

/**
 * Runs the account settings and account deletion routes against a real test server, for three
 * signed-in users: alice, bob and carol. The tests change state through HTTP calls, then read it
 * back through the user info or sync route, or with SQL on the server's own database. Codes run
 * out by a test clock that is moved by hand, so no test waits. A test hands this array to
 * threeUsers, and the hook below closes the servers found in it.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the array as it hands over its contents, so a server is closed once and the
  // next test starts with an empty list.
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * No account may have this number, or the change that should succeed would be refused as taken.
 */
const NEW_PHONE = '13600000009'

describe('phone check and change', () => {
  it('the check passes only for the caller’s own number', async () => {
    const w = await threeUsers(servers)
    expect((await call(w.app, w.alice, 'GET', '/user/check/phone', { query: { phone: '13800000001' } })).status).toBe(0)
    // One number belongs to another account, one differs from alice's only in its last digit, and
    // one is no phone number. The first two fail the comparison in checkOwnPhone, the last already
    // fails in requirePhone.
    for (const phone of ['13900000002', '13800000002', 'abc']) {
      const reply = await call(w.app, w.alice, 'GET', '/user/check/phone', { query: { phone } })
      expect(reply.status).not.toBe(0)
      expect(reply.info.message).not.toBe('')
    }
  })

  it('a change needs the new number’s live code, spends it, and every refusal carries 14 and a message', async () => {
    const w = await threeUsers(servers)
    const change = (body: unknown) => call(w.app, w.alice, 'PUT', '/user/updatePhone', { body })
    await sendSms(w.app, NEW_PHONE)
    // Each body stops at a different step of changePhone: a wrong code, a malformed number, a body
    // that is no object (read as having no fields, so the phone is missing), and alice's current
    // number, which is refused before its code is looked at.
    for (const body of [{ phone: NEW_PHONE, code: '000000' }, { phone: '123', code: TEST_SMS_CODE }, 'x', { phone: '13800000001', code: TEST_SMS_CODE }]) {
      const reply = await change(body)
      // The refusal status is 1401. The test looks only for the "14" in it, since that is what the
      // app goes by.
      expect(String(reply.status)).toContain('14')
      expect(reply.info.message).not.toBe('')
    }
    expect((await userInfo(w.app, w.alice.token)).data.phone).toBe('13800000001')
    // The wrong code tried above did not use up the live one, so the right code still works here.
    const done = await change({ phone: NEW_PHONE, code: TEST_SMS_CODE })
    expect(done).toMatchObject({ status: 0, info: { message: '修改成功' } })
    expect((await userInfo(w.app, w.alice.token)).data.phone).toBe(NEW_PHONE)
    // Spent: the same code does not change it again.
    expect(String((await call(w.app, w.bob, 'PUT', '/user/updatePhone', { body: { phone: '13500000005', code: TEST_SMS_CODE } })).status)).toContain('14')
  })

  // Registered and free numbers are paired on purpose: with a wrong code both answer 验证码错误, and
  // with no live code both answer 请先获取验证码. Only the last row, with the right code, may learn that
  // the number is registered. The code given as a number has the right digits, but changePhone
  // takes strings only and answers as for a wrong code.
  it.each([
    // number, code sent for it?, code given, expected message
    ['another account’s, wrong code', '13900000002', true, '000000', '验证码错误'],
    ['another account’s, its last code spent at sign-in', '13700000003', false, '000000', '请先获取验证码'],
    ['another account’s, its last code timed out', '13900000002', 'expired', '000000', '请先获取验证码'],
    ['a free one, wrong code', '13500000005', true, '000000', '验证码错误'],
    ['a free one, no code asked', '13500000006', false, '000000', '请先获取验证码'],
    ['another account’s, the code as a number', '13900000002', true, Number(TEST_SMS_CODE), '验证码错误'],
    ['another account’s, right code', '13900000002', true, TEST_SMS_CODE, '该手机号码已注册其他账号'],
  ] as [string, string, boolean | 'expired', unknown, string][])('a change to %s is told only what the code allows', async (_case, phone, sent, code, message) => {
    const w = await threeUsers(servers)
    w.clock.advance(61_000)
    // 'expired' is truthy too, so that row first gets a code, and the next line then lets it run
    // out.
    if (sent) await sendSms(w.app, phone)
    // Five minutes is enough to end the code's life. The row also gives a wrong code, so its
    // expected message shows that the timeout counts before the digits do.
    if (sent === 'expired') w.clock.advance(5 * 60_000)
    const reply = await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body: { phone, code } })
    expect(reply).toMatchObject({ status: 1401, data: null, info: { message } })
    expect((await userInfo(w.app, w.alice.token)).data.phone).toBe('13800000001')
  })

  // This depends on the order in changePhone: the code is checked, then the number is looked up,
  // and the code is spent only in the transaction after that. Spending it earlier would let a
  // refused change use up a code its owner could still sign in with.
  it('a number of another account, refused with its right code, keeps that code live', async () => {
    const w = await threeUsers(servers)
    w.clock.advance(61_000)
    await sendSms(w.app, '13900000002')
    const reply = await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body: { phone: '13900000002', code: TEST_SMS_CODE } })
    expect(reply).toMatchObject({ status: 1401, info: { message: '该手机号码已注册其他账号' } })
    // Bob's code is still live: he signs in with it.
    const login = await w.app.inject({ method: 'POST', url: '/api/v1/auth/login/sms', query: { phone: '13900000002', code: TEST_SMS_CODE } })
    expect(login.json().status).toBe(0)
  })
})

describe('WeChat and QQ bindings', () => {
  it('binds with the stand-in credential, refuses a taken identity and a second one, unbinds once', async () => {
    const w = await threeUsers(servers)
    const bound = await call(w.app, w.alice, 'POST', '/user/wechat/bind', { query: { code: 'wx-alice' } })
    expect(bound).toMatchObject({ status: 0, info: { message: '绑定成功' } })
    // Only the start of the nickname is fixed; the rest is made from the provider account.
    expect((await userInfo(w.app, w.alice.token)).data.wechatNickname).toMatch(/^微信用户/)
    // The first case uses an identity alice already holds. The second gives a QQ credential to the
    // WeChat route, which must not accept it.
    const cases: [string, Record<string, string>, string][] = [
      ['bob takes alice’s WeChat', { code: 'wx-alice' }, SOCIAL_MESSAGES.identityTaken('wechat')],
      ['a bad credential', { code: 'qq-alice' }, SOCIAL_MESSAGES.badCredential('wechat')],
    ]
    for (const [, query, message] of cases) {
      expect(await call(w.app, w.bob, 'POST', '/user/wechat/bind', { query })).toMatchObject({ status: 1, info: { message } })
    }
    // A second WeChat identity does not replace the first: alice has to unbind before she can bind
    // another.
    expect(await call(w.app, w.alice, 'POST', '/user/wechat/bind', { query: { code: 'wx-other' } })).toMatchObject({
      status: 1,
      info: { message: SOCIAL_MESSAGES.phoneTaken('wechat') },
    })
    // The limit of one identity is per provider, so QQ binds while WeChat stays bound.
    expect((await call(w.app, w.alice, 'POST', '/user/qq/bind', { query: { accessToken: 'qq-alice' } })).status).toBe(0)
    expect((await userInfo(w.app, w.alice.token)).data.qqNickname).toMatch(/^QQ用户/)
    expect((await call(w.app, w.alice, 'DELETE', '/user/qq/unbind')).status).toBe(0)
    // The first unbind deleted the row, so this one changes 0 rows, which unbindProvider turns
    // into an error.
    const again = await call(w.app, w.alice, 'DELETE', '/user/qq/unbind')
    expect(again.status).toBe(1)
    expect(again.info.message).toBe('未绑定QQ')
    expect((await userInfo(w.app, w.alice.token)).data.qqNickname).toBe('')
  })

  it('after the unbind the WeChat sign-in answers 100 again', async () => {
    const w = await threeUsers(servers)
    // The same credential signs in before and after the unbind, so the binding alone accounts for
    // the different answers.
    const signIn = () => w.app.inject({ method: 'POST', url: '/api/v1/auth/login/wechat', query: { code: 'wx-alice', appCode: 'tvxb' } })
    await call(w.app, w.alice, 'POST', '/user/wechat/bind', { query: { code: 'wx-alice' } })
    expect((await signIn()).json().status).toBe(0)
    await call(w.app, w.alice, 'DELETE', '/user/wechat/unbind')
    // 100 with a ticket is the answer for an identity that belongs to no account, so the unbind
    // must really free the identity.
    expect((await signIn()).json()).toMatchObject({ status: 100, data: { ticket: expect.any(String) } })
  })
})

describe('account deletion', () => {
  it('leaves a shared ledger, its records and photos to the other member, now its creator; the rest goes', async () => {
    const w = await threeUsers(servers)
    // Bob's membership decides the outcome: with another member the ledger is passed on, without
    // one it would be deleted with its contents.
    await share(w.app, w.alice, w.bob)
    // latin1 writes one byte per character, so \x89 stays the single first byte of the PNG
    // signature; UTF-8 would make two bytes of it.
    const photo = storeImage(w.db, w.alice.id, Buffer.from('\x89PNG\r\n\x1a\nxxxx', 'latin1'), { contentType: 'image/png', extension: 'png' }, w.clock.now)
    // imgList ties the photo to the record. Deletion keeps only photos named by a live record in a
    // ledger that stays, so an unattached one would be lost.
    const record = expense(w.alice, { imgList: [{ ledgerId: w.alice.ledgerId, img: photo, createUserId: w.alice.id }] })
    expect((await writeFlow(w.app, w.alice.token, 'POST', record)).json().status).toBe(0)
    // Gives the bindings check below a row that has to disappear.
    await call(w.app, w.alice, 'POST', '/user/wechat/bind', { query: { code: 'wx-alice' } })
    // A ledger of her own that nobody shares, with a record in it.
    createLedger(w.db, { id: `${w.alice.id}_${'c'.repeat(32)}`, name: '自己的', coverId: '', cover: '', createUserId: w.alice.id, createUserName: '', headPortrait: '' }, w.clock.now)
    const ownRecord = expense(w.alice, { ledgerId: `${w.alice.id}_${'c'.repeat(32)}` })
    expect((await writeFlow(w.app, w.alice.token, 'POST', ownRecord)).json().status).toBe(0)

    // Despite its path, this route deletes the account; it does more than end the session.
    expect(await call(w.app, w.alice, 'DELETE', '/user/logout')).toMatchObject({ status: 0 })

    const count = (sql: string, ...args: string[]) => w.db.prepare(sql).pluck().get(...args)
    // Each query takes alice's id as its one parameter. Settings, bindings, accounts and pictures
    // have no DELETE of their own in deleteAccount and go with the app_user row. The ledger query
    // also asks for the name, to single out the ledger nobody shared.
    const gone = [
      ['app_user', 'SELECT count(*) FROM app_user WHERE id = ?'],
      ['settings', 'SELECT count(*) FROM user_config WHERE user_id = ?'],
      ['bindings', 'SELECT count(*) FROM social_identity WHERE user_id = ?'],
      ['memberships', 'SELECT count(*) FROM ledger_user WHERE userId = ?'],
      ['accounts', 'SELECT count(*) FROM asset_custom WHERE userId = ?'],
      ['default', 'SELECT count(*) FROM ledger_default WHERE userId = ?'],
      ['own ledger', "SELECT count(*) FROM ledger WHERE createUserId = ? AND name = '自己的'"],
      ['pictures', 'SELECT count(*) FROM image WHERE owner_id = ?'],
    ]
    for (const [, sql] of gone) expect(count(sql!, w.alice.id)).toBe(0)
    // Checked apart from the list because codes are stored by phone number, not by user id.
    expect(count('SELECT count(*) FROM sms_code WHERE phone = ?', '13800000001')).toBe(0)
    expect(count('SELECT count(*) FROM ledger_flow WHERE id = ?', ownRecord.id)).toBe(0)

    const ledger = await call(w.app, w.bob, 'GET', '/data/sync')
    const shared = ledger.data.ledgerList.find((l: { id: string }) => l.id === w.alice.ledgerId)
    expect(shared).toMatchObject({ createUserId: w.bob.id })
    expect(count('SELECT count(*) FROM ledger_flow WHERE id = ?', record.id)).toBe(1)
    // Alice's image rows are already gone, so the photo has to come from the copy in
    // retained_image. Bob may see it because he is still a member of the ledger that holds the
    // record.
    const picture = await w.app.inject({ method: 'GET', url: `/api/v1/download/img/${w.alice.id}`, query: { fileName: photo, token: w.bob.token } })
    expect(picture.statusCode).toBe(200)
    expect(picture.rawPayload.subarray(0, 4).toString('latin1')).toBe('\x89PNG')
    // Carol keeps no ledger with those records.
    const carolsLook = await w.app.inject({ method: 'GET', url: `/api/v1/download/img/${w.alice.id}`, query: { fileName: photo, token: w.carol.token } })
    expect(carolsLook.json().status).toBe(3)

    // The old token signs out; the phone signs in as a new account with another number.
    expect(String((await userInfo(w.app, w.alice.token)).status)).toMatch(/^10\d\d$/)
    w.clock.advance(61_000)
    const again = await signInUser(w.app, '13800000001')
    // The old id is retired. Were it given out again, the new account would own the records left
    // in bob's ledger.
    expect(again.id).not.toBe(w.alice.id)
    expect((await userInfo(w.app, again.token)).data.wechatNickname).toBe('')
  })
})
