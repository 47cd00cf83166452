// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { expense, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { fullSync, writeFlow, type TestServer } from './testServer.ts'

/**
 * Checks account deletion and the removal of scheduled entries through HTTP requests, in a fresh
 * world of users for each test. Accounts and entries are written straight into the database, while
 * deletions go through the app; the outcome is then read from the reply's status, the full sync or
 * snapshots of whole tables. Each test hands this shared list to the world builder, and the hook
 * below closes the servers the list holds.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test starts with none and
  // no app is closed twice.
  for (const { app } of servers.splice(0)) await app.close()
})

const T = '2026-03-01 10:00:00'

/** One account of each deletable kind for the person, stored as the account saves leave them. */
function accountsOf(db: World['db'], p: Person) {
  const ids = { bank: newItemId(p.id), credit: newItemId(p.id), dummy: newItemId(p.id), borrow: newItemId(p.id), custom: newItemId(p.id) }
  db.prepare("INSERT INTO asset_bank (id, userId, bankName, bankType, bankMoney, createTime, updateTime) VALUES (?, ?, '工资卡', 1, '100', ?, ?)").run(ids.bank, p.id, T, T)
  db.prepare("INSERT INTO asset_credit (id, userId, type, name, money, createTime, updateTime) VALUES (?, ?, 1, '信用卡', '0', ?, ?)").run(ids.credit, p.id, T, T)
  db.prepare("INSERT INTO asset_dummy (id, userId, dummyName, dummyType, dummyMoney, createTime, updateTime) VALUES (?, ?, '钱包', 1, '5', ?, ?)").run(ids.dummy, p.id, T, T)
  db.prepare("INSERT INTO asset_borrow (id, userId, type, borrowUser, principal, createTime, updateTime) VALUES (?, ?, 2, '小王', '50', ?, ?)").run(ids.borrow, p.id, T, T)
  // Row type 6 marks an ordinary custom account; type 1 would make it the cash account, which
  // deleteAsset refuses to remove.
  db.prepare("INSERT INTO asset_custom (id, userId, type, customName, money, createTime, updateTime) VALUES (?, ?, 6, '饭卡', '20', ?, ?)").run(ids.custom, p.id, T, T)
  return ids
}

/**
 * These codes must match DELETABLE_KINDS: a record counts as using an account only when both its
 * asset id and its asset type agree.
 */
const KIND_OF = { bank: 2, credit: 5, dummy: 4, borrow: 3, custom: 6 } as const
type Kind = keyof typeof KIND_OF

/**
 * Resolves to the parsed reply body, so the status the tests compare is the envelope's own field,
 * not the HTTP code.
 */
function del(w: World, p: Person, kind: Kind | 'config', query: Record<string, string>) {
  const url = kind === 'config' ? '/api/v1/ledger/config/delete' : `/api/v1/asset/${kind}`
  return w.app.inject({ method: 'DELETE', url, headers: { authorization: p.token }, query }).then((r) => r.json())
}
/**
 * Code 9 asks for deletion. The custom path also demands assetType 6 and answers a bad request
 * without it.
 */
const removal = (kind: Kind, id: string): Record<string, string> => (kind === 'custom' ? { id, type: '9', assetType: '6' } : { id, type: '9' })

/** Every account, record and scheduled entry row, to show that a refusal changed nothing. */
const snapshot = (db: World['db']) =>
  ['asset_bank', 'asset_credit', 'asset_dummy', 'asset_borrow', 'asset_custom', 'ledger_flow', 'ledger_config'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  )

const listKey = { bank: 'bankBases', credit: 'creditBases', dummy: 'dummyBases', borrow: 'borrowBases', custom: 'customBases' } as const
const syncedIds = async (w: World, p: Person, kind: Kind) => ((await fullSync(w.app, p.token))[listKey[kind]] as { id: string }[]).map((a) => a.id)

/**
 * Inserting directly skips the checks of the save path, which lets a test give Bob an entry that
 * names Alice's account.
 */
function config(db: World['db'], p: Person, assetId: string, assetType: number) {
  const id = newItemId(p.id)
  db.prepare(
    `INSERT INTO ledger_config (id, createUserId, type, money, cycle, cycleConn, assetType, assetId, ledgerId, nextTime, createTime, update_time)
     VALUES (?, ?, 1, '-5', 3, '每天', ?, ?, ?, '2026-03-02', ?, ?)`,
  ).run(id, p.id, assetType, assetId, p.ledgerId, T, T)
  return id
}

describe('account deletion on the stand-in', () => {
  it.each(Object.keys(KIND_OF) as Kind[])('deletes an unused %s account for good: gone from the sync, records naming it refused, a repeat answers success', async (kind) => {
    const w = await threeUsers(servers)
    const ids = accountsOf(w.db, w.alice)
    const saveRecord = newItemId(w.alice.id)
    // A type 4 record is the account's own save. The in-use check looks at types 1, 2 and 3 only,
    // so this row does not block the deletion but must disappear with the account.
    w.db.prepare("INSERT INTO ledger_flow (id, ledgerId, type, expenditure, inAssetId, inAssetType, createUserId, updateTime) VALUES (?, '', 4, '100', ?, ?, ?, ?)").run(saveRecord, ids[kind], KIND_OF[kind], w.alice.id, T)
    // Seeing the account in the sync first gives its absence after the deletion a meaning.
    expect(await syncedIds(w, w.alice, kind)).toContain(ids[kind])

    expect(await del(w, w.alice, kind, removal(kind, ids[kind]))).toMatchObject({ status: 0 })
    const sync = await fullSync(w.app, w.alice.token)
    expect((sync[listKey[kind]] as { id: string }[]).map((a) => a.id)).not.toContain(ids[kind])
    expect((sync.flows as { id: string }[]).map((f) => f.id)).not.toContain(saveRecord)
    const record = expense(w.alice, { inAssetId: ids[kind], inAssetType: KIND_OF[kind] })
    expect((await writeFlow(w.app, w.alice.token, 'POST', record)).json()).toMatchObject({ status: 3, info: { message: '账户已删除' } })
    // deleteAsset returns early for a row already marked deleted, before it looks for records in
    // use.
    expect(await del(w, w.alice, kind, removal(kind, ids[kind]))).toMatchObject({ status: 0 })
  })

  it('refuses, changing nothing: another user’s account, the cash account, an account in use, a wrong code or kind, an unknown id', async () => {
    const w = await threeUsers(servers)
    const ids = accountsOf(w.db, w.alice)
    const used = expense(w.alice, { inAssetId: ids.bank, inAssetType: 2 })
    expect((await writeFlow(w.app, w.alice.token, 'POST', used)).json()).toMatchObject({ status: 0 })
    // Taken after the expense is booked, so any difference later can only come from the refused
    // deletions.
    const before = snapshot(w.db)
    // Each case is caller, path kind, query, expected status and message. Status 2 is a malformed
    // query, 3 a forbidden deletion and 4 an unknown row. The cash case sends assetType 6 and so
    // passes the query check; the stored row type 1 is what stops it.
    const cases: [Person, Kind, Record<string, string>, number, string][] = [
      [w.bob, 'dummy', removal('dummy', ids.dummy), 3, '无权删除他人的账户'],
      [w.alice, 'custom', removal('custom', w.alice.cashId), 3, '现金账户不能删除'],
      [w.alice, 'bank', removal('bank', ids.bank), 3, '该资产账户下包含明细，无法删除，建议停用该账户或删除明细'],
      [w.alice, 'credit', { id: ids.credit, type: '5' }, 2, '操作类型不正确'],
      [w.alice, 'credit', { id: ids.credit }, 2, '操作类型不正确'],
      [w.alice, 'custom', { id: ids.custom, type: '9' }, 2, '账户类型不正确'],
      [w.alice, 'borrow', { type: '9' }, 2, '账户编号格式不正确'],
      // The path names the table: a virtual wallet's id is no savings account.
      [w.alice, 'bank', removal('bank', ids.dummy), 4, '账户不存在'],
    ]
    for (const [who, kind, query, status, message] of cases) {
      expect(await del(w, who, kind, query), `${kind} ${JSON.stringify(query)}`).toMatchObject({ status, info: { message } })
    }
    expect(snapshot(w.db)).toEqual(before)

    // Once its record is gone the account can go.
    expect((await writeFlow(w.app, w.alice.token, 'DELETE', used.id)).json()).toMatchObject({ status: 0 })
    // The same request was refused above. It passes now because the in-use check skips records
    // marked deleted.
    expect(await del(w, w.alice, 'bank', removal('bank', ids.bank))).toMatchObject({ status: 0 })
  })

  it('removes only the token user’s scheduled entries of the account; a repeat and an account without entries answer success', async () => {
    const w = await threeUsers(servers)
    const ids = accountsOf(w.db, w.alice)
    // Two entries on one account show that a single request removes every match, while the entry
    // on the bank account must survive.
    const mine = [config(w.db, w.alice, ids.dummy, 4), config(w.db, w.alice, ids.dummy, 4)]
    const other = config(w.db, w.alice, ids.bank, 2)
    // An entry of another user naming the same id (it cannot book to it) is not Alice's to delete.
    const bobs = config(w.db, w.bob, ids.dummy, 4)
    expect(await del(w, w.alice, 'config', { assetId: ids.dummy })).toMatchObject({ status: 0 })
    // Queries again on each call. The ids come back in order, which is why the expected list is
    // sorted too.
    const live = () => w.db.prepare('SELECT id FROM ledger_config WHERE deleted = 0 ORDER BY id').all().map((r) => (r as { id: string }).id)
    expect(live()).toEqual([other, bobs].sort())
    expect((await fullSync(w.app, w.alice.token)).ledgerConfigBases.map((c: { id: string }) => c.id)).not.toContain(mine[0])
    // The update skips rows already deleted, so the repeat matches nothing and still succeeds.
    expect(await del(w, w.alice, 'config', { assetId: ids.dummy })).toMatchObject({ status: 0 })
    expect(await del(w, w.alice, 'config', { assetId: ids.credit })).toMatchObject({ status: 0 })
    const before = snapshot(w.db)
    expect(await del(w, w.alice, 'config', {})).toMatchObject({ status: 2, info: { message: '请选择账本或账户' } })
    expect(snapshot(w.db)).toEqual(before)
  })
})
