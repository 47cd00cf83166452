import { SqliteError, type Row, type RunResult, type SqliteService } from './index'
import type { WorkerReply, WorkerRequest } from './worker'

type Pending = { resolve: (value: unknown) => void; reject: (reason: SqliteError) => void }
// Distributes an Omit over the request variants.
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

/**
 * The database in a Web Worker, so statements never block the page. The
 * worker answers in the order it was asked, so replies, and the futures they
 * settle, complete in the order the operations were issued.
 */
export function createWebSqlite(): SqliteService {
  const pending = new Map<number, Pending>()
  let worker: Worker | undefined
  let broken: SqliteError | undefined
  let nextId = 1

  function failAll(error: SqliteError) {
    broken = error
    pending.forEach((p) => p.reject(error))
    pending.clear()
  }

  function start(): Worker {
    const w = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      const p = pending.get(reply.id)
      if (!p) return
      pending.delete(reply.id)
      if (reply.ok) p.resolve(reply.result)
      else p.reject(new SqliteError(reply.error, reply.unavailable))
    }
    w.onerror = (event) => {
      event.preventDefault()
      failAll(new SqliteError(`本地数据库无法启动：${event.message || 'the database worker failed to load'}`, true))
    }
    return w
  }

  function call<T>(req: Outgoing): Promise<T> {
    if (broken) return Promise.reject(broken)
    worker ??= start()
    const id = nextId++
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      try {
        worker!.postMessage({ ...req, id })
      } catch (e) {
        // A value that cannot be copied to the worker (a function, a DOM node).
        pending.delete(id)
        reject(new SqliteError(e instanceof Error ? e.message : String(e)))
      }
    })
  }

  return {
    open: (name) => call<void>({ op: 'open', name }),
    select: (sql, params = []) => call<Row[]>({ op: 'select', sql, params }),
    run: (sql, params = []) => call<RunResult>({ op: 'run', sql, params }),
    transaction: (steps) => call<void>({ op: 'transaction', steps }),
  }
}
