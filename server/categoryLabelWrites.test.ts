// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { addMember } from './ledgers.ts'
import type { TestServer } from './testServer.ts'
import { call, expense, threeUsers, type Person, type World } from './sharingTestWorld.ts'

/**
 * Drives the category and tag routes through a running app and checks both the reply and the rows
 * left in the database. Each test builds its own three-user world, sends requests through `call`
 * as one of the people, then reads the tables directly or pulls increments as another member.
 * Refusals are tested by comparing table snapshots taken before and after the request. This list
 * is handed to every world so that the hook below can close what the test opened.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test's hook
  // does not close the same apps again.
  for (const { app } of servers.splice(0)) await app.close()
})

/** Alice's ledger shared with Bob; Carol stays outside. */
async function world() {
  const w = await threeUsers(servers)
  // Bob joins by a direct database call, so these tests don't depend on any invitation route.
  addMember(w.db, w.alice.ledgerId, w.bob.id)
  // Names repeat across ledgers, so the lookup needs the ledger and the level as well as the name.
  // A name that is not there makes `.id` throw, which stops the test at its setup.
  const primaryOf = (ledgerId: string, name: string) =>
    w.db.prepare<[string, string], { id: string }>('SELECT id FROM category WHERE ledgerId = ? AND name = ? AND level = 1').get(ledgerId, name)!.id
  const secondaryOf = (ledgerId: string, name: string) =>
    w.db.prepare<[string, string], { id: string }>('SELECT id FROM category WHERE ledgerId = ? AND name = ? AND level = 2').get(ledgerId, name)!.id
  return { ...w, food: primaryOf(w.alice.ledgerId, '餐饮'), breakfast: secondaryOf(w.alice.ledgerId, '早餐'), primaryOf }
}

/**
 * Whole tables, not just Alice's ledger, and every column: a touched `updateTime` or a flipped
 * `deleted` flag counts as a change too. Ordering by id keeps two snapshots comparable.
 */
const snapshot = (w: World) => ({
  category: w.db.prepare('SELECT * FROM category ORDER BY id').all(),
  label: w.db.prepare('SELECT * FROM label ORDER BY id').all(),
})

/**
 * A body that is acceptable as it stands; `fields` is spread last, so a test spoils or replaces
 * just what it names. Each call makes a new id, so a test of resending must keep the body and send
 * that again.
 */
const category = (w: Awaited<ReturnType<typeof world>>, who: Person, fields: Record<string, unknown> = {}) => ({
  ledgerId: w.alice.ledgerId,
  userId: who.id,
  name: '夜宵',
  icon: 'd0food_006.png',
  personalState: 1,
  level: 2,
  type: 2,
  id: newItemId(who.id),
  pid: w.food,
  ...fields,
})

const tag = (w: World, who: Person, fields: Record<string, unknown> = {}) => ({
  id: newItemId(who.id),
  userId: who.id,
  name: '出差',
  personalState: 1,
  ledgerId: w.alice.ledgerId,
  ...fields,
})

/**
 * One time serves for both categories and tags. The server selects rows with `updateTime` strictly
 * greater than it, so a row changed in that very second is left out; an empty time would return
 * valid rows without removal marks.
 */
const pull = async (w: World, who: Person, since: string) =>
  (await call(w.app, who, 'GET', '/category/listIncrementData', { query: { ledgerId: w.alice.ledgerId, categoryLastUpdateTime: since, labelLastUpdateTime: since } }))
    .data as { categoryBases: { id: string; status: number }[]; labelBases: { id: string; status: number; name: string }[] }

describe('category writes', () => {
  it('stores a new category with the server as creator and clock; the same POST twice stores one row', async () => {
    const w = await world()
    // The creator, time and order number sent here are all wrong on purpose; the row read back
    // below must hold none of them.
    const body = category(w, w.bob, { userId: 'someone', updateTime: '1999-01-01 00:00:00', orderNum: 99 })
    expect(await call(w.app, w.bob, 'POST', '/category', { body })).toMatchObject({ status: 0 })
    const before = snapshot(w)
    // Same id, different name: the reply is still a success, but the stored name must stay. A
    // phone that never saw the first reply can therefore send again without harm.
    expect(await call(w.app, w.bob, 'POST', '/category', { body: { ...body, name: '另一个' } })).toMatchObject({ status: 0 })
    expect(snapshot(w)).toEqual(before)
    const row = w.db.prepare('SELECT * FROM category WHERE id = ?').get(body.id) as Record<string, unknown>
    expect(row).toMatchObject({ userId: w.bob.id, name: '夜宵', level: 2, type: 2, pid: w.food, personalState: 1, deleted: 0, updateTime: '2026-03-01 10:00:00' })
    // The position comes from the server, not from the 99 in the body.
    expect(row.orderNum).toBe(6)
  })

  it('answers whether a name is taken, compared exactly', async () => {
    const w = await world()
    await call(w.app, w.alice, 'POST', '/category', { body: category(w, w.alice, { name: 'a_b%' }) })
    const exist = async (name: string) => (await call(w.app, w.bob, 'GET', '/category/exist', { query: { ledgerId: w.alice.ledgerId, name } })).data
    // `%` and `_` are wildcards in SQL `LIKE`. Were the stored `a_b%` used as a pattern, both
    // `axb%` and `a_b` would match it, so the two false answers show that names are compared as
    // plain text.
    expect([await exist('a_b%'), await exist('axb%'), await exist('a_b'), await exist('早餐')]).toEqual([true, false, false, true])
    // The name does exist, yet an outsider gets a refusal rather than a yes or no about the
    // ledger's contents.
    expect(await call(w.app, w.carol, 'GET', '/category/exist', { query: { ledgerId: w.alice.ledgerId, name: '早餐' } })).toMatchObject({ status: 3 })
  })

  // Each case is built by a function because the ids exist only once the world does. A primary
  // category appears with two statuses: 2 when the posted body itself says level 1, and 3 when the
  // id in a change or deletion leads to a stored primary row.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>) => [Person, 'POST' | 'PUT' | 'DELETE', unknown], number, string]>([
    ['a non-member', (w) => [w.carol, 'POST', category(w, w.carol)], 3, '无权访问该账本'],
    ['an id of another user', (w) => [w.bob, 'POST', category(w, w.alice)], 3, '编号不属于当前用户'],
    ['an id not of the app form', (w) => [w.bob, 'POST', category(w, w.bob, { id: 'x1' })], 2, '编号格式不正确'],
    ['a primary category', (w) => [w.bob, 'POST', category(w, w.bob, { level: 1 })], 2, '只能操作二级分类'],
    ['a parent that is secondary', (w) => [w.bob, 'POST', category(w, w.bob, { pid: w.breakfast })], 2, '一级分类不存在'],
    ["a parent of another ledger", (w) => [w.bob, 'POST', category(w, w.bob, { pid: w.primaryOf(w.bob.ledgerId, '餐饮') })], 2, '一级分类不存在'],
    ['an empty name', (w) => [w.bob, 'POST', category(w, w.bob, { name: '' })], 2, '分类名称不能为空'],
    ['a name the ledger has', (w) => [w.bob, 'POST', category(w, w.bob, { name: '早餐' })], 3, '分类名称重复！'],
    ['a name that is not well-formed text', (w) => [w.bob, 'POST', category(w, w.bob, { name: 'a\uD800' })], 2, '名称格式不正确'],
    ['an icon with a path', (w) => [w.bob, 'POST', category(w, w.bob, { icon: '../x.png' })], 2, '分类图标格式不正确'],
    ['an unknown type', (w) => [w.bob, 'POST', category(w, w.bob, { type: 3 })], 2, '分类类型不正确'],
    ['a rename to a taken name', (w) => [w.bob, 'PUT', { id: w.breakfast, ledgerId: w.alice.ledgerId, name: '午餐' }], 3, '分类名称重复！'],
    ['a change by a non-member', (w) => [w.carol, 'PUT', { id: w.breakfast, ledgerId: w.alice.ledgerId, name: '早点' }], 3, '无权访问该账本'],
    ["a change naming the user's own ledger", (w) => [w.bob, 'PUT', { id: w.breakfast, ledgerId: w.bob.ledgerId, name: '早点' }], 3, '分类不属于该账本'],
    ['a change of a primary category', (w) => [w.alice, 'PUT', { id: w.food, ledgerId: w.alice.ledgerId, name: '吃饭' }], 3, '只能操作二级分类'],
    ['a change of an unknown id', (w) => [w.alice, 'PUT', { id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, name: '吃饭' }], 4, '分类不存在'],
    ['a deletion of a primary category', (w) => [w.alice, 'DELETE', { ids: w.food, ledgerId: w.alice.ledgerId }], 3, '只能操作二级分类'],
    ['a deletion with quoted ids', (w) => [w.alice, 'DELETE', { ids: `'${w.breakfast}'`, ledgerId: w.alice.ledgerId }], 2, '编号列表格式不正确'],
    ['a deletion by a non-member', (w) => [w.carol, 'DELETE', { ids: w.breakfast, ledgerId: w.alice.ledgerId }], 3, '无权访问该账本'],
  ])('refuses %s and changes nothing', async (_, make, status, message) => {
    const w = await world()
    const [who, method, body] = make(w)
    const before = snapshot(w)
    const reply = await call(w.app, who, method, '/category', { body })
    expect(reply).toMatchObject({ status, info: { message } })
    // Codes such as 1001 and 1002 mean that the sign-in is missing, invalid or expired. A refused
    // write must not be mistaken for one of those.
    expect(String(reply.status)).not.toMatch(/^10\d\d$/)
    expect(snapshot(w)).toEqual(before)
  })

  it("refuses the whole deletion while another member's record uses one of its categories", async () => {
    const w = await world()
    const lunch = w.db.prepare<[], { id: string }>(`SELECT id FROM category WHERE ledgerId = '${w.alice.ledgerId}' AND name = '午餐'`).get()!.id
    // Bob writes the record and Alice tries the deletion, so the check has to look at every
    // member's records, not just those of the person asking.
    const record = expense(w.bob, { ledgerId: w.alice.ledgerId, categoryPid: w.food, categoryId: lunch })
    expect((await call(w.app, w.bob, 'POST', '/ledger/flow', { body: record })).status).toBe(0)
    const before = snapshot(w)
    // The unused category comes first in the list: a deletion that worked id by id would already
    // have removed it before reaching the used one, and the snapshot would show that.
    const reply = await call(w.app, w.alice, 'DELETE', '/category', { body: { ids: `${w.breakfast},${lunch}`, ledgerId: w.alice.ledgerId } })
    expect(reply).toMatchObject({ status: 3, info: { message: '该分类下包含收支记录，不允许删除' } })
    expect(snapshot(w)).toEqual(before)
    // Once the record is gone the category can go.
    expect((await call(w.app, w.bob, 'DELETE', '/ledger/flow', { query: { id: record.id } })).status).toBe(0)
    // Alone in the list this time, and accepted, so it was the record that blocked it before.
    expect((await call(w.app, w.alice, 'DELETE', '/category', { body: { ids: lunch, ledgerId: w.alice.ledgerId } })).status).toBe(0)
  })

  it("an accepted deletion reaches the other member's pull as a removal; the id stays deleted", async () => {
    const w = await world()
    // The clock starts at 10:00:00, so the category is made at 10:01:00 and, after the second
    // step, deleted at 10:02:00.
    w.clock.advance(60_000)
    const body = category(w, w.alice)
    await call(w.app, w.alice, 'POST', '/category', { body })
    // Without this step the deletion would carry the same second as `since`, and the strict
    // comparison in the pull would miss it.
    w.clock.advance(60_000)
    // The other member last received the new category, made a minute before the deletion.
    const since = '2026-03-01 10:01:00'
    expect(await call(w.app, w.alice, 'DELETE', '/category', { body: { ids: `${body.id},${w.breakfast}`, ledgerId: w.alice.ledgerId } })).toMatchObject({ status: 0 })
    const removed = (await pull(w, w.bob, since)).categoryBases.map((c) => [c.id, c.status])
    // Both removals share one change time, so the server orders them by id, and one of the ids is
    // made anew on each run. Sorting both sides takes that order out of the comparison.
    expect(removed.sort()).toEqual([[body.id, 9], [w.breakfast, 9]].sort())
    // Resending a live id succeeds quietly, but a deleted one is refused, so a late copy of the
    // creation cannot bring the category back.
    expect(await call(w.app, w.alice, 'POST', '/category', { body })).toMatchObject({ status: 3, info: { message: '分类已删除' } })
    expect(await call(w.app, w.alice, 'PUT', '/category', { body: { ...body, name: '新名' } })).toMatchObject({ status: 3 })
    // Deleting again is a success, so a repeated request does not end in an error for the phone.
    expect(await call(w.app, w.alice, 'DELETE', '/category', { body: { ids: body.id, ledgerId: w.alice.ledgerId } })).toMatchObject({ status: 0 })
    // The deleted name is free again.
    expect((await call(w.app, w.alice, 'POST', '/category', { body: category(w, w.alice) })).status).toBe(0)
  })

  it('a change moves, renames and re-icons, keeping the creator; a deletion of an id not yet known holds it deleted', async () => {
    const w = await world()
    const house = w.primaryOf(w.alice.ledgerId, '居住')
    const reply = await call(w.app, w.bob, 'PUT', '/category', {
      body: { id: w.breakfast, ledgerId: w.alice.ledgerId, name: '早点', icon: 'd0food_007.png', pid: house, userId: w.bob.id, updateTime: 'x' },
    })
    // The reply carries the server's own time in place of the `x` that was sent, which gives the
    // device the time actually stored.
    expect(reply).toMatchObject({ status: 0, data: { updateTime: '2026-03-01 10:00:00' } })
    // Bob made the change and sent his own id, but the category still belongs to Alice, its
    // creator.
    expect(w.db.prepare('SELECT name, icon, pid, userId FROM category WHERE id = ?').get(w.breakfast)).toEqual({ name: '早点', icon: 'd0food_007.png', pid: house, userId: w.alice.id })
    const early = category(w, w.alice)
    // The deletion arrives before the creation it belongs to. It is accepted and remembered, so
    // the creation that follows is refused as deleted; a change to an unknown id, by contrast,
    // gets status 4.
    expect((await call(w.app, w.alice, 'DELETE', '/category', { body: { ids: early.id, ledgerId: w.alice.ledgerId } })).status).toBe(0)
    expect(await call(w.app, w.alice, 'POST', '/category', { body: early })).toMatchObject({ status: 3, info: { message: '分类已删除' } })
  })
})

describe('tag writes', () => {
  it('stores a new tag once, answers the name check and renames', async () => {
    const w = await world()
    // Markup, a quote and both `LIKE` wildcards in one name: it must be stored and found again
    // character for character.
    const body = tag(w, w.bob, { name: "<b>'%_" })
    expect((await call(w.app, w.bob, 'POST', '/label', { body })).status).toBe(0)
    expect((await call(w.app, w.bob, 'POST', '/label', { body: { ...body, name: '别的' } })).status).toBe(0)
    // Comparing the full list proves two things at once: the second POST added no row, and it did
    // not rename the first.
    expect(w.db.prepare('SELECT name, userId FROM label WHERE ledgerId = ?').all(w.alice.ledgerId)).toEqual([{ name: "<b>'%_", userId: w.bob.id }])
    const exist = async (name: string) => (await call(w.app, w.alice, 'GET', '/label/exist', { query: { ledgerId: w.alice.ledgerId, name } })).data
    expect([await exist("<b>'%_"), await exist("<b>'%x")]).toEqual([true, false])
    // Alice renames a tag that Bob created, so membership is enough and authorship is not
    // required.
    expect(await call(w.app, w.alice, 'PUT', '/label', { body: { id: body.id, ledgerId: w.alice.ledgerId, name: '报销', updateTime: 'x' } })).toMatchObject({ status: 0 })
    expect(await exist('报销')).toBe(true)
  })

  // The functions take the id of the used tag as a second argument because that tag is created
  // inside the test, after the table is written.
  it.each<[string, (w: World, used: string) => [Person, 'POST' | 'PUT' | 'DELETE', unknown], number, string]>([
    ['a non-member', (w) => [w.carol, 'POST', tag(w, w.carol)], 3, '无权访问该账本'],
    ['an id of another user', (w) => [w.bob, 'POST', tag(w, w.alice)], 3, '编号不属于当前用户'],
    ['an empty name', (w) => [w.bob, 'POST', tag(w, w.bob, { name: '' })], 2, '标签名称不能为空'],
    ['a name the ledger has', (w) => [w.bob, 'POST', tag(w, w.bob, { name: '已有' })], 3, '标签名称重复！'],
    ['a rename to a taken name', (w, used) => [w.bob, 'PUT', { id: used, ledgerId: w.alice.ledgerId, name: '已有' }], 3, '标签名称重复！'],
    ['a deletion of a used tag', (w, used) => [w.alice, 'DELETE', { ids: used, ledgerId: w.alice.ledgerId }], 3, '该标签下包含收支记录，不允许删除'],
    ['a deletion by a non-member', (w, used) => [w.carol, 'DELETE', { ids: used, ledgerId: w.alice.ledgerId }], 3, '无权访问该账本'],
  ])('refuses %s and changes nothing', async (_, make, status, message) => {
    const w = await world()
    await call(w.app, w.alice, 'POST', '/label', { body: tag(w, w.alice, { name: '已有' }) })
    const used = tag(w, w.alice, { name: '用过' })
    await call(w.app, w.alice, 'POST', '/label', { body: used })
    // Checked at once, because the case of deleting a used tag means nothing unless this record
    // was really stored.
    expect((await call(w.app, w.bob, 'POST', '/ledger/flow', { body: expense(w.bob, { ledgerId: w.alice.ledgerId, labelId: used.id }) })).status).toBe(0)
    const [who, method, body] = make(w, used.id)
    const before = snapshot(w)
    expect(await call(w.app, who, method, '/label', { body })).toMatchObject({ status, info: { message } })
    expect(snapshot(w)).toEqual(before)
  })

  it("an accepted deletion reaches the other member's pull as a removal and the id stays deleted", async () => {
    const w = await world()
    const a = tag(w, w.alice, { name: '甲' })
    const b = tag(w, w.alice, { name: '乙' })
    for (const body of [a, b]) await call(w.app, w.alice, 'POST', '/label', { body })
    // Both tags were made at 10:00:00, the time the pull below starts from; moving on a minute
    // puts their deletion after it.
    w.clock.advance(60_000)
    expect(await call(w.app, w.alice, 'DELETE', '/label', { body: { ids: `${a.id},${b.id}`, ledgerId: w.alice.ledgerId, updateTime: 'x' } })).toMatchObject({ status: 0 })
    // A removal mark still carries the tag's name. The expected order is that of the character
    // codes, in which 乙 comes before 甲.
    expect((await pull(w, w.bob, '2026-03-01 10:00:00')).labelBases.map((l) => [l.name, l.status]).sort()).toEqual([['乙', 9], ['甲', 9]])
    // Tags follow the same rule as categories: a deleted id cannot be created again, while
    // deleting it once more succeeds.
    expect(await call(w.app, w.alice, 'POST', '/label', { body: a })).toMatchObject({ status: 3, info: { message: '标签已删除' } })
    expect((await call(w.app, w.alice, 'DELETE', '/label', { body: { ids: a.id, ledgerId: w.alice.ledgerId } })).status).toBe(0)
  })
})
