// The loaders of the full sync and the pulls hand their many rows to the frame as plain inserts, which it sends
// as one statement per batch: a loader whose insert stops being plain would silently go row by row again.
import { beforeEach, expect, it } from 'vitest'
import { useSqliteService, type TransactionStep } from '@/platform/sqlite'
import { storedUserId } from '@/store/keys'
import { select } from './index'
import { useFreshMemoryDatabase } from './testing'
import { initSaveLedgerFlow } from './ledgerFlow'
import { initSaveCategoryData } from './category'
import { initSaveLabelData } from './label'
import { initSaveMessage } from './message'
import { initSaveLedgerConfig } from './ledgerConfig'
import { initSaveLedger } from './ledger'
import { initSaveAssetData } from './assetSummary'
import { initSaveCover } from './cover'

/**
 * Filled by the wrapped transaction and read by the test body. It is a constant captured in a
 * closure, so it is emptied through its length instead of being replaced.
 */
const steps: TransactionStep[] = []
beforeEach(() => {
  const memory = useFreshMemoryDatabase()
  steps.length = 0
  // The wrapper has to go in after the fresh database exists, because it spreads that database's
  // methods and overrides transaction alone. The comma expression notes the steps first, then
  // returns the result of the real transaction, so the rows are still written and can be counted
  // below.
  useSqliteService({ ...memory, transaction: (s) => (steps.push(...s), memory.transaction(s)) })
  storedUserId.set('u1')
})

const TIME = '2024-05-01 10:00:00'
/**
 * Three rows are enough to tell a batch from a single insert, and the index keeps their ids apart.
 */
const many = <T,>(make: (i: number) => T) => Array.from({ length: 3 }, (_, i) => make(i))

it.each([
  ['records and their photos', ['ledgerFlow', 'ledgerFlowImage'], () =>
    initSaveLedgerFlow(many((i) => ({ id: `f${i}`, ledgerId: 'L', type: 1, expenditure: '-1', createUserId: 'u2', createTime: '2024-05-01 10:00', updateTime: TIME, imgList: [{ img: `p${i}.jpg` }] })))],
  ['categories', ['category'], () => initSaveCategoryData(many((i) => ({ id: `c${i}`, ledgerId: 'L', name: `类${i}`, type: 2, level: 1, updateTime: TIME })))],
  ['tags', ['label'], () => initSaveLabelData(many((i) => ({ id: `l${i}`, ledgerId: 'L', name: `签${i}`, updateTime: TIME })))],
  ['messages', ['message'], () => initSaveMessage(many((i) => ({ id: `m${i}`, userId: 'u1', title: '标题', content: '内容', status: 1, createTime: TIME })))],
  ['scheduled entries', ['ledgerConfig'], () => initSaveLedgerConfig(many((i) => ({ id: `k${i}`, ledgerId: 'L', createUserId: 'u1', expenditure: '1' })))],
  ['ledgers and members', ['ledger', 'ledgerUser'], () =>
    initSaveLedger(many((i) => ({ id: `L${i}`, name: `账本${i}`, createUserId: 'u1', users: many((j) => ({ userId: `u${j + 1}`, userName: `人${j}` })) })))],
  ['accounts', ['bank'], () => initSaveAssetData(many((i) => ({ id: `b${i}`, userId: 'u1', bankName: `卡${i}`, bankType: 3, bankMoney: '1' })), [], [], [], [], [], [])],
  ['covers', ['ledgerCover'], () => initSaveCover(many((i) => ({ id: `cv${i}`, cover: `${i}.png` })))],
])('%s load as one statement per batch', async (_name, tables, load) => {
  await load()
  for (const table of tables) {
    // The space and bracket after the table name keep "ledger" from also matching "ledgerUser" or
    // "ledgerFlow". A step that carries a rows list counts from two rows up; a step without one
    // counts whatever it holds.
    const inserts = steps.filter((s) => new RegExp(`INTO ${table} \\(`).test(s.sql) && ('rows' in s ? s.rows.length > 1 : true))
    // Without this check an empty list would skip the loop below and the test would pass on
    // nothing.
    expect(inserts.length, table).toBeGreaterThan(0)
    for (const s of inserts) expect(s.sql, table).toMatch(/^WITH tvx_packed\(j\) AS MATERIALIZED \(SELECT jsonb\(value\) FROM json_each\(\?\)\)/)
    const [{ n }] = await select<{ n: number }>(`SELECT count(1) AS n FROM ${table}`)
    // A lower bound, since the nested case hands in more: three ledgers with three members each
    // make nine ledgerUser rows.
    expect(n, table).toBeGreaterThanOrEqual(3)
  }
})
