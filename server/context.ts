import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'

export interface ServerConfig {
  jwtSecret: string
  tokenLifetimeSeconds: number
  /** When set, every SMS code is this one instead of a random one (tests). */
  smsTestCode?: string
}

/** What every route module gets besides its Fastify scope. */
export interface ServerContext {
  db: Db
  config: ServerConfig
  /** The server's clock in epoch milliseconds; tests move it to expire codes and tokens. */
  now: () => number
  /** Resolves once `now` has reached the next whole second. */
  nextSecond: () => Promise<void>
}

/** One area of the API: registers its routes on a scope whose prefix is the API base. */
export type RouteModule = (scope: FastifyInstance, context: ServerContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    tallvex: ServerContext
  }
}
