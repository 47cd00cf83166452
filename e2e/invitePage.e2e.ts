/*
 * Follows an invitation link from the web page it opens to the app itself, on one emulated phone.
 * The inviting user exists only through server calls, which yield the ledger's code; the friend's
 * session is written into the phone's storage before the link is opened. The second case opens the
 * same address without a code and without a session, so it ends on the sign-in page. Each test
 * gets its own phone, closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, storageOf } from './api'
import { newPhone, onTop } from './app-page'

const origin = () => inject('appUrl')
const SHOTS = 'test-results'
let phone: Phone
let page: Page

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

/** The link the app copies when a ledger is shared: the web base, the share page and the code. */
const inviteLink = (code: string) => `${origin()}share/#/pages/sharebook/sharebook?code=${code}`

describe('the invitation link', () => {
  it('opens a page that says what to do; its button copies the link and opens the app, which offers the invitation', async () => {
    const inviter = await signIn(origin(), newPhone())
    const sync = await call<{ defaultLedger: { ledgerId: string } }>(origin(), '/data/sync', { token: inviter.token })
    const code = await call<string>(origin(), '/ledger/getCode', { token: inviter.token, query: { id: sync.data.defaultLedger.ledgerId } })
    expect(code.status).toBe(0)

    // The friend has the app, signed in.
    const friend = await signIn(origin(), newPhone())
    // Storage belongs to an origin, so the app's address must be open before the session entries
    // can be written. The link is opened only after that, and the app it leads to then starts
    // signed in.
    await page.goto(origin())
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storageOf(friend))
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(origin()).origin })

    await page.goto(inviteLink(code.data))
    await page.getByRole('heading', { name: '邀请你加入共享账本' }).waitFor()
    await page.getByText('Tallvex 读到邀请后会询问你是否加入这个账本。').waitFor()
    await page.screenshot({ path: `${SHOTS}/invite-page.png` })
    await page.getByRole('button', { name: '复制邀请并打开 Tallvex' }).tap()

    await onTop(page, 'pages/home/home').waitFor({ timeout: 20000 })
    await page.getByText('邀请您加入账本《日常账本》').waitFor({ timeout: 20000 })
    // The app's start-up check empties the clipboard once it has read the link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
  })

  it('without an invitation in it, the same address only offers to open the app', async () => {
    await page.goto(`${origin()}share/#`)
    await page.getByRole('heading', { name: 'Tallvex' }).waitFor()
    // isVisible answers at once without waiting, so the heading above has to be there first;
    // otherwise an empty page would pass too.
    expect(await page.getByRole('button', { name: '复制邀请并打开 Tallvex' }).isVisible()).toBe(false)
    await page.getByRole('button', { name: '打开 Tallvex' }).tap()
    await onTop(page, 'pages/login/login').waitFor({ timeout: 20000 })
  })
})
