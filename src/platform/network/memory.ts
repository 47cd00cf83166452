/*
 * A network whose state is set by hand, starting as wifi unless told otherwise; queries read the
 * current state and listeners are called synchronously.
 */
import type { NetworkService, NetworkType } from './index'

export interface MemoryNetwork extends NetworkService {
  /** Sets the type; a listener hears of every change. `'unreadable'` makes the query fail. */
  set(type: NetworkType | 'unreadable'): void
}

export function createMemoryNetwork(start: NetworkType = 'wifi'): MemoryNetwork {
  let type: NetworkType | 'unreadable' = start
  const listeners = new Set<(t: NetworkType) => void>()
  return {
    async getNetworkType() {
      if (type === 'unreadable') throw new Error('network type unavailable')
      return type
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next) {
      type = next
      // Setting the same type twice notifies twice. Turning unreadable notifies nobody, since
      // listeners only take real types.
      if (next !== 'unreadable') listeners.forEach((l) => l(next))
    },
  }
}
