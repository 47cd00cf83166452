/**
 * The application object's life cycle: launch, show and hide. It decides
 * where the user goes (sign-in, lock page, home), keeps the pull and the 06:00
 * booking running in the foreground, and turns an invitation link found in
 * the clipboard into an invitation on the home page.
 */
import { showDialog } from 'vant'
import { appConfig } from '@/config/app'
import { checkLoginStatus, refreshToken } from '@/api/login'
import { initDB } from '@/database'
import '@/database/tables'
import { now, onAppHide, onAppLaunch, onAppShow } from '@/platform/lifecycle'
import { currentRoute, navigateTo, reLaunch } from '@/platform/router'
import { closeSplash, lockPortrait } from '@/platform/screen'
import { useUserStore } from '@/store'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import { currentSession, endSession, isCurrentSession } from '@/store/session'
import type { UserInfo } from '@/store/types'
import { checkNet, getAccuracy } from '@/utils/common'
import { replayOutbox, startOutboxReplay } from '@/utils/outbox'
import { bookTimerSync } from '@/utils/pull'
import { afterSixHours, beforeSixHours, getTimingAccountingList } from '@/utils/timeAccount'
import { clearTimer, setTimer, toClearTimeout, toSetTimeout } from '@/utils/timer'
import { tokenValid } from '@/utils/token'
import { checkClipboardInvite, LOCK_ROUTE } from './invitation'

export { inviteCodeOf } from './invitation'

export const LOCK_AFTER_MS = 300000

/** The lock code of a user record (setting code 2), "" when none is set. */
export function lockCodeOf(info: unknown): string {
  const configs = info && typeof info === 'object' ? (info as Partial<UserInfo>).configs : undefined
  const entry = Array.isArray(configs) ? configs.find((c) => c && Number(c.code) === 2) : undefined
  return entry?.value ? String(entry.value) : ''
}

/** One booking pass now, and the next one at the 06:00:00 that lies ahead. */
export function timingAccounting(): void {
  void getTimingAccountingList()
  const at = now()
  const delay = new Date(at).getHours() < 6 ? beforeSixHours(at) : afterSixHours(at)
  toSetTimeout('timingAccounting', delay, () => void getTimingAccountingList())
}

export function createAppShell() {
  // 0 until the first show has been handled (cold start), then 1.
  let status = 0
  let hadHide = false
  // Hide times of the lock timers still running: background timers freeze, so they are timestamps.
  const lockTimers: number[] = []
  let timeout = false

  const getUrl = () => currentRoute()

  /** Marks every lock timer whose 5 minutes have passed as fired. */
  function settleLockTimers() {
    const t = now()
    for (let i = lockTimers.length - 1; i >= 0; i--) {
      if (t - lockTimers[i] >= LOCK_AFTER_MS) {
        lockTimers.splice(i, 1)
        timeout = true
      }
    }
  }

  async function getClipboard(): Promise<void> {
    await checkClipboardInvite()
  }

  function setLock(): void {
    const code = lockCodeOf(storedUserInfo.get())
    const route = getUrl()
    if (code) {
      settleLockTimers()
      if (!hadHide || timeout) {
        if (hadHide && route === LOCK_ROUTE) return
        timeout = false
        void navigateTo(`/${LOCK_ROUTE}?bool=${route === '' ? 'true' : 'false'}`)
      } else {
        // Back within 5 minutes: the latest lock timer is cancelled.
        lockTimers.pop()
        timeout = false
        void getClipboard()
      }
      return
    }
    void getClipboard()
    if (route === '') void reLaunch('/pages/home/home')
  }

  function initData(first: number): void {
    const route = getUrl()
    const token = storedToken.get()
    if (!token) {
      if (!route.includes('/login/login') && !route.includes('/sms/sms')) void reLaunch('/pages/login/login')
      return
    }
    // A token without a stored user record (the app stopped between the two) is no sign-in.
    if (!tokenValid(token, now()) || !storedUserInfo.get()) {
      if (!route.includes('/login/login')) {
        // The sign-in has run out: whatever its requests still bring back belongs to no one now.
        endSession(String(storedUserId.get()))
        void reLaunch('/pages/login/login')
      }
      return
    }
    setTimer('bookTimer', 60000, () => void bookTimerSync())
    timingAccounting()
    setLock()
    // A reply that arrives after a sign-out (or the next user's sign-in) belongs to a session that has ended.
    const session = currentSession()
    checkNet().then(
      async () => {
        if (!isCurrentSession(session)) return
        if (first === 0) {
          const reply = await refreshToken()
          if (!isCurrentSession(session)) console.info('token refresh of an ended session dropped')
          else if (reply?.status === 0 && reply.data) storedToken.set(reply.data)
          else console.info('token not refreshed', reply)
        } else {
          console.info('sign-in check', (await checkLoginStatus())?.status)
        }
      },
      () => undefined,
    ).catch((err) => console.info('token refresh or sign-in check failed', err))
    // Writes left from an earlier run, or made offline, go out now.
    void replayOutbox()
  }

  function launch(): void {
    status = 0
    lockPortrait()
    setTimeout(closeSplash, 1500)
    // Without its database (e.g. held by another tab) the app cannot work: say so plainly.
    initDB().catch((err) => {
      console.error('database not opened', err)
      void showDialog({ title: '提示', message: err instanceof Error ? err.message : String(err) })
    })
    const info = storedUserInfo.get()
    const user = useUserStore()
    user.setUserInfo(info)
    user.setAccuracy(getAccuracy(info))
    startOutboxReplay()
    // The entry page opens behind the first show, which still sees an empty stack (a cold start).
    void reLaunch(`/${appConfig.entryPage}`)
  }

  function show(): void {
    const first = status
    status = 1
    initData(first)
  }

  function hide(): void {
    hadHide = true
    lockTimers.push(now())
    toClearTimeout('timingAccounting')
    clearTimer('bookTimer')
  }

  return { launch, show, hide, initData, setLock, getClipboard, getUrl, timingAccounting }
}

export type AppShell = ReturnType<typeof createAppShell>

/** Wires the application object to the platform's life-cycle events. */
export function setupAppShell(): AppShell {
  const shell = createAppShell()
  onAppLaunch(shell.launch)
  onAppShow(shell.show)
  onAppHide(shell.hide)
  return shell
}
