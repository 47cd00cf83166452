/*
 * Exercises the six-digit lock code: setting it, unlocking after a reload or a long absence,
 * resetting it by SMS and switching it off. A reload plays the cold start, and backgroundFor plays
 * time away by moving the page's clock, so no test waits for minutes. Typed digits are followed
 * through the accessible name of the boxes, which states how many are filled. Each test signs in
 * and sets its own code first, since the lock appears only once a code exists.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { newPhone, onTop as onTopOf, signInThroughTheForm, stored } from './app-page'
import { call } from './api'

// The app from the dev server, so a test can open a page through the app's own router
// (the settings list that leads to the lock settings is another screen).
const appBase = () => inject('harnessUrl')
const shots = process.env.LOCK_SHOTS ?? '/tmp'
let phone: Phone
let page: Page

const onTop = (route: string) => onTopOf(page, route)
/**
 * Runs the app's own navigateTo inside the page. The import is in a string, so the browser
 * resolves it from the dev server.
 */
const openPage = (url: string) =>
  page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)
const boxes = (typed: number) => page.getByRole('img', { name: `已输入${typed}位，共6位` })

/** Taps the digits on whichever keypad shows (the lock screen's own, or Vant's number keyboard), once the boxes are empty. */
async function typeCode(code: string, fromEmpty = true) {
  if (fromEmpty) await boxes(0).waitFor()
  for (const d of code) await page.getByRole('button', { name: d, exact: true }).tap()
}

/** The app goes to the background for the given seconds (its clock moves on) and comes back. */
async function backgroundFor(seconds: number) {
  // Date.now is wrapped once per page load, and later calls only add to the shift. A reload
  // discards both the wrapper and the shift.
  await page.evaluate((ms) => {
    const w = window as unknown as { __shift?: number }
    if (w.__shift === undefined) {
      const real = Date.now.bind(Date)
      w.__shift = 0
      Date.now = () => real() + w.__shift!
    }
    // The property is redefined on every call, which works because it is marked configurable. The
    // event has to be sent by hand, as the browser itself sees no change.
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    // The clock moves between the two events, so the app notes the old time on hiding and finds
    // the later time on showing.
    w.__shift += ms
    set('visible')
  }, seconds * 1000)
}

async function signedInAtHome(number: string) {
  await page.goto(appBase())
  await signInThroughTheForm(page, number)
  await onTop('pages/home/home').waitFor({ timeout: 20000 })
}

/** From the lock settings: switch on, the code twice, back on the settings with the switch on. */
async function setCodeInSettings(code: string) {
  await openPage('/pages/mine/setting/passwordLock')
  await onTop('pages/mine/setting/passwordLock').waitFor()
  await page.getByRole('switch', { name: '密码锁开关' }).tap()
  await page.getByText('请输入密码', { exact: true }).waitFor()
  await typeCode(code)
  await page.getByText('请再次输入密码').waitFor()
  await typeCode(code)
  await page.getByText('密码设置成功').waitFor()
  await onTop('pages/mine/setting/passwordLock').waitFor({ timeout: 5000 })
  await expect.poll(() => page.getByRole('switch', { name: '密码锁开关' }).getAttribute('aria-checked')).toBe('true')
}

/**
 * Reads the config with code 2 straight from the server, using the token stored in the page, so it
 * shows what was really saved and not what the screen claims.
 */
const lockValueOnServer = async () => {
  const info = await call<{ configs: { code: number; value: string }[] }>(inject('appUrl'), '/user/info', {
    token: String((await stored(page)).token),
  })
  return info.data.configs.find((c) => c.code === 2)?.value ?? ''
}

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
})
afterEach(() => phone.close())

describe('the lock code', () => {
  it('is set in the settings, kept as a verifier, asked for on a cold start and after 5 minutes away only', async () => {
    await signedInAtHome(newPhone())
    await setCodeInSettings('258025')
    await page.getByText('将Tallvex挂入后台5分钟内，再次打开无需输入密码，超时需要重新输入密码哦~').waitFor()
    await page.getByText('修改密码').waitFor()
    await page.screenshot({ path: `${shots}/lock-settings.png` })
    const verifier = await lockValueOnServer()
    // Four fields split by $: the scheme, the iteration count, and two base64url values of 22 and
    // 43 characters, the unpadded lengths of 16 and 32 bytes. The next checks make sure the code
    // itself appears neither there nor in the page's storage.
    expect(verifier).toMatch(/^pbkdf2-sha256\$100000\$[\w-]{22}\$[\w-]{43}$/)
    expect(verifier).not.toContain('258025')
    expect(JSON.stringify(await stored(page))).not.toContain('258025')

    await page.reload()
    await page.getByText('输入密码以解锁').waitFor()
    await typeCode('25802')
    await boxes(5).waitFor()
    await page.screenshot({ path: `${shots}/lock-screen.png` })
    await page.getByRole('button', { name: '清除' }).tap()
    await boxes(4).waitFor()
    // The boxes still hold 2580 after one digit was cleared, so waiting for empty boxes would
    // hang. The two digits complete 258099, a wrong code.
    await typeCode('99', false)
    // A wrong code empties the boxes and the screen stays.
    await boxes(0).waitFor()
    expect(await onTop('pages/pswLock/pswLock').count()).toBe(1)
    // The browser's Back does not get round the lock.
    await page.goBack()
    // Gives the navigation time to take effect, since count() looks only once.
    await page.waitForTimeout(300)
    expect(await onTop('pages/pswLock/pswLock').count()).toBe(1)
    await typeCode('258025')
    await onTop('pages/home/home').waitFor()

    // The limit is 5 minutes, or 300 seconds: 299 away must not lock and 301 must. The pause after
    // the first lets a late lock screen show itself.
    await backgroundFor(299)
    await page.waitForTimeout(300)
    expect(await page.getByText('输入密码以解锁').count()).toBe(0)
    await backgroundFor(301)
    await page.getByText('输入密码以解锁').waitFor()
    await typeCode('258025')
    await onTop('pages/home/home').waitFor()
    expect(await page.getByText('输入密码以解锁').count()).toBe(0)
  })

  it('is reset by SMS from the lock screen, the old code then fails; switched off, no lock at the next start', async () => {
    const number = newPhone()
    await signedInAtHome(number)
    await setCodeInSettings('111222')
    await page.reload()
    await page.getByText('输入密码以解锁').waitFor()
    await page.getByRole('button', { name: '忘记密码' }).tap()
    await page.getByText('手机号验证').waitFor()
    // A number other than the account's own is refused before any code is sent.
    await page.getByPlaceholder('请输入已绑定的手机号码').fill('13912345678')
    await page.getByRole('button', { name: '获取' }).tap()
    await page.getByText('非绑定手机号').waitFor()
    await page.getByPlaceholder('请输入已绑定的手机号码').fill(number)
    await page.getByRole('button', { name: '获取' }).tap()
    await page.getByText('获取验证码成功').waitFor()
    // The countdown may already have ticked once, so either value is accepted; first() covers the
    // case where both match.
    await page.getByText('60s').or(page.getByText('59s')).first().waitFor()
    expect(await page.getByRole('button', { name: '获取' }).count()).toBe(0)
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.screenshot({ path: `${shots}/lock-forgot.png` })
    await page.getByRole('button', { name: '确认修改' }).tap()
    await page.getByText('请输入新密码').waitFor()
    await typeCode('333444')
    await page.getByText('请再次输入密码').waitFor()
    await page.screenshot({ path: `${shots}/lock-new-code.png` })
    await typeCode('333444')
    await onTop('pages/home/home').waitFor({ timeout: 5000 })
    // A single page host means home has replaced the lock and reset pages instead of being stacked
    // on them.
    expect(await page.locator('.page-host').count()).toBe(1)

    await page.reload()
    await page.getByText('输入密码以解锁').waitFor()
    // The old code must fail after the reset. The boxes empty again, and the new code can then be
    // typed from the start.
    await typeCode('111222')
    await boxes(0).waitFor()
    expect(await onTop('pages/pswLock/pswLock').count()).toBe(1)
    await typeCode('333444')
    await onTop('pages/home/home').waitFor()

    await openPage('/pages/mine/setting/passwordLock')
    await page.getByRole('switch', { name: '密码锁开关' }).tap()
    await expect.poll(() => page.getByRole('switch', { name: '密码锁开关' }).getAttribute('aria-checked')).toBe('false')
    expect(await page.getByText('修改密码').count()).toBe(0)
    // Switching off has to clear the value on the server too; the reload then shows that the next
    // start asks for nothing.
    expect(await lockValueOnServer()).toBe('')
    await page.reload()
    await onTop('pages/home/home').waitFor({ timeout: 10000 })
    expect(await page.getByText('输入密码以解锁').count()).toBe(0)
  })
})
