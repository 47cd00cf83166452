/*
 * Answers the reads a device polls to catch up on its shared ledgers. The three increment routes
 * keep one order: identify the account, require membership of the named ledger, parse the times
 * the device sent, then read through settledPull, which may run the read twice. The membership
 * list takes no times and is answered whole in one read.
 */
import { budgetIncrement } from '../budgets.ts'
import { categoryLabelIncrement } from '../categoryIncrements.ts'
import type { RouteModule } from '../context.ts'
import { ApiError, ok, Status } from '../envelope.ts'
import { requireMemberLedger, sinceTime } from '../memberAccess.ts'
import { otherMembersFlows, readAuthorTimes } from '../memberFlows.ts'
import { ledgersWithMembers } from '../memberships.ts'
import { settledPull } from '../settledPull.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** What the app's 60-second pull asks for: memberships, the other members' records, budgets, categories and tags. */
export const pullRoutes: RouteModule = (scope, context) => {
  const { db } = context
  scope.get('/data/sync/ledger/user', async (request) => ok(ledgersWithMembers(db, requireAccount(request).id)))

  scope.post('/ledger/flow/another', async (request) => {
    const user = requireAccount(request)
    const body = request.body
    // An array also has typeof 'object', so it needs its own test; destructured, it would only
    // yield undefined fields.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Status.BAD_REQUEST, '请求参数错误')
    }
    const { ledgerId, flow } = body as Record<string, unknown>
    const ledger = requireMemberLedger(db, ledgerId, user.id)
    const authorTimes = readAuthorTimes(flow)
    // The callback can run twice, first with '' and then with the new second as its bound, so it
    // must only read. Each run opens and ends its own transaction, and none stays open during the
    // wait between them.
    return ok(await settledPull(context, (until) => db.transaction(() => otherMembersFlows(db, ledger.id, user.id, authorTimes, until))()))
  })

  scope.get('/ledger/budget/listIncrementData', async (request) => {
    const user = requireAccount(request)
    const query = queryOf(request)
    const ledger = requireMemberLedger(db, query.ledgerId, user.id)
    const since = {
      budget: sinceTime(query.budgetUpdateTime, 'budgetUpdateTime'),
      categoryBudget: sinceTime(query.categoryBudgetUpdateTime, 'categoryBudgetUpdateTime'),
    }
    return ok(await settledPull(context, (until) => budgetIncrement(db, ledger.id, since, until)))
  })

  scope.get('/category/listIncrementData', async (request) => {
    const user = requireAccount(request)
    const query = queryOf(request)
    const ledger = requireMemberLedger(db, query.ledgerId, user.id)
    const since = {
      label: sinceTime(query.labelLastUpdateTime, 'labelLastUpdateTime'),
      category: sinceTime(query.categoryLastUpdateTime, 'categoryLastUpdateTime'),
    }
    return ok(await settledPull(context, (until) => categoryLabelIncrement(db, ledger.id, since, until)))
  })
}
