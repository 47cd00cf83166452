import type { SocialService } from './index'

/** For tests: remembers every target asked for; `fail` makes the next opens fail. */
export function createMemorySocial(): SocialService & { opened: string[]; fail: boolean } {
  const s = {
    opened: [] as string[],
    fail: false,
    async openApp(target: string) {
      s.opened.push(target)
      if (s.fail) throw new Error(`cannot open ${target}`)
    },
  }
  return s
}
