/*
 * Serves version data, an update package and common questions, running the table statements before
 * it registers the routes. Only the question detail asks for an account, since its rating is
 * looked up per user; the other three routes answer without one.
 */
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import { requireAccount } from '../users.ts'
import { latestVersion, PACKAGE_TEXT, problemOf, PROBLEMS, ratingOf, USER_CENTRE_TABLES } from '../userCentre.ts'
import { queryOf } from './query.ts'

/** The download server's paths (version, update package, common questions); registered below its own base. */
export const downloadServerRoutes: RouteModule = (scope, { db }) => {
  for (const statement of USER_CENTRE_TABLES) db.exec(statement)

  scope.get('/application/version/latest', async () => ok(latestVersion(db)))

  scope.get('/download/package/1', async (_request, reply) => {
    // The length header counts bytes, not characters: '账' is one character but three bytes in
    // UTF-8, so the string's own length could cut a download short.
    const bytes = Buffer.from(PACKAGE_TEXT, 'utf8')
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('content-disposition', 'attachment; filename="tallvex-update.apk"')
      .send(bytes)
  })

  // Leaves out `result`, which the detail route sends.
  scope.get('/problem/list', async () => ok({ list: PROBLEMS.map(({ id, description }) => ({ id, description })) }))

  // The rating is the caller's, whatever user id the query names.
  scope.get('/problem/detail/app', async (request) => {
    const user = requireAccount(request)
    const problem = problemOf(queryOf(request).problemId)
    return ok({ id: problem.id, description: problem.description, result: problem.result, res: ratingOf(db, user.id, problem.id) })
  })
}
