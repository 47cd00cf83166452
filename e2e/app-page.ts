import type { Locator, Page } from 'playwright-core'

/** Helpers for the app as a user has it open in a page. */
export const onTop = (page: Page, route: string) => page.locator(`.page-host:visible[data-route="${route}"]`)

/** The app's stored keys, values parsed. */
export const stored = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('tvx:'))
        .map((k) => [k.slice(4), JSON.parse(localStorage.getItem(k)!)]),
    ),
  )

// Passed as text: the test runner would rewrite a dynamic import inside a function.
/** Rows of the app's own local database (the app must run from the dev server). */
export const localRows = (page: Page, sql: string): Promise<Record<string, unknown>[]> =>
  page.evaluate(`import('/src/database/index.ts').then((db) => db.select(${JSON.stringify(sql)}))`)

let seq = 0
// Files run in parallel against one stand-in: the worker's id keeps their numbers apart.
const worker = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 0) % 10
/** A phone number no earlier test used. */
export const newPhone = () =>
  `13${worker}${String(Date.now() % 1e6).padStart(6, '0')}${(seq++ % 100).toString().padStart(2, '0')}`

export async function signInThroughTheForm(page: Page, number: string, code = '123456') {
  await onTop(page, 'pages/login/login').waitFor()
  await page.getByPlaceholder('请输入手机号').fill(number)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByText('验证码已发送，请查收！').waitFor()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录' }).tap()
}

/** The app goes to the background and comes back, as when the user switches apps. */
export async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/**
 * Lets the dev server find every page's dependencies (and reload, if it must) before a test begins: a
 * warm-up that a reload cut short is done again, up to three times.
 */
export async function warmUp(page: Page, harness: string) {
  type Harness = { warm(): Promise<unknown> }
  for (let i = 0; i < 3; i++) {
    await page.goto(harness)
    const done = await page
      .evaluate(() => (window as unknown as { __entry: Harness }).__entry.warm().then(() => true))
      .catch(() => false)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    if (done) break
  }
}

/** A real finger swipe to the left across an element (a swipe cell needs touch events). */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let x = box.x + box.width - 40; x > box.x + 40; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', box.x + 40)
}
