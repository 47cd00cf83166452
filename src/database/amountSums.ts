/**
 * Exact sums of an amount column inside a query. Amounts that keep the amount
 * rule are summed by the engine as whole units and millionths apart (no sum
 * can overflow); the few outside it (server data) are read back and added here
 * with the same exact conversion, so a total is always the exact decimal sum.
 */
import { absExact, addExact, amountPartsSql, exactAmount, negateExact, partsExact, ZERO, type Exact } from '@/utils/money'
import { select } from './index'

export interface AmountSum {
  /** SQL condition on the row (may hold `?`, bound from `params`); absent: every row. */
  when?: string
  params?: readonly unknown[]
  /** Sum the sizes, whatever the sign. */
  abs?: boolean
  /** Count each amount against the total. */
  negate?: boolean
  /** SQL of a per-row factor (1 or -1) and a per-row condition for taking the size; no bound values. */
  factor?: string
  absWhen?: string
  /** Only count the rows. */
  countOnly?: boolean
}

export interface AmountTotal {
  total: Exact
  /** How many rows the condition took in; 0 means the total is of nothing. */
  count: number
}

export interface AmountSumQuery {
  /** Common table expressions the query is built on (without the WITH), with their bound values. */
  with?: string
  withParams?: readonly unknown[]
  /** The amount column, e.g. "f.expenditure". */
  column: string
  /** The FROM clause's tables, e.g. "ledgerFlow f". */
  from: string
  where: string
  params: readonly unknown[]
  sums: readonly AmountSum[]
  /** An SQL key to total by; absent: one group keyed "". */
  groupBy?: string
}

/** Totals per group key (as text), one per sum in the order given. */
export async function amountSums(q: AmountSumQuery): Promise<Map<string, AmountTotal[]>> {
  const signed = amountPartsSql(q.column)
  const conditions = q.sums.map((s, i) => `(${s.when ?? '1'}) AS c${i}, ${s.factor ?? '1'} AS f${i}, (${s.absWhen ?? (s.abs ? '1' : '0')}) AS a${i}`)
  const whenParams = q.sums.flatMap((s) => s.params ?? [])
  // LIMIT keeps the engine from folding this into the grouping query, so each amount is read once per row.
  const inner = `SELECT ${q.groupBy ?? "''"} AS k, ${conditions.join(', ')}, ${signed.inRule} AS ok,
      ${signed.whole} AS w, ${signed.micro} AS m
    FROM ${q.from} WHERE ${q.where} LIMIT -1`
  // Whole units and millionths of one amount share its sign, so their sizes are the amount's size.
  const items = q.sums.map((s, i) => {
    const count = `sum(CASE WHEN c${i} THEN 1 ELSE 0 END) AS n${i}`
    if (s.countOnly) return `0 AS w${i}, 0 AS m${i}, ${count}, 0 AS x${i}`
    const part = (v: string) => {
      const sized = s.absWhen ? `(CASE WHEN a${i} THEN abs(${v}) ELSE ${v} END)` : s.abs ? `abs(${v})` : v
      return s.factor ? `f${i} * ${sized}` : sized
    }
    return `sum(CASE WHEN c${i} AND ok THEN ${part('w')} END) AS w${i}, sum(CASE WHEN c${i} AND ok THEN ${part('m')} END) AS m${i},
      ${count}, sum(CASE WHEN c${i} AND NOT ok THEN 1 ELSE 0 END) AS x${i}`
  })
  const head = q.with ? `WITH ${q.with} ` : ''
  const params = [...(q.withParams ?? []), ...whenParams, ...q.params]
  const rows = await select(`${head}SELECT k, ${items.join(', ')} FROM (${inner}) GROUP BY k`, params)
  const totals = new Map<string, AmountTotal[]>()
  let outside = false
  for (const r of rows) {
    totals.set(
      String(r.k ?? ''),
      q.sums.map((s, i) => {
        if (Number(r[`x${i}`] ?? 0) > 0) outside = true
        const t = partsExact(r[`w${i}`], r[`m${i}`])
        return { total: s.negate ? negateExact(t) : t, count: Number(r[`n${i}`] ?? 0) }
      }),
    )
  }
  if (!outside) return totals
  // Only the amounts outside the rule come back as texts.
  const odd = await select(`${head}SELECT k, ${q.sums.map((_, i) => `c${i}, f${i}, a${i}`).join(', ')}, amount FROM (
      SELECT ${q.groupBy ?? "''"} AS k, ${conditions.join(', ')}, ${signed.inRule} AS ok, ${q.column} AS amount
      FROM ${q.from} WHERE ${q.where}) WHERE NOT ok`, params)
  for (const r of odd) {
    const group = totals.get(String(r.k ?? ''))
    const value = exactAmount(r.amount)
    if (!group || !value) continue
    q.sums.forEach((s, i) => {
      if (!Number(r[`c${i}`]) || s.countOnly) return
      let v = Number(r[`a${i}`]) ? absExact(value) : value
      if (Number(r[`f${i}`]) < 0) v = negateExact(v)
      if (s.negate) v = negateExact(v)
      group[i]!.total = addExact(group[i]!.total, v)
    })
  }
  return totals
}

/** The totals of a query without groups; totals of nothing when no row matched. */
export async function amountSumsOf(q: Omit<AmountSumQuery, 'groupBy'>): Promise<AmountTotal[]> {
  const totals = await amountSums(q)
  return totals.get('') ?? q.sums.map(() => ({ total: ZERO, count: 0 }))
}
