import type { AuthorizeResult, ShareOptions, SocialProvider, SocialService } from './index'

/** What the next authorisation or share does: the user completes it, cancels it, or the app is missing. */
export type SocialOutcome = 'complete' | 'cancel' | 'fail'

/** The answer the stand-in provider's server takes: WeChat "wx-<account>", QQ "qq-<account>". */
export function standInCredential(provider: SocialProvider, account: string): AuthorizeResult {
  return provider === 'weixin' ? { code: `wx-${account}` } : { authResult: { access_token: `qq-${account}` } }
}

/**
 * For tests: remembers every target asked for, every share and every
 * authorisation; `outcome` scripts how the next calls end (`fail` stays for
 * the callers that only know failure) and `account` whose credential an
 * authorisation gives.
 */
export function createMemorySocial(): SocialService & {
  opened: string[]
  shared: ShareOptions[]
  authorized: SocialProvider[]
  fail: boolean
  outcome: SocialOutcome
  account: string
} {
  const ending = () => (s.fail ? 'fail' : s.outcome)
  const s = {
    opened: [] as string[],
    shared: [] as ShareOptions[],
    authorized: [] as SocialProvider[],
    fail: false,
    outcome: 'complete' as SocialOutcome,
    account: 'tester',
    async authorize(provider: SocialProvider) {
      s.authorized.push(provider)
      const end = ending()
      if (end === 'cancel') throw new Error('authorisation cancelled')
      if (end === 'fail') throw new Error(`${provider} is not installed`)
      return standInCredential(provider, s.account)
    },
    async openApp(target: string) {
      s.opened.push(target)
      if (s.fail) throw new Error(`cannot open ${target}`)
    },
    async share(opts: ShareOptions) {
      s.shared.push({ ...opts })
      const end = ending()
      if (end === 'cancel') throw new Error('share cancelled')
      if (end === 'fail') throw new Error(`cannot share to ${opts.provider}`)
    },
  }
  return s
}
