// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { isWholePeriod } from './budgets.ts'
import { newItemId } from './itemIds.ts'
import { call, share, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { type TestServer } from './testServer.ts'

/**
 * Tests the date rule for budget periods directly, then budget writes through the API, with Alice
 * owning a ledger that she shares with Bob. Each write case sends one or more requests and returns
 * the last reply, together with the refusal text it expects or null for success. A refusal must
 * also leave both budget tables exactly as they were before that last request.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/** A total budget of March 2026 in Alice's ledger, saved by `who`. */
const monthBudget = (w: World, who: Person, fields: Record<string, unknown> = {}) => ({
  id: newItemId(who.id),
  ledgerId: w.alice.ledgerId,
  periodType: 2,
  expenditure: 3000,
  startTime: '2026-03-01',
  endTime: '2026-03-31',
  createUserId: who.id,
  ...fields,
})

/**
 * Takes the id and pid from one row, so the pair sent in a budget belongs together. The cases use
 * type 1 for income and 2 for expenditure.
 */
const categoryOf = (w: World, type: 1 | 2) =>
  w.db
    .prepare<[string, number], { id: string; pid: string }>('SELECT id, pid FROM category WHERE ledgerId = ? AND type = ? AND level = 2 LIMIT 1')
    .get(w.alice.ledgerId, type)!

/**
 * Covers whole rows in id order, so a changed field shows up as well as an added or removed row,
 * while mere row order does not.
 */
const budgetTables = (w: World) =>
  JSON.stringify(['ledger_budget', 'category_budget'].map((t) => w.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))

describe('the whole-period rule', () => {
  // Type 3 is a week, 2 a month and 1 a year. Length alone does not decide: 2024-03-02 to
  // 2024-04-01 has 31 days like March, but does not start on the first. Nor do matching ends:
  // 2024-01-01 to 2025-12-31 covers two years.
  it.each([
    [3, '2023-12-31', '2024-01-06', true], // Sunday to Saturday across the new year
    [3, '2024-01-01', '2024-01-07', false], // Monday to Sunday
    [3, '2023-12-31', '2024-01-07', false], // eight days
    [2, '2024-02-01', '2024-02-29', true],
    [2, '2023-02-01', '2023-02-28', true],
    [2, '2023-02-01', '2023-03-01', false],
    [2, '2024-03-02', '2024-04-01', false], // a month's length, off by a day
    [2, '2024-02-01', '2024-02-30', false], // no such day
    [1, '2024-01-01', '2024-12-31', true],
    [1, '2024-01-01', '2025-12-31', false],
    [1, '2024-01-02', '2024-12-31', false],
  ] as const)('type %i, %s to %s: %s', (type, start, end, whole) => {
    expect(isWholePeriod(type, start, end)).toBe(whole)
  })
})

/**
 * A null message means the write must succeed; otherwise the reply's message must equal the text
 * exactly.
 */
type Case = [name: string, send: (w: World) => Promise<{ status: number; data: unknown; info: { message: string } }>, message: string | null]

describe('budget writes', () => {
  const save = (w: World, who: Person, path: string, body: unknown) => call(w.app, who, 'POST', path, { body })
  const cases: Case[] = [
    ['a total budget below zero is taken', (w) => save(w, w.alice, '/ledger/budget', monthBudget(w, w.alice, { expenditure: -3 })), null],
    [
      'a category budget below zero is taken',
      (w) => {
        const c = categoryOf(w, 2)
        return save(w, w.alice, '/ledger/budget/category', monthBudget(w, w.alice, { expenditure: '-3', categoryId: c.id, categoryPid: c.pid }))
      },
      null,
    ],
    ['a member carries a budget over', async (w) => {
      // Alice's February budget comes first, so that Bob has one to carry into March. He may do
      // this although saving a budget directly is refused to him below.
      await save(w, w.alice, '/ledger/budget', monthBudget(w, w.alice, { startTime: '2026-02-01', endTime: '2026-02-28' }))
      return save(w, w.bob, '/ledger/budget/continue', monthBudget(w, w.bob))
    }, null],
    [
      'a Monday-to-Sunday week is refused',
      (w) => save(w, w.alice, '/ledger/budget', monthBudget(w, w.alice, { periodType: 3, startTime: '2026-03-02', endTime: '2026-03-08' })),
      '预算周期的起止日期不正确',
    ],
    [
      'a month off by a day is refused',
      (w) => save(w, w.alice, '/ledger/budget', monthBudget(w, w.alice, { startTime: '2026-03-02', endTime: '2026-04-01' })),
      '预算周期的起止日期不正确',
    ],
    [
      'a carry-over into a week that is no Sunday-to-Saturday week is refused',
      async (w) => {
        // This week runs from Sunday to Saturday and is stored properly, so the refusal concerns
        // the second request, whose week runs from Monday to Sunday.
        await save(w, w.alice, '/ledger/budget', monthBudget(w, w.alice, { periodType: 3, startTime: '2026-02-22', endTime: '2026-02-28' }))
        return save(w, w.bob, '/ledger/budget/continue', monthBudget(w, w.bob, { periodType: 3, startTime: '2026-03-02', endTime: '2026-03-08' }))
      },
      '预算周期的起止日期不正确',
    ],
    [
      'an income category is refused',
      (w) => {
        const c = categoryOf(w, 1)
        return save(w, w.alice, '/ledger/budget/category', monthBudget(w, w.alice, { categoryId: c.id, categoryPid: c.pid }))
      },
      '只能为支出分类设置预算',
    ],
    ["a member's total budget is refused", (w) => save(w, w.bob, '/ledger/budget', monthBudget(w, w.bob)), '只有账本创建者可以修改预算'],
    [
      "a member's category budget is refused",
      (w) => {
        const c = categoryOf(w, 2)
        return save(w, w.bob, '/ledger/budget/category', monthBudget(w, w.bob, { categoryId: c.id, categoryPid: c.pid }))
      },
      '只有账本创建者可以修改预算',
    ],
  ]

  it.each(cases)('%s', async (_name, send, message) => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    if (message === null) {
      const reply = await send(w)
      expect(reply.status).toBe(0)
      return
    }
    // The tables as they were right before the last request, the refused one (a case may store something first).
    let before = ''
    // The case gets a copy of the world whose app is wrapped, so the runner can act just before
    // each request without the case knowing.
    const reply = await send({
      ...w,
      app: new Proxy(w.app, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver)
          // Everything except inject passes through unchanged.
          if (key !== 'inject') return value
          return (opts: { url?: string }) => {
            // Each request overwrites the snapshot, so the one left belongs to the last. In the
            // carry-over case it already includes Alice's stored week, which a snapshot taken
            // before the case would lack, making the final comparison fail.
            before = budgetTables(w)
            // Runs inject on the real app rather than on the proxy.
            return value.call(target, opts)
          }
        },
      }),
    })
    expect(reply.info.message).toBe(message)
    expect(reply.status).not.toBe(0)
    // An error reply alone would not show that nothing was written, so the tables are compared
    // too.
    expect(budgetTables(w)).toBe(before)
  })

  it('stores the amount below zero as sent and hands it to the members', async () => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    // Kept in a variable because newItemId gives each budget its own id, and both the reply and
    // Bob's pull are checked against this one.
    const sent = monthBudget(w, w.alice, { expenditure: -3 })
    expect((await save(w, w.alice, '/ledger/budget', sent)).data).toMatchObject({ id: sent.id, expenditure: -3 })
    const pulled = await call(w.app, w.bob, 'GET', '/ledger/budget/listIncrementData', {
      query: { ledgerId: w.alice.ledgerId, budgetUpdateTime: '', categoryBudgetUpdateTime: '' },
    })
    // The list must hold exactly this one budget, with the amount still the number -3, neither
    // raised to zero nor turned into text.
    expect(pulled.data.ledgerBudgets).toEqual([expect.objectContaining({ id: sent.id, expenditure: -3 })])
  })
})
