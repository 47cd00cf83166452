// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LOAN_CATEGORIES, STARTER_CATEGORY_ICONS, STARTER_EXPENSE_CATEGORIES, STARTER_INCOME_CATEGORIES } from './starterData.ts'
import { fullSync, signInUser, testServer, type TestServer } from './testServer.ts'

/**
 * Servers the running test has opened; the hook below empties the list, so no test leaves one open
 * for the next.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` takes all entries out before the first close is awaited, so no server can be
  // closed twice, even if a close fails.
  for (const { app } of servers.splice(0)) await app.close()
})

function server() {
  // `sendSmsCode` prints codes through `console.log`; the empty implementation keeps such lines
  // out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  return made.app
}

/**
 * Checks the shape only: "2026-01-01 00:00:00" passes, while a "T" separator, milliseconds or a
 * zone suffix fails.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

describe('the full sync of a new user', () => {
  it('answers exactly the keys the app loads', async () => {
    const app = server()
    const alice = await signInUser(app, '13800000001')
    // Both sides are sorted, so key order is free, but a missing or extra key fails. That includes
    // keys that `fullSyncOf` takes in by spreading `assetsOf`.
    expect(Object.keys(await fullSync(app, alice.token)).sort()).toEqual(
      [
        'assetList', 'coverList', 'defaultLedger', 'ledgerList', 'categoryBases', 'labelBases', 'bankBases',
        'creditBases', 'borrowBases', 'dummyBases', 'customBases', 'flows', 'ledgerConfigBases',
      ].sort(),
    )
  })

  it('has the starter ledger as its default, with the user as creator and only member', async () => {
    const app = server()
    const alice = await signInUser(app, '13800000001')
    const data = await fullSync(app, alice.token)
    expect(data.ledgerList).toHaveLength(1)
    const [ledger] = data.ledgerList
    expect(data.defaultLedger).toEqual({ ledgerId: ledger.id })
    // The real check of the id, since the comparison below sets `ledger.id` against itself: the
    // user's id, an underscore and 32 lowercase hex digits.
    expect(ledger.id).toMatch(new RegExp(`^${alice.id}_[0-9a-f]{32}$`))
    expect(ledger).toEqual({
      id: ledger.id,
      name: '日常账本',
      coverId: '1',
      cover: '1.png',
      status: 1,
      createUserId: alice.id,
      createUserName: '用户0001',
      headPortrait: '',
      createTime: expect.stringMatching(TIME),
      ledgerUsers: [
        { ledgerId: ledger.id, userId: alice.id, userName: '用户0001', headPortrait: '', createTime: expect.stringMatching(TIME) },
      ],
    })
    // Order counts here: the covers must come back in the order of `COVERS`, from "1" with "1.png"
    // to "4" with "4.png".
    expect(data.coverList).toEqual(['1', '2', '3', '4'].map((n) => ({ id: n, cover: `${n}.png` })))
  })

  it('has the starter category trees of the ledger and the two loan categories', async () => {
    const app = server()
    const alice = await signInUser(app, '13800000001')
    const { categoryBases, ledgerList } = await fullSync(app, alice.token)
    const ledgerId = ledgerList[0].id
    // Leaves out the loan categories, whose `ledgerId` is empty; they are checked on their own
    // further down.
    const own = categoryBases.filter((c: { ledgerId: string }) => c.ledgerId === ledgerId)

    // Category types, not record types: 2 is expense and 1 income. `as const` keeps each pair a
    // tuple, so `type` and `primaries` get types of their own.
    for (const [type, primaries] of [
      [2, STARTER_EXPENSE_CATEGORIES],
      [1, STARTER_INCOME_CATEGORIES],
    ] as const) {
      const firsts = own.filter((c: { level: number; type: number }) => c.level === 1 && c.type === type)
      // Compares names in order, which also makes it sound to pair `firsts[index]` with
      // `primaries[index]` below.
      expect(firsts.map((c: { name: string }) => c.name)).toEqual(primaries.map((p) => p.name))
      for (const [index, primary] of primaries.entries()) {
        const row = firsts[index]
        // `orderNum` counts from 1, so the primary at index 0 has 1; an empty `pid` marks a
        // category without a parent.
        expect(row).toMatchObject({ pid: '', icon: primary.icon, orderNum: index + 1, userId: alice.id, status: 1 })
        // Children are found by the parent's generated id, so a wrong link shows up as a missing
        // child. The first expected under "d0food" is ["早餐", "d0food_001.png", 2, 2].
        const children = own.filter((c: { pid: string }) => c.pid === row.id)
        expect(children.map((c: { name: string; icon: string; level: number; type: number }) => [c.name, c.icon, c.level, c.type])).toEqual(
          primary.children.map((child) => [child.name, child.icon, 2, type]),
        )
      }
    }
    // Both levels and both types share one set of names, so an income child named like an expense
    // primary would fail too.
    const names = own.map((c: { name: string }) => c.name)
    expect(new Set(names).size).toBe(names.length)
    expect(own.every((c: { id: string }) => c.id.startsWith(`${alice.id}_`))).toBe(true)

    for (const loan of LOAN_CATEGORIES) {
      expect(categoryBases).toContainEqual(
        expect.objectContaining({ id: loan.id, name: loan.name, type: loan.type, level: 2, ledgerId: '' }),
      )
    }
    expect(categoryBases.map((c: { icon: string }) => c.icon).every((icon: string) => STARTER_CATEGORY_ICONS.includes(icon))).toBe(true)
  })

  it('has the cash account and the record of its first save, and nothing else', async () => {
    const app = server()
    const alice = await signInUser(app, '13800000001')
    const data = await fullSync(app, alice.token)
    // Comparing the whole array also proves there is just one account. `money` is the string "0",
    // not a number.
    expect(data.customBases).toEqual([
      {
        id: expect.stringMatching(new RegExp(`^${alice.id}_[0-9a-f]{32}$`)),
        userId: alice.id,
        type: 1,
        customName: '现金',
        money: '0',
        remark: '',
        icon: 'icon_cashAccount.png',
        flowId: expect.any(String),
        status: 1,
        createTime: expect.stringMatching(TIME),
        updateTime: expect.stringMatching(TIME),
      },
    ])
    const [cash] = data.customBases
    // Account and record must point at each other: `setUpStarterData` makes one flow id and gives
    // it to both. The empty `ledgerId` keeps the record out of every ledger.
    expect(data.flows).toEqual([
      expect.objectContaining({
        id: cash.flowId,
        ledgerId: '',
        type: 4,
        expenditure: '0',
        inAssetId: cash.id,
        inAssetType: 1,
        createUserId: alice.id,
        status: 1,
        imgList: [],
      }),
    ])
    for (const key of ['bankBases', 'creditBases', 'borrowBases', 'dummyBases', 'labelBases', 'ledgerConfigBases', 'assetList']) {
      expect(data[key]).toEqual([])
    }
  })

  it("gives each user their own starter data and shows nobody another's", async () => {
    const app = server()
    const alice = await signInUser(app, '13800000001')
    const bob = await signInUser(app, '13900000002')
    // Both users exist before either sync runs, so rows of Alice's that leaked into Bob's answer
    // would be seen.
    const [mine, theirs] = [await fullSync(app, alice.token), await fullSync(app, bob.token)]
    expect(mine.defaultLedger.ledgerId).not.toBe(theirs.defaultLedger.ledgerId)
    expect(theirs.ledgerList.map((l: { createUserId: string }) => l.createUserId)).toEqual([bob.id])
    expect(theirs.customBases.map((a: { userId: string }) => a.userId)).toEqual([bob.id])
    expect(theirs.flows.map((f: { createUserId: string }) => f.createUserId)).toEqual([bob.id])
    const ledgersSeen = new Set(theirs.categoryBases.map((c: { ledgerId: string }) => c.ledgerId))
    // The empty id comes from the shared loan categories; beside it only Bob's own ledger may
    // appear.
    expect([...ledgersSeen].sort()).toEqual(['', theirs.defaultLedger.ledgerId].sort())
  })

  it('signs out a request without a token', async () => {
    const app = server()
    // 1001 is the `status` field in the JSON body, not the HTTP status code.
    expect((await app.inject({ method: 'GET', url: '/api/v1/data/sync' })).json().status).toBe(1001)
  })
})
