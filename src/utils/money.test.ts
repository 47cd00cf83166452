/*
 * Checks that amounts given as decimal text are summed, compared and printed without binary float
 * error, and that the rule for writable amounts accepts and refuses the shared sample texts.
 * Values go in as text or numbers and come back as trimmed decimal text, so expectations compare
 * exact strings.
 */
import { describe, expect, it } from 'vitest'
import { absText, exactAmount, exactText, isAmountText, isNegativeText, microsToText, subtractAmounts, sumAmounts, toMicros } from './money'
import { ACCEPTED_AMOUNTS, REFUSED_AMOUNTS } from './amountRuleCases'

describe('exact money', () => {
  // Seven-decimal rows need the unlimited scale: cut to millionths first, 1.0049999 + 2.0050001
  // would give 3.009999 instead of 3.01. Empty, null and unreadable entries add nothing.
  it.each([
    [['0.10', '0.70'], '0.8'],
    [['0.3', '-0.1', '-0.2'], '0'],
    [['-12.34', '100'], '87.66'],
    [['1e-7', '5'], '5.0000001'],
    [['1.0049999', '2.0050001'], '3.01'],
    [['0.0049999', '0.0050001'], '0.01'],
    [['20000000000000', '0.01', '-5000000000000'], '15000000000000.01'],
    [['1.5e3', '-0.5'], '1499.5'],
    [['', null, 'abc', '7'], '7'],
    [[0.1, 0.2], '0.3'],
    [['99999999999.99', '0.01'], '100000000000'],
  ])('sums %j to %s', (values, total) => {
    expect(sumAmounts(values)).toBe(total)
  })

  it('subtracts exactly', () => {
    expect(subtractAmounts('0.3', sumAmounts(['0.1', '0.2']))).toBe('0')
    expect(subtractAmounts('100', '200.05')).toBe('-100.05')
  })

  it.each([
    ['-3', true],
    [' -0.01', true],
    ['1e-7', false],
    ['3', false],
    ['', false],
  ])('isNegativeText(%j) is %s', (text, negative) => {
    expect(isNegativeText(text)).toBe(negative)
  })

  it('keeps micro-units and signs through the round trip', () => {
    expect(toMicros('-0.000001')).toBe(-1n)
    expect(microsToText(-1n)).toBe('-0.000001')
    expect(absText('-12.50')).toBe('12.5')
  })
})

describe('the amount rule', () => {
  it.each(ACCEPTED_AMOUNTS)('accepts %j', (text) => expect(isAmountText(text)).toBe(true))
  it.each(REFUSED_AMOUNTS)('refuses %j', (text) => expect(isAmountText(text)).toBe(false))
  it('takes texts only', () => {
    expect(isAmountText(12.5)).toBe(false)
    expect(isAmountText(null)).toBe(false)
  })
})

describe('exact amounts of any size', () => {
  it.each([
    ['-12.50', '-12.5'],
    ['1.5e3', '1500'],
    ['-.5', '-0.5'],
    ['1e-9', '0.000000001'],
    ['123456789012345678901234567890.0000001', '123456789012345678901234567890.0000001'],
  ])('reads %j as %s', (text, exact) => {
    // For "1.5e3" the digits 15 have scale 1 - 3 = -2, so they are multiplied by 100 and the scale
    // becomes 0, giving 1500.
    expect(exactText(exactAmount(text)!)).toBe(exact)
  })

  // These must be null rather than zero, so callers can tell unreadable from 0; "1e99999" fails
  // because the pattern takes at most four exponent digits.
  it.each(['', 'abc', '1,5', '-', 'Infinity', '1e99999'])('reads %j as nothing', (text) => {
    expect(exactAmount(text)).toBeNull()
  })
})
