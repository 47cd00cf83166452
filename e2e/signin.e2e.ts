/*
 * Goes through sign-in as a user would and then looks beneath the screen, at the stored keys and
 * the app's local database. The three tests cover a sign-in that succeeds and survives a reload, a
 * wrong code that leaves no token behind, and a stored token the server turns down, which ends in
 * a forced sign-out. The small wrappers pass the current `page` to the shared helpers; they read
 * it at call time because `beforeEach` replaces it for every test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { localRows as localRowsOf, newPhone, onTop as onTopOf, signInThroughTheForm as signInWith, stored as storedOf } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so a test can read
// the app's own local database through the app's own modules.
const appBase = () => inject('harnessUrl')
let phone: Phone
let page: Page

const onTop = (route: string) => onTopOf(page, route)
const stored = () => storedOf(page)
const localRows = (sql: string) => localRowsOf(page, sql)
const signInThroughTheForm = (number: string, code?: string) => signInWith(page, number, code)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
})
afterEach(() => phone.close())

describe('signing in', () => {
  it('a new phone number signs in with the SMS code, lands on home with the account synced, and a reload stays signed in', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(newPhone())
    await onTop('pages/home/home').waitFor({ timeout: 20000 })
    const keys = await stored()
    // Other keys may be present; these four must be.
    expect(Object.keys(keys)).toEqual(expect.arrayContaining(['token', 'userInfo', 'userId', 'defaultLedgerId']))
    expect((keys.userInfo as { id: string }).id).toBe(keys.userId)
    // Polled, because the home page can be visible before the synced rows are in the table.
    await expect.poll(() => localRows('SELECT id FROM ledger')).toEqual([{ id: keys.defaultLedgerId }])
    expect((await localRows('SELECT count(1) AS n FROM category'))[0].n).toBeGreaterThan(0)
    expect(await localRows('SELECT bankName FROM assetAccount WHERE assetType = 1')).toHaveLength(1)

    await page.reload()
    await onTop('pages/home/home').waitFor()
    // A count of 0 shows that the sign-in page is not even hidden lower in the stack.
    expect(await onTop('pages/login/login').count()).toBe(0)
  })

  it('a wrong SMS code shows the stand-in’s message and stays on the sign-in page', async () => {
    await page.goto(appBase())
    await signInThroughTheForm(newPhone(), '000000')
    await page.getByText('验证码错误').waitFor()
    expect(await onTop('pages/login/login').count()).toBe(1)
    // The refused code must not leave a token, or a reload could start as signed in.
    expect((await stored()).token).toBeUndefined()
  })

  it('a token the stand-in rejects ends in the forced sign-out with its message', async () => {
    await page.goto(appBase())
    await onTop('pages/login/login').waitFor()
    // `exp` is in seconds and one hour ahead, so expiry is not what gets this token refused. Its
    // third part is plain text where a signature belongs.
    const forged = `${btoa('{"alg":"HS256","typ":"JWT"}')}.${btoa(JSON.stringify({ sub: '1', exp: Math.floor(Date.now() / 1000) + 3600 }))}.forged`
    // The values are JSON, so the id `1` is stored with its quotes. They are set while the sign-in
    // page is open and take effect at the reload.
    await page.evaluate((t) => {
      localStorage.setItem('tvx:token', JSON.stringify(t))
      localStorage.setItem('tvx:userInfo', JSON.stringify({ id: '1', nickName: 'x', configs: [] }))
      localStorage.setItem('tvx:userId', JSON.stringify('1'))
      localStorage.setItem('tvx:defaultLedgerId', JSON.stringify('1_l'))
    }, forged)
    await page.reload()
    await page.getByText('登录信息无效，请重新登录').waitFor()
    await onTop('pages/login/login').waitFor({ timeout: 10000 })
    // The sign-out removes the session keys and leaves exactly these two; sorting makes the
    // comparison independent of storage order.
    expect(Object.keys(await stored()).sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
  })
})
