import { addAsset, ASSET_KINDS, updateAsset } from '../assetSaves.ts'
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'

/** Account adds and edits as the app's outbox sends them: the form with `flowId` (and `balanceBefore`) as the body. */
export const assetSaveRoutes: RouteModule = (scope, { db, now }) => {
  for (const kind of Object.keys(ASSET_KINDS)) {
    scope.post(`/asset/${kind}`, async (request) => ok(addAsset(db, requireAccount(request), kind, request.body, now())))
    scope.put(`/asset/${kind}`, async (request) => ok(updateAsset(db, requireAccount(request), kind, request.body, now())))
  }
}
