// Speed checks in Chromium: starts a dev server for the benchmark page, runs it, prints the numbers.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
await vite.listen()
const profile = mkdtempSync(join(tmpdir(), 'tvx-bench-'))
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] })
try {
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  await page.goto(`${vite.resolvedUrls.local[0]}e2e/harness/bench.html`)
  const r = await page.evaluate(() => window.__bench)
  const ms = (x) => `${x.toFixed(1)} ms`
  console.log(`bulk insert of ${r.rows} records (median of ${r.rounds} rounds)`)
  console.log(`  raw sqlite-wasm in its worker: ${ms(r.rawMs)}`)
  console.log(`  frame bulk() from the page:    ${ms(r.frameMs)}`)
  console.log(`  ratio ${r.ratio.toFixed(2)}x (target within 1.5x: ${r.ratio <= 1.5 ? 'met' : 'MISSED'})`)
  console.log(`full-sync record loader initSaveLedgerFlow of ${r.rows} server records: ${ms(r.loaderMs)}`)
  console.log(`  ratio to raw ${r.loaderRatio.toFixed(2)}x (target within 1.5x: ${r.loaderRatio <= 1.5 ? 'met' : 'MISSED'})`)
  console.log(`ledger list reload (list, ledger count, record count) of a user with ${r.ledgerListRows} records in three ledgers (median of ${r.ledgerListRounds}): ${ms(r.ledgerListMs)} (target under 20 ms: ${r.ledgerListMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`record entry on every show: asset summary on those records (median of ${r.entryAssetRounds}): ${ms(r.entryAssetMs)} (target under 20 ms: ${r.entryAssetMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`category and tag lists with flowState on those records (median of ${r.categoryRounds}):`)
  console.log(`  secondary, ${r.secondaryRows} categories (${r.secondaryUsed} used): ${ms(r.secondaryMs)} (target under 20 ms: ${r.secondaryMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`  tag list, ${r.tagRows} tags (${r.tagUsed} used): ${ms(r.tagListMs)} (target under 20 ms: ${r.tagListMs < 20 ? 'met' : 'MISSED'})`)
  console.log(`book tab month on ${r.bookRows} records over ${r.bookMonths} months, joins and photos (median of ${r.bookRounds}): dayFlows ${ms(r.bookDayFlowsMs)} (target under 20 ms: ${r.bookDayFlowsMs < 20 ? 'met' : 'MISSED'}), countInOutByMonth ${ms(r.bookInOutMs)} (target under 20 ms: ${r.bookInOutMs < 20 ? 'met' : 'MISSED'})`)
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  await vite.close()
}

// The unlock check of the lock screen.
await import('./bench-lock.mjs')

// The same first screen as downloaded by a signed-in cold start in Chromium.
await import('./bench-coldstart.mjs')
