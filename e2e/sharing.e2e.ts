/*
 * Checks how a record written by one member of a shared ledger reaches another member's phone.
 * User A signs in through the form in the browser, while user B exists only as API calls: B joins
 * A's ledger with an invitation code and posts records to it. Hiding and showing the page is what
 * sets off A's pull. The outcome is read from A's local database and from the history of the
 * store's `listStatus` flag, which has to be watched before the pull starts.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { hideAndShow, localRows, newPhone, onTop, signInThroughTheForm, stored } from './app-page'

const api = () => inject('appUrl')
let phone: Phone
let page: Page
let b: SignedIn
let ledgerId: string
let bCash: string

/**
 * Padding with `b` gives an id such as 31 times `b` and a `1`, made unique per user by the prefix.
 */
const recordOfB = (n: number) => ({
  id: `${b.userId}_${String(n).padStart(32, 'b')}`,
  ledgerId,
  type: 1,
  expenditure: '-8.8',
  inAssetId: bCash,
  inAssetType: 1,
  inAssetName: '现金',
  createTime: '2026-12-26 08:00',
  recordTime: '2026-12-26 08:00:01',
  createUserId: b.userId,
  createUserName: String(b.user.nickName),
  remark: `B 的第${n}笔`,
})

/**
 * The script is a string so that the browser itself resolves the `/src` import from the dev
 * server. Call this before the pull, since a rise and fall of the flag that came earlier would not
 * be recorded.
 */
const watchListStatus = () =>
  page.evaluate(`import('/src/store/index.ts').then((m) => {
    const s = m.useLedgerStore(m.store)
    // The first value, then each change of the flag (the store reports changes of any of its fields).
    window.__listStatus = [s.listStatus]
    s.$subscribe(() => { if (s.listStatus !== window.__listStatus.at(-1)) window.__listStatus.push(s.listStatus) })
  })`)
const listStatusSeen = () => page.evaluate(() => (window as unknown as { __listStatus: boolean[] }).__listStatus)
/**
 * Filtering by B's user id leaves out whatever A has written.
 */
const localRemarks = async () => (await localRows(page, `SELECT remark FROM ledgerFlow WHERE createUserId = '${b.userId}' ORDER BY remark`)).map((r) => r.remark)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  // A signs in on the phone; B joins A's ledger through the invitation calls.
  await page.goto(inject('harnessUrl'))
  await signInThroughTheForm(page, newPhone())
  await onTop(page, 'pages/home/home').waitFor({ timeout: 20000 })
  const a = await stored(page)
  ledgerId = String(a.defaultLedgerId)
  // A asks for the code with A's token; B checks it and joins with B's own.
  const code = await call<string>(api(), '/ledger/getCode', { token: String(a.token), query: { id: ledgerId } })
  expect(code.status).toBe(0)
  b = await signIn(api(), newPhone())
  expect((await call(api(), '/ledger/checkCode', { method: 'POST', token: b.token, query: { code: code.data } })).status).toBe(0)
  expect((await call(api(), '/ledger/join', { method: 'POST', token: b.token, body: { ledgerId } })).status).toBe(0)
  const sync = await call<{ customBases: { id: string; type: number }[] }>(api(), '/data/sync', { token: b.token })
  bCash = sync.data.customBases.find((x) => x.type === 1)!.id
})
afterEach(() => phone.close())

describe('a shared ledger', () => {
  it('a record that B writes reaches A’s local table at A’s next pull, which raises listStatus for the book tab to take down', async () => {
    expect((await call(api(), '/ledger/flow', { method: 'POST', token: b.token, body: recordOfB(1) })).status).toBe(0)
    await watchListStatus()
    await hideAndShow(page)
    // The local table held none of B's rows before, so this one can only have come with the pull.
    await expect.poll(localRemarks, { timeout: 10000 }).toEqual(['B 的第1笔'])
    // The book tab keeps the flag down; the pull raises it once its rows are saved, and the tab reloads.
    await expect.poll(listStatusSeen).toEqual([false, true, false])
  })

  it('an offline pull does nothing', async () => {
    expect((await call(api(), '/ledger/flow', { method: 'POST', token: b.token, body: recordOfB(2) })).status).toBe(0)
    await watchListStatus()
    await phone.context.setOffline(true)
    await hideAndShow(page)
    // There is no event to wait for when nothing should happen, so a pull gets 1.5 seconds to show
    // itself.
    await page.waitForTimeout(1500)
    expect(await localRemarks()).toEqual([])
    // A list with just the starting value means the flag did not change at all, not even briefly.
    expect(await listStatusSeen()).toEqual([false])
  })
})
