// better-sqlite3 inserting the benchmark's records natively in Node: the same rows, statement and table as the
// engine's raw insert in Chromium (one prepared statement per row, one transaction, a file on disk).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'

/** Median milliseconds of `rounds` inserts of `count` rows made by the harness's own row generator. */
export function nativeInsertMs({ makeRecordRows, recordInsertSql, recordTableDdl }, count, rounds) {
  const dir = mkdtempSync(join(tmpdir(), 'tvx-native-'))
  const db = new Database(join(dir, 'native.sqlite3'))
  try {
    db.exec(recordTableDdl('native_record'))
    const insert = db.prepare(recordInsertSql('native_record'))
    const load = db.transaction((rows) => {
      for (const row of rows) insert.run(row)
    })
    const times = []
    for (let i = 0; i < rounds; i++) {
      db.exec('DELETE FROM native_record')
      const rows = makeRecordRows(count)
      const start = performance.now()
      load(rows)
      times.push(performance.now() - start)
    }
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
