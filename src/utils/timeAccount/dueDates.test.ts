/*
 * Checks the calendar arithmetic for scheduled entries: option lists, date spans, next due dates
 * and the delays to 06:00. Most cases are table rows holding a title, a call wrapped in a function
 * and the expected result, so the call runs inside its own test and a throw fails that row alone.
 * Clock-dependent calls receive a fixed local moment built by `at`, so the results don't depend on
 * the day the tests run. Dates are compared as text, and the rows cluster around 06:00, weekends,
 * short months and year ends, where the result changes.
 */
import { describe, expect, it } from 'vitest'
import { everyDay, everyMonth, everyWeek, optionValue } from './cycleOptions'
import {
  afterSixHours,
  beforeSixHours,
  delayToNextSix,
  getDateCountInMonth,
  getDaysBetween,
  getDaysListBetween,
  getMondayCount,
  getNextAccountMonth,
  getNextTimeAccountDay,
  getNextWeekDay,
  getNextWeekDayIncludingToday,
  getNextWorkDay,
  getWorkDaysBetween,
  isBeforeSix,
} from './dueDates'

/** A local moment written "YYYY-MM-DD HH:mm[:ss]". */
function at(text: string): Date {
  // Splits on dashes, colons and spaces, so slashes are not understood here. "2024-05-17 06:00"
  // becomes 2024, 5, 17, 6, 0, and the absent seconds fall back to 0.
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[-: ]/).map(Number)
  // Built from local fields, since the functions under test read the local hour; a UTC moment
  // would shift the 06:00 boundary with the machine's time zone.
  return new Date(y!, mo! - 1, d!, h, mi, s)
}
const HOUR = 3_600_000

describe('option lists', () => {
  it('are one wheel column each, in picker order, and give an option value by name', () => {
    expect(everyDay[0].map((o) => o.name)).toEqual(['每天', '工作日'])
    // Order matters as well as content: the wheel starts on Monday, but Sunday keeps the value 0
    // that `weekdayOf` returns, so it is last in the list and lowest in number.
    expect(everyWeek[0].map((o) => `${o.name}=${o.value}`)).toEqual([
      '周一=1', '周二=2', '周三=3', '周四=4', '周五=5', '周六=6', '周日=0',
    ])
    expect(everyMonth[0]).toHaveLength(31)
    expect(everyMonth[0][30]).toEqual({ name: '31日', value: 31 })
    // Zero is a real answer here, so callers must tell it from undefined rather than test for
    // truthiness.
    expect(optionValue(everyWeek, '周日')).toBe(0)
    expect(optionValue(everyMonth, '29日')).toBe(29)
    expect(optionValue(everyMonth, '32日')).toBeUndefined()
  })
})

describe('spans', () => {
  // Both ends of a span count, and a reversed span gives an empty list instead of an error. For
  // monthly days the target is cut to the month's length: day 30 over February and March 2024
  // gives min(30, 29) = 29 February, then 30 March. The years 1900 and 2000 pin the century rule
  // for leap years.
  it.each([
    ['every day across a leap February', () => getDaysListBetween('2024-02-27', '2024-03-01'),
      { requestDayList: ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'], requestDayTotal: 4 }],
    ['every day, start after end', () => getDaysListBetween('2024-03-01', '2024-02-27'),
      { requestDayList: [], requestDayTotal: 0 }],
    ['every day across a common February', () => getDaysListBetween('2023/02/27', '2023/03/01'),
      { requestDayList: ['2023-02-27', '2023-02-28', '2023-03-01'], requestDayTotal: 3 }],
    ['working days on a single Saturday', () => getWorkDaysBetween('2024-05-18', '2024-05-18'),
      { requestWorkDayList: [], requestWorkDayTotal: 0 }],
    ['working days on a single Wednesday written with slashes', () => getWorkDaysBetween('2024/05/15', '2024/5/15'),
      { requestWorkDayList: ['2024-05-15'], requestWorkDayTotal: 1 }],
    ['working days over a weekend', () => getWorkDaysBetween('2024-05-17', '2024-05-20'),
      { requestWorkDayList: ['2024-05-17', '2024-05-20'], requestWorkDayTotal: 2 }],
    ['working days, start after end', () => getWorkDaysBetween('2024-05-20', '2024-05-17'),
      { requestWorkDayList: [], requestWorkDayTotal: 0 }],
    ['Sundays over three weeks', () => getMondayCount('2024-05-05', '2024-05-22', 0),
      { requestWeekList: ['2024-05-05', '2024-05-12', '2024-05-19'], requestWeekTotal: 3 }],
    ['Saturdays across a year end', () => getMondayCount('2024-12-25', '2025-01-08', 6),
      { requestWeekList: ['2024-12-28', '2025-01-04'], requestWeekTotal: 2 }],
    ['a weekday, start after end', () => getMondayCount('2024-05-22', '2024-05-05', 0),
      { requestWeekList: [], requestWeekTotal: 0 }],
    ['day 15 over February', () => getDateCountInMonth('2023-02-01', '2023-02-28', 15),
      { requestMonthList: ['2023-02-15'], requestMonthTotal: 1 }],
    ['day 31 over January to April of a common year', () => getDateCountInMonth('2023-01-01', '2023-04-30', 31),
      { requestMonthList: ['2023-01-31', '2023-02-28', '2023-03-31', '2023-04-30'], requestMonthTotal: 4 }],
    ['day 28 over a leap February', () => getDateCountInMonth('2024-02-01', '2024-02-29', 28),
      { requestMonthList: ['2024-02-28'], requestMonthTotal: 1 }],
    ['day 30 over a leap February and March', () => getDateCountInMonth('2024-02-01', '2024-03-31', 30),
      { requestMonthList: ['2024-02-29', '2024-03-30'], requestMonthTotal: 2 }],
    ['day 29 in February of a century year that is not leap', () => getDateCountInMonth('1900-02-01', '1900-03-01', 29),
      { requestMonthList: ['1900-02-28'], requestMonthTotal: 1 }],
    ['day 29 in February of 2000, a leap year', () => getDateCountInMonth('2000-02-01', '2000-03-01', 29),
      { requestMonthList: ['2000-02-29'], requestMonthTotal: 1 }],
    ['day 31, start after end', () => getDateCountInMonth('2023-04-30', '2023-01-01', 31),
      { requestMonthList: [], requestMonthTotal: 0 }],
  ])('%s', (_name, call, expected) => {
    // Compares the whole object, so the list and its total must agree.
    expect(call()).toEqual(expected)
  })

  // This count is computed by subtraction, without building the list. From 27 February to 1 March
  // 2024 the day indexes differ by 3, and adding 1 for the inclusive end gives 4.
  it.each([
    ['2024-02-27', '2024-03-01', 4],
    ['2024-03-01', '2024-03-01', 1],
    ['2024-03-02', '2024-03-01', 0],
    ['2023/12/31', '2024/01/01', 2],
  ])('getDaysBetween %s .. %s = %i', (start, end, total) => {
    expect(getDaysBetween(start, end)).toBe(total)
  })

  // The part after the date is accepted but never read, so 23:59:59 does not push the start to the
  // next day.
  it('ignores the time of day', () => {
    expect(getDaysListBetween('2024-05-01 23:59:59', '2024-05-02').requestDayList).toEqual(['2024-05-01', '2024-05-02'])
  })

  // 29 February 2023 must be refused because date arithmetic would otherwise roll it over to 1
  // March. The weekday 1.5 matters most: `getNextWeekDay` steps until the weekday matches, and no
  // whole day index ever yields 1.5, so without the check the loop would not end.
  it.each([
    ['an impossible date', () => getDaysListBetween('2023-02-29', '2023-03-01')],
    ['unreadable text', () => getWorkDaysBetween('tomorrow', '2024-05-01')],
    ['a weekday out of range', () => getMondayCount('2024-05-01', '2024-05-31', 7)],
    ['a day of month out of range', () => getDateCountInMonth('2024-05-01', '2024-05-31', 0)],
    ['a weekday that would never come', () => getNextWeekDay('2024-05-01', 1.5, at('2024-05-01 08:00'))],
  ])('refuses %s with a clear error', (_name, call) => {
    // The function itself is handed to `expect`, which calls it and catches the error. Only the
    // error's class is checked, not its text.
    expect(call).toThrow(RangeError)
  })
})

// 2024-05-17 is a Friday, 2024-05-19 a Sunday, 2024-05-20 a Monday.
describe('next due dates', () => {
  // A date counts as still ahead until 06:00 of that day, hence the pairs one second or one hour
  // apart. Day 31 on 31 January 2024 at 06:00 has just missed its month, so the next is min(31,
  // 29) = 29 February. In the two `getNextWeekDay` rows the clock stands on 25 May but supplies
  // only its hour: the search starts on 20 May before 06:00 and on 21 May after it, giving 20 and
  // 27 May.
  it.each([
    ['每天 before 06:00 is today', () => getNextTimeAccountDay('每天', undefined, at('2024-05-17 05:59:59')), '2024-05-17'],
    ['每天 at 06:00 is tomorrow', () => getNextTimeAccountDay('每天', undefined, at('2024-05-17 06:00')), '2024-05-18'],
    ['每天 on New Year\'s Eve', () => getNextTimeAccountDay('每天', undefined, at('2024-12-31 22:00')), '2025-01-01'],
    ['工作日 on a Friday at 05:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-17 05:00')), '2024-05-17'],
    ['工作日 on a Friday at 07:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-17 07:00')), '2024-05-20'],
    ['工作日 on a Saturday at 07:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-18 07:00')), '2024-05-20'],
    ['工作日 on a Sunday at 05:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-19 05:00')), '2024-05-20'],
    ['工作日 on a Sunday at 07:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-19 07:00')), '2024-05-20'],
    ['工作日 on a Wednesday at 07:00', () => getNextTimeAccountDay('工作日', undefined, at('2024-05-15 07:00')), '2024-05-16'],
    ['每周 Sunday from a Wednesday', () => getNextTimeAccountDay('每周', 0, at('2024-05-15 10:00')), '2024-05-19'],
    ['每周 Friday on that Friday at 05:00', () => getNextTimeAccountDay('每周', 5, at('2024-05-17 05:00')), '2024-05-17'],
    ['每周 Friday on that Friday at 06:00', () => getNextTimeAccountDay('每周', 5, at('2024-05-17 06:00')), '2024-05-24'],
    ['每月 15 on May 20 at 10:00', () => getNextTimeAccountDay('每月', 15, at('2024-05-20 10:00')), '2024-06-15'],
    ['每月 15 on May 10 at 10:00', () => getNextTimeAccountDay('每月', 15, at('2024-05-10 10:00')), '2024-05-15'],
    ['每月 5 in December', () => getNextTimeAccountDay('每月', 5, at('2024-12-20 10:00')), '2025-01-05'],
    ['day 31 on a leap Jan 31 at 05:59', () => getNextAccountMonth(31, at('2024-01-31 05:59')), '2024-01-31'],
    ['day 31 on a leap Jan 31 at 06:00', () => getNextAccountMonth(31, at('2024-01-31 06:00')), '2024-02-29'],
    ['day 31 on a common Jan 31 at 06:00', () => getNextAccountMonth(31, at('2023-01-31 06:00')), '2023-02-28'],
    ['day 31 on April 30 at 06:00', () => getNextAccountMonth(31, at('2024-04-30 06:00')), '2024-05-31'],
    ['day 31 on April 30 at 05:00', () => getNextAccountMonth(31, at('2024-04-30 05:00')), '2024-04-30'],
    ['day 29 on a common Jan 30', () => getNextAccountMonth(29, at('2023-01-30 10:00')), '2023-02-28'],
    ['weekday 1 on a Monday at 05:00', () => getNextWeekDayIncludingToday(1, at('2024-05-20 05:00')), '2024-05-20'],
    ['weekday 1 on a Tuesday at 05:00', () => getNextWeekDayIncludingToday(1, at('2024-05-21 05:00')), '2024-05-27'],
    ['weekday 1 on a Monday at 06:00', () => getNextWeekDayIncludingToday(1, at('2024-05-20 06:00')), '2024-05-27'],
    ['next weekday from a given date after 06:00', () => getNextWeekDay('2024/05/20', 1, at('2024-05-25 08:00')), '2024-05-27'],
    ['next weekday from a given date before 06:00', () => getNextWeekDay('2024-05-20', 1, at('2024-05-25 04:00')), '2024-05-20'],
    ['work day "day" on a Saturday', () => getNextWorkDay('day', at('2024-05-18 10:00')), '2024-05-20'],
    ['work day "day" on a Sunday', () => getNextWorkDay('day', at('2024-05-19 10:00')), '2024-05-20'],
    ['work day "day" on a Tuesday', () => getNextWorkDay('day', at('2024-05-21 10:00')), '2024-05-21'],
    ['work day "nextWorkDay" on a Friday', () => getNextWorkDay('nextWorkDay', at('2024-05-17 10:00')), '2024-05-20'],
    ['work day "nextWorkDay" on a Saturday', () => getNextWorkDay('nextWorkDay', at('2024-05-18 10:00')), '2024-05-20'],
    ['work day "nextWorkDay" on a Thursday', () => getNextWorkDay('nextWorkDay', at('2024-05-16 10:00')), '2024-05-17'],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected)
  })
})

describe('the 06:00 rule and the timer delays', () => {
  // Only the hour is compared with 6, so 05:59:59 is still before and 06:00:00 no longer is;
  // midnight already belongs to the new day.
  it.each([
    ['05:59:59', true],
    ['06:00:00', false],
    ['00:00:00', true],
    ['23:59:59', false],
  ])('isBeforeSix at %s is %s', (time, expected) => {
    expect(isBeforeSix(at(`2024-05-17 ${time}`))).toBe(expected)
  })

  // Delays are in milliseconds. `beforeSixHours` goes negative after 06:00 (06:30 gives minus half
  // an hour), so `delayToNextSix` switches to tomorrow's 06:00 at that hour and stays positive.
  // Fractions are cut from the current moment first: 05:59:59.999 counts as 05:59:59 and leaves
  // 1000, not 1. The targets are local wall-clock times, so the round figures hold only where no
  // clock shift falls in between.
  it.each([
    ['afterSixHours at 23:00:00', () => afterSixHours(at('2024-05-17 23:00:00')), 7 * HOUR],
    ['afterSixHours at 06:00:00', () => afterSixHours(at('2024-05-17 06:00:00')), 24 * HOUR],
    ['beforeSixHours at 05:00:00', () => beforeSixHours(at('2024-05-17 05:00:00')), HOUR],
    ['beforeSixHours at 06:30:00', () => beforeSixHours(at('2024-05-17 06:30:00')), -HOUR / 2],
    ['afterSixHours across a month end', () => afterSixHours(at('2024-02-29 12:00:00')), 18 * HOUR],
    ['a fraction of a second is cut', () => beforeSixHours(at('2024-05-17 05:59:59').getTime() + 999), 1000],
    ['the timer delay before 06:00', () => delayToNextSix(at('2024-05-17 05:30:00')), HOUR / 2],
    ['the timer delay from 06:00', () => delayToNextSix(at('2024-05-17 06:00:00')), 24 * HOUR],
  ])('%s', (_name, call, expected) => {
    expect(call()).toBe(expected)
  })
})
