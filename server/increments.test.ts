// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, share, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { type TestServer } from './testServer.ts'
import { timeText } from './timeText.ts'

/**
 * Each test passes this array to threeUsers, and the hook below closes whatever it holds once the
 * test is over.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) hands back the held servers and empties the array in one step, so the next test
  // starts with none and no app is closed twice.
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * Milliseconds to move the test clock by. Update times are texts in whole seconds, so two saves
 * can only be told apart if the clock moves by at least a second between them.
 */
const MINUTE = 60_000

/** A total budget of March 2026 in Alice's ledger, as `saveBudget` resolves it on her phone. */
function monthBudget(w: World, fields: Record<string, unknown> = {}) {
  // Every call makes a new id, so two calls give two ids for the same ledger and period. The times
  // here are the phone's: updateTime tells the server how recent the write is, but is not what
  // gets stored as the record's updateTime. fields is spread last, so a test can replace any
  // value, even the id with undefined.
  return {
    id: newItemId(w.alice.id),
    ledgerId: w.alice.ledgerId,
    periodType: 2,
    expenditure: 3000,
    startTime: '2026-03-01',
    endTime: '2026-03-31',
    createUserId: w.alice.id,
    createTime: '2026-03-01 10:00:00',
    updateTime: '2026-03-01 10:00:00',
    ...fields,
  }
}

function categoryBudget(w: World, fields: Record<string, unknown> = {}) {
  // Reads a category the ledger already holds, so the server's ownership check passes by default.
  // The "!" relies on the test world giving Alice's ledger at least one category of level 2 and
  // type 2.
  const category = w.db
    .prepare<[string], { id: string; pid: string }>("SELECT id, pid FROM category WHERE ledgerId = ? AND level = 2 AND type = 2 LIMIT 1")
    .get(w.alice.ledgerId)!
  // No budgetId is set unless a test passes one, and a categoryId in fields replaces the one read
  // above.
  return { ...monthBudget(w), categoryId: category.id, categoryPid: category.pid, ...fields }
}

/**
 * A refusal also comes back as a reply, not as a thrown error: status 0 is success, and other
 * statuses carry their text in info.message.
 */
const save = (w: World, who: Person, path: string, body: unknown) => call(w.app, who, 'POST', path, { body })
/**
 * Asks for Alice's ledger whoever the caller is. The two times are separate, one for each kind of
 * budget, and an empty one asks for everything of its kind.
 */
const budgetPull = (w: World, who: Person, budgetUpdateTime = '', categoryBudgetUpdateTime = '') =>
  call(w.app, who, 'GET', '/ledger/budget/listIncrementData', {
    query: { ledgerId: w.alice.ledgerId, budgetUpdateTime, categoryBudgetUpdateTime },
  })
/**
 * Ids end in random digits, so both sides of a comparison are sorted to keep row order out of it.
 */
const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id).sort()

describe('budget saves', () => {
  it("answers the stored record, which the ledger's members then pull", async () => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    const sent = monthBudget(w)
    const reply = await save(w, w.alice, '/ledger/budget', sent)
    expect(reply.status).toBe(0)
    // Only the two times differ from what was sent: the server puts its own clock in both. The
    // amount goes in as the number 3000 and must come back as a number, although its column holds
    // text.
    const stored = { ...sent, createTime: timeText(w.clock.now), updateTime: timeText(w.clock.now) }
    expect(reply.data).toEqual(stored)
    expect((await budgetPull(w, w.bob)).data).toEqual({ ledgerBudgets: [stored], categoryBudgets: [] })
  })

  it('keeps one total budget per period: a second id of the period sets the amount of the stored one', async () => {
    const w = await threeUsers(servers)
    const first = monthBudget(w)
    await save(w, w.alice, '/ledger/budget', first)
    w.clock.advance(MINUTE)
    // A new id for the same month, written at 10:01 against the stored 10:00, so it counts as
    // newer. The first id survives, and the amount sent as text is answered as the number 4500.5.
    const other = await save(w, w.alice, '/ledger/budget', monthBudget(w, { expenditure: '4500.5', updateTime: '2026-03-01 10:01:00' }))
    expect(other.data).toMatchObject({ id: first.id, expenditure: 4500.5, updateTime: timeText(w.clock.now) })
    expect((await budgetPull(w, w.alice)).data.ledgerBudgets).toEqual([other.data])
  })

  it('changes nothing for a repeated save or for one older than the stored change', async () => {
    const w = await threeUsers(servers)
    const first = monthBudget(w, { updateTime: '2026-03-01 10:05:00' })
    const stored = (await save(w, w.alice, '/ledger/budget', first)).data
    w.clock.advance(MINUTE)
    // The clock has moved on a minute, so an unchanged updateTime in the answer shows that the
    // repeat did not touch the row.
    expect((await save(w, w.alice, '/ledger/budget', first)).data).toEqual(stored)
    // Written at 10:04, before the stored 10:05, so the amount 1 is dropped. The answer is still a
    // success and carries the stored record, which lets the phone correct itself.
    const late = await save(w, w.alice, '/ledger/budget', { ...first, expenditure: 1, updateTime: '2026-03-01 10:04:00' })
    expect(late).toMatchObject({ status: 0, data: stored })
  })

  it('stores a category budget without a total budget and leaves out its budgetId', async () => {
    const w = await threeUsers(servers)
    const reply = await save(w, w.alice, '/ledger/budget/category', categoryBudget(w))
    expect(reply.status).toBe(0)
    // The column holds an empty text when there is no total budget; the reply must omit the key
    // instead of passing that text on.
    expect(reply.data).not.toHaveProperty('budgetId')
    const total = (await save(w, w.alice, '/ledger/budget', monthBudget(w))).data
    // This body has its own new id but the same category and period, so it updates the first row
    // and keeps that row's id. Both saves carry the writer time 10:00:00: an equal time does not
    // count as late.
    const linked = await save(w, w.alice, '/ledger/budget/category', categoryBudget(w, { budgetId: total.id, expenditure: 200 }))
    expect(linked.data).toMatchObject({ id: reply.data.id, budgetId: total.id, expenditure: 200 })
  })

  // Each row spoils an otherwise valid budget in one respect, so the message shows which check
  // refused it. The amount 1e-7 is a valid number, but JavaScript writes it with an exponent,
  // which is not accepted as an amount.
  it.each([
    ['a missing id', { id: undefined }, '预算编号格式不正确'],
    ['a period type 4', { periodType: 4 }, '预算周期只能是年、月或周'],
    ['an exponent amount', { expenditure: 1e-7 }, '请输入正确的预算金额'],
    ['an amount text with letters', { expenditure: '12abc' }, '请输入正确的预算金额'],
    ['an end before the start', { startTime: '2026-03-31', endTime: '2026-03-01' }, '预算周期的起止日期不正确'],
    ['a start with a time', { startTime: '2026-03-01 00:00:00' }, '预算周期的起止日期不正确'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const w = await threeUsers(servers)
    expect(await save(w, w.alice, '/ledger/budget', monthBudget(w, fields))).toMatchObject({ status: 2, info: { message } })
    expect((await budgetPull(w, w.alice)).data.ledgerBudgets).toEqual([])
  })

  it("refuses a category of another ledger and a new budget under another user's id", async () => {
    const w = await threeUsers(servers)
    // A category that exists, but in Bob's ledger, so the refusal comes from the ledger check and
    // not from an unknown id.
    const bobsCategory = w.db.prepare('SELECT id FROM category WHERE ledgerId = ? LIMIT 1').pluck().get(w.bob.ledgerId)
    expect(await save(w, w.alice, '/ledger/budget/category', categoryBudget(w, { categoryId: bobsCategory }))).toMatchObject({
      status: 3,
      info: { message: '分类不属于该账本' },
    })
    // The id is well formed but begins with Bob's user id, hence status 3 and not the status 2 of
    // a malformed one.
    expect(await save(w, w.alice, '/ledger/budget', monthBudget(w, { id: newItemId(w.bob.id) }))).toMatchObject({
      status: 3,
      info: { message: '预算编号不属于当前用户' },
    })
  })
})

describe('carrying a total budget over', () => {
  it("lets any member carry the latest earlier amount into a new period, whatever amount is sent", async () => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    await save(w, w.alice, '/ledger/budget', monthBudget(w, { startTime: '2026-01-01', endTime: '2026-01-31', expenditure: 1000 }))
    // With 1000 for January and 2000 for February stored, only a choice of the latest earlier
    // period gives 2000.
    await save(w, w.alice, '/ledger/budget', monthBudget(w, { startTime: '2026-02-01', endTime: '2026-02-28', expenditure: 2000 }))
    // The id has to be Bob's own, since he is the caller. createUserId still names Alice here, so
    // Bob's id in the reply shows that the server sets it from the caller.
    const carried = { ...monthBudget(w), id: newItemId(w.bob.id), expenditure: 999999 }
    const reply = await save(w, w.bob, '/ledger/budget/continue', carried)
    expect(reply.data).toMatchObject({ id: carried.id, expenditure: 2000, createUserId: w.bob.id, startTime: '2026-03-01' })
    // March now has a budget, so Alice's new id and her amount 5 are ignored and she gets the
    // record Bob's call made.
    const again = await save(w, w.alice, '/ledger/budget/continue', { ...monthBudget(w), expenditure: 5 })
    expect(again.data).toEqual(reply.data)
  })

  it('refuses a carry-over without an earlier budget of the period type', async () => {
    const w = await threeUsers(servers)
    // This budget ends before March 2026 but is of period type 1, while the carry-over asks for
    // type 2, so it must not be used as a source.
    await save(w, w.alice, '/ledger/budget', monthBudget(w, { periodType: 1, startTime: '2025-01-01', endTime: '2025-12-31' }))
    expect(await save(w, w.alice, '/ledger/budget/continue', monthBudget(w))).toMatchObject({
      status: 1,
      info: { message: '没有可延续的预算' },
    })
  })
})

describe('the budget pull', () => {
  it('returns the budgets changed after each time, and all of them for an empty time', async () => {
    const w = await threeUsers(servers)
    const month = monthBudget(w)
    await save(w, w.alice, '/ledger/budget', month)
    const category = categoryBudget(w)
    await save(w, w.alice, '/ledger/budget/category', category)
    // The month and category budgets are both stamped with exactly this time, as the clock only
    // moves when told to.
    const t0 = timeText(w.clock.now)
    w.clock.advance(MINUTE)
    const week = monthBudget(w, { periodType: 3, startTime: '2026-03-01', endTime: '2026-03-07' })
    await save(w, w.alice, '/ledger/budget', week)

    // The pull takes strictly later changes: the month budget, stamped t0, is left out and the
    // week budget, a minute later, is returned. The category time lies a second ahead of the
    // clock, so no category budget can match.
    const sinceT0 = (await budgetPull(w, w.alice, t0, timeText(w.clock.now + 1000))).data
    expect(idsOf(sinceT0.ledgerBudgets)).toEqual([week.id])
    expect(sinceT0.categoryBudgets).toEqual([])
    const received = sinceT0.ledgerBudgets[0].updateTime
    // A client sends back the newest updateTime it received. Were the comparison not strict, it
    // would get the same rows again on every pull.
    expect((await budgetPull(w, w.alice, received, received)).data).toEqual({ ledgerBudgets: [], categoryBudgets: [] })
    const all = (await budgetPull(w, w.alice)).data
    expect(idsOf(all.ledgerBudgets)).toEqual([month.id, week.id].sort())
    expect(idsOf(all.categoryBudgets)).toEqual([category.id])

    w.clock.advance(MINUTE)
    await save(w, w.alice, '/ledger/budget', { ...month, expenditure: 3200, updateTime: '2026-03-01 10:02:00' })
    // The week budget was saved at t0 plus 60 seconds and this edit at t0 plus 120. Asking from t0
    // plus 119 therefore returns the edited month budget alone.
    const edited = (await budgetPull(w, w.alice, timeText(w.clock.now - 1000))).data.ledgerBudgets
    expect(edited).toEqual([expect.objectContaining({ id: month.id, expenditure: 3200 })])
  })

  it("returns only the asked ledger's budgets", async () => {
    const w = await threeUsers(servers)
    // Alice is a member of both ledgers, so only the ledgerId of the request can keep Bob's budget
    // out of her answer.
    await share(w.app, w.bob, w.alice)
    await save(w, w.bob, '/ledger/budget', { ...monthBudget(w), id: newItemId(w.bob.id), ledgerId: w.bob.ledgerId })
    expect((await budgetPull(w, w.alice)).data).toEqual({ ledgerBudgets: [], categoryBudgets: [] })
  })

  it.each([['yesterday'], ['2026/03/01 10:00:00']])('refuses the time %j as a bad request', async (time) => {
    const w = await threeUsers(servers)
    expect(await budgetPull(w, w.alice, time)).toMatchObject({ status: 2, info: { message: 'budgetUpdateTime时间格式不正确' } })
  })
})

describe('the category and tag pull', () => {
  const pull = (w: World, labelLastUpdateTime: string, categoryLastUpdateTime: string) =>
    call(w.app, w.alice, 'GET', '/category/listIncrementData', {
      query: { ledgerId: w.alice.ledgerId, labelLastUpdateTime, categoryLastUpdateTime },
    })

  /** Changes as the category and tag writes make them: a new updateTime on every change, a mark on deletion. */
  async function withChanges() {
    // The rows are written straight to the database, so each change has to set updateTime itself
    // or the pull would miss it. The categories the ledger starts with must be stamped no later
    // than start, or they would show up among the changes.
    const w = await threeUsers(servers)
    const start = timeText(w.clock.now)
    const categories = w.db.prepare('SELECT id FROM category WHERE ledgerId = ? AND level = 2 ORDER BY id').pluck().all(w.alice.ledgerId) as string[]
    w.clock.advance(MINUTE)
    const changedAt = timeText(w.clock.now)
    const [renamed, removed] = categories as [string, string]
    w.db.prepare("UPDATE category SET name = '早午饭', updateTime = ? WHERE id = ?").run(changedAt, renamed)
    w.db.prepare('UPDATE category SET deleted = 1, updateTime = ? WHERE id = ?').run(changedAt, removed)
    const addLabel = w.db.prepare(
      'INSERT INTO label (id, ledgerId, userId, name, createTime, updateTime, deleted) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const oldLabel = newItemId(w.alice.id)
    const newLabel = newItemId(w.alice.id)
    // Created at start and deleted at changedAt, so a pull from start must report it as a
    // deletion; oldLabel, unchanged since start, must not appear.
    const goneLabel = newItemId(w.alice.id)
    addLabel.run(oldLabel, w.alice.ledgerId, w.alice.id, '旅行', start, start, 0)
    addLabel.run(newLabel, w.alice.ledgerId, w.alice.id, '出差', changedAt, changedAt, 0)
    addLabel.run(goneLabel, w.alice.ledgerId, w.alice.id, '聚会', start, changedAt, 1)
    return { ...w, categories, renamed, removed, oldLabel, newLabel, goneLabel, start, changedAt }
  }

  it('returns the changes after each time, a deletion as a mark with status 9', async () => {
    const w = await withChanges()
    // The changes are stamped exactly changedAt, and an equal time is not "after", so nothing
    // comes back.
    expect((await pull(w, w.changedAt, w.changedAt)).data).toEqual({ categoryBases: [], labelBases: [] })
    const reply = await pull(w, w.start, w.start)
    expect(reply.status).toBe(0)
    expect(Object.keys(reply.data).sort()).toEqual(['categoryBases', 'labelBases'])
    const categories = reply.data.categoryBases
    expect(idsOf(categories)).toEqual([w.renamed, w.removed].sort())
    expect(categories.find((c: { id: string }) => c.id === w.renamed)).toMatchObject({ name: '早午饭', status: 1, level: 2, ledgerId: w.alice.ledgerId })
    expect(categories.find((c: { id: string }) => c.id === w.removed)).toMatchObject({ status: 9 })
    expect(idsOf(reply.data.labelBases)).toEqual([w.newLabel, w.goneLabel].sort())
    expect(reply.data.labelBases.find((l: { id: string }) => l.id === w.goneLabel)).toMatchObject({ status: 9, name: '聚会' })
  })

  it('takes each time for its own table', async () => {
    const w = await withChanges()
    // An empty label time asks for all valid labels, while the category time lies ahead of the
    // clock and matches nothing. If the two were swapped, the categories would come back and the
    // labels would not. goneLabel is absent because a full pull carries no deletion marks.
    const reply = await pull(w, '', timeText(w.clock.now + 1000))
    expect(reply.data.categoryBases).toEqual([])
    expect(idsOf(reply.data.labelBases)).toEqual([w.oldLabel, w.newLabel].sort())
  })

  it('returns every valid row and no marks for empty times', async () => {
    const w = await withChanges()
    const { categoryBases } = (await pull(w, '', '')).data
    // Counted from the table, so the test does not depend on how many categories a new ledger
    // gets.
    const valid = w.db.prepare('SELECT count(*) FROM category WHERE ledgerId = ? AND deleted = 0').pluck().get(w.alice.ledgerId)
    expect(categoryBases).toHaveLength(valid as number)
    expect(categoryBases.some((c: { id: string }) => c.id === w.removed)).toBe(false)
    expect(categoryBases.every((c: { status: number }) => c.status === 1)).toBe(true)
  })

  it('refuses a time that is no time as a bad request', async () => {
    const w = await withChanges()
    // The text JavaScript gives when a plain object is turned into a string. It must be refused
    // and not treated like an empty time, and the message names the parameter at fault.
    expect(await pull(w, '[object Object]', '')).toMatchObject({ status: 2, info: { message: 'labelLastUpdateTime时间格式不正确' } })
  })
})
