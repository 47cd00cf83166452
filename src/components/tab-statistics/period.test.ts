/*
 * Checks the date arithmetic of the statistics periods and the text and rounding helpers that the
 * summary, trend and category cards use. These are table-driven calls to pure functions, with no
 * component mounted and no database read. The locale is switched to zh-cn once, before any test
 * runs, because the expected weeks run from Sunday to Saturday and a locale-based week start would
 * shift them by a day. Dates enter as text and pass through the same parser the app uses.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { parseDay } from '@/database/statistics'
import { monthCells, monthOf, monthTitle, periodOf, weekOf, yearPage } from './period'
import { dateBlock, fixed2 } from '../static-summary/summary'
import { trendTexts } from '../static-trends/texts'
import { sharePercent } from '../static-category/percent'

// zh-cn starts its weeks on Monday; the periods must not follow it.
dayjs.locale('zh-cn')
/**
 * The assertion holds because the texts passed here are real calendar days; an unreadable one
 * would pass null on to the period functions.
 */
const day = (text: string) => parseDay(text)!

describe('periods', () => {
  it.each([
    ['a Sunday starts its own week', 1, '2025-03-09', '2025-03-09', '2025-03-15'],
    ['a Saturday ends the week begun six days before', 1, '2025-03-15', '2025-03-09', '2025-03-15'],
    ['a week across the new year', 1, '2025-01-01', '2024-12-29', '2025-01-04'],
    ['the month of a day', 2, '2025-03-10', '2025-03-01', '2025-03-31'],
    ['February of a leap year', 2, '2024-02-10', '2024-02-01', '2024-02-29'],
    ['年 on 2025-03-10', 3, '2025-03-10', '2025-01-01', '2025-12-31'],
  ] as const)('%s', (_, type, on, startDate, endDate) => {
    // 2025-01-01 is a Wednesday, so its `day()` is 3: three days back gives 2024-12-29, and six
    // days on gives 2025-01-04.
    expect(periodOf(type, day(on))).toEqual({ startDate, endDate })
  })

  it('the chooser texts and pages', () => {
    expect(monthTitle(2025, 3)).toBe('2025年03月')
    expect(monthOf(2025, 2)).toEqual({ startDate: '2025-02-01', endDate: '2025-02-28' })
    expect(yearPage(2015)).toEqual([2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026])
    // Going back twelve years from 2015 must give 2003 to 2014, so neighbouring pages neither
    // overlap nor skip a year.
    expect(yearPage(2015 - 12)[0]).toBe(2003)
    expect(yearPage(2015 - 12)[11]).toBe(2014)
    // March 2025 begins on a Saturday: six blanks, Sunday first.
    expect(monthCells(2025, 3).slice(0, 7)).toEqual([null, null, null, null, null, null, '2025-03-01'])
    expect(weekOf(day('2025-03-01'))).toEqual({ startDate: '2025-02-23', endDate: '2025-03-01' })
  })
})

describe('card texts', () => {
  it.each([
    [1, '2024-12-29', '2025-01-04', { topText: '29-04', bottomText: '2024.01' }],
    [2, '2025-03-01', '2025-03-31', { topText: '03', bottomText: '2025' }],
    [3, '2025-01-01', '2025-12-31', { topText: '12', bottomText: '2025' }],
  ] as const)('date block of %s %s', (type, start, end, block) => {
    expect(dateBlock(type, start, end)).toEqual(block)
  })

  it.each([
    [-35.5, '-35.50'],
    [12345.6, '12345.60'],
    [0.8, '0.80'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [-0.004, '0.00'],
    [undefined, '0.00'],
    // Half a cent rounds up from its digits, also where the binary value lies just below the half.
    ['500000000.015', '500000000.02'],
    [500000000.015, '500000000.02'],
    ['80957188.615', '80957188.62'],
    ['-16769776347.739999', '-16769776347.74'],
    ['-16769776347.734999', '-16769776347.73'],
    ['0.0049999999', '0.00'],
    ['1e-7', '0.00'],
    ['abc', '0.00'],
  ])('summary amount %s shows %s', (value, text) => {
    // A value that rounds to zero also loses its minus sign, so -0.004 gives "0.00" and not
    // "-0.00".
    expect(fixed2(value)).toBe(text)
  })

  it.each([
    [1, 1, { title: '支出趋势', maxTitle: '本周单日支出最高', maxBelow: '这一天，共支出', averageTitle: '本周平均每日支出' }],
    [2, 2, { title: '收入趋势', maxTitle: '本月单日收入最高', maxBelow: '这一天，共收入', averageTitle: '本月平均每日收入' }],
    [3, 1, { title: '支出趋势', maxTitle: '本年单月支出最高', maxBelow: '这一月，共支出', averageTitle: '本年平均每月支出' }],
  ])('trend texts of period %s, flow %s', (type, flow, texts) => {
    expect(trendTexts(type, flow)).toEqual(texts)
  })

  it.each([
    [30, 120, 25],
    [0, 120, null],
    [10, 0, null],
    // The quotient to two decimals: a whole percentage.
    [1, 3, 33],
    [2, 3, 67],
    ['0.1', '0.3', 33],
    ['0.2', '0.3', 67],
    // 0.125 and 0.135 round half up; 0.12499999 stays below.
    ['1', '8', 13],
    ['13.5', '100', 14],
    ['12.499999', '100', 12],
    ['0.000001', '16769776347.739999', 0],
    ['16769776347.739999', '16769776347.739999', 100],
    [150, 120, 100],
    [-10, 120, 0],
  ])('a second level of %s in %s fills %s percent', (part, whole, percent) => {
    // Null and 0 differ: a zero part or zero whole gives null, while a tiny positive share such as
    // 0.000001 gives 0. Shares outside the range are clamped, so 150 of 120 gives 100.
    expect(sharePercent(part, whole)).toBe(percent)
  })
})
