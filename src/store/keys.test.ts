/*
 * Checks which storage keys survive each way of ending a sign-in. The sign-out and deletion cases
 * fill storage with signIn, run one clear function and compare the key names left over. Fake
 * timers hold back delayed writes, so the state between the clear and the write-back can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storageKeys } from '@/platform/storage'
import {
  clearStorageOnAccountDeletion,
  clearStorageOnForcedSignOut,
  clearStorageOnSignOut,
  storedDefaultLedgerId,
  storedInvite,
  storedLastDefaultLedgerId,
  storedLastUserId,
  storedToken,
  storedUserId,
  storedUserInfo,
} from './keys'
import type { UserInfo } from './types'

const user = { id: 'u1', nickName: '小明', configs: [{ code: 2, value: '123456' }] } as UserInfo

/**
 * Includes an invitation, stored as "invite:abc", so a clear that skipped prefixed keys would
 * leave it behind and fail the key lists.
 */
function signIn() {
  storedToken.set('jwt')
  storedUserInfo.set(user)
  storedUserId.set('u1')
  storedDefaultLedgerId.set('u1_ledger')
  storedInvite('abc').set({ id: 'l', name: '家', inviterId: 'u2', nickName: 'x', headPortrait: '' })
}

describe('stored keys', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reads an absent key as the empty text and keeps records whole', () => {
    expect(storedToken.get()).toBe('')
    storedUserInfo.set(user)
    expect(storedUserInfo.get()).toEqual(user)
  })

  it('keeps an invitation under its own prefix, so a code cannot overwrite the token', () => {
    storedToken.set('jwt')
    storedInvite('token').set({ id: 'l', name: '家', inviterId: 'u2', nickName: 'x', headPortrait: '' })
    expect(storedToken.get()).toBe('jwt')
    storedInvite('token').remove()
    expect(storedInvite('token').get()).toBe('')
    expect(storedToken.get()).toBe('jwt')
  })

  it('a sign-out clears everything and writes back who it was on a 0 ms timer', () => {
    signIn()
    clearStorageOnSignOut('u1')
    expect(storageKeys()).toEqual([])
    // Fires the timer set by clearStorageOnSignOut; under the fake clock the two last keys would
    // otherwise never be written.
    vi.advanceTimersByTime(0)
    expect(storageKeys().sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
    expect([storedLastUserId.get(), storedLastDefaultLedgerId.get()]).toEqual(['u1', 'u1_ledger'])
  })

  it('a forced sign-out leaves only the two last keys, read before the clear', () => {
    signIn()
    // No timer is involved here: both ids sit in the returned closure and reach storage only when
    // writeBack is called.
    const { writeBack } = clearStorageOnForcedSignOut()
    expect(storageKeys()).toEqual([])
    writeBack()
    expect(storageKeys().sort()).toEqual(['lastDefaultLedgerId', 'lastUserId'])
    expect([storedLastUserId.get(), storedLastDefaultLedgerId.get()]).toEqual(['u1', 'u1_ledger'])
  })

  it('an account deletion leaves nothing', () => {
    signIn()
    clearStorageOnAccountDeletion()
    // Would let a write-back timer like the sign-out's fire, so empty storage here also shows that
    // none was scheduled.
    vi.advanceTimersByTime(10)
    expect(storageKeys()).toEqual([])
  })
})
