/*
 * Audits the app's main screens with the shared check, which looks at each at two phone sizes and
 * appends what it finds to a list. The first test takes one long walk through the tabs and pages
 * opened along the way; the second opens a list of further pages directly through the app's router
 * and returns home after each. Both assert only at the end that the report is empty, so one run
 * can show the problems of many screens, while a missing element stops the walk at that step.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { onTop } from './app-page'
import { check as checkOn, report, settle as settleOn, signInWithLargeAmounts as signInOn, watchTaps, type Finding } from './a11y-audit'

// The app from the dev server (its API proxied to the stand-in), so a test can open any page directly.
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')

let phone: Phone
let page: Page
let findings: Finding[] = []

beforeEach(async () => {
  findings = []
  phone = await openPhone()
  page = phone.page
  // Has to run before a test's first goto: the init script takes effect only in documents loaded
  // afterwards, and check reads the set of tapped elements it leaves on window.
  await watchTaps(page)
})
afterEach(async () => {
  // Everything found, also when a step failed half-way: the list of what to mend.
  const axe = findings.filter((f) => f.kind.startsWith('axe')).reduce((s, f) => s + f.targets.length, 0)
  // The number adds up elements per rule and size, so one button breaking one axe rule at both
  // widths counts 2. Small targets and nameless controls are not in it but do stand in the report.
  console.log(`axe: ${axe} violating elements\n${report(findings)}`)
  // phone is still undefined if the first openPhone failed.
  await phone?.close()
})

const navigate = (url: string) => page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)
const settle = () => settleOn(page)
const check = (screen: string, shot = false) => checkOn(page, findings, screen, shot)
const signInWithLargeAmounts = () => signInOn(page, apiOrigin)

describe('every main screen is readable, named and easy to tap', () => {
  // check pauses 600 ms once per size and once after going back to the first size, so each call
  // costs at least 1.8 s; the 18 calls here spend over 32 s in pauses alone, which the test's
  // timeout has to cover.
  it('has no WCAG 2.1 A/AA violation, no target under 24x24 px and no nameless icon control, at 390x844 and 320x640', async () => {
    await page.goto(appBase())
    const home = onTop(page, 'pages/home/home')
    await onTop(page, 'pages/login/login').waitFor()
    await check('login', true)
    await signInWithLargeAmounts()
    await check('home', true)
    await home.getByRole('button', { name: '选择月份' }).tap()
    await page.getByText('选择月份').waitFor()
    await check('month-picker')
    await page.getByRole('button', { name: '取消' }).tap()

    await home.getByRole('button', { name: '日历' }).tap()
    await home.locator('.tmpl-calendar').waitFor()
    await check('calendar', true)
    await home.getByRole('button', { name: '列表' }).tap()

    await home.getByRole('button', { name: '资产' }).tap()
    await home.getByText('净资产').waitFor()
    await check('assets')
    await home.getByRole('button', { name: '添加账户' }).tap()
    await onTop(page, 'pages/assets/addAccount/addAccount').getByRole('button', { name: '储蓄账户' }).tap()
    await onTop(page, 'pages/assets/addAccount/changeAccount').getByRole('button', { name: '招商银行' }).tap()
    const account = onTop(page, 'pages/assets/addAccount/savingAccount')
    await account.getByText('余额', { exact: true }).tap()
    await page.locator('.van-number-keyboard:visible').waitFor()
    await check('account-keyboard')
    await page.locator('.van-number-keyboard:visible').getByRole('button', { name: '完成' }).tap()
    // Leaves the three stacked pages in the reverse of the order they were opened, the topmost
    // first, to get back to the tabs.
    for (const route of ['savingAccount', 'changeAccount', 'addAccount']) await onTop(page, `pages/assets/addAccount/${route}`).getByRole('button', { name: '返回' }).tap()

    await home.getByRole('button', { name: '统计' }).tap()
    const stats = home.locator('.tab-statistics')
    await stats.getByText('本周结余').waitFor()
    await check('statistics-week', true)
    await stats.getByRole('tab', { name: '月' }).tap()
    await stats.getByText('本月结余').waitFor()
    await check('statistics-month', true)
    await stats.getByRole('button', { name: '查看更多' }).tap()
    await page.locator('.static-rank__popup .static-category__item').first().waitFor()
    await check('ranking', true)
    await page.locator('.static-rank__popup').getByRole('button', { name: '返回' }).tap()
    await page.locator('.static-rank__popup').waitFor({ state: 'hidden' })
    // Statistics still stand on the month after the ranking; saving the chooser with the weekly
    // tab picked brings back the week, which the wait for the weekly balance confirms.
    await stats.getByRole('button', { name: '选择日期' }).tap()
    await page.getByRole('tab', { name: '按周查看' }).tap()
    await check('period-chooser')
    await page.getByRole('button', { name: '保存' }).tap()
    await stats.getByText('本周结余').waitFor()

    await home.getByRole('button', { name: '我的' }).tap()
    await home.locator('.tab-setting').waitFor()
    await check('mine')

    // Role names match as substrings by default; exact keeps out buttons whose name merely
    // contains this word.
    await home.getByRole('button', { name: '记账', exact: true }).tap()
    const entry = onTop(page, 'pages/bookKeeping/bookKeeping')
    await entry.locator('.xl-calculator').waitFor()
    await check('entry', true)

    // From here pages open one after another without going home between them; onTop ties a step to
    // the page meant, and checkTargets passes over what is hidden.
    await navigate('/pages/search/search')
    await onTop(page, 'pages/search/search').waitFor()
    await check('search')

    await navigate('/pages/budget/budget')
    await onTop(page, 'pages/budget/budget').waitFor()
    await check('budget')

    await navigate('/pages/booklist/booklist')
    await onTop(page, 'pages/booklist/booklist').getByText('日常账本').first().waitFor()
    await check('ledgers')
    await onTop(page, 'pages/booklist/booklist').getByRole('button', { name: '更多' }).first().tap()
    await settle()
    await check('ledger-actions')
    await page.getByRole('button', { name: '取消' }).tap()

    // The item travels as JSON inside the query, so it is percent-encoded; its quotes, braces and
    // non-ASCII name would otherwise stand raw in the address.
    await navigate(`/pages/sortManagement/sortEdit?sortType=2&item=${encodeURIComponent(JSON.stringify({ id: 'p', name: '餐饮', icon: '' }))}`)
    const editor = onTop(page, 'pages/sortManagement/sortEdit')
    await editor.getByRole('button', { name: '分类图标' }).tap()
    await onTop(page, 'pages/sortManagement/sortIconChange').locator('img').first().waitFor()
    await check('icon-picker', true)

    await navigate('/pages/mine/setting/modifyPsw')
    await onTop(page, 'pages/mine/setting/modifyPsw').getByRole('button', { name: '输入密码' }).tap()
    await page.locator('.van-number-keyboard:visible').waitFor()
    await check('lock-keyboard')

    expect(report(findings)).toBe('')
  }, 240000)

  it('the same holds on the other pages a user reaches from the tabs', async () => {
    // Waiting until the page is hidden keeps the next tap from landing on it while it is still
    // leaving.
    const back = async (route: string) => {
      await onTop(page, route).getByRole('button', { name: '返回' }).first().tap()
      await onTop(page, route).waitFor({ state: 'hidden' })
    }
    await page.goto(appBase())
    await signInWithLargeAmounts()
    // A record's detail, opened from the list.
    const home = onTop(page, 'pages/home/home')
    await home.getByText('8,888,888.88').first().tap()
    await onTop(page, 'pages/bookKeeping/bookKeepingDetail').waitFor()
    await check('record-detail')
    await back('pages/bookKeeping/bookKeepingDetail')

    const pages = [
      'pages/mine/setUp',
      'pages/mine/setting/setting',
      'pages/mine/aboutUs',
      'pages/mine/personalInfo',
      'pages/mine/message/message',
      'pages/sortManagement/sortManagement',
      'pages/tagManagement/tagManagement',
      'pages/mine/timeAccount/bookkeeping',
      'pages/mine/feedback/feedback',
      'pages/mine/individualization/individualization',
      'pages/mine/setting/passwordLock',
      'pages/mine/accountSetting/mobile',
      'pages/mine/personalSetting/nickName',
      'pages/assets/addAccount/addAccount',
      'pages/pswLock/pswLock',
      'pages/pswLock/forgotPsw',
      'pages/mine/timeAccount/addTimedAccounting',
      'pages/mine/feedback/editFeedback',
      'pages/mine/feedback/myFeedback',
      'pages/mine/setting/logOut',
      'pages/mine/setting/cleanUp',
      'pages/mine/accountSetting/mobileBind',
      'pages/privacyPolicy/privacyPolicy',
      `pages/sortManagement/sortEdit?type=Edit&editItem=${encodeURIComponent(JSON.stringify({ id: 'c', pid: 'p', pname: '餐饮', name: '早餐', icon: '', sortType: 2 }))}`,
    ]
    for (const url of pages) {
      // onTop is given the bare route, so the query is cut off: the last entry becomes
      // pages/sortManagement/sortEdit.
      const route = url.split('?')[0]!
      await navigate(`/${url}`)
      await onTop(page, route).waitFor()
      // Drops the leading pages segment and joins the rest, so pages/mine/setting/setting becomes
      // mine-setting-setting. Without slashes the name can serve as a file name in the screenshot
      // folder.
      await check(route.split('/').slice(1).join('-'), true)
      await page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.reLaunch('/pages/home/home'))`)
      await home.waitFor()
    }

    // The search field with text in it shows its clear icon.
    await navigate('/pages/search/search')
    const search = onTop(page, 'pages/search/search')
    await search.getByRole('searchbox').or(search.getByRole('textbox')).first().fill('大额')
    await search.locator('.van-field__clear').waitFor()
    await check('search-typed')
    // An empty findings list makes an empty report; otherwise the failure message shows the
    // screens, rules and elements themselves instead of a bare count.
    expect(report(findings)).toBe('')
  }, 240000)
})
