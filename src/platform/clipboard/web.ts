import type { ClipboardService } from './index'

/** The browser clipboard; reading needs the user's permission and fails without it. */
export function createWebClipboard(nav: Navigator = navigator): ClipboardService {
  return {
    async read() {
      if (!nav.clipboard?.readText) throw new Error('clipboard not available')
      return nav.clipboard.readText()
    },
    async write(text) {
      if (!nav.clipboard?.writeText) throw new Error('clipboard not available')
      await nav.clipboard.writeText(text)
    },
  }
}
