import { microsSql } from '@/utils/money'

/** Records that only book an account save (4 adding, 5 editing); they move no money. */
export const ACCOUNT_SAVE_TYPES = '4, 5'

/**
 * Common table expressions that give, for the accounts of the CTE `accounts`
 * (columns id, assetType, amount, direction; one row per id and asset type),
 * the rows `balances` (id, assetType, balanceMicros as integer text, flow).
 * `direction` is 1 when money coming into the account raises its amount
 * (cash, savings, virtual, custom, and borrowed-in loans, whose repayments
 * are money going out) and -1 when it lowers it (credit debt, money still
 * lent out).
 *
 * This is the one place where balances are decided.
 *
 * - A save of the account states its amount at that moment, so the balance
 *   starts from the latest save record (latest by recordTime, then
 *   createTime), and only the records made after it move it: those booked in
 *   a later minute, or in the same minute and saved later. Records made
 *   before the save are already in the amount the user typed, and editing an
 *   old record (which renews its recordTime, not its createTime) does not
 *   count it twice. An account without any save record (one that came from
 *   the server bare) starts from its stored amount and takes all its records.
 * - Each record is a leg on the receiving account (`inAsset...`) and, for a
 *   transfer, a leg on the paying one (`outAsset...`). An expense carries "-"
 *   only as its mark, so its size counts against the account whatever its
 *   text; income and transfers count with their own sign, which only a
 *   leading "-" gives ("1e-7" is positive). A transfer to the same account
 *   nets to nothing.
 * - `flow` counts the records that use the account, its own save records
 *   left out, so an account without bookings can still be deleted.
 *
 * The record table is read in three passes per query whatever the number of
 * accounts, so one query should cover all the accounts wanted.
 */
export function balancesCte(): string {
  const size = `abs(${microsSql('f.expenditure')})`
  const ownSign = `(CASE WHEN substr(ltrim(CAST(f.expenditure AS TEXT)), 1, 1) = '-' THEN -1 ELSE 1 END)`
  const isIn = `a.id = f.inAssetId AND CAST(f.inAssetType AS INTEGER) = a.assetType`
  const isOut = `f.type = 3 AND a.id = f.outAssetId AND CAST(f.outAssetType AS INTEGER) = a.assetType`
  const selfTransfer = `(f.inAssetId = f.outAssetId AND CAST(f.inAssetType AS INTEGER) = CAST(f.outAssetType AS INTEGER))`
  const minute = (t: string) => `substr(ifnull(${t}.createTime, ''), 1, 16)`
  const afterSave = `(s.accountId IS NULL OR ${minute('f')} > ${minute('s')}
      OR (${minute('f')} = ${minute('s')} AND ifnull(f.recordTime, '') > ifnull(s.recordTime, '')))`
  const moving = `f.type IN (1, 2, 3) AND ${afterSave}`
  const uses = `f.type NOT IN (${ACCOUNT_SAVE_TYPES})`
  // The record table is the outer loop (CROSS JOIN keeps that order): each pass looks its rows up among the few accounts.
  return `latestSaves AS MATERIALIZED (
    SELECT accountId, accountType, expenditure, createTime, recordTime FROM (
      SELECT a.id AS accountId, a.assetType AS accountType, f.expenditure, f.createTime, f.recordTime,
        row_number() OVER (PARTITION BY a.id, a.assetType ORDER BY f.recordTime DESC, f.createTime DESC, f.id DESC) AS n
      FROM ledgerFlow f CROSS JOIN accounts a
      WHERE f.status = 1 AND f.type IN (${ACCOUNT_SAVE_TYPES}) AND ${isIn}
    ) WHERE n = 1
  ),
  moves AS MATERIALIZED (
    SELECT accountId, accountType, sum(moved) AS moved, sum(uses) AS flow FROM (
      SELECT a.id AS accountId, a.assetType AS accountType,
        (CASE WHEN ${moving} THEN ${size} * (CASE WHEN f.type = 1 THEN -1 ELSE ${ownSign} END) END) AS moved,
        (${uses}) AS uses
      FROM ledgerFlow f CROSS JOIN accounts a LEFT JOIN latestSaves s ON s.accountId = a.id AND s.accountType = a.assetType
      WHERE f.status = 1 AND ${isIn}
      UNION ALL
      SELECT a.id, a.assetType, (CASE WHEN ${moving} THEN -${size} * ${ownSign} END), NOT ${selfTransfer}
      FROM ledgerFlow f CROSS JOIN accounts a LEFT JOIN latestSaves s ON s.accountId = a.id AND s.accountType = a.assetType
      WHERE f.status = 1 AND ${isOut}
    ) GROUP BY accountId, accountType
  ),
  balances AS (
    SELECT a.id, a.assetType,
      CAST((CASE WHEN s.accountId IS NULL THEN ${microsSql('a.amount')} ELSE ${microsSql('s.expenditure')} END)
        + a.direction * ifnull(m.moved, 0) AS TEXT) AS balanceMicros,
      ifnull(m.flow, 0) AS flow
    FROM accounts a
    LEFT JOIN latestSaves s ON s.accountId = a.id AND s.accountType = a.assetType
    LEFT JOIN moves m ON m.accountId = a.id AND m.accountType = a.assetType
  )`
}
