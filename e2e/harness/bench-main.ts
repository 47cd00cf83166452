// Times the frame's bulk path, and the full-sync record loader, against the engine's raw bulk insert of the same rows.
import { useSqliteService } from '@/platform/sqlite'
import { createWebSqlite } from '@/platform/sqlite/web'
import { bulk, initDB, registerTable, run } from '@/database'
import { initSaveLedgerFlow } from '@/database/ledgerFlow'
import { makeRecordRows, makeServerFlows, recordInsertSql, recordTableDdl } from './bench-rows'
import { benchBook } from './bench-book'
import { benchSearch } from './bench-search'
import { benchEntry } from './bench-entry'
import { benchCategories } from './bench-categories'
import { benchLedgers } from './bench-ledgers'
import { benchStatistics } from './bench-statistics'
import { benchMonths } from './bench-months'
import { benchAccount } from './bench-account'
import { benchMessages } from './bench-messages'
import { median } from './bench-timing'

const COUNT = 20000
const ROUNDS = 3

registerTable(recordTableDdl('bench_record'))
useSqliteService(createWebSqlite())

const rawWorker = new Worker(new URL('./bench-raw-worker.ts', import.meta.url), { type: 'module' })
const rawInsert = (count: number) =>
  new Promise<number>((resolve) => {
    rawWorker.onmessage = (e: MessageEvent<number>) => resolve(e.data)
    rawWorker.postMessage({ count })
  })

async function frameInsert(count: number): Promise<number> {
  await run('DELETE FROM bench_record')
  const rows = makeRecordRows(count)
  const start = performance.now()
  await bulk(recordInsertSql('bench_record'), rows)
  return performance.now() - start
}

// From the server's objects to stored rows: the loader's own mapping counts in its time.
async function loaderInsert(count: number): Promise<number> {
  await run('DELETE FROM ledgerFlowImage')
  await run('DELETE FROM ledgerFlow')
  await run('DELETE FROM syncMark')
  const flows = makeServerFlows(count)
  const start = performance.now()
  await initSaveLedgerFlow(flows)
  return performance.now() - start
}

async function main() {
  await initDB()
  const raw: number[] = []
  const frame: number[] = []
  const loader: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    raw.push(await rawInsert(COUNT))
    frame.push(await frameInsert(COUNT))
    loader.push(await loaderInsert(COUNT))
  }
  const result = {
    rows: COUNT,
    rounds: ROUNDS,
    rawMs: median(raw),
    frameMs: median(frame),
    ratio: median(frame) / median(raw),
    loaderMs: median(loader),
    loaderRatio: median(loader) / median(raw),
    // Seeds a ledger of its own and removes it again.
    ...(await benchBook()),
    // Search and the calendar month, on a ledger of their own that they remove again.
    ...(await benchSearch()),
    // The entry page's read on every show, on the loader's records.
    ...(await benchEntry()),
    // The category and tag lists with flowState, on the same records.
    ...(await benchCategories()),
    // A book-tab month, an account's month, the budget page and the asset summary, on the loader's records.
    ...(await benchMonths()),
    // The account detail page of a card 20 000 records use, on records of its own that it removes again.
    ...(await benchAccount()),
    // The message list and unread count among 20 000 messages of several users; removes them again.
    ...(await benchMessages()),
    // A ledger of its own beside the others' records.
    ...(await benchStatistics()),
    // Last: it replaces the records with its own.
    ...(await benchLedgers()),
  }
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2)
  return result
}

Object.assign(window, { __bench: main() })
