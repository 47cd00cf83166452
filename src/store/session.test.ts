/*
 * Runs the stored keys and the session module together and checks the session number, the
 * signed-in user and the owner of a write. The session module's state carries over from one case
 * to the next, so the cases compare against a number read just before or start with their own
 * signIn.
 */
import { describe, expect, it } from 'vitest'
import { clearStorageOnAccountDeletion, clearStorageOnForcedSignOut, clearStorageOnSignOut, storedToken, storedUserId, storedUserInfo } from './keys'
import { beginSession, currentSession, endSession, isCurrentSession, ownerOfWrite, signedInUserId } from './session'
import type { UserInfo } from './types'

/**
 * The id must be written after beginSession: storing it ties it to the number then current, and a
 * later increment would make signedInUserId return "".
 */
function signIn(id: string) {
  storedToken.set(`jwt-${id}`)
  beginSession()
  storedUserInfo.set({ id } as UserInfo)
  storedUserId.set(id)
}

describe('the sign-in session', () => {
  it('every sign-in and sign-out moves the number on', () => {
    const steps: [string, () => void][] = [
      ['sign-in', () => signIn('u1')],
      ['sign-out', () => clearStorageOnSignOut('u1')],
      ['sign-in', () => signIn('u2')],
      ['forced sign-out', () => void clearStorageOnForcedSignOut()],
      ['sign-in', () => signIn('u2')],
      ['account deletion', () => clearStorageOnAccountDeletion()],
    ]
    for (const [name, step] of steps) {
      const before = currentSession()
      step()
      expect(isCurrentSession(before), name).toBe(false)
    }
  })

  it('a write belongs to the signed-in user, and between sessions to the user whose session just ended', () => {
    signIn('u1')
    expect([signedInUserId(), ownerOfWrite()]).toEqual(['u1', 'u1'])
    clearStorageOnSignOut('u1')
    // Storage is already empty, so the owner comes from the user id handed to endSession, not from
    // lastUserId, whose timer has not run yet.
    expect([signedInUserId(), ownerOfWrite()]).toEqual(['', 'u1'])
    signIn('u2')
    expect(ownerOfWrite()).toBe('u2')
    // A forced sign-out of u2: writes still landing are u2's, never u1's.
    clearStorageOnForcedSignOut()
    expect([signedInUserId(), ownerOfWrite()]).toEqual(['', 'u2'])
  })

  it('a token of the next user while the stored id is still the last one’s is nobody’s sign-in yet', () => {
    signIn('u1')
    // The sign-in ran out without a sign-out; u2 signs in, the user record is not fetched yet.
    endSession('u1')
    storedToken.set('jwt-u2')
    beginSession()
    // The id was written two session numbers ago (endSession and beginSession each added one), so
    // it is still stored but no longer counts as signed in.
    expect(storedUserId.get()).toBe('u1')
    expect([signedInUserId(), ownerOfWrite()]).toEqual(['', 'u1'])
    storedUserId.set('u2')
    expect([signedInUserId(), ownerOfWrite()]).toEqual(['u2', 'u2'])
  })
})
