/*
 * Checks the statistics queries against a small set of records whose totals can be worked out by
 * hand. Before each test the clock is set and a fresh in-memory database is filled with records,
 * categories and tags, so no test sees another's rows. Results usually pass through a helper that
 * compares each exact text with the number beside it and then drops the text, which lets the
 * expected values list numbers only. Some tests also spy on the database engine to count
 * statements, to prove that none ran, or to make one fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { useLifecycleService } from '@/platform/lifecycle'
import { createMemoryLifecycle } from '@/platform/lifecycle/memory'
import { bulk, initDB } from './index'
import { useFreshMemoryDatabase } from './testing'
import { amountSumsOf } from './amountSums'
import { exactNumber } from '@/utils/money'
import { countInOutByMonth } from './ledgerFlow'
import { asSum, summaryFigures } from '@/components/tmpl-summary/summary'
import { currency } from '@/utils/currency'
import {
  barLabelData,
  categoryLevelOne,
  categoryLevelTwo,
  countInOut,
  elapsedUnits,
  lineData,
  outInDayAverage,
  outInDayMax,
} from './statistics'

/**
 * Amounts are texts, with expenses negative (type 1), income positive (type 2) and transfers type
 * 3. What a row leaves out is filled in at insertion: status 1, inAssetType 1, and the ledger
 * taken from the id, M for ids starting with m and L1 otherwise.
 */
type Rec = [id: string, createTime: string, type: number, amount: string, pid?: string | null, cid?: string | null, label?: string | null, extra?: { ledgerId?: string; status?: number; inAssetType?: number | null }]

// The week 2024-12-29 (Sunday) to 2025-01-04 and the week before it, in ledger L1, with what must not count beside it.
const RECORDS: Rec[] = [
  ['r1', '2024-12-29 08:00', 1, '-0.70', 'P1', 'S1', 'T1'],
  ['r2', '2024-12-29', 1, '-0.10', 'P1', 'S1', ''],
  ['r3', '2024-12-30 12:00:00', 1, '-0.80', 'P1', 'S1', null],
  ['r18', '2024-12-31 09:00', 1, '-0.05', 'P1', 'S2', 'T1'],
  ['r4', '2025-01-02 10:00', 1, '-0.30', 'P2', 'S3', 'gone'],
  ['r5', '2025-01-03 10:00', 2, '100', 'P3', null, ''],
  ['r6', '2025-01-03 11:00', 3, '100'],
  ['r7', '2025-01-03 12:00', 1, '-1000', 'P1', 'S1', '', { inAssetType: 3 }],
  ['r8', '2025-01-03 13:00', 1, '-2000', 'P1', 'S1', '', { status: 2 }],
  ['r19', '2025-01-03 14:00', 1, '-4000', 'P1', 'S1', '', { inAssetType: null }],
  ['r9', '2025-01-04 10:00', 1, '-0.30', 'PX', null, 'T9'],
  ['r10', '2025-01-04 11:00', 1, '-0.20', 'P1', 'S3', ''],
  ['r16', '2025-01-04 12:00', 2, '1e-7', 'P3', null, ''],
  ['r17', '2025-01-04 23:59:59', 1, '-0', 'P2', 'S3', ''],
  ['r13', '2024-12-22 00:00', 1, '-0.80', 'P1', 'S1', ''],
  ['r14', '2024-12-28 23:59', 1, '-0.30', 'P2', 'S3', ''],
  ['r15', '2024-12-21 23:59', 1, '-99', 'P1', 'S1', ''],
  ['r20', '2025-01-05 00:00', 1, '-99', 'P1', 'S1', ''],
  ['r11', '2025-01-01 10:00', 1, '-500', 'P1', 'S1', '', { ledgerId: 'L2' }],
  ['r12', '2025-01-01 10:00', 1, '-7', 'P1', 'S1', '', { ledgerId: `a"b'%` }],
  // Ledger M: months and years.
  ['m1', '2025-02-10', 1, '-4', 'MP', null, ''],
  ['m2', '2025-03-05 10:00', 1, '-10', 'MP', null, ''],
  ['m3', '2025-03-31 23:00', 1, '-2.5', 'MP', null, ''],
  ['m4', '2024-03-10', 1, '-1', 'MP', null, ''],
  ['m5', '2025-04-01', 1, '-100', 'MP', null, ''],
  // Ledger X: amounts the engine cannot read exactly by itself.
  ['x1', '2025-06-01', 1, '-1.5e2', null, null, '', { ledgerId: 'X' }],
  ['x2', '2025-06-02', 1, '-123456789012.5', null, null, '', { ledgerId: 'X' }],
  ['x3', '2025-06-02', 1, '-0.1234567', null, null, '', { ledgerId: 'X' }],
  ['x4', '2025-06-03', 1, '-0.70', null, null, '', { ledgerId: 'X' }],
  ['x5', '2025-06-03', 2, '0.10', null, null, '', { ledgerId: 'X' }],
  ['x6', '2025-06-04', 2, 'abc', null, null, '', { ledgerId: 'X' }],
  // Ledger E: server amounts with digits past a millionth, which add up to whole cents or millionths.
  ['e1', '2025-06-10 09:00', 1, '-1.0049999', 'EP', 'ES', 'TE', { ledgerId: 'E' }],
  ['e2', '2025-06-10 18:00', 1, '-2.0050001', 'EP', 'ES', 'TE', { ledgerId: 'E' }],
  ['e3', '2025-06-11', 2, '0.0000005', 'EI', null, '', { ledgerId: 'E' }],
  ['e4', '2025-06-11', 2, '5e-7', 'EI', null, '', { ledgerId: 'E' }],
]

/**
 * Columns follow the category INSERT: id, ledgerId, pid, name, icon, level, type, orderNum. The
 * type runs opposite to that of records: 2 is expense, 1 income. PX, used by r9, has no row here
 * on purpose. S2 has a lower orderNum than S1 but a smaller total, so sorting by order instead of
 * by money would show.
 */
const CATEGORIES = [
  ['P1', 'L1', '', '餐饮', 'food', 1, 2, 1],
  ['P2', 'L1', '', '交通', 'bus', 1, 2, 2],
  ['P3', 'L1', '', '工资', 'pay', 1, 1, 1],
  ['S1', 'L1', 'P1', '早餐', 'egg', 2, 2, 2],
  ['S2', 'L1', 'P1', '午餐', 'rice', 2, 2, 1],
  ['S3', 'L1', 'P2', '地铁', 'train', 2, 2, 1],
  ['MP', 'M', '', '购物', 'bag', 1, 2, 1],
  ['L2P1', 'L2', '', 'x', 'x', 1, 2, 1],
  ['EP', 'E', '', '餐饮', 'food', 1, 2, 1],
  ['ES', 'E', 'EP', '早餐', 'egg', 2, 2, 1],
]

/**
 * Replaced before each test; tests that watch or fail statements spy on its select.
 */
let engine: ReturnType<typeof useFreshMemoryDatabase>
const clock = createMemoryLifecycle()
/**
 * Noon without an offset is read as local time, matching the local midnights that parseDay builds.
 */
const setToday = (text: string) => clock.setNow(dayjs(`${text}T12:00:00`).valueOf())

// The order matters: the engine must be in place before initDB prepares it, and the tables must
// exist before the inserts.
beforeEach(async () => {
  useLifecycleService(clock)
  // The third day of WEEK, so an average over that week divides by 3 unless a test sets another
  // day.
  setToday('2024-12-31')
  engine = useFreshMemoryDatabase()
  await initDB()
  // The inAssetType default is chosen with "in" rather than ??, because r19 gives an explicit null
  // that must reach the table. With ?? it would become 1 and its 4000 would enter the expense
  // totals.
  await bulk(
    `INSERT INTO ledgerFlow (id, ledgerId, type, status, expenditure, categoryPid, categoryId, labelId, inAssetType, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    RECORDS.map(([id, createTime, type, amount, pid = null, cid = null, label = null, extra = {}]) => [
      id,
      extra.ledgerId ?? (id.startsWith('m') ? 'M' : 'L1'),
      type,
      extra.status ?? 1,
      amount,
      pid,
      cid,
      label,
      'inAssetType' in extra ? extra.inAssetType : 1,
      createTime,
    ]),
  )
  await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, level, type, orderNum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', CATEGORIES)
  // T9 belongs to L2 although r9 of L1 carries it, so a name lookup that ignored the ledger would
  // show here. The tag "gone" of r4 has no row at all. The markup in T1's name must come back
  // unchanged.
  await bulk('INSERT INTO label (id, ledgerId, name) VALUES (?, ?, ?)', [
    ['T1', 'L1', '<img src=x onerror=alert(1)>'],
    ['T9', 'L2', '别的账本'],
    ['TE', 'E', '早饭'],
  ])
})

/**
 * A result without its exact texts, once each text is checked to be the figure beside it (the figures of
 * these fixtures are small enough for a number to hold them).
 */
function numbers<T>(result: T): T {
  if (Array.isArray(result)) return result.map(numbers) as T
  if (!result || typeof result !== 'object') return result
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(result)) {
    // A key such as totalMoneyText is checked against totalMoney and left out of the copy. A text
    // whose figure is missing or differs fails here, and the key is passed as the message to tell
    // which one. A null text requires a null figure.
    if (k.endsWith('Text')) {
      const figure = (result as Record<string, unknown>)[k.slice(0, -4)]
      if (Array.isArray(v)) expect(v.map(Number), k).toEqual(figure)
      else expect(v === null ? null : Number(v), k).toBe(figure)
    } else out[k] = numbers(v)
  }
  return out as T
}

type P = readonly [dateType: number, ledgerId: string, startDay: string, endDay: string]
const WEEK: P = [1, 'L1', '2024-12-29', '2025-01-04']
/**
 * WEEK moved back seven days, so its totals are what WEEK reports as the period before. Its own
 * previous week ends on 2024-12-21, where r15 holds 99.
 */
const PREV_WEEK: P = [1, 'L1', '2024-12-22', '2024-12-28']

describe('period totals', () => {
  // In the first case the expenses are 0.70 + 0.10 + 0.80 + 0.05 + 0.30 + 0.30 + 0.20 + 0 = 2.45,
  // and the income 100.0000001 is cut to 100. Left out are the transfer r6, r7 with asset type 3,
  // r8 with status 2, r19 with no asset type, and r20 one minute after the week's last day. In the
  // last case both ranges are empty, so even February's 4 is missing from the previous balance.
  it.each([
    ['the week across the new year', WEEK, { inTotal: 100, outTotal: 2.45, currentBalance: 97.55, previousBalance: -1.1 }],
    ['the week before it', PREV_WEEK, { inTotal: 0, outTotal: 1.1, currentBalance: -1.1, previousBalance: -99 }],
    ['March compared with February', [2, 'M', '2025-03-01', '2025-03-31'], { inTotal: 0, outTotal: 12.5, currentBalance: -12.5, previousBalance: -4 }],
    ['2025 compared with 2024', [3, 'M', '2025-01-01', '2025-12-31'], { inTotal: 0, outTotal: 116.5, currentBalance: -116.5, previousBalance: -1 }],
    ['an empty ledger', [1, 'none', '2024-12-29', '2025-01-04'], { inTotal: 0, outTotal: 0, currentBalance: 0, previousBalance: 0 }],
    ['a ledger id with quotes and % binds literally', [1, `a"b'%`, '2024-12-29', '2025-01-04'], { inTotal: 0, outTotal: 7, currentBalance: -7, previousBalance: 0 }],
    ['a wildcard finds nothing', [1, 'L%', '2024-12-29', '2025-01-04'], { inTotal: 0, outTotal: 0, currentBalance: 0, previousBalance: 0 }],
    ['a month that does not start on the 1st selects nothing', [2, 'M', '2025-03-05', '2025-03-31'], { inTotal: 0, outTotal: 0, currentBalance: 0, previousBalance: 0 }],
  ] as const)('%s', async (_, args, expected) => {
    expect(numbers(await countInOut(...(args as P)))).toEqual(expected)
  })

  // The expenses are 150 + 123456789012.5 + 0.1234567 + 0.70 = 123456789163.3234567, cut to
  // .323456. The unreadable "abc" adds nothing to the income of 0.10. The negative balance is cut
  // towards zero, from .2234567 to .223456.
  it('exponent forms, long fractions and huge amounts sum exactly (cut at a millionth)', async () => {
    expect(numbers(await countInOut(2, 'X', '2025-06-01', '2025-06-30'))).toEqual({
      inTotal: 0.1,
      outTotal: 123456789163.323456,
      currentBalance: -123456789163.223456,
      previousBalance: 0,
    })
    expect(numbers((await outInDayMax(2, 'X', '2025-06-01', '2025-06-30', 1))[0])).toEqual({ total: 123456789012.623456, day: '06-02' })
  })

  // Cutting each record first would give 1.004999 + 2.005000 = 3.009999 instead of 3.01, and the
  // two incomes of half a millionth would vanish instead of making 0.000001.
  it('digits past a millionth add up exactly before the total is cut, as the day totals of the book do', async () => {
    const month = [2, 'E', '2025-06-01', '2025-06-30'] as const
    expect(numbers(await countInOut(...month))).toEqual({ inTotal: 0.000001, outTotal: 3.01, currentBalance: -3.009999, previousBalance: 0 })
    // The same two expenses go through the other summing routine, which must reach the same 3.01.
    const [day] = await amountSumsOf({ column: 'f.expenditure', from: 'ledgerFlow f', where: "f.ledgerId = 'E' AND f.type = 1", params: [], sums: [{ abs: true }] })
    expect(exactNumber(day!.total)).toBe(3.01)
    expect(numbers(await outInDayMax(...month, 1))).toEqual([{ total: 3.01, day: '06-10' }])
    expect(numbers(await outInDayMax(...month, 2))).toEqual([{ total: 0.000001, day: '06-11' }])
    // The line has one value per day from the 1st, so index 9 is June 10.
    expect((await lineData(...month, 1)).series[0].data[9]).toBe(3.01)
    expect(numbers(await categoryLevelOne(...month, 1))).toEqual([{ pid: 'EP', categoryName: '餐饮', categoryIcon: 'food', totalNum: 2, totalMoney: 3.01, upFlag: 1 }])
    expect(numbers(await categoryLevelTwo(...month, 1, 'EP'))).toEqual([{ categoryName: '早餐', categoryIcon: 'egg', totalNum: 2, totalMoney: 3.01 }])
    expect(numbers(await barLabelData(...month, 1))).toEqual([{ name: '早饭', value: 3.01 }])
  })

  // As floats 0.7 + 0.1 is 0.7999999999999999. December 29 would then lose to the 0.80 of December
  // 30, while the exact sum makes a tie that the earlier day wins.
  it('two expenses of 0.70 and 0.10 on one day add up to exactly 0.8 in every figure', async () => {
    const line = await lineData(...WEEK, 1)
    expect(line.series[0].data[0]).toBe(0.8)
    expect(numbers((await outInDayMax(...WEEK, 1))[0])).toEqual({ total: 0.8, day: '12-29' })
  })
})

describe('transfers in the balances', () => {
  // Ledger T: income 5000, expense 38.50 and a transfer of 200 between the user's own accounts in May 2025,
  // a transfer of 300 and an expense of 10 in April, an income of 1 in 2024.
  const T: [string, string, number, string][] = [
    ['t1', '2025-05-05 09:00', 2, '5000'],
    ['t2', '2025-05-06 12:00', 1, '-38.50'],
    ['t3', '2025-05-06 13:00', 3, '200'],
    ['t4', '2025-04-20 10:00', 3, '300'],
    ['t5', '2025-04-21 10:00', 1, '-10'],
    ['t6', '2024-05-10 10:00', 2, '1'],
  ]
  // Runs after the outer setup, so these rows join the shared fixtures. All have status 1 and
  // asset type 1, which leaves the type alone to keep transfers out of the figures.
  beforeEach(async () => {
    await bulk(
      `INSERT INTO ledgerFlow (id, ledgerId, type, status, expenditure, inAssetType, createTime) VALUES (?, 'T', ?, 1, ?, 1, ?)`,
      T.map(([id, time, type, amount]) => [id, type, amount, time]),
    )
  })

  // For the year, the expense is 38.50 + 10 = 48.5 and the balance 5000 - 48.5 = 4951.5; the
  // transfers of 200 and 300 appear nowhere. The previous balance of 1 is the income of 2024.
  it.each([
    ['a week with a transfer', [1, 'T', '2025-05-04', '2025-05-10'], { inTotal: 5000, outTotal: 38.5, currentBalance: 4961.5, previousBalance: 0 }],
    ['a week holding only a transfer and an expense', [1, 'T', '2025-04-20', '2025-04-26'], { inTotal: 0, outTotal: 10, currentBalance: -10, previousBalance: 0 }],
    ['a month after a month with a transfer', [2, 'T', '2025-05-01', '2025-05-31'], { inTotal: 5000, outTotal: 38.5, currentBalance: 4961.5, previousBalance: -10 }],
    ['a year with transfers of 500', [3, 'T', '2025-01-01', '2025-12-31'], { inTotal: 5000, outTotal: 48.5, currentBalance: 4951.5, previousBalance: 1 }],
  ] as const)('%s: every balance is income minus expense', async (_, args, expected) => {
    const figures = await countInOut(...(args as unknown as P))
    expect(numbers(figures)).toEqual(expected)
    // Compared loosely because this subtraction is done in floats, unlike the balance itself,
    // which is summed exactly.
    expect(figures.currentBalance).toBeCloseTo(figures.inTotal - figures.outTotal, 9)
  })

  // Two separate queries feed the two tabs, and the formatted text a user reads must agree: 5000 -
  // 38.50 gives 4,961.50 in both.
  it('the month balance is the one the book tab shows for the same records', async () => {
    const [book] = await countInOutByMonth('T', '2025-05-01')
    const stats = await countInOut(2, 'T', '2025-05-01', '2025-05-31')
    expect(summaryFigures(asSum(book.inTotalText), asSum(book.outTotalText)).balance).toBe('4,961.50')
    expect(currency(stats.currentBalance)).toBe(summaryFigures(asSum(book.inTotalText), asSum(book.outTotalText)).balance)
  })
})

describe('the maximum and the average', () => {
  // The divisor is the elapsed units, while the sum covers the whole period, later days included:
  // 2.45 / 3 = 0.8167 gives 0.82 on the third day. In July the year divides by seven months, 116.5
  // / 7 = 16.64. An average of 0 means the period has not begun; null means it has begun but holds
  // no record.
  it.each([
    ['a tie goes to the earlier day', WEEK, 1, '2024-12-31', { total: 0.8, day: '12-29' }, 0.82],
    ['income divided by 3 on the third day', WEEK, 2, '2024-12-31', { total: 100, day: '01-03' }, 33.33],
    ['a whole past week divides by 7', WEEK, 2, '2025-02-01', { total: 100, day: '01-03' }, 14.29],
    ['a year in July divides by 7, the key is the month', [3, 'M', '2025-01-01', '2025-12-31'], 1, '2025-07-15', { total: 100, day: '04' }, 16.64],
    ['a past month of 30 days divides by 30', [2, 'M', '2025-04-01', '2025-04-30'], 1, '2025-07-15', { total: 100, day: '04-01' }, 3.33],
    ['a period after today: no maximum, average 0', [1, 'L1', '2025-01-12', '2025-01-18'], 1, '2024-12-31', { total: null, day: null }, 0],
    ['no record: both empty', [1, 'none', '2024-12-29', '2025-01-04'], 1, '2024-12-31', { total: null, day: null }, null],
  ] as const)('%s', async (_, args, flowType, today, max, average) => {
    // Must come before the queries, since the average reads the current time when it is called.
    setToday(today)
    expect(numbers(await outInDayMax(...(args as P), flowType))).toEqual([max])
    expect(numbers(await outInDayAverage(...(args as P), flowType))).toEqual([{ total: average }])
  })

  // The pass is shared by ledger, period type and days, not by flow type, so the tag query for
  // income joins the expense queries. Once the pass settles it is forgotten, and the later call
  // has to read again.
  it('queries started together share one pass over the period; a later load reads again', async () => {
    const select = vi.spyOn(engine, 'select')
    await Promise.all([countInOut(...WEEK), outInDayMax(...WEEK, 1), lineData(...WEEK, 1), barLabelData(...WEEK, 2)])
    // Only statements that collect records as JSON count as passes; a lookup of tag names would
    // not.
    const passes = () => select.mock.calls.filter(([sql]) => String(sql).includes('json_group_array')).length
    expect(passes()).toBe(1)
    await countInOut(...WEEK)
    expect(passes()).toBe(2)
  })

  // The week holds r20 on its first day, yet the answer is 0 without a read, because no unit of
  // the period has elapsed.
  it('a period after today runs no statement for the average', async () => {
    const select = vi.spyOn(engine, 'select')
    await outInDayAverage(1, 'L1', '2025-01-05', '2025-01-11', 1)
    expect(select).not.toHaveBeenCalled()
  })

  it.each([
    [1, '2024-12-29', '2025-01-04', '2024-12-29', 1],
    [1, '2024-12-29', '2025-01-04', '2024-12-31', 3],
    [1, '2024-12-29', '2025-01-04', '2025-03-01', 7],
    [2, '2025-03-01', '2025-03-31', '2025-03-31', 31],
    [2, '2025-03-01', '2025-03-31', '2025-03-02', 2],
    [3, '2025-01-01', '2025-12-31', '2025-01-01', 1],
    [3, '2025-01-01', '2025-12-31', '2026-05-01', 12],
    [3, '2025-01-01', '2025-12-31', '2024-12-31', 0],
  ] as const)('elapsed units of %s %s..%s on %s: %s', (type, start, end, today, n) => {
    // The late hour checks that the time of day is dropped. From December 29 to 23:30 on the 31st
    // is about 2.98 days, which would round to 3 and give 4 units instead of 3.
    expect(elapsedUnits(type, start, end, dayjs(`${today}T23:30:00`))).toBe(n)
  })
})

describe('the line', () => {
  // January 1 stays at 0 because its records belong to other ledgers, and January 3 because it has
  // only income, a transfer and records that do not count. January 4 is 0.30 + 0.20 + 0 = 0.5.
  it.each([
    ['the week across the new year', WEEK, ['29', '30', '31', '01', '02', '03', '04'], [0.8, 0.8, 0.05, 0, 0.3, 0, 0.5]],
    ['a year: twelve months', [3, 'M', '2025-01-01', '2025-12-31'], ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'], [0, 4, 12.5, 100, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['an empty ledger: every day at 0', [1, 'none', '2024-12-29', '2025-01-04'], ['29', '30', '31', '01', '02', '03', '04'], [0, 0, 0, 0, 0, 0, 0]],
  ] as const)('%s', async (_, args, categories, data) => {
    expect(numbers(await lineData(...(args as P), 1))).toEqual({ categories, series: [{ name: '支出', data }] })
  })

  it('a month of 31 days has 31 labels; income is named 收入', async () => {
    const line = await lineData(2, 'M', '2025-03-01', '2025-03-31', 2)
    expect(line.categories).toHaveLength(31)
    expect(numbers(line.series[0])).toEqual({ name: '收入', data: Array(31).fill(0) })
  })
})

describe('categories and tags', () => {
  // P1 sums r1, r2, r3, r18 and r10 to 1.85 against 0.80 the week before, so it rose. P2 has 0.30
  // in both weeks, and an equal amount is no rise; its count of 2 includes the zero amount of r17.
  // The record under PX is dropped since no category row names it.
  it('primary categories largest first, rises flagged, unknown primaries dropped', async () => {
    expect(numbers(await categoryLevelOne(...WEEK, 1))).toEqual([
      { pid: 'P1', categoryName: '餐饮', categoryIcon: 'food', totalNum: 5, totalMoney: 1.85, upFlag: 1 },
      { pid: 'P2', categoryName: '交通', categoryIcon: 'bus', totalNum: 2, totalMoney: 0.3, upFlag: 0 },
    ])
    expect(numbers(await categoryLevelOne(...WEEK, 2))).toEqual([{ pid: 'P3', categoryName: '工资', categoryIcon: 'pay', totalNum: 2, totalMoney: 100, upFlag: 1 }])
    // Records only in the month before (April): May lists nothing.
    expect(numbers(await categoryLevelOne(2, 'M', '2025-05-01', '2025-05-31', 1))).toEqual([])
    expect(numbers(await categoryLevelOne(1, 'none', '2024-12-29', '2025-01-04', 1))).toEqual([])
  })

  // The rows add up to 1.65, not the 1.85 of the primary: r10 is booked under P1 with S3, which
  // belongs to P2, so it has no line here.
  it('second levels under the primary only, largest first', async () => {
    expect(numbers(await categoryLevelTwo(...WEEK, 1, 'P1'))).toEqual([
      { categoryName: '早餐', categoryIcon: 'egg', totalNum: 3, totalMoney: 1.6 },
      { categoryName: '午餐', categoryIcon: 'rice', totalNum: 1, totalMoney: 0.05 },
    ])
    // The parent id is bound as a value, so this text is just an id that matches no category.
    expect(numbers(await categoryLevelTwo(...WEEK, 1, "P1' OR 1=1 --"))).toEqual([])
  })

  // The untagged slice joins empty and null ids: 0.10 + 0.80 + 0.20 + 0 = 1.10. The two slices of
  // 0.30 are the ids "gone" and T9, which stay apart although they show the same name.
  it('tags: names as stored, untagged records in one 未选择 slice, each missing tag its own', async () => {
    const rows = numbers(await barLabelData(...WEEK, 1))
    // Sorted here because the query promises no order of slices.
    expect([...rows].sort((a, b) => a.value - b.value || a.name.localeCompare(b.name))).toEqual([
      { name: '未选择', value: 0.3 },
      { name: '未选择', value: 0.3 },
      { name: '<img src=x onerror=alert(1)>', value: 0.75 },
      { name: '未选择', value: 1.1 },
    ])
    expect(await barLabelData(1, 'none', '2024-12-29', '2025-01-04', 1)).toEqual([])
  })
})

describe('bad input', () => {
  // The expected messages may be only a part of the real one, as toThrow with a text looks for it
  // inside the message.
  it.each([
    ['period type 0', [0, 'L1', '2024-12-29', '2025-01-04', 1], '统计周期类型不正确：0'],
    ['period type 4', [4, 'L1', '2024-12-29', '2025-01-04', 1], '统计周期类型不正确：4'],
    ['period type text', ['1 OR 1=1', 'L1', '2024-12-29', '2025-01-04', 1], '统计周期类型不正确'],
    ['a day that does not exist', [2, 'L1', '2025-02-30', '2025-03-31', 1], '统计日期格式不正确'],
    ['a day in another layout', [1, 'L1', '2024/12/29', '2025-01-04', 1], '统计日期格式不正确'],
    ['an end before the start', [1, 'L1', '2025-01-04', '2024-12-29', 1], '结束日期早于开始日期'],
    ['flow type 3', [1, 'L1', '2024-12-29', '2025-01-04', 3], '收支类型不正确：3'],
  ] as const)('%s rejects and runs nothing', async (_, args, message) => {
    const select = vi.spyOn(engine, 'select')
    const [t, l, s, e, f] = args as unknown as [number, string, string, string, number]
    // Kept as functions so that each query starts only when its own rejection is awaited.
    const ops: (() => Promise<unknown>)[] = [
      () => outInDayMax(t, l, s, e, f),
      () => outInDayAverage(t, l, s, e, f),
      () => lineData(t, l, s, e, f),
      () => categoryLevelOne(t, l, s, e, f),
      () => categoryLevelTwo(t, l, s, e, f, 'P1'),
      () => barLabelData(t, l, s, e, f),
    ]
    // countInOut takes no flow type.
    if (f !== 3) ops.push(() => countInOut(t, l, s, e))
    for (const op of ops) await expect(op()).rejects.toThrow(message)
    // Holds because period and flow type are checked before any read is started, including the
    // category list.
    expect(select).not.toHaveBeenCalled()
  })

  it('a failing statement rejects with the database error', async () => {
    // Only the next select fails. The spy is set after the setup, so that is the pass over the
    // period.
    vi.spyOn(engine, 'select').mockRejectedValueOnce(new Error('disk I/O error'))
    await expect(countInOut(...WEEK)).rejects.toThrow('disk I/O error')
  })
})
