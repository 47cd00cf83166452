/*
 * Pins the month card's three texts for sums as they may arrive: numbers, exact texts, blanks and
 * unreadable values. A sum passes through asSum first, which turns what is no amount into blank
 * text, and summaryFigures then adds and formats the pair.
 */
import { describe, expect, it } from 'vitest'
import { asSum, summaryFigures } from './summary'

describe('month card figures', () => {
  // Digits past the cents are cut, not rounded: 0.0099995 alone shows "0.00", yet with 0.0000005
  // added the balance reaches "0.01".
  it.each<[string, unknown, unknown, [string, string, string]]>([
    ['income 0.90 and expense 0.80, exactly', 0.9, -0.8, ['0.10', '0.90', '0.80']],
    ['a month without records', 0, 0, ['0.00', '0.00', '0.00']],
    ['before the first sums', '', '', ['', '', '0.00']],
    ['an income sum that is no number', NaN, -3, ['-3.00', '', '3.00']],
    ['an expense sum that is no number', 12.5, 'x', ['12.50', '12.50', '0.00']],
    ['large sums', 1234567.89, -0.01, ['1,234,567.88', '1,234,567.89', '0.01']],
    // The reader's exact texts: as numbers these would read back as …347.74.
    ['exact texts past what a number holds', '0', '-16769776347.739999', ['-16,769,776,347.73', '0.00', '16,769,776,347.73']],
    ['digits past a millionth add up before the cut', '0.0099995', '0.0000005', ['0.01', '0.00', '0.00']],
    ['a text that is no amount', 'abc', '-1', ['-1.00', '', '1.00']],
  ])('%s', (_name, income, expense, want) => {
    const f = summaryFigures(asSum(income), asSum(expense))
    expect([f.balance, f.income, f.expense]).toEqual(want)
  })
})
