import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context.ts'
import { initSetting, type Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600

export interface TokenClaims {
  sub: string
  iat: number
  exp: number
}

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'malformed' | 'bad-signature' | 'expired' }

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
const BASE64URL = /^[A-Za-z0-9_-]+$/

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url')
}

function signature(signingInput: string, secret: string): string {
  return createHmac('sha256', secret).update(signingInput).digest('base64url')
}

function parseJsonPart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function signToken(
  userId: string,
  secret: string,
  { lifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS, now = Date.now() } = {},
): string {
  const iat = Math.floor(now / 1000)
  const payload = base64url(JSON.stringify({ sub: userId, iat, exp: iat + lifetimeSeconds }))
  const signingInput = `${HEADER}.${payload}`
  return `${signingInput}.${signature(signingInput, secret)}`
}

/** Checks the signature before the expiry, so a forged token never passes for a merely expired one. */
export function verifyToken(token: string, secret: string, now: number = Date.now()): TokenCheck {
  const parts = token.split('.')
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return { ok: false, reason: 'malformed' }
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string]

  const header = parseJsonPart(headerPart)
  // Only HS256: a token that names another algorithm (or "none") is not one of ours.
  if (!isRecord(header) || header.alg !== 'HS256') return { ok: false, reason: 'malformed' }

  // Compared as text: base64url decoding ignores the last character's spare bits, so bytes would let a
  // slightly altered signature pass.
  const expected = Buffer.from(signature(`${headerPart}.${payloadPart}`, secret))
  const given = Buffer.from(signaturePart)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad-signature' }
  }

  const payload = parseJsonPart(payloadPart)
  if (!isRecord(payload)) return { ok: false, reason: 'malformed' }
  const { sub, iat, exp } = payload
  if (typeof sub !== 'string' || sub === '' || typeof exp !== 'number' || !Number.isFinite(exp)) {
    return { ok: false, reason: 'malformed' }
  }
  // Same rule as the app: valid only while exp lies ahead of now.
  if (exp <= now / 1000) return { ok: false, reason: 'expired' }
  return { ok: true, claims: { sub, exp, iat: typeof iat === 'number' ? iat : 0 } }
}

/** The given secret wins; otherwise the one made at first start and kept in the database. */
export function loadJwtSecret(db: Db, given?: string): string {
  if (given) return given
  return initSetting(db, 'jwt_secret', randomBytes(32).toString('base64url'))
}

/**
 * The app sends the token text itself in `Authorization`; `token` as a header (and, where a route allows it, as
 * a query value, for image addresses) is read as well.
 */
export function tokenOf(request: FastifyRequest, { allowQuery = false } = {}): string {
  const fromHeader = (name: string): string => {
    const value = request.headers[name]
    return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
  }
  const authorization = fromHeader('authorization').replace(/^Bearer\s+/i, '')
  if (authorization) return authorization
  const header = fromHeader('token')
  if (header) return header
  if (allowQuery && isRecord(request.query) && typeof request.query.token === 'string') return request.query.token
  return ''
}

export const SIGN_IN_MESSAGES = {
  missing: '请先登录',
  invalid: '登录信息无效，请重新登录',
  expired: '登录已过期，请重新登录',
} as const

/** The signed-in user's id; otherwise throws the signed-out reply (1001, or 1002 when the token's time is up). */
export function requireUser(request: FastifyRequest, options: { allowQuery?: boolean } = {}): string {
  const token = tokenOf(request, options)
  if (!token) throw new ApiError(Status.TOKEN_INVALID, SIGN_IN_MESSAGES.missing)
  const { config, now } = request.server.tallvex
  const check = verifyToken(token, config.jwtSecret, now())
  if (check.ok) return check.claims.sub
  if (check.reason === 'expired') throw new ApiError(Status.TOKEN_EXPIRED, SIGN_IN_MESSAGES.expired)
  throw new ApiError(Status.TOKEN_INVALID, SIGN_IN_MESSAGES.invalid)
}

/** A fresh sign-in token for the user, by the server's clock and token lifetime. */
export function issueToken(context: ServerContext, userId: string): string {
  return signToken(userId, context.config.jwtSecret, {
    lifetimeSeconds: context.config.tokenLifetimeSeconds,
    now: context.now(),
  })
}
