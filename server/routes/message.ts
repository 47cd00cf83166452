/*
 * Registers the message list, count and status-change routes; each takes the account from the
 * token first, then hands its id and the unparsed query values to the message functions.
 */
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { changeMessageStatus, messageCount, messagesOf } from '../messages.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** The signed-in user's messages; a `userId` in the query is ignored, the token says whose. */
export const messageRoutes: RouteModule = (scope, { db }) => {
  scope.get('/message/list', async (request) => ok(messagesOf(db, requireAccount(request).id, queryOf(request).type)))

  scope.get('/message/num', async (request) =>
    ok({ messageNum: messageCount(db, requireAccount(request).id, queryOf(request).status) }),
  )

  scope.delete('/message', async (request) => {
    const user = requireAccount(request)
    const query = queryOf(request)
    // Both values come from the query string, not from a body; a missing one arrives as undefined.
    changeMessageStatus(db, user.id, query.ids, query.status)
    return ok(null)
  })
}
