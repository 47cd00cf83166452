import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { InviteData, UserInfo } from './types'
import { endSession, noteUserIdWritten } from './session'

export interface StoredKey<T> {
  /** The stored value, or "" when the key is not stored. */
  get(): T | ''
  set(value: T): void
  remove(): void
}

function storedKey<T>(name: string): StoredKey<T> {
  return {
    get: () => getStorageSync<T>(name),
    set: (value) => setStorageSync(name, value),
    remove: () => removeStorageSync(name),
  }
}

export interface LedgerCover {
  id: string
  cover: string
}

export const storedToken = storedKey<string>('token')
export const storedUserInfo = storedKey<UserInfo>('userInfo')
const userIdKey = storedKey<string>('userId')
/** The signed-in user's id; writing it makes that user the current session's. */
export const storedUserId: StoredKey<string> = {
  ...userIdKey,
  set: (value) => {
    userIdKey.set(value)
    noteUserIdWritten()
  },
}
export const storedDefaultLedgerId = storedKey<string>('defaultLedgerId')
export const storedLastUserId = storedKey<string>('lastUserId')
export const storedLastDefaultLedgerId = storedKey<string>('lastDefaultLedgerId')
export const storedCoverList = storedKey<LedgerCover[]>('coverList')
export const storedAssetList = storedKey<unknown[]>('assetList')
export const storedMessageNum = storedKey<number | string>('messageNum')

/**
 * The data of an invitation read from the clipboard, kept until the home page
 * shows it. Under its own prefix, so a code can never overwrite another key
 * (a code "token" must not replace the sign-in token).
 */
export const storedInvite = (code: string) => storedKey<InviteData>(`invite:${code}`)

function writeBackLast(userId: string, defaultLedgerId: string) {
  storedLastUserId.set(userId)
  storedLastDefaultLedgerId.set(defaultLedgerId)
}

/** The user signed out: everything goes; who it was comes back on a 0 ms timer. */
export function clearStorageOnSignOut(userId: string): void {
  const defaultLedgerId = storedDefaultLedgerId.get()
  clearStorageSync()
  endSession(userId)
  setTimeout(() => writeBackLast(userId, defaultLedgerId), 0)
}

/**
 * The server rejected the sign-in: everything goes now; the caller writes back
 * who it was (read before the clear) when it relaunches the sign-in page.
 */
export function clearStorageOnForcedSignOut(): { writeBack: () => void } {
  const info = storedUserInfo.get()
  const userId = info ? String(info.id) : String(storedUserId.get())
  const defaultLedgerId = storedDefaultLedgerId.get()
  clearStorageSync()
  endSession(userId)
  return { writeBack: () => writeBackLast(userId, defaultLedgerId) }
}

/** The account was deleted: nothing is kept. */
export function clearStorageOnAccountDeletion(): void {
  clearStorageSync()
  endSession('')
}
