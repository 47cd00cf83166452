import { addExact, amountPartsSql, partsExact, type Exact } from '@/utils/money'
import { amountSums } from './amountSums'
import { registerTable, select } from './index'
// The running totals follow the record table.
import './ledgerFlow'

/** Records that only book an account save (4 adding, 5 editing); they move no money. */
export const ACCOUNT_SAVE_TYPES = '4, 5'

export interface AccountBalance {
  /** Exact balance (for credit and loans the amount owed or lent). */
  balance: Exact
  /** Records that use the account, its own save records left out. */
  flow: number
}

// Running totals of the records on each account, kept by the engine as records come and go, so a balance
// need not read every record: per account and kind of leg (1 the size of an expense on it, 2 an income or
// transfer into it, 3 a transfer out of it) the whole units and millionths of the amounts the engine reads
// exactly, the number of those it cannot (an account with any is summed from its records instead), and the
// number of legs that use the account.
interface LegParts {
  accountId: string
  assetType: string
  kind: string
  whole: string
  micro: string
  odd: string
  uses: string
  applies: string
}

/** One leg of a record row (`NEW`, `OLD` or a table alias) as a row of the running totals. */
function legParts(row: string, side: 'in' | 'out'): LegParts {
  const signed = amountPartsSql(`${row}.expenditure`)
  const size = amountPartsSql(`${row}.expenditure`, true)
  const expense = `${row}.type = 1`
  const pick = (a: string, b: string) => (side === 'in' ? `(CASE WHEN ${expense} THEN ${a} ELSE ${b} END)` : b)
  const selfTransfer = `(${row}.inAssetId = ${row}.outAssetId
    AND ifnull(CAST(${row}.inAssetType AS INTEGER), 0) = ifnull(CAST(${row}.outAssetType AS INTEGER), 0))`
  return {
    accountId: `${row}.${side}AssetId`,
    assetType: `ifnull(CAST(${row}.${side}AssetType AS INTEGER), 0)`,
    kind: side === 'in' ? `(CASE WHEN ${expense} THEN 1 ELSE 2 END)` : '3',
    whole: `(CASE WHEN ${signed.inRule} THEN ${pick(size.whole, signed.whole)} ELSE 0 END)`,
    micro: `(CASE WHEN ${signed.inRule} THEN ${pick(size.micro, signed.micro)} ELSE 0 END)`,
    odd: `(CASE WHEN ${signed.inRule} THEN 0 ELSE 1 END)`,
    uses: side === 'in' ? '1' : `(NOT ${selfTransfer})`,
    applies:
      side === 'in'
        ? `${row}.status = 1 AND ${row}.type IN (1, 2, 3) AND ${row}.inAssetId IS NOT NULL`
        : `${row}.status = 1 AND ${row}.type = 3 AND ${row}.outAssetId IS NOT NULL`,
  }
}

const TOTAL_COLUMNS = 'accountId, assetType, kind, whole, micro, odd, uses'

/** The trigger statement that adds (1) or takes away (-1) one leg of a record row. */
function legStep(row: 'NEW' | 'OLD', side: 'in' | 'out', sign: 1 | -1): string {
  const l = legParts(row, side)
  return `INSERT INTO accountFlowTotal (${TOTAL_COLUMNS})
    SELECT ${l.accountId}, ${l.assetType}, ${l.kind}, ${sign} * ${l.whole}, ${sign} * ${l.micro}, ${sign} * ${l.odd}, ${sign} * ${l.uses}
    WHERE ${l.applies}
    ON CONFLICT (accountId, assetType, kind) DO UPDATE SET whole = whole + excluded.whole, micro = micro + excluded.micro,
      odd = odd + excluded.odd, uses = uses + excluded.uses;`
}

/** The totals of the records already held, for a database that had them before the totals existed. */
function fillSql(): string {
  const select = (side: 'in' | 'out') => {
    const l = legParts('f', side)
    return `SELECT ${l.accountId} AS accountId, ${l.assetType} AS assetType, ${l.kind} AS kind, ${l.whole} AS whole,
      ${l.micro} AS micro, ${l.odd} AS odd, ${l.uses} AS uses FROM ledgerFlow f WHERE ${l.applies}`
  }
  return `INSERT INTO accountFlowTotal (${TOTAL_COLUMNS})
    SELECT accountId, assetType, kind, sum(whole), sum(micro), sum(odd), sum(uses)
    FROM (${select('in')} UNION ALL ${select('out')})
    WHERE NOT EXISTS (SELECT 1 FROM accountFlowTotal)
    GROUP BY accountId, assetType, kind`
}

/** The running totals, how they follow the records, and their first filling. */
export const ACCOUNT_TOTAL_DDL: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS accountFlowTotal (
  accountId TEXT NOT NULL,
  assetType INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  whole INTEGER NOT NULL DEFAULT 0,
  micro INTEGER NOT NULL DEFAULT 0,
  odd INTEGER NOT NULL DEFAULT 0,
  uses INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (accountId, assetType, kind)
)`,
  fillSql(),
  `CREATE TRIGGER IF NOT EXISTS ledgerFlow_total_insert AFTER INSERT ON ledgerFlow BEGIN
    ${legStep('NEW', 'in', 1)} ${legStep('NEW', 'out', 1)}
  END`,
  `CREATE TRIGGER IF NOT EXISTS ledgerFlow_total_delete AFTER DELETE ON ledgerFlow BEGIN
    ${legStep('OLD', 'in', -1)} ${legStep('OLD', 'out', -1)}
  END`,
  `CREATE TRIGGER IF NOT EXISTS ledgerFlow_total_update AFTER UPDATE ON ledgerFlow BEGIN
    ${legStep('OLD', 'in', -1)} ${legStep('OLD', 'out', -1)} ${legStep('NEW', 'in', 1)} ${legStep('NEW', 'out', 1)}
  END`,
  // The save records of an account are found without reading the others.
  `CREATE INDEX IF NOT EXISTS ledgerFlow_saves ON ledgerFlow (inAssetId) WHERE type IN (4, 5)`,
]
registerTable([...ACCOUNT_TOTAL_DDL])

/** Key of an account in the map `accountBalances` gives. */
export const balanceKey = (assetType: unknown, id: unknown) => `${Number(assetType)}:${String(id ?? '')}`

/**
 * Balances of the accounts that `accountsSql` selects (columns id, assetType,
 * amount, direction, flowId: the id of the account's latest save, '' when
 * none; one row per id and asset type). `direction` is 1 when
 * money coming into the account raises its amount (cash, savings, virtual,
 * custom, and borrowed-in loans, whose repayments are money going out) and -1
 * when it lowers it (credit debt, money still lent out).
 *
 * This is the one place where balances are decided. A balance is the sum of
 * the account's legs:
 *
 * - every valid record on it, whatever its date: each record is a leg on the
 *   receiving account (`inAsset...`) and, for a transfer, one on the paying
 *   account (`outAsset...`). An expense carries "-" only as its mark, so its
 *   size counts against the account whatever its text; income and transfers
 *   count with their own sign. A transfer to the same account nets to nothing.
 * - each save of the account (records of types 4 and 5) as a correction: the
 *   amount saved minus the balance the account had just before the save
 *   (`accountSave`). So a save sets the balance to what the user saved, every
 *   later change of a record moves it by exactly that change, and deleting a
 *   save record undoes its correction alone. A save whose earlier balance is
 *   not known counts from 0 when it added the account and corrects nothing
 *   when it edited it.
 * - an account that was never saved (one that came from the server bare: no
 *   save record and no `flowId`) starts from its stored amount. Once saved,
 *   its stored amount is only the last amount saved, so deleting its save
 *   records leaves its records alone.
 *
 * The records come in through their running totals (`accountFlowTotal`), so
 * a call reads only the few rows of its accounts; one call should cover all
 * the accounts wanted.
 */
export async function accountBalances(accountsSql: string, params: readonly unknown[]): Promise<Map<string, AccountBalance>> {
  const accounts = `accounts AS MATERIALIZED (${accountsSql})`
  const key = `a.assetType || ':' || a.id`
  // The records through their running totals; the saves and stored amounts, few, from their texts.
  const [totals, corrections] = await Promise.all([
    select(
      `WITH ${accounts}
      SELECT ${key} AS k,
        sum((CASE WHEN t.kind = 2 THEN a.direction ELSE -a.direction END) * t.whole) AS w,
        sum((CASE WHEN t.kind = 2 THEN a.direction ELSE -a.direction END) * t.micro) AS m,
        sum(t.odd) AS odd, sum(t.uses) AS uses
      FROM accounts a JOIN accountFlowTotal t ON t.accountId = a.id AND t.assetType = a.assetType
      GROUP BY k`,
      params,
    ),
    amountSums({
      with: `${accounts}, ${savesCte('a.id = f.inAssetId AND f.type IN (4, 5)')}, legs AS (${correctionLegs})`,
      withParams: params,
      column: 'amount',
      from: 'legs',
      where: '1',
      params: [],
      groupBy: `accountType || ':' || accountId`,
      sums: [{ factor: 'factor' }],
    }),
  ])
  const balances = new Map<string, AccountBalance>()
  const uneven: string[] = []
  for (const r of totals) {
    if (Number(r.odd) > 0) uneven.push(String(r.k))
    else balances.set(String(r.k), { balance: partsExact(r.w, r.m), flow: Number(r.uses ?? 0) })
  }
  for (const [k, [legs]] of corrections) {
    if (uneven.includes(k)) continue
    const known = balances.get(k)
    balances.set(k, { balance: known ? addExact(known.balance, legs!.total) : legs!.total, flow: known?.flow ?? 0 })
  }
  if (uneven.length) {
    const exact = await accountBalancesFromRecords(
      `SELECT * FROM (${accountsSql}) WHERE assetType || ':' || id IN (SELECT value FROM json_each(?))`,
      [...params, JSON.stringify(uneven)],
    )
    for (const [k, b] of exact) balances.set(k, b)
  }
  return balances
}

/** Save records of the accounts with the balance before each (see above), under the alias `saves`. */
const savesCte = (onAccount: string) => `saves AS MATERIALIZED (
    SELECT a.id AS accountId, a.assetType AS accountType, f.expenditure AS saved,
      CASE WHEN s.flowId IS NOT NULL THEN s.balanceBefore WHEN f.type = 4 THEN '0' ELSE f.expenditure END AS before
    FROM accounts a JOIN ledgerFlow f ON ${onAccount} LEFT JOIN accountSave s ON s.flowId = f.id
    WHERE f.status = 1 AND f.type IN (${ACCOUNT_SAVE_TYPES}) AND CAST(f.inAssetType AS INTEGER) = a.assetType
  )`

/** The legs that are no records: the stored amount of an account never saved, and each save's correction. */
const correctionLegs = `SELECT a.id AS accountId, a.assetType AS accountType, 1 AS factor, 0 AS absolute, a.amount AS amount, 0 AS uses
    FROM accounts a WHERE ifnull(a.flowId, '') = ''
      AND NOT EXISTS (SELECT 1 FROM saves s WHERE s.accountId = a.id AND s.accountType = a.assetType)
    UNION ALL SELECT accountId, accountType, 1, 0, saved, 0 FROM saves
    UNION ALL SELECT accountId, accountType, -1, 0, before, 0 FROM saves`

/**
 * The same balances summed from every record, with amounts outside the
 * engine's exact reading added here exactly: for accounts whose running totals
 * hold such amounts, and as the reference the running totals are tested
 * against.
 */
export async function accountBalancesFromRecords(accountsSql: string, params: readonly unknown[]): Promise<Map<string, AccountBalance>> {
  const isIn = `a.id = f.inAssetId AND CAST(f.inAssetType AS INTEGER) = a.assetType`
  const isOut = `f.type = 3 AND a.id = f.outAssetId AND CAST(f.outAssetType AS INTEGER) = a.assetType`
  const selfTransfer = `(f.inAssetId = f.outAssetId AND CAST(f.inAssetType AS INTEGER) = CAST(f.outAssetType AS INTEGER))`
  // The record table is the outer loop (CROSS JOIN keeps that order): each pass looks its rows up among the few accounts.
  const ctes = `accounts AS MATERIALIZED (${accountsSql}), ${savesCte('a.id = f.inAssetId')},
  legs AS (
    ${correctionLegs}
    UNION ALL
    SELECT a.id, a.assetType, (CASE WHEN f.type = 1 THEN -a.direction ELSE a.direction END), (f.type = 1), f.expenditure, 1
    FROM ledgerFlow f CROSS JOIN accounts a WHERE f.status = 1 AND f.type IN (1, 2, 3) AND ${isIn}
    UNION ALL
    SELECT a.id, a.assetType, -a.direction, 0, f.expenditure, NOT ${selfTransfer}
    FROM ledgerFlow f CROSS JOIN accounts a WHERE f.status = 1 AND ${isOut}
  )`
  const totals = await amountSums({
    with: ctes,
    withParams: params,
    column: 'amount',
    from: 'legs',
    where: '1',
    params: [],
    groupBy: `accountType || ':' || accountId`,
    sums: [{ factor: 'factor', absWhen: 'absolute' }, { when: 'uses', countOnly: true }],
  })
  const balances = new Map<string, AccountBalance>()
  for (const [key, [legs, uses]] of totals) balances.set(key, { balance: legs!.total, flow: uses!.count })
  return balances
}
