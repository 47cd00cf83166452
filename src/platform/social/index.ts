/**
 * WeChat and QQ on the phone: opening their apps (by Android package name or
 * iOS URL scheme) and sharing a picture to them. The browser has neither; its implementation stands in.
 */
export interface SocialService {
  /** Opens the app that the package name or URL scheme names; fails when it cannot. */
  openApp(target: string): Promise<void>
  /** Shares a picture (a local file) to WeChat or QQ. */
  share(opts: ShareOptions): Promise<void>
}

export interface ShareOptions {
  /** "weixin" or "qq". */
  provider: string
  /** 2: a picture. */
  type: number
  /** "WXSceneSession": a chat. */
  scene: string
  imageUrl: string
}

import { createMemorySocial } from './memory'

let impl: SocialService = createMemorySocial()

export function useSocialService(service: SocialService): void {
  impl = service
}

export const openSocialApp = (target: string): Promise<void> => impl.openApp(target)
export const shareToSocial = (opts: ShareOptions): Promise<void> => impl.share(opts)
