import type { BindingSpec, Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { Row, RunResult, TransactionStep } from './index'

/**
 * The statements of the service over one open sqlite-wasm connection,
 * synchronous; shared by the in-memory engine and the browser's worker so
 * both answer alike.
 */
export interface Engine {
  select(sql: string, params: readonly unknown[]): Row[]
  run(sql: string, params: readonly unknown[]): RunResult
  transaction(steps: readonly TransactionStep[]): void
  close(): void
}

/** The engine's own reason, without the wrapper's "SQLITE_ERROR: sqlite3 result code 1: " prefix. */
export function engineReason(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e)
  return text.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '')
}

export function createEngine(sqlite3: Sqlite3Static, db: Database): Engine {
  const { capi } = sqlite3
  // The statistics queries compare with double-quoted text, which this build
  // would otherwise reject as an unknown column.
  capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_DQS_DML, 1, 0)

  function bind(stmt: PreparedStatement, values: readonly unknown[], what: string) {
    const wanted = stmt.parameterCount
    if (values.length !== wanted) throw new Error(`${what} has ${values.length} values, the statement takes ${wanted}`)
    // The wrapper binds undefined as null and booleans as 0/1.
    if (wanted) stmt.bind(values as BindingSpec)
  }

  function runOne(sql: string, params: readonly unknown[]) {
    if (!params.length && !/\?/.test(sql)) {
      // Allows several statements in one text (table set-up). A text with placeholders
      // goes through bind below, so missing values fail instead of binding as null.
      db.exec(sql)
      return
    }
    const stmt = db.prepare(sql)
    try {
      bind(stmt, params, 'the statement')
      stmt.step()
    } finally {
      stmt.finalize()
    }
  }

  function runRows(sql: string, rows: readonly (readonly unknown[])[]) {
    const stmt = db.prepare(sql)
    try {
      for (let i = 0; i < rows.length; i++) {
        bind(stmt, rows[i]!, `row ${i + 1}`)
        stmt.stepReset()
      }
    } finally {
      stmt.finalize()
    }
  }

  return {
    select(sql, params) {
      const stmt = db.prepare(sql)
      try {
        bind(stmt, params, 'the query')
        const names = stmt.getColumnNames()
        const rows: Row[] = []
        while (stmt.step()) {
          const row: Row = {}
          for (let i = 0; i < names.length; i++) row[names[i]!] = stmt.get(i)
          rows.push(row)
        }
        return rows
      } finally {
        stmt.finalize()
      }
    },
    run(sql, params) {
      runOne(sql, params)
      return { changes: Number(db.changes()), lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)) }
    },
    transaction(steps) {
      db.exec('BEGIN')
      try {
        for (const step of steps) {
          if ('rows' in step) runRows(step.sql, step.rows)
          else runOne(step.sql, step.params ?? [])
        }
        db.exec('COMMIT')
      } catch (e) {
        // Some failures end the transaction themselves.
        if (!capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK')
        throw e
      }
    },
    close: () => void db.close(),
  }
}
