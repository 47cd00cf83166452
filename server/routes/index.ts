import type { RouteModule } from '../context.ts'
import { pingRoutes } from './ping.ts'

/** Every area of the API, registered below the API base in this order. A new area adds one line. */
export const routeModules: readonly RouteModule[] = [pingRoutes]
