/*
 * Sends requests from a browser page: plain calls through fetch, uploads through XMLHttpRequest.
 * On both paths a reply resolves with its status code whatever that code is, so a 404 or 500 is a
 * result for the caller to judge, while a lost connection or a timeout rejects with an errMsg
 * object.
 */
import type { HttpError, HttpReply, HttpService } from './index'
import { encodeBody, parseReplyText } from './body'

const failure = (errMsg: string): HttpError => ({ errMsg })

export function createWebHttp(): HttpService {
  return {
    async request(req) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeout)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : encodeBody(req.headers, req.body),
          signal: controller.signal,
          referrerPolicy: 'no-referrer',
        })
        // Reading the text inside the try keeps the timer running over the body too: headers that
        // arrive in time followed by a stalled body still end as a timeout.
        return { statusCode: res.status, data: parseReplyText(await res.text()) }
      } catch (err) {
        throw failure(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error).message ?? ''}`.trim())
      } finally {
        clearTimeout(timer)
      }
    },
    // XMLHttpRequest, because fetch reports no upload progress.
    upload(req) {
      return new Promise<HttpReply>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout
        // Headers can only be set between open and send, so this order matters.
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
        xhr.upload.onprogress = (e) => {
          // Without a known total no percentage is reported; 512 of 2048 bytes gives 25.
          if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseReplyText(xhr.responseText) })
        xhr.onerror = () => reject(failure('uploadFile:fail'))
        xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
        const form = new FormData()
        form.append(req.name, req.file, req.fileName)
        xhr.send(form)
      })
    },
  }
}
