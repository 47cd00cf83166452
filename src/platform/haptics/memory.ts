/*
 * Turns each vibrateLong call into an entry of an array the caller can read.
 */
import type { HapticsService } from './index'

/** Records each vibration, for tests. */
export function createMemoryHaptics(): HapticsService & { calls: string[] } {
  const h = {
    calls: [] as string[],
    vibrateLong() {
      h.calls.push('long')
    },
  }
  return h
}
