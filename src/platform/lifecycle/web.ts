/*
 * Turns page visibility changes into show and hide events. Subscribe before start, which fires
 * launch and show at once and does not repeat them for later subscribers.
 */
import type { AppEvent, AppListener, LifecycleService } from './index'

/** Foreground and background follow the page's visibility, as a packaged app's state does. */
export function createWebLifecycle(doc: Document = document): LifecycleService {
  const listeners = new Set<AppListener>()
  const fire = (e: AppEvent) => [...listeners].forEach((l) => l(e))
  // Starts true to match the show that start fires, so the first change reported is a hide.
  let visible = true
  return {
    now: () => Date.now(),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start() {
      doc.addEventListener('visibilitychange', () => {
        const nowVisible = doc.visibilityState === 'visible'
        if (nowVisible === visible) return
        visible = nowVisible
        fire(visible ? 'show' : 'hide')
      })
      fire('launch')
      fire('show')
    },
  }
}
