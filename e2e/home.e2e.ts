import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { localRows as localRowsOf, newPhone, onTop as onTopOf, signInThroughTheForm } from './app-page'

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
const localRun = (sql: string) => page.evaluate(`import('/src/database/index.ts').then((db) => db.run(${JSON.stringify(sql)}))`)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

interface Starter {
  me: SignedIn
  ledgerId: string
  cashId: string
  expenseCategory: { id: string; pid: string }
  incomeCategory: { id: string; pid: string }
}

/** A user made on the stand-in first, so records can be there before the app signs in. */
async function starter(number: string): Promise<Starter> {
  const me = await signIn(apiOrigin(), number)
  const sync = await call<{
    defaultLedger: { ledgerId: string }
    customBases: { id: string; type: number }[]
    categoryBases: { id: string; pid: string; level: number; type: number }[]
  }>(apiOrigin(), '/data/sync', { token: me.token })
  const second = (type: number) => sync.data.categoryBases.find((c) => c.level === 2 && c.type === type)!
  return {
    me,
    ledgerId: sync.data.defaultLedger.ledgerId,
    cashId: sync.data.customBases.find((a) => a.type === 1)!.id,
    expenseCategory: second(2),
    incomeCategory: second(1),
  }
}

let n = 0
async function postRecord(s: Starter, type: 1 | 2, amount: string, remark: string, time: string) {
  const category = type === 1 ? s.expenseCategory : s.incomeCategory
  const id = `${s.me.userId}_${(Date.now() * 100 + n++).toString(16).padStart(32, '0')}`
  const reply = await call(apiOrigin(), '/ledger/flow', {
    method: 'POST',
    token: s.me.token,
    body: {
      id, ledgerId: s.ledgerId, type, expenditure: type === 1 ? `-${amount}` : amount,
      categoryPid: category.pid, categoryId: category.id, labelId: '',
      inAssetId: s.cashId, inAssetType: 1, inAssetName: '现金', remark,
      createTime: time, recordTime: `${time}:00`, createUserId: s.me.userId, createUserName: String(s.me.user.nickName), imgList: [],
    },
  })
  expect(reply.status).toBe(0)
  return id
}

const serverFlowIds = async (s: Starter) =>
  (await call<{ flows: { id: string; type: number }[] }>(apiOrigin(), '/data/sync', { token: s.me.token })).data.flows
    .filter((f) => f.type === 1 || f.type === 2)
    .map((f) => f.id)

/** A real finger swipe to the left across an element (a swipe cell needs touch events). */
async function swipeLeft(selector: ReturnType<Page['locator']>) {
  const box = (await selector.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let x = box.x + box.width - 40; x > box.x + 40; x -= 30) await touch('touchMove', x)
  await touch('touchEnd', box.x + 40)
}

const today = () => {
  const d = new Date()
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

describe('the home page', () => {
  it('a new phone number signs in and sees the starter ledger with the month at 0.00, and the assets tab with the cash account', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 20000 })
    await home().getByText('日常账本').waitFor()
    await expect.poll(figures).toEqual({ balance: '0.00', income: '0.00', expense: '0.00' })
    for (const label of ['本月结余', '本月收入', '本月支出', '收支记录']) await expect(home().getByText(label).count()).resolves.toBe(1)

    await home().getByRole('button', { name: '资产' }).tap()
    const cashGroup = home().locator('.group', { hasText: '现金账户' })
    await cashGroup.getByText('现金', { exact: true }).waitFor()
    await expect(home().getByText('净资产').count()).resolves.toBe(1)
    await page.screenshot({ path: `${SHOTS}/assets-tab.png` })
    // The cash account has no swipe action.
    const row = cashGroup.locator('.van-swipe-cell').first()
    await swipeLeft(row)
    await page.waitForTimeout(400)
    const offset = await row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)
    expect(offset === 'none' || offset.endsWith(', 0, 0)')).toBe(true)
  })

  it('lists the month by day with exact totals; a swipe and "确认删除" remove a record here and on the stand-in', async () => {
    const number = newPhone()
    const s = await starter(number)
    const day = today()
    await postRecord(s, 1, '0.1', '早餐 <b>"粥"</b> 100%_🍜', `${day} 08:00`)
    const lunch = await postRecord(s, 1, '0.7', '午饭', `${day} 12:00`)
    await postRecord(s, 2, '0.9', '红包', `${day} 18:00`)

    await page.goto(appBase())
    await signInThroughTheForm(page, number)
    await home().waitFor({ timeout: 20000 })
    await expect.poll(figures).toEqual({ balance: '0.10', income: '0.90', expense: '0.80' })
    await expect(home().locator('.record-date').count()).resolves.toBe(1)
    await expect(home().locator('.record-date .totals').textContent()).resolves.toContain('-0.80')
    // Untrusted text is shown as text.
    await home().getByText('早餐 <b>"粥"</b> 100%_🍜').waitFor()
    await page.screenshot({ path: `${SHOTS}/book-tab.png` })

    const row = home().locator('.record-item', { hasText: '午饭' })
    await swipeLeft(row)
    await expect
      .poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform))
      .not.toMatch(/^none$|, 0, 0\)$/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本流水吗？').waitFor()
    await page.screenshot({ path: `${SHOTS}/delete-confirm.png` })
    await page.getByRole('button', { name: '确认删除' }).tap()
    await expect.poll(figures).toEqual({ balance: '0.80', income: '0.90', expense: '0.10' })
    await expect(home().getByText('午饭').count()).resolves.toBe(0)
    await expect.poll(() => serverFlowIds(s), { timeout: 10000 }).not.toContain(lunch)
    expect(await serverFlowIds(s)).toHaveLength(2)
  })

  it('with the current ledger sealed, the centre button only says so', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 20000 })
    await home().getByRole('button', { name: '记账' }).waitFor()
    // No sealing screen yet: the local row is sealed, and the member pull kept from opening it again.
    await page.route('**/api/v1/data/sync/ledger/user', (route) => route.abort())
    await localRun('UPDATE ledger SET status = 2')
    await page.reload()
    await home().waitFor({ timeout: 20000 })
    await home().getByText('已封账').waitFor()
    await home().getByRole('button', { name: '记账' }).tap()
    await page.getByText('当前账本已封账无法记账!').waitFor()
    await page.waitForTimeout(300)
    expect(await onTop('pages/bookKeeping/bookKeeping').count()).toBe(0)
    expect(await localRowsOf(page, 'SELECT status FROM ledger')).toEqual([{ status: 2 }])
  })
})
