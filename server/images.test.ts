// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_IMAGE_BYTES } from './images.ts'
import { call, expense, share, threeUsers, type Person } from './sharingTestWorld.ts'
import { signIn, testServer, tokenPayload, userInfo, writeFlow, type TestServer } from './testServer.ts'

/**
 * Uploads small made-up pictures through the app and fetches them back, checking who receives the
 * bytes and who receives a refusal envelope. Tests start from twoUsers or threeUsers on a server
 * of their own; `image` builds the file, `multipart` wraps it by hand, and `upload`, `rawUpload`
 * and `download` send the requests. A download may carry its token in the query or in the header,
 * and both ways are covered. Access is then tested against what the picture is used for: a record,
 * an avatar, feedback or nothing.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * `alice` and `bob` are tokens, not ids; Alice's id comes from her token's `sub` claim. The server
 * joins the list before the sign-ins, so it is closed even if one of them fails.
 */
async function twoUsers() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const alice = await signIn(made.app, '13800000001')
  const bob = await signIn(made.app, '13900000002')
  return { app: made.app, alice, bob, aliceId: String(tokenPayload(alice).sub) }
}

/**
 * Fills the buffer with 7s and copies the signature over its start, so GIF is 6 signature bytes
 * followed by 58 filler bytes. latin1 writes one byte per character; the default UTF-8 would turn
 * '\x89' into two bytes and spoil the PNG signature.
 */
const image = (head: string | number[], size = 64) => {
  const bytes = Buffer.alloc(size, 7)
  Buffer.from(head as never, typeof head === 'string' ? 'latin1' : undefined).copy(bytes)
  return bytes
}
const PNG = image('\x89PNG\r\n\x1a\n')
const JPEG = image([0xff, 0xd8, 0xff, 0xe0])
const GIF = image('GIF89a')
/**
 * The length field between RIFF and WEBP does not match the 64-byte buffer, yet this file is
 * expected to be stored.
 */
const WEBP = image('RIFF\x10\x00\x00\x00WEBPVP8 ')

/** A multipart body as the platform uploader sends it. */
function multipart(parts: { field: string; fileName?: string; type?: string; bytes: Buffer }[]) {
  // Must not occur inside the bytes of a part, or the parser would end that part early.
  const boundary = '----tallvexBoundary7MA4YWxk'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part without a file name becomes a plain form field, with neither a filename nor a
    // Content-Type line.
    const disposition = part.fileName
      ? `form-data; name="${part.field}"; filename="${part.fileName}"`
      : `form-data; name="${part.field}"`
    const type = part.fileName ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : ''
    // The empty line ends the part's headers. The line break after the bytes belongs to the next
    // delimiter and not to the file, so the stored bytes can equal those sent.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), part.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  // The header names the boundary alone; the delimiters in the body put two more dashes before it,
  // and the last one also has two after it.
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Claims photo.jpg and image/jpeg whatever the bytes are, so the extension and type a test expects
 * back cannot come from the request's own labels. An empty token spreads to nothing and leaves the
 * authorization header out.
 */
function upload(app: FastifyInstance, token: string, userId: string, bytes: Buffer, field = 'file') {
  const { payload, contentType } = multipart([{ field, fileName: 'photo.jpg', type: 'image/jpeg', bytes }])
  return app.inject({
    method: 'POST',
    url: `/api/v1/upload/img/${userId}`,
    headers: { ...(token && { authorization: token }), 'content-type': contentType },
    payload,
  })
}

const multipartOf = (bytes: Buffer) => multipart([{ field: 'file', fileName: 'photo.png', type: 'image/png', bytes }])

/** An upload with the content type and body as given. */
function rawUpload(u: Users, contentType: string, payload: Buffer) {
  return u.app.inject({ method: 'POST', url: `/api/v1/upload/img/${u.aliceId}`, headers: { authorization: u.alice, 'content-type': contentType }, payload })
}

function download(app: FastifyInstance, path: string, query: Record<string, string>, headers = {}) {
  return app.inject({ method: 'GET', url: `/api/v1/download/${path}`, query, headers })
}

describe('image upload and download', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WEBP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a new name and gives its bytes back to the owner', async (_case, bytes, extension, type) => {
    const { app, alice, aliceId } = await twoUsers()
    const reply = await upload(app, alice, aliceId, bytes)
    const body = reply.json()
    expect(body.status).toBe(0)
    const [fileName] = body.data
    // 32 hex digits and an extension that follows the content: the PNG was sent as photo.jpg and
    // must still end in .png.
    expect(fileName).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))

    for (const [query, headers] of [
      [{ fileName, token: alice }, {}],
      [{ fileName }, { authorization: alice }],
    ] as const) {
      const image = await download(app, `img/${aliceId}`, query, headers)
      expect(image.statusCode).toBe(200)
      expect(image.headers['content-type']).toBe(type)
      // Compares raw bytes, because reading the body as text would damage values such as 0xff.
      expect(image.rawPayload.equals(bytes)).toBe(true)
    }
  })

  // The bytes are the same both times, so the name cannot be derived from the content alone.
  it('gives every upload its own name', async () => {
    const { app, alice, aliceId } = await twoUsers()
    const first = (await upload(app, alice, aliceId, PNG)).json().data[0]
    const second = (await upload(app, alice, aliceId, PNG)).json().data[0]
    expect(first).not.toBe(second)
  })

  // The rows hold functions because the tokens and the id exist only once the test has signed its
  // users in. The body cut short ends after 90 bytes, inside the Content-Disposition line: the
  // delimiter line takes 31 bytes and that header 65, so it would end at byte 96. The file over 10
  // MB exceeds the limit by a single byte, the counterpart of the test with exactly the limit.
  it.each([
    ['no token', (u: Users) => upload(u.app, '', u.aliceId, PNG), 1001, '请先登录'],
    ["another user's id", (u: Users) => upload(u.app, u.bob, u.aliceId, PNG), 3, '无权上传到其他用户'],
    ['text', (u: Users) => upload(u.app, u.alice, u.aliceId, Buffer.from('hello, not a picture')), 2, '只能上传PNG、JPEG、GIF或WEBP格式的图片'],
    ['a PDF named .jpg', (u: Users) => upload(u.app, u.alice, u.aliceId, image('%PDF-1.7')), 2, '只能上传PNG、JPEG、GIF或WEBP格式的图片'],
    ['an empty file', (u: Users) => upload(u.app, u.alice, u.aliceId, Buffer.alloc(0)), 2, '只能上传PNG、JPEG、GIF或WEBP格式的图片'],
    ['a file over 10 MB', (u: Users) => upload(u.app, u.alice, u.aliceId, image('GIF89a', MAX_IMAGE_BYTES + 1)), 2, '图片不能超过10MB'],
    ['another form field', (u: Users) => upload(u.app, u.alice, u.aliceId, PNG, 'image'), 2, '请选择要上传的图片'],
    ['a multipart type without a boundary', (u: Users) => rawUpload(u, 'multipart/form-data', multipartOf(PNG).payload), 2, '请求格式错误'],
    ['a multipart body cut short', (u: Users) => rawUpload(u, multipartOf(PNG).contentType, multipartOf(PNG).payload.subarray(0, 90)), 2, '请求格式错误'],
    [
      'a JSON body',
      (u: Users) =>
        u.app.inject({ method: 'POST', url: `/api/v1/upload/img/${u.aliceId}`, headers: { authorization: u.alice }, payload: { file: 'x' } }),
      2,
      '请选择要上传的图片',
    ],
  ])('refuses an upload with %s and stores nothing', async (_case, send, status, message) => {
    const users = await twoUsers()
    expect((await send(users)).json()).toEqual({ status, data: null, info: { message } })
    // The server is new for this test, so a count of 0 means the refused upload left no row
    // behind.
    expect(users.app.tallvex.db.prepare('SELECT count(*) FROM image').pluck().get()).toBe(0)
  })

  it('answers a malformed multipart body without logging a server error, and goes on answering', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const lines: string[] = []
    // Builds its own server because twoUsers makes one without a logger; here each log line lands
    // in `lines`.
    const made = testServer({ logger: true, logStream: { write: (line) => lines.push(line) } })
    servers.push(made)
    const alice = await signIn(made.app, '13800000001')
    // `bob` only fills the shape of Users; rawUpload uses Alice's token and id.
    const users = { app: made.app, alice, bob: '', aliceId: String(tokenPayload(alice).sub) }
    expect((await rawUpload(users, 'multipart/form-data', multipartOf(PNG).payload)).statusCode).toBe(400)
    // Log lines are JSON with pino's numeric levels, where 50 is error and 60 fatal, so the list
    // must stay empty.
    expect(lines.map((line) => JSON.parse(line).level).filter((level) => level >= 50)).toEqual([])
    expect((await upload(made.app, alice, users.aliceId, PNG)).json().status).toBe(0)
  })

  it('takes a file of exactly 10 MB', async () => {
    const { app, alice, aliceId } = await twoUsers()
    // The limit is inclusive: MAX_IMAGE_BYTES passes and one byte more is refused.
    expect((await upload(app, alice, aliceId, image('GIF89a', MAX_IMAGE_BYTES))).json().status).toBe(0)
  })

  describe('refusals', () => {
    // The picture is uploaded but tied to no record, avatar or ledger, so only its owner has a
    // claim to it.
    async function withImage() {
      const users = await twoUsers()
      const fileName: string = (await upload(users.app, users.alice, users.aliceId, PNG)).json().data[0]
      return { ...users, fileName }
    }

    // The unknown file has a well-formed name of 32 digits and an extension, so it gets past the
    // name check and answers 4 instead of 2.
    it.each([
      ['without a token', (u: Uploaded) => ({ fileName: u.fileName }), 1001],
      ['with a forged token', (u: Uploaded) => ({ fileName: u.fileName, token: `${u.alice.slice(0, -2)}xx` }), 1001],
      ["of another user's image", (u: Uploaded) => ({ fileName: u.fileName, token: u.bob }), 3],
      ['of an unknown file', (u: Uploaded) => ({ fileName: `${'0'.repeat(32)}.png`, token: u.alice }), 4],
    ])('answers a download %s with its refusal and no bytes', async (_case, query, status) => {
      const uploaded = await withImage()
      const reply = await download(uploaded.app, `img/${uploaded.aliceId}`, query(uploaded))
      expect(reply.headers['content-type']).toContain('application/json')
      expect(reply.json()).toMatchObject({ status, data: null })
    })

    // The token is the owner's own, so the refusal is due to the name and not to missing rights.
    // inject encodes the query, so '..%2Fx' reaches the route with its percent sign still in it.
    it.each(['../x.png', 'a/b.png', '..', '.png', 'a..png', '..%2Fx', 'x.png/..', ''])(
      'refuses the file name "%s"',
      async (fileName) => {
        const { app, alice, aliceId } = await withImage()
        for (const path of [`img/${aliceId}`, `headportrait/${aliceId}`]) {
          const reply = await download(app, path, { fileName, token: alice })
          expect(reply.json()).toEqual({ status: 2, data: null, info: { message: '文件名不正确' } })
        }
      },
    )
  })

  describe('shared ledgers', () => {
    // The first column is more than a title: the test looks for "record", "deleted" and "feedback"
    // in it and compares the current avatar's text exactly. Rewording a row can silently change
    // what it sets up. The unsaved avatar matches no branch, so that picture stays unattached.
    it.each([
      // picture, what Bob (a member of Alice's ledger) gets, what Carol (no member) gets
      ['a photo of a record in the shared ledger', 0, 3],
      ['a photo of a deleted record', 3, 3],
      ['her current avatar', 0, 3],
      ['an avatar she uploaded and did not save', 3, 3],
      ['a picture of her feedback', 3, 3],
    ] as const)('%s: shown to the member %s, to the outsider %s; always to Alice', async (picture, bobGets, carolGets) => {
      const w = await threeUsers(servers)
      await share(w.app, w.alice, w.bob)
      // The upload comes first because the record, profile or feedback refers to the picture by
      // the name the server returns.
      const fileName: string = (await upload(w.app, w.alice.token, w.alice.id, PNG)).json().data[0]
      const ok = (reply: { status: number }) => expect(reply).toMatchObject({ status: 0 })
      if (picture.includes('record')) {
        const record = expense(w.alice, { imgList: [{ img: fileName }] })
        ok((await writeFlow(w.app, w.alice.token, 'POST', record)).json())
        // The record is created before it is deleted, so the case covers a picture that was once
        // visible to Bob through the ledger.
        if (picture.includes('deleted')) ok((await writeFlow(w.app, w.alice.token, 'DELETE', record.id)).json())
      }
      if (picture === 'her current avatar') {
        const me = (await userInfo(w.app, w.alice.token)).data
        // Sends the whole profile back with only the portrait replaced.
        ok(await call(w.app, w.alice, 'PUT', '/user', { body: { ...me, headPortrait: fileName } }))
      }
      if (picture.includes('feedback')) {
        ok(await call(w.app, w.alice, 'POST', '/user/tickle', { body: { title: '建议', content: '请看截图说明', picList: [{ pic: fileName }] } }))
      }
      // Reduces a download to one number: 0 when the exact PNG arrives, otherwise the status in
      // the envelope. An image reply with other bytes would fail to parse as JSON and so fail the
      // test.
      const look = async (who: Person) => {
        const reply = await download(w.app, `img/${w.alice.id}`, { fileName, token: who.token })
        return reply.headers['content-type'] === 'image/png' && reply.rawPayload.equals(PNG) ? 0 : reply.json().status
      }
      expect([await look(w.alice), await look(w.bob), await look(w.carol)]).toEqual([0, bobGets, carolGets])
    })
  })

  describe('a deleted account', () => {
    // Crosses both download addresses with both places a token can travel in.
    it.each([
      ['img', 'query'],
      ['img', 'header'],
      ['headportrait', 'query'],
      ['headportrait', 'header'],
    ])('its token on the %s address in the %s signs the app out like on every other route', async (path, where) => {
      const w = await threeUsers(servers)
      await share(w.app, w.alice, w.bob)
      const fileName: string = (await upload(w.app, w.alice.token, w.alice.id, PNG)).json().data[0]
      const me = (await userInfo(w.app, w.alice.token)).data
      // Saving the picture as Alice's avatar lets Bob see it on both addresses: on img as a member
      // of her ledger, on headportrait as a signed-in user.
      expect(await call(w.app, w.alice, 'PUT', '/user', { body: { ...me, headPortrait: fileName } })).toMatchObject({ status: 0 })
      // A function, so that the identical request can be sent before and after the account goes.
      const look = () =>
        where === 'query'
          ? download(w.app, `${path}/${w.alice.id}`, { fileName, token: w.bob.token })
          : download(w.app, `${path}/${w.alice.id}`, { fileName }, { authorization: w.bob.token })
      // Shows that the token worked until now, which ties the later 1001 to the deletion.
      expect((await look()).rawPayload.equals(PNG)).toBe(true)
      expect(await call(w.app, w.bob, 'DELETE', '/user/logout')).toMatchObject({ status: 0 })
      // 1001 makes the app sign out; a 3 or 4 would leave it holding a token of an account that no
      // longer exists.
      expect((await look()).json()).toMatchObject({ status: 1001, data: null })
    })
  })

  describe('avatars', () => {
    it("shows a user's current avatar to any signed-in user, and no other image of theirs", async () => {
      const { app, alice, bob, aliceId } = await twoUsers()
      // The avatar is a JPEG and the other picture a PNG, so the type and bytes show which one was
      // served.
      const avatar: string = (await upload(app, alice, aliceId, JPEG)).json().data[0]
      const photo: string = (await upload(app, alice, aliceId, PNG)).json().data[0]
      // Sets the portrait directly in the table, which keeps this test independent of the profile
      // route.
      app.tallvex.db.prepare('UPDATE app_user SET head_portrait = ? WHERE id = ?').run(avatar, aliceId)

      const shown = await download(app, `headportrait/${aliceId}`, { fileName: avatar, token: bob })
      expect(shown.headers['content-type']).toBe('image/jpeg')
      expect(shown.rawPayload.equals(JPEG)).toBe(true)
      // Answers 4 and not 3, so on this address another picture looks the same as one that does
      // not exist.
      expect((await download(app, `headportrait/${aliceId}`, { fileName: photo, token: bob })).json().status).toBe(4)
      // Even the current avatar needs a token.
      expect((await download(app, `headportrait/${aliceId}`, { fileName: avatar })).json().status).toBe(1001)
    })
  })
})

/**
 * Derived from twoUsers, so a change to what it returns reaches the tables of cases by itself.
 * Types are visible throughout the module, which is why the code above can use them.
 */
type Users = Awaited<ReturnType<typeof twoUsers>>
/**
 * The shape withImage returns.
 */
type Uploaded = Users & { fileName: string }
