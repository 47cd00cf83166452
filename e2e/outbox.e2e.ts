/*
 * Drives the write queue that the harness page exposes as `__outbox` in a real browser, with a
 * running server at the other end. Before each test a new user signs in through the API, that
 * session is copied into the page's localStorage, and a reload makes the page start with it. The
 * tests hand requests to the queue, watch its list of pending writes drain, and ask `/data/sync`
 * directly what the server holds. The phone, page, user and ids are module variables refilled by
 * `beforeEach`, so the helpers work only after it has run.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, storageOf, type SignedIn } from './api'
import { newPhone } from './app-page'

const apiOrigin = () => inject('appUrl')
let phone: Phone
let page: Page
let me: SignedIn
let ledgerId: string
let cashId: string

type Outbox = { write(req: unknown): Promise<unknown>; pending(): Promise<string[]> }
/**
 * The callback runs inside the browser and cannot see variables of the test, so the request
 * travels as an argument.
 */
const write = (req: unknown) => page.evaluate((r) => (window as unknown as { __outbox: Outbox }).__outbox.write(r), req)
const pending = () => page.evaluate(() => (window as unknown as { __outbox: Outbox }).__outbox.pending())

/**
 * The same `n` gives the same id, which is how the PUT in the first test addresses the record its
 * POST created. Number 3 ends in `03`, the part `serverRecords` keeps.
 */
const record = (n: number, remark: string) => ({
  id: `${me.userId}_${String(n).padStart(32, '0')}`,
  ledgerId,
  type: 1,
  expenditure: '-12.5',
  categoryPid: '',
  categoryId: '',
  labelId: '',
  inAssetId: cashId,
  inAssetType: 1,
  inAssetName: '现金',
  createTime: '2026-12-26 12:00',
  recordTime: '2026-12-26 12:00:00',
  createUserId: me.userId,
  createUserName: String(me.user.nickName),
  remark,
})

async function serverRecords() {
  const sync = await call<{ flows: { id: string; remark: string; type: number }[] }>(apiOrigin(), '/data/sync', { token: me.token })
  // Sorting makes the result independent of the server's row order, so the order of sending shows
  // in the remarks, not in this list.
  return sync.data.flows.filter((f) => f.type === 1).map((f) => `${f.id.slice(-2)} ${f.remark}`).sort()
}

beforeEach(async () => {
  me = await signIn(apiOrigin(), newPhone())
  const sync = await call<{ defaultLedger: { ledgerId: string }; customBases: { id: string; type: number }[] }>(apiOrigin(), '/data/sync', {
    token: me.token,
  })
  ledgerId = sync.data.defaultLedger.ledgerId
  cashId = sync.data.customBases.find((a) => a.type === 1)!.id
  phone = await openPhone()
  page = phone.page
  await page.goto(`${inject('harnessUrl')}e2e/harness/outbox.html`)
  // localStorage belongs to an origin, so the page has to be open before the session can be put
  // there.
  await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storageOf(me))
  await page.reload()
  // `?? {}` keeps `in` from throwing while `__outbox` is still undefined.
  await page.waitForFunction(() => 'pending' in ((window as unknown as { __outbox?: object }).__outbox ?? {}))
  // The database worker and engine load from the server: let them arrive before going offline.
  await pending()
})
afterEach(() => phone.close())

describe('outbox in the browser', () => {
  it('keeps writes made offline and sends them in order, once each, when the network returns', async () => {
    await phone.context.setOffline(true)
    expect(await write({ url: '/ledger/flow', method: 'POST', data: record(1, '早餐') })).toBe(1)
    expect(await write({ url: '/ledger/flow', method: 'PUT', data: record(1, '早餐 加蛋') })).toBe(1)
    expect(await write({ url: '/ledger/flow', method: 'POST', data: record(2, '午饭') })).toBe(1)
    expect(await pending()).toHaveLength(3)
    // Nothing may have arrived yet; otherwise the records found later would not prove that the
    // queue sent them.
    expect(await serverRecords()).toEqual([])

    await phone.context.setOffline(false)
    await expect.poll(pending, { timeout: 10000 }).toEqual([])
    // The edit came after its record: had they crossed, the remark would be the old one.
    expect(await serverRecords()).toEqual(['01 早餐 加蛋', '02 午饭'])
  })

  it('sends a write left unsent by the last run after a reload', async () => {
    // Aborting the request, unlike `setOffline`, leaves the browser believing it is online, so the
    // write is tried and fails.
    await page.route('**/api/v1/ledger/flow', (route) => route.abort())
    expect(await write({ url: '/ledger/flow', method: 'POST', data: record(3, '晚饭') })).toBe('failed 2')
    // Routes outlive a reload, so this one must go first or the resend would be aborted too.
    await page.unroute('**/api/v1/ledger/flow')
    expect(await pending()).toEqual(['POST /ledger/flow'])
    await page.reload()
    await page.waitForFunction(() => 'pending' in ((window as unknown as { __outbox?: object }).__outbox ?? {}))
    await expect.poll(pending, { timeout: 10000 }).toEqual([])
    expect(await serverRecords()).toEqual(['03 晚饭'])
  })
})
