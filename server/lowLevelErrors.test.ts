// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'

let app: FastifyInstance
/**
 * Filled in once the server listens: asking for port 0 lets the system pick a free one.
 */
let port = 0

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(() => app.close())

/** Sends raw request text, as a broken or hostile client would, and reads the whole answer. */
function raw(request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    let text = ''
    // `end` sends the text and closes the sending side only, so the answer can still arrive.
    const socket = net.connect(port, '127.0.0.1', () => socket.end(request))
    socket.on('data', (d) => (text += d))
    socket.on('error', reject)
    // Waits for the close so that the whole answer has been collected before it is split.
    socket.on('close', () => {
      // The first blank line parts head and body. From 'HTTP/1.1 431 ...' the second word gives
      // 431.
      const [head = '', body = ''] = text.split('\r\n\r\n')
      resolve({ status: Number(head.split(' ')[1]), body })
    })
  })
}

describe('requests the framework refuses on its own still get the envelope', () => {
  // The stray "%" gets through the HTTP parser and is answered by frameworkErrors. The other cases
  // fail in the parser and are answered by clientErrorHandler.
  it.each([
    ['a stray "%" in the path', 'GET /api/v1/ledger/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求格式错误'],
    ['an over-long query', `GET /api/v1/ledger/flow?x=${'a'.repeat(70000)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 431, '请求头过长'],
    ['an over-long header', `GET /api/v1/ledger/flow HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(70000)}\r\nConnection: close\r\n\r\n`, 431, '请求头过长'],
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
  ])('%s', async (_case, request, httpStatus, message) => {
    const reply = await raw(request)
    expect(reply.status).toBe(httpStatus)
    const envelope = JSON.parse(reply.body)
    // The envelope's status is 2 in each case, whether HTTP says 400 or 431.
    expect(envelope).toEqual({ status: 2, data: null, info: { message } })
    // Not a status that signs the app out, and nothing of the request echoed.
    expect(String(envelope.status)).not.toMatch(/^10\d\d$/)
    expect(reply.body).not.toContain('%zz')
  })
})
