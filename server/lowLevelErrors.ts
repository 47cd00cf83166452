import type { FastifyReply, FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import { fail, Status } from './envelope.ts'

export const LOW_LEVEL_MESSAGES = {
  badRequest: '请求格式错误',
  tooLarge: '请求头过长',
  timeout: '请求超时',
} as const

/**
 * Requests the framework refuses before any route sees them (a path that does not decode, such as a stray "%")
 * get the reply envelope too; the path is not echoed back.
 */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request, reply) => {
  void (reply as unknown as FastifyReply).code(400).send(fail(Status.BAD_REQUEST, LOW_LEVEL_MESSAGES.badRequest))
}

/**
 * What Node's HTTP parser refuses (an over-long request line or header, a malformed request, a time-out) is
 * answered on the socket itself: with the envelope as well.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [code, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', LOW_LEVEL_MESSAGES.tooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', LOW_LEVEL_MESSAGES.timeout]
        : [400, 'Bad Request', LOW_LEVEL_MESSAGES.badRequest]
  const body = JSON.stringify(fail(Status.BAD_REQUEST, message))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
