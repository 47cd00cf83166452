import type { TestProject } from 'vitest/node'
import { createServer, type ViteDevServer } from 'vite'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app'
import { chromiumPath } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    harnessUrl: string
  }
}

let vite: ViteDevServer | undefined
let api: Awaited<ReturnType<typeof buildServer>> | undefined

/** The built app (dist/) on the stand-in server, and a dev server for the harness pages. */
export async function setup(project: TestProject) {
  api = await buildServer({ dbPath: ':memory:', staticDir: resolve('dist'), smsTestCode: '123456' })
  await api.listen({ port: 0, host: '127.0.0.1' })
  const address = api.server.address()
  if (!address || typeof address === 'string') throw new Error('server did not listen')
  const apiOrigin = `http://127.0.0.1:${address.port}`
  project.provide('appUrl', `${apiOrigin}/`)

  // Harness pages reach the same stand-in through the dev server, as the app does on its own origin.
  vite = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1', proxy: { '/api': apiOrigin, '/download-server': apiOrigin } },
    logLevel: 'error',
  })
  await vite.listen()
  const url = vite.resolvedUrls?.local[0]
  if (!url) throw new Error('vite did not listen')
  await warmDependencies(url)
  project.provide('harnessUrl', url)
}

/** Source modules a page may load, as dev-server paths (entries, workers and test helpers left out). */
function sourceModules(dir = 'src'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceModules(path)
    const module = e.name.endsWith('.vue') || (e.name.endsWith('.ts') && !/\.(test|d)\.ts$/.test(e.name))
    const entry = ['src/main.ts', 'src/test-setup.ts', 'src/platform/sqlite/worker.ts'].includes(path)
    return module && !entry ? [`/${path}`] : []
  })
}

/**
 * The dev server finds a page's dependencies when the page is first loaded and then reloads every open
 * page with the new bundle. Loading every module once here, before any test, lets that happen now:
 * a reload in the middle of a test would cut it short.
 */
async function warmDependencies(url: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const page = await browser.newPage()
    let navigations = 0
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++
    })
    const modules = JSON.stringify(sourceModules())
    for (let attempt = 0; attempt < 6; attempt++) {
      await page.goto(`${url}e2e/harness/db.html`)
      navigations = 0
      // Passed as text: the test runner would rewrite a dynamic import inside a function.
      const loaded = await page
        .evaluate(`(async () => { for (const m of ${modules}) { try { await import(m) } catch {} } return true })()`)
        .catch(() => false)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      if (loaded && navigations === 0) return
    }
  } finally {
    await browser.close()
  }
}

export async function teardown() {
  await vite?.close()
  await api?.close()
}
