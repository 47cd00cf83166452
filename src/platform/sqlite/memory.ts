import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { SqliteError, type SqliteService } from './index'
import { createEngine, engineReason, type Engine } from './engine'
import { createSerialQueue } from './queue'

export interface MemorySqlite extends SqliteService {
  /** Frees every database of this instance; later operations fail. */
  close(): void
}

// The wasm module loads once per process; each database after that is cheap.
let loading: Promise<Sqlite3Static> | undefined
function loadEngine(): Promise<Sqlite3Static> {
  loading ??= import('@sqlite.org/sqlite-wasm').then(async (m) => {
    const sqlite3 = await m.default()
    // Failures reach the caller as errors; the wrapper's console copy of each is noise here.
    sqlite3.config.warn = () => {}
    return sqlite3
  })
  return loading
}

/**
 * The same engine in-process with databases in memory (Node can open no
 * files with it). Databases live as long as this instance: opening a name
 * again reaches the same data, as a relaunch reaches the same file.
 */
export function createMemorySqlite(): MemorySqlite {
  const enqueue = createSerialQueue()
  const databases = new Map<string, Engine>()
  let current: Engine | undefined
  let closed = false

  const using = <T>(task: (engine: Engine) => T): Promise<T> =>
    enqueue(() => {
      if (!current) throw new SqliteError(closed ? 'the database is closed' : 'the database is not open')
      try {
        return task(current)
      } catch (e) {
        throw new SqliteError(engineReason(e))
      }
    })

  return {
    open: (name) =>
      enqueue(async () => {
        if (closed) throw new SqliteError('the database is closed')
        let engine = databases.get(name)
        if (!engine) {
          const sqlite3 = await loadEngine()
          engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:'))
          databases.set(name, engine)
        }
        current = engine
      }),
    select: (sql, params = []) => using((e) => e.select(sql, params)),
    run: (sql, params = []) => using((e) => e.run(sql, params)),
    transaction: (steps) => using((e) => e.transaction(steps)),
    close() {
      closed = true
      void enqueue(() => {
        current = undefined
        databases.forEach((e) => e.close())
        databases.clear()
      })
    },
  }
}
