import type { ShareOptions, SocialService } from './index'

/** For tests: remembers every target asked for and every share; `fail` makes the next calls fail. */
export function createMemorySocial(): SocialService & { opened: string[]; shared: ShareOptions[]; fail: boolean } {
  const s = {
    opened: [] as string[],
    shared: [] as ShareOptions[],
    fail: false,
    async openApp(target: string) {
      s.opened.push(target)
      if (s.fail) throw new Error(`cannot open ${target}`)
    },
    async share(opts: ShareOptions) {
      s.shared.push({ ...opts })
      if (s.fail) throw new Error(`cannot share to ${opts.provider}`)
    },
  }
  return s
}
