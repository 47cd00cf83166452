import type { HistoryAdapter } from './types'

/**
 * Keeps one extra browser history entry while pages stand above the root,
 * so the browser's Back reaches us as a popstate and goes back one page. The
 * URL never changes: a reload is a cold start at the entry page.
 */
export function createWebHistory(win: Window = window): HistoryAdapter {
  let handler: () => void = () => undefined
  let guarded = false
  let ignore = 0
  win.history.replaceState({ tvx: 'root' }, '')
  win.addEventListener('popstate', () => {
    if (ignore > 0) {
      ignore--
      return
    }
    guarded = false
    handler()
  })
  return {
    sync(depth) {
      if (depth > 1 && !guarded) {
        win.history.pushState({ tvx: 'page' }, '')
        guarded = true
      } else if (depth <= 1 && guarded) {
        guarded = false
        ignore++
        win.history.back()
      }
    },
    onBack(h) {
      handler = h
    },
  }
}
