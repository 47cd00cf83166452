import { continueBudget, saveBudget } from '../budgets.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'

/** Budget writes: the two saves the outbox sends, and the carry-over the budget page sends directly. */
export const budgetRoutes: RouteModule = (scope, { db, now }) => {
  scope.post('/ledger/budget', async (request) => ok(saveBudget(db, requireAccount(request).id, request.body, 'total', now())))
  scope.post('/ledger/budget/category', async (request) =>
    ok(saveBudget(db, requireAccount(request).id, request.body, 'category', now())),
  )
  scope.post('/ledger/budget/continue', async (request) =>
    ok(continueBudget(db, requireAccount(request).id, request.body, now())),
  )
}
