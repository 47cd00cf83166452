/**
 * The sign-in session the app is in. Every sign-in and every sign-out moves
 * the session number on, so whoever sent a request can tell, when the reply
 * comes, whether its session still runs: a late reply of an ended session must
 * not touch the stored keys or the store, nor sign the current session out.
 */
import { getStorageSync } from '@/platform/storage'

let number = 0
// The session in which the stored userId was written. Before any sign-in or
// sign-out of this run (number 0) the stored one counts: it is this run's user.
let userIdWrittenIn = 0
// The user whose session the last sign-out ended; null until one ended in this run.
let endedUserId: string | null = null

const storedText = (key: string) => {
  const value = getStorageSync(key)
  return value === '' ? '' : String(value)
}

/** The current session's number; hand it to `isCurrentSession` when the reply arrives. */
export const currentSession = (): number => number

export const isCurrentSession = (session: number): boolean => session === number

/**
 * The signed-in user of the current session: the stored userId once this
 * session wrote it, "" before that (a token may already belong to the next
 * user while the stored id is still the last one's) and after a sign-out.
 */
export function signedInUserId(): string {
  return userIdWrittenIn === number ? storedText('userId') : ''
}

/**
 * Whose a write made now is: the signed-in user's; between sessions (the
 * storage cleared by a sign-out, the next user not known yet) the user whose
 * session just ended, never the user of an earlier one.
 */
export function ownerOfWrite(): string {
  return signedInUserId() || (endedUserId ?? storedText('lastUserId'))
}

/** A sign-in begins: nothing sent before it applies any more. */
export function beginSession(): void {
  const previous = signedInUserId()
  if (previous) endedUserId = previous
  number++
}

/** A sign-out (forced or not, or the account's deletion) ended the session of that user. */
export function endSession(userId: string): void {
  endedUserId = userId
  number++
}

/** The stored userId was written: it is the current session's user. */
export function noteUserIdWritten(): void {
  userIdWrittenIn = number
}
