/*
 * Runs the budget module against a freshly reset database before each test, so saves, pulls and
 * board reads are checked through real SQL and the rows it leaves behind. Small builders insert
 * expense records and budgets for ledger L1, and two row readers show what is stored, down to the
 * exact amount text. The signed-in user and the two ledgers set up before each test decide who may
 * save. Several tests start two calls at once, because the one-row-per-period rule and the shared
 * spending pass matter most when reads and writes overlap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bulk, select } from './index'
import { resetDatabase } from './testing'
// Every table, as the app opens them: the records' reads join ledgers, categories and accounts.
import './tables'
import { storedUserId } from '@/store/keys'
import {
  budgetCategories,
  getBudgetBoard,
  getBudgetLastUpdateTime,
  getFlow,
  saveBudget,
  saveBudgetCategory,
  saveBudgetIncrementData,
} from './budget'

/**
 * Runs on across all tests without a reset, so ids stay distinct however many batches one test
 * inserts.
 */
let seq = 0
/**
 * The array follows the column order of the INSERT in addFlows, so both must change together. The
 * defaults satisfy every fixed spending condition (type 1, status 1, inAssetType other than 3); a
 * test passes in `more` just the field that should shut a record out. An explicit null in `more`
 * also replaces its default.
 */
function flow(createTime: string, expenditure: string, more: Partial<Record<string, unknown>> = {}) {
  const r = { ledgerId: 'L1', type: 1, status: 1, inAssetType: 1, categoryPid: 'food', categoryId: 'meal', ...more }
  return [`f${seq++}`, r.ledgerId, r.type, r.status, r.inAssetType, createTime, expenditure, r.categoryPid, r.categoryId]
}
const addFlows = (rows: unknown[][]) =>
  bulk(
    'INSERT INTO ledgerFlow (id, ledgerId, type, status, inAssetType, createTime, expenditure, categoryPid, categoryId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    rows,
  )

/**
 * Both bounds are inclusive days. Spreading this object and changing one field is how tests reach
 * a neighbouring period or make a single input invalid.
 */
const month = { ledgerId: 'L1', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' }
const save = (expenditure: number | string, period = month) => saveBudget({ ...period, expenditure, createUserId: 'u1' })

beforeEach(async () => {
  await resetDatabase()
  // The creator check compares this stored id with the ledger's createUserId before it looks at
  // the input's own. Setting it again for each test also undoes a test that signed in as u2.
  storedUserId.set('u1')
  // u1 created L1 (sealed: budgets stay editable); u2 created L2.
  await bulk('INSERT INTO ledger (id, createUserId, status) VALUES (?, ?, ?)', [
    ['L1', 'u1', 2],
    ['L2', 'u2', 1],
  ])
})

/**
 * Reads the raw column, so expenditure arrives as the stored text, whereas the save functions
 * resolve with a number. The order by id lets whole results be compared.
 */
const totals = () => select('SELECT id, ledgerId, periodType, expenditure, startTime, endTime, updateTime FROM ledgerBudget ORDER BY id')
const categoryRows = () => select('SELECT id, budgetId, categoryId, expenditure, updateTime FROM categoryBudget ORDER BY id')

describe('saveBudgetIncrementData', () => {
  // Amounts come as a number in one row and as text in the other, and `extra` has no column; the
  // pull picks out known fields and drops the rest.
  const reply = {
    ledgerBudgets: [
      { id: 'b1', ledgerId: 'L1', periodType: 2, expenditure: 3000, startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-05-02 10:00:00', extra: 'x' },
      { id: 'b2', ledgerId: 'L1', periodType: 3, expenditure: '500.5', startTime: '2024-05-05', endTime: '2024-05-11', updateTime: '2024-05-05 08:00:00' },
    ],
    categoryBudgets: [
      { id: 'c1', ledgerId: 'L1', periodType: 2, expenditure: 800, startTime: '2024-05-01', endTime: '2024-05-31', categoryId: 'food', categoryPid: '0', budgetId: 'b1', updateTime: '2024-05-03 09:00:00' },
    ],
  }

  it('loading the same reply twice, or two overlapping pulls, gives the same rows', async () => {
    await saveBudgetIncrementData(reply)
    const once = [await totals(), await categoryRows()]
    // Each pull is one transaction. Its clearing step spares the row's own id, and the upsert
    // accepts an equal syncTime, so a repeat writes the same values over themselves.
    await Promise.all([saveBudgetIncrementData(reply), saveBudgetIncrementData(reply)])
    expect([await totals(), await categoryRows()]).toEqual(once)
    expect(once[0].map((r) => r.expenditure)).toEqual(['3000', '500.5'])
  })

  // The upsert compares syncTime as text and replaces when the new one is greater or equal.
  // '2024-05-01 00:00:00' sorts below the stored '2024-05-02 10:00:00', so the 4000 is dropped and
  // 3000 stays.
  it.each([
    ['a newer update time replaces', '2024-05-04 00:00:00', '4000'],
    ['the same time replaces', '2024-05-02 10:00:00', '4000'],
    ['an older reply arriving late is ignored', '2024-05-01 00:00:00', '3000'],
  ])('%s', async (_, updateTime, expected) => {
    await saveBudgetIncrementData(reply)
    await saveBudgetIncrementData({ ledgerBudgets: [{ ...reply.ledgerBudgets[0], expenditure: 4000, updateTime }] })
    expect((await totals()).find((r) => r.id === 'b1')?.expenditure).toBe(expected)
  })

  it.each([{ status: 9 }, { delFlag: 1 }, { isDelete: true }])('a row marked removed (%j) is deleted', async (mark) => {
    await saveBudgetIncrementData(reply)
    // A removal needs nothing but the id and the mark: the row is deleted by id, without comparing
    // update times.
    await saveBudgetIncrementData({ ledgerBudgets: [{ id: 'b2', ...mark }], categoryBudgets: [{ id: 'c1', ...mark }] })
    expect((await totals()).map((r) => r.id)).toEqual(['b1'])
    expect(await categoryRows()).toEqual([])
  })

  it("the server's budget takes the place of one carried over here for the same period", async () => {
    await save(100, { ...month, startTime: '2024-04-01', endTime: '2024-04-30' })
    // This read has a side effect the test relies on: it stores a May row with a locally minted
    // id, copied from April's 100.
    const board = await getBudgetBoard(month)
    expect(board.insertFlag).toBe(true)
    // b1 has another id but the same period as the carried-over row. The pull deletes that row
    // first; inserting straight away would break the unique period index, because the upsert
    // resolves conflicts on id alone.
    await saveBudgetIncrementData({ ledgerBudgets: [reply.ledgerBudgets[0]] })
    const may = (await totals()).filter((r) => r.startTime === '2024-05-01')
    expect(may).toEqual([expect.objectContaining({ id: 'b1', expenditure: '3000' })])
  })

  // In the first case the category list is valid and only the other one is malformed. All steps
  // are built before the transaction starts, so c9 must not be stored either.
  it.each([
    ['a list that is not a list', { categoryBudgets: [{ id: 'c9', ledgerId: 'L1' }], ledgerBudgets: { id: 'b9' } }],
    ['a reply that is not an object', 'oops'],
  ])('%s fails and stores nothing', async (_, data) => {
    // A string given to toThrow matches as a part of the message, so this also covers the list
    // error, which appends the list's name.
    await expect(saveBudgetIncrementData(data as never)).rejects.toThrow('预算数据格式不正确')
    expect([await totals(), await categoryRows()]).toEqual([[], []])
  })

  it('rows without an id are skipped and missing fields take defaults', async () => {
    await saveBudgetIncrementData({ ledgerBudgets: [{ expenditure: 1 }, { id: 'b3', ledgerId: 'L1' }] })
    expect(await totals()).toEqual([
      { id: 'b3', ledgerId: 'L1', periodType: 2, expenditure: '0', startTime: '', endTime: '', updateTime: '' },
    ])
  })
})

describe('getBudgetLastUpdateTime', () => {
  it('is an object of empty texts for a ledger without budgets', async () => {
    await expect(getBudgetLastUpdateTime('L1')).resolves.toEqual({ budgetUpdateTime: '', categoryBudgetUpdateTime: '' })
  })

  it("gives the ledger's newest server times; local saves and other ledgers do not move them", async () => {
    await saveBudgetIncrementData({
      ledgerBudgets: [
        { id: 'b1', ledgerId: 'L1', periodType: 2, startTime: '2024-04-01', endTime: '2024-04-30', updateTime: '2024-05-02 10:00:00' },
        { id: 'b2', ledgerId: 'L1', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-05-09 10:00:00' },
        { id: 'b3', ledgerId: 'L2', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-06-01 00:00:00' },
      ],
    })
    // This updates b2, which has the same period. Its updateTime moves to the device clock but its
    // syncTime stays at 2024-05-09, and syncTime is what the pull resumes from.
    await save(999)
    // A row created locally has an empty syncTime, which the query leaves out; hence the empty
    // category time expected below.
    await saveBudgetCategory({ ...month, expenditure: 5, createUserId: 'u1', categoryId: 'food', categoryPid: '0' })
    await expect(getBudgetLastUpdateTime('L1')).resolves.toEqual({ budgetUpdateTime: '2024-05-09 10:00:00', categoryBudgetUpdateTime: '' })
  })
})

describe('saveBudget and saveBudgetCategory', () => {
  it('saving twice in a period keeps one budget with the later amount, which the board shows', async () => {
    const first = await save(1000)
    const second = await save('1200.5')
    // On a period conflict the update leaves id and createTime alone, so the id minted for the
    // second save is discarded.
    expect(second.id).toBe(first.id)
    expect(second).toMatchObject({ ledgerId: 'L1', periodType: 2, expenditure: 1200.5, createUserId: 'u1' })
    expect(first.id).toMatch(/^u1_[0-9a-f]{32}$/)
    expect((await totals()).length).toBe(1)
    expect(await getBudgetBoard(month)).toMatchObject({ id: first.id, generalBudget: 1200.5, insertFlag: false })
  })

  it('a category budget saved without a total budget carries no budgetId', async () => {
    const saved = await saveBudgetCategory({ ...month, expenditure: 300, createUserId: 'u1', categoryId: 'food', categoryPid: '0' })
    // The column holds null here, and the record then lacks the key altogether instead of carrying
    // an empty one.
    expect(saved).not.toHaveProperty('budgetId')
    const withTotal = await saveBudgetCategory({ ...month, budgetId: 'b1', expenditure: 350, createUserId: 'u1', categoryId: 'food', categoryPid: '0' })
    expect(withTotal).toMatchObject({ id: saved.id, budgetId: 'b1', expenditure: 350, categoryId: 'food' })
  })

  it.each([
    ['the number -3', -3, '-3'],
    ['the text "-3"', '-3', '-3'],
    ['"-0"', '-0', '0'],
    ['ten whole digits and six decimals', '1234567890.123456', '1234567890.123456'],
  ])('a budget below zero or at the edge of the amount rule is stored exactly: %s', async (_, expenditure, stored) => {
    const saved = await save(expenditure)
    // toBe tells -0 from 0, so the "-0" case passes only because the sign is dropped before the
    // amount is stored.
    expect(saved.expenditure).toBe(Number(stored))
    expect((await totals()).map((r) => r.expenditure)).toEqual([stored])
    expect((await getBudgetBoard(month)).generalBudget).toBe(Number(stored))
  })

  it.each([
    ['a member who did not create the ledger', () => storedUserId.set('u2'), 'L1'],
    ['the creator of another ledger', () => undefined, 'L2'],
    ['a ledger not stored here', () => undefined, 'L9'],
  ])('refuses %s, total and category alike, and stores nothing', async (_, who, ledgerId) => {
    who()
    // In the L2 case createUserId names that ledger's real creator while u1 is signed in. The
    // refusal shows that the input's user cannot stand in for the stored one.
    const input = { ...month, ledgerId, expenditure: 10, createUserId: 'u2' }
    await expect(saveBudget(input)).rejects.toThrow('只有账本创建者可以修改预算')
    await expect(saveBudgetCategory({ ...input, categoryId: 'food', categoryPid: '0' })).rejects.toThrow('只有账本创建者可以修改预算')
    expect([await totals(), await categoryRows()]).toEqual([[], []])
  })

  it.each([
    ['an amount that is no number', { expenditure: 'abc' }, '请输入正确的预算金额'],
    ['an endless amount', { expenditure: Infinity }, '请输入正确的预算金额'],
    ['the text "Infinity"', { expenditure: 'Infinity' }, '请输入正确的预算金额'],
    ['an exponent form', { expenditure: 1e-7 }, '请输入正确的预算金额'],
    ['eleven whole digits', { expenditure: '12345678901' }, '请输入正确的预算金额'],
    ['seven decimals', { expenditure: '0.1234567' }, '请输入正确的预算金额'],
    ['an operator left at the end', { expenditure: '5-' }, '请输入正确的预算金额'],
    ['an unknown period type', { periodType: 4 }, '预算周期不正确'],
    ['bounds in the wrong order', { startTime: '2024-05-31', endTime: '2024-05-01' }, '预算周期不正确'],
    ['no ledger', { ledgerId: '' }, '请选择账本'],
  ])('%s is refused with its message and stores nothing', async (_, change, message) => {
    // `change` is spread last, so each case spoils an otherwise valid save. These checks run
    // before the creator lookup, which is why an empty ledgerId gets its own message and not the
    // creator one.
    await expect(saveBudget({ ...month, expenditure: 10, createUserId: 'u1', ...change })).rejects.toThrow(message)
    expect(await totals()).toEqual([])
  })
})

describe('getBudgetBoard', () => {
  it('sums the valid expenses dated within the bounds exactly, across a new year', async () => {
    const week = { ledgerId: 'L1', periodType: 3, startTime: '2023-12-31', endTime: '2024-01-06' }
    // The first two records sit on the edges of the week and add up to 0.3 exactly, where floating
    // point would give 0.30000000000000004 and leave a tiny negative remainder. Each of the others
    // fails a single condition.
    await addFlows([
      flow('2023-12-31 00:00', '-0.1'),
      flow('2024-01-06 23:59', '-0.2'),
      flow('2023-12-30 23:59', '-50'), // before
      flow('2024-01-07 00:00', '-50'), // after
      flow('2024-01-02 10:00', '100', { type: 2 }), // income
      flow('2024-01-02 10:00', '-50', { status: 2 }), // not valid
      flow('2024-01-02 10:00', '-50', { ledgerId: 'L2' }),
      flow('2024-01-02 10:00', '-50', { inAssetType: 3 }), // loan repayment
    ])
    await save('0.3', week)
    expect(await getBudgetBoard(week)).toEqual({
      id: expect.any(String), generalBudget: 0.3, amountMoney: 0.3, availableMoney: 0, insertFlag: false,
      generalBudgetText: '0.3', amountMoneyText: '0.3', availableMoneyText: '0',
    })
  })

  it('a category board counts the primary category by categoryPid and the secondary one by categoryId', async () => {
    await addFlows([flow('2024-05-02 09:00', '-12.5'), flow('2024-05-03 09:00', '-7.5', { categoryId: 'snack' }), flow('2024-05-03 09:00', '-9', { categoryPid: 'car', categoryId: 'fuel' })])
    await saveBudgetCategory({ ...month, expenditure: 15, createUserId: 'u1', categoryId: 'food', categoryPid: '0' })
    // Food is a primary category, so meal and snack both count: 12.5 + 7.5 = 20, and 15 - 20 = -5.
    // The car record stays out.
    expect(await getBudgetBoard({ ...month, categoryId: 'food', categoryPid: '0' })).toMatchObject({ generalBudget: 15, amountMoney: 20, availableMoney: -5 })
    // A category without a budget shows 0 and takes nothing over from earlier periods; carrying
    // over applies to total budgets alone.
    expect(await getBudgetBoard({ ...month, categoryId: 'meal', categoryPid: 'food' })).toMatchObject({ generalBudget: 0, amountMoney: 12.5, availableMoney: -12.5, insertFlag: false })
  })

  it('carries the latest earlier total budget over once', async () => {
    await save(800, { ...month, startTime: '2024-03-01', endTime: '2024-03-31' })
    await save(900, { ...month, startTime: '2024-04-01', endTime: '2024-04-30' })
    await save(5000, { ...month, startTime: '2024-07-01', endTime: '2024-07-31' }) // later: never carried back
    // This week starts after April's budget does, so it would be picked as the latest earlier one
    // if the period type were not matched.
    await save(70, { ledgerId: 'L1', periodType: 3, startTime: '2024-04-28', endTime: '2024-05-04' }) // other period type
    // Both reads can find May empty and try to insert. The unique period index lets one row in,
    // and the other insert changes nothing, so a single read reports insertFlag and the row is
    // uploaded once.
    const [first, second] = await Promise.all([getBudgetBoard(month), getBudgetBoard(month)])
    const flagged = [first, second].filter((b) => b.insertFlag)
    expect(flagged).toHaveLength(1)
    expect(flagged[0].insertData).toMatchObject({ id: flagged[0].id, expenditure: 900, startTime: '2024-05-01', endTime: '2024-05-31', periodType: 2, createUserId: 'u1' })
    expect(await getBudgetBoard(month)).toMatchObject({ id: flagged[0].id, generalBudget: 900, insertFlag: false })
  })

  it('a board read with the list read shares their pass; it counts records of no listed category, and a read started after a write sees it', async () => {
    await addFlows([flow('2024-05-02 09:00', '-20'), flow('2024-05-03 09:00', '-0.5', { categoryPid: null, categoryId: null })])
    // Both calls ask for the spending before their first await, so they get the same pass. The
    // record without categories falls into the '' group, which the board total includes: 20 + 0.5.
    const [board, rows] = await Promise.all([getBudgetBoard(month), budgetCategories(month)])
    expect(board.amountMoney).toBe(20.5)
    expect(rows).toEqual([])
    // Left unawaited on purpose: it starts before the insert below and must still report the
    // earlier total. The shared pass is forgotten in a microtask, so the later read makes its own.
    const read = getBudgetBoard(month)
    await addFlows([flow('2024-05-04 09:00', '-1')])
    expect((await read).amountMoney).toBe(20.5)
    expect((await getBudgetBoard(month)).amountMoney).toBe(21.5)
    // A time-less date on the last day counts; the next day does not.
    await addFlows([flow('2024-05-31', '-1'), flow('2024-06-01', '-7'), flow('2024-04-30 23:59', '-7')])
    expect((await getBudgetBoard(month)).amountMoney).toBe(22.5)
  })

  it('without any budget of the period type the board has none', async () => {
    await addFlows([flow('2024-05-02 09:00', '-20')])
    await save(70, { ledgerId: 'L1', periodType: 3, startTime: '2024-04-28', endTime: '2024-05-04' })
    const board = await getBudgetBoard(month)
    expect(board).toEqual({
      id: '', generalBudget: 0, amountMoney: 20, availableMoney: -20, insertFlag: false,
      generalBudgetText: '0', amountMoneyText: '20', availableMoneyText: '-20',
    })
    // Only the weekly budget remains: with no earlier monthly one to copy, the read stored
    // nothing.
    expect((await totals()).length).toBe(1)
  })
})

describe('budgetCategories and getFlow', () => {
  beforeEach(async () => {
    // The ids food, meal and snack match those the records use. Car is inserted first but has the
    // higher orderNum, and salary (type 1) and other (ledger L2) must not be listed.
    await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, orderNum, level, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      ['car', 'L1', '0', '交通', 'd1car.png', 2, 1, 2],
      ['food', 'L1', '0', '餐饮', 'd0food.png', 1, 1, 2],
      ['salary', 'L1', '0', '工资', 'i0pay.png', 1, 1, 1],
      ['meal', 'L1', 'food', '三餐', 'd0food_001.png', 1, 2, 2],
      ['snack', 'L1', 'food', '零食', 'd0food_002.png', 2, 2, 2],
      ['other', 'L2', '0', '其他', 'd9.png', 1, 1, 2],
    ])
    // Within May, meal comes to 30 + 0.7 + 0.1 = 30.8 and snack to 5, so food totals 35.8. The
    // June record lies outside the bounds.
    await addFlows([
      flow('2024-05-02 09:00', '-30'),
      flow('2024-05-02 19:30', '-0.7'),
      flow('2024-05-04 12:00', '-0.1'),
      flow('2024-05-04 12:00', '-5', { categoryId: 'snack' }),
      flow('2024-06-01 12:00', '-99'),
    ])
    await saveBudgetCategory({ ...month, expenditure: 61.6, createUserId: 'u1', categoryId: 'food', categoryPid: '0' })
    await saveBudgetCategory({ ...month, expenditure: 0.4, createUserId: 'u1', categoryId: 'snack', categoryPid: 'food' })
  })

  const period = { ledgerId: 'L1', startTime: '2024-05-01', endTime: '2024-05-31' }

  // The ratio is spent over budget, taken as integers of one scale and divided once. So 35.8 of
  // 61.6 must equal 358 / 616 to the last bit, and 5 of 0.4 gives 12.5. Without a budget it is 0,
  // which avoids dividing by zero.
  it.each([
    [
      'the primary expense categories',
      {},
      [
        { id: 'food', budgetMoney: 61.6, amountMoney: 35.8, availableMoney: 25.8, ratio: 358 / 616 },
        { id: 'car', budgetMoney: 0, amountMoney: 0, availableMoney: 0, ratio: 0 },
      ],
    ],
    [
      'the secondary categories of a primary one',
      { categoryId: 'food' },
      [
        { id: 'meal', budgetMoney: 0, amountMoney: 30.8, availableMoney: -30.8, ratio: 0 },
        { id: 'snack', budgetMoney: 0.4, amountMoney: 5, availableMoney: -4.6, ratio: 12.5 },
      ],
    ],
  ])('list %s with budget and spending', async (_, extra, expected) => {
    const rows = await budgetCategories({ ...period, ...extra })
    expect(rows.map(({ id, budgetMoney, amountMoney, availableMoney, ratio }) => ({ id, budgetMoney, amountMoney, availableMoney, ratio }))).toEqual(expected)
    expect(rows[0]).toMatchObject({ ledgerId: 'L1', name: expect.any(String), icon: expect.stringMatching(/\.png$/) })
  })

  it('getFlow groups the expenses of a secondary category by day, newest first, with exact day totals', async () => {
    const groups = await getFlow({ ...period, categoryId: 'meal' })
    // Day totals keep the records' sign, unlike the boards, which count spending by size: -30 and
    // -0.7 give -30.7. The snack record of 4 May belongs to another category and is left out.
    expect(groups.map(({ date, date1, day, inTotal, outTotal }) => ({ date, date1, day, inTotal, outTotal }))).toEqual([
      { date: '05.04', date1: '2024.05.04', day: '周六', inTotal: 0, outTotal: -0.1 },
      { date: '05.02', date1: '2024.05.02', day: '周四', inTotal: 0, outTotal: -30.7 },
    ])
    // Within a day the later record comes first, although the 09:00 one was inserted before it.
    expect(groups[1].detailList.map((r) => [r.createTime, r.categoryName, r.icon])).toEqual([
      ['2024-05-02 19:30', '三餐', 'd0food_001.png'],
      ['2024-05-02 09:00', '三餐', 'd0food_001.png'],
    ])
  })
})
