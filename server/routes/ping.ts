import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'

/** Health check: answers while the server runs. */
export const pingRoutes: RouteModule = (scope) => {
  scope.get('/ping', async () => ok({ time: new Date().toISOString() }))
}
