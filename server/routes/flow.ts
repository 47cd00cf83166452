import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { deleteFlow, postFlow, putFlow } from '../recordWrites.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** Record writes as the app's outbox sends them: the record as the body, a deletion by the id in the query. */
export const flowRoutes: RouteModule = (scope, { db, now }) => {
  scope.post('/ledger/flow', async (request) => ok(postFlow(db, requireAccount(request), request.body, now())))
  scope.put('/ledger/flow', async (request) => ok(putFlow(db, requireAccount(request), request.body, now())))
  scope.delete('/ledger/flow', async (request) =>
    ok(deleteFlow(db, requireAccount(request), queryOf(request).id, now())),
  )
}
