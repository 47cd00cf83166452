import { describe, expect, it } from 'vitest'
import { absText, isNegativeText, microsToText, subtractAmounts, sumAmounts, toMicros } from './money'

describe('exact money', () => {
  it.each([
    [['0.10', '0.70'], '0.8'],
    [['0.3', '-0.1', '-0.2'], '0'],
    [['-12.34', '100'], '87.66'],
    [['1e-7', '5'], '5'],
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
