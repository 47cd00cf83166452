import { LOCK_HASH_BYTES, LOCK_ITERATIONS, LOCK_MAX_ITERATIONS, LOCK_SALT_BYTES, LOCK_SCHEME } from '../src/utils/lockCode.ts'

/** Unpadded base64url of exactly that many bytes, in the one spelling the app writes. */
function isBase64urlOf(text: string, bytes: number): boolean {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return false
  const decoded = Buffer.from(text, 'base64url')
  return decoded.length === bytes && decoded.toString('base64url') === text
}

/**
 * Whether the value is a lock verifier in the form the app makes: its scheme, at least the app's iteration count
 * and at most its cap, a salt and a hash of the app's lengths. A bare code, or a verifier cheap to guess, is not
 * taken; the app still unlocks with a bare code stored by an earlier version.
 */
export function isLockVerifier(value: string): boolean {
  const parts = value.split('$')
  if (parts.length !== 4) return false
  const [scheme, iterationText, salt, hash] = parts as [string, string, string, string]
  if (scheme !== LOCK_SCHEME || !/^[1-9]\d{0,8}$/.test(iterationText)) return false
  const iterations = Number(iterationText)
  if (iterations < LOCK_ITERATIONS || iterations > LOCK_MAX_ITERATIONS) return false
  return isBase64urlOf(salt, LOCK_SALT_BYTES) && isBase64urlOf(hash, LOCK_HASH_BYTES)
}
