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
    // The visible height: at phone size in a browser this is the app's screen.
    screenHeight: () => Promise.resolve(doc.defaultView?.innerHeight ?? screen.height),
    // The page's safe area: 0 in an ordinary tab, the notch's height when installed full screen.
    statusBarHeight: () => 'env(safe-area-inset-top, 0px)',
    watchWidth(el, fn) {
      let last = -1
      const observer = new ResizeObserver((entries) => {
        const width = entries[entries.length - 1]?.contentRect.width ?? 0
        if (width !== last) {
          last = width
          fn(width)
        }
      })
      observer.observe(el)
      return () => observer.disconnect()
    },
  }
}
