// The database frame on the browser's real engine, driven by the browser tests through window.__db.
import { installWebPlatform } from '@/platform/web'
import { bulk, initDB, registerTable, run, select } from '@/database'

registerTable(`CREATE TABLE IF NOT EXISTS harness_note (
  id TEXT PRIMARY KEY,
  remark TEXT,
  expenditure TEXT
)`)

installWebPlatform()

// Failures come back as their message, which is what a user would be shown.
const attempt = async <T>(work: () => Promise<T>): Promise<T | { error: string }> => {
  try {
    return await work()
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) }
  }
}

const status = document.getElementById('status')!
const opened = attempt(() => initDB()).then((r) => {
  status.textContent = r && 'error' in r ? r.error : '已打开'
  return r
})

Object.assign(window, {
  __db: {
    opened,
    select: (sql: string, params?: unknown[]) => attempt(() => select(sql, params)),
    run: (sql: string, params?: unknown[]) => attempt(() => run(sql, params)),
    bulk: (sql: string, rows: unknown[][]) => attempt(() => bulk(sql, rows)),
  },
})
