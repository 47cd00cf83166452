import type { Exact } from '@/utils/money'
import { amountSums } from './amountSums'

/** Records that only book an account save (4 adding, 5 editing); they move no money. */
export const ACCOUNT_SAVE_TYPES = '4, 5'

export interface AccountBalance {
  /** Exact balance (for credit and loans the amount owed or lent). */
  balance: Exact
  /** Records that use the account, its own save records left out. */
  flow: number
}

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
 * The record table is read in two passes whatever the number of accounts, so
 * one call should cover all the accounts wanted.
 */
export async function accountBalances(accountsSql: string, params: readonly unknown[]): Promise<Map<string, AccountBalance>> {
  const isIn = `a.id = f.inAssetId AND CAST(f.inAssetType AS INTEGER) = a.assetType`
  const isOut = `f.type = 3 AND a.id = f.outAssetId AND CAST(f.outAssetType AS INTEGER) = a.assetType`
  const selfTransfer = `(f.inAssetId = f.outAssetId AND CAST(f.inAssetType AS INTEGER) = CAST(f.outAssetType AS INTEGER))`
  // The record table is the outer loop (CROSS JOIN keeps that order): each pass looks its rows up among the few accounts.
  const ctes = `accounts AS MATERIALIZED (${accountsSql}),
  saves AS MATERIALIZED (
    SELECT a.id AS accountId, a.assetType AS accountType, f.expenditure AS saved,
      CASE WHEN s.flowId IS NOT NULL THEN s.balanceBefore WHEN f.type = 4 THEN '0' ELSE f.expenditure END AS before
    FROM ledgerFlow f CROSS JOIN accounts a LEFT JOIN accountSave s ON s.flowId = f.id
    WHERE f.status = 1 AND f.type IN (${ACCOUNT_SAVE_TYPES}) AND ${isIn}
  ),
  legs AS (
    SELECT a.id AS accountId, a.assetType AS accountType, 1 AS factor, 0 AS absolute, a.amount AS amount, 0 AS uses
    FROM accounts a WHERE ifnull(a.flowId, '') = ''
      AND NOT EXISTS (SELECT 1 FROM saves s WHERE s.accountId = a.id AND s.accountType = a.assetType)
    UNION ALL SELECT accountId, accountType, 1, 0, saved, 0 FROM saves
    UNION ALL SELECT accountId, accountType, -1, 0, before, 0 FROM saves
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

