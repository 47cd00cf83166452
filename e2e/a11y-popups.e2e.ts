/*
 * Drives the app on a phone-sized browser page into states that exist only after some taps, and
 * audits each with the shared check at both sizes. Each test starts with a fresh phone and an
 * empty findings list; the small helpers read the current page and list when called, so they
 * follow a reassignment. Problems are collected rather than thrown, and a test compares its report
 * with the empty string only at the end, so one run can list what several states break. A step
 * that cannot find its element still stops the test there.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { hideAndShow, newPhone, onTop, signInThroughTheForm } from './app-page'
import { check as checkOn, report, settle as settleOn, signInWithLargeAmounts as signInOn, SHOTS, watchTaps, type Finding } from './a11y-audit'

// The popups, sheets and filled states of the screens the main sweep opens empty or closed.
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')

/**
 * A list, because the invitation test opens a second phone; phoneFor appends to it and afterEach
 * closes what it holds, also after a failure.
 */
let phones: Phone[] = []
let page: Page
let findings: Finding[] = []

/**
 * Returns the new page without making it current; the caller assigns it to page. watchTaps has to
 * come before the first goto, since an init script runs only in documents loaded later. The phone
 * is listed before watchTaps runs, so afterEach closes it even if that throws.
 */
async function phoneFor() {
  const phone = await openPhone()
  phones.push(phone)
  await watchTaps(phone.page)
  return phone.page
}

beforeEach(async () => {
  findings = []
  phones = []
  page = await phoneFor()
})
afterEach(async (ctx) => {
  // The picture shows the screen the failed step stopped at, so it is taken before the phones
  // close. Its own error is swallowed: a page that is already gone must not keep the report from
  // printing or the phones from closing.
  if (ctx.task.result?.state === 'fail') await page.screenshot({ path: `${SHOTS}/failed-popups-${ctx.task.name.slice(0, 16)}.png` }).catch(() => undefined)
  const axe = findings.filter((f) => f.kind.startsWith('axe')).reduce((s, f) => s + f.targets.length, 0)
  console.log(`axe: ${axe} violating elements\n${report(findings)}`)
  for (const phone of phones) await phone.close()
})

/**
 * Passed as a string so that the browser itself performs the import, from the sources the dev
 * server serves. JSON.stringify turns the address into a quoted literal, so quotes or backslashes
 * in it cannot break the script.
 */
const navigate = (url: string) => page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)
/**
 * Also the way out of a section that ends with a popup still open, such as the budget calculator
 * or the cycle chooser: the next section starts from home.
 */
const toHome = async () => {
  await page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.reLaunch('/pages/home/home'))`)
  await onTop(page, 'pages/home/home').waitFor()
}
const settle = () => settleOn(page)
const check = (screen: string, shot = false) => checkOn(page, findings, screen, shot)
/**
 * Popups can be stacked, so the last visible one in document order is taken. The locator is
 * resolved anew at each action, not when this is called.
 */
const visiblePopup = () => page.locator('.van-popup:visible').last()

describe('every popup and filled state is readable, named and easy to tap', () => {
  it('the record detail and the entry page: delete confirmation, pickers, tag popup, photos and their preview', async () => {
    await page.goto(appBase())
    await signInOn(page, apiOrigin)
    const home = onTop(page, 'pages/home/home')

    await home.getByText('8,888,888.88').first().tap()
    const detail = onTop(page, 'pages/bookKeeping/bookKeepingDetail')
    await detail.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本收支吗？').waitFor()
    await check('detail-delete', true)
    await page.getByRole('button', { name: '考虑一下' }).tap()
    await detail.getByRole('button', { name: '返回' }).tap()
    await detail.waitFor({ state: 'hidden' })

    await home.getByRole('button', { name: '记账', exact: true }).tap()
    const entry = onTop(page, 'pages/bookKeeping/bookKeeping')
    await entry.getByText('现金').waitFor()
    await entry.getByRole('button', { name: '不选择' }).tap()
    await page.getByRole('listitem').filter({ hasText: '管理' }).waitFor()
    await check('entry-tags', true)
    await page.getByRole('listitem').filter({ hasText: '不选择' }).tap()
    await settle()

    await entry.getByRole('button', { name: '现金' }).first().tap()
    await page.locator('.account-popup').waitFor()
    await check('entry-accounts', true)
    // A tap lands in the middle of an element by default, where the popup may lie over the
    // overlay; a point near the corner aims at the overlay itself.
    await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await page.locator('.account-popup').waitFor({ state: 'hidden' })

    // The button's name contains the chosen moment, so it is found by its shape, such as 03.04
    // 12:30, whatever the day of the run.
    await entry.getByRole('button', { name: /\d\d\.\d\d \d\d:\d\d/ }).tap()
    await page.locator('.van-picker-group:visible').waitFor()
    await check('entry-time', true)
    await page.getByRole('tab', { name: '时间' }).tap()
    await settle()
    await check('entry-time-clock')
    await page.locator('.van-picker-group:visible').getByRole('button', { name: '取消' }).tap()
    await settle()

    await entry.getByRole('button', { name: /日常账本/ }).tap()
    await entry.getByText('当前账本').waitFor()
    await check('entry-ledgers')
    await entry.getByRole('listitem').filter({ hasText: '日常账本' }).tap()
    await entry.getByText('当前账本').waitFor({ state: 'hidden' })

    // The wait is set up before the tap and awaited after it; started later, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await entry.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(['src/static/images/share/square.png'])
    await entry.getByRole('button', { name: '查看图片' }).tap()
    await page.locator('.photo-popup').waitFor()
    await check('entry-photos', true)
    await page.locator('.photo-popup').getByRole('button', { name: '图片' }).first().tap()
    const preview = page.locator('.van-image-preview img')
    // naturalWidth is 0 until the browser has the picture's dimensions, so this waits for a loaded
    // image; an img element that merely exists could still be blank in the audit.
    await expect.poll(() => preview.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await check('photo-preview', true)
    expect(report(findings)).toBe('')
  }, 120000)

  it('ledgers, categories, budgets, scheduled entries, account editors, messages, search results and the lock settings', async () => {
    await page.goto(appBase())
    await signInOn(page, apiOrigin)
    const home = onTop(page, 'pages/home/home')

    await navigate('/pages/booklist/booklist')
    const ledgers = onTop(page, 'pages/booklist/booklist')
    await ledgers.getByText('日常账本').first().waitFor()
    await ledgers.getByRole('button', { name: '更多' }).first().tap()
    await page.getByRole('button', { name: '邀请' }).tap()
    await page.locator('.share-popup').getByRole('button', { name: '微信' }).waitFor()
    await check('ledger-share', true)
    await page.locator('.share-popup').getByRole('button', { name: '关闭' }).tap()
    await toHome()

    await navigate('/pages/sortManagement/sortManagement')
    await onTop(page, 'pages/sortManagement/sortManagement').getByRole('button', { name: '支出' }).tap()
    await onTop(page, 'pages/sortManagement/sortManagement').getByRole('button', { name: /餐饮/ }).first().tap()
    const sorts = onTop(page, 'pages/sortManagement/secondSortManagement')
    await sorts.getByRole('button', { name: '批量删除' }).tap()
    await sorts.getByText('早餐').tap()
    await sorts.getByText('午餐').tap()
    await sorts.getByRole('button', { name: '删除所选' }).tap()
    await page.locator('.del-popup__card:visible').waitFor()
    await check('category-delete', true)
    await page.locator('.del-popup__card:visible button').first().tap()
    await toHome()

    await navigate('/pages/tagManagement/tagManagement')
    const tags = onTop(page, 'pages/tagManagement/tagManagement')
    await tags.getByRole('button', { name: '批量删除' }).tap()
    await settle()
    await check('tags-select', true)
    await toHome()

    await home.getByRole('button', { name: '预算' }).tap()
    const budget = onTop(page, 'pages/budget/budget')
    await budget.locator('.budget-card').getByRole('button', { name: '修改预算' }).tap()
    await page.locator('.budget-calculator:visible').waitFor()
    await check('budget-amount', true)
    await toHome()

    await navigate('/pages/mine/timeAccount/addTimedAccounting')
    const timed = onTop(page, 'pages/mine/timeAccount/addTimedAccounting')
    await timed.getByRole('button', { name: /记账周期/ }).tap()
    await visiblePopup().getByRole('tab', { name: '每周', exact: true }).tap()
    await settle()
    await check('timed-cycle', true)
    await visiblePopup().getByRole('tab', { name: '每月', exact: true }).tap()
    await settle()
    await check('timed-cycle-month')
    await toHome()

    await navigate('/pages/assets/addAccount/addAccount')
    await onTop(page, 'pages/assets/addAccount/addAccount').getByRole('button', { name: '信用账户' }).tap()
    await onTop(page, 'pages/assets/addAccount/changeAccount').getByRole('button', { name: '蚂蚁花呗' }).tap()
    const credit = onTop(page, 'pages/assets/addAccount/creditAccount')
    await credit.getByText('还款日', { exact: true }).tap()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await check('credit-day-picker', true)
    await visiblePopup().getByRole('button', { name: '保存' }).tap()
    await toHome()

    // Two messages of the user's own, one read, as the message list keeps them on the device.
    await page.evaluate(`import('/src/database/message.ts').then((m) => m.initSaveMessage([
      { id: 'a11y-1', title: '账本邀请', content: '邀请您加入账本《日常账本》', status: 1, createTime: '2026-01-02 08:00:00' },
      { id: 'a11y-2', title: '系统通知', content: '欢迎使用', status: 2, createTime: '2026-01-01 08:00:00' },
    ]))`)
    await navigate('/pages/mine/message/message')
    const messages = onTop(page, 'pages/mine/message/message')
    await messages.getByText('系统通知').waitFor()
    await check('messages', true)
    await messages.getByRole('button', { name: '选择消息' }).tap()
    await messages.getByRole('checkbox').first().waitFor()
    await check('messages-select', true)
    await toHome()

    await navigate('/pages/search/search')
    const search = onTop(page, 'pages/search/search')
    // The field may be exposed as a searchbox or a textbox, so either role is accepted. The text
    // is the remark that signInWithLargeAmounts puts on its records, which lets the search find
    // the 8,888,888.88 one.
    await search.getByRole('searchbox').or(search.getByRole('textbox')).first().fill('大额')
    await search.getByText('8,888,888.88').first().waitFor()
    await check('search-results', true)
    await toHome()

    await navigate('/pages/mine/setting/passwordLock')
    await onTop(page, 'pages/mine/setting/passwordLock').waitFor()
    await page.getByRole('switch', { name: '密码锁开关' }).tap()
    await page.getByText('请输入密码', { exact: true }).waitFor()
    await page.getByRole('img', { name: '已输入0位，共6位' }).waitFor()
    for (const d of '123456') await page.getByRole('button', { name: d, exact: true }).tap()
    await page.getByText('请再次输入密码').waitFor()
    // Waits for the indicator to read 0 of 6 again, so that the six taps of the second round do
    // not mix with the first entry.
    await page.getByRole('img', { name: '已输入0位，共6位' }).waitFor()
    for (const d of '123456') await page.getByRole('button', { name: d, exact: true }).tap()
    await page.getByText('密码设置成功').waitFor()
    await expect.poll(() => page.getByRole('switch', { name: '密码锁开关' }).getAttribute('aria-checked')).toBe('true')
    await page.getByText('密码设置成功').waitFor({ state: 'hidden' })
    await check('lock-on', true)
    expect(report(findings)).toBe('')
  }, 150000)

  it('the invitation another user reads from the clipboard, and the picture of a day to share', async () => {
    const origin = new URL(appBase()).origin
    // Clipboard permission is granted per origin, so any path is cut from the base address.
    // phones[0] is the phone beforeEach opened.
    await phones[0]!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await onTop(page, 'pages/home/home').waitFor({ timeout: 30000 })
    await navigate('/pages/booklist/booklist')
    const ledgers = onTop(page, 'pages/booklist/booklist')
    await ledgers.getByRole('button', { name: '新建账本' }).tap()
    await onTop(page, 'pages/booklist/bookEdit').getByPlaceholder('限10个字符').fill('家庭账本')
    await onTop(page, 'pages/booklist/bookEdit').getByRole('button', { name: '保存' }).tap()
    await page.getByText('新增账本成功').waitFor()
    await ledgers.locator('.book-item', { hasText: '家庭账本' }).getByRole('button', { name: '更多' }).tap()
    await page.getByRole('button', { name: '邀请' }).tap()
    await page.getByRole('button', { name: '链接' }).tap()
    await page.getByText('已复制，快去粘贴给好友吧~').waitFor()
    const sentence = await page.evaluate(() => navigator.clipboard.readText())

    // From here the helpers act on the second phone, since they read page at each call; the first
    // page is kept only to be closed later.
    const first = page
    page = await phoneFor()
    await phones[1]!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await onTop(page, 'pages/home/home').waitFor({ timeout: 30000 })
    await page.getByText('登录成功！').waitFor({ state: 'hidden' })
    // The copied sentence is written again on this phone, so the test does not rely on a clipboard
    // shared between the two; it has to be there before the app is hidden and shown.
    await page.evaluate((text) => navigator.clipboard.writeText(text), sentence)
    await hideAndShow(page)
    await page.getByText('账本邀请').waitFor({ timeout: 10000 })
    await check('invite-modal', true)
    await first.close()

    // The path is appended directly, so the base must end in a slash. This is still the second
    // phone's page, and its init script runs again in the new document, so check finds a tap set
    // there too.
    await page.goto(`${appBase()}e2e/harness/share.html`)
    await page.getByRole('button', { name: '分享03.04' }).tap()
    const popup = page.locator('.modal-share')
    await popup.getByText('微信').waitFor({ timeout: 15000 })
    await check('day-share', true)
    expect(report(findings)).toBe('')
  }, 120000)
})
