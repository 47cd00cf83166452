/*
 * Runs the page-free budget helpers against fixed dates, keypad texts, page data and a real test
 * database. The period tests repeat the same days under two dayjs locales and compare labels,
 * ranges and bounds with written-out values. The page data tests check that pageInfoOf and
 * readPageInfo fit together across a JSON round trip. The board tests start several reads through
 * one newestOnly counter, with a mock upload that counts what is sent, so that showing a board and
 * uploading a carried-over budget can be checked apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import '@/database/tables'
import { bulk, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { getBudgetBoard, saveBudget, type BudgetBoard } from '@/database/budget'
import { storedUserId } from '@/store/keys'
import {
  budgetAmount,
  creatorOf,
  makeTimeRange,
  mayEdit,
  newestOnly,
  pageInfoOf,
  PERIOD_LIST,
  periodBounds,
  periodLabel,
  readBoard,
  readPageInfo,
  readsAsNumber,
} from './budgetPage'

/**
 * Takes the month as 1 to 12 and subtracts one for Date. The default hour is noon local time;
 * cases that matter at the edges of a day pass 0 or 23.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime()

describe('the three periods', () => {
  // Each row gives the label and the two bounds for week, month and year. For Wednesday
  // 2024-01-03, day() is 3, so the week starts three days earlier on 2023-12-31 and ends six days
  // after that on 2024-01-06, while month and year still come from the day itself. The end part of
  // a week label carries no year, as in 2025.12.28-01.03.
  const cases = [
    ['Wednesday 2024-01-03', at(2024, 1, 3), '2023.12.31-01.06', ['2023-12-31', '2024-01-06'], '2024.01', ['2024-01-01', '2024-01-31'], '2024', ['2024-01-01', '2024-12-31']],
    ['a Sunday as today', at(2024, 3, 10, 0), '2024.03.10-03.16', ['2024-03-10', '2024-03-16'], '2024.03', ['2024-03-01', '2024-03-31'], '2024', ['2024-01-01', '2024-12-31']],
    ['a Saturday as today, late', at(2024, 3, 16, 23), '2024.03.10-03.16', ['2024-03-10', '2024-03-16'], '2024.03', ['2024-03-01', '2024-03-31'], '2024', ['2024-01-01', '2024-12-31']],
    ['February of a leap year', at(2024, 2, 29), '2024.02.25-03.02', ['2024-02-25', '2024-03-02'], '2024.02', ['2024-02-01', '2024-02-29'], '2024', ['2024-01-01', '2024-12-31']],
    ['the last day of a year', at(2025, 12, 31), '2025.12.28-01.03', ['2025-12-28', '2026-01-03'], '2025.12', ['2025-12-01', '2025-12-31'], '2025', ['2025-01-01', '2025-12-31']],
  ] as const

  // The dayjs locale is global, so it is put back for the tests that follow.
  afterEach(() => void dayjs.locale('en'))

  // Under zh-cn the library's own week starts on Monday. Sunday 2024-03-10 would then fall into
  // the week from 03-04, so these runs fail if the week is ever taken from the locale.
  describe.each(['en', 'zh-cn'])('with the %s locale', (locale) => {
    beforeEach(() => void dayjs.locale(locale))
    it.each(cases)('%s', (_name, now, week, weekRange, month, monthRange, year, yearRange) => {
      const range = makeTimeRange(now)
      expect([periodLabel(range, 'week'), periodLabel(range, 'month'), periodLabel(range, 'year')]).toEqual([week, month, year])
      expect([range.weekRange, range.monthRange, range.yearRange]).toEqual([weekRange, monthRange, yearRange])
      expect(periodBounds(range, 'week')).toEqual({ startTime: weekRange[0], endTime: weekRange[1] })
    })
  })

  it('lists week, month and year with their period types', () => {
    expect(PERIOD_LIST.map((p) => [p.name, p.code, p.value])).toEqual([['周', 'week', 3], ['月', 'month', 2], ['年', 'year', 1]])
  })

  it('an empty range gives no label and no bounds', () => {
    expect(periodLabel({}, 'week')).toBe('')
    expect(periodBounds({}, 'week')).toBeNull()
  })
})

describe('keypad texts, editing right and page data', () => {
  // An empty text counts as a number because Number('') is 0. A null amount marks texts that may
  // not be confirmed, for which no saved amount is compared.
  it.each([
    ['', true, 0],
    ['500', true, '500'],
    ['-3', true, '-3'],
    ['5+', false, null],
    ['5-', false, null],
  ] as const)('%j reads as a number: %s', (text, reads, amount) => {
    expect(readsAsNumber(text)).toBe(reads)
    if (amount !== null) expect(budgetAmount(text)).toBe(amount)
  })

  // The last row matters most: an empty creator and an empty user are equal strings, yet creatorOf
  // turns the empty id into null and mayEdit refuses null.
  it.each([
    [[{ createUserId: 'u1' }], 'u1', true],
    [[{ createUserId: 'u1' }], 'u2', false],
    [[], 'u1', false],
    [null, 'u1', false],
    [[{ createUserId: '' }], '', false],
  ] as const)('rows %j, user %j: may edit %s', (rows, user, may) => {
    expect(mayEdit(creatorOf(rows as never), user)).toBe(may)
  })

  const range = makeTimeRange(at(2024, 5, 8))
  const row = { id: 'food', pid: '0', ledgerId: 'L1', name: '餐饮', icon: 'd0.png', budgetMoney: 0, amountMoney: 5, availableMoney: -5, ratio: 0 }

  it('the page data names the category by id and parent; budgetId is absent without a total budget', () => {
    const without = pageInfoOf(row, PERIOD_LIST[1]!, range, undefined, false)
    // The key itself must be missing; a budgetId that is present but undefined would fail here.
    expect(without).not.toHaveProperty('budgetId')
    expect(without.record).toMatchObject({ categoryId: 'food', categoryPid: '0', name: '餐饮' })
    expect(pageInfoOf(row, PERIOD_LIST[1]!, range, 'b1', true)).toMatchObject({ budgetId: 'b1', isEdit: true, period: { code: 'month' } })
    // It travels as it is and reads back the same.
    expect(readPageInfo(JSON.parse(JSON.stringify(without)))).toEqual(without)
  })

  // The values fail at different checks: null and 'x' are no objects, the third has no range or
  // period, 'day' is not in PERIOD_LIST, and the last has a known period but a range without week
  // bounds.
  it.each([null, 'x', { record: {} }, { record: { categoryId: 'food' }, period: { code: 'day' }, range }, { record: { categoryId: 'food' }, period: { code: 'week' }, range: {} }])(
    'page data %j is not read',
    (value) => expect(readPageInfo(value)).toBeNull(),
  )
})

describe('board reads', () => {
  const month = { ledgerId: 'L1', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' }
  // The month just before the one under test; its saved budget is what a first read of May carries
  // over.
  const april = { ...month, startTime: '2024-04-01', endTime: '2024-04-30' }
  const ok = (_record?: unknown) => Promise.resolve({ status: 0, data: null })

  // April holds 900 and May holds nothing, so the first monthly read of May has to create its
  // budget.
  beforeEach(async () => {
    await resetDatabase()
    storedUserId.set('u1')
    await bulk('INSERT INTO ledger (id, createUserId) VALUES (?, ?)', [['L1', 'u1']])
    await saveBudget({ ...april, expenditure: '900', createUserId: 'u1' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  })

  it('a read that a newer one overtook fills nothing, but the budget it carried over is still uploaded, once', async () => {
    const reads = newestOnly()
    const upload = vi.fn(ok)
    const shown: BudgetBoard[] = []
    // reads() runs while the arguments are evaluated, so the second call makes the first read
    // stale before either result arrives. Only the week board may be shown, with a total of 0,
    // while the May budget stored by the stale read must still go out.
    const older = readBoard(month, reads(), (b) => shown.push(b), upload)
    const newer = readBoard({ ...month, periodType: 3, startTime: '2024-05-05', endTime: '2024-05-11' }, reads(), (b) => shown.push(b), upload)
    await Promise.all([older, newer])
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ generalBudget: 0, insertFlag: false })
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0]![0]).toMatchObject({ startTime: '2024-05-01', expenditure: 900 })
  })

  it('three reads of a new period started together store one budget and upload it once', async () => {
    const upload = vi.fn(ok)
    const reads = newestOnly()
    await Promise.all([1, 2, 3].map(() => readBoard(month, reads(), () => undefined, upload)))
    expect(upload).toHaveBeenCalledTimes(1)
    // The stored column reads back as the text '900', whereas the uploaded record above carries
    // the number 900.
    expect(await select("SELECT expenditure FROM ledgerBudget WHERE startTime = '2024-05-01'")).toEqual([{ expenditure: '900' }])
    // A later read finds the stored row, so insertFlag is false and nothing would be uploaded
    // again.
    expect(await getBudgetBoard(month)).toMatchObject({ generalBudget: 900, insertFlag: false })
  })

  // These stand for the three ways an upload can go wrong: a status other than 0, a rejected
  // promise, and a reply that is not an object.
  it.each([
    ['a refusal', () => Promise.resolve({ status: 2, data: null, info: { message: '没有可延续的预算' } })],
    ['no reply', () => Promise.reject(new Error('network'))],
    ['a reply that is no envelope', () => Promise.resolve('<html>' as never)],
  ])('%s of the carry-over upload is only logged; the board still shows', async (_name, upload) => {
    const shown: BudgetBoard[] = []
    await readBoard(month, () => true, (b) => shown.push(b), upload as never)
    // readBoard does not wait for the upload, so one timer turn lets its outcome reach the console
    // before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect(shown[0]).toMatchObject({ generalBudget: 900, insertFlag: true })
    expect(console.warn).toHaveBeenCalled()
  })
})
