// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storeImage } from './images.ts'
import { signIn, testServer, tokenPayload, userInfo, type TestServer } from './testServer.ts'
import { PACKAGE_TEXT } from './userCentre.ts'

/**
 * Filled by twoUsers and emptied by the hook, so each test closes the server it started.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

async function twoUsers() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const alice = await signIn(made.app, '13800000001')
  const bob = await signIn(made.app, '13900000002')
  // Passes on the app and the clock along with the database handle, which lets tests store
  // pictures and count rows without going through a route.
  return { ...made, db: made.app.tallvex.db, alice, bob, aliceId: String(tokenPayload(alice).sub), bobId: String(tokenPayload(bob).sub) }
}

type World = Awaited<ReturnType<typeof twoUsers>>
/**
 * The eight signature bytes of a PNG followed by 32 filler bytes, not a picture that can be
 * decoded. latin1 keeps \x89 as one byte; UTF-8 would write it as two and break the signature.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(32, 7)])
/**
 * Stores the picture directly for the given user and returns the reference that profiles and
 * feedback send. The cast means the type checker does not check the image type passed here.
 */
const picOf = (w: World, userId: string) => storeImage(w.db, userId, PNG, { contentType: 'image/png', extension: 'png' } as never, w.clock.now)

/**
 * Without a body no payload is sent at all, as opposed to the text "null" or an empty object. The
 * answer is the parsed envelope, so callers check `status` in it.
 */
const send = (w: World, token: string, method: string, url: string, body?: unknown, query?: Record<string, string>) =>
  w.app
    .inject({ method: method as 'GET', url, query, headers: { authorization: token }, payload: body === undefined ? undefined : JSON.stringify(body) })
    .then((r) => r.json())

/**
 * Starts from the record as it is stored now and lays the change over it last. Every other field
 * is therefore valid, and a refusal can be pinned on the changed one.
 */
async function profile(w: World, token: string, change: Record<string, unknown>) {
  const me = (await userInfo(w.app, token)).data
  const body = { id: me.id, phone: me.phone, birth: me.birth, gender: me.gender, nickName: me.nickName, headPortrait: me.headPortrait, identity: me.identity, ...change }
  return send(w, token, 'PUT', '/api/v1/user', body)
}

describe('PUT /user', () => {
  it('saves the seven fields of the caller; each refusal changes nothing and says why', async () => {
    const w = await twoUsers()
    const pic = picOf(w, w.aliceId)
    // Four Chinese characters, one emoji, nine characters of markup around and including x, and
    // two signs would be one too many: the markup with its x is eight, which makes 15. The
    // string's `length` is 16, because the emoji takes two units.
    const name = '我的昵称😀<b>x</b>%"'
    expect([...name].length).toBe(15)
    expect((await profile(w, w.alice, { nickName: name, gender: 2, identity: 3, birth: '2000-02-29', headPortrait: pic })).status).toBe(0)
    // Snapshot of the accepted state, compared again after all refusals.
    const saved = (await userInfo(w.app, w.alice)).data
    expect(saved).toMatchObject({ nickName: name, gender: 2, identity: 3, birth: '2000-02-29', headPortrait: pic })

    // Each row breaks one rule. The long name has 16 characters, Bob's picture exists but is not
    // Alice's, 2001 had no 29 February, and 2999 lies after the test clock.
    const refusals: [Record<string, unknown>, string][] = [
      [{ nickName: '' }, '昵称不能为空'],
      [{ nickName: `${name}1` }, '昵称最多15个字符'],
      [{ id: w.bobId }, '无权修改其他用户的信息'],
      [{ phone: '13700000000' }, '手机号请在更换手机号页面修改'],
      [{ headPortrait: picOf(w, w.bobId) }, '头像图片不存在'],
      [{ gender: 3 }, '性别不正确'],
      [{ identity: 4 }, '身份不正确'],
      [{ birth: '2001-02-29' }, '生日不正确'],
      [{ birth: '2999-01-01' }, '生日不正确'],
    ]
    for (const [change, message] of refusals) {
      const reply = await profile(w, w.alice, change)
      // The message is passed as a label, so a failure tells which row caused it.
      expect(reply.status, message).not.toBe(0)
      expect(reply.info.message).toBe(message)
    }
    expect((await userInfo(w.app, w.alice)).data).toEqual(saved)
    // Empty texts and zeros are valid values: they clear the birthday and portrait and reset both
    // codes.
    expect((await profile(w, w.alice, { birth: '', headPortrait: '', gender: 0, identity: 0 })).status).toBe(0)
  })
})

describe('download server', () => {
  it('answers the latest version, the placeholder package with its length, and the questions with the caller’s own rating', async () => {
    const w = await twoUsers()
    const version = await send(w, w.alice, 'GET', '/download-server/application/version/latest', undefined, { appCode: 'tvxb' })
    // This is the built-in default, so the check needs LATEST_VERSION to be unset in the
    // environment running the tests.
    expect(version.data).toMatchObject({ version: 'v1.0.0', appCode: 'tvxb' })
    const pkg = await w.app.inject({ method: 'GET', url: '/download-server/download/package/1', query: { appCode: 'tvxb', type: '1' } })
    expect(pkg.body).toBe(PACKAGE_TEXT)
    // The header counts bytes, hence byteLength and not the string length.
    expect(pkg.headers['content-length']).toBe(String(Buffer.byteLength(PACKAGE_TEXT)))

    const list = (await send(w, w.alice, 'GET', '/download-server/problem/list')).data.list
    expect(list.length).toBeGreaterThan(2)
    // Token and user id are separate arguments, so a request can be signed by one user and name
    // another.
    const detail = (who: string, userId: string) =>
      send(w, who, 'GET', '/download-server/problem/detail/app', undefined, { userId, problemId: String(list[0].id) })
    expect((await detail(w.alice, w.aliceId)).data.res).toBeNull()
    expect((await send(w, w.alice, 'POST', '/api/v1/user/appraise', { problemId: list[0].id, result: 1 })).status).toBe(0)
    expect((await send(w, w.alice, 'POST', '/api/v1/user/appraise', { problemId: list[0].id, result: 2 })).status).not.toBe(0)
    // Still 1, so the refused second rating did not replace the first. The query names Bob, yet
    // Alice's rating is the one read.
    expect((await detail(w.alice, w.bobId)).data.res).toBe(1)
    // Bob's query naming Alice still reads Bob's own (absent) rating.
    expect((await detail(w.bob, w.aliceId)).data.res).toBeNull()
    expect((await send(w, w.alice, 'GET', '/download-server/problem/detail/app', undefined, { problemId: '999' })).status).not.toBe(0)
  })
})

describe('feedback', () => {
  it('keeps each user’s own feedback with the caller’s pictures, checks the lengths, and goes with the account', async () => {
    const w = await twoUsers()
    const pics = [picOf(w, w.aliceId), picOf(w, w.aliceId)]
    const add = (body: unknown, token = w.alice) => send(w, token, 'POST', '/api/v1/user/tickle', body)
    // Five characters is the exact minimum for the content, with the emoji counted as one.
    const ok = await add({ title: '😀1234', content: '😀1234', picList: pics.map((pic) => ({ pic })) })
    expect(ok.status).toBe(0)
    const cases: [unknown, string][] = [
      [{ title: '1234', content: '1234' }, '反馈内容不少于5个字'],
      [{ title: 'x', content: 'y'.repeat(501) }, '反馈内容最多500个字'],
      [{ title: '1234567890123456', content: '12345' }, '标题最多15个字符'],
      [{ title: 'x', content: '12345', picList: Array(7).fill({ pic: pics[0] }) }, '最多上传6张图片'],
      [{ title: 'x', content: '12345', picList: [{ pic: picOf(w, w.bobId) }] }, '图片不存在'],
    ]
    for (const [body, message] of cases) expect((await add(body)).info.message).toBe(message)

    const list = (await send(w, w.alice, 'GET', '/api/v1/user/tickle')).data
    // One entry only: none of the refused bodies above left a row behind.
    expect(list).toHaveLength(1)
    const id = String(list[0].id)
    const detail = await send(w, w.alice, 'GET', '/api/v1/user/tickle/detail', undefined, { id })
    expect(detail.data).toMatchObject({ content: '😀1234', picList: pics.map((pic) => ({ pic })) })
    expect((await send(w, w.bob, 'GET', '/api/v1/user/tickle/detail', undefined, { id })).info.message).toBe('反馈不存在')
    expect((await send(w, w.bob, 'GET', '/api/v1/user/tickle')).data).toEqual([])

    // Gives the rating table a row, so the zero count after the account is deleted means
    // something.
    await send(w, w.alice, 'POST', '/api/v1/user/appraise', { problemId: 1, result: 2 })
    expect((await send(w, w.alice, 'DELETE', '/api/v1/user/logout')).status).toBe(0)
    // Counts the whole table, not only Alice's rows, which works because Bob never added any.
    expect(w.db.prepare('SELECT count(*) AS n FROM feedback').get()).toEqual({ n: 0 })
    expect(w.db.prepare('SELECT count(*) AS n FROM problem_appraise').get()).toEqual({ n: 0 })
  })
})
