/**
 * WeChat and QQ on the phone: opening their apps (by Android package name or
 * iOS URL scheme). The browser has neither; its implementation stands in.
 */
export interface SocialService {
  /** Opens the app that the package name or URL scheme names; fails when it cannot. */
  openApp(target: string): Promise<void>
}

import { createMemorySocial } from './memory'

let impl: SocialService = createMemorySocial()

export function useSocialService(service: SocialService): void {
  impl = service
}

export const openSocialApp = (target: string): Promise<void> => impl.openApp(target)
