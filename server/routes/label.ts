/*
 * Passes tag requests to the write functions with the caller's account, and wraps their result in
 * `ok`. The three writes also get the time, read anew for each request.
 */
import { deleteLabels, labelNameTaken, postLabel, putLabel } from '../categoryLabelWrites.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** Tag writes as the outbox sends them, and the name check that goes before them. */
export const labelRoutes: RouteModule = (scope, { db, now }) => {
  scope.get('/label/exist', async (request) => ok(labelNameTaken(db, requireAccount(request), queryOf(request))))
  scope.post('/label', async (request) => ok(postLabel(db, requireAccount(request), request.body, now())))
  scope.put('/label', async (request) => ok(putLabel(db, requireAccount(request), request.body, now())))
  // The deletion takes its input from the body; only the name check reads the query.
  scope.delete('/label', async (request) => ok(deleteLabels(db, requireAccount(request), request.body, now())))
}
