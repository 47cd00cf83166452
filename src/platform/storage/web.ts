import type { StorageService } from './index'

const PREFIX = 'tvx:'

/**
 * localStorage under our own prefix, values as JSON. A value that cannot be
 * parsed (written by hand, truncated) reads as absent instead of throwing.
 */
export function createWebStorage(store: Storage = window.localStorage): StorageService {
  const ownKeys = () => {
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(PREFIX + key)
      else store.setItem(PREFIX + key, JSON.stringify(value))
    },
    remove: (key) => store.removeItem(PREFIX + key),
    clear: () => ownKeys().forEach((k) => store.removeItem(PREFIX + k)),
    keys: ownKeys,
  }
}
