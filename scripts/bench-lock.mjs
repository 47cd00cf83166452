// The unlock check in Chromium: one PBKDF2 derivation and comparison, median of 5.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

/**
 * Opens a harness page from a Vite dev server in headless Chromium, waits for the page to publish
 * its result on window.__lockBench, and prints the median against a 300 ms target. The timing
 * itself happens in the page. All of this is top-level code, so importing the module runs the
 * check, and the import settles only after the browser and server are closed.
 */
const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
await vite.listen()
const profile = mkdtempSync(join(tmpdir(), 'tvx-bench-lock-'))
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath, headless: true, args: ['--disable-gpu'] })
try {
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  // resolvedUrls is filled in by listen(), so the server must be listening first.
  await page.goto(`${vite.resolvedUrls.local[0]}e2e/harness/lock-bench.html`)
  await page.waitForFunction(() => window.__lockBench, null, { timeout: 60000 })
  const r = await page.evaluate(() => window.__lockBench)
  const met = r.medianMs < 300 ? 'met' : 'MISSED'
  console.log(`unlock check (PBKDF2-SHA256, ${r.iterations} iterations, median of ${r.rounds}): ${r.medianMs.toFixed(1)} ms (target under 300 ms: ${met})`)
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  await vite.close()
}
