import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call } from './api'
import { localRows, newPhone, onTop as onTopOf, signInThroughTheForm, stored, swipeLeft, warmUp } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so a test can reach the app's own database.
const appBase = () => inject('harnessUrl')
/**
 * The base for requests made by the test process itself. They don't pass through the page, so they
 * still get an answer while the browser context is offline.
 */
const apiOrigin = () => inject('appUrl')
const SHOTS = '/tmp/tvx-shots'
let phone: Phone
let page: Page
/**
 * Filled by signedInOnAssets. Until that has run, serverSync has no sign-in of the current test to
 * send.
 */
let token = ''

/**
 * Reads `page` when called, not when defined, so the helpers built on it follow the page that
 * beforeEach assigns for each test.
 */
const onTop = (route: string) => onTopOf(page, route)
const home = () => onTop('pages/home/home')
const INFO = 'pages/assetsInfo/assetsInfo'
const info = () => onTop(INFO)
const editorOf = (name: string) => onTop(`pages/assets/addAccount/${name}`)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

async function signedInOnAssets() {
  await warmUp(page, `${appBase()}e2e/harness/entry.html`)
  // Loads the entry again after the warm-up, so that signing in starts from a newly loaded app and
  // not from whatever the warm-up left open.
  await page.goto(`${appBase()}e2e/harness/entry.html`)
  await signInThroughTheForm(page, newPhone())
  await home().waitFor({ timeout: 20000 })
  // Read only after home is showing: with no token stored yet, String() would turn undefined into
  // the text "undefined" and later calls would send that.
  token = String((await stored(page)).token)
  await home().getByRole('button', { name: '资产' }).tap()
  await home().getByText('资产账户').waitFor()
}

/** Taps keys of the open number keyboard. */
async function keys(sequence: string) {
  // Only the visible keypad counts, since several fields can each have their own. "100.5" becomes
  // five taps: 1, 0, 0, the point and 5. The names must match exactly because a role name
  // otherwise matches as a substring.
  const pad = page.locator('.van-number-keyboard:visible')
  await pad.waitFor()
  for (const k of sequence) await pad.getByRole('button', { name: k, exact: true }).first().tap()
}
const closeKeypad = () => page.locator('.van-number-keyboard:visible').getByRole('button', { name: '完成' }).tap()

type Sync = Record<string, Record<string, unknown>[]>
const serverSync = async () => (await call<Sync>(apiOrigin(), '/data/sync', { token })).data

/** Adds an account from the assets tab through the kind and bank choosers. */
async function addThroughChoosers(kind: string, bank: string | null, editor: string) {
  // Starts on home and ends with the editor on top. A null `bank` stands for a kind that leads
  // straight to its editor, without the bank chooser in between.
  await home().getByRole('button', { name: '添加账户' }).tap()
  await onTop('pages/assets/addAccount/addAccount').getByRole('button', { name: kind }).waitFor()
  await page.screenshot({ path: `${SHOTS}/kind-chooser.png` })
  await onTop('pages/assets/addAccount/addAccount').getByRole('button', { name: kind }).tap()
  if (bank) await onTop('pages/assets/addAccount/changeAccount').getByRole('button', { name: bank }).tap()
  await editorOf(editor).waitFor()
}

async function addSavingsCard(balance: string, cardNo: string) {
  await addThroughChoosers('储蓄账户', '招商银行', 'savingAccount')
  const editor = editorOf('savingAccount')
  // The name is never typed here: the editor takes it from the chosen bank. Adding the same bank
  // twice therefore gives the same name twice, which the duplicate test relies on.
  await expect(editor.getByPlaceholder('请输入名称').inputValue()).resolves.toBe('招商银行')
  await editor.getByText('余额', { exact: true }).tap()
  await keys(balance)
  // Closed before another field is tapped, so that the keypad found by the next keys() call
  // belongs to that field.
  await closeKeypad()
  if (cardNo) {
    await editor.getByText('卡号(后四位)').tap()
    await keys(cardNo)
    await closeKeypad()
  }
  await editor.getByRole('button', { name: '保存' }).tap()
}

async function openAccount(name: string) {
  // The whole label must match, including the number in brackets where there is one, as in
  // "招商银行(1234)".
  await home().getByText(name, { exact: true }).tap()
  await info().waitFor()
}

async function menu(item: string) {
  await info().getByRole('button', { name: '更多' }).tap()
  // Looked up inside .menu, so a button of the same name elsewhere on the page can't be tapped
  // instead.
  await info().locator('.menu').getByRole('button', { name: item, exact: true }).tap()
}

describe('asset accounts', () => {
  it('a savings card: added with the keypad, a second of the name refused; its detail disables, restores, books and deletes a record', async () => {
    await signedInOnAssets()
    await addSavingsCard('100.5', '1234')
    await home().getByText('招商银行(1234)').waitFor()
    await page.screenshot({ path: `${SHOTS}/assets-tab-card.png` })
    await expect.poll(async () => (await serverSync()).bankBases?.map((b) => [b.bankName, b.bankNo, b.bankMoney]), { timeout: 10000 }).toEqual([['招商银行', '1234', '100.5']])

    // The same bank without a card number is still refused, so the names are compared without
    // regard to the number.
    await addSavingsCard('5', '')
    await page.getByText('名称不能重复！').waitFor()
    // Three pages were opened on the way to the editor, so it takes three steps back to reach
    // home: editor, bank chooser, kind chooser.
    await editorOf('savingAccount').getByRole('button', { name: '返回' }).tap()
    await onTop('pages/assets/addAccount/changeAccount').getByRole('button', { name: '返回' }).tap()
    await onTop('pages/assets/addAccount/addAccount').getByRole('button', { name: '返回' }).tap()
    await home().waitFor()
    // A loose match on purpose: it counts "招商银行(1234)" and would also count a second card without
    // a number, giving 2.
    await expect(home().getByText('招商银行', { exact: false }).count()).resolves.toBe(1)

    await openAccount('招商银行(1234)')
    await info().getByText('*** **** **** **** 1234').waitFor()
    await expect(info().locator('[data-figure="balance"]').textContent()).resolves.toBe('100.50')

    await menu('停用')
    await page.getByText('停用该资产账户后，记账时将无法选择该资产，确定要停用么？').waitFor()
    await page.getByRole('button', { name: '确认停用' }).tap()
    await info().getByText('已停用').waitFor()
    await expect(info().getByRole('button', { name: '编辑账户' }).count()).resolves.toBe(0)
    await expect(info().getByRole('button', { name: '记一笔' }).count()).resolves.toBe(0)
    await info().getByRole('button', { name: '更多' }).tap()
    await info().getByRole('button', { name: '恢复', exact: true }).waitFor()
    await expect.poll(async () => (await serverSync()).bankBases?.[0]?.status, { timeout: 10000 }).toBe(2)
    await info().getByRole('button', { name: '恢复', exact: true }).tap()
    await page.getByText('确认要恢复本账户么？').waitFor()
    await page.getByRole('button', { name: '确认恢复' }).tap()
    await info().getByRole('button', { name: '编辑账户' }).waitFor()
    await expect(info().getByText('已停用').count()).resolves.toBe(0)
    await expect.poll(async () => (await serverSync()).bankBases?.[0]?.status, { timeout: 10000 }).toBe(1)

    // A record for the card, booked from its detail page.
    await info().getByRole('button', { name: '记一笔' }).tap()
    const entry = onTop('pages/bookKeeping/bookKeeping')
    await entry.getByText('招商银行').first().waitFor()
    // The entry page has its own calculator, not the number keyboard that keys() looks for, so the
    // digits are tapped directly.
    for (const k of '12') await entry.locator('.xl-calculator').getByRole('button', { name: k, exact: true }).tap()
    await entry.getByRole('button', { name: '保存' }).tap()
    await info().waitFor()
    const day = info().locator('.day')
    await day.getByText('-12.00').waitFor()
    await page.screenshot({ path: `${SHOTS}/savings-detail.png` })
    await expect(info().locator('[data-figure="outflow"]').textContent()).resolves.toBe('12.00')
    // 100.50 less the 12.00 just booked. The outflow figure has no sign, while the day's row shows
    // -12.00.
    await expect(info().locator('[data-figure="balance"]').textContent()).resolves.toBe('88.50')
    // Keeps type 1, the type the expense is stored under, so other kinds of flow don't disturb the
    // comparison. The amount comes back as signed text: "-12".
    const serverFlows = async () => (await serverSync()).flows.filter((f) => f.type === 1).map((f) => f.expenditure)
    await expect.poll(serverFlows, { timeout: 10000 }).toEqual(['-12'])

    const row = day.locator('.van-swipe-cell').filter({ hasText: '-12.00' })
    await swipeLeft(page, row)
    // Waits until the swipe has moved the row. "none" and a matrix ending in ", 0, 0)" both mean
    // it has not moved; matrix(1, 0, 0, 1, -60, 0) would pass, as its horizontal shift is not
    // zero.
    await expect
      .poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform))
      .not.toMatch(/^none$|, 0, 0\)$/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本流水吗？').waitFor()
    await page.waitForTimeout(400)
    await page.getByRole('button', { name: '确认删除' }).tap()
    // The row has to be gone before the balance is read, as that is read only once: 88.50 plus the
    // 12.00 taken back gives 100.50.
    await expect.poll(() => info().getByText('-12.00').count()).toBe(0)
    await expect(info().locator('[data-figure="balance"]').textContent()).resolves.toBe('100.50')
    await expect.poll(serverFlows, { timeout: 10000 }).toEqual([])
  })

  it('a credit account shows its days and month labels; deleting one with a scheduled entry asks first and lands on home, both gone here and on the stand-in', async () => {
    await signedInOnAssets()
    await addThroughChoosers('信用账户', '蚂蚁花呗', 'creditAccount')
    const editor = editorOf('creditAccount')
    await editor.getByText('欠款', { exact: true }).tap()
    await keys('50')
    await closeKeypad()
    await editor.getByText('还款日', { exact: true }).tap()
    const wheel = page.locator('.van-popup:visible .van-picker')
    // A click on the option turns the wheel to it (a tap would first scroll the clipped list into view).
    await wheel.getByText('31日', { exact: true }).dispatchEvent('click')
    // Gives the wheel time to settle on 31 before the popup is saved.
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/credit-day-popup.png` })
    await page.locator('.van-popup:visible').getByRole('button', { name: '保存' }).tap()
    await editor.getByText('每月31日').waitFor()
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${SHOTS}/credit-editor.png` })
    await editor.getByRole('button', { name: '保存' }).first().tap()
    await home().getByText('蚂蚁花呗', { exact: true }).waitFor()

    await openAccount('蚂蚁花呗')
    const days = info().locator('.credit')
    await days.getByText('每月31日').waitFor()
    // textContent joins the parts without spaces: limit 0.00, statement day 1, repayment day 31.
    // Only the last was set by this test; the other two are what the editor gives by itself.
    await expect(days.textContent()).resolves.toBe('0.00额度每月1日账单日每月31日还款日')
    await info().getByText('还款', { exact: true }).waitFor()
    await info().getByText('欠款', { exact: true }).waitFor()
    await expect(info().locator('[data-figure="balance"]').textContent()).resolves.toBe('50.00')
    await page.screenshot({ path: `${SHOTS}/credit-detail.png` })

    // A scheduled entry books to the account, here and on the stand-in.
    const s = await stored(page)
    const account = (await localRows(page, 'SELECT id FROM credit'))[0]!.id as string
    // Picks a category that has a parent, because the entry needs both ids. ifnull treats a
    // missing pid like an empty one, so top-level categories are left out.
    const [category] = await localRows(page, "SELECT id, pid FROM category WHERE ifnull(pid, '') <> '' AND type = 2 LIMIT 1")
    const entry = {
      id: `${s.userId}_${'e'.repeat(32)}`, createUserId: s.userId, createUserName: '用户', type: 1, categoryPid: category!.pid, categoryId: category!.id,
      money: '5', cycle: 3, cycleConn: '每天', endTime: '', assetType: 5, assetId: account, ledgerId: s.defaultLedgerId, remark: '',
      nextTime: '2030-01-01', status: 1, saveType: 1, createTime: '2026-12-01 00:00:00',
    }
    const made = await call(apiOrigin(), '/ledger/config', { method: 'POST', token, body: entry })
    expect(made, made.info?.message).toMatchObject({ status: 0 })
    await page.evaluate(`import('/src/database/ledgerConfig.ts').then((m) => m.initSaveLedgerConfig([${JSON.stringify(entry)}]))`)

    await menu('删除')
    await page.getByText('删除后关联的定时记账将删除，确认要删除该账户吗？').waitFor()
    await page.getByRole('button', { name: '确认删除' }).tap()
    await home().getByText('资产账户').waitFor()
    await expect.poll(() => home().getByText('蚂蚁花呗').count()).toBe(0)
    // One query over both tables: the result is empty only if the account and its scheduled entry
    // are both gone.
    expect(await localRows(page, 'SELECT id FROM credit UNION ALL SELECT id FROM ledgerConfig')).toEqual([])
    await expect
      .poll(async () => {
        const d = await serverSync()
        return [d.creditBases.length, d.ledgerConfigBases.filter((c) => c.assetId === account).length]
      }, { timeout: 10000 })
      .toEqual([0, 0])
  })

  it('an account saved offline reaches the stand-in once online', async () => {
    await signedInOnAssets()
    await addThroughChoosers('自定义账户', null, 'customAccount')
    const editor = editorOf('customAccount')
    // Cut only once the editor is open, since getting there may still load pages from the dev
    // server.
    await phone.context.setOffline(true)
    await editor.getByPlaceholder('请输入名称').fill('饭卡')
    await editor.getByText('余额', { exact: true }).tap()
    await keys('8.5')
    await closeKeypad()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/custom-editor.png` })
    await editor.getByRole('button', { name: '保存' }).tap()
    await home().getByText('饭卡').waitFor()
    // This request comes from outside the browser context, so it is answered although the app is
    // offline. Only the cash account a new user starts with is there, which shows the save has so
    // far stayed local.
    expect((await serverSync()).customBases.map((c) => c.customName)).toEqual(['现金'])
    await phone.context.setOffline(false)
    await expect
      .poll(async () => (await serverSync()).customBases.map((c) => [c.customName, c.money]), { timeout: 20000 })
      .toContainEqual(['饭卡', '8.5'])
  })
})
