import type { HistoryAdapter } from './types'

/** History for tests: `back()` plays the system back action. */
export function createMemoryHistory(): HistoryAdapter & { back(): void; depth: number } {
  let handler: () => void = () => undefined
  const h = {
    depth: 0,
    sync(depth: number) {
      h.depth = depth
    },
    onBack(fn: () => void) {
      handler = fn
    },
    back() {
      handler()
    },
  }
  return h
}
