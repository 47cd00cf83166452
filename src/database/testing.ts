import { useSqliteService } from '@/platform/sqlite'
import { createMemorySqlite, type MemorySqlite } from '@/platform/sqlite/memory'
import { initDB } from './index'

let current: MemorySqlite | undefined

/** Puts an empty in-memory engine in place (not yet opened), freeing the one before. */
export function useFreshMemoryDatabase(): MemorySqlite {
  current?.close()
  current = createMemorySqlite()
  useSqliteService(current)
  return current
}

/** A fresh in-memory database with every registered table, open and ready. */
export async function resetDatabase(): Promise<void> {
  useFreshMemoryDatabase()
  await initDB()
}
