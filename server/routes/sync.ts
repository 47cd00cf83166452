import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { fullSyncOf } from '../sync.ts'
import { requireAccount } from '../users.ts'

/** The full sync after a sign-in: everything of the signed-in user's account. */
export const syncRoutes: RouteModule = (scope, { db }) => {
  scope.get('/data/sync', async (request) => ok(fullSyncOf(db, requireAccount(request).id)))
}
