import type { FastifyRequest } from 'fastify'
import { issueToken } from '../auth.ts'
import type { RouteModule, ServerContext } from '../context.ts'
import { ApiError, fail, ok, Status } from '../envelope.ts'
import { requirePhone, requireSmsCode, spendSmsCode } from '../smsCodes.ts'
import {
  bindIdentity,
  boundUserId,
  issueTicket,
  providerAccount,
  requireTicket,
  SOCIAL_MESSAGES,
  voidTicket,
  type Provider,
} from '../socialIdentity.ts'
import { findOrCreateUserByPhone, findUserByPhone, requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/**
 * Sign-in: by SMS code, by WeChat or QQ (binding a phone the first time), token refresh and check.
 * `appCode` and `systemType` come with every sign-in; the stand-in has one app and does not need them.
 */
export const authRoutes: RouteModule = (scope, context) => {
  const { db, now } = context

  // The phone's account signs in, and is made on its first sign-in.
  scope.post('/auth/login/sms', async (request) => {
    const query = queryOf(request)
    const phone = requirePhone(query.phone)
    requireSmsCode(context, phone, query.code)
    const user = db.transaction(() => {
      spendSmsCode(db, phone)
      return findOrCreateUserByPhone(db, phone, now())
    })()
    return ok(issueToken(context, user.id))
  })

  const socialSignIn = (provider: Provider, credentialField: string) => async (request: FastifyRequest) => {
    const query = queryOf(request)
    // The binding sends the registration answer back with the phone and its SMS code.
    if ('ticket' in query) return ok(issueToken(context, registerWithPhone(context, provider, query)))
    const account = providerAccount(provider, query[credentialField])
    const userId = boundUserId(db, provider, account)
    if (userId !== undefined) return ok(issueToken(context, userId))
    return fail(Status.NEW_SOCIAL_USER, SOCIAL_MESSAGES.needsPhone, issueTicket(context, provider, account))
  }
  scope.post('/auth/login/wechat', socialSignIn('wechat', 'code'))
  scope.post('/auth/login/qq', socialSignIn('qq', 'access_token'))

  scope.get('/refresh/token', async (request) => ok(issueToken(context, requireAccount(request).id)))

  scope.get('/check', async (request) => {
    requireAccount(request)
    return ok(true)
  })
}

/** Binds the ticket's WeChat or QQ account to the phone's user (made when new); answers that user's id. */
function registerWithPhone(context: ServerContext, provider: Provider, query: Record<string, unknown>): string {
  const { db, now } = context
  const phone = requirePhone(query.phone)
  const ticket = requireTicket(context, provider, query.ticket)
  // Bound meanwhile through another ticket: this one has nothing left to bind.
  const owner = boundUserId(db, provider, ticket.subject)
  if (owner !== undefined && owner !== findUserByPhone(db, phone)?.id) {
    voidTicket(db, ticket.ticket)
    throw new ApiError(Status.FAILED, SOCIAL_MESSAGES.identityTaken(provider))
  }
  requireSmsCode(context, phone, query.code)
  return db.transaction(() => {
    const user = findOrCreateUserByPhone(db, phone, now())
    bindIdentity(db, ticket, user.id, now())
    spendSmsCode(db, phone)
    voidTicket(db, ticket.ticket)
    return user.id
  })()
}
