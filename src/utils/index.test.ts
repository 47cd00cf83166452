/*
 * Pins down the id, number and date helpers through their results alone. The number cases demand
 * exact decimal results where float arithmetic drifts. The date cases work in local calendar days,
 * so they lean on times near midnight, leap days and a daylight-saving change. Unreadable input
 * has a fixed outcome per helper, such as NaN, undefined, an empty text or an empty list, and
 * callers can tell it from a real result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildUUID,
  dateDiff,
  formatDate,
  formatDateTime,
  formatDateTimeNoSec,
  formatNum,
  formatTimestamp,
  getYearAndMonth,
  getYearAndMonthAndDay,
  numberMul,
  weekdayLabels,
} from './index'

// Undone here and not at the end of a test, so that a failed expectation cannot leave a fake clock
// or a stubbed `alert` to the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('buildUUID', () => {
  // 12 + 1 + 3 + 1 + 15 makes 32 digits. The version digit is at index 12 and the variant digit at
  // index 16, counted from 0.
  const LAYOUT = /^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/

  it('always has the version-4 layout without dashes, and does not repeat', () => {
    const ids = Array.from({ length: 2000 }, buildUUID)
    for (const id of ids) expect(id).toMatch(LAYOUT)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('draws every hex digit and every variant digit', () => {
    const ids = Array.from({ length: 400 }, buildUUID)
    expect(new Set(ids.join('')).size).toBe(16)
    expect(new Set(ids.map((id) => id[16]))).toEqual(new Set(['8', '9', 'a', 'b']))
  })

  it('takes its randomness from crypto.getRandomValues', () => {
    // With every random bit set, the fixed bits show: the version digit stays 4, and the variant
    // digit is b (binary 1011) instead of f.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      ;(array as Uint8Array).fill(0xff)
      return array
    })
    expect(buildUUID()).toBe('ffffffffffff4fffbfffffffffffffff')
  })
})

describe('formatNum', () => {
  // The text '1000.50' keeps its last zero, which a detour through a number would lose. The number
  // 1e21 must come out as digits, although JavaScript prints it in exponent form.
  it.each<[number | string, string]>([
    [123, '123'],
    [1234, '1,234'],
    ['-1234567.891', '-1,234,567.891'],
    [-1234567.891, '-1,234,567.891'],
    ['+1000', '+1,000'],
    [1000.5, '1,000.5'],
    ['1000.50', '1,000.50'],
    [0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0.0000001'],
  ])('groups %j as %s without an alert', (input, expected) => {
    const alert = vi.fn()
    expect(formatNum(input, alert)).toBe(expected)
    expect(alert).not.toHaveBeenCalled()
  })

  // Exponent form is refused as text even though numbers of that size are accepted above. `toBe`
  // compares with `Object.is`, so the NaN row passes when NaN comes back.
  it.each<[number | string]>([['1,000'], ['.5'], ['12.'], ['abc'], [''], ['1e3'], [' 12'], [Number.NaN]])(
    'alerts "wrong!" for %j and returns it unchanged',
    (input) => {
      const alert = vi.fn()
      expect(formatNum(input, alert)).toBe(input)
      expect(alert).toHaveBeenCalledExactlyOnceWith('wrong!')
    },
  )

  it('uses the platform alert by default, and shows nothing where there is none', () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    expect(formatNum('x')).toBe('x')
    expect(alert).toHaveBeenCalledWith('wrong!')

    // Some platforms have no global `alert`; the call must then return the input and not throw.
    vi.stubGlobal('alert', undefined)
    expect(formatNum('y')).toBe('y')
  })
})

describe('numberMul', () => {
  // Plain multiplication gives 7.000000000000001 for 0.07 × 100 and 56.99999999999999 for 0.57 ×
  // 100. `toBe` allows no tolerance, so such results fail.
  it.each<[number | string, number | string, number]>([
    [0.07, 100, 7],
    [0.57, 100, 57],
    [0.1, 0.2, 0.02],
    ['1.1', '3', 3.3],
    [-0.07, 100, -7],
    [-0.5, -0.5, 0.25],
    [1.005, 1000, 1005],
    [1e-7, 1e7, 1],
    ['2.5e-3', 4, 0.01],
    [123456789, 1000, 123456789000],
    [0, 0.3, 0],
  ])('%j × %j = %j', (a, b, product) => {
    expect(numberMul(a, b)).toBe(product)
  })

  // The empty text needs its own row because `Number('')` is 0, which would give 0 instead of NaN.
  it.each<[number | string, number | string]>([
    ['abc', 2],
    ['', 2],
    [3, '1,5'],
    [Number.NaN, 1],
  ])('gives NaN for %j × %j', (a, b) => {
    expect(numberMul(a, b)).toBeNaN()
  })
})

describe('dateDiff', () => {
  // Months count from 0, so 2 is March. An afternoon time makes a difference in hours uneven: the
  // next midnight is 8.5 hours away, yet must count as one day.
  const now = new Date(2024, 2, 10, 15, 30) // 2024-03-10 afternoon, local time

  // Past days are positive and future days negative. The year back to 2023-03-10 has 366 days
  // because it contains 2024-02-29.
  it.each([
    ['2024-03-10', 0],
    ['2024-03-09', 1],
    ['2024-03-11', -1],
    ['2024-02-29', 10],
    ['2023-03-10', 366],
    ['2024-3-1', 9],
  ])('counts %s as %i days before 2024-03-10', (text, days) => {
    expect(dateDiff(text, now)).toBe(days)
    expect(dateDiff(text, now.getTime())).toBe(days)
  })

  it.each([
    [new Date(2024, 2, 10, 0, 0, 0), 0],
    [new Date(2024, 2, 10, 23, 59, 59, 999), 0],
    [new Date(2024, 2, 11, 0, 0, 0), 1],
  ])('follows the local calendar day of now (%s)', (at, days) => {
    expect(dateDiff('2024-03-10', at)).toBe(days)
  })

  // Where an hour was skipped, 1 April 00:00 to 1 May 00:30 lasts 719.5 hours, or 29.98 days.
  // Rounding that down would give 29.
  it('stays whole across a daylight-saving change', () => {
    // Clocks here moved forward on 1991-04-14, so that month has an hour less.
    expect(dateDiff('1991-04-01', new Date(1991, 4, 1, 0, 30))).toBe(30)
    expect(dateDiff('1991-05-01', new Date(1991, 3, 1, 23, 30))).toBe(-30)
  })

  it('reads today from the clock by default', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 0, 1, 0, 5))
    expect(dateDiff('2024-12-31')).toBe(1)
  })

  // 30 February must be refused, not rolled over into March as the `Date` constructor does with
  // such parts.
  it.each(['', 'abc', '2024-02-30', '2023-02-29', '2024-13-01', '2024/03/10', '2024-03-10 08:00'])(
    'gives NaN for the unreadable text %j',
    (text) => {
      expect(dateDiff(text, now)).toBeNaN()
    },
  )
})

describe('date and time texts', () => {
  // Every part after the year has one digit, so a missing leading zero shows in each layout.
  const at = new Date(2024, 0, 5, 8, 3, 9)

  it.each([
    ['monthday', '01-05'],
    ['date', '2024-01-05'],
    ['datetime', '2024-01-05 08:03:09'],
    ['monthtime', '01-05 08:03:09'],
  ])('formatTimestamp in layout %s gives %s, from milliseconds and from text', (layout, expected) => {
    expect(formatTimestamp(at.getTime(), layout)).toBe(expected)
    expect(formatTimestamp('2024-01-05 08:03:09', layout)).toBe(expected)
  })

  // 'toString' and 'constructor' are inherited by plain objects. A layout table read by key
  // without an own-property check would find a function there.
  it.each(['', 'time', 'Date', 'toString', 'constructor'])('formatTimestamp in the unknown layout %j gives no value', (layout) => {
    expect(formatTimestamp(at.getTime(), layout)).toBeUndefined()
  })

  // JavaScript itself parses a bare ISO date as UTC midnight, which is another hour, or even
  // another day, in most local zones.
  it('reads a bare date text as local midnight', () => {
    expect(formatTimestamp('2024-01-05', 'datetime')).toBe('2024-01-05 00:00:00')
    expect(formatTimestamp('2024-01-05T23:59', 'monthtime')).toBe('01-05 23:59:00')
  })

  it.each(['', 'yesterday', '2024-02-30', '2024-01-05 24:00', Number.NaN])(
    'gives no value for the unreadable time %j',
    (time) => {
      expect(formatTimestamp(time, 'date')).toBeUndefined()
    },
  )

  // Seven days before 4 March 2024 is 26 February, as that February has 29 days. A conversion
  // through UTC could show the 25th in zones ahead of it.
  it('formatDate keeps the calendar day of a period shifted back one week', () => {
    const weekStart = new Date(2024, 2, 4, 0, 0, 0)
    expect(formatDate(new Date(weekStart.getTime() - 604800000))).toBe('2024-02-26')
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31')
  })

  // For an unreadable time these three give '', unlike `formatTimestamp`, which gives undefined.
  it.each<[Date | number | string, string, string, string]>([
    [at, '2024-01-05', '2024-01-05 08:03:09', '2024-01-05 08:03'],
    [at.getTime(), '2024-01-05', '2024-01-05 08:03:09', '2024-01-05 08:03'],
    ['2024-12-31 23:05', '2024-12-31', '2024-12-31 23:05:00', '2024-12-31 23:05'],
    ['nonsense', '', '', ''],
    [new Date(Number.NaN), '', '', ''],
  ])('formats %j', (value, date, dateTime, noSec) => {
    expect(formatDate(value)).toBe(date)
    expect(formatDateTime(value)).toBe(dateTime)
    expect(formatDateTimeNoSec(value)).toBe(noSec)
  })
})

describe('chart labels', () => {
  // Both ends are included, so equal dates give one label. A reversed or unreadable range gives an
  // empty list.
  it.each([
    ['2024-02-27', '2024-03-01', ['02-27', '02-28', '02-29', '03-01']],
    ['2023-02-27', '2023-03-01', ['02-27', '02-28', '03-01']],
    ['2023-12-30', '2024-01-02', ['12-30', '12-31', '01-01', '01-02']],
    ['2024-05-07', '2024-05-07', ['05-07']],
    ['2024-05-08', '2024-05-07', []],
    ['2024-05-0x', '2024-05-07', []],
  ])('getYearAndMonthAndDay from %s to %s', (start, end, labels) => {
    expect(getYearAndMonthAndDay(start, end)).toEqual(labels)
  })

  // Steps of a fixed 24 hours can slip by an hour at the change and repeat or miss a day; the
  // length and the set together catch both.
  it('getYearAndMonthAndDay gives every day of a month, across a daylight-saving change', () => {
    const labels = getYearAndMonthAndDay('1991-04-01', '1991-04-30')
    expect(labels).toHaveLength(30)
    expect(new Set(labels).size).toBe(30)
  })

  it.each([
    ['2023-11-01', '2024-03-31', ['11', '12', '01', '02', '03']],
    ['2024-01-01', '2024-12-31', ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
    ['2024-05-01', '2024-05-31', ['05']],
    ['2024-06-01', '2024-05-31', []],
    ['2024-00-01', '2024-05-31', []],
    ['abc', '2024-05-31', []],
  ])('getYearAndMonth from %s to %s', (start, end, labels) => {
    expect(getYearAndMonth(start, end)).toEqual(labels)
  })

  // One month of 2022, twelve of 2023 and one of 2024 make 14. The labels carry no year, so '12'
  // and '01' appear twice and the list must not be reduced to distinct values.
  it('getYearAndMonth names each month of a longer span once', () => {
    const labels = getYearAndMonth('2022-12-01', '2024-01-31')
    expect(labels).toHaveLength(14)
    expect(labels.slice(0, 3)).toEqual(['12', '01', '02'])
    expect(labels.at(-1)).toBe('01')
  })

  // Sunday comes first, which matches the numbering of `Date.getDay()`, where Sunday is 0.
  it('lists the weekdays from Sunday', () => {
    expect(weekdayLabels).toEqual(['周日', '周一', '周二', '周三', '周四', '周五', '周六'])
  })
})
