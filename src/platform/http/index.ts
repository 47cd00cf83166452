/**
 * The HTTP client the app's server calls go through. It knows nothing of the
 * reply envelope: it sends, and hands back whatever body arrives.
 */
export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as JSON text when no content type is set, form-encoded under the form type. */
  body?: unknown
  timeout: number
}

export interface HttpReply {
  statusCode: number
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Form field of the file. */
  name: string
  file: Blob
  fileName: string
  timeout: number
  onProgress?: (percent: number) => void
}

/** What a failed request (no reply) fails with. */
export interface HttpError {
  errMsg: string
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
}

import { createMemoryHttp } from './memory'

let impl: HttpService = createMemoryHttp(async () => ({ statusCode: 404, data: '' }))

export function useHttpService(service: HttpService): void {
  impl = service
}

export const httpRequest = (req: HttpRequest): Promise<HttpReply> => impl.request(req)
export const httpUpload = (req: UploadRequest): Promise<HttpReply> => impl.upload(req)

export function isHttpError(e: unknown): e is HttpError {
  return typeof e === 'object' && e !== null && typeof (e as HttpError).errMsg === 'string'
}
