// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signToken, verifyToken } from './auth.ts'

/**
 * Tests signing and verifying of tokens with a fixed secret and clock, so that expiry can be
 * checked to the millisecond. One token valid for 60 seconds is signed when the module loads and
 * split into its three parts, which the refusal tables recombine with altered ones. Tokens that
 * signToken would not produce are signed by hand.
 */
const SECRET = 'test-secret'
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0)
/**
 * Token times are in seconds. NOW falls on a whole second, so this equals the iat that signToken
 * gets by rounding down.
 */
const NOW_SECONDS = NOW / 1000

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
/** An HS256 token built by hand, the way any JWT library would, so the check does not lean on signToken. */
function handMade(payload: unknown, header: unknown = { alg: 'HS256', typ: 'JWT' }, secret = SECRET): string {
  const input = `${part(header)}.${part(payload)}`
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`
}

const good = signToken('u1', SECRET, { now: NOW, lifetimeSeconds: 60 })
const [header, payload, signature] = good.split('.') as [string, string, string]

describe('signToken and verifyToken', () => {
  it('round-trips the user id and expiry, in the standard HS256 form', () => {
    expect(verifyToken(good, SECRET, NOW)).toEqual({
      ok: true,
      claims: { sub: 'u1', iat: NOW_SECONDS, exp: NOW_SECONDS + 60 },
    })
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' })
    expect(verifyToken(handMade({ sub: 'u2', exp: NOW_SECONDS + 1 }), SECRET, NOW)).toMatchObject({
      ok: true,
      claims: { sub: 'u2' },
    })
  })

  it('counts a token as expired from its exp second on, like the app', () => {
    // At 59,999 ms the clock reads 59.999 seconds past iat, still below exp. At 60,000 ms it
    // equals exp, and equality already counts as expired.
    expect(verifyToken(good, SECRET, NOW + 59_999).ok).toBe(true)
    expect(verifyToken(good, SECRET, NOW + 60_000)).toEqual({ ok: false, reason: 'expired' })
  })

  // Changes only a spare bit of the last character: the decoded bytes stay the same, the text does not.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
  // A SHA-256 digest has 256 bits and its 43 characters carry 258, which leaves two spare. XOR 1
  // flips the lowest, so 'A' (0) becomes 'B' (1), and the index stays within 0 to 63.
  const lastCharChanged = signature.slice(0, -1) + ALPHABET[ALPHABET.indexOf(signature.at(-1)!) ^ 1]
  // The last row's token ran out 59 minutes before NOW, yet must report the signature, because
  // verifyToken compares that before it reads exp.
  it.each([
    ['another secret', signToken('u1', 'other-secret', { now: NOW })],
    ['a changed payload', `${header}.${part({ sub: 'admin', exp: NOW_SECONDS + 60 })}.${signature}`],
    ['a changed last signature character', `${header}.${payload}.${lastCharChanged}`],
    ['a truncated signature', `${header}.${payload}.${signature.slice(0, 20)}`],
    ['another secret, also expired', signToken('u1', 'other-secret', { now: NOW - 3_600_000, lifetimeSeconds: 60 })],
  ])('refuses %s as a bad signature', (_case, token) => {
    expect(verifyToken(token, SECRET, NOW)).toEqual({ ok: false, reason: 'bad-signature' })
  })

  // The rows with a broken payload carry a valid signature, since otherwise they would stop at
  // bad-signature and never reach the claim checks. The header rows fail earlier, before any
  // signature is computed.
  it.each([
    ['empty text', ''],
    ['no dots', 'abc'],
    ['two parts', `${header}.${payload}`],
    ['four parts', `${good}.x`],
    ['characters outside base64url', `${good}=`],
    ['a header that is not JSON', `${Buffer.from('{oops').toString('base64url')}.${payload}.${signature}`],
    ['alg none', handMade({ sub: 'u1', exp: NOW_SECONDS + 60 }, { alg: 'none' })],
    ['alg HS512', handMade({ sub: 'u1', exp: NOW_SECONDS + 60 }, { alg: 'HS512' })],
    ['no sub', handMade({ exp: NOW_SECONDS + 60 })],
    ['an empty sub', handMade({ sub: '', exp: NOW_SECONDS + 60 })],
    ['a numeric sub', handMade({ sub: 7, exp: NOW_SECONDS + 60 })],
    ['no exp', handMade({ sub: 'u1' })],
    ['exp as text', handMade({ sub: 'u1', exp: String(NOW_SECONDS + 60) })],
    ['a payload that is a list', handMade(['u1'])],
  ])('refuses %s as malformed', (_case, token) => {
    expect(verifyToken(token, SECRET, NOW)).toEqual({ ok: false, reason: 'malformed' })
  })
})
