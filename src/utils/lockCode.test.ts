/*
 * Runs the lock code verifier through its whole life: a code is hashed into a four-part text, and
 * typed codes are then checked against that text or against hand-written stored values. The real
 * Web Crypto derivation runs here, so each freshly hashed verifier carries its own random salt,
 * and checks must go through checkLockCode rather than compare texts.
 */
import { describe, expect, it } from 'vitest'
import { checkLockCode, hashLockCode, LOCK_ITERATIONS } from './lockCode'

describe('the lock code verifier', () => {
  it('lets the right code pass and a wrong one fail, and never holds the code', async () => {
    const verifier = await hashLockCode('024681')
    // Unpadded base64url turns the 16 salt bytes into 22 characters and the 32 hash bytes into 43.
    expect(verifier).toMatch(new RegExp(`^pbkdf2-sha256\\$${LOCK_ITERATIONS}\\$[A-Za-z0-9_-]{22}\\$[A-Za-z0-9_-]{43}$`))
    expect(verifier).not.toContain('024681')
    expect(await checkLockCode('024681', verifier)).toBe(true)
    expect(await checkLockCode('024680', verifier)).toBe(false)
    expect(await checkLockCode('', verifier)).toBe(false)
  })

  it('makes a different verifier each time for the same code', async () => {
    const [a, b] = await Promise.all([hashLockCode('111111'), hashLockCode('111111')])
    expect(a).not.toBe(b)
    expect(a.split('$')[2]).not.toBe(b.split('$')[2])
    expect(await checkLockCode('111111', b)).toBe(true)
  })

  it('takes the iteration count from the text', async () => {
    const verifier = await hashLockCode('135790')
    // The same salt and hash under another count no longer match.
    expect(await checkLockCode('135790', verifier.replace(`$${LOCK_ITERATIONS}$`, '$1000$'))).toBe(false)
  })

  // Malformed rows must give false, not throw. The empty value fails although the typed code
  // equals it, and the huge count has nine digits, so it passes the digit pattern and is stopped
  // by the ten-million limit before any derivation starts.
  it.each<[string, unknown, string, boolean]>([
    ['a legacy six-digit value, right code', '123456', '123456', true],
    ['a legacy six-digit value, wrong code', '123456', '123457', false],
    ['the empty value', '', '', false],
    ['a five-digit value', '12345', '12345', false],
    ['no text at all', 123456, '123456', false],
    ['another scheme', 'md5$1$abcdefghijk$abcdefghijklmnopqrstuv', '123456', false],
    ['a broken count', 'pbkdf2-sha256$0x10$abcdefghijk$abcdefghijklmnopqrstuv', '123456', false],
    ['a huge count', 'pbkdf2-sha256$999999999$abcdefghijk$abcdefghijklmnopqrstuv', '123456', false],
    ['a salt that is no base64url', 'pbkdf2-sha256$1000$a+b/c==$abcdefghijklmnopqrstuv', '123456', false],
    ['missing parts', 'pbkdf2-sha256$1000$abcdefghijk', '123456', false],
  ])('%s', async (_case, stored, typed, expected) => {
    expect(await checkLockCode(typed, stored)).toBe(expected)
  })
})
