// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { fullSync, type TestServer } from './testServer.ts'

const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/** A new scheduled entry of the person's as the editor sends it. */
function entry(p: Person, fields: Record<string, unknown> = {}) {
  return {
    id: newItemId(p.id),
    createUserId: p.id,
    createUserName: '小明',
    type: 1,
    categoryPid: `${p.id}_${'a'.repeat(32)}`,
    categoryId: `${p.id}_${'b'.repeat(32)}`,
    money: '12.5',
    cycle: 2,
    cycleConn: '周三',
    endTime: '',
    assetType: 1,
    assetId: p.cashId,
    ledgerId: p.ledgerId,
    remark: '',
    nextTime: '2026-03-04',
    saveType: 1,
    ...fields,
  }
}

async function made(w: World, p: Person, fields: Record<string, unknown> = {}) {
  const body = entry(p, fields)
  expect(await call(w.app, p, 'POST', '/ledger/config', { body })).toMatchObject({ status: 0 })
  return body.id
}

const rows = (w: World) => w.db.prepare('SELECT * FROM ledger_config ORDER BY id').all()
const live = (w: World) =>
  (w.db.prepare('SELECT id FROM ledger_config WHERE deleted = 0 ORDER BY id').all() as { id: string }[]).map((r) => r.id)
const synced = async (w: World, p: Person) => ((await fullSync(w.app, p.token)).ledgerConfigBases as { id: string }[]).map((c) => c.id)

describe('deleting scheduled entries on the stand-in', () => {
  it('DELETE /ledger/config: own entry, another’s, an id not held yet, a repeat, bad ids', async () => {
    const w = await threeUsers(servers)
    const [a1, a2] = [await made(w, w.alice), await made(w, w.alice)]
    const b1 = await made(w, w.bob)
    const del = (p: Person, id: string) => call(w.app, p, 'DELETE', '/ledger/config', { query: { id } })

    // Refusals change no row.
    const refusals: [Person, string, number, string][] = [
      [w.bob, a1, 3, '只能删除自己的定时记账'],
      // An unknown id that names someone else as its maker.
      [w.bob, newItemId(w.alice.id), 3, '只能删除自己的定时记账'],
      [w.alice, 'abc', 2, '定时记账编号格式不正确'],
      [w.alice, '', 2, '定时记账编号格式不正确'],
    ]
    for (const [p, id, status, message] of refusals) {
      const before = rows(w)
      expect(await del(p, id)).toMatchObject({ status, info: { message } })
      expect(rows(w)).toEqual(before)
    }

    expect(await del(w.alice, a1)).toMatchObject({ status: 0 })
    expect(live(w)).toEqual([a2, b1].sort())
    expect(await synced(w, w.alice)).toEqual([a2])
    // A repeat answers success and changes nothing.
    const afterDelete = rows(w)
    expect(await del(w.alice, a1)).toMatchObject({ status: 0 })
    expect(rows(w)).toEqual(afterDelete)

    // Deleted before its POST came: the late POST and a booking pass's next date answer success and make nothing.
    const early = newItemId(w.alice.id)
    expect(await del(w.alice, early)).toMatchObject({ status: 0 })
    for (const body of [entry(w.alice, { id: early }), { id: early, nextTime: '2026-04-01', saveType: 2 }, { ...entry(w.alice, { id: early }), money: '99', saveType: 2 }]) {
      const before = rows(w)
      expect(await call(w.app, w.alice, 'POST', '/ledger/config', { body })).toMatchObject({ status: 0 })
      expect(rows(w)).toEqual(before)
    }
    expect(await synced(w, w.alice)).toEqual([a2])
    // The same for an entry deleted after it was made.
    const before = rows(w)
    expect(await call(w.app, w.alice, 'POST', '/ledger/config', { body: { id: a1, nextTime: '2026-05-01', saveType: 2 } })).toMatchObject({ status: 0 })
    expect(rows(w)).toEqual(before)
  })

  it('DELETE /ledger/config/delete by ledger or by account removes only the token user’s entries', async () => {
    const w = await threeUsers(servers)
    const otherLedger = newItemId(w.alice.id)
    await made(w, w.alice)
    await made(w, w.alice)
    const mineOnAnotherAccount = await made(w, w.alice, { assetId: newItemId(w.alice.id), ledgerId: w.alice.ledgerId })
    const bobs = await made(w, w.bob)
    // Bob's entry naming Alice's ledger id (as if he had been a member) is not Alice's to delete.
    w.db.prepare('UPDATE ledger_config SET ledgerId = ? WHERE id = ?').run(w.alice.ledgerId, bobs)
    const del = (p: Person, query: Record<string, string>) => call(w.app, p, 'DELETE', '/ledger/config/delete', { query })

    const bad: Record<string, string>[] = [{}, { ledgerId: '' }, { ledgerId: w.alice.ledgerId, assetId: w.alice.cashId }]
    for (const query of bad) {
      const before = rows(w)
      expect(await del(w.alice, query)).toMatchObject({ status: 2 })
      expect(rows(w)).toEqual(before)
    }

    // By account: the cash account's entries go, the one on another account stays.
    expect(await del(w.alice, { assetId: w.alice.cashId })).toMatchObject({ status: 0 })
    expect(live(w)).toEqual([mineOnAnotherAccount, bobs].sort())
    // By ledger, needing no membership (the ledger may already be gone): Bob's entry stays.
    expect(await del(w.alice, { ledgerId: w.alice.ledgerId })).toMatchObject({ status: 0 })
    expect(live(w)).toEqual([bobs])
    // None left, a ledger without entries: success.
    expect(await del(w.alice, { ledgerId: w.alice.ledgerId })).toMatchObject({ status: 0 })
    expect(await del(w.alice, { ledgerId: otherLedger })).toMatchObject({ status: 0 })
    expect(await synced(w, w.alice)).toEqual([])
    expect(await synced(w, w.bob)).toEqual([bobs])
  })
})
