import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

/** Where the app's invitation links lead (the web base of `h5Url`, up to its "#"). */
export const INVITE_PAGE_PATH = '/share/'

const page = readFileSync(new URL('./invitePage/index.html', import.meta.url), 'utf8')

/**
 * The page a friend opens from a copied invitation link. It tells them what to do and, on a tap, puts the
 * whole link on the clipboard and opens the app, whose start-up turns it into the invitation. Only the
 * page is served: the invitation itself travels after "#", which never reaches the server.
 */
export function registerInvitePage(app: FastifyInstance): void {
  app.get(INVITE_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  app.get('/share', (_request, reply) => reply.redirect(INVITE_PAGE_PATH))
}
