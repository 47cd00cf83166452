import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { openPhone, type Phone } from './browser'
import { signIn, storageOf } from './api'
import { hideAndShow, newPhone, onTop } from './app-page'

// Two builds of the app, one after the other on the same address (the same stand-in data), as when a new
// version is deployed: build A is the one the tests run against, build B is made here with another version name.
const BUILD_A = resolve('dist')
const VERSION_A = 'v1.0.0'
const VERSION_B = 'v1.0.1-b'
let buildB: string
let dataDir: string
let port = 0
let server: ReturnType<typeof buildServer> | undefined
let phone: Phone
let page: Page

async function serve(staticDir: string) {
  // A page left open keeps its connections: drop them, or closing would wait for that page.
  server?.server.closeAllConnections()
  await server?.close()
  server = buildServer({ dbPath: join(dataDir, 'data.db'), staticDir, smsTestCode: '123456', jwtSecret: 'update-test-secret' })
  await server.listen({ port, host: '127.0.0.1' })
  const address = server.server.address()
  if (!address || typeof address === 'string') throw new Error('server did not listen')
  port = address.port
  return `http://127.0.0.1:${port}/`
}

beforeAll(async () => {
  buildB = mkdtempSync(join(tmpdir(), 'tvx-build-b-'))
  dataDir = mkdtempSync(join(tmpdir(), 'tvx-update-data-'))
  const env = { NODE_ENV: process.env.NODE_ENV, VITE_VERSION_NAME: process.env.VITE_VERSION_NAME }
  process.env.NODE_ENV = 'production'
  process.env.VITE_VERSION_NAME = VERSION_B
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'error', build: { outDir: buildB, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(env)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}, 120000)
afterAll(async () => {
  await phone?.close()
  await server?.close()
  rmSync(buildB, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
})

const HOME = 'pages/home/home'
const ABOUT = 'pages/mine/aboutUs'
/** The entry file a build's index.html loads. */
const entryOf = (dir: string) => /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!
const runningEntry = () => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname)
const registration = () =>
  page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((r) => ({ active: r?.active?.state ?? null, waiting: r?.waiting?.state ?? null, controlled: !!navigator.serviceWorker.controller })),
  )
/** Every address the app's caches hold. */
const cached = () =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
    return urls
  })

async function versionOnTheAboutPage() {
  await onTop(page, HOME).getByRole('button', { name: '我的' }).tap()
  await onTop(page, HOME).getByText('关于我们').tap()
  const about = onTop(page, ABOUT)
  await about.getByText('检查更新').waitFor()
  await expect.poll(() => about.getByText(/^v\d/).textContent()).toMatch(/^v/)
  const version = await about.getByText(/^v\d/).textContent()
  await about.getByRole('button', { name: '返回' }).tap()
  await onTop(page, HOME).waitFor()
  return version
}

describe('a new build', () => {
  beforeEach(async () => {
    await phone?.close()
    phone = await openPhone({ serviceWorkers: 'allow' })
    page = phone.page
    // The app's own warnings say why a hand-over did not happen.
    page.on('console', (m) => {
      if (m.type() === 'warning' && /build/.test(m.text())) console.log('page:', m.text())
    })
  })

  it('is fetched during a session, keeps out of it, and takes over at the next cold start; the old files go', async () => {
    expect(entryOf(buildB)).not.toBe(entryOf(BUILD_A))
    const origin = await serve(BUILD_A)
    const me = await signIn(origin, newPhone())
    await page.goto(origin)
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storageOf(me))
    await page.reload()
    await onTop(page, HOME).waitFor({ timeout: 20000 })
    await expect.poll(registration, { timeout: 20000 }).toMatchObject({ active: 'activated' })
    // The next start runs under build A's worker.
    await page.reload()
    await onTop(page, HOME).waitFor({ timeout: 20000 })
    expect(await registration()).toEqual({ active: 'activated', waiting: null, controlled: true })
    expect(await runningEntry()).toBe(entryOf(BUILD_A))

    // Build B is deployed; coming back to the app finds it, and it waits.
    await serve(buildB)
    await hideAndShow(page)
    await expect.poll(registration, { timeout: 20000 }).toEqual({ active: 'activated', waiting: 'installed', controlled: true })
    // A second tab started now finds the first one still running build A: B keeps waiting, and that tab runs A too.
    const second = await phone.context.newPage()
    await second.goto(origin)
    await second.getByText('Tallvex 已在另一个标签页中打开，请关闭此页面').waitFor({ timeout: 20000 })
    expect(await second.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname)).toBe(entryOf(BUILD_A))
    await second.close()
    expect(await registration()).toEqual({ active: 'activated', waiting: 'installed', controlled: true })
    // The open session goes on with build A: a page it had not opened yet is A's.
    expect(await versionOnTheAboutPage()).toBe(VERSION_A)
    expect(await runningEntry()).toBe(entryOf(BUILD_A))

    // The next cold start is build B's, with B's worker and only B's files kept.
    await page.reload()
    await expect.poll(runningEntry, { timeout: 20000 }).toBe(entryOf(buildB))
    await onTop(page, HOME).waitFor({ timeout: 20000 })
    expect(await versionOnTheAboutPage()).toBe(VERSION_B)
    expect(await registration()).toEqual({ active: 'activated', waiting: null, controlled: true })
    const files = await cached()
    expect(files).toContain(entryOf(buildB))
    expect(files).not.toContain(entryOf(BUILD_A))
  }, 150000)
})

describe('a broken worker or precache', { retry: 1 }, () => {
  const brokenBuilds: string[] = []
  afterAll(() => brokenBuilds.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it.each([
    ['one of the files it keeps is missing on the server', (dir: string) => rmSync(join(dir, 'assets', readdirSync(join(dir, 'assets')).find((f) => f.endsWith('.woff2'))!))],
    ['its script fails', (dir: string) => writeFileSync(join(dir, 'sw.js'), "throw new Error('broken worker')")],
  ] as const)('when %s, the app starts online as before and shows nothing of it', async (_case, breakIt) => {
    const dir = mkdtempSync(join(tmpdir(), 'tvx-broken-'))
    brokenBuilds.push(dir)
    cpSync(BUILD_A, dir, { recursive: true })
    breakIt(dir)
    const origin = await serve(dir)
    const fresh = await openPhone({ serviceWorkers: 'allow' })
    const failures: string[] = []
    fresh.page.on('pageerror', (e) => failures.push(e.message))
    try {
      await fresh.page.goto(origin)
      await onTop(fresh.page, 'pages/login/login').getByText('欢迎登陆').waitFor({ timeout: 20000 })
      // Long enough for the registration after the first screen, and for its install to fail.
      await fresh.page.waitForTimeout(4000)
      const state = await fresh.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? null))
      expect(state).toBeNull()
      await fresh.page.reload()
      await onTop(fresh.page, 'pages/login/login').getByText('欢迎登陆').waitFor({ timeout: 20000 })
      expect(await fresh.page.locator('.van-dialog, .van-toast').count()).toBe(0)
      expect(failures).toEqual([])
    } finally {
      await fresh.close()
    }
  }, 60000)
})
