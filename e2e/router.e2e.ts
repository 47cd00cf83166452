/*
 * Drives a small harness of pages A, B and C in a real browser and compares three views of the
 * page stack: the route on screen, the number of mounted pages and the hooks that ran. Hooks are
 * logged to an array on `window`, and each read empties it, so an expectation covers just what
 * happened since the read before. Navigation settles after the tap returns, which is why the tests
 * wait or poll before they count pages or read the log.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'

let phone: Phone
let page: Page
/**
 * `splice(0)` returns the entries and clears the array in one step, so none is seen twice.
 */
const hookLog = () => page.evaluate(() => (window as unknown as { __hookLog: string[] }).__hookLog.splice(0))
/**
 * The locator is strict: if two pages showed at once, reading the attribute would fail instead of
 * picking one.
 */
const visible = () => page.locator('.page-host:visible').getAttribute('data-route')
/**
 * Hidden pages count as well: B opened over A gives 2.
 */
const depth = () => page.locator('.page-host').count()
/**
 * Pages below stay mounted, so the search is limited to the visible one. Without `exact`, "打开 B"
 * would also match "回首页再打开 B".
 */
const tapButton = (label: string) => page.locator('.page-host:visible').getByRole('button', { name: label, exact: true }).tap()

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  await page.goto(`${inject('harnessUrl')}e2e/harness/router.html`)
  await page.locator('.page-a').waitFor()
  // This read also drains the log, so each test starts with it empty.
  expect(await hookLog()).toEqual(['a.load', 'a.show'])
})
afterEach(() => phone.close())

describe('page stack in the browser', () => {
  it('keeps the right stack and runs the hooks in order', async () => {
    await tapButton('打开 B')
    await page.locator('.page-b').waitFor()
    expect(await hookLog()).toEqual(['a.hide', 'b.load(1)', 'b.show'])
    await tapButton('打开 C')
    await page.locator('.page-c').waitFor()
    expect(await depth()).toBe(3)
    await tapButton('返回两页')
    await expect.poll(visible).toBe('pages/a/a')
    expect(await depth()).toBe(1)
    // Going back two pages unloads from the top down, C before B, and B gets no `show` on the way
    // to A.
    expect(await hookLog()).toEqual(['b.hide', 'c.load', 'c.show', 'c.unload', 'b.unload', 'a.show'])
    await tapButton('打开 B')
    await tapButton('替换为 C')
    await expect.poll(visible).toBe('pages/c/c')
    await tapButton('重新开始')
    await expect.poll(depth).toBe(1)
    expect(await visible()).toBe('pages/a/a')
    // Replacing B unloads it without a `hide` and leaves A silent below. Starting over unloads C
    // and then the old A before a new A loads.
    expect(await hookLog()).toEqual(['a.hide', 'b.load(1)', 'b.show', 'b.unload', 'c.load', 'c.show', 'c.unload', 'a.unload', 'a.load', 'a.show'])
  })

  it('keeps the state of the page below and goes back one page on browser Back', async () => {
    // The text was typed into the page and saved nowhere by the test, so finding it again shows
    // that A stayed mounted.
    await page.locator('.page-a .memo').fill('午饭 35 元')
    await tapButton('打开 B')
    await tapButton('打开 C')
    await page.locator('.page-c').waitFor()
    await page.goBack()
    await expect.poll(visible).toBe('pages/b/b')
    await page.goBack()
    await expect.poll(visible).toBe('pages/a/a')
    expect(await page.locator('.page-a .memo').inputValue()).toBe('午饭 35 元')
    expect(await depth()).toBe(1)
    // Pages opened again after going back still get a working Back.
    await tapButton('打开 B')
    await page.goBack()
    await expect.poll(visible).toBe('pages/a/a')
  })

  it('browser Back still goes back one page when a page opens right after going back to the first', async () => {
    // Three rounds, because one stray history entry per round might go unnoticed the first time
    // but would add up.
    for (let i = 0; i < 3; i++) {
      await tapButton('打开 C')
      await page.locator('.page-c').waitFor()
      await tapButton('回首页再打开 B')
      await expect.poll(visible).toBe('pages/b/b')
      // A and B: C left the stack before B opened.
      expect(await depth()).toBe(2)
      await page.goBack()
      await expect.poll(visible).toBe('pages/a/a')
      expect(await depth()).toBe(1)
      // Still the app's own page, not the one before it.
      expect(await page.locator('.page-a').count()).toBe(1)
    }
  })

  it('a page that goes back after a while leaves the page the user went on to alone', async () => {
    await tapButton('打开 B')
    await tapButton('稍后返回')
    // The user leaves B before its delayed return comes due.
    await page.goBack()
    await expect.poll(visible).toBe('pages/a/a')
    await tapButton('打开 C')
    await page.locator('.page-c').waitFor()
    // Gives that return time to fire; an immediate check would pass whether or not it harmed page
    // C.
    await page.waitForTimeout(800)
    expect(await visible()).toBe('pages/c/c')
    expect(await depth()).toBe(2)
    // On its own page it does go back.
    await tapButton('稍后返回')
    await expect.poll(visible).toBe('pages/a/a')
  })

  it('a reload is a cold start at the entry page', async () => {
    await tapButton('打开 B')
    await tapButton('打开 C')
    await page.locator('.page-c').waitFor()
    await page.reload()
    await page.locator('.page-a').waitFor()
    expect(await depth()).toBe(1)
    // The log was not read before the reload, yet nothing of B or C is in it: `window` is new, and
    // so is the array.
    expect(await hookLog()).toEqual(['a.load', 'a.show'])
  })
})
