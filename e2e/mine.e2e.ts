/*
 * Covers sign-in through a simulated WeChat account and the account pages behind the mine tab:
 * binding QQ, signing out, deleting the account, changing the phone number and choosing the
 * record-time accuracy. Most steps run on the built app, while the last test uses the dev server
 * because it opens pages through the router's source module. The helpers share one page variable,
 * renewed before each test. Outcomes are checked both on the screen and in the page's storage,
 * where the token, user id and profile are kept.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { newPhone, onTop as onTopOf, signInThroughTheForm, stored } from './app-page'
import { signIn, storageOf } from './api'

// The built app on the stand-in; the dev server's copy where a test opens a page by its route.
const appBase = () => inject('appUrl')
const harnessBase = () => inject('harnessUrl')
const SHOTS = '/tmp/tvx-shots'
let phone: Phone
let page: Page

const onTop = (route: string) => onTopOf(page, route)
const LOGIN = 'pages/login/login'
const HOME = 'pages/home/home'

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

/** Every page route that was ever on the page, in order of first appearance. */
async function recordRoutes() {
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __routes: seen })
    const note = () =>
      document.querySelectorAll('.page-host').forEach((el) => {
        const route = el.getAttribute('data-route') ?? ''
        if (!seen.includes(route)) seen.push(route)
      })
    // Observes the whole subtree because page hosts may be added at any depth. It reacts to
    // changes only, so the page already showing is noted at the next change and not at once.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true })
  })
}
const routesSeen = () => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes)

/**
 * Fills in and confirms the simulated authorisation dialog. It returns only after the dialog has
 * left the document, so the caller's next tap cannot land on it.
 */
async function authorize(provider: '微信' | 'QQ', account: string) {
  const dialog = page.getByRole('dialog', { name: `模拟${provider}授权` })
  await dialog.waitFor()
  await dialog.getByLabel(`${provider}账号`).fill(account)
  await dialog.getByRole('button', { name: '授权' }).tap()
  await dialog.waitFor({ state: 'detached' })
}

/**
 * Uses the on-screen keyboard of the SMS page, limited to that page and matched exactly.
 */
async function typeCode(digits: string) {
  const keyboard = onTop('pages/sms/sms').locator('.van-number-keyboard')
  for (const d of digits) await keyboard.getByRole('button', { name: d, exact: true }).tap()
}

/**
 * Waiting for the settings button proves the tab has switched before a caller taps anything on it.
 * The long wait for home covers a fresh start or sign-in.
 */
async function openMine() {
  await onTop(HOME).waitFor({ timeout: 20000 })
  await onTop(HOME).getByRole('button', { name: '我的' }).tap()
  await onTop(HOME).getByRole('button', { name: '设置' }).waitFor()
}

async function signOut() {
  await openMine()
  await onTop(HOME).getByRole('button', { name: '设置' }).tap()
  await onTop('pages/mine/setUp').getByRole('button', { name: '退出登录' }).tap()
  await onTop(LOGIN).waitFor()
}

/** Opens a page by its route, as a registered route no screen leads to. */
const openRoute = (url: string) =>
  page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)

describe('WeChat sign-in through the stand-in', () => {
  it('a new account binds a phone by SMS and lands on home; the same account then signs straight in', async () => {
    // The current time makes the account name new on each run, so the first sign-in has to go
    // through phone binding.
    const account = `wx${Date.now()}`
    const number = newPhone()
    await page.goto(appBase())
    await onTop(LOGIN).waitFor()
    await onTop(LOGIN).getByRole('checkbox').tap()

    // Cancelling the authorisation answers as if the app were missing.
    await onTop(LOGIN).getByRole('button', { name: '微信' }).tap()
    await page.getByRole('dialog', { name: '模拟微信授权' }).getByRole('button', { name: '取消' }).tap()
    await page.getByText('请确认是否安装第三方软件！').waitFor()

    await onTop(LOGIN).getByRole('button', { name: '微信' }).tap()
    await page.getByRole('dialog', { name: '模拟微信授权' }).waitFor()
    await page.screenshot({ path: `${SHOTS}/mine-wechat-dialog.png` })
    await authorize('微信', account)
    const bind = onTop('pages/registerByPhone/registerByPhone')
    await bind.getByText('手机号码绑定').waitFor()
    await bind.getByLabel('手机号').fill(number)
    await bind.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.screenshot({ path: `${SHOTS}/mine-register.png` })
    await bind.getByRole('button', { name: '获取' }).tap()

    const sms = onTop('pages/sms/sms')
    await sms.getByText(`已向+86 ${number}发送验证码`).waitFor()
    await sms.getByText(/^重新发送\(\d+\)s$/).waitFor()
    // Five digits are one short, so submitting must bring up the message and send nothing on.
    await typeCode('12345')
    await page.screenshot({ path: `${SHOTS}/mine-sms.png` })
    await sms.getByRole('button', { name: '提交' }).tap()
    await page.getByText('请先输入6位验证码！').waitFor()
    // Taps the code field to bring the keyboard back before the sixth digit.
    await sms.locator('.van-password-input').tap()
    // The sixth digit is enough: home is awaited next with no tap on the submit button.
    await typeCode('6')
    await onTop(HOME).waitFor({ timeout: 20000 })
    const keys = await stored(page)
    expect(Object.keys(keys)).toEqual(expect.arrayContaining(['token', 'userInfo', 'userId']))
    expect((keys.userInfo as { phone: string; wechatNickname: string }).phone).toBe(number)
    expect((keys.userInfo as { wechatNickname: string }).wechatNickname).toMatch(/^微信用户/)

    await signOut()
    // Recording begins after signing out, because the first sign-in did pass through the binding
    // page and would spoil the check below.
    await recordRoutes()
    await onTop(LOGIN).getByRole('checkbox').tap()
    await onTop(LOGIN).getByRole('button', { name: '微信' }).tap()
    await authorize('微信', account)
    await onTop(HOME).waitFor({ timeout: 20000 })
    const seen = await routesSeen()
    // The preload page may be gone by the time home shows, so it can be confirmed only from the
    // recorded routes. The binding page must be missing, since this account already has a phone.
    expect(seen).toContain('pages/preload/preload')
    expect(seen).not.toContain('pages/registerByPhone/registerByPhone')
    // The same user id shows that the second sign-in reached the existing account and did not
    // create another.
    expect((await stored(page)).userId).toBe(keys.userId)
  })
})

describe('the mine tab and its settings', () => {
  it('binds and unbinds QQ, signs out, and deletes the account', async () => {
    const number = newPhone()
    await page.goto(appBase())
    await signInThroughTheForm(page, number)
    await openMine()
    const tab = onTop(HOME).locator('.tab-setting')
    const firstId = String((await stored(page)).userId)
    // The shown id is the user id filled with zeros to eight digits after an M, so an id of 42
    // would read M00000042.
    await tab.getByText(`M${firstId.padStart(8, '0')}`).waitFor()
    // The default name ends in the last four digits of the phone number.
    await tab.getByText(`用户${number.slice(-4)}`).waitFor()
    for (const row of ['定时记账', '邀请好友', '帮助与反馈', '设置', '关于我们']) await tab.getByRole('button', { name: row }).waitFor()
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/mine-tab.png` })

    // The invitation link goes to the clipboard; the popup stays.
    await tab.getByRole('button', { name: '邀请好友' }).tap()
    await page.getByText('邀请下载').waitFor()
    await page.getByRole('button', { name: '链接' }).tap()
    await page.getByText('链接已复制，请打开浏览器访问').waitFor()
    // Checked again after copying, to show that the popup is still open and has to be closed by
    // hand.
    await page.getByText('邀请下载').waitFor()
    await page.getByRole('button', { name: '关闭' }).first().tap()

    await tab.getByRole('button', { name: '设置' }).tap()
    await onTop('pages/mine/setUp').getByRole('button', { name: '账号设置与绑定' }).tap()
    const bindings = onTop('pages/mine/setting/setting')
    await bindings.getByText(number).waitFor()
    // An account made by phone has two unbound entries. The count is back at 2 after QQ is bound
    // and unbound again.
    expect(await bindings.getByText('未绑定').count()).toBe(2)

    // Bind QQ; a cancelled authorisation keeps the prompt.
    await bindings.getByRole('button', { name: '绑定QQ' }).tap()
    const prompt = page.locator('.common-modal__box').filter({ hasText: 'Tallvex想要打开QQ' })
    await prompt.waitFor()
    const buttons = await prompt.getByRole('button').allTextContents()
    // Fixes the order of the two buttons as well as their labels, after trimming the spaces around
    // the text.
    expect(buttons.map((t) => t.trim()).slice(0, 2)).toEqual(['打开', '取消'])
    await prompt.getByRole('button', { name: '打开' }).tap()
    await page.getByRole('dialog', { name: '模拟QQ授权' }).getByRole('button', { name: '取消' }).tap()
    // Gives the prompt time to close, so that finding it afterwards means it stayed open after the
    // cancelled authorisation.
    await page.waitForTimeout(300)
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '打开' }).tap()
    await authorize('QQ', `qq${Date.now()}`)
    await page.getByText('绑定成功').waitFor()
    await bindings.getByText(/^QQ用户/).waitFor()
    await bindings.getByRole('button', { name: '解绑' }).waitFor()
    await page.waitForTimeout(2200)
    await page.screenshot({ path: `${SHOTS}/mine-bindings.png` })

    await bindings.getByRole('button', { name: '解绑' }).tap()
    const unbind = page.locator('.common-modal__box').filter({ hasText: '解绑后将无法使用QQ登录' })
    await unbind.getByText('确认要解绑吗？').waitFor()
    await unbind.getByRole('button', { name: '确认解绑' }).tap()
    await page.getByText('QQ解绑成功').waitFor()
    await expect.poll(() => bindings.getByText('未绑定').count()).toBe(2)

    // Sign out: the sign-in page alone, two keys kept.
    await bindings.getByRole('button', { name: '返回' }).tap()
    await onTop('pages/mine/setUp').getByRole('button', { name: '退出登录' }).tap()
    await onTop(LOGIN).waitFor()
    // Polled because storage may still be changing when the sign-in page appears. Sorting the
    // names makes the comparison independent of key order.
    await expect.poll(async () => Object.keys(await stored(page)).sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
    expect((await stored(page)).lastUserId).toBe(firstId)

    // Delete the account, then the same phone is a new user.
    await page.waitForTimeout(1000)
    await signInThroughTheForm(page, number)
    await openMine()
    await onTop(HOME).getByRole('button', { name: '设置' }).tap()
    await onTop('pages/mine/setUp').getByRole('button', { name: '账号设置与绑定' }).tap()
    await onTop('pages/mine/setting/setting').getByRole('button', { name: '注销账号' }).tap()
    const deletion = onTop('pages/mine/setting/logOut')
    await deletion.waitFor()
    await deletion.getByText('注销账号后以下信息将被清空且无法找回').waitFor()
    await deletion.getByRole('button', { name: '确认注销' }).tap()
    await onTop(LOGIN).waitFor({ timeout: 15000 })
    await page.waitForTimeout(300)
    // Deletion leaves no keys at all, unlike signing out, which keeps the last user and the last
    // default ledger.
    expect(await stored(page)).toEqual({})
    await signInThroughTheForm(page, number)
    await onTop(HOME).waitFor({ timeout: 20000 })
    const secondId = String((await stored(page)).userId)
    // The phone number is free again after the deletion, so signing in with it creates a user with
    // a different id.
    expect(secondId).not.toBe(firstId)
    await openMine()
    await onTop(HOME).locator('.tab-setting').getByText(`M${secondId.padStart(8, '0')}`).waitFor()
  }, 150000)

  it('changes the phone on the pages opened by their route', async () => {
    const number = newPhone()
    // Signs in through the API instead of the form, as this test is not about signing in.
    const user = await signIn(inject('appUrl'), number)
    await page.goto(harnessBase())
    // Local storage belongs to an origin, so the page has to be loaded before the keys are
    // written. The reload after it makes the app start again and find them.
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storageOf(user))
    await page.reload()
    await openMine()
    await onTop(HOME).getByRole('button', { name: '设置' }).tap()
    await onTop('pages/mine/setUp').getByRole('button', { name: '账号设置与绑定' }).tap()
    const bindings = onTop('pages/mine/setting/setting')
    await bindings.getByText(number).waitFor()
    // The phone change, opened by its route.
    await openRoute('/pages/mine/accountSetting/mobile')
    const current = onTop('pages/mine/accountSetting/mobile')
    await current.getByText('身份验证').waitFor()
    // The present number must be confirmed here before the page for the new one opens.
    await current.getByPlaceholder('请输入当前手机号码').fill(number)
    await current.getByRole('button', { name: '下一步' }).tap()
    const change = onTop('pages/mine/accountSetting/mobileBind')
    await change.getByText('绑定新的手机号').waitFor()
    const next = newPhone()
    await change.getByPlaceholder('请输入新的手机号码').fill(next)
    await change.getByRole('button', { name: '获取' }).tap()
    await page.getByText('获取验证码成功').waitFor()
    await change.getByText(/^\d+s$/).waitFor()
    // Five digits bring up the message beside the field even before the form is submitted.
    await change.getByPlaceholder('请输入验证码').fill('12345')
    await change.getByText('请填写6位验证码').waitFor()
    await page.screenshot({ path: `${SHOTS}/mine-mobile-bind.png` })
    await change.getByRole('button', { name: '确认修改' }).tap()
    // The same text already stands beside the field, so the search is limited to the toast;
    // otherwise it would pass without the button doing anything.
    await page.locator('.van-toast').getByText('请填写6位验证码').waitFor()
    // Six digits pass the length check, so this time the code itself is refused. The page must
    // stay open for another try.
    await change.getByPlaceholder('请输入验证码').fill('000000')
    await change.getByRole('button', { name: '确认修改' }).tap()
    await page.getByText('验证码错误').waitFor()
    expect(await change.count()).toBe(1)
    await change.getByPlaceholder('请输入验证码').fill('123456')
    await change.getByRole('button', { name: '确认修改' }).tap()
    await page.getByText('修改成功').waitFor()
    // Success leads back to the binding page, which has to show the new number without a reload;
    // the stored profile must hold it too.
    await bindings.getByText(next).waitFor()
    expect((await stored(page)).userInfo).toMatchObject({ phone: next })

    // The record-time accuracy, also a page no screen opens.
    await openRoute('/pages/mine/individualization/individualization')
    const accuracy = onTop('pages/mine/individualization/individualization')
    await accuracy.getByText('精确到「时间」').tap()
    await page.getByRole('img', { name: '精确到时间' }).waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/mine-accuracy.png` })
    await page.getByRole('button', { name: '保存' }).tap()
    await page.getByText('设置成功').waitFor()
    // The choice of time is saved as value '2' under config code 1. toMatchObject compares array
    // lengths as well, so this must be the profile's single config.
    expect((await stored(page)).userInfo).toMatchObject({ configs: [{ code: 1, value: '2' }] })
    await accuracy.getByText('精确到「时间」').waitFor()

  })
})
