/*
 * Checks the amount display and the decimal helpers under it with tables of input and exact
 * output. The helpers build on each other: text is parsed into digits and a power of ten, written
 * out in positional form, and grouped. `currency` then cuts the fraction to two digits. The inputs
 * cluster where binary numbers or exponent forms would change the digits shown.
 */
import { describe, expect, it } from 'vitest'
import { currency, groupThousands, parseDecimal, toPlainDecimal } from './currency'

describe('currency', () => {
  it.each<[unknown, string]>([
    [1234567.891, '1,234,567.89'],
    ['-1234.5', '-1,234.50'],
    [5, '5.00'],
    ['0', '0.00'],
    ['12.3', '12.30'],
    ['-0.001', '-0.00'],
    ['-0', '0.00'],
  ])('formats %j as %s', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })

  // -0 equals 0 and takes the early return, while NaN and the other rows are falsy and give ''.
  // The text '0' is truthy and goes through the full formatting.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [-0, '0.00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [false, ''],
    [Number.NaN, ''],
  ])('gives %j as %j (zero or nothing)', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [999, '999.00'],
    [1000, '1,000.00'],
    [100000.5, '100,000.50'],
    [-1234567, '-1,234,567.00'],
    ['123456789012345678901234567890', '123,456,789,012,345,678,901,234,567,890.00'],
  ])('groups the whole digits of %j: %s', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [0.999, '0.99'],
    ['0.999', '0.99'],
    [1.005, '1.00'],
    ['-9.999', '-9.99'],
    ['12.3.4', '12.30'],
    ['12.', '12.00'],
    [-0.004, '-0.00'],
  ])('cuts the fraction of %j without rounding: %s', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })

  // For '1e-999999999999' the exponent is raised to -3 before any zeros are written, giving 0.001
  // and so '0.00'. Without that bound the code would try to build a string of a trillion zeros.
  it.each<[unknown, string]>([
    // The plain decimal form is read, not the exponent text.
    [1e-7, '0.00'],
    [-1e-7, '-0.00'],
    [1.5e-7, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [-1.25e22, '-12,500,000,000,000,000,000,000.00'],
    ['1e-7', '0.00'],
    ['-1e-7', '-0.00'],
    ['1.5e3', '1,500.00'],
    ['1.2345E2', '123.45'],
    ['1e-999999999999', '0.00'],
    ['0e999999999999', '0.00'],
    // Beyond the range of numbers: nothing sensible to show.
    ['1e400', ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
  ])('formats the exponent-form value %j as %j', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })

  it.each<[unknown, string]>([
    // A whole part without digits counts as 0; the sign still follows the value.
    ['.5', '0.50'],
    ['-.5', '-0.50'],
    ['-', '0.00'],
    ['.', '0.00'],
    // Other characters of the whole part are dropped, and a text that is no number has no sign.
    ['1,234.5', '1,234.50'],
    ['-1,234.5', '1,234.50'],
    ['-12.3.4', '12.30'],
  ])('reads the odd text %j as %j', (input, expected) => {
    expect(currency(input)).toBe(expected)
  })
})

describe('decimal helpers', () => {
  // The exponent belongs to the last digit kept: '+.5e3' has one fraction digit, so 3 - 1 = 2.
  it.each([
    ['12', { negative: false, digits: '12', exponent: 0n }],
    ['-1.50', { negative: true, digits: '150', exponent: -2n }],
    ['+.5e3', { negative: false, digits: '5', exponent: 2n }],
    [' 7E-2 ', { negative: false, digits: '7', exponent: -2n }],
  ])('parses %j', (text, parts) => {
    expect(parseDecimal(text)).toEqual(parts)
  })

  it.each(['', '.', '-', 'abc', '1,000', '0x10', '1e', '1..2'])('rejects %j', (text) => {
    expect(parseDecimal(text)).toBeNull()
  })

  // '1.5e-7' parses to digits 15 and exponent -8. The point falls at 2 - 8 = -6, so six zeros
  // precede the 15.
  it.each([
    ['1e21', '1000000000000000000000'],
    ['1.5e-7', '0.00000015'],
    ['123.45', '123.45'],
    ['0.0', '0'],
    ['0012.5', '12.5'],
  ])('writes %j in positional form as %j', (text, plain) => {
    expect(toPlainDecimal(parseDecimal(text)!)).toBe(plain)
  })

  // The first group takes the remainder: four digits leave 1, six leave 0, which is read as 3.
  it.each([
    ['1', '1'],
    ['123', '123'],
    ['1234', '1,234'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
  ])('groups %s as %s', (digits, grouped) => {
    expect(groupThousands(digits)).toBe(grouped)
  })
})
