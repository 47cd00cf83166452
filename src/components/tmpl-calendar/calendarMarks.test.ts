/*
 * Covers the pure calendar helpers on plain objects, with no component or database: how totals
 * turn into the two texts of a mark, how decimal text is rounded, and how a day leads to its
 * month's range and its group.
 */
import { describe, expect, it } from 'vitest'
import { dayMarks, expenseMark, firstOfSwitchedMonth, groupOfDay, incomeMark, monthRangeOf, twoDecimals } from './calendarMarks'

describe('day marks', () => {
  // The exact text wins over the number when both are present. A missing expense gives "", but a
  // zero one becomes "-0.00" whatever its sign, so "-0.004" ends there too.
  it.each<[object, string, string]>([
    [{ inTotal: 12.5, outTotal: 0 }, '+12.50', '-0.00'],
    [{ inTotal: 12.5, outTotal: 0, inTotalText: '12.5', outTotalText: '0' }, '+12.50', '-0.00'],
    [{ inTotal: 0, outTotal: -30.1 }, '+0.00', '-30.10'],
    [{}, '+', ''],
    [{ inTotal: null, outTotal: null }, '+', ''],
    [{ inTotal: 1.005, outTotal: -1.005 }, '+1.01', '-1.01'],
    [{ inTotalText: '0.004', outTotalText: '-0.004' }, '+0.00', '-0.00'],
    [{ inTotalText: '1234567.125', outTotalText: '-9999999.995' }, '+1234567.13', '-10000000.00'],
  ])('%o gives %s and %s', (group, text1, text2) => {
    expect(incomeMark(group)).toBe(text1)
    expect(expenseMark(group)).toBe(text2)
  })

  it('one mark per group, dated by its first ten characters, in order', () => {
    // Input runs newest first and must stay so: nothing is sorted.
    expect(dayMarks([{ createTime: '2024-03-05', inTotal: 1, outTotal: -2 }, { createTime: '2024-03-01 08:00', inTotal: 0, outTotal: 0 }])).toEqual([
      { date: '2024-03-05', info: { text1: '+1.00', text2: '-2.00' } },
      { date: '2024-03-01', info: { text1: '+0.00', text2: '-0.00' } },
    ])
  })

  // Rounding works on digits: "2.675" leaves 267 and a rest of 5 out of 10, which goes up to 268,
  // where a double's toFixed(2) gives 2.67.
  it.each([
    ['2.675', '2.68'],
    ['-2.665', '-2.67'],
    ['0.125', '0.13'],
    ['7', '7.00'],
    ['1e-7', '0.00'],
    ['abc', null],
  ])('%s with two decimals: %s', (v, text) => expect(twoDecimals(v)).toBe(text))
})

describe('month and day', () => {
  it.each([
    [{ year: 2024, month: 3 }, '2024-03-01'],
    [{ year: 2023, month: 12 }, '2023-12-01'],
    [{ year: '2025', month: '1' }, '2025-01-01'],
  ])('a switch to %o chooses %s', (p, day) => expect(firstOfSwitchedMonth(p)).toBe(day))

  it.each([
    ['2024-02-10', '2024-02-01', '2024-02-29'],
    ['2023-12-31', '2023-12-01', '2023-12-31'],
  ])('%s lies in %s to %s', (day, monthStart, monthEnd) => expect(monthRangeOf(day)).toEqual({ monthStart, monthEnd }))

  it('the chosen day finds its group by MM.DD, the last when several match', () => {
    const groups = [{ date: '03.05', n: 1 }, { date: '03.04', n: 2 }, { date: '03.05', n: 3 }]
    // The key cut from the day is "03.05", without the year; a later match overwrites an earlier
    // one.
    expect(groupOfDay(groups, '2024-03-05')?.n).toBe(3)
    expect(groupOfDay(groups, '2024-03-06')).toBeNull()
  })
})
