/*
 * Checks how stored accounts become the grouped totals of the assets tab, and how a full sync
 * writes those accounts. Each case starts from a reset database with user u1 signed in, creates
 * accounts through the save functions or the sync loader, then reads them back through `asset` or
 * plain SQL. The scheduled-entry loader is replaced by a recorder, so its cases can check just the
 * list handed over. Records go through their own loader unmocked, because balances are worked out
 * from them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { run, select } from './index'
import { resetDatabase } from './testing'
import * as accountModule from './asset'
import { deleteBank, saveBank, saveBorrow, saveCredit, saveCustom, saveDummy } from './asset'
import { asset, initSaveAssetData } from './assetSummary'

/**
 * `vi.mock` is moved above the imports, so its factory can reach this array only if it is created
 * by `vi.hoisted`.
 */
const configs = vi.hoisted(() => ({ loaded: [] as unknown[] }))
vi.mock('./ledgerConfig', () => ({
  // Must return a promise as the actual loader does: `initSaveAssetData` waits for it together
  // with the accounts and the records.
  initSaveLedgerConfig: (list: unknown[]) => {
    configs.loaded.push(list)
    return Promise.resolve()
  },
}))

const USER = 'u1'
/**
 * Not reset between cases, so every save gets a new record id. Saving twice under one `flowId`
 * would overwrite the earlier record, since the insert updates on a conflicting id.
 */
let seq = 0
const info = () => ({ createUserName: '小明', flowId: `${USER}_f${++seq}` })
/**
 * Type 1 is what puts this row of the shared custom table into the cash group; type 6 would put it
 * among the custom accounts. The id is fixed, so loading it again replaces the row.
 */
const cash = (money: string, status = 1) => ({ id: 'cash1', userId: USER, type: 1, customName: '现金', money, icon: 'icon_cash.png', status })
/**
 * Cash comes in through the sync loader with every other list empty; that leaves accounts already
 * stored untouched.
 */
const loadCash = (money = '0', status = 1) => initSaveAssetData([], [], [], [], [cash(money, status)], [], [])

beforeEach(async () => {
  await resetDatabase()
  // The loader gives rows without a `userId` to the signed-in user, and disabling looks an account
  // up under that user, so this has to be set before any case runs.
  storedUserId.set(USER)
  storedUserInfo.set({ id: USER, nickName: '小明' } as UserInfo)
  // A new array is enough, because the mock looks up `configs.loaded` at each call.
  configs.loaded = []
})

describe('the asset summary', () => {
  it('a user without accounts gets the seven groups in order, empty, with every total 0 and no transfer', async () => {
    const empty = (name: string, type: number) => ({ name, type, list: [], sumNum: 0, sumText: '0' })
    expect(await asset(USER)).toEqual({
      all: { asset: 0, fuAsset: 0, jingAsset: 0, assetText: '0', fuAssetText: '0', jingAssetText: '0' },
      array: [
        empty('现金账户', 1),
        empty('储蓄账户', 2),
        empty('信用账户', 5),
        empty('虚拟账户', 4),
        empty('借出账户', 3),
        empty('借入账户', 3),
        empty('自定义账户', 6),
      ],
      tag: false,
    })
  })

  it('a credit debt of 500 against cash of 100 gives net assets of -400', async () => {
    await loadCash('100')
    await saveCredit({ id: 'k1', name: '花呗', type: 1, money: '500' }, info())
    const summary = await asset(USER)
    expect(summary.all).toEqual({ asset: 100, fuAsset: 500, jingAsset: -400, assetText: '100', fuAssetText: '500', jingAssetText: '-400' })
    // Credit is the third group. Its sum stays positive, as the amount owed, and turns negative
    // only in the net total: 100 - 500 = -400.
    expect(summary.array.map((g) => g.sumNum)).toEqual([100, 0, 500, 0, 0, 0, 0])
  })

  // Assets are 0.1 + 0.2 + 0.7 + 1000.01 + 0.3 = 1001.31, liabilities 0.1 + 0.2 = 0.3, and the net
  // is 1001.01. Plain floating-point addition would already give 0.30000000000000004 for the
  // liabilities.
  it('adds the groups into assets and liabilities exactly', async () => {
    await loadCash('0.1')
    await saveBank({ id: 'b1', bankName: '卡', bankMoney: '0.2' }, info())
    await saveDummy({ id: 'd1', dummyName: '支付宝', dummyMoney: '0.7' }, info())
    // Loan type 2 is money lent out and counts as an asset; type 1 below is money borrowed and
    // counts as a liability.
    await saveBorrow({ id: 'l1', type: 2, borrowUser: '张三', principal: '1000.01' }, info())
    await saveCustom({ id: 'c1', customName: '罐', money: '0.3' }, info())
    await saveCredit({ id: 'k1', name: '白条', money: '0.1' }, info())
    await saveBorrow({ id: 'l2', type: 1, borrowUser: '李四', principal: '0.2' }, info())
    expect((await asset(USER)).all).toEqual({
      asset: 1001.31, fuAsset: 0.3, jingAsset: 1001.01, assetText: '1001.31', fuAssetText: '0.3', jingAssetText: '1001.01',
    })
  })

  it('lists a disabled account with status 2 and leaves it out of every total', async () => {
    await loadCash('100')
    await saveBank({ id: 'b1', bankName: '旧卡', bankMoney: '1000' }, info())
    await deleteBank('b1', 2)
    const summary = await asset(USER)
    // The row keeps its own balance of 1000 while the group sum is 0, because only the summing
    // skips status 2.
    expect(summary.array[1]).toMatchObject({ name: '储蓄账户', sumNum: 0, list: [expect.objectContaining({ id: 'b1', status: 2, bankMoney: '1000' })] })
    expect(summary.all).toEqual({ asset: 100, fuAsset: 0, jingAsset: 100, assetText: '100', fuAssetText: '0', jingAssetText: '100' })
    // Only the cash account is still active, one short of the two a transfer needs.
    expect(summary.tag).toBe(false)
  })

  it('puts cash and custom accounts, and the two loan directions, each in their own group', async () => {
    await loadCash('5')
    await saveCustom({ id: 'c1', customName: '罐一', money: '1', remark: '硬币', icon: 'icon_customizeAccount.png' }, info())
    await saveCustom({ id: 'c2', customName: '罐二', money: '2' }, info())
    await saveBorrow({ id: 'l1', type: 2, borrowUser: '张三', principal: '30' }, info())
    await saveBorrow({ id: 'l2', type: 1, borrowUser: '李四', principal: '40' }, info())
    await saveBank({ id: 'b1', bankName: '工资卡', bankMoney: '9', bankNo: '6789' }, info())
    await saveCredit({ id: 'k1', name: '花呗', type: 1, money: '0' }, info())
    // Keyed by name, since both loan groups carry type 3 and would overwrite each other if keyed
    // by type.
    const groups = Object.fromEntries((await asset(USER)).array.map((g) => [g.name, g]))
    // Matching the whole list also proves that the custom accounts, which share the table with
    // cash, stay out of this group.
    expect(groups['现金账户']!.list).toEqual([expect.objectContaining({ id: 'cash1', assetType: 1, type: 1, bankName: '现金', bankMoney: '5', bankNo: '' })])
    expect(groups['自定义账户']!.list.map((r) => [r.id, r.assetType, r.type, r.bankName, r.bankMoney])).toEqual([
      ['c1', 6, 6, '罐一', '1'],
      ['c2', 6, 6, '罐二', '2'],
    ])
    expect(groups['自定义账户']!.list[0]).toMatchObject({ remark: '硬币', icon: 'icon_customizeAccount.png', status: 1, flow: 0 })
    expect(groups['借出账户']!.list).toEqual([expect.objectContaining({ id: 'l1', assetType: 3, type: 2, bankName: '张三', bankMoney: '30' })])
    expect(groups['借入账户']!.list).toEqual([expect.objectContaining({ id: 'l2', assetType: 3, type: 1, bankName: '李四', bankMoney: '40' })])
    expect(groups['储蓄账户']!.list[0]).toMatchObject({ bankName: '工资卡', bankNo: '6789', bankMoney: '9', assetType: 2 })
    // A credit row keeps its issuer code in its own `type`.
    expect(groups['信用账户']!.list[0]).toMatchObject({ bankName: '花呗', type: 1, assetType: 5, bankNo: '' })
    expect((await asset(USER)).array.some((g) => 'negative' in g)).toBe(false)
  })

  it('shows balances as the records moved them', async () => {
    await saveBank({ id: 'b1', bankName: '卡', bankMoney: '0.3' }, info())
    // The records go straight into the table, dated far later than the record the save has just
    // booked. In floating point 0.3 - 0.1 - 0.2 leaves a tiny remainder instead of 0.
    for (const amount of ['-0.1', '-0.2'])
      await run(
        `INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, inAssetId, inAssetType, createTime, recordTime, status)
         VALUES (?, 'L1', 1, ?, 'b1', 2, '2999-01-01 10:00', '2999-01-01 10:00:00', 1)`,
        [`r${amount}`, amount],
      )
    const savings = (await asset(USER)).array[1]!
    // `flow` is 2 although three records name the account: the save's own record of type 4 is not
    // counted. That is what lets an account with nothing but save records be deleted.
    expect([savings.list[0]!.bankMoney, savings.list[0]!.flow, savings.sumNum]).toEqual(['0', 2, 0])
  })

  // Zero balances count here: `tag` depends on the number of active accounts outside the loan
  // groups, not on their money. Cash with two loans therefore gives one, and so does a disabled
  // cash account with a savings card.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['cash alone', () => loadCash(), false],
    ['cash and a savings card', async () => (await loadCash(), saveBank({ id: 'b1', bankName: '卡', bankMoney: '0' }, info())), true],
    ['a virtual wallet and a custom account', async () => (await saveDummy({ id: 'd1', dummyName: '微信', dummyMoney: '0' }, info()), saveCustom({ id: 'c1', customName: '罐', money: '0' }, info())), true],
    ['a credit account and cash', async () => (await loadCash(), saveCredit({ id: 'k1', name: '花呗', money: '0' }, info())), true],
    ['cash and two loans', async () => {
      await loadCash()
      await saveBorrow({ id: 'l1', type: 1, borrowUser: '甲', principal: '1' }, info())
      await saveBorrow({ id: 'l2', type: 2, borrowUser: '乙', principal: '1' }, info())
    }, false],
    ['a disabled cash account and a savings card', async () => (await loadCash('0', 2), saveBank({ id: 'b1', bankName: '卡', bankMoney: '0' }, info())), false],
  ])('tag with %s is %s', async (_label, make, tag) => {
    await make()
    expect((await asset(USER)).tag).toBe(tag)
  })

  it("reads only the given user's accounts", async () => {
    // The row names its own user, so it stays with u2 although u1 is signed in.
    await initSaveAssetData([{ id: 'theirs', userId: 'u2', bankName: '卡', bankMoney: '7' }], [], [], [], [], [], [])
    expect((await asset(USER)).array[1]!.list).toEqual([])
    expect((await asset('u2')).array[1]!.sumNum).toBe(7)
  })
})

describe('the full-sync loader', () => {
  it('is reached from the account module too, as the full sync imports it', () => {
    expect([accountModule.initSaveAssetData, accountModule.asset]).toEqual([initSaveAssetData, asset])
  })

  // Built anew for each load. Amounts come both as text and as numbers, and the bank, credit, loan
  // and wallet rows carry no `createTime`, so the loader has to fill it in.
  const reply = () =>
    [
      [{ id: 'b1', userId: USER, bankName: '工资卡', bankType: 4, bankMoney: '100', bankNo: '6789', icon: 'icon_ICBC.png', status: 1, extra: 'ignored' }],
      [{ id: 'k1', userId: USER, type: 1, name: '花呗', money: 500, limitMoney: 3000, replayTime: 5, billTime: 20, status: 1 }],
      [{ id: 'l1', userId: USER, type: 2, borrowUser: '张三', principal: '30', borrowTime: '2024-05-01', replay: '2024-06-01', status: 1 }],
      [{ id: 'd1', userId: USER, dummyName: '支付宝', dummyType: 13, dummyMoney: '8', status: 2 }],
      [cash('5'), { id: 'c1', userId: USER, type: 6, customName: "O'Neil_50%😀", money: '1', status: 1 }],
      [
        { id: 'u1_s1', ledgerId: '', type: 4, expenditure: '100', inAssetId: 'b1', inAssetType: 2, createTime: '2024-05-01 08:00', recordTime: '2024-05-01 08:00:00', createUserId: USER, createUserName: '小明', status: 1 },
        { id: 'u1_r1', ledgerId: 'L1', type: 1, expenditure: '-20', inAssetId: 'b1', inAssetType: 2, categoryPid: 'p', categoryId: 'c', labelId: '', createTime: '2024-05-02 09:00', recordTime: '2024-05-02 09:00:00', createUserId: USER, createUserName: '小明', status: 1 },
      ],
      [{ id: 'cfg1' }],
    ] as const

  const load = (r: ReturnType<typeof reply>) => initSaveAssetData(...(r as unknown as Parameters<typeof initSaveAssetData>))
  const tables = async () =>
    Promise.all(['bank', 'credit', 'borrow', 'dummy', 'custom'].map((t) => select(`SELECT * FROM ${t} ORDER BY id`)))

  it('stores every list, and loading the same reply again gives the same rows', async () => {
    // Only `Date` is faked; timers the database or its promises may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0, 0))
    await load(reply())
    const first = await tables()
    const firstFlows = await select('SELECT id FROM ledgerFlow ORDER BY id')
    // Five minutes later `updateTime` moves to 09:05, but `createTime` must stay at 09:00: the
    // upsert leaves it out when the server sends none.
    vi.setSystemTime(new Date(2024, 4, 10, 9, 5, 0))
    await load(reply())
    vi.useRealTimers()
    // Only the time of the last local write moves.
    const withoutUpdateTime = (all: Awaited<ReturnType<typeof tables>>) => all.map((rows) => rows.map(({ updateTime: _, ...row }) => row))
    expect(withoutUpdateTime(await tables())).toEqual(withoutUpdateTime(first))
    expect(first[0]![0]).toMatchObject({ createTime: '2024-05-10 09:00:00' })
    expect(await select('SELECT id FROM ledgerFlow ORDER BY id')).toEqual(firstFlows)
    expect(firstFlows).toEqual([{ id: 'u1_r1' }, { id: 'u1_s1' }])
    expect(configs.loaded).toEqual([[{ id: 'cfg1' }], [{ id: 'cfg1' }]])

    const summary = await asset(USER)
    // The opening record of 100 and the spending of -20 leave 80, and only the spending counts in
    // `flow`.
    expect(summary.array[1]!.list[0]).toMatchObject({ id: 'b1', bankMoney: '80', flow: 1, bankNo: '6789', icon: 'icon_ICBC.png' })
    // The numbers 500 and 3000 come back as text because money columns store text; the days stay
    // integers.
    expect(summary.array[2]!.list[0]).toMatchObject({ money: '500', limitMoney: '3000', replayTime: 5, billTime: 20 })
    expect(summary.array[3]!.list[0]).toMatchObject({ status: 2 })
    expect(summary.array[6]!.list[0]).toMatchObject({ bankName: "O'Neil_50%😀" })
    expect(first[0]![0]).not.toHaveProperty('extra')
  })

  it('issues its writes at once: a read right after the call sees them', async () => {
    // Deliberately not awaited. The loader is not an async function and issues its statements
    // before returning, so an `await` added ahead of the transaction would break this.
    void load(reply())
    expect(await select('SELECT id FROM bank')).toEqual([{ id: 'b1' }])
  })

  it.each([
    ['status 9', { status: 9 }],
    ['delFlag', { delFlag: 1 }],
    ['isDelete', { isDelete: true }],
  ])('removes a row the server marks deleted by %s', async (_label, mark) => {
    await load(reply())
    await initSaveAssetData([{ id: 'b1', userId: USER, bankName: '工资卡', ...mark }], [], [], [], [], [], [])
    expect(await select('SELECT id FROM bank')).toEqual([])
    // The loader's own delete names only the bank table, so this checks that the removal also
    // shows in `assetAccount`.
    expect(await select('SELECT id FROM assetAccount WHERE id = ?', ['b1'])).toEqual([])
  })

  it('replaces known ids, keeps accounts only held locally, and fills missing fields', async () => {
    await saveBank({ id: 'local', bankName: '离线新卡', bankMoney: '1' }, info())
    await load(reply())
    // Null, undefined and text all count as an empty account list, and the row without an id is
    // skipped. The b1 row lacks most fields, which take their fallbacks rather than keep old
    // values: its balance column goes from 100 to 0 and its card number is cleared.
    await initSaveAssetData([{ id: 'b1', bankName: '改名卡' }], null, undefined, 'junk', [{ noId: true }], [], [])
    const rows = await select('SELECT id, userId, bankName, bankMoney, bankNo, status FROM bank ORDER BY id')
    expect(rows).toEqual([
      { id: 'b1', userId: USER, bankName: '改名卡', bankMoney: '0', bankNo: '', status: 1 },
      { id: 'local', userId: USER, bankName: '离线新卡', bankMoney: '1', bankNo: '', status: 1 },
    ])
    expect(configs.loaded.at(-1)).toEqual([])
  })
})

describe('the account loader over many rows', () => {
  it('keeps a known account’s creation time unless the server sends one, whatever the mix and order of the list', async () => {
    await initSaveAssetData(
      Array.from({ length: 6 }, (_, i) => ({ id: `b${i}`, userId: USER, bankName: `卡${i}`, bankType: 3, bankMoney: '1', createTime: '2020-01-01 00:00:00' })),
      [], [], [], [], [], [],
    )
    // Only b1 and b4 carry a time, so the rows fall into five runs: b0, b1, b2 with b3, b4, then
    // b5 with the repeated b0. Grouping all rows of one kind together would lose the received
    // order.
    const again = Array.from({ length: 6 }, (_, i) => ({
      id: `b${i}`, userId: USER, bankName: `新卡${i}`, bankType: 3, bankMoney: '2', ...(i % 3 === 1 ? { createTime: '2021-02-02 00:00:00' } : {}),
    }))
    // The same id twice: the later entry counts, as it would row by row.
    await initSaveAssetData([...again, { id: 'b0', userId: USER, bankName: '最后', bankType: 3, bankMoney: '3' }], [], [], [], [], [], [])
    expect(await select('SELECT id, bankName, bankMoney, createTime FROM bank ORDER BY id')).toEqual([
      { id: 'b0', bankName: '最后', bankMoney: '3', createTime: '2020-01-01 00:00:00' },
      { id: 'b1', bankName: '新卡1', bankMoney: '2', createTime: '2021-02-02 00:00:00' },
      { id: 'b2', bankName: '新卡2', bankMoney: '2', createTime: '2020-01-01 00:00:00' },
      { id: 'b3', bankName: '新卡3', bankMoney: '2', createTime: '2020-01-01 00:00:00' },
      { id: 'b4', bankName: '新卡4', bankMoney: '2', createTime: '2021-02-02 00:00:00' },
      { id: 'b5', bankName: '新卡5', bankMoney: '2', createTime: '2020-01-01 00:00:00' },
    ])
  })
})
