import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'

/** Chromium from the CHROMIUM_PATH setting or from PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH')
}

export interface Phone {
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/**
 * A fresh phone-sized, touch-enabled browser with its own profile (storage starts empty).
 * The built app's service worker is blocked unless a test asks for it: requests it answers from its
 * cache would pass by page.route, so tests that stub or count requests keep it out.
 */
export async function openPhone(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const dir = mkdtempSync(join(tmpdir(), 'tvx-e2e-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  return {
    context,
    page,
    async close() {
      await context.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * True when two different CJK characters draw differently: without a CJK font
 * both come out as the same empty box.
 */
export async function chineseRenders(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const font = getComputedStyle(document.body).fontFamily
    const draw = (ch: string) => {
      const c = document.createElement('canvas')
      c.width = c.height = 40
      const ctx = c.getContext('2d')!
      ctx.font = `32px ${font}`
      ctx.fillText(ch, 2, 34)
      return Array.from(ctx.getImageData(0, 0, 40, 40).data).join(',')
    }
    return draw('记') !== draw('账') && draw('记') !== draw('\uE000')
  })
}
