// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, expense, share, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import type { TestServer } from './testServer.ts'

/**
 * The setup hands this array to threeUsers, and the cleanup closes the app of each entry it finds
 * here.
 */
const servers: TestServer[] = []
/**
 * Set anew before each test, so nothing may read it while the file loads. That is why the tables
 * of cases below hold functions instead of ready requests.
 */
let w: World
let second: string // a second ledger of Alice's, alone in it

/**
 * A body that POST /ledger accepts as it stands. The id and createUserId come from the same person
 * because postLedger checks both against the signed-in user. `fields` is spread last, so a case
 * can spoil exactly one value.
 */
const newLedgerBody = (p: Person, fields: Record<string, unknown> = {}) => ({
  id: newItemId(p.id),
  name: '家庭账本',
  coverId: '2',
  cover: '2.png',
  status: 1,
  createUserId: p.id,
  createUserName: '随便写',
  headPortrait: '',
  createTime: '2026-03-01 10:00:00',
  ...fields,
})

/** Every table a ledger write may touch, as it stands. */
const tables = () =>
  JSON.stringify(
    ['ledger', 'ledger_user', 'ledger_default', 'ledger_departure', 'ledger_invite_check'].map((t) =>
      w.db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2`).all(),
    ),
  ) + String(w.db.prepare('SELECT count(*) FROM category').pluck().get())

/**
 * Reads the row itself, without the joins of defaultLedgerId, so a default still pointing at a
 * deleted or left ledger would show up here.
 */
const defaultOf = (p: Person) => w.db.prepare('SELECT ledgerId FROM ledger_default WHERE userId = ?').pluck().get(p.id)
/**
 * Asks over the API instead of the database, so it shows the ledgers the app would receive.
 */
const ledgerIdsOf = async (p: Person) => ((await call(w.app, p, 'GET', '/data/sync/ledger/user')).data as { id: string }[]).map((l) => l.id)

// Afterwards Alice has two ledgers, her first one shared with Bob and `second` with nobody else in
// it. Bob has his own and Alice's first, and Carol has just her own. The refusals below depend on
// this layout.
beforeEach(async () => {
  w = await threeUsers(servers)
  const body = newLedgerBody(w.alice)
  expect((await call(w.app, w.alice, 'POST', '/ledger', { body })).status).toBe(0)
  second = body.id
  await share(w.app, w.alice, w.bob)
})
afterEach(async () => {
  // splice(0) empties the shared array while handing out its entries, so the next test does not
  // close the same server twice.
  for (const s of servers.splice(0)) await s.app.close()
})

/** Each refusal answers its message with a status that is not 0 and leaves every table as it was. */
async function refuses(send: () => ReturnType<typeof call>, message: string) {
  // The snapshot holds whole rows, so a half-finished write or a changed departure time shows as a
  // difference. Categories enter only as a count.
  const before = tables()
  const reply = await send()
  expect(reply.status).not.toBe(0)
  expect(reply.info.message).toBe(message)
  expect(tables()).toBe(before)
}

describe('POST /ledger', () => {
  it('stores an open ledger, its creator the only member, with the starter categories, not as default; a repeat changes nothing', async () => {
    // The emoji is one code point but two UTF-16 units. The name is 1 + 4 + 5 = 10 by code points
    // and passes, while its `length` of 11 would break the limit.
    const body = newLedgerBody(w.bob, { name: '👪家庭账本12345', createUserName: '冒名' })
    const reply = await call(w.app, w.bob, 'POST', '/ledger', { body })
    expect(reply.status).toBe(0)
    const stored = w.db.prepare('SELECT * FROM ledger WHERE id = ?').get(body.id) as Record<string, unknown>
    expect(stored).toMatchObject({ name: '👪家庭账本12345', status: 1, coverId: '2', cover: '2.png', createUserId: w.bob.id, deleted: 0 })
    // The creator's name is taken from the user's own row; what the body says is ignored.
    expect(stored.createUserName).not.toBe('冒名')
    expect(w.db.prepare('SELECT userId FROM ledger_user WHERE ledgerId = ?').pluck().all(body.id)).toEqual([w.bob.id])
    expect(w.db.prepare('SELECT count(*) FROM category WHERE ledgerId = ?').pluck().get(body.id)).toBeGreaterThan(10)
    // Creating a ledger does not switch to it: Bob goes on working in his first one.
    expect(defaultOf(w.bob)).toBe(w.bob.ledgerId)
    const cats = await call(w.app, w.bob, 'GET', '/category/listIncrementData', { query: { ledgerId: body.id } })
    expect(cats.status).toBe(0)
    const before = tables()
    // The repeat carries another name to show that the stored row wins. postLedger answers as soon
    // as it finds the id and writes nothing.
    expect((await call(w.app, w.bob, 'POST', '/ledger', { body: { ...body, name: '改了' } })).status).toBe(0)
    expect(tables()).toBe(before)
  })

  // In each row `p` is Carol, who sends the request, and `o` is Alice. Each body breaks one rule
  // only, so the expected message can come from no other check.
  it.each<[string, (p: Person, o: Person) => Record<string, unknown>, string]>([
    ['a body naming another user', (p, o) => newLedgerBody(p, { createUserId: o.id }), '不能以他人身份操作账本'],
    ['an id of another user', (p, o) => newLedgerBody(p, { id: newItemId(o.id) }), '账本编号格式不正确'],
    ['an id of no form', (p) => newLedgerBody(p, { id: 'x' }), '账本编号格式不正确'],
    ['an empty name', (p) => newLedgerBody(p, { name: '  ' }), '请输入账本名称'],
    ['11 characters', (p) => newLedgerBody(p, { name: '12345678901' }), '账本名称不可超过10个字符'],
    ['an unknown cover', (p) => newLedgerBody(p, { coverId: '9', cover: '9.png' }), '请选择账本封面'],
    ['a cover id with another file', (p) => newLedgerBody(p, { coverId: '1', cover: '2.png' }), '请选择账本封面'],
  ])('refuses %s', async (_w, body, message) => {
    await refuses(() => call(w.app, w.carol, 'POST', '/ledger', { body: body(w.carol, w.alice) }), message)
  })

  it('a repeat after the deletion answers success and the ledger stays deleted', async () => {
    expect((await call(w.app, w.alice, 'DELETE', '/ledger', { query: { ledgerId: second, newLedgerId: w.alice.ledgerId } })).status).toBe(0)
    const before = tables()
    // The deleted row is still stored under this id, so the request is taken as a repeat: it
    // neither revives the ledger nor creates a second one.
    expect((await call(w.app, w.alice, 'POST', '/ledger', { body: newLedgerBody(w.alice, { id: second }) })).status).toBe(0)
    expect(tables()).toBe(before)
    expect(await ledgerIdsOf(w.alice)).toEqual([w.alice.ledgerId])
  })
})

describe('the creator’s writes', () => {
  // `p` is the person the body names, who need not be the sender: one case below sends Bob's id as
  // Alice.
  const edit = (id: string, p: Person, fields: Record<string, unknown> = {}) => ({ id, name: '新名字', coverId: '3', cover: '3.png', createUserId: p.id, ...fields })

  it('edit, seal and unseal go through, and again', async () => {
    // The second round also edits a ledger that the first round has sealed, so it shows that
    // sealing does not block a change of name or cover.
    for (let i = 0; i < 2; i++) {
      expect((await call(w.app, w.alice, 'PUT', '/ledger', { body: edit(w.alice.ledgerId, w.alice) })).status).toBe(0)
      expect((await call(w.app, w.alice, 'PUT', '/ledger/close', { body: { ledgerId: w.alice.ledgerId } })).status).toBe(0)
    }
    expect(w.db.prepare('SELECT name, cover, status FROM ledger WHERE id = ?').get(w.alice.ledgerId)).toEqual({ name: '新名字', cover: '3.png', status: 2 })
    expect((await call(w.app, w.alice, 'PUT', '/ledger/open', { body: { ledgerId: w.alice.ledgerId } })).status).toBe(0)
    expect(w.db.prepare('SELECT status FROM ledger WHERE id = ?').pluck().get(w.alice.ledgerId)).toBe(1)
  })

  // Succeeds in the basic setup because Alice is alone in `second`, it has no records and she
  // keeps another ledger. It serves both as a preparation step and as the request under test.
  const deleteSecond = () => call(w.app, w.alice, 'DELETE', '/ledger', { query: { ledgerId: second, newLedgerId: w.alice.ledgerId } })
  // The optional fourth value asks for `second` to be deleted beforehand. Strangers are told they
  // have no access, while members who are not the creator are told that only the creator may act.
  // In the last case Bob gets no success for a deleted ledger, since that answer is kept for its
  // creator.
  it.each<[string, () => ReturnType<typeof call>, string, boolean?]>([
    ['PUT by a stranger', () => call(w.app, w.carol, 'PUT', '/ledger', { body: edit(w.alice.ledgerId, w.carol) }), '无权访问该账本'],
    ['PUT by a member not the creator', () => call(w.app, w.bob, 'PUT', '/ledger', { body: edit(w.alice.ledgerId, w.bob) }), '只有账本创建者可以进行此操作'],
    ['PUT naming another user', () => call(w.app, w.alice, 'PUT', '/ledger', { body: edit(w.alice.ledgerId, w.bob) }), '不能以他人身份操作账本'],
    ['PUT with 11 characters', () => call(w.app, w.alice, 'PUT', '/ledger', { body: edit(second, w.alice, { name: '一二三四五六七八九十一' }) }), '账本名称不可超过10个字符'],
    ['PUT with an unknown cover', () => call(w.app, w.alice, 'PUT', '/ledger', { body: edit(second, w.alice, { cover: 'x.png' }) }), '请选择账本封面'],
    ['PUT of a deleted ledger', () => call(w.app, w.alice, 'PUT', '/ledger', { body: edit(second, w.alice) }), '无权访问该账本', true],
    ['close by a stranger', () => call(w.app, w.carol, 'PUT', '/ledger/close', { body: { ledgerId: w.alice.ledgerId } }), '无权访问该账本'],
    ['close by a member not the creator', () => call(w.app, w.bob, 'PUT', '/ledger/close', { body: { ledgerId: w.alice.ledgerId } }), '只有账本创建者可以进行此操作'],
    ['open of a deleted ledger', () => call(w.app, w.alice, 'PUT', '/ledger/open', { body: { ledgerId: second } }), '无权访问该账本', true],
    ['delete by a stranger', () => call(w.app, w.carol, 'DELETE', '/ledger', { query: { ledgerId: second } }), '无权访问该账本'],
    ['delete by a member not the creator', () => call(w.app, w.bob, 'DELETE', '/ledger', { query: { ledgerId: w.alice.ledgerId } }), '只有账本创建者可以进行此操作'],
    ['delete while a member remains', () => call(w.app, w.alice, 'DELETE', '/ledger', { query: { ledgerId: w.alice.ledgerId } }), '该账本还有共同记账好友，请移除后再删除'],
    ['delete of the last ledger', () => call(w.app, w.carol, 'DELETE', '/ledger', { query: { ledgerId: w.carol.ledgerId } }), '至少保留一个账本'],
    ['delete of a deleted ledger by another', () => call(w.app, w.bob, 'DELETE', '/ledger', { query: { ledgerId: second } }), '无权访问该账本', true],
  ])('refuses %s', async (_w, send, message, afterDeletion) => {
    // Has to happen before `refuses` takes its snapshot, or the deletion itself would count as a
    // change.
    if (afterDeletion) expect((await deleteSecond()).status).toBe(0)
    await refuses(send, message)
  })

  it('refuses the delete of a ledger with records', async () => {
    // One live record is enough to block the delete, although deleteSecond meets all the other
    // conditions.
    expect((await call(w.app, w.alice, 'POST', '/ledger/flow', { body: expense(w.alice, { ledgerId: second }) })).status).toBe(0)
    await refuses(deleteSecond, '该账本有收支记录，无法删除')
  })

  it('delete: the default moves to newLedgerId, a repeat answers success, the codes stop working for good', async () => {
    // Fetched while the ledger still exists, so that the same code can be tried after the
    // deletion.
    const code = (await call(w.app, w.alice, 'GET', '/ledger/getCode', { query: { id: second } })).data
    // Creating `second` did not make it the default. Without this line the default would already
    // be elsewhere and the delete would have nothing to move.
    w.db.prepare('UPDATE ledger_default SET ledgerId = ? WHERE userId = ?').run(second, w.alice.id)
    expect((await deleteSecond()).status).toBe(0)
    expect(defaultOf(w.alice)).toBe(w.alice.ledgerId)
    expect(await ledgerIdsOf(w.alice)).toEqual([w.alice.ledgerId])
    const before = tables()
    expect((await deleteSecond()).status).toBe(0)
    expect(tables()).toBe(before)
    const check = await call(w.app, w.carol, 'POST', '/ledger/checkCode', { query: { code } })
    expect([check.status, check.info.message]).toEqual([4, '该账本已不存在'])
  })
})

describe('members', () => {
  const removeBob = () => call(w.app, w.alice, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.bob.id } })
  // `exitTime` is sent but not used by exitLedger, which records the departure with the server's
  // own time.
  const bobLeaves = (fields: Record<string, unknown> = {}) =>
    call(w.app, w.bob, 'DELETE', '/ledger/exit', { body: { userId: w.bob.id, ledgerId: w.alice.ledgerId, exitTime: '2026-03-01 10:00:00', ...fields } })

  // Alice has two ledgers, so her refused leave comes from being the creator and not from the
  // last-ledger rule. Carol was never in Alice's ledger, so her removal is no repeat of an earlier
  // one and is refused.
  it.each<[string, () => ReturnType<typeof call>, string]>([
    ['removal by a stranger', () => call(w.app, w.carol, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.bob.id } }), '无权访问该账本'],
    ['removal by a member not the creator', () => call(w.app, w.bob, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.alice.id } }), '只有账本创建者可以进行此操作'],
    ['removal of the creator', () => call(w.app, w.alice, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.alice.id } }), '不能移除账本创建者'],
    ['removal of a stranger', () => call(w.app, w.alice, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.carol.id } }), '该用户不是账本成员'],
    ['a default naming another user', () => call(w.app, w.bob, 'PUT', '/ledger/default', { body: { userId: w.alice.id, ledgerId: w.alice.ledgerId } }), '不能以他人身份操作账本'],
    ['a default on a ledger of others', () => call(w.app, w.carol, 'PUT', '/ledger/default', { body: { userId: w.carol.id, ledgerId: w.alice.ledgerId } }), '无权访问该账本'],
    ['a leave naming another user', () => bobLeaves({ userId: w.alice.id }), '不能以他人身份操作账本'],
    ['a leave by a stranger', () => call(w.app, w.carol, 'DELETE', '/ledger/exit', { body: { userId: w.carol.id, ledgerId: w.alice.ledgerId } }), '无权访问该账本'],
    ['a leave by the creator', () => call(w.app, w.alice, 'DELETE', '/ledger/exit', { body: { userId: w.alice.id, ledgerId: w.alice.ledgerId } }), '账本创建者不能退出账本'],
  ])('refuses %s', async (_w, send, message) => {
    await refuses(send, message)
  })

  it('refuses a leave of the user’s last ledger', async () => {
    await share(w.app, w.alice, w.carol)
    // Carol is in two ledgers by now, so she may delete her own. That leaves Alice's as her last,
    // which is the state the refusal needs.
    expect((await call(w.app, w.carol, 'DELETE', '/ledger', { query: { ledgerId: w.carol.ledgerId, newLedgerId: w.alice.ledgerId } })).status).toBe(0)
    expect(defaultOf(w.carol)).toBe(w.alice.ledgerId)
    await refuses(() => call(w.app, w.carol, 'DELETE', '/ledger/exit', { body: { userId: w.carol.id, ledgerId: w.alice.ledgerId } }), '至少保留一个账本')
  })

  it('a switch, a removal and a leave go through and answer success again; the removed member’s default moves', async () => {
    // Bob's default is put on Alice's ledger first, so that the removal below has a default to
    // move.
    for (let i = 0; i < 2; i++) expect((await call(w.app, w.bob, 'PUT', '/ledger/default', { body: { userId: w.bob.id, ledgerId: w.alice.ledgerId } })).status).toBe(0)
    expect(defaultOf(w.bob)).toBe(w.alice.ledgerId)
    expect((await removeBob()).status).toBe(0)
    // The removal names no preferred ledger, so the default falls to the first one Bob still
    // belongs to, his own.
    expect(defaultOf(w.bob)).toBe(w.bob.ledgerId)
    expect(await ledgerIdsOf(w.bob)).toEqual([w.bob.ledgerId])
    const before = tables()
    // Answered as done because of the stored departure of kind 'removed'. Without it the request
    // would fail as naming someone who is no member.
    expect((await removeBob()).status).toBe(0)
    expect(tables()).toBe(before)
    // A leave of a ledger one was removed from is no repeat.
    expect((await bobLeaves()).info.message).toBe('无权访问该账本')
  })

  it('a leave answers success again; whoever left or was removed needs a fresh code check to come back, and joins once', async () => {
    expect((await bobLeaves()).status).toBe(0)
    // Taken after the first leave, so it includes the departure row. The repeat must not rewrite
    // even its time.
    const before = tables()
    expect((await bobLeaves()).status).toBe(0)
    expect(tables()).toBe(before)
    const join = () => call(w.app, w.bob, 'POST', '/ledger/join', { body: { ledgerId: w.alice.ledgerId } })
    // Bob was let in during the setup, but that earlier check no longer counts once he has left.
    expect((await join()).info.message).toBe('请先打开好友的邀请链接再加入账本')
    await share(w.app, w.alice, w.bob)
    expect((await join()).status).toBe(0)
    // Sharing has already made Bob a member again, so the join that follows must succeed without
    // adding a second row.
    expect(w.db.prepare('SELECT count(*) FROM ledger_user WHERE ledgerId = ? AND userId = ?').pluck().get(w.alice.ledgerId, w.bob.id)).toBe(1)
    // This time he is removed instead of leaving, to show that both ways out use up the earlier
    // code check.
    expect((await removeBob()).status).toBe(0)
    expect((await join()).info.message).toBe('请先打开好友的邀请链接再加入账本')
  })
})
