/**
 * WeChat and QQ on the phone: authorising a sign-in or a binding, opening their
 * apps (by Android package name or iOS URL scheme) and sharing to them. The
 * browser has neither; its implementation stands in and says so.
 */
export type SocialProvider = 'weixin' | 'qq'

/** WeChat answers with an authorisation code, QQ with an access token inside `authResult`. */
export interface AuthorizeResult {
  code?: string
  authResult?: { access_token: string }
}

export interface SocialService {
  /** Asks the provider's app for its authorisation alone; fails on cancel or when the app is missing. */
  authorize(provider: SocialProvider): Promise<AuthorizeResult>
  /** Opens the app that the package name or URL scheme names; fails when it cannot. */
  openApp(target: string): Promise<void>
  /** Shares to WeChat or QQ; fails when the user cancels or the app cannot. */
  share(opts: ShareOptions): Promise<void>
}

export interface ShareOptions {
  /** "weixin" or "qq". */
  provider: string
  /** 0: a web page, 1: plain text, 2: a picture. */
  type: number
  /** "WXSceneSession": a chat (WeChat only). */
  scene?: string
  /** The shared link. */
  href?: string
  title?: string
  summary?: string
  /** The picture (a local file or an app image). */
  imageUrl?: string
}

import { createMemorySocial } from './memory'

let impl: SocialService = createMemorySocial()

export function useSocialService(service: SocialService): void {
  impl = service
}

export const authorizeSocial = (provider: SocialProvider): Promise<AuthorizeResult> => impl.authorize(provider)
export const openSocialApp = (target: string): Promise<void> => impl.openApp(target)
export const shareToSocial = (opts: ShareOptions): Promise<void> => impl.share(opts)
