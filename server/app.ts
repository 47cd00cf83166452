import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyBodyParser, type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TOKEN_LIFETIME_SECONDS, loadJwtSecret } from './auth.ts'
import type { ServerContext } from './context.ts'
import { DEFAULT_DB_PATH, openDatabase } from './db.ts'
import { ApiError, fail, Status, type Envelope } from './envelope.ts'
import { routeModules } from './routes/index.ts'

export const API_PREFIX = '/api/v1'
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url))
export const NOT_BUILT_TEXT = 'The app is not built yet: run npm run build first, then start the server again.\n'

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests. */
  dbPath?: string
  /** The built app. */
  staticDir?: string
  logger?: boolean
  jwtSecret?: string
  tokenLifetimeSeconds?: number
  smsTestCode?: string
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
  const app = Fastify({ logger: options.logger ?? false })

  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH)
  app.addHook('onClose', async () => {
    db.close()
  })
  const context: ServerContext = {
    db,
    config: {
      jwtSecret: loadJwtSecret(db, options.jwtSecret),
      tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
      smsTestCode: options.smsTestCode || undefined,
    },
  }
  app.decorate('tallvex', context)

  addBodyParsers(app)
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

  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR
  const built = existsSync(join(staticDir, 'index.html'))
  if (built) {
    app.register(fastifyStatic, { root: staticDir, prefix: '/' })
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

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html')
}

/**
 * JSON bodies may be empty (a POST without data). Without a token the app sends the form content type, so that
 * type takes either JSON text or name=value pairs.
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
