import type { HistoryAdapter } from './types'

/**
 * Keeps one extra browser history entry while pages stand above the root,
 * so the browser's Back reaches us as a popstate and goes back one page. The
 * URL never changes: a reload is a cold start at the entry page.
 *
 * history.back() lands later, on the entry before the one current when it was
 * called: an entry pushed in between would be left behind, and the next Back
 * would leave the app. So nothing is pushed while our own back is on its way;
 * its popstate applies whatever depth was asked for meanwhile.
 */
export function createWebHistory(win: Window = window): HistoryAdapter {
  let handler: () => void = () => undefined
  let guarded = false
  let backPending = false
  let wantGuard = false
  const apply = () => {
    if (backPending) return
    if (wantGuard && !guarded) {
      win.history.pushState({ tvx: 'page' }, '')
      guarded = true
    } else if (!wantGuard && guarded) {
      guarded = false
      backPending = true
      win.history.back()
    }
  }
  win.history.replaceState({ tvx: 'root' }, '')
  win.addEventListener('popstate', () => {
    if (backPending) {
      backPending = false
      apply()
      return
    }
    guarded = false
    handler()
  })
  return {
    sync(depth) {
      wantGuard = depth > 1
      apply()
    },
    onBack(h) {
      handler = h
    },
  }
}
