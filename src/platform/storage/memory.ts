import type { StorageService } from './index'

/** In-memory storage for tests; values are cloned so callers cannot alias them. */
export function createMemoryStorage(): StorageService {
  const map = new Map<string, unknown>()
  return {
    get: (key) => (map.has(key) ? structuredClone(map.get(key)) : undefined),
    set: (key, value) => void map.set(key, structuredClone(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  }
}
