import type { RouteModule } from '../context.ts'
import { assetDeleteRoutes } from './assetDelete.ts'
import { assetSaveRoutes } from './assetSave.ts'
import { authRoutes } from './auth.ts'
import { budgetRoutes } from './budget.ts'
import { categoryRoutes } from './category.ts'
import { flowRoutes } from './flow.ts'
import { imageRoutes } from './images.ts'
import { inviteRoutes } from './invite.ts'
import { ledgerRoutes } from './ledger.ts'
import { labelRoutes } from './label.ts'
import { ledgerConfigRoutes } from './ledgerConfig.ts'
import { messageRoutes } from './message.ts'
import { pingRoutes } from './ping.ts'
import { pullRoutes } from './pull.ts'
import { smsRoutes } from './sms.ts'
import { syncRoutes } from './sync.ts'
import { userRoutes } from './user.ts'
import { userCentreRoutes } from './userCentre.ts'

/** Every area of the API, registered below the API base in this order. A new area adds one line. */
export const routeModules: readonly RouteModule[] = [
  pingRoutes,
  smsRoutes,
  authRoutes,
  userRoutes,
  imageRoutes,
  syncRoutes,
  flowRoutes,
  pullRoutes,
  inviteRoutes,
  ledgerRoutes,
  budgetRoutes,
  messageRoutes,
  ledgerConfigRoutes,
  categoryRoutes,
  labelRoutes,
  assetSaveRoutes,
  assetDeleteRoutes,
  userCentreRoutes,
]
