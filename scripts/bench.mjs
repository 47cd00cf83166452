// Speed checks in Chromium: starts a dev server for the benchmark page, runs it, prints the numbers.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'vite'
import { productionBuild } from './bench-build.mjs'
import { chromium } from 'playwright-core'
import { nativeInsertMs } from './bench-native.mjs'

/**
 * Resolved before the dev server starts, so a missing browser ends the script with nothing to shut
 * down.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
// Its own dependency cache and no file watching: another dev server rewriting the shared cache, or a source file
// saved during a run, would otherwise reload the page mid-run ("Execution context was destroyed").
const vite = await createServer({
  configFile: 'vite.config.ts',
  cacheDir: 'node_modules/.vite-bench',
  server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  logLevel: 'error',
})
// resolvedUrls is filled in by listen(), and with port 0 the address is not known before it.
await vite.listen()
const profile = mkdtempSync(join(tmpdir(), 'tvx-bench-'))
/**
 * What the page stores goes into this new directory on disk, so no data from an earlier run is
 * present.
 */
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] })
try {
  const page = context.pages()[0] ?? (await context.newPage())
  // Errors thrown inside the page are only printed here; they do not end the run by themselves.
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  // The dev server may still find a dependency late and reload the page once: the run then starts again.
  let r
  for (let attempt = 1; !r; attempt++) {
    try {
      // Only the first attempt navigates. On a later one the page is already reloading by itself,
      // so it is enough to wait for that load; a second goto would interrupt it.
      if (attempt === 1) await page.goto(`${vite.resolvedUrls.local[0]}e2e/harness/bench.html`)
      else await page.waitForLoadState('load')
      // If the value is a promise, evaluate waits for it and returns its result, so this one line
      // can last as long as the page's whole run.
      r = await page.evaluate(() => window.__bench)
    } catch (e) {
      // Only errors that look like a reload are retried, and the third failure is thrown whatever
      // its text. Any other error leaves the loop at once, so a real failure in the benchmark is
      // not hidden by a retry.
      if (attempt >= 3 || !/Execution context was destroyed|navigation/i.test(String(e))) throw e
      console.error('(the dev server reloaded the benchmark page; running it again)')
    }
  }
  // ssrLoadModule lets Node load the harness's TypeScript through the dev server, so both sides
  // use one row generator and one statement; the server must therefore still be open. Row count
  // and rounds come from the page's result, which keeps the two medians comparable, and the native
  // run starts only after the page has finished measuring.
  const nativeMs = nativeInsertMs(await vite.ssrLoadModule('/e2e/harness/bench-rows.ts'), r.rows, r.rounds)
  const ms = (x) => `${x.toFixed(1)} ms`
  // A missed target is only printed. Nothing is thrown for it, so the remaining figures and the
  // scripts imported at the end still run.
  console.log(`bulk insert of ${r.rows} records of 25 columns (median of ${r.rounds} rounds)`)
  console.log(`  raw sqlite-wasm in its worker, every value bound per row: ${ms(r.rawMs)}`)
  console.log(`  frame bulk() from the page (one JSON text per batch):   ${ms(r.frameMs)}`)
  console.log(`  better-sqlite3 natively in Node, same rows and statement: ${ms(nativeMs)}`)
  console.log(`  ratio to raw ${r.ratio.toFixed(2)}x (target within 1.5x: ${r.ratio <= 1.5 ? 'met' : 'MISSED'})`)
  console.log(`full-sync record loader initSaveLedgerFlow of ${r.rows} server records (photo rows, running totals): ${ms(r.loaderMs)}`)
  console.log(`  ratio to raw ${r.loaderRatio.toFixed(2)}x (target within 0.7x: ${r.loaderRatio <= 0.7 ? 'met' : 'MISSED'})`)
  // Worked out here and not in the page, because the native time is known only in Node. A loader
  // time of 300 ms against 60 ms natively gives 5.00x, which is met.
  console.log(`  ratio to native ${(r.loaderMs / nativeMs).toFixed(2)}x (target within 6x: ${r.loaderMs / nativeMs <= 6 ? 'met' : 'MISSED'})`)
  // The comparison uses the unrounded time: 19.96 ms prints as 20.0 ms and is still met.
  console.log(`record entry on every show: asset summary on those records (median of ${r.entryAssetRounds}): ${ms(r.entryAssetMs)} (target under 20 ms: ${r.entryAssetMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`category and tag lists with flowState on those records (median of ${r.categoryRounds}):`)
  console.log(`  secondary, ${r.secondaryRows} categories (${r.secondaryUsed} used): ${ms(r.secondaryMs)} (target under 20 ms: ${r.secondaryMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`  tag list, ${r.tagRows} tags (${r.tagUsed} used): ${ms(r.tagListMs)} (target under 20 ms: ${r.tagListMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`on those records, median of ${r.monthRounds}:`)
  console.log(`  book tab month (day groups and totals): ${ms(r.bookMonthMs)} (target under 20 ms: ${r.bookMonthMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`  account detail month (balance, flows, records): ${ms(r.accountMonthMs)} (target under 30 ms: ${r.accountMonthMs < 30 ? 'met' : 'MISSED'})`)
  console.log(`  budget page (board and categories): ${ms(r.budgetPageMs)} (target under 30 ms: ${r.budgetPageMs < 30 ? 'met' : 'MISSED'})`)
  console.log(`  budget page of the year, ${r.budgetYearExpenses} expenses: ${ms(r.budgetYearMs)} (target under 30 ms: ${r.budgetYearMs < 30 ? 'met' : 'MISSED'}); a category's page of the year: ${ms(r.budgetTypeYearMs)}`)
  console.log(`  asset summary of seven accounts: ${ms(r.assetSummaryMs)}`)
  console.log(`account detail page of a card ${r.accountRows} records over two years use (account with balance, month flows, month records; median of ${r.accountRounds}): ${ms(r.accountDetailMs)} (target under 30 ms: ${r.accountDetailMs < 30 ? 'met' : 'MISSED'})`)
  console.log(`statistics tab, all queries of one period on ${r.statsRows} records (median of ${r.statsRounds}):`)
  console.log(`  a year:  ${ms(r.statsYearMs)} (target under 50 ms: ${r.statsYearMs < 50 ? 'met' : 'MISSED'})`)
  console.log(`  a month: ${ms(r.statsMonthMs)} (target under 20 ms: ${r.statsMonthMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`ledger list reload (list, ledger count, record count) of a user with ${r.ledgerListRows} records in three ledgers (median of ${r.ledgerListRounds}): ${ms(r.ledgerListMs)} (target under 20 ms: ${r.ledgerListMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`book tab month on ${r.bookRows} records over ${r.bookMonths} months, joins and photos (median of ${r.bookRounds}): dayFlows ${ms(r.bookDayFlowsMs)} (target under 20 ms: ${r.bookDayFlowsMs < 20 ? 'met' : 'MISSED'}), countInOutByMonth ${ms(r.bookInOutMs)} (target under 20 ms: ${r.bookInOutMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`search and calendar on ${r.searchRows} records over ${r.searchMonths} months (median of ${r.searchRounds}): search of a keyword ${r.searchMatches} records match ${ms(r.searchMs)} (target under 30 ms: ${r.searchMs < 30 ? 'met' : 'MISSED'}), calendar month with its marks ${ms(r.calendarMonthMs)} (target under 30 ms: ${r.calendarMonthMs < 30 ? 'met' : 'MISSED'})`)
  console.log(`messages, one user's among ${r.messageRows} rows of ${r.messageUsers} users (median of ${r.messageRounds}): messageList of ${r.messageListed} ${ms(r.messageListMs)} (target under 20 ms: ${r.messageListMs < 20 ? 'met' : 'MISSED'}), userNum ${ms(r.messageNumMs)} (target under 20 ms: ${r.messageNumMs < 20 ? 'met' : 'MISSED'})`)
} finally {
  // The browser goes first, because it holds the profile directory and is the dev server's client.
  // All of this is finished before the production build below begins.
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  await vite.close()
}

// What a cold start loads up to the home page: the entry and the home page with everything they import
// statically (lazy tabs, pages and the chart library come later).
const out = mkdtempSync(join(tmpdir(), 'tvx-build-'))
try {
  // The manifest option makes Vite write .vite/manifest.json, which maps each source module to its
  // chunk, its CSS files and its imports; the walk below depends on it.
  await productionBuild(out, { manifest: true })
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8'))
  const seen = new Set()
  const walk = (key) => {
    // The `seen` check counts a chunk shared by several importers once and ends the recursion when
    // imports form a circle. A key absent from the manifest adds nothing.
    if (!manifest[key] || seen.has(key)) return
    seen.add(key)
    // Only `imports` is followed. Chunks reached through a dynamic import are listed separately in
    // the manifest, so lazy parts stay out of the sum.
    for (const k of manifest[key].imports ?? []) walk(k)
  }
  walk(Object.keys(manifest).find((k) => manifest[k].isEntry))
  // Walked from its own key, so the home page counts even when the entry reaches it only by a
  // dynamic import. Chunks it shares with the entry are already in `seen`.
  walk('src/pages/home/home.vue')
  const gz = (file) => gzipSync(readFileSync(join(out, file))).length
  // Several chunks may name the same stylesheet; the set keeps its size from being added twice.
  const css = new Set([...seen].flatMap((k) => manifest[k].css ?? []))
  const js = [...seen].reduce((sum, k) => sum + gz(manifest[k].file), 0)
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`
  console.log(`first screen up to the home page (gzip): JS ${kb(js)} (target under 150 kB: ${js < 150 * 1024 ? 'met' : 'MISSED'}), CSS ${kb([...css].reduce((s, f) => s + gz(f), 0))}`)
  const entry = Object.values(manifest).find((m) => m.isEntry)
  console.log(`  of which the entry chunk ${entry.file}: JS ${kb(gz(entry.file))}`)
  for (const [name, key] of [['statistics tab', 'src/components/tab-statistics/tab-statistics.vue'], ['chart library', 'src/components/chart-barchart/echarts.ts']]) {
    // The size is that of the chunk's own file, without its imports. The warning appears when the
    // walk reached the chunk, meaning that a static import has pulled a lazy part into the first
    // screen.
    if (manifest[key]) console.log(`  lazy ${name}: ${kb(gz(manifest[key].file))}${seen.has(key) ? ' (LOADED ON THE FIRST SCREEN)' : ''}`)
  }
} finally {
  // The scripts imported below that need a build make their own in a separate directory, so this
  // one can go now.
  rmSync(out, { recursive: true, force: true })
}

// The unlock check of the lock screen.
await import('./bench-lock.mjs')

// The same first screen as downloaded by a signed-in cold start in Chromium.
await import('./bench-coldstart.mjs')

// A new user's first visit (bytes, the service worker's download, slow 4G) and a signed-in reload's revalidations.
await import('./bench-firstvisit.mjs')
