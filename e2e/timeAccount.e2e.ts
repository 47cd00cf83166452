/*
 * Takes one scheduled entry through its whole life: filled in field by field in the editor, saved,
 * listed, checked on the server, and deleted by a swipe. Saves and deletes pass through the local
 * `outbox` table, so the test waits for that table to empty before it asks the server. Every field
 * opens its own popup, which the `popup` helper finds afresh on each call. The user in `me` comes
 * from the app's stored session, so the API reads concern the same account as the page.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import dayjs from 'dayjs'
import { openPhone, type Phone } from './browser'
import { call, type SignedIn } from './api'
import { localRows, newPhone, onTop, signInThroughTheForm, stored, swipeLeft, warmUp } from './app-page'

/**
 * Routes are written without a leading slash, as `onTop` takes them; `open` is given one with the
 * slash.
 */
const LIST = 'pages/mine/timeAccount/bookkeeping'
const EDITOR = 'pages/mine/timeAccount/addTimedAccounting'
const SHOTS = 'test-results'
let phone: Phone
let page: Page
let me: SignedIn

type Harness = { open(url: string): Promise<unknown>; warm(): Promise<unknown> }
const open = (url: string) => page.evaluate((u) => (window as unknown as { __entry: Harness }).__entry.open(u), url)
const outbox = () => localRows(page, 'SELECT method, url FROM outbox ORDER BY id')

type ServerEntry = { id: string; cycle: number; cycleConn: string; money: string; nextTime: string; type: number; assetId: string; ledgerId: string; categoryId: string }
/**
 * Reads the server's own list, independent of what the page or the local table shows.
 */
const serverEntries = async () =>
  (await call<{ ledgerConfigBases: ServerEntry[] }>(inject('appUrl'), '/data/sync', { token: me.token })).data.ledgerConfigBases

/** The popup on top (Vant keeps closed popups in the page, hidden). */
const popup = () => page.locator('.van-popup:visible').last()

async function keys(sequence: string) {
  // The decimal point key is found by its spoken name, the digits by themselves: `12.5` taps 1, 2,
  // 小数点, 5.
  const names: Record<string, string> = { '.': '小数点' }
  const pad = popup().locator('.xl-calculator')
  for (const k of sequence) await pad.getByRole('button', { name: names[k] ?? k, exact: true }).tap()
}

/** The first Wednesday whose 06:00 is still ahead (the test runs in the phone's time zone). */
function nextWednesday(): string {
  // On a Wednesday at 05:59 the answer is that same day. At 06:00 the start moves to Thursday, and
  // the loop then runs on to the Wednesday of the following week.
  let d = dayjs()
  if (d.hour() >= 6) d = d.add(1, 'day')
  // `day()` counts from Sunday as 0, so 3 is Wednesday.
  while (d.day() !== 3) d = d.add(1, 'day')
  return d.format('YYYY-MM-DD')
}

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  await warmUp(page, `${inject('harnessUrl')}e2e/harness/entry.html`)
  await page.goto(`${inject('harnessUrl')}e2e/harness/entry.html`)
  await signInThroughTheForm(page, newPhone())
  await onTop(page, 'pages/home/home').waitFor({ timeout: 30000 })
  const s = await stored(page)
  // Values from storage are untyped, so the id and token are made strings for the API helper.
  me = { token: String(s.token), userId: String(s.userId), user: s.userInfo as Record<string, unknown> }
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

describe('scheduled entries', () => {
  it('a weekly expense on Wednesdays is added through the editor, listed under "进行中", held by the stand-in, and deleted by a swipe', async () => {
    await open(`/${LIST}`)
    const list = onTop(page, LIST)
    await list.getByText('定时记账', { exact: true }).waitFor()
    await list.getByRole('tab', { name: '进行中' }).waitFor()
    await list.getByRole('tab', { name: '已结束' }).waitFor()
    await list.getByRole('button', { name: '添加定时记账' }).tap()

    const editor = onTop(page, EDITOR)
    await editor.getByText('添加定时记账').waitFor()
    await editor.getByText('早上6点').waitFor()
    // The defaults of a new entry: no category, daily, no end, no amount. `exact` matters because
    // the prompt for the category also appears, with an exclamation mark, as a message.
    for (const text of ['请选择分类', '每天', '不结束', '请输入金额']) await editor.getByText(text, { exact: true }).waitFor()
    // The current ledger is chosen for a new entry.
    await editor.getByText('日常账本').waitFor()
    // Saving an empty form asks for the category first.
    await editor.getByRole('button', { name: '保存' }).tap()
    await page.getByText('请选择分类！').waitFor()

    // Category: the expense switch, the first primary category, its tiles and "管理".
    await editor.getByRole('button', { name: /分类/ }).tap()
    await popup().getByRole('tab', { name: '支出', exact: true }).waitFor()
    await popup().getByRole('button', { name: '管理' }).waitFor()
    // Gives the popup time to finish opening, so that the picture shows it at rest.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/timed-categories.png` })
    await popup().getByRole('button', { name: '午餐' }).tap()
    await editor.getByText('午餐').waitFor()

    // Cycle: "每周", then "周三" on the wheel; the back icon would have discarded it.
    await editor.getByRole('button', { name: /记账周期/ }).tap()
    await popup().getByRole('tab', { name: '每周', exact: true }).tap()
    await popup().getByText('周三', { exact: true }).tap()
    // Gives the wheel time to settle on Wednesday before the cycle is saved.
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/timed-cycle.png` })
    await popup().getByRole('button', { name: '保存记账周期' }).tap()
    // The editor joins period and day into one text; the list further down words the same cycle as
    // `每周周三`.
    await editor.getByText('每周三').waitFor()

    // Account: the cash account in the picker.
    await editor.getByRole('button', { name: /记账账户/ }).tap()
    await popup().getByText('添加账户').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/timed-accounts.png` })
    await popup().getByText('现金', { exact: true }).tap()
    await editor.getByText('现金', { exact: true }).waitFor()

    // Ledger: the open ledgers with the current one marked.
    await editor.getByRole('button', { name: /记账账本/ }).tap()
    await popup().getByText('当前账本').waitFor()
    // Tapping the ledger that is already current leaves the choice as it was and closes this step.
    await popup().getByRole('listitem').filter({ hasText: '日常账本' }).tap()

    // Amount on the keypad: a sum still waiting for its number is not taken.
    await editor.getByRole('button', { name: /金额/ }).tap()
    // The keypad ends up holding `12.5` and a plus sign. Confirming that must leave the keypad
    // open; deleting the plus makes the amount complete, and the second confirmation brings 12.5
    // into the form.
    await keys('12.5')
    await popup().getByRole('button', { name: '加', exact: true }).tap()
    await popup().getByRole('button', { name: '确定' }).tap()
    await page.waitForTimeout(300)
    await expect(popup().locator('.xl-calculator').isVisible()).resolves.toBe(true)
    await page.screenshot({ path: `${SHOTS}/timed-calculator.png` })
    await popup().getByRole('button', { name: '删除', exact: true }).tap()
    await popup().getByRole('button', { name: '确定' }).tap()
    await editor.getByText('12.5', { exact: true }).waitFor()

    await editor.getByPlaceholder('选填').fill('房租 "押一付三" 100%&😀')
    // The counter takes the emoji as one character. The remark has 16 characters that way, while
    // its JavaScript `length` is 17.
    await editor.getByText('16/100').waitFor()
    await editor.getByPlaceholder('选填').blur()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/timed-editor.png` })

    // Two taps before the page goes: one entry. (A tap after it went would land on the list's add button.)
    await editor.getByRole('button', { name: '保存' }).evaluate((el: HTMLElement) => {
      // Both clicks happen in a single script run, so no round trip to the test lies between them.
      el.click()
      el.click()
    })

    await onTop(page, LIST).waitFor()
    // A locator is looked up again at every use, so `row` still works after the tabs have been
    // switched back and forth.
    const row = list.locator('.van-swipe-cell').filter({ hasText: '午餐' })
    await row.getByText('每周周三').waitFor()
    // The list shows an expense as negative with two decimals; the server entry below holds `12.5`
    // and tells the direction by `type: 1`.
    await row.getByText('-12.50').waitFor()
    await row.getByText('房租 "押一付三" 100%&😀').waitFor()
    await expect(list.locator('.van-swipe-cell').count()).resolves.toBe(1)
    await page.screenshot({ path: `${SHOTS}/timed-list.png` })

    // An empty outbox means the save has been sent; reading the server earlier could find nothing
    // yet.
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    const held = await serverEntries()
    expect(held).toHaveLength(1)
    // `nextTime` depends on the day of the run, so the expected date is computed, not written
    // down.
    expect(held[0]).toMatchObject({ cycle: 2, cycleConn: '周三', money: '12.5', type: 1, nextTime: nextWednesday() })

    // An ended-tab list of a new user is empty.
    await list.getByRole('tab', { name: '已结束' }).tap()
    await expect.poll(() => list.locator('.van-swipe-cell').count()).toBe(0)
    await list.getByRole('tab', { name: '进行中' }).tap()
    await row.waitFor()

    await swipeLeft(page, row)
    // The fifth value of the matrix is the horizontal shift. A negative one proves that the row
    // has moved left and uncovered its delete button.
    await expect
      .poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/matrix\(1, 0, 0, 1, -\d+/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('当前记账正在进行中，是否确定删除？').waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/timed-delete.png` })
    await page.getByRole('button', { name: '确认删除' }).tap()
    await expect.poll(() => list.locator('.van-swipe-cell').count()).toBe(0)
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    // The deletion is checked in the list, on the server and in the local table, since each could
    // keep the entry on its own.
    expect(await serverEntries()).toEqual([])
    expect(await localRows(page, 'SELECT id FROM ledgerConfig')).toEqual([])
  })
})
