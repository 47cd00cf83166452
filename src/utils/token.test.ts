/*
 * Checks the expiry decision against a fixed clock, with tokens built in place.
 */
import { describe, expect, it } from 'vitest'
import { tokenValid } from './token'

const jwt = (payload: object) =>
  `${btoa('{"alg":"HS256"}')}.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.sig`

describe('tokenValid', () => {
  const now = 1_800_000_000_000
  // exp is in seconds and now in milliseconds, hence the division; an exp equal to now already
  // counts as expired.
  it.each([
    ['a token expiring later', jwt({ exp: now / 1000 + 60 }), true],
    ['a token whose exp is now', jwt({ exp: now / 1000 }), false],
    ['an expired token', jwt({ exp: now / 1000 - 1 }), false],
    ['a token without exp', jwt({ sub: 'u1' }), false],
    ['garbage', 'not-a-token', false],
    ['no token', '', false],
  ])('%s: %s', (_n, token, valid) => {
    expect(tokenValid(token, now)).toBe(valid)
  })
})
