// @vitest-environment node
// What the account paths refuse, replays, and disabling and restoring.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newItemId } from './itemIds.ts'
import { fullSync, signInUser, testServer, type TestServer } from './testServer.ts'

/**
 * Filled by world() and emptied after each test, which also closes the server's database.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * Builds a fresh server with two signed-in users, so no test sees another's accounts. The ledger
 * and cash account ids come from the first user's full sync, where the cash account is expected as
 * the first custom entry; the second user serves for the ownership cases.
 */
async function world() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const { app } = made
  const user = await signInUser(app, '13800000001')
  const other = await signInUser(app, '13800000002')
  const data = await fullSync(app, user.token)
  return { app, db: app.tallvex.db, user, other, ledgerId: data.defaultLedger.ledgerId as string, cashId: data.customBases[0].id as string }
}
type World = Awaited<ReturnType<typeof world>>
type Reply = { status: number; info: { message: string }; data: unknown }

/**
 * Sends as the first user unless another token is given. DELETE carries its fields in the query,
 * so a type of 9 arrives as the text "9". POST and PUT send JSON text without a content type,
 * which the server reads as JSON; a field set to undefined is left out of that text.
 */
async function send(w: World, method: 'POST' | 'PUT' | 'DELETE', path: string, body: Record<string, unknown>, token = w.user.token): Promise<Reply> {
  const headers = { authorization: token }
  const url = `/api/v1${path}`
  const reply =
    method === 'DELETE'
      ? await w.app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) })
      : await w.app.inject({ method, url, headers, payload: JSON.stringify(body) })
  return reply.json()
}

/**
 * A predictable id, the user's id followed by one letter 32 times, lets separate calls address the
 * same account. newItemId is used where a fresh one is needed.
 */
const id = (w: World, c: string) => `${w.user.id}_${c.repeat(32)}`
/**
 * Each call draws a new flowId while the account id stays the same. To replay a request exactly, a
 * test must keep the body and send it twice, not build it again.
 */
const base = (w: World, c: string) => ({ id: id(w, c), userId: w.user.id, remark: '', flowId: newItemId(w.user.id), systemType: 'android', balanceBefore: '0' })
/**
 * One acceptable body for each kind, differing in letter so the ids never collide. They are
 * functions because ids depend on the user of the current world. The keys double as the last part
 * of the /asset path, and the amount field has a different name in several kinds.
 */
const BODIES = {
  bank: (w: World) => ({ ...base(w, 'b'), bankName: '招商银行', bankType: 6, bankMoney: '10', bankNo: '1234', icon: 'icon_merchants_bank.png' }),
  credit: (w: World) => ({ ...base(w, 'c'), type: 1, name: '蚂蚁花呗', replayTime: 1, billTime: 31, money: '50', limitMoney: '', icon: 'icon_huabei.png' }),
  dummy: (w: World) => ({ ...base(w, 'd'), dummyName: '支付宝', dummyType: 13, dummyMoney: '3', icon: 'icon_alipay.png' }),
  borrow: (w: World) => ({ ...base(w, 'e'), type: 2, borrowUser: '老王', principal: '20', borrowTime: '2026-03-01', replay: '2026-04-01', icon: 'icon_lendAccount.png' }),
  custom: (w: World) => ({ ...base(w, 'f'), type: 6, customName: '饭卡', money: '8', icon: 'icon_customizeAccount.png' }),
}
type Kind = keyof typeof BODIES

/** Every row the account writes could touch. */
const snapshot = (w: World) =>
  JSON.stringify(['asset_bank', 'asset_credit', 'asset_dummy', 'asset_borrow', 'asset_custom', 'ledger_flow', 'asset_save', 'ledger_config'].map((t) =>
    w.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  ))

/**
 * Adds one account of each kind and checks each answer, so a failed setup shows here and not as a
 * puzzling result later.
 */
async function withAll(w: World) {
  for (const kind of Object.keys(BODIES) as Kind[]) expect(await send(w, 'POST', `/asset/${kind}`, BODIES[kind](w))).toMatchObject({ status: 0 })
}

/**
 * Lists the save records still in force for an account, so a test can tell how often a save was
 * really booked.
 */
const saveRecordsOf = (w: World, accountId: string) =>
  w.db.prepare('SELECT id, type FROM ledger_flow WHERE inAssetId = ? AND type IN (4, 5) AND deleted = 0').all(accountId)

describe('account writes on the stand-in', () => {
  it('refuse, changing nothing and never with a signed-out status', async () => {
    const w = await world()
    await withAll(w)
    // A second wallet, whose name the rename case below tries to take from the first.
    expect(await send(w, 'POST', '/asset/dummy', { ...BODIES.dummy(w), id: newItemId(w.user.id), flowId: newItemId(w.user.id), dummyName: '微信钱包', dummyType: 14 })).toMatchObject({ status: 0 })
    // Keeps the account id but takes a new flowId, so the request counts as a new edit and not as
    // a replay, which would be answered with success. The change is spread last and wins.
    const put = (kind: Kind, change: Record<string, unknown>) => ({ ...BODIES[kind](w), flowId: newItemId(w.user.id), ...change })
    // Needs a new account id as well: adding an id that already exists answers success and changes
    // nothing, which would hide the refusal under test.
    const add = (kind: Kind, change: Record<string, unknown>) => ({ ...BODIES[kind](w), id: newItemId(w.user.id), flowId: newItemId(w.user.id), ...change })
    // Each entry is a name, method, path, body and optional token. Bodies are meant to be wrong in
    // one respect, so cases that are not about names use an unused one such as 新卡. Where another
    // user edits, userId is left out and flowId is that user's own, which leaves the ownership of
    // the account as the ground for refusal.
    const cases: [string, 'POST' | 'PUT' | 'DELETE', string, Record<string, unknown>, string?][] = [
      ['a second card of the same name', 'POST', '/asset/bank', add('bank', {})],
      ['a custom account of a taken name', 'POST', '/asset/custom', add('custom', {})],
      ['a rename to a taken name', 'PUT', '/asset/dummy', put('dummy', { dummyName: '微信钱包' })],
      ['a bank code outside the savings catalogue', 'POST', '/asset/bank', add('bank', { bankName: '新卡', bankType: 1 })],
      ['a credit code outside the catalogue', 'POST', '/asset/credit', add('credit', { name: '新卡', type: 13 })],
      ['a wallet code outside the catalogue', 'POST', '/asset/dummy', add('dummy', { dummyName: '新钱包', dummyType: 12 })],
      ['adding a cash account', 'POST', '/asset/custom', add('custom', { customName: '现金2', type: 1 })],
      ['renaming the cash account', 'PUT', '/asset/custom', { id: w.cashId, type: 1, customName: '钱包', money: '1', flowId: newItemId(w.user.id) }],
      ['turning a loan around', 'PUT', '/asset/borrow', put('borrow', { type: 1 })],
      ['turning a custom account into cash', 'PUT', '/asset/custom', put('custom', { type: 1 })],
      ['an account id of another user', 'POST', '/asset/bank', add('bank', { bankName: '新卡', id: newItemId(w.other.id) })],
      ['a flowId of another user', 'POST', '/asset/bank', add('bank', { bankName: '新卡', flowId: newItemId(w.other.id) })],
      ['a body userId of another user', 'PUT', '/asset/bank', put('bank', { userId: w.other.id, bankMoney: '1' })],
      ['an amount that is no number', 'PUT', '/asset/bank', put('bank', { bankMoney: '12,5' })],
      ['another user editing', 'PUT', '/asset/bank', put('bank', { userId: undefined, flowId: newItemId(w.other.id) }), w.other.token],
      ['another user disabling', 'DELETE', '/asset/bank', { id: id(w, 'b'), type: 2 }, w.other.token],
      ['disabling the cash account', 'DELETE', '/asset/custom', { id: w.cashId, type: 2, assetType: 6 }],
      ['deleting the cash account', 'DELETE', '/asset/custom', { id: w.cashId, type: 9, assetType: 6 }],
      ['a code other than 2, 3, 9', 'DELETE', '/asset/bank', { id: id(w, 'b'), type: 4 }],
      ['disabling an unknown id', 'DELETE', '/asset/bank', { id: newItemId(w.user.id), type: 2 }],
      ['restoring an unknown id', 'DELETE', '/asset/credit', { id: newItemId(w.user.id), type: 3 }],
    ]
    // A record of the ledger books to the wallet, so it cannot be deleted.
    const record = {
      id: newItemId(w.user.id), ledgerId: w.ledgerId, type: 2, expenditure: '1', categoryPid: '', categoryId: '', labelId: '', inAssetId: id(w, 'd'),
      inAssetType: 4, inAssetName: '支付宝', remark: '', createUserId: w.user.id, createTime: '2026-03-01 10:00', recordTime: '2026-03-01 10:00:00', imgList: [],
    }
    // Must succeed before the snapshot below, as it writes a ledger row of its own.
    expect(await send(w, 'POST', '/ledger/flow', record)).toMatchObject({ status: 0 })
    cases.push(['deleting an account a record uses', 'DELETE', '/asset/dummy', { id: id(w, 'd'), type: 9 }])
    // Taken after the last write that should succeed, so any later difference comes from a refused
    // request.
    const before = snapshot(w)
    // The cases run one after another on the same data; a case that slipped through could affect
    // those after it, and the name passed to expect tells which one failed first.
    for (const [name, method, path, body, token] of cases) {
      const reply = await send(w, method, path, body, token)
      expect(reply.status, name).not.toBe(0)
      // Four digits starting with 10 are the signed-out range: 1001 would fail here, while 3 or
      // 1401 would pass. A refused account write must not throw the user out of the app.
      expect(String(reply.status).startsWith('10') && String(reply.status).length === 4, name).toBe(false)
      expect(reply.info.message, name).not.toBe('')
    }
    // Compares the full rows of eight tables as text, so even a changed column or an extra save
    // record counts.
    expect(snapshot(w)).toBe(before)
  })

  it('a replayed POST or PUT books one save record and changes nothing more', async () => {
    const w = await world()
    // Kept in a variable so that the second POST repeats the same flowId.
    const added = BODIES.bank(w)
    expect(await send(w, 'POST', '/asset/bank', added)).toMatchObject({ status: 0 })
    expect(await send(w, 'POST', '/asset/bank', added)).toMatchObject({ status: 0 })
    // The same account again under a new save id (a second tap that got through) changes nothing either.
    expect(await send(w, 'POST', '/asset/bank', { ...added, flowId: newItemId(w.user.id), bankMoney: '99' })).toMatchObject({ status: 0 })
    // A real edit from 10 to 12 under a new save id, then sent twice as the same object.
    const edit = { ...added, bankMoney: '12', flowId: newItemId(w.user.id), balanceBefore: '10' }
    expect(await send(w, 'PUT', '/asset/bank', edit)).toMatchObject({ status: 0 })
    // Taken between the edit and its replay, so the comparison covers the replay alone.
    const after = snapshot(w)
    expect(await send(w, 'PUT', '/asset/bank', edit)).toMatchObject({ status: 0 })
    expect(snapshot(w)).toBe(after)
    // One record from the first POST and one from the first PUT. The two replays and the add with
    // 99 leave none.
    expect(saveRecordsOf(w, added.id)).toHaveLength(2)
    // Shows that the edit took hold and that the 99 was not booked over it.
    expect((await fullSync(w.app, w.user.token)).bankBases[0]).toMatchObject({ bankMoney: '12' })
  })

  it('disables and restores the user’s account; repeats answer success; a deleted account stays deleted', async () => {
    const w = await world()
    await withAll(w)
    // Reads the state as the app would see it, through a full sync. An account missing from the
    // sync yields undefined, which is how the test recognises a deleted one.
    const status = async () => ((await fullSync(w.app, w.user.token)).customBases as { id: string; status: number }[]).find((a) => a.id === id(w, 'f'))?.status
    // Type 2 disables, 3 restores and 9 deletes; the account's own status then reads 2 when
    // disabled and 1 when active.
    const custom = (type: number) => send(w, 'DELETE', '/asset/custom', { id: id(w, 'f'), type, assetType: 6 })
    expect(await custom(2)).toMatchObject({ status: 0 })
    expect(await custom(2)).toMatchObject({ status: 0 })
    expect(await status()).toBe(2)
    expect(await custom(3)).toMatchObject({ status: 0 })
    expect(await status()).toBe(1)
    expect(await custom(9)).toMatchObject({ status: 0 })
    expect(await custom(9)).toMatchObject({ status: 0 })
    // Deletion is final: repeating it succeeds, but restoring afterwards is refused. The 3 sent is
    // the restore code, the 3 expected is the reply's status; they are unrelated.
    expect(await custom(3)).toMatchObject({ status: 3 })
    expect(await status()).toBeUndefined()
    // A late add or edit of the deleted account answers success and does not bring it back.
    const gone = snapshot(w)
    // The body has a new flowId, so success here cannot come from replay detection; it is the
    // deleted account id that makes the write a no-op.
    expect(await send(w, 'POST', '/asset/custom', BODIES.custom(w))).toMatchObject({ status: 0 })
    expect(await send(w, 'PUT', '/asset/custom', { ...BODIES.custom(w), flowId: newItemId(w.user.id), money: '1' })).toMatchObject({ status: 0 })
    expect(snapshot(w)).toBe(gone)
    expect(await status()).toBeUndefined()
  })

  it('a name of a deleted account is free again; loans may share a counterpart', async () => {
    const w = await world()
    await withAll(w)
    expect(await send(w, 'DELETE', '/asset/bank', { id: id(w, 'b'), type: 9 })).toMatchObject({ status: 0 })
    // Same name under a new id. With the old id this would be a late add of the deleted account,
    // answered with success but without creating anything.
    expect(await send(w, 'POST', '/asset/bank', { ...BODIES.bank(w), id: newItemId(w.user.id), flowId: newItemId(w.user.id) })).toMatchObject({ status: 0 })
    // The first loan to 老王 still exists, so this is a true duplicate of the counterpart, which a
    // bank card or wallet name would not be allowed.
    expect(await send(w, 'POST', '/asset/borrow', { ...BODIES.borrow(w), id: newItemId(w.user.id), flowId: newItemId(w.user.id) })).toMatchObject({ status: 0 })
    // Cash and custom accounts are two kinds: a custom account may be named like the cash account.
    expect(await send(w, 'POST', '/asset/custom', { ...BODIES.custom(w), id: newItemId(w.user.id), flowId: newItemId(w.user.id), customName: '现金' })).toMatchObject({ status: 0 })
  })
})
