import type { ScreenService } from './index'

/**
 * Browsers lock the orientation only in full screen, so the lock is tried and
 * may quietly fail; the splash is the #splash element of index.html.
 */
export function createWebScreen(doc: Document = document): ScreenService {
  return {
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    closeSplash() {
      doc.getElementById('splash')?.remove()
    },
  }
}
