import { jwtDecode } from 'jwt-decode'

/**
 * Whether a stored sign-in token can still be used: present, readable and
 * with an `exp` later than now (seconds). The server verifies the signature;
 * the app only reads the expiry.
 */
export function tokenValid(token: unknown, nowMs: number = Date.now()): boolean {
  if (typeof token !== 'string' || token === '') return false
  try {
    const { exp } = jwtDecode<{ exp?: number }>(token)
    return typeof exp === 'number' && exp * 1000 > nowMs
  } catch {
    return false
  }
}
