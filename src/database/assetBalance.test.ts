// The running totals against the sum over every record, after many random writes of every kind.
import { beforeEach, describe, expect, it } from 'vitest'
import { exactText } from '@/utils/money'
import { run, select, transaction } from './index'
import { resetDatabase } from './testing'
import { ACCOUNT_TOTAL_DDL, accountBalances, accountBalancesFromRecords } from './assetBalance'
import './asset'

/** A small deterministic generator, so a failure can be run again. */
function random(seed: number) {
  // The seed is the whole state, so two generators built from the same seed yield the same writes.
  let x = seed
  return () => {
    // Seed 1 gives 1103527590 first, which the division turns into about 0.514. The remainder
    // stays below 2147483648, so results lie in [0, 1) and can index a list once scaled by its
    // length.
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

/**
 * The id 'a' appears under types 1 and 2, so a sum keyed by id alone would mix two accounts. An
 * empty flowId lets the stored 10 count until a save record exists: an expense of '-2.5' then
 * takes a/1 to 7.5 but, with direction -1, c/3 to 12.5.
 */
const ACCOUNTS: [id: string, assetType: number, direction: number, flowId: string][] = [
  ['a', 1, 1, ''],
  ['a', 2, 1, 'f0'],
  ['b', 5, -1, 'f1'],
  ['c', 3, -1, ''],
  ['d', 4, 1, 'f2'],
]
const ACCOUNTS_SQL = ACCOUNTS.map(
  ([id, type, dir, flowId]) => `SELECT '${id}' AS id, ${type} AS assetType, '10' AS amount, ${dir} AS direction, '${flowId}' AS flowId`,
).join(' UNION ALL ')

const IN_RULE = ['1', '-2.5', '0.1', '9999999999.999999', '-0', '0.000001', '-123.45']
/**
 * These also reach the path that sums from records: '1.0049999' has seven decimals, one more than
 * the millionths the totals hold.
 */
const ANY = [...IN_RULE, '1.0049999', '20000000000000', '1e-7', 'abc', '+3', '']

async function randomWrites(next: () => number, count: number, prefix = 'r', AMOUNTS: readonly string[] = ANY) {
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const op = next()
    const [inId, inType] = pick(ACCOUNTS)
    const [outId, outType] = pick(ACCOUNTS)
    // About 55% of steps insert, 30% update and 15% delete; the first always inserts, so later
    // picks have an id. Deleted ids stay in the list, so some updates and deletes match no row.
    if (op < 0.55 || !ids.length) {
      const id = `${prefix}${i}`
      ids.push(id)
      await run(
        `INSERT INTO ledgerFlow (id, ledgerId, type, status, expenditure, inAssetId, inAssetType, outAssetId, outAssetType, createTime)
         VALUES (?, 'L', ?, ?, ?, ?, ?, ?, ?, '2024-05-01 10:00')`,
        [id, pick([1, 2, 3, 3, 4, 5]), pick([1, 1, 1, 0]), pick(AMOUNTS), inId, inType, next() < 0.5 ? outId : null, outType],
      )
    } else if (op < 0.85) {
      const field = pick(['type', 'status', 'expenditure', 'inAssetId', 'outAssetId', 'inAssetType'])
      // Id and type change separately, so a record can point at a pair such as b with type 1,
      // which no account has; both ways of summing must leave it out. A change of type can also
      // turn a record into a save or back.
      const value = { type: pick([1, 2, 3, 4]), status: pick([0, 1]), expenditure: pick(AMOUNTS), inAssetId: inId, outAssetId: outId, inAssetType: inType }[field]
      await run(`UPDATE ledgerFlow SET ${field} = ? WHERE id = ?`, [value, pick(ids)])
    } else {
      await run('DELETE FROM ledgerFlow WHERE id = ?', [pick(ids)])
    }
    // The earlier balance counts only while its record is a valid save. Without one, a type 4 save
    // counts from 0 and a type 5 save corrects nothing.
    if (next() < 0.05) await run('INSERT OR IGNORE INTO accountSave (flowId, balanceBefore) VALUES (?, ?)', [pick(ids), pick(['5', '-1.25', '1.0049999'])])
  }
}

/**
 * The flow count is compared too, so a wrong number of uses fails even when the money agrees.
 */
const view = (m: Map<string, { balance: { units: bigint; scale: number }; flow: number }>) =>
  Object.fromEntries([...m].map(([k, b]) => [k, [exactText(b.balance), b.flow]]).sort())

beforeEach(resetDatabase)

describe('balances through the running totals', () => {
  it.each([
    [1, IN_RULE],
    [2, IN_RULE],
    [3, IN_RULE],
    [4, ANY],
    [5, ANY],
  ])('equal the sums over every record after random writes (seed %i, amounts %j)', async (seed, amounts) => {
    await randomWrites(random(seed), 400, 'r', amounts)
    expect(view(await accountBalances(ACCOUNTS_SQL, []))).toEqual(view(await accountBalancesFromRecords(ACCOUNTS_SQL, [])))
  })

  it('are filled from the records a database held before the totals existed', async () => {
    await randomWrites(random(9), 200)
    const expected = view(await accountBalancesFromRecords(ACCOUNTS_SQL, []))
    // As a database from before: records, no totals, no triggers.
    const triggers = await select<{ name: string }>(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'ledgerFlow'`)
    // The triggers must go with the table, since their inserts into a missing table would make
    // every later record write fail.
    await transaction([...triggers.map((t) => ({ sql: `DROP TRIGGER ${t.name}` })), { sql: 'DROP TABLE accountFlowTotal' }])
    await randomWrites(random(10), 50, 's')
    const later = view(await accountBalancesFromRecords(ACCOUNTS_SQL, []))
    // Shows that the writes made without triggers moved the balances, so totals filled from older
    // records could not pass below.
    expect(later).not.toEqual(expected)
    await transaction(ACCOUNT_TOTAL_DDL.map((sql) => ({ sql })))
    expect(view(await accountBalances(ACCOUNTS_SQL, []))).toEqual(later)
    // Opened once more, the totals are not counted twice.
    await transaction(ACCOUNT_TOTAL_DDL.map((sql) => ({ sql })))
    // The fill inserts nothing while accountFlowTotal holds any row.
    expect(view(await accountBalances(ACCOUNTS_SQL, []))).toEqual(later)
  })
})

describe('running totals under the full sync and the pulls', () => {
  // Server records on the accounts above, some sent again changed or removed by a later pull.
  function serverFlows(next: () => number, count: number, prefix: string) {
    const pick = <T,>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!
    // Ids come from only 80% of the count: 4500 rows share 3600 ids, so repeats are certain, and a
    // second load of 2500 draws from f0 to f1999, overlapping the first. Status 9, on about one
    // row in twenty, keeps a record out of the balances.
    return Array.from({ length: count }, (_, i) => {
      const [inId, inType] = pick(ACCOUNTS)
      const [outId, outType] = pick(ACCOUNTS)
      const type = pick([1, 2, 3, 3, 4])
      return {
        id: `${prefix}${Math.floor(next() * count * 0.8)}`, ledgerId: 'L', type, status: next() < 0.05 ? 9 : 1, expenditure: pick(ANY),
        inAssetId: inId, inAssetType: inType, outAssetId: type === 3 ? outId : null, outAssetType: type === 3 ? outType : null,
        createUserId: 'u2', createTime: '2024-05-01 10:00', updateTime: `2024-05-01 10:${String(i % 60).padStart(2, '0')}:00`, imgList: [],
      }
    })
  }

  it('match the sums over every record after loads of thousands of rows, repeated ids and removals', async () => {
    const { initSaveLedgerFlow, anotherSave } = await import('./ledgerFlow')
    const next = random(21)
    await initSaveLedgerFlow(serverFlows(next, 4500, 'f'))
    await anotherSave(serverFlows(next, 2500, 'f'))
    const [{ n }] = await select<{ n: number }>('SELECT count(1) AS n FROM ledgerFlow')
    // Keeps the comparison from passing merely because few rows were stored.
    expect(n).toBeGreaterThan(2000)
    expect(view(await accountBalances(ACCOUNTS_SQL, []))).toEqual(view(await accountBalancesFromRecords(ACCOUNTS_SQL, [])))
  })
})
