// The engine's own bulk insert with nothing of ours in between: the yardstick for the frame.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm'
import { makeRecordRows, recordInsertSql, recordTableDdl } from './bench-rows'

const scope = self as unknown as DedicatedWorkerGlobalScope
let db: Database | undefined

scope.onmessage = async (event: MessageEvent<{ count: number }>) => {
  if (!db) {
    const sqlite3 = await sqlite3InitModule()
    // Its own pool: the app's pool is held by the frame's worker.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw' })
    db = new pool.OpfsSAHPoolDb('/raw.sqlite3')
    db.exec(recordTableDdl('raw_record'))
  }
  db.exec('DELETE FROM raw_record')
  const rows = makeRecordRows(event.data.count)
  const start = performance.now()
  db.exec('BEGIN')
  const stmt = db.prepare(recordInsertSql('raw_record'))
  for (const row of rows) stmt.bind(row as BindingSpec).stepReset()
  stmt.finalize()
  db.exec('COMMIT')
  scope.postMessage(performance.now() - start)
}
