/*
 * Checks what a first-time visitor gets from the built app, at two levels. The first group
 * requests files over plain HTTP and compares the bytes and headers with what lies in the build
 * folder, so compression and caching are judged without a browser in between. The second group
 * opens the sign-in page in a browser and checks its layout stability, image preloading, autofill
 * hints and keyboard access. Both take the server's address from the value the global setup
 * provides, so that setup must have run and the build must exist.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { get } from 'node:http'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { onTop } from './app-page'

// The built app as the stand-in serves it.
const app = () => inject('appUrl')
const DIST = 'dist'

/** The raw reply: headers and the body bytes as they came over the wire, not decoded. */
function fetchRaw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Node's `get` leaves a compressed body as it is, whereas `fetch` would decode it and hide the
  // size on the wire. An error status still resolves, so callers check it themselves; only a
  // failed request rejects.
  return new Promise((resolve, reject) => {
    get(new URL(path, app()), { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    }).on('error', reject)
  })
}

/**
 * Takes the first match. The `!` only quiets the type checker: with no match the result is
 * undefined.
 */
const built = (pattern: RegExp) => readdirSync(join(DIST, 'assets')).find((f) => pattern.test(f))!

describe('the build as served', () => {
  it.each([
    ['the entry chunk', /^index-.*\.js$/],
    ["the database engine's .wasm", /^sqlite3-.*\.wasm$/],
  ])('%s comes brotli and gzip compressed, decoding to the built file, kept a year', async (_, pattern) => {
    const file = built(pattern)
    const original = readFileSync(join(DIST, 'assets', file))
    // Each encoding is offered alone, so the server cannot answer both rounds with the same one.
    for (const [encoding, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const reply = await fetchRaw(`/assets/${file}`, { 'accept-encoding': encoding })
      expect(reply.status).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A built file of 1,000,000 bytes must arrive in fewer than 600,000.
      expect(reply.body.length).toBeLessThan(original.length * 0.6)
      expect(decode(reply.body).equals(original)).toBe(true)
    }
  })

  it('the page is revalidated each load and a picture goes as it is', async () => {
    const page = await fetchRaw('/', { 'accept-encoding': 'br', accept: 'text/html' })
    expect(page.headers['cache-control']).toBe('no-cache')
    // Decompression throws on a body that isn't brotli, so this also proves the page was
    // compressed.
    expect(brotliDecompressSync(page.body).toString()).toBe(readFileSync(join(DIST, 'index.html'), 'utf8'))
    const logo = built(/^logo-.*\.png$/)
    // Both encodings are on offer here, so an absent content-encoding is the server's choice.
    const picture = await fetchRaw(`/assets/${logo}`, { 'accept-encoding': 'br, gzip' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.equals(readFileSync(join(DIST, 'assets', logo)))).toBe(true)
  })
})

describe('the sign-in page of a first visit', () => {
  let phone: Phone
  let page: Page
  beforeEach(async () => {
    phone = await openPhone()
    page = phone.page
  })
  afterEach(() => phone.close())

  it('says what the app is, asks for its logo first and keeps every picture’s box, so nothing moves', async () => {
    // Must be registered before `goto`, so that the observer is in place before the page's own
    // scripts run.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          // Shifts soon after user input are left out. The rest add up: 0.004 and 0.005 pass the
          // limit below, 0.006 and 0.005 do not.
          if (!e.hadRecentInput) w.__shift += e.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(app())
    await onTop(page, 'pages/login/login').waitFor()
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy()
    const preload = page.locator('link[rel="preload"][as="image"]')
    expect(await preload.getAttribute('fetchpriority')).toBe('high')
    const pictures = page.locator('.login img')
    // Without this, a page with no pictures would pass the loop unchecked.
    expect(await pictures.count()).toBeGreaterThan(0)
    for (const img of await pictures.all()) {
      expect([await img.getAttribute('width'), await img.getAttribute('height')]).not.toContain(null)
    }
    // The logo the page shows is the one the head announced.
    const logo = page.locator('.login .logo img')
    expect(await logo.getAttribute('src')).toBe(await preload.getAttribute('href'))
    // The sum is read only after loading settles and the splash is gone, so shifts caused by
    // either are counted.
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => !document.getElementById('splash'))
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.01)
  })

  it('the phone and code fields name what they take, and the agreements open from the keyboard', async () => {
    await page.goto(app())
    await onTop(page, 'pages/login/login').waitFor()
    expect(await page.getByPlaceholder('请输入手机号').getAttribute('autocomplete')).toBe('tel')
    expect(await page.getByPlaceholder('请输入验证码').getAttribute('autocomplete')).toBe('one-time-code')

    for (const [name, route] of [
      ['服务协议', 'pages/serviceAgreement/serviceAgreement'],
      ['隐私权政策', 'pages/privacyPolicy/privacyPolicy'],
    ] as const) {
      // Restarts each round from a known field, whatever had the focus after going back.
      await page.getByPlaceholder('请输入手机号').focus()
      // Tab on through the page until the link has the focus.
      let focused = ''
      // The cap ends the search when the link can't be reached, and the check below then fails
      // with the last focused text.
      for (let i = 0; i < 20 && focused !== name; i++) {
        await page.keyboard.press('Tab')
        focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
      }
      expect(focused).toBe(name)
      await page.keyboard.press('Enter')
      await onTop(page, route).waitFor()
      await page.goBack()
      await onTop(page, 'pages/login/login').waitFor()
    }
  })
})
