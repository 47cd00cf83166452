/*
 * Checks the wording of the day poster and the share request as plain functions, without mounting
 * a component. Each table pairs an input with its full expected output, so a change in sign,
 * padding or grouping fails the matching row.
 */
import { describe, expect, it } from 'vitest'
import { POSTER_TITLE, SLOGAN, posterDate, posterTotals, shareRequest, userNumber } from './poster'

describe('poster texts', () => {
  it('title and slogan', () => {
    expect([POSTER_TITLE, SLOGAN]).toEqual(['Tallvex账单', '一起记账，清清楚楚'])
  })

  // padStart fills up to 8 characters and cuts nothing, so a nine-digit id stays whole and an
  // empty id becomes eight zeros.
  it.each([
    [1234, 'M00001234'],
    ['1234', 'M00001234'],
    ['12345678', 'M12345678'],
    ['123456789', 'M123456789'],
    ['', 'M00000000'],
  ])('user id %s is shown as ID:%s', (id, text) => expect(userNumber(id)).toBe(text))

  // A zero balance takes "+" while a zero expense has no sign. Exact sums matter: 0.3 and -0.1
  // must give +0.20, whether the amounts arrive as numbers or as texts.
  it.each<[object, { income: string; expense: string; balance: string }]>([
    [{ inTotal: 0, outTotal: 0 }, { income: '+0.00', expense: '0.00', balance: '+0.00' }],
    [{ inTotal: 100, outTotal: -150.5 }, { income: '+100.00', expense: '-150.50', balance: '-50.50' }],
    [{ inTotal: 0.3, outTotal: -0.1 }, { income: '+0.30', expense: '-0.10', balance: '+0.20' }],
    [{ inTotal: 0.3, outTotal: -0.1, inTotalText: '0.3', outTotalText: '-0.1' }, { income: '+0.30', expense: '-0.10', balance: '+0.20' }],
    [{ inTotal: 1234.5, outTotal: -1234.5 }, { income: '+1,234.50', expense: '-1,234.50', balance: '+0.00' }],
    [{}, { income: '+0.00', expense: '0.00', balance: '+0.00' }],
  ])('%o', (day, texts) => expect(posterTotals(day)).toEqual(texts))

  // The pattern is anchored at the start alone, so a trailing time is dropped.
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 08:00', '2024-03-05'],
    [undefined, ''],
  ])('date of %s: "%s"', (time, text) => expect(posterDate(time)).toBe(text))
})

describe('share request', () => {
  it.each<[string, 'weixin' | 'qq', object | null]>([
    ['ios', 'weixin', null],
    ['ios', 'qq', null],
    ['android', 'qq', { provider: 'qq', type: 2, scene: 'WXSceneSession', imageUrl: 'saved/1.png' }],
    ['web', 'weixin', { provider: 'weixin', type: 2, scene: 'WXSceneSession', imageUrl: 'saved/1.png' }],
  ])('on %s to %s', (platform, kind, request) => expect(shareRequest(platform, kind, 'saved/1.png')).toEqual(request))
})
