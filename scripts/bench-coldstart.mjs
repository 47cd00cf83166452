// What a signed-in cold start downloads until the book tab shows, measured in Chromium against the built app on
// the stand-in: every JS and CSS response (workers included), each gzipped as a server would send it.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { productionBuild } from './bench-build.mjs'
import { signInOnThePage } from './bench-signin.mjs'
import { chromium } from 'playwright-core'

/**
 * The environment variable wins. Without it `which` has to find a chromium on the PATH, or
 * execFileSync throws before any temporary directory exists. The trim takes off the newline that
 * `which` prints, which would otherwise become part of the path.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const out = mkdtempSync(join(tmpdir(), 'tvx-cold-'))
const profile = mkdtempSync(join(tmpdir(), 'tvx-cold-profile-'))
/**
 * Both are declared outside the try so that the finally block can reach them; either is still
 * undefined there when an earlier step threw.
 */
let server
let context
try {
  await productionBuild(out)
  // What the service worker keeps on the device: every file its precache list names.
  const precached = [...readFileSync(join(out, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
  // A listed name with no file in the build makes readFileSync throw and ends the run. A list the
  // pattern does not match gives 0 files and 0.00 MB without an error.
  const raw = precached.reduce((s, f) => s + readFileSync(join(out, f)).length, 0)
  const packed = precached.reduce((s, f) => s + gzipSync(readFileSync(join(out, f))).length, 0)
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  console.log(`the app kept on the device: ${precached.length} files precached, ${mb(raw)} raw, ${mb(packed)} gzip (downloaded once, after the first screen)`)
  // The child's source sits in a template literal, so its own backslashes and backticks are
  // escaped, and JSON.stringify turns the build path into a valid string literal. Seeding looks
  // the user up by phone, so that number must have signed in before. Record i lies floor(i * 730 /
  // count) days back: of 20000 records, number 0 is today and number 19999 is 729 days ago. Number
  // 5 in an expense category gets the amount -6.05, and every fourth record has an empty remark.
  const script = `import { buildServer } from './server/app.ts'
import { createInterface } from 'node:readline'
const app = buildServer({ dbPath: ':memory:', staticDir: ${JSON.stringify(out)}, smsTestCode: '123456' })
const address = await app.listen({ port: 0, host: '127.0.0.1' })
console.log('LISTENING ' + address)
// "SEED phone count": that many records of the user's current ledger over the last 24 months, straight into the
// stand-in's tables, for the next full sync to bring down.
createInterface({ input: process.stdin }).on('line', (line) => {
  const m = /^SEED (\\d+) (\\d+)$/.exec(line)
  if (!m) return
  const db = app.tallvex.db
  const user = db.prepare('SELECT id, nick_name FROM app_user WHERE phone = ?').get(m[1])
  const { ledgerId } = db.prepare('SELECT ledgerId FROM ledger_default WHERE userId = ?').get(user.id)
  const cats = db.prepare('SELECT id, pid, type FROM category WHERE ledgerId = ? AND level = 2 AND deleted = 0').all(ledgerId)
  const cash = db.prepare('SELECT id, customName, icon FROM asset_custom WHERE userId = ? AND type = 1').get(user.id)
  const insert = db.prepare(\`INSERT INTO ledger_flow (id, ledgerId, type, expenditure, categoryPid, categoryId, labelId, inAssetId,
    inAssetType, inAssetName, inAssetIcon, createTime, recordTime, createUserId, createUserName, remark, status, updateTime)
    VALUES (?, ?, ?, ?, ?, ?, '', ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, ?)\`)
  const count = Number(m[2])
  const now = new Date()
  const pad = (n) => String(n).padStart(2, '0')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const c = cats[i % cats.length]
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor((i * 730) / count), 8 + (i % 12), i % 60)
      const time = day.getFullYear() + '-' + pad(day.getMonth() + 1) + '-' + pad(day.getDate()) + ' ' + pad(day.getHours()) + ':' + pad(day.getMinutes())
      const income = c.type === 1
      const id = user.id + '_' + (i + 0x10000000).toString(16).padStart(32, '0')
      insert.run(id, ledgerId, income ? 2 : 1, (income ? '' : '-') + ((i % 997) + 1) + '.' + pad(i % 100), c.pid, c.id, cash.id,
        cash.customName, cash.icon, time, time + ':00', user.id, user.nick_name, i % 4 ? '第' + i + '笔 午饭' : '', time + ':00')
    }
  })()
  console.log('SEEDED ' + count)
})`
  // The piped stdin carries the SEED command, and the piped stdout carries the LISTENING and
  // SEEDED lines back. The script's relative import resolves against the working directory, so the
  // benchmark has to be started from the repository root.
  server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] })
  const origin = await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      const m = /LISTENING (\S+)/.exec(String(chunk))
      if (m) resolve(m[1])
    })
    // A child that dies before it listens fails the run here instead of leaving it waiting. Once
    // the origin is known the promise is settled, so the exit caused by the kill at the end has no
    // effect on it.
    server.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })

  // The profile directory keeps what the app stores across the reloads below. hasTouch is required
  // because signInOnThePage uses tap().
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    args: ['--disable-gpu'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  // Four fixed digits and seven from the clock make eleven; a remainder of 42 gives 13900000042.
  // The second sign-in and the SEED command reuse this number, so all of them mean the same user.
  const phone = `1390${String(Date.now() % 1e7).padStart(7, '0')}`
  const signIn = () => signInOnThePage(page, origin, phone)
  await signIn()

  // The cold start: a reload of the signed-in app, with nothing cached.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Holds promises, not sizes: the bodies are read while the page goes on loading and are awaited
  // together after the listener is off.
  const bodies = []
  const collect = (response) => {
    const type = response.headers()['content-type'] ?? ''
    const kind = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null
    // body() returns the decoded content, so the size does not depend on how the server compressed
    // it. A body that cannot be read becomes null and is left out of the totals instead of ending
    // the run.
    if (kind) bodies.push(response.body().then((b) => ({ kind, url: response.url(), gzip: gzipSync(b).length })).catch(() => null))
  }
  // Attached before the reload so that the first responses count, and removed once both texts
  // show, so that later downloads do not.
  context.on('response', collect)
  await page.reload()
  await page.getByText('本月结余').waitFor({ timeout: 30000 })
  await page.getByText('日常账本').first().waitFor()
  context.off('response', collect)
  const files = (await Promise.all(bodies)).filter(Boolean)
  const sum = (kind) => files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0)
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
  const js = sum('js')
  const css = sum('css')
  // Here a kB is 1024 bytes and the limit itself fails: 153600 bytes of JS print as 150.0 kB and
  // MISSED.
  console.log(`signed-in cold start until the book tab shows, measured (gzip): JS ${kb(js)} in ${files.filter((f) => f.kind === 'js').length} files (target under 150 kB: ${js < 150 * 1024 ? 'met' : 'MISSED'}), CSS ${kb(css)} (target under 30 kB: ${css < 30 * 1024 ? 'met' : 'MISSED'})`)
  for (const f of files.sort((a, b) => b.gzip - a.gzip).slice(0, 6)) console.log(`  ${f.kind} ${kb(f.gzip)} ${new URL(f.url).pathname}`)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })

  // A large account: the stand-in gets the records, a second sign-in's full sync brings them down.
  const RECORDS = 20000
  // The listener is in place before the command is written, so the answer cannot slip by.
  const seeded = new Promise((resolve) => server.stdout.on('data', (chunk) => /SEEDED/.test(String(chunk)) && resolve()))
  server.stdin.write(`SEED ${phone} ${RECORDS}\n`)
  await seeded
  // signIn fills in the sign-in form again, so the stored session state is cleared first.
  await page.evaluate(() => localStorage.clear())
  let replied = 0
  // Registered but not awaited yet: the request is only sent during the signIn below, so awaiting
  // here would run into the timeout. Both `replied` and `listed` come from this process's clock
  // and can be subtracted.
  const syncReply = page.waitForResponse((r) => r.url().includes('/data/sync'), { timeout: 60000 }).then(async (r) => {
    await r.finished()
    replied = Date.now()
    return r
  })
  await signIn()
  await page.locator('.record-date').first().waitFor({ timeout: 60000 })
  const listed = Date.now()
  const reply = await syncReply
  const replyKb = (Number((await reply.headerValue('content-length')) ?? 0) / 1024).toFixed(0)
  // The loaders run on after the home page opens; their one transaction is done well within this.
  await page.waitForTimeout(5000)
  console.log(`full sync of ${RECORDS} records at sign-in: the stand-in's reply (${replyKb} kB) in ${(reply.request().timing().responseEnd).toFixed(0)} ms, then ${listed - replied} ms until the book tab lists a day`)

  // The cold start as a user feels it: from the reload until the splash has gone and the book tab's month list
  // shows its days. The page notes when each happens, timed from the start of its navigation.
  await page.addInitScript(() => {
    const seen = { list: 0, splash: 0 }
    window.__coldStart = seen
    const look = () => {
      if (!seen.list && document.querySelector('.record-date')) seen.list = performance.now()
      // While the document is still being parsed the splash element may simply not exist yet,
      // which would read as already gone; hence the readyState check.
      if (!seen.splash && document.readyState !== 'loading' && !document.getElementById('splash')) seen.splash = performance.now()
      if (!seen.list || !seen.splash) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const runs = []
  for (let i = 0; i < 5; i++) {
    await page.reload()
    await page.waitForFunction(() => window.__coldStart?.list && window.__coldStart?.splash, null, { timeout: 30000 })
    runs.push(await page.evaluate(() => window.__coldStart))
  }
  // The slower of the two decides: a list at 1400 ms and a splash gone at 1520 ms count as 1520.
  const felt = runs.map((r) => Math.round(Math.max(r.list, r.splash)))
  // Index 2 is the middle of exactly five values, so it has to change together with the run counts
  // of both loops. The copy keeps sort from reordering the caller's array.
  const median = (xs) => [...xs].sort((a, b) => a - b)[2]
  const splash = median(runs.map((r) => r.splash))
  const list = median(runs.map((r) => r.list))
  // The splash stays its fixed 1500 ms from launch; the list should follow within 300 ms of it.
  const target = 1500 + 300
  console.log(`cold start of an account with ${RECORDS} records, reload until the splash is gone and the book tab's month list shows (median of 5): ${median(felt)} ms (${felt.join(', ')}; target the 1500 ms splash plus at most 300 ms: ${median(felt) <= target ? 'met' : 'MISSED'})`)
  console.log(`  month list drawn after ${Math.round(list)} ms, splash gone after ${Math.round(splash)} ms (medians)`)

  // The same without network: the app from the device, the data from the local database.
  const active = () => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state))
  // `ready` can resolve while the worker is still activating, so its state is polled every 200 ms,
  // for about 20 seconds at most. Going offline before activation could leave the reload with
  // nothing to serve it.
  for (let i = 0; (await active()) !== 'activated'; i++) {
    if (i > 100) throw new Error('the service worker did not become active')
    await page.waitForTimeout(200)
  }
  await context.setOffline(true)
  const offline = []
  for (let i = 0; i < 5; i++) {
    await page.reload()
    // The init script added above runs on each navigation, so these reloads start with fresh zeros
    // as well.
    await page.waitForFunction(() => window.__coldStart?.list && window.__coldStart?.splash, null, { timeout: 30000 })
    offline.push(await page.evaluate(() => window.__coldStart))
  }
  await context.setOffline(false)
  const feltOffline = offline.map((r) => Math.round(Math.max(r.list, r.splash)))
  console.log(`the same cold start without network (median of 5): ${median(feltOffline)} ms (${feltOffline.join(', ')}; target the 1500 ms splash plus at most 300 ms: ${median(feltOffline) <= target ? 'met' : 'MISSED'})`)
  console.log(`  month list drawn after ${Math.round(median(offline.map((r) => r.list)))} ms, splash gone after ${Math.round(median(offline.map((r) => r.splash)))} ms (medians)`)
} finally {
  // The browser closes before its profile directory is removed, since it keeps files open there.
  await context?.close()
  server?.kill()
  rmSync(out, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
