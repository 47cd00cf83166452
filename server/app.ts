import Fastify, { type FastifyBodyParser, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TOKEN_LIFETIME_SECONDS, loadJwtSecret } from './auth.ts'
import type { ServerContext } from './context.ts'
import { DEFAULT_DB_PATH, openDatabase } from './db.ts'
import { ApiError, fail, Status, type Envelope } from './envelope.ts'
import { routeModules } from './routes/index.ts'
import { downloadServerRoutes } from './routes/downloadServer.ts'
import { clientErrorHandler, frameworkErrors } from './lowLevelErrors.ts'
import { waitForNextSecond } from './settledPull.ts'
import { CACHE, registerBuiltApp, registerCompression } from './staticServing.ts'
import { registerInvitePage } from './invitePage.ts'

export const API_PREFIX = '/api/v1'
/** Base of the download server's paths (versions, update package, common questions). */
export const DOWNLOAD_PREFIX = '/download-server'
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url))
export const NOT_BUILT_TEXT = 'The app is not built yet: run npm run build first, then start the server again.\n'

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. */
  dbPath?: string
  /** The built app. */
  staticDir?: string
  logger?: boolean
  /** Where the log goes when `logger` is on (standard output by default). */
  logStream?: { write(line: string): void }
  jwtSecret?: string
  tokenLifetimeSeconds?: number
  /** Six digits; every SMS code is this one (tests, SMS_TEST_CODE). */
  smsTestCode?: string
  /** The clock, in epoch milliseconds. */
  now?: () => number
  /** Waits until `now` reaches the next whole second (tests move their clock); the real clock's wait by default. */
  nextSecond?: () => Promise<void>
}

export const MESSAGES = {
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  badField: '请求参数错误',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式',
  serverError: '服务器异常',
} as const

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const smsTestCode = options.smsTestCode || undefined
  if (smsTestCode !== undefined && !/^\d{6}$/.test(smsTestCode)) {
    throw new Error(`The SMS test code must be six digits, not "${smsTestCode}"`)
  }
  const logger = { level: 'info', serializers: { req: requestLogFields }, stream: options.logStream }
  const app = Fastify({ logger: options.logger ? logger : false, frameworkErrors, clientErrorHandler })

  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH)
  app.addHook('onClose', async () => {
    db.close()
  })
  const context: ServerContext = {
    db,
    config: {
      jwtSecret: loadJwtSecret(db, options.jwtSecret),
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
      smsTestCode,
    },
    now: options.now ?? Date.now,
    nextSecond: options.nextSecond ?? waitForNextSecond,
  }
  app.decorate('tallvex', context)

  addBodyParsers(app)
  registerCompression(app)
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', CACHE.api)
    return payload
  })
  app.setErrorHandler((error, request, reply) => {
    const { httpStatus, envelope } = replyForError(error)
    if (httpStatus >= 500) request.log.error({ err: error }, 'unexpected error')
    return reply.code(httpStatus).send(envelope)
  })

  app.register(
    async (api) => {
      for (const register of routeModules) await register(api, context)
    },
    { prefix: API_PREFIX },
  )
  app.register(async (download) => downloadServerRoutes(download, context), { prefix: DOWNLOAD_PREFIX })
  registerInvitePage(app)

  const staticDir = resolve(options.staticDir ?? DEFAULT_STATIC_DIR)
  const built = existsSync(join(staticDir, 'index.html'))
  if (built) {
    registerBuiltApp(app, staticDir)
  } else {
    app.get('/', (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT))
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(fail(Status.NOT_FOUND, MESSAGES.notFound))
    // The app keeps its own page stack, so an address it made up opens the app itself.
    if (built && request.method === 'GET' && acceptsHtml(request)) return reply.sendFile('index.html')
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  return app
}

/** Tokens and SMS codes travel in query strings, so the log gets the path alone. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?', 1)[0],
    host: request.host,
    remoteAddress: request.ip,
  }
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?') || url.startsWith(`${DOWNLOAD_PREFIX}/`)
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html')
}

/**
 * JSON bodies may be empty (a POST without data). Without a token the app sends the form content type, so that
 * type takes either JSON text or name=value pairs. With a token most writes carry JSON text and no content type,
 * or the text/plain that a browser puts on a text body; both are read as JSON.
 */
function addBodyParsers(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  const parseJson: FastifyBodyParser<string> = (request, body, done) => {
    if (body.trim() === '') done(null, undefined)
    else defaultJson(request, body, done)
  }
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body).trim()
    if (text.startsWith('{') || text.startsWith('[')) parseJson(request, text, done)
    else done(null, Object.fromEntries(new URLSearchParams(text)))
  })
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body).trim()
    if (text === '' || text.startsWith('{') || text.startsWith('[')) parseJson(request, text, done)
    else done(null, String(body))
  })
  // The catch-all also sees bodies without a content type; any other named type stays unsupported.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (request.headers['content-type'] === undefined) parseJson(request, String(body), done)
    else done(new ApiError(Status.BAD_REQUEST, MESSAGES.unsupportedType, 415), undefined)
  })
}

function replyForError(error: unknown): { httpStatus: number; envelope: Envelope<null> } {
  if (error instanceof ApiError) return { httpStatus: error.httpStatus, envelope: error.toEnvelope() }
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown }
  const clientError = (httpStatus: number, message: string) => ({
    httpStatus,
    envelope: fail(Status.BAD_REQUEST, message),
  })
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return clientError(413, MESSAGES.tooLarge)
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return clientError(415, MESSAGES.unsupportedType)
  if (code === 'FST_ERR_VALIDATION') return clientError(400, MESSAGES.badField)
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return clientError(statusCode, MESSAGES.badRequest)
  }
  // Never the error's own text: it may hold internals.
  return { httpStatus: 500, envelope: fail(Status.FAILED, MESSAGES.serverError) }
}
