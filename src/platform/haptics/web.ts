import type { HapticsService } from './index'

const LONG_MS = 400

/** The Vibration API where the browser has it (not Safari); elsewhere silent. */
export function createWebHaptics(nav: Navigator = navigator): HapticsService {
  return {
    vibrateLong() {
      if (typeof nav.vibrate !== 'function') return
      try {
        nav.vibrate(LONG_MS)
      } catch {
        // Refused (no user gesture yet): a vibration is never worth a failure.
      }
    },
  }
}
