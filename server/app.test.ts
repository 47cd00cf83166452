// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type BuildOptions } from './app.ts'
import { requireUser, signToken } from './auth.ts'
import { IN_MEMORY, readSetting } from './db.ts'
import { isSignedOutStatus, ok } from './envelope.ts'

/**
 * Checks what the server does for every area: the reply envelope, body parsing, sign-in tokens,
 * the request log, the token secret and the serving of the built web app. Requests go in through
 * Fastify's inject, so no port is opened. Most tests get their server from the server helper,
 * which adds small test routes and notes the instance for closing; temporary directories are noted
 * the same way. The envelope status and the HTTP status are separate numbers, and many tests check
 * both.
 */
const SECRET = 'app-test-secret'
/**
 * A path where no build is expected, so servers use no web app unless a test passes its own
 * staticDir.
 */
const NO_BUILD = join(tmpdir(), 'tvx-no-build-here')

const tempDirs: string[] = []
const apps: FastifyInstance[] = []
afterEach(async () => {
  // Servers close before the directories go, since an open server may still hold its database file
  // in one of them.
  for (const app of apps.splice(0)) await app.close()
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * The directory is noted as soon as it exists, so it is removed even when the test fails later.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tvx-app-'))
  tempDirs.push(dir)
  return dir
}

/** The server with a few routes that exercise what real areas rely on. */
function server(options: BuildOptions = {}): FastifyInstance {
  // The options are spread last, so a test can replace any default. An explicit undefined counts
  // as well: jwtSecret: undefined removes SECRET, which the restart test needs.
  const app = buildServer({ dbPath: IN_MEMORY, staticDir: NO_BUILD, jwtSecret: SECRET, ...options })
  // JSON leaves out undefined values, so a missing body is turned into null to keep the data field
  // in the reply.
  app.post('/api/v1/test/echo', async (request) => ok(request.body ?? null))
  app.get('/api/v1/test/me', async (request) => ok({ userId: requireUser(request) }))
  // Differs from the route above only in allowQuery, so the two together show what that option
  // changes.
  app.get('/api/v1/test/image', async (request) => ok({ userId: requireUser(request, { allowQuery: true }) }))
  app.get('/api/v1/test/boom', async () => {
    // The message holds a path on purpose: the test of unexpected errors looks for its text in the
    // reply.
    throw new Error('disk /secret/path exploded')
  })
  apps.push(app)
  return app
}

describe('API base', () => {
  it('answers ping with status 0 and the current time', async () => {
    const before = Date.now()
    const reply = await server().inject({ method: 'GET', url: '/api/v1/ping' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toMatchObject({ status: 0, info: { message: '' } })
    // Allows the reported time to lie up to one second before the request.
    expect(Date.parse(body.data.time)).toBeGreaterThanOrEqual(before - 1000)
    expect(body.data.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  // The rows cover an unknown path, the bare prefix, a deeper path with a query, a known path with
  // the wrong method, and another API version.
  it.each([
    ['GET', '/api/v1/nope'],
    ['GET', '/api/v1'],
    ['POST', '/api/v1/nope/deeper?x=1'],
    ['DELETE', '/api/v1/ping'],
    ['PUT', '/api/v2/ping'],
  ] as const)('answers %s %s with the not-found envelope', async (method, url) => {
    const reply = await server().inject({ method, url, payload: method === 'GET' ? undefined : { a: 1 } })
    expect(reply.statusCode).toBe(404)
    const body = reply.json()
    expect(body).toEqual({ status: 4, data: null, info: { message: '接口不存在' } })
    // Status 4 must stay outside the signed-out statuses, or a mistyped address would look like a
    // lost session.
    expect(isSignedOutStatus(body.status)).toBe(false)
  })
})

describe('request bodies', () => {
  // Each call builds its own server, so the cases share no state.
  const post = (payload: string, contentType: string) =>
    server().inject({ method: 'POST', url: '/api/v1/test/echo', payload, headers: { 'content-type': contentType } })

  // The __proto__ body is valid JSON but must be refused, as its key could alter an object's
  // prototype. In the last row the body starts like JSON under the form type, so it counts as
  // broken JSON and not as an odd field name.
  it.each([
    ['truncated JSON', '{"a":', 'application/json'],
    ['JSON with a trailing comma', '{"a":1,}', 'application/json'],
    ['a poisoned prototype', '{"__proto__":{"admin":true}}', 'application/json'],
    ['broken JSON under the form type', '{"phone":', 'application/x-www-form-urlencoded'],
  ])('answers %s with status 2', async (_case, payload, contentType) => {
    const reply = await post(payload, contentType)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ status: 2, data: null, info: { message: '请求格式错误' } })
  })

  // An empty JSON body is read as null, not as an error. In the form row "+" becomes a space and
  // the %XX bytes are UTF-8, so %E5%BC%A0+%E4%B8%89 is read as 张 三. Under the form type, a body
  // that is JSON is parsed as JSON.
  it.each([
    ['JSON', '{"phone":"13800000000","n":1}', 'application/json', { phone: '13800000000', n: 1 }],
    ['an empty JSON body', '', 'application/json', null],
    ['name=value pairs', 'phone=13800000000&name=%E5%BC%A0+%E4%B8%89', 'application/x-www-form-urlencoded', { phone: '13800000000', name: '张 三' }],
    ['JSON under the form type', '{"phone":"13800000000"}', 'application/x-www-form-urlencoded; charset=UTF-8', { phone: '13800000000' }],
  ])('reads %s', async (_case, payload, contentType, expected) => {
    const reply = await post(payload, contentType)
    expect(reply.json()).toEqual({ status: 0, data: expected, info: { message: '' } })
  })

  // JSON is recognised by its content even when the header is missing or says text/plain; text
  // that is not JSON arrives as the plain string.
  it.each([
    ['JSON without a content type', '{"userId":"1","value":"1"}', undefined, { userId: '1', value: '1' }],
    ['JSON as text/plain', '{"code":2}', 'text/plain;charset=UTF-8', { code: 2 }],
    ['plain text as text/plain', 'hello', 'text/plain', 'hello'],
  ])('reads %s', async (_case, payload, contentType, expected) => {
    const reply = await server().inject({
      method: 'POST',
      url: '/api/v1/test/echo',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(reply.json()).toEqual({ status: 0, data: expected, info: { message: '' } })
  })

  it('answers an unknown content type with status 2', async () => {
    const reply = await post('<a/>', 'application/xml')
    // HTTP 415 tells this apart from malformed JSON, which answers 400 with the same envelope
    // status 2.
    expect(reply.statusCode).toBe(415)
    expect(reply.json()).toMatchObject({ status: 2, info: { message: '不支持的请求格式' } })
  })

  it('answers an unexpected error with status 1 and no internals', async () => {
    const reply = await server().inject({ method: 'GET', url: '/api/v1/test/boom' })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ status: 1, data: null, info: { message: '服务器异常' } })
    // The thrown message contains "/secret/path", so finding "secret" anywhere in the reply would
    // mean the error text got out.
    expect(reply.body).not.toContain('secret')
  })
})

describe('requireUser', () => {
  const now = Date.now()
  const valid = signToken('u_42', SECRET)
  // Issued 7,200,000 ms (two hours) ago for 3600 seconds, so it ran out an hour ago. Its signature
  // is good, which is why it gets 1002 and not 1001.
  const expired = signToken('u_42', SECRET, { now: now - 7_200_000, lifetimeSeconds: 3600 })
  // Names the same user as the valid token, so only the signature can be the reason it is refused.
  const forged = signToken('u_42', 'someone-else')

  // 1001 stands for a missing or unusable token, 1002 for a genuine one that has run out. An
  // unusable token gets a different message from a missing one, though the status is the same. The
  // last two rows show that both headers are read.
  it.each([
    ['no token', {}, 1001, '请先登录'],
    ['an empty Authorization header', { authorization: '' }, 1001, '请先登录'],
    ['a token that is not a JWT', { authorization: 'hello' }, 1001, '登录信息无效，请重新登录'],
    ['a token signed with another secret', { authorization: forged }, 1001, '登录信息无效，请重新登录'],
    ['an expired token', { authorization: expired }, 1002, '登录已过期，请重新登录'],
    ['an expired token in the token header', { token: expired }, 1002, '登录已过期，请重新登录'],
  ])('signs out a request with %s', async (_case, headers, status, message) => {
    const reply = await server().inject({ method: 'GET', url: '/api/v1/test/me', headers })
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ status, data: null, info: { message } })
  })

  it.each([
    ['the token itself in Authorization', { authorization: valid }],
    ['a Bearer Authorization', { authorization: `Bearer ${valid}` }],
    ['the token header', { token: valid }],
  ])('lets %s through with the user id', async (_case, headers) => {
    const reply = await server().inject({ method: 'GET', url: '/api/v1/test/me', headers })
    expect(reply.json()).toEqual({ status: 0, data: { userId: 'u_42' }, info: { message: '' } })
  })

  it('reads a token in the query only where the route allows it', async () => {
    // One server and one token serve both requests, so only the route makes the difference. Where
    // the query is not allowed, the token counts as not sent and the answer is 1001.
    const app = server()
    const query = { token: valid }
    expect((await app.inject({ method: 'GET', url: '/api/v1/test/image', query })).json().data).toEqual({
      userId: 'u_42',
    })
    expect((await app.inject({ method: 'GET', url: '/api/v1/test/me', query })).json().status).toBe(1001)
  })
})

describe('the request log', () => {
  it('keeps query strings, where tokens and SMS codes travel, out of the log', async () => {
    const lines: string[] = []
    // The log goes to an array instead of the console, so the test can search its text.
    const app = server({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    await app.inject({ method: 'GET', url: '/api/v1/test/image?token=secret-token&code=135790' })
    const logged = lines.join('')
    // The path must still be logged: without this check, a log that recorded nothing would pass
    // the two below.
    expect(logged).toContain('"url":"/api/v1/test/image"')
    expect(logged).not.toContain('secret-token')
    expect(logged).not.toContain('135790')
  })
})

describe('token secret', () => {
  it('is made at first start, kept in the database and used again after a restart', async () => {
    // The secret has to outlive the first server, so this test needs a database file; an in-memory
    // one would be gone after the close.
    const dbPath = join(tempDir(), 'tallvex.sqlite')
    // Calls buildServer directly because the helper would supply SECRET, and then no secret would
    // be made.
    const first = buildServer({ dbPath, staticDir: NO_BUILD })
    const secret = first.tallvex.config.jwtSecret
    expect(secret.length).toBeGreaterThanOrEqual(32)
    expect(readSetting(first.tallvex.db, 'jwt_secret')).toBe(secret)
    // Closed by hand, as this server is not in the apps list, and before the second one opens the
    // same file.
    await first.close()

    const second = server({ dbPath, jwtSecret: undefined })
    expect(second.tallvex.config.jwtSecret).toBe(secret)
    // The token is signed with the first server's secret, so users stay signed in across a
    // restart.
    const reply = await second.inject({
      method: 'GET',
      url: '/api/v1/test/me',
      headers: { authorization: signToken('u_1', secret) },
    })
    expect(reply.json().status).toBe(0)
  })

  it('comes from the option when one is given, and is then not stored', () => {
    const app = server({ jwtSecret: 'from-option' })
    expect(app.tallvex.config.jwtSecret).toBe('from-option')
    // Each server here starts with a new in-memory database, so a stored secret could only have
    // come from this start.
    expect(readSetting(app.tallvex.db, 'jwt_secret')).toBeUndefined()
  })
})

describe('the built app', () => {
  let dist: string
  // Two files are enough to stand for a build: the page itself and one script beside it.
  beforeEach(() => {
    dist = tempDir()
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tallvex</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
  })

  it('is served at / with its files, without cross-origin isolation headers', async () => {
    const app = server({ staticDir: dist })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    expect(index.body).toContain('<title>Tallvex</title>')
    // Asserted as absent, so turning on cross-origin isolation would fail here.
    expect(index.headers['cross-origin-opener-policy']).toBeUndefined()
    expect(index.headers['cross-origin-embedder-policy']).toBeUndefined()
    expect((await app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
  })

  it('opens the app for a page address, but not for a missing file or an API path', async () => {
    const app = server({ staticDir: dist })
    // No file exists at this address. The app has to come back all the same, so that a page can be
    // opened or reloaded by its own address.
    const page = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html' } })
    expect(page.body).toContain('<title>Tallvex</title>')
    // Must stay a 404: answering with index.html would hand HTML to a browser that asked for a
    // script.
    expect((await app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    // Asks for HTML just like the page request above, yet an API path keeps its JSON envelope.
    const api = await app.inject({ method: 'GET', url: '/api/v1/nope', headers: { accept: 'text/html' } })
    expect(api.json().status).toBe(4)
  })

  it('answers an invitation link with the invitation page, not with the app', async () => {
    const app = server({ staticDir: dist })
    // The invitation travels after "#": the server gets the bare address, with or without its slash.
    const page = await app.inject({ method: 'GET', url: '/share/', headers: { accept: 'text/html' } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('复制邀请并打开 Tallvex')
    // The page address fallback would otherwise answer here with the app, so its title must be
    // absent.
    expect(page.body).not.toContain('<title>Tallvex</title>')
    const bare = await app.inject({ method: 'GET', url: '/share', headers: { accept: 'text/html' } })
    // A browser keeps the part after "#" when a redirect names none of its own, so the invitation
    // survives the step to /share/.
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/share/'])
  })

  it('says how to build it when it is missing', async () => {
    // The helper's default staticDir is the missing directory, so no option is needed.
    const reply = await server().inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(503)
    expect(reply.body).toContain('run npm run build first')
  })
})
