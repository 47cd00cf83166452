/*
 * A life cycle driven by hand: the clock stands still until advance or setNow moves it, and events
 * reach the listeners synchronously.
 */
import type { AppEvent, AppListener, LifecycleService } from './index'

export interface MemoryLifecycle extends LifecycleService {
  fire(event: AppEvent): void
  /** Moves the clock forward, as time spent in the background would. */
  advance(ms: number): void
  setNow(ms: number): void
}

export function createMemoryLifecycle(startAt = Date.now()): MemoryLifecycle {
  const listeners = new Set<AppListener>()
  let clock = startAt
  // Goes over a copy, so listeners added or removed during an event do not change who hears it.
  const fire = (e: AppEvent) => [...listeners].forEach((l) => l(e))
  return {
    now: () => clock,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start() {
      fire('launch')
      fire('show')
    },
    fire,
    advance: (ms) => void (clock += ms),
    setNow: (ms) => void (clock = ms),
  }
}
