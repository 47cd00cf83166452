import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { buildServer, type BuildOptions } from './app.ts'
import { IN_MEMORY } from './db.ts'

export const TEST_SMS_CODE = '246810'
export const TEST_START = Date.UTC(2026, 2, 1, 2, 0, 0)

/** A server in memory with a fixed SMS code and a clock the test moves. */
export interface TestServer {
  app: FastifyInstance
  clock: { now: number; advance(ms: number): void }
}

export function testServer(options: BuildOptions = {}): TestServer {
  const clock = {
    now: TEST_START,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = buildServer({
    dbPath: IN_MEMORY,
    staticDir: join(tmpdir(), 'tvx-no-build-here'),
    jwtSecret: 'sign-in-test-secret',
    smsTestCode: TEST_SMS_CODE,
    now: () => clock.now,
    // A pull that must let the current second end before it answers sees the time go on, as it would.
    nextSecond: async () => clock.advance(1000 - (clock.now % 1000)),
    ...options,
  })
  return { app, clock }
}

export async function sendSms(app: FastifyInstance, phone: string) {
  return (await app.inject({ method: 'GET', url: '/api/v1/sms/send', query: { phone } })).json()
}

/** Signs in by SMS the way the app does (query only, the form content type, no body); answers the token. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  await sendSms(app, phone)
  const body = (await loginSms(app, { phone, code: TEST_SMS_CODE })).json()
  if (body.status !== 0) throw new Error(`sign-in of ${phone} failed: ${body.info.message}`)
  return body.data
}

export function loginSms(app: FastifyInstance, query: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login/sms',
    query: { ...query, appCode: 'tvxb', systemType: 'android' },
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
}

export async function userInfo(app: FastifyInstance, token: string) {
  return (await app.inject({ method: 'GET', url: '/api/v1/user/info', headers: { authorization: token } })).json()
}

/** The claims of a token, read the way the app reads them: by decoding the payload, without the secret. */
export function tokenPayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'))
}

/** A signed-in user: the token and the user id it carries. */
export async function signInUser(app: FastifyInstance, phone: string): Promise<{ token: string; id: string }> {
  const token = await signIn(app, phone)
  return { token, id: String(tokenPayload(token).sub) }
}

export async function fullSync(app: FastifyInstance, token: string) {
  const body = (await app.inject({ method: 'GET', url: '/api/v1/data/sync', headers: { authorization: token } })).json()
  if (body.status !== 0) throw new Error(`full sync failed: ${body.info.message}`)
  return body.data
}

/** A record write as the outbox sends it: POST and PUT with the record as JSON text, DELETE with the id as query. */
export function writeFlow(app: FastifyInstance, token: string, method: 'POST' | 'PUT', record: unknown): ReturnType<FastifyInstance['inject']>
export function writeFlow(app: FastifyInstance, token: string, method: 'DELETE', id: string): ReturnType<FastifyInstance['inject']>
export function writeFlow(app: FastifyInstance, token: string, method: 'POST' | 'PUT' | 'DELETE', payload: unknown) {
  const url = '/api/v1/ledger/flow'
  const headers = { authorization: token }
  if (method === 'DELETE') return app.inject({ method, url, headers, query: { id: String(payload) } })
  return app.inject({ method, url, headers, payload: JSON.stringify(payload) })
}
