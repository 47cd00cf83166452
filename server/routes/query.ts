import type { FastifyRequest } from 'fastify'

/** The query as name to value; a name given twice comes as a list, which every field check refuses. */
export function queryOf(request: FastifyRequest): Record<string, unknown> {
  const { query } = request
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {}
}
