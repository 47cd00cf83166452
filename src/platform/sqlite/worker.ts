// The browser's database thread: one sqlite-wasm connection on the OPFS
// SAH-pool VFS (the file outlives reloads), answering requests one at a time
// in the order they arrive.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { TransactionStep } from './index'
import { ANOTHER_TAB_TEXT, NO_OPFS_TEXT, SqliteError } from './index'
import { createEngine, engineReason, type Engine } from './engine'
import { createSerialQueue } from './queue'

export type WorkerRequest = { id: number } & (
  | { op: 'open'; name: string }
  | { op: 'select' | 'run'; sql: string; params: readonly unknown[] }
  | { op: 'transaction'; steps: readonly TransactionStep[] }
)

export type WorkerReply = { id: number } & ({ ok: true; result: unknown } | { ok: false; error: string; unavailable: boolean })

const scope = self as unknown as DedicatedWorkerGlobalScope
const enqueue = createSerialQueue()
let engine: Engine | undefined
// Why the database cannot be used here; every later operation gives the same answer.
let failure: SqliteError | undefined

/** Holds the named lock for the worker's life; false when someone else keeps it. */
// A reload of the only tab can start before the page it replaces has let go of the lock:
// wait that long before saying another tab has it.
const LOCK_WAIT_MS = 3000

function holdLock(name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true)
        return new Promise<void>(() => {})
      })
      .catch((e: unknown) => {
        const kind = (e as { name?: string } | null)?.name
        if (kind === 'TimeoutError' || kind === 'AbortError') resolve(false)
        else reject(e)
      })
  })
}

async function open(name: string): Promise<void> {
  if (engine) return
  if (!navigator.storage?.getDirectory) throw new SqliteError(NO_OPFS_TEXT, true)
  // The pool's access handles belong to one tab at a time: a second tab must
  // stop here rather than meet a half-opened file.
  if (navigator.locks && !(await holdLock(`tallvex-db:${name}`))) throw new SqliteError(ANOTHER_TAB_TEXT, true)
  const sqlite3 = await sqlite3InitModule()
  let pool
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tallvex-sahpool' })
  } catch (e) {
    const busy = e instanceof Error && /NoModificationAllowed|another open Access Handle/i.test(`${e.name} ${e.message}`)
    throw new SqliteError(busy ? ANOTHER_TAB_TEXT : `${NO_OPFS_TEXT}（${engineReason(e)}）`, true)
  }
  engine = createEngine(sqlite3, new pool.OpfsSAHPoolDb(`/${name}.sqlite3`))
}

function perform(req: WorkerRequest): unknown {
  if (!engine) throw failure ?? new SqliteError('the database is not open')
  switch (req.op) {
    case 'select':
      return engine.select(req.sql, req.params)
    case 'run':
      return engine.run(req.sql, req.params)
    case 'transaction':
      return engine.transaction(req.steps)
    default:
      throw new SqliteError(`unknown operation ${req.op}`)
  }
}

async function answer(req: WorkerRequest): Promise<WorkerReply> {
  try {
    if (req.op === 'open') {
      try {
        await open(req.name)
      } catch (e) {
        failure = e instanceof SqliteError ? e : new SqliteError(engineReason(e))
        throw failure
      }
      return { id: req.id, ok: true, result: undefined }
    }
    return { id: req.id, ok: true, result: perform(req) }
  } catch (e) {
    const unavailable = e instanceof SqliteError && e.unavailable
    return { id: req.id, ok: false, error: e instanceof SqliteError ? e.message : engineReason(e), unavailable }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data
  void enqueue(() => answer(req)).then((reply) => scope.postMessage(reply))
}
