/** The body of every API reply. */
export interface Envelope<T = unknown> {
  status: number
  data: T
  info: { message: string }
}

/**
 * Every status the stand-in answers. The app signs the user out by force on any four-digit status that
 * begins with "10", so those are kept for a rejected token and nothing else.
 */
export const Status = {
  OK: 0,
  /** A failure with a message for the user; also what an unexpected server error answers. */
  FAILED: 1,
  /** The request itself is wrong: malformed body, missing or invalid field. */
  BAD_REQUEST: 2,
  /** Signed in but not allowed: not a member, not the creator or author, sealed ledger, disabled account. */
  FORBIDDEN: 3,
  /** No such path or item. */
  NOT_FOUND: 4,
  /** WeChat or QQ sign-in of someone who has no account yet; `data` says who. */
  NEW_SOCIAL_USER: 100,
  /** Signed out: no token, or one that does not verify. */
  TOKEN_INVALID: 1001,
  /** Signed out: the token's time is up. */
  TOKEN_EXPIRED: 1002,
} as const

export type SignedOutStatus = typeof Status.TOKEN_INVALID | typeof Status.TOKEN_EXPIRED

/** What the app reads as "signed out": exactly four digits beginning with "10". */
export function isSignedOutStatus(status: number): boolean {
  return /^10\d\d$/.test(String(status))
}

/** Success; `message` is for the calls whose callers show it (a setting saved, a code checked). */
export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: Status.OK, data, info: { message } }
}

export function fail<T = null>(status: number, message: string, data: T = null as T): Envelope<T> {
  if (status === Status.OK) throw new TypeError('fail() needs a failure status; use ok()')
  if (isSignedOutStatus(status)) throw new TypeError(`status ${status} signs the user out; use signedOut()`)
  return { status, data, info: { message } }
}

export function signedOut(status: SignedOutStatus, message: string): Envelope<null> {
  return { status, data: null, info: { message } }
}

/** The app never reads the HTTP status; a fitting one still helps in logs and with curl. */
export function httpStatusFor(status: number): number {
  if (isSignedOutStatus(status)) return 401
  switch (status) {
    case Status.BAD_REQUEST:
      return 400
    case Status.FORBIDDEN:
      return 403
    case Status.NOT_FOUND:
      return 404
    default:
      return 200
  }
}

/** Thrown by handlers and helpers; the app's error handler turns it into the envelope. */
export class ApiError extends Error {
  readonly status: number
  readonly httpStatus: number

  constructor(status: number, message: string, httpStatus: number = httpStatusFor(status)) {
    if (status === Status.OK) throw new TypeError('ApiError needs a failure status')
    super(message)
    this.name = 'ApiError'
    this.status = status
    this.httpStatus = httpStatus
  }

  toEnvelope(): Envelope<null> {
    return isSignedOutStatus(this.status)
      ? signedOut(this.status as SignedOutStatus, this.message)
      : fail(this.status, this.message)
  }
}
