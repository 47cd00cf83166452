/*
 * Drives the home page in a phone browser, from sign-in through the form to booking, deleting and
 * the refusal to book in a sealed ledger. Each test gets a newly opened phone and signs in with a
 * new number, so the figures start at zero. The helpers read the shared page variable, which is
 * set before each test, so they must not run earlier. Amounts are checked twice: on the screen,
 * and through the API with the token the page has stored.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call } from './api'
import { localRows as localRowsOf, newPhone, onTop as onTopOf, signInThroughTheForm, stored, swipeLeft } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so a test can reach the app's own database.
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')
const SHOTS = '/tmp/tvx-shots'
let phone: Phone
let page: Page

const onTop = (route: string) => onTopOf(page, route)
const home = () => onTop('pages/home/home')
const figure = (name: string) => home().locator(`[data-figure="${name}"]`)
const figures = async () => ({
  balance: await figure('balance').textContent(),
  income: await figure('income').textContent(),
  expense: await figure('expense').textContent(),
})
/**
 * The script is passed as a string, so the import runs in the browser and the dev server resolves
 * the source path. JSON.stringify turns the SQL into a quoted JavaScript literal, which keeps
 * quotes inside the statement from ending it.
 */
const localRun = (sql: string) => page.evaluate(`import('/src/database/index.ts').then((db) => db.run(${JSON.stringify(sql)}))`)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

const ENTRY = 'pages/bookKeeping/bookKeeping'

/**
 * Taps one calculator key per character. The decimal point is looked up under its spoken name, so
 * '0.1' taps 0, 小数点 and 1.
 */
async function keys(sequence: string) {
  const names: Record<string, string> = { '.': '小数点' }
  const pad = onTop(ENTRY).locator('.xl-calculator')
  for (const k of sequence) await pad.getByRole('button', { name: names[k] ?? k, exact: true }).tap()
}

/**
 * Keeps the flows of types 1 and 2 and sorts their amounts as text, so the comparison does not
 * depend on the order the server returns. '-' sorts before '0', which gives '-0.1', '-0.7', '0.9'.
 */
const serverAmounts = async (token: string) =>
  (await call<{ flows: { type: number; expenditure: string }[] }>(apiOrigin(), '/data/sync', { token })).data.flows
    .filter((f) => f.type === 1 || f.type === 2)
    .map((f) => f.expenditure)
    .sort()

describe('the home page', () => {
  it('a new phone number signs in and sees the starter ledger with the month at 0.00, and the assets tab with the cash account', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 20000 })
    await home().getByText('日常账本').waitFor()
    await expect.poll(figures).toEqual({ balance: '0.00', income: '0.00', expense: '0.00' })
    for (const label of ['本月结余', '本月收入', '本月支出', '收支记录']) await expect(home().getByText(label).count()).resolves.toBe(1)
    // The month chip opens the year and month picker.
    await home().getByRole('button', { name: '选择月份' }).tap()
    await page.getByText('选择月份').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/month-picker.png` })
    await page.getByRole('button', { name: '取消' }).tap()

    await home().getByRole('button', { name: '资产' }).tap()
    const cashGroup = home().locator('.group', { hasText: '现金账户' })
    await cashGroup.getByText('现金', { exact: true }).waitFor()
    await expect(home().getByText('净资产').count()).resolves.toBe(1)
    await page.screenshot({ path: `${SHOTS}/assets-tab.png` })
    // The cash account has no swipe action.
    const row = cashGroup.locator('.van-swipe-cell').first()
    await swipeLeft(page, row)
    await page.waitForTimeout(400)
    const offset = await row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)
    // Both accepted forms mean the row has not moved: no transform at all, or a matrix whose last
    // two numbers, the x and y shifts, are 0.
    expect(offset === 'none' || offset.endsWith(', 0, 0)')).toBe(true)
  })

  it('a new user books 0.1 and 0.7 as expenses and 0.9 as income through the centre button: one day with exact totals; a swipe and "确认删除" remove a record here and on the stand-in', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 20000 })
    await expect.poll(figures).toEqual({ balance: '0.00', income: '0.00', expense: '0.00' })
    const s = await stored(page)
    const me = { token: String(s.token) }

    for (const [tab, amount] of [['支出', '0.1'], ['支出', '0.7'], ['收入', '0.9']] as const) {
      await home().getByRole('button', { name: '记账' }).tap()
      const entry = onTop(ENTRY)
      await entry.getByText('现金').waitFor()
      // The entry page is expected to open on expenses, so only the income round changes the tab.
      if (tab === '收入') await entry.getByRole('tab', { name: '收入' }).tap()
      await keys(amount)
      await entry.locator('.xl-calculator .display').getByText(amount, { exact: true }).waitFor()
      await entry.getByRole('button', { name: '保存' }).tap()
      await home().waitFor()
    }
    // Expenses are 0.1 + 0.7 = 0.80 and the balance is 0.90 - 0.80 = 0.10. In plain floating point
    // 0.1 + 0.7 gives 0.7999999999999999, so these amounts would expose a total cut off instead of
    // rounded.
    await expect.poll(figures).toEqual({ balance: '0.10', income: '0.90', expense: '0.80' })
    await expect(home().locator('.record-date').count()).resolves.toBe(1)
    // textContent joins the day's income and expense with nothing between them, so the minus sign
    // belongs to the expense.
    await expect(home().locator('.record-date .totals').textContent()).resolves.toBe('0.90-0.80')
    // Polled because the records may reach the server after the home page already shows them.
    await expect.poll(() => serverAmounts(me.token), { timeout: 10000 }).toEqual(['-0.1', '-0.7', '0.9'])
    await page.screenshot({ path: `${SHOTS}/book-tab.png` })

    const row = home().locator('.record-item', { hasText: '-0.70' })
    await swipeLeft(page, row)
    // Waits until the row really has a horizontal shift, the opposite of the cash account check,
    // so the delete button is uncovered before it is tapped.
    await expect
      .poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform))
      .not.toMatch(/^none$|, 0, 0\)$/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本流水吗？').waitFor()
    // After the dialog's fade-in.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/delete-confirm.png` })
    await page.getByRole('button', { name: '确认删除' }).tap()
    await expect.poll(figures).toEqual({ balance: '0.80', income: '0.90', expense: '0.10' })
    await expect(home().locator('.record-item', { hasText: '-0.70' }).count()).resolves.toBe(0)
    await expect.poll(() => serverAmounts(me.token), { timeout: 10000 }).toEqual(['-0.1', '0.9'])
  })

  it('with the current ledger sealed, the centre button only says so', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 20000 })
    await home().getByRole('button', { name: '记账' }).waitFor()
    // No sealing screen yet: the local row is sealed, and the member pull kept from opening it again.
    await page.route('**/api/v1/data/sync/ledger/user', (route) => route.abort())
    // There is no WHERE clause, so every local ledger row is sealed. The closing check expects
    // exactly one row, still at status 2 after the reload.
    await localRun('UPDATE ledger SET status = 2')
    await page.reload()
    await home().waitFor({ timeout: 20000 })
    await home().getByText('已封账').waitFor()
    await home().getByRole('button', { name: '记账' }).tap()
    await page.getByText('当前账本已封账无法记账!').waitFor()
    // count() does not wait, so this pause gives a wrongly opened entry page time to appear before
    // its absence is checked.
    await page.waitForTimeout(300)
    expect(await onTop('pages/bookKeeping/bookKeeping').count()).toBe(0)
    expect(await localRowsOf(page, 'SELECT status FROM ledger')).toEqual([{ status: 2 }])
  })
})
