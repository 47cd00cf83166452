import type { SocialService } from './index'

/**
 * The browser cannot open WeChat or QQ: this stands in, opens nothing and
 * keeps the targets asked for (readable in a test page as `__socialOpened`).
 */
export function createWebSocial(): SocialService {
  const opened: string[] = []
  Object.assign(globalThis, { __socialOpened: opened })
  return {
    async openApp(target) {
      opened.push(target)
      console.info('stand-in: the browser cannot open', target)
    },
  }
}
