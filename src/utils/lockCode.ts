/**
 * The app lock code is never kept in the clear: user setting code 2 holds a
 * verifier "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64url salt and hash).
 * The iteration count travels in the text, so it can rise later without
 * shutting anybody out.
 */
export const LOCK_SCHEME = 'pbkdf2-sha256'
export const LOCK_ITERATIONS = 100000
export const LOCK_SALT_BYTES = 16
export const LOCK_HASH_BYTES = 32
// An upper bound keeps a forged record from making one check take minutes.
export const LOCK_MAX_ITERATIONS = 10_000_000

const subtle = () => globalThis.crypto.subtle

function toBase64url(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

async function derive(code: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  )
  return new Uint8Array(bits)
}

/** A six-digit code as the app typed it. */
export const isLockCodeText = (text: string): boolean => /^\d{6}$/.test(text)

/** A new verifier of the code, with a fresh random salt. */
export async function hashLockCode(code: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(LOCK_SALT_BYTES))
  const hash = await derive(code, salt, LOCK_ITERATIONS, LOCK_HASH_BYTES)
  return `${LOCK_SCHEME}$${LOCK_ITERATIONS}$${toBase64url(salt)}$${toBase64url(hash)}`
}

/**
 * Whether the typed code matches the stored value. A value of exactly six
 * digits (set before verifiers, or by another client) compares plainly, so
 * nobody is locked out; anything malformed never matches.
 */
export async function checkLockCode(code: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || !stored) return false
  if (isLockCodeText(stored)) return code === stored
  const parts = stored.split('$')
  if (parts.length !== 4 || parts[0] !== LOCK_SCHEME || !/^[1-9]\d{0,8}$/.test(parts[1])) return false
  const iterations = Number(parts[1])
  if (iterations > LOCK_MAX_ITERATIONS) return false
  const salt = fromBase64url(parts[2])
  const expected = fromBase64url(parts[3])
  if (!salt || !expected || salt.length < 8 || expected.length < 16) return false
  const actual = await derive(code, salt, iterations, expected.length)
  // Compares every byte, whatever the first difference.
  let diff = 0
  for (let i = 0; i < expected.length; i++) diff |= expected[i] ^ actual[i]
  return diff === 0
}
