/*
 * Checks that sums made inside a query equal the exact decimal sums made in TypeScript. Each test
 * fills a small scratch table of keys and amount texts, runs the sums over it and compares exact
 * values or their texts, never floating-point numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ACCEPTED_AMOUNTS, REFUSED_AMOUNTS } from '@/utils/amountRuleCases'
import { exactAmount, exactText, microsSql } from '@/utils/money'
import { run, transaction } from './index'
import { resetDatabase } from './testing'
import { amountSums, amountSumsOf } from './amountSums'

beforeEach(async () => {
  await resetDatabase()
  // Has no IF NOT EXISTS, so it relies on the reset just before to have cleared the table of the
  // previous test.
  await run('CREATE TABLE amounts (k TEXT, amount TEXT)')
})

const load = (rows: [string, string | null][]) =>
  transaction([{ sql: 'INSERT INTO amounts (k, amount) VALUES (?, ?)', rows }])

// Texts the engine must read exactly or hand back: the rule's own cases and the forms the server may hold.
const TEXTS = [...ACCEPTED_AMOUNTS, ...REFUSED_AMOUNTS, '007', '-0.000001', '1.0049999', '20000000000000', '1.5e3', '-.5', ' -3', '+2']

describe('one conversion in SQL and TypeScript', () => {
  it.each(TEXTS)('%j sums in a query to its exact value', async (text) => {
    await load([['a', text]])
    const [total] = await amountSumsOf({ column: 'amount', from: 'amounts', where: '1', params: [], sums: [{}] })
    // A text that exactAmount cannot read is expected to add nothing, hence the zero in its place.
    expect(exactText(total!.total)).toBe(exactText(exactAmount(text) ?? { units: 0n, scale: 0 }))
  })

  it('reads one in-rule amount exactly in micro-units', async () => {
    const { select } = await import('./index')
    await load([['a', '9999999999.999999'], ['b', '-0.5']])
    // 9999999999999999 lies above 2^53, so a value passed through a double would come back as
    // 10000000000000000 and fail here.
    expect((await select(`SELECT ${microsSql('amount')} AS m FROM amounts ORDER BY k`)).map((r) => String(r.m))).toEqual(['9999999999999999', '-500000'])
  })
})

describe('amountSums', () => {
  it('sums per group and per condition, sizes and signs, with the count of rows taken', async () => {
    await load([
      ['x', '-1.0049999'],
      ['x', '-2.0050001'],
      ['x', '10'],
      ['y', '0.1'],
      ['y', '0.2'],
      ['y', null],
    ])
    const totals = await amountSums({
      column: 'amount',
      from: 'amounts',
      where: '1',
      params: [],
      groupBy: 'k',
      sums: [{ when: "amount < '0'", abs: true }, { when: "amount >= '0'" }, { when: "amount < '0'", negate: true }, { countOnly: true }],
    })
    const view = (k: string) => totals.get(k)!.map((t) => [exactText(t.total), t.count])
    // For x, 1.0049999 + 2.0050001 = 3.01 exactly, although seven decimals do not fit whole
    // millionths. For y, the null amount meets neither sign condition but is still counted by
    // countOnly, giving 3.
    expect(view('x')).toEqual([['3.01', 2], ['10', 1], ['3.01', 2], ['0', 3]])
    expect(view('y')).toEqual([['0', 0], ['0.3', 2], ['0', 0], ['0', 3]])
  })

  it('gives totals of nothing when no row matches', async () => {
    expect(await amountSumsOf({ column: 'amount', from: 'amounts', where: '0', params: [], sums: [{}] })).toEqual([
      { total: { units: 0n, scale: 0 }, count: 0 },
    ])
  })
})
