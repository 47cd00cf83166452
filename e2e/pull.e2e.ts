/*
 * Measures what the app still asks for once it holds a full copy of an account. The setup builds
 * two accounts sharing one ledger purely through API calls, and only then opens a phone. The test
 * signs A in through the form, reloads twice, and compares the replies of the three incremental
 * endpoints as they reach the page, so the app's own requests are under test. The accounts, the
 * ledger id and the phone are module variables made anew before each test, and the helpers read
 * them from there.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { newPhone, onTop, signInThroughTheForm } from './app-page'

// The built app on the stand-in, as a user has it: its pulls go to the real server.
const app = () => inject('appUrl')
let phone: Phone
let page: Page
let a: SignedIn
let b: SignedIn
let ledgerId: string

const PULLS = {
  categories: '/category/listIncrementData',
  budgets: '/ledger/budget/listIncrementData',
  records: '/ledger/flow/another',
} as const

type PullReplies = { categories: Record<string, unknown[]>; budgets: Record<string, unknown[]>; records: unknown[] }

/** Waits for one reply of each pull that `act` sets off and gives their data. */
async function pullsOf(act: () => Promise<unknown>): Promise<PullReplies> {
  // Matching the end of the pathname leaves the query string and any prefix before the path out of
  // the comparison.
  const reply = (path: string) =>
    page.waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(path), { timeout: 30000 }).then(async (r) => (await r.json()).data)
  // The waits must start before `act` runs: `waitForResponse` sees only replies that arrive after
  // it is called, so a quick reply would be missed and the wait would end in a timeout.
  const replies = Promise.all([reply(PULLS.categories), reply(PULLS.budgets), reply(PULLS.records)])
  await act()
  const [categories, budgets, records] = await replies
  return { categories, budgets, records }
}

/**
 * An empty pull still carries its keys with empty lists, so `toEqual` checks the shape as well as
 * the absence of rows.
 */
const none = { categories: { categoryBases: [], labelBases: [] }, budgets: { ledgerBudgets: [], categoryBudgets: [] }, records: [] }

beforeEach(async () => {
  // A has an account with a shared ledger: B joined it and wrote a record, A set a month budget.
  a = await signIn(app(), newPhone())
  const sync = await call<{ defaultLedger: { ledgerId: string } }>(app(), '/data/sync', { token: a.token })
  ledgerId = sync.data.defaultLedger.ledgerId
  const code = await call<string>(app(), '/ledger/getCode', { token: a.token, query: { id: ledgerId } })
  b = await signIn(app(), newPhone())
  await call(app(), '/ledger/checkCode', { method: 'POST', token: b.token, query: { code: code.data } })
  // Status 0 is demanded during setup so that a refused join stops here and does not show up later
  // as a puzzling difference in a pull.
  expect((await call(app(), '/ledger/join', { method: 'POST', token: b.token, body: { ledgerId } })).status).toBe(0)
  const bSync = await call<{ customBases: { id: string; type: number }[] }>(app(), '/data/sync', { token: b.token })
  // The cash account is B's own although the ledger is A's, so its id comes from B's sync.
  const cash = bSync.data.customBases.find((x) => x.type === 1)!.id
  // Ids are the user id, an underscore and 32 characters; spending goes over as a negative string,
  // here -8.8.
  const record = {
    id: `${b.userId}_${'b'.repeat(32)}`,
    ledgerId,
    type: 1,
    expenditure: '-8.8',
    inAssetId: cash,
    inAssetType: 1,
    inAssetName: '现金',
    createTime: '2026-12-26 08:00',
    recordTime: '2026-12-26 08:00:01',
    createUserId: b.userId,
    createUserName: String(b.user.nickName),
    remark: 'B 的早饭',
  }
  expect((await call(app(), '/ledger/flow', { method: 'POST', token: b.token, body: record })).status).toBe(0)
  const budget = {
    id: `${a.userId}_${'c'.repeat(32)}`,
    ledgerId,
    periodType: 2,
    expenditure: 3000,
    startTime: '2026-12-01',
    endTime: '2026-12-31',
    createUserId: a.userId,
  }
  expect((await call(app(), '/ledger/budget', { method: 'POST', token: a.token, body: budget })).status).toBe(0)

  // The browser opens last, so everything above is already on the server when the app signs in for
  // the first time.
  phone = await openPhone()
  page = phone.page
})
afterEach(() => phone.close())

describe('the pull after a full sync', () => {
  it('brings nothing for an unchanged ledger, and after one category edit that category alone', async () => {
    await page.goto(app())
    // Sign-in happens inside `pullsOf` because the first pulls may start before the home page is
    // up.
    const first = await pullsOf(async () => {
      await signInThroughTheForm(page, String(a.user.phone))
      await onTop(page, 'pages/home/home').waitFor({ timeout: 20000 })
    })
    // The full sync brought the categories, tags and B's record; the budgets are the pull's alone to bring.
    expect(first.categories).toEqual(none.categories)
    expect(first.records).toEqual([])
    expect(first.budgets.ledgerBudgets).toHaveLength(1)

    const messageCounts: string[] = []
    // Attached after the first start, so the count covers the next reload alone.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/message/num')) messageCounts.push(r.url())
    })
    const unchanged = await pullsOf(() => page.reload())
    expect(unchanged).toEqual(none)
    await onTop(page, 'pages/home/home').waitFor()
    // A second, unwanted request would come a little later; checking at once could pass with a
    // count of 1 before it was sent.
    await page.waitForTimeout(1500)
    expect(messageCounts).toHaveLength(1)

    const secondary = await anySecondary()
    // The edit goes straight to the server, past the app, so the next pull is what must bring it
    // in.
    const edit = await call(app(), '/category', { method: 'PUT', token: a.token, body: { id: secondary, ledgerId, name: '早茶' } })
    expect(edit.status).toBe(0)
    const changed = await pullsOf(() => page.reload())
    expect(changed.categories.labelBases).toEqual([])
    // `objectContaining` leaves the other fields open, but the list itself must hold exactly this
    // one category.
    expect(changed.categories.categoryBases).toEqual([expect.objectContaining({ id: secondary, name: '早茶' })])
    expect(changed.budgets).toEqual(none.budgets)
    expect(changed.records).toEqual([])
  })
})

/** A secondary category of A's ledger, from the full sync. */
async function anySecondary(): Promise<string> {
  const sync = await call<{ categoryBases: { id: string; ledgerId: string; level: number }[] }>(app(), '/data/sync', { token: a.token })
  // The ledger is matched too, because the edit sends this category's id together with `ledgerId`.
  return sync.data.categoryBases.find((c) => c.ledgerId === ledgerId && c.level === 2)!.id
}
