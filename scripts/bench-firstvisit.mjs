// A new user's first visit and a signed-in reload, measured in Chromium against the built app on the stand-in:
// the bytes the wire carries (counted by the server per reply, headers and compressed body, so the workers'
// and a service worker's downloads count as the page's own do), the download a service worker starts after the
// first screen, the revalidations of a signed-in reload, and the first visit on a slow phone network.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { productionBuild } from './bench-build.mjs'
import { signInOnThePage } from './bench-signin.mjs'

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const RUNS = Number(process.env.TVX_FIRST_RUNS ?? 5)

const out = mkdtempSync(join(tmpdir(), 'tvx-first-'))
let server
let browser
try {
  await productionBuild(out)
  // Every reply is logged as one line: what was asked, how, and how many bytes went out on the socket for it.
  const script = `import { buildServer } from './server/app.ts'
const app = buildServer({ dbPath: ':memory:', staticDir: ${JSON.stringify(out)}, smsTestCode: '123456' })
app.addHook('onRequest', async (request) => { request.sentBefore = request.raw.socket.bytesWritten })
app.addHook('onResponse', async (request, reply) => {
  const h = request.headers
  console.log('REPLY ' + JSON.stringify({
    at: Date.now(), url: request.url.split('?', 1)[0], status: reply.statusCode,
    bytes: request.raw.socket.bytesWritten - request.sentBefore,
    conditional: Boolean(h['if-none-match'] || h['if-modified-since']), dest: h['sec-fetch-dest'] ?? '',
  }))
})
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log('LISTENING ' + address)`
  server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  const replies = []
  let pending = ''
  const origin = await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      pending += String(chunk)
      const lines = pending.split('\n')
      pending = lines.pop()
      for (const line of lines) {
        if (line.startsWith('REPLY ')) replies.push(JSON.parse(line.slice(6)))
        const m = /^LISTENING (\S+)/.exec(line)
        if (m) resolve(m[1])
      }
    })
    server.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
  const repliesSince = (mark) => replies.slice(mark)
  const isApi = (r) => r.url.startsWith('/api/') || r.url.startsWith('/download-server/')
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
  const sum = (rows) => rows.reduce((s, r) => s + r.bytes, 0)
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

  browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] })
  const phoneContext = () =>
    browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })

  // When the sign-in page is there for the user: its form drawn with the logo loaded, and the launch splash gone.
  const watchSignInPage = () => {
    const seen = { shown: 0, lcp: 0, firstPaint: 0 }
    window.__signIn = seen
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.firstPaint = e.startTime
    }).observe({ type: 'paint', buffered: true })
    const look = () => {
      const logo = document.querySelector('.login .logo img')
      if (!seen.shown && logo?.complete && logo.naturalWidth > 0 && !document.getElementById('splash')) seen.shown = performance.now()
      if (!seen.shown) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
  const signInShown = (page) => page.waitForFunction(() => window.__signIn?.shown > 0, null, { timeout: 60000 })

  // 1. The first visit: everything until the sign-in page shows and the network has gone quiet after it, so the
  //    database engine the page's worker fetches meanwhile counts too. A service worker's download is apart.
  {
    const context = await phoneContext()
    const page = await context.newPage()
    await page.addInitScript(watchSignInPage)
    const byWorker = []
    context.on('request', (r) => {
      if (r.serviceWorker()) byWorker.push({ url: new URL(r.url()).pathname, at: Date.now() })
    })
    const mark = replies.length
    const started = Date.now()
    await page.goto(`${origin}/`)
    await signInShown(page)
    const shownAt = Date.now()
    await page.waitForLoadState('networkidle')
    const quiet = replies.length
    const { firstPaint } = await page.evaluate(() => window.__signIn)
    // Give a service worker time to install and fetch what it keeps.
    await page.waitForTimeout(5000)
    await page.waitForLoadState('networkidle')
    const precacheUrls = new Set(byWorker.map((w) => w.url))
    const all = repliesSince(mark)
    const precache = all.filter((r) => r.dest === 'empty' && precacheUrls.has(r.url) && r.at >= (byWorker[0]?.at ?? Infinity) - 5)
    const screen = all.filter((r) => r.at <= shownAt && !precache.includes(r))
    const untilQuiet = all.slice(0, quiet - mark).filter((r) => !precache.includes(r))
    const bytes = sum(untilQuiet)
    console.log(`first visit until the sign-in page shows (page and its workers, as sent): ${kb(bytes)} in ${untilQuiet.length} replies (target under 700 kB: ${bytes < 700 * 1024 ? 'met' : 'MISSED'}); ${kb(sum(screen))} of it before the page showed`)
    for (const r of [...untilQuiet].sort((a, b) => b.bytes - a.bytes).slice(0, 4)) console.log(`  ${kb(r.bytes)} ${r.url}`)
    if (byWorker.length === 0) {
      console.log('precache download after the first screen: 0 kB (no service worker fetched anything)')
    } else {
      const startMs = byWorker[0].at - started
      const afterShown = byWorker[0].at - shownAt
      console.log(`precache download after the first screen: ${kb(sum(precache))} in ${precache.length} replies; the service worker's first fetch ${startMs - Math.round(firstPaint)} ms after the first paint, ${afterShown} ms after the sign-in page showed (${afterShown >= 0 ? 'after the first screen' : 'BEFORE THE FIRST SCREEN'})`)
    }
    await context.close()
  }

  // 2. A signed-in reload: nothing the build names by its hash should be asked for again.
  {
    const context = await phoneContext()
    const page = await context.newPage()
    await signInOnThePage(page, origin, `1391${String(Date.now() % 1e7).padStart(7, '0')}`)
    // The home is whole once the full sync's tables have been read: the ledger's covers are drawn.
    await page.waitForFunction(() => {
      const card = document.querySelector('.tmpl-summary')
      return card && getComputedStyle(card).backgroundImage !== 'none'
    }, null, { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const mark = replies.length
    await page.reload()
    await page.getByText('本月结余').waitFor({ timeout: 30000 })
    await page.waitForLoadState('networkidle')
    const files = repliesSince(mark).filter((r) => !isApi(r) && r.dest !== 'document')
    const revalidated = files.filter((r) => r.conditional || r.status === 304)
    console.log(`signed-in reload: ${revalidated.length} revalidations (target 0: ${revalidated.length === 0 ? 'met' : 'MISSED'}), ${files.length - revalidated.length} other file requests`)
    for (const r of revalidated.slice(0, 5)) console.log(`  revalidated ${r.url} (${r.status})`)
    for (const r of files.filter((f) => !revalidated.includes(f)).slice(0, 5)) console.log(`  fetched ${r.url} (${r.status}, ${r.dest})`)
    await context.close()
  }

  // 3. The first visit on slow 4G (1.6 Mbit/s down, 150 ms round trips), each run with an empty cache.
  {
    const shown = []
    const lcps = []
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext()
      const page = await context.newPage()
      await page.addInitScript(watchSignInPage)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
      await page.goto(`${origin}/`)
      await signInShown(page)
      const seen = await page.evaluate(() => window.__signIn)
      shown.push(Math.round(seen.shown))
      lcps.push(Math.round(seen.lcp))
      await context.close()
    }
    console.log(`first visit on slow 4G until the sign-in page shows (median of ${RUNS}): ${median(shown)} ms (${shown.join(', ')}); largest paint ${median(lcps)} ms; the launch splash alone stays 1500 ms`)
  }
} finally {
  await browser?.close()
  server?.kill()
  rmSync(out, { recursive: true, force: true })
}
