import { DELETABLE_KINDS, deleteAsset, type DeletableKind } from '../assetDeletes.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/**
 * Account deletions as the outbox sends them: {id, type 9} in the query (a custom account also assetType 6). The
 * deletion of an account's scheduled entries goes with the other scheduled-entry routes.
 */
export const assetDeleteRoutes: RouteModule = (scope, { db, now }) => {
  for (const kind of Object.keys(DELETABLE_KINDS) as DeletableKind[]) {
    scope.delete(`/asset/${kind}`, async (request) => ok(deleteAsset(db, requireAccount(request), kind, queryOf(request), now())))
  }
}
