// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cacheControlFor, COMPRESS_THRESHOLD } from './staticServing.ts'
import { signIn, testServer } from './testServer.ts'

/**
 * 31536000 seconds is 365 days. A file may be kept that long without revalidation only if its name
 * changes whenever its content does.
 */
const HASHED = 'public, max-age=31536000, immutable'

let dist: string
/**
 * Every server a test opens is listed here; `splice(0)` empties the list while handing it over, so
 * no app is closed twice.
 */
const apps: FastifyInstance[] = []
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close()
  // Runs after the servers have closed, so none of them is still serving from the folder when it
  // goes.
  rmSync(dist, { recursive: true, force: true })
})

// Text that compresses well but is not trivially repetitive, so a wrong decoding cannot pass by chance.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${(i * 7919) % 1013};`).join('\n')
// The PNG signature and some bytes: mime-db marks image/png as not worth compressing.
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(4000, 7)])

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'tvx-serve-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Tallvex</title>${'<!-- padding -->'.repeat(100)}`)
  // A hashed chunk with the copies the build writes beside it, and one without (compressed per request).
  writeFileSync(join(dist, 'assets', 'index-B5de0qfX.js'), script)
  // The `.br` and `.gz` files sit beside the script under its full name plus a suffix.
  // `late-Cq1x2y3z.js` gets neither, which forces the other path for the same content.
  writeFileSync(join(dist, 'assets', 'index-B5de0qfX.js.br'), brotliCompressSync(script))
  writeFileSync(join(dist, 'assets', 'index-B5de0qfX.js.gz'), gzipSync(script))
  writeFileSync(join(dist, 'assets', 'late-Cq1x2y3z.js'), script)
  writeFileSync(join(dist, 'assets', 'logo-CkGSkGhZ.png'), png)
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'Tallvex' }))
})

/**
 * Call this inside a test, not while the suite is being collected: `dist` is set by `beforeEach`
 * and differs for each test.
 */
function server(): FastifyInstance {
  const { app } = testServer({ staticDir: dist })
  apps.push(app)
  return app
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const

describe('built files', () => {
  it.each([
    ['precompressed copy', '/assets/index-B5de0qfX.js'],
    ['compressed per request', '/assets/late-Cq1x2y3z.js'],
  ])('a hashed chunk (%s) is kept a year and its br and gzip bodies decode to the file', async (_, url) => {
    const app = server()
    // One encoding is offered at a time, so the reply has no other compressed form to fall back
    // on.
    for (const encoding of ['br', 'gzip'] as const) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe(HASHED)
      expect(reply.headers['content-encoding']).toBe(encoding)
      // Without Vary, a cache could hand the brotli body to a client that asked for gzip or for no
      // compression.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      // The script is plain ASCII, so its string length equals its byte length and the two sizes
      // can be compared directly.
      expect(reply.rawPayload.length).toBeLessThan(script.length / 2)
      expect(decode[encoding](reply.rawPayload).toString()).toBe(script)
    }
  })

  it('prefers brotli when both are accepted and sends the plain file when none is', async () => {
    const app = server()
    // Brotli stands last in the header, so a server that simply took the first encoding listed
    // would answer gzip and fail.
    const both = await app.inject({ method: 'GET', url: '/assets/index-B5de0qfX.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(both.headers['content-encoding']).toBe('br')
    const plain = await app.inject({ method: 'GET', url: '/assets/index-B5de0qfX.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/pages/index/index', 'text/html'],
    ['/manifest.webmanifest', '*/*'],
  ])('%s is revalidated on every load', async (url, accept) => {
    // `/pages/index/index` has no file in `dist`; with an HTML Accept header it must still answer
    // 200. Brotli is offered too, so the cache rule is checked with compression allowed.
    const reply = await server().inject({ method: 'GET', url, headers: { accept, 'accept-encoding': 'br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('sends a PNG as it is, still kept a year', async () => {
    // Both encodings are accepted, so a missing Content-Encoding comes from the file type and not
    // from the request.
    const reply = await server().inject({ method: 'GET', url: '/assets/logo-CkGSkGhZ.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe(HASHED)
    // Compares raw bytes, since reading the body as text would garble binary data.
    expect(reply.rawPayload.equals(png)).toBe(true)
  })
})

describe('API replies', () => {
  it('are never stored and are compressed above the threshold only', async () => {
    const app = server()
    const token = await signIn(app, '13800000001')
    // A new user's full sync carries the starter ledger's categories: well over the threshold.
    const plain = await app.inject({ method: 'GET', url: '/api/v1/data/sync', headers: { authorization: token } })
    // The same request as the one before except for the accepted encoding, so the uncompressed
    // body serves as the reference for the decoded one.
    const big = await app.inject({ method: 'GET', url: '/api/v1/data/sync', headers: { authorization: token, 'accept-encoding': 'gzip' } })
    expect(big.headers['cache-control']).toBe('no-store')
    expect(big.headers['content-encoding']).toBe('gzip')
    // Checks the test's own premise: if the sync reply shrank below the threshold, the gzip
    // expectation above would no longer be about size.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    expect(gunzipSync(big.rawPayload).toString()).toBe(plain.body)

    const small = await app.inject({ method: 'GET', url: '/api/v1/ping', headers: { 'accept-encoding': 'br' } })
    // The counterpart premise: this reply must stay under the threshold for the missing encoding
    // below to mean anything.
    expect(small.body.length).toBeLessThan(COMPRESS_THRESHOLD)
    expect(small.headers['cache-control']).toBe('no-store')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(0)
  })

  it('an error reply is not stored either', async () => {
    // No route answers this path, so the header has to be set on the not-found reply as well as on
    // handled ones.
    const reply = await server().inject({ method: 'GET', url: '/api/v1/nope' })
    expect(reply.statusCode).toBe(404)
    expect(reply.headers['cache-control']).toBe('no-store')
  })
})

describe('cacheControlFor', () => {
  // Paths are relative to the build folder, without a leading slash. The two workbox names show
  // that the prefix alone does not decide: `workbox-5a7c9e1f.js` carries a hash and is kept, while
  // `workbox-window.prod.es5.js` does not and is revalidated. A `.br` copy follows the rule of the
  // file it was made from.
  it.each([
    ['assets/index-B5de0qfX.js', HASHED],
    ['assets/index-B5de0qfX.js.br', HASHED],
    ['assets/sqlite3-1OfyVWLO.wasm', HASHED],
    ['workbox-5a7c9e1f.js', HASHED],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['registerSW.js', 'no-cache'],
    ['workbox-window.prod.es5.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['favicon.ico', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected)
  })
})
