/*
 * Registers the profile, rating and feedback routes and sets up the tables they use. Each handler
 * resolves the account from the token and passes the raw body or query value on to the user-centre
 * functions. Writes that need a time take it from the context's clock.
 */
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'
import {
  addFeedback,
  appraise,
  feedbackDetail,
  feedbackList,
  saveProfile,
  USER_CENTRE_TABLES,
} from '../userCentre.ts'
import { queryOf } from './query.ts'

export const PROFILE_SAVED = '修改成功'

/** Profile, ratings of the common questions and feedback; always the token's own account. */
export const userCentreRoutes: RouteModule = (scope, { db, now }) => {
  // Runs at registration, so the statements are done before a request can reach the handlers
  // below.
  for (const statement of USER_CENTRE_TABLES) db.exec(statement)

  scope.put('/user', async (request) => {
    saveProfile(db, requireAccount(request), request.body, now())
    return ok(null, PROFILE_SAVED)
  })

  scope.post('/user/appraise', async (request) => {
    appraise(db, requireAccount(request).id, request.body)
    return ok(null)
  })

  scope.get('/user/tickle', async (request) => ok(feedbackList(db, requireAccount(request).id)))

  scope.post('/user/tickle', async (request) => {
    const id = addFeedback(db, requireAccount(request).id, request.body, now())
    return ok({ id })
  })

  scope.get('/user/tickle/detail', async (request) => ok(feedbackDetail(db, requireAccount(request).id, queryOf(request).id)))
}
