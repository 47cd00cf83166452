// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCEPTED_AMOUNTS, REFUSED_AMOUNTS, UNSIGNED_ACCEPTED_AMOUNTS } from '../src/utils/amountRuleCases.ts'
import { newItemId } from './itemIds.ts'
import { fullSync, signInUser, testServer, type TestServer } from './testServer.ts'

/**
 * Checks through HTTP that account saves, budgets and scheduled entries follow one amount rule,
 * and that account saves are booked once and only by the owner. Each test starts its own server
 * with a signed-in user, sends bodies made by the builders below, and reads the result from the
 * full sync. Refusals and resends are proved by comparing table snapshots taken before and after
 * the request. The first suite runs one table of writers against shared lists of amounts; the
 * second covers the add and edit rules.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * The default ledger and the cash account exist once the user has signed in, so their ids are read
 * from the first full sync instead of being made here.
 */
async function world() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const { app } = made
  const user = await signInUser(app, '13800000001')
  const data = await fullSync(app, user.token)
  return { ...made, db: app.tallvex.db, user, ledgerId: data.defaultLedger.ledgerId as string, cashId: data.customBases[0].id as string }
}
type World = Awaited<ReturnType<typeof world>>

/**
 * The token defaults to the world's own user; pass another to act as someone else on the same
 * server.
 */
const send = async (w: World, method: 'POST' | 'PUT', path: string, body: unknown, token = w.user.token) =>
  (await w.app.inject({ method, url: `/api/v1${path}`, headers: { authorization: token }, payload: JSON.stringify(body) })).json()

/**
 * The account id is the same on every call but flowId is new, so two calls describe two saves of
 * one account. To resend a save, a test must reuse the object. Overrides are spread last and
 * therefore win.
 */
const bank = (w: World, fields: Record<string, unknown> = {}) => ({
  id: `${w.user.id}_${'b'.repeat(32)}`,
  userId: w.user.id,
  bankName: '工资卡',
  bankType: 4,
  bankMoney: '100',
  bankNo: '6789',
  remark: '',
  icon: 'icon_ICBC.png',
  flowId: newItemId(w.user.id),
  systemType: 'android',
  balanceBefore: '0',
  ...fields,
})

const budget = (w: World, expenditure: unknown) => ({
  id: newItemId(w.user.id),
  ledgerId: w.ledgerId,
  periodType: 2,
  expenditure,
  startTime: '2026-03-01',
  endTime: '2026-03-31',
  createUserId: w.user.id,
})

/**
 * Asset type 1 goes with the cash account's id; other custom accounts have type 6.
 */
const entry = (w: World, money: unknown) => ({
  id: newItemId(w.user.id),
  createUserId: w.user.id,
  type: 1,
  categoryPid: `${w.user.id}_${'a'.repeat(32)}`,
  categoryId: `${w.user.id}_${'c'.repeat(32)}`,
  money,
  cycle: 3,
  cycleConn: '每天',
  assetType: 1,
  assetId: w.cashId,
  ledgerId: w.ledgerId,
  nextTime: '2026-03-02',
  saveType: 1,
})

/** Everything the writes below could touch. */
function snapshot(w: World) {
  // Reading every column in rowid order makes an added row or a changed update time show up as
  // well as a changed amount.
  const all = (table: string) => w.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
  return JSON.stringify(['asset_bank', 'asset_custom', 'ledger_flow', 'asset_save', 'ledger_budget', 'ledger_config'].map(all))
}

interface Writer {
  name: string
  /** Writers of sizes only take no sign; a scheduled entry also needs more than nothing. */
  accepted: readonly string[]
  /**
   * Status 0 in the reply means the amount was taken.
   */
  write(w: World, amount: string): Promise<{ status: number; info: { message: string } }>
}

const WRITERS: Writer[] = [
  { name: 'a new savings account', accepted: ACCEPTED_AMOUNTS, write: (w, a) => send(w, 'POST', '/asset/bank', bank(w, { bankMoney: a })) },
  {
    name: 'an edit of the cash account',
    accepted: ACCEPTED_AMOUNTS,
    // The name sent is the one already stored, since a rename of the cash account is refused
    // whatever the amount.
    write: (w, a) => send(w, 'PUT', '/asset/custom', { id: w.cashId, customName: '现金', money: a, flowId: newItemId(w.user.id), balanceBefore: '0' }),
  },
  // A budget may be set below zero.
  { name: 'a total budget', accepted: ACCEPTED_AMOUNTS, write: (w, a) => send(w, 'POST', '/ledger/budget', budget(w, a)) },
  {
    name: 'a scheduled entry',
    accepted: UNSIGNED_ACCEPTED_AMOUNTS.filter((a) => /[1-9]/.test(a)),
    write: (w, a) => send(w, 'POST', '/ledger/config', entry(w, a)),
  },
]

describe.each(WRITERS)('the amount rule on $name', (writer) => {
  it.each(writer.accepted)('takes %j', async (amount) => {
    const w = await world()
    expect(await writer.write(w, amount)).toMatchObject({ status: 0 })
  })

  // Amounts that are valid in general but not for this writer join the refusals. For writers that
  // accept the full list this adds nothing.
  it.each([...REFUSED_AMOUNTS, ...ACCEPTED_AMOUNTS.filter((a) => !writer.accepted.includes(a))])(
    'refuses %j and changes nothing',
    async (amount) => {
      const w = await world()
      // The snapshot must follow world(), because signing in already writes rows.
      const before = snapshot(w)
      const reply = await writer.write(w, amount)
      expect(reply.status).not.toBe(0)
      expect(reply.info.message).not.toBe('')
      expect(snapshot(w)).toBe(before)
    },
  )
})

const saveRecords = async (w: World) =>
  ((await fullSync(w.app, w.user.token)).flows as Record<string, unknown>[]).filter((f) => f.type === 4 || f.type === 5)

describe('account saves', () => {
  it('store the account and book each save with the balance the app saw before it, which the full sync returns', async () => {
    const w = await world()
    const added = bank(w)
    expect(await send(w, 'POST', '/asset/bank', added)).toMatchObject({ status: 0, data: { id: added.id, flowId: added.flowId } })
    // The earlier balance sent is 111 although the account was stored with 100, which shows that
    // the server keeps the app's figure and does not work out its own.
    const renamed = { ...added, bankName: '日常卡', bankMoney: '111', flowId: newItemId(w.user.id), balanceBefore: '111' }
    expect(await send(w, 'PUT', '/asset/bank', renamed)).toMatchObject({ status: 0 })
    const data = await fullSync(w.app, w.user.token)
    expect(data.bankBases).toEqual([expect.objectContaining({ id: added.id, bankName: '日常卡', bankMoney: '111', flowId: renamed.flowId })])
    // A record holds the bank name and card digits as they were at its save, so the first keeps
    // the old name after the rename.
    expect(await saveRecords(w)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: added.flowId, type: 4, expenditure: '100', inAssetId: added.id, inAssetType: 2, inAssetName: '工资卡6789', ledgerId: '', balanceBefore: '0' }),
        expect.objectContaining({ id: renamed.flowId, type: 5, expenditure: '111', inAssetName: '日常卡6789', balanceBefore: '111' }),
      ]),
    )
  })

  it('a save sent again changes nothing and answers success', async () => {
    const w = await world()
    const added = bank(w)
    await send(w, 'POST', '/asset/bank', added)
    const edit = { ...added, bankMoney: '90', flowId: newItemId(w.user.id), balanceBefore: '100' }
    await send(w, 'PUT', '/asset/bank', edit)
    const before = snapshot(w)
    // The add is resent after the edit on purpose: its flowId is already booked, so it must not
    // bring the balance back from 90 to 100.
    expect(await send(w, 'POST', '/asset/bank', added)).toMatchObject({ status: 0 })
    expect(await send(w, 'PUT', '/asset/bank', edit)).toMatchObject({ status: 0 })
    expect(snapshot(w)).toBe(before)
  })

  it('an edit that arrives before its add stores the account; the add then books its own save and keeps the edit', async () => {
    const w = await world()
    const added = bank(w)
    const edit = { ...added, bankName: '改名', bankMoney: '80', flowId: newItemId(w.user.id), balanceBefore: '100' }
    // With no stored row, updateAsset creates the account from the edit, which works only because
    // this body carries the name, type and amount a new account needs.
    expect(await send(w, 'PUT', '/asset/bank', edit)).toMatchObject({ status: 0 })
    expect(await send(w, 'POST', '/asset/bank', added)).toMatchObject({ status: 0 })
    const data = await fullSync(w.app, w.user.token)
    expect(data.bankBases).toEqual([expect.objectContaining({ bankName: '改名', bankMoney: '80' })])
    const ofAccount = (await saveRecords(w)).filter((f) => f.inAssetId === added.id)
    // The late add finds the account but no type 4 record, so it books its save with balance 0 and
    // leaves the stored 80 alone.
    expect(ofAccount.map((f) => [f.type, f.balanceBefore]).sort()).toEqual([[4, '0'], [5, '100']])
  })

  it('an edit without its earlier balance is booked without one', async () => {
    const w = await world()
    // Destructuring drops balanceBefore from the body altogether; an empty text would be refused
    // as no decimal.
    const { balanceBefore: _, ...edit } = { id: w.cashId, money: '5', flowId: newItemId(w.user.id), balanceBefore: '' }
    expect(await send(w, 'PUT', '/asset/custom', edit)).toMatchObject({ status: 0 })
    const record = (await saveRecords(w)).find((f) => f.id === edit.flowId)
    expect(record).toMatchObject({ type: 5, expenditure: '5', inAssetType: 1 })
    // Without an earlier balance bookSave writes no asset_save row, and the sync then leaves the
    // property out.
    expect(record).not.toHaveProperty('balanceBefore')
  })

  // Appending 9 to the user id keeps the id well formed, so the ownership check has to refuse it:
  // for user 7 the id begins 79_, which shares the first digit but names another user.
  it.each([
    ['an account id of another user', (w: World) => bank(w, { id: `${w.user.id}9_${'b'.repeat(32)}` })],
    ['a save id of another user', (w: World) => bank(w, { flowId: `${w.user.id}9_${'f'.repeat(32)}` })],
    ['another user id in the body', (w: World) => bank(w, { userId: 'someone' })],
    ['a cash account', (w: World) => ({ ...bank(w), id: newItemId(w.user.id), type: 1, customName: '现金', money: '1' })],
    ['no name', (w: World) => bank(w, { bankName: ' ' })],
    ['a card number of five digits', (w: World) => bank(w, { bankNo: '12345' })],
    ['an earlier balance that is no decimal', (w: World) => bank(w, { balanceBefore: '1e3' })],
  ])('a new account with %s is refused and changes nothing', async (_, make) => {
    const w = await world()
    const before = snapshot(w)
    const body = make(w)
    // The cash case also carries bank fields, but it has to reach the custom path, where type 1 is
    // refused for a new account.
    const path = 'customName' in body ? '/asset/custom' : '/asset/bank'
    expect((await send(w, 'POST', path, body)).status).not.toBe(0)
    expect(snapshot(w)).toBe(before)
  })

  it("another user's account is neither edited nor booked", async () => {
    const w = await world()
    const bob = await signInUser(w.app, '13800000002')
    const before = snapshot(w)
    // The save id is Bob's own and passes its check, so the refusal comes from the owner of the
    // stored account.
    const reply = await send(w, 'PUT', '/asset/custom', { id: w.cashId, money: '1', flowId: newItemId(bob.id), balanceBefore: '0' }, bob.token)
    expect(reply).toMatchObject({ status: 3, info: { message: '无权修改他人的账户' } })
    expect(snapshot(w)).toBe(before)
  })

  it('the cash account keeps its name: an edit that renames it is refused, one that keeps it goes through', async () => {
    const w = await world()
    const rename = await send(w, 'PUT', '/asset/custom', { id: w.cashId, customName: '改名', money: '8', remark: '钱包', flowId: newItemId(w.user.id), balanceBefore: '0' })
    expect(rename).toMatchObject({ status: 3, info: { message: '现金账户不能改名' } })
    // Sending the stored name counts as no rename, so the amount and remark in the same body are
    // saved.
    await send(w, 'PUT', '/asset/custom', { id: w.cashId, customName: '现金', money: '8', remark: '钱包', flowId: newItemId(w.user.id), balanceBefore: '0' })
    expect((await fullSync(w.app, w.user.token)).customBases[0]).toMatchObject({ customName: '现金', money: '8', remark: '钱包' })
  })
})
