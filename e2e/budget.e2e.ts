/*
 * Drives the budget pages in a phone-sized browser and checks what they show against what the
 * server holds. Test data (users, expenses, budgets) is booked straight on the API first; then
 * phoneAt signs the same number in through the form, so the app starts with that data in place.
 * Budgets read from the API are written into the page's own database before the budget page opens.
 * From there the tests tap as a user does, and read the server again to see that a change was
 * uploaded. The phones and errors lists are shared by the helpers and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { chineseRenders, openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { newPhone, onTop, signInThroughTheForm } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so the test can reach the app's own database.
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')
/**
 * Created recursively before each test, so a directory that exists already is no error.
 */
const SHOTS = '/tmp/tvx-shots'
// Wednesday 11 March 2026, 10:00 in Shanghai: the app's clock for the whole test.
const TODAY = new Date(Date.UTC(2026, 2, 11, 2, 0, 0))

/**
 * Filled by phoneAt and closed after the test, also when an assertion failed halfway.
 */
let phones: Phone[] = []
/**
 * Emptied through its length rather than replaced: the page listeners push into this one array.
 */
const errors: string[] = []
beforeEach(() => {
  phones = []
  errors.length = 0
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(async () => {
  for (const p of phones) await p.close()
})

type Category = { id: string; pid: string; level: number; type: number; name: string }
type Sync = { defaultLedger: { ledgerId: string }; customBases: { id: string; type: number }[]; categoryBases: Category[] }

/**
 * Signs the number in on the API and picks from its first sync what an expense needs: ledger, cash
 * account and a category with its parent. The non-null assertions rest on the server giving a new
 * user these defaults; without them the test stops here with a TypeError.
 */
async function starter(number: string) {
  const me = await signIn(apiOrigin(), number)
  const sync = (await call<Sync>(apiOrigin(), '/data/sync', { token: me.token })).data
  const bases = sync.categoryBases
  // An expense category of the second level under one of the ledger's primaries.
  const secondary = bases.find((c) => c.level === 2 && c.type === 2 && bases.some((p) => p.id === c.pid && p.level === 1))!
  // Found for certain, since the secondary was chosen on the condition that its parent is in the
  // same list.
  const primary = bases.find((c) => c.id === secondary.pid)!
  return { me, ledgerId: sync.defaultLedger.ledgerId, cashId: sync.customBases.find((a) => a.type === 1)!.id, primary, secondary }
}
type Starter = Awaited<ReturnType<typeof starter>>

let n = 0
/**
 * The user's id, an underscore and 32 hex digits. The counter keeps two ids made in the same
 * millisecond apart: with n at 0 and 1 the numbers are ms * 100 and ms * 100 + 1. The product
 * stays far below 2^53, so no digit is lost. The time is the test process's real clock, not TODAY.
 */
const itemId = (me: SignedIn) => `${me.userId}_${(Date.now() * 100 + n++).toString(16).padStart(32, '0')}`

/**
 * Books an expense on the server. The amount comes without a sign and gets its minus here ('120.5'
 * is sent as '-120.5'); the time is given to the minute, and recordTime adds the seconds.
 */
async function expense(s: Starter, amount: string, time: string) {
  const reply = await call(apiOrigin(), '/ledger/flow', {
    method: 'POST',
    token: s.me.token,
    body: {
      id: itemId(s.me), ledgerId: s.ledgerId, type: 1, expenditure: `-${amount}`,
      categoryPid: s.primary.id, categoryId: s.secondary.id, labelId: '',
      inAssetId: s.cashId, inAssetType: 1, inAssetName: '现金', remark: '午饭',
      createTime: time, recordTime: `${time}:00`, createUserId: s.me.userId, createUserName: String(s.me.user.nickName), imgList: [],
    },
  })
  expect(reply.status).toBe(0)
}

/**
 * Reads the budgets from the server, not from the phone's database, so a match proves that the
 * upload arrived.
 */
const budgetsOnServer = async (s: Starter) =>
  (
    await call<{ ledgerBudgets: Record<string, unknown>[]; categoryBudgets: Record<string, unknown>[] }>(apiOrigin(), '/ledger/budget/listIncrementData', {
      token: s.me.token,
      query: { ledgerId: s.ledgerId, budgetUpdateTime: '', categoryBudgetUpdateTime: '' },
    })
  ).data

/**
 * Opens a phone, signs the number in and returns its page once the home page is up. Whatever the
 * first sync should bring must be booked before this call.
 */
async function phoneAt(number: string): Promise<Page> {
  const phone = await openPhone()
  phones.push(phone)
  const page = phone.page
  // Comes on top of the listener of openPhone, which logs the message only; this one keeps it for
  // the assertion at the end of a test.
  page.on('pageerror', (err) => errors.push(err.message))
  // Set before the first navigation, so the app's first script already sees this date. Timers keep
  // running under a fixed time, so waits and fades in the app still end.
  await page.clock.setFixedTime(TODAY)
  await page.goto(appBase())
  // The dev server reloads the page once it has bundled a dependency it meets late (the pages' controls):
  // meet them all now, give it the moment to reload, then start afresh.
  const reloaded = page.waitForEvent('load', { timeout: 3000 }).catch(() => null)
  // A fetch cut off by that reload fails: the next start has it.
  await page.evaluate(`Promise.all(['budget', 'typeBudget', 'detailBudget'].map((p) => import('/src/pages/budget/' + p + '.vue'))).catch(() => null)`).catch(() => null)
  // The wait began before the imports, so a reload during them is not missed. If no reload comes,
  // the timeout turns into null after 3 seconds and the start goes on.
  await reloaded
  await page.goto(appBase())
  await signInThroughTheForm(page, number)
  await onTop(page, 'pages/home/home').waitFor({ timeout: 20000 })
  return page
}

const budgetPage = (page: Page) => onTop(page, 'pages/budget/budget')
const card = (scope: ReturnType<typeof onTop>) => scope.locator('.budget-card')
// Each budget page has its own popup in the document body: the open one is the visible one.
const keypad = (page: Page) => page.locator('.budget-calculator:visible')
/**
 * Counts visible keypads, since a closed popup may stay in the document.
 */
const keypadClosed = (page: Page) => expect.poll(() => keypad(page).count()).toBe(0)

/**
 * Clears first, because the keypad opens with the current budget on its display. The keys are
 * tapped one character at a time, with exact names so that a digit cannot match a longer label. It
 * returns right after the confirming tap; callers wait with keypadClosed before they read the
 * card.
 */
async function typeOnKeypad(page: Page, keys: string) {
  await keypad(page).getByRole('button', { name: '清零' }).tap()
  for (const k of keys) await keypad(page).getByRole('button', { name: k, exact: true }).tap()
  await keypad(page).getByRole('button', { name: '确定' }).tap()
}

describe('budgets', () => {
  // One user's path through all three pages. The steps build on each other: the February budget
  // feeds the carry-over, and the 120.5 expense gives the figures of the month, the category and
  // the records.
  it('the creator: carry-over from last month, the month budget on the keypad, periods, a category budget and its records', async () => {
    const number = newPhone()
    const s = await starter(number)
    await expense(s, '120.5', '2026-03-09 12:00')
    await expense(s, '9', '2026-02-20 12:00') // last month: not this month's spending
    // A budget for the whole of February and none for March: that gap is what the carry-over
    // fills.
    const february = { id: itemId(s.me), ledgerId: s.ledgerId, periodType: 2, expenditure: 800, startTime: '2026-02-01', endTime: '2026-02-28', createUserId: s.me.userId }
    expect((await call(apiOrigin(), '/ledger/budget', { method: 'POST', token: s.me.token, body: february })).status).toBe(0)

    const page = await phoneAt(number)
    // Collects the carry-over requests. The listener is in place before the budget page opens, and
    // it stays for the whole test, so a repeat on a later visit would be counted too.
    const continues: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/ledger/budget/continue')) continues.push(r.postData() ?? '')
    })
    // Last month's budget as the budget pull stores it.
    const pulled = await budgetsOnServer(s)
    // The pulled data goes into the script text as JSON, which is also a valid JavaScript literal.
    await page.evaluate(`import('/src/database/budget.ts').then((m) => m.saveBudgetIncrementData(${JSON.stringify(pulled)}))`)

    await onTop(page, 'pages/home/home').getByRole('button', { name: '预算' }).tap()
    await budgetPage(page).waitFor()
    await budgetPage(page).getByText('本月总预算').waitFor()
    await budgetPage(page).getByText('2026.03', { exact: true }).waitFor()
    // Carried over from February.
    await expect.poll(() => card(budgetPage(page)).locator('.budget').innerText()).toBe('800.00')
    await expect.poll(() => continues.length).toBe(1)
    // Compares just these fields; the request may carry others. The period has moved to the whole
    // of March while the amount stayed at 800.
    expect(JSON.parse(continues[0]!)).toMatchObject({ startTime: '2026-03-01', endTime: '2026-03-31', expenditure: 800 })
    await expect.poll(async () => (await budgetsOnServer(s)).ledgerBudgets.filter((b) => b.startTime === '2026-03-01').map((b) => b.expenditure)).toEqual([800])

    // The month budget 500 on the keypad.
    await card(budgetPage(page)).getByRole('button', { name: '修改预算' }).tap()
    await keypad(page).waitFor()
    // The keypad shows the plain number, the card the same amount with two decimals.
    await expect.poll(() => keypad(page).locator('.display').innerText()).toBe('800')
    await page.screenshot({ path: `${SHOTS}/budget-keypad.png` })
    await typeOnKeypad(page, '500')
    await keypadClosed(page)
    await expect.poll(() => card(budgetPage(page)).locator('.budget').innerText()).toBe('500.00')
    // A locator looks its elements up anew at each use, so this one still serves after the period
    // tabs have changed the card. The first half is the spending, the second what is left.
    const figures = card(budgetPage(page)).locator('.half')
    await expect.poll(() => figures.nth(0).innerText()).toMatch(/本月已支出\s*120\.50/)
    // 500 - 120.50 = 379.50; the 9 spent in February does not count.
    await expect.poll(() => figures.nth(1).innerText()).toMatch(/本月可用\s*379\.50/)
    expect(await chineseRenders(page)).toBe(true)
    await page.screenshot({ path: `${SHOTS}/budget-month.png` })
    // One March budget with the new amount: the edit changed the carried-over one and added no
    // second.
    await expect.poll(async () => (await budgetsOnServer(s)).ledgerBudgets.filter((b) => b.startTime === '2026-03-01').map((b) => b.expenditure)).toEqual([500])

    // Week and year switch the label.
    await budgetPage(page).getByRole('tab', { name: '周' }).tap()
    // The week runs from Sunday to Saturday: Wednesday 11 March falls in 8 to 14 March, and so
    // does the expense of the 9th.
    await budgetPage(page).getByText('2026.03.08-03.14', { exact: true }).waitFor()
    await budgetPage(page).getByText('本周总预算').waitFor()
    await expect.poll(() => figures.nth(0).innerText()).toMatch(/本周已支出\s*120\.50/)
    await budgetPage(page).getByRole('tab', { name: '年' }).tap()
    await budgetPage(page).getByText('2026', { exact: true }).waitFor()
    // The year takes in February as well: 120.50 + 9 = 129.50.
    await expect.poll(() => figures.nth(0).innerText()).toMatch(/本年已支出\s*129\.50/)
    // Back to the month, as the category figures below are those of the month.
    await budgetPage(page).getByRole('tab', { name: '月' }).tap()
    await budgetPage(page).getByText('2026.03', { exact: true }).waitFor()

    // A category row opens its page; a category budget is saved there.
    await budgetPage(page).getByRole('button', { name: s.primary.name }).tap()
    const typePage = onTop(page, 'pages/budget/typeBudget')
    await typePage.getByText(`${s.primary.name}总预算`).waitFor()
    await typePage.getByText('分类预算').waitFor()
    await card(typePage).getByRole('button', { name: '修改预算' }).tap()
    await typeOnKeypad(page, '100')
    await keypadClosed(page)
    await expect.poll(() => card(typePage).locator('.budget').innerText()).toBe('100.00')
    // 100 - 120.50 = -20.50: an overspent budget shows a negative rest and the overspent mark
    // instead of stopping at zero.
    await expect.poll(() => card(typePage).locator('.half').nth(1).innerText()).toMatch(/本月可用\s*-20\.50/)
    await typePage.locator('.budget-card [alt="超支"]').waitFor()
    await page.screenshot({ path: `${SHOTS}/budget-category.png` })
    // The category budget is stored under the primary category and refers to a budget by id; the
    // id's value is not fixed, so any string will do.
    await expect.poll(async () => (await budgetsOnServer(s)).categoryBudgets.map((b) => [b.categoryId, b.expenditure, b.budgetId])).toEqual([
      [s.primary.id, 100, expect.any(String)],
    ])

    // A secondary row opens "支出记录" with the expense.
    await typePage.getByRole('button', { name: s.secondary.name }).tap()
    const detailPage = onTop(page, 'pages/budget/detailBudget')
    await detailPage.getByText('支出记录').waitFor()
    await detailPage.getByText(`${s.secondary.name}总预算`).waitFor()
    await detailPage.locator('.budget-record').getByText('03.09').waitFor()
    await expect.poll(() => detailPage.locator('.budget-record').innerText()).toContain('120.50')
    await page.screenshot({ path: `${SHOTS}/budget-records.png` })

    // Back on the budget page, the row shows the category's budget; nothing was carried over a second time.
    await page.goBack()
    await page.goBack()
    await budgetPage(page).waitFor()
    const row = budgetPage(page).getByRole('button', { name: s.primary.name })
    await expect.poll(() => row.innerText()).toContain('-20.50')
    await row.locator('[alt="超支"]').waitFor()
    await page.screenshot({ path: `${SHOTS}/budget-over.png` })
    expect(continues).toHaveLength(1)
    // Covers the whole run since phoneAt, so an uncaught error on any of the pages fails the test
    // even if the figures were right.
    expect(errors).toEqual([])
  })

  // The owner's data is booked on the API alone; the phone belongs to the member.
  it('a member sees the budgets of a shared ledger without the pencil; rows still open', async () => {
    const owner = await starter(newPhone())
    await expense(owner, '30', '2026-03-10 08:00')
    const march = { id: itemId(owner.me), ledgerId: owner.ledgerId, periodType: 2, expenditure: 200, startTime: '2026-03-01', endTime: '2026-03-31', createUserId: owner.me.userId }
    expect((await call(apiOrigin(), '/ledger/budget', { method: 'POST', token: owner.me.token, body: march })).status).toBe(0)
    const number = newPhone()
    const member = await signIn(apiOrigin(), number)
    // Joining takes three calls: the owner gets a code, the member trades it for the ledger's id,
    // then joins by that id. It is done before the phone signs in, so the membership exists when
    // the app starts.
    const code = await call<string>(apiOrigin(), '/ledger/getCode', { token: owner.me.token, query: { id: owner.ledgerId } })
    const check = await call<{ id: string }>(apiOrigin(), '/ledger/checkCode', { method: 'POST', token: member.token, query: { code: code.data } })
    expect((await call(apiOrigin(), '/ledger/join', { method: 'POST', token: member.token, body: { ledgerId: check.data.id } })).status).toBe(0)

    const page = await phoneAt(number)
    // Pulled with the member's token, so the answer is what the server gives a member.
    const pulled = await call(apiOrigin(), '/ledger/budget/listIncrementData', {
      token: member.token,
      query: { ledgerId: owner.ledgerId, budgetUpdateTime: '', categoryBudgetUpdateTime: '' },
    })
    await page.evaluate(`import('/src/database/budget.ts').then((m) => m.saveBudgetIncrementData(${JSON.stringify(pulled.data)}))`)
    // The shared ledger becomes the current one from its card.
    await page.evaluate(`import('/src/database/index.ts').then((db) => db.run('UPDATE ledger SET name = ? WHERE id = ?', ['家庭账本', ${JSON.stringify(owner.ledgerId)}]))`)
    await onTop(page, 'pages/home/home').getByRole('button', { name: '切换账本' }).tap()
    const list = onTop(page, 'pages/booklist/booklist')
    // The name set above, in the phone's database only, tells this card from the member's own
    // ledger.
    await list.locator('.book-item').filter({ hasText: '家庭账本' }).getByText('我的记账笔数').tap()
    await onTop(page, 'pages/home/home').getByText('家庭账本').first().waitFor()

    await onTop(page, 'pages/home/home').getByRole('button', { name: '预算' }).tap()
    await budgetPage(page).getByText('本月总预算').waitFor()
    await expect.poll(() => card(budgetPage(page)).locator('.budget').innerText()).toBe('200.00')
    // 200 - 30 = 170.
    await expect.poll(() => card(budgetPage(page)).locator('.half').nth(1).innerText()).toMatch(/本月可用\s*170\.00/)
    // count() does not wait, so it means something only after the figures above have appeared; on
    // a page still loading it would be 0 in any case.
    expect(await card(budgetPage(page)).getByRole('button', { name: '修改预算' }).count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/budget-member.png` })
    await budgetPage(page).getByRole('button', { name: owner.primary.name }).tap()
    const typePage = onTop(page, 'pages/budget/typeBudget')
    await typePage.getByText(`${owner.primary.name}总预算`).waitFor()
    expect(await card(typePage).getByRole('button', { name: '修改预算' }).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
