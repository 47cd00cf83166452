/** Saving the lock code (user setting code 2) on the server, as the lock pages do it. */
import { setConfig } from '@/api/user'
import { useUserStore } from '@/store'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserConfig, UserInfo } from '@/store/types'
import { fn_getUserInfo } from '@/utils/common'
import { hashLockCode } from '@/utils/lockCode'

export const LOCK_CONFIG_CODE = 2

export type LockSaveOutcome =
  /** The server took it; `refreshed` tells whether the user record was reloaded after. */
  | { kind: 'saved'; message: string; refreshed: boolean }
  /** The server answered with another status. */
  | { kind: 'refused'; message: string }
  /** No reply, or a body that is no envelope. */
  | { kind: 'failed' }

/** A user record with code 2 set to the value; the first code-2 entry is replaced, or one is added. */
export function withLockValue(info: UserInfo, value: string): UserInfo {
  const configs: UserConfig[] = Array.isArray(info.configs) ? info.configs.map((c) => ({ ...c })) : []
  const entry = configs.find((c) => c && Number(c.code) === LOCK_CONFIG_CODE)
  if (entry) entry.value = value
  else configs.push({ code: LOCK_CONFIG_CODE, value })
  return { ...info, configs }
}

/**
 * Puts the saved value in force at once, in storage and in the store, so a
 * reload of the user record that fails cannot leave the old code asking.
 */
function applyLockValue(value: string): void {
  const info = storedUserInfo.get()
  if (!info) return
  const next = withLockValue(info, value)
  storedUserInfo.set(next)
  useUserStore().setUserInfo(next)
}

/** Sends the value of code 2 ("" switches the lock off), then reloads the user record. */
export async function sendLockValue(value: string): Promise<LockSaveOutcome> {
  let reply
  try {
    reply = await setConfig({ userId: String(storedUserId.get()), code: LOCK_CONFIG_CODE, value })
  } catch {
    return { kind: 'failed' }
  }
  if (!reply || typeof reply !== 'object' || typeof reply.status !== 'number') return { kind: 'failed' }
  const message = String(reply.info?.message ?? '')
  if (reply.status !== 0) return { kind: 'refused', message }
  applyLockValue(value)
  const refreshed = await fn_getUserInfo().then(
    () => true,
    () => false,
  )
  return { kind: 'saved', message, refreshed }
}

/** Saves a new code: only its verifier leaves the page. */
export async function saveLockCode(code: string): Promise<LockSaveOutcome> {
  return sendLockValue(await hashLockCode(code))
}
