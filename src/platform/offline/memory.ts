import type { OfflineService } from './index'

export interface MemoryOffline extends OfflineService {
  /** Whether a newer build waits to take over at the next start. */
  waiting: boolean
  /** How often keepAppOnDevice was called. */
  kept: number
}

/** For tests: a newer build takes over when one is set as waiting. */
export function createMemoryOffline(): MemoryOffline {
  const o: MemoryOffline = {
    waiting: false,
    kept: 0,
    async takeOverWaitingBuild() {
      const took = o.waiting
      o.waiting = false
      return took
    },
    keepAppOnDevice() {
      o.kept++
    },
  }
  return o
}
