import type { ShareOptions, SocialService } from './index'

/**
 * The browser cannot open WeChat or QQ: this stands in, opens and shares
 * nothing and keeps what was asked for (readable in a test page as
 * `__socialOpened` and `__socialShared`).
 */
export function createWebSocial(): SocialService {
  const opened: string[] = []
  const shared: ShareOptions[] = []
  Object.assign(globalThis, { __socialOpened: opened, __socialShared: shared })
  return {
    async share(opts) {
      shared.push({ ...opts })
      console.info('stand-in: the browser cannot share to', opts.provider)
    },
    async openApp(target) {
      opened.push(target)
      console.info('stand-in: the browser cannot open', target)
    },
  }
}
