/*
 * Passes the steps of sharing a ledger to the invite functions: issue a code, resolve it, join.
 * Each step acts for the id that `requireAccount` gives, not for one named in the query or body.
 */
import type { RouteModule } from '../context.ts'
import { ApiError, ok, Status } from '../envelope.ts'
import { issueInviteCode, joinLedger, resolveInviteCode } from '../invites.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** Sharing a ledger: the creator gets a code, the invited user reads it and then joins. */
export const inviteRoutes: RouteModule = (scope, { db, now }) => {
  scope.get('/ledger/getCode', async (request) => ok(issueInviteCode(db, queryOf(request).id, requireAccount(request).id, now())))

  scope.post('/ledger/checkCode', async (request) =>
    ok(resolveInviteCode(db, queryOf(request).code, requireAccount(request).id, now())),
  )

  scope.post('/ledger/join', async (request) => {
    const user = requireAccount(request)
    const body = request.body
    // `typeof` also gives 'object' for null and arrays, so both are ruled out by hand. `ledgerId`
    // goes on unchecked, as an unknown value or undefined.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Status.BAD_REQUEST, '请求参数错误')
    }
    return ok(joinLedger(db, (body as Record<string, unknown>).ledgerId, user.id, now()))
  })
}
