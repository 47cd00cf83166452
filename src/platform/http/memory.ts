import type { HttpReply, HttpRequest, HttpService, UploadRequest } from './index'

export type HttpHandler = (req: HttpRequest | (UploadRequest & { method: 'POST' })) => Promise<HttpReply>

/** An HTTP client for tests: every request goes to the handler, which may answer or throw {errMsg}. */
export function createMemoryHttp(handler: HttpHandler): HttpService & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    request(req) {
      sent.push(req)
      return handler(req)
    },
    upload(req) {
      return handler({ ...req, method: 'POST' })
    },
  }
}
