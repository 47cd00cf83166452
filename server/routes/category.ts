import { categoryNameTaken, deleteCategories, postCategory, putCategory } from '../categoryLabelWrites.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** Category writes as the outbox sends them (the record as body; a deletion's ids and ledger as body) and the name check. */
export const categoryRoutes: RouteModule = (scope, { db, now }) => {
  scope.get('/category/exist', async (request) => ok(categoryNameTaken(db, requireAccount(request), queryOf(request))))
  scope.post('/category', async (request) => ok(postCategory(db, requireAccount(request), request.body, now())))
  scope.put('/category', async (request) => ok(putCategory(db, requireAccount(request), request.body, now())))
  scope.delete('/category', async (request) => ok(deleteCategories(db, requireAccount(request), request.body, now())))
}
