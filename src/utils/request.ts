import { showToast } from 'vant'
import { sysInfo } from '@/config/sysInfo'
import { appConfig } from '@/config/app'
import { currentRoute, reLaunch } from '@/platform/router'
import { httpRequest, httpUpload, type HttpReply } from '@/platform/http'
import { clearStorageOnForcedSignOut, storedToken } from '@/store/keys'
import { currentSession, isCurrentSession } from '@/store/session'
import { clearTimer, toClearTimeout } from './timer'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestDesc {
  /** Full address: a base of sysInfo followed by the path. */
  url: string
  method?: string
  /** Query values, in the order given, whatever the method. */
  params?: Record<string, unknown>
  /** Body, whatever the method. */
  data?: unknown
}

export interface Envelope<T = unknown> {
  status: number
  data: T
  info?: { message?: string }
}

/** A pending server write as the outbox keeps it. */
export interface OutboxRow {
  id?: number
  url: string
  method: string
  params: string
  data: string
}

const FORM = 'application/x-www-form-urlencoded'
const SIGN_OUT_DELAY = 2800

let signOutUnderWay = false
const signOutListeners = new Set<() => void>()

/** Hears when a forced sign-out begins (requests then under way are never settled). */
export function onForcedSignOut(fn: () => void): () => void {
  signOutListeners.add(fn)
  return () => signOutListeners.delete(fn)
}

/** Whether the address belongs to one of our configured servers; the token goes nowhere else. */
export function isOwnServer(url: string): boolean {
  return [sysInfo.apiRemote, sysInfo.apiDownload].some((base) => {
    if (!url.startsWith(base)) return false
    const next = url.charAt(base.length)
    return next === '' || next === '/' || next === '?'
  })
}

/** Appends the query: names as given, values percent-encoded; null or absent values go as "". */
export function withParams(url: string, method: string, params?: Record<string, unknown>): string {
  if (method !== 'GET' && !params) return url
  const pairs = Object.entries(params ?? {}).map(([name, value]) => `${name}=${encodeURIComponent(valueText(value))}`)
  return pairs.length ? `${url}?${pairs.join('&')}` : url
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function headersFor(url: string, method: string | undefined): Record<string, string> {
  const token = storedToken.get()
  if (token && isOwnServer(url) && url !== `${sysInfo.apiRemote}/auth/login`) {
    return method === 'GET' ? { Authorization: token, 'Content-Type': FORM } : { Authorization: token }
  }
  return { 'Content-Type': FORM }
}

const isSignedOutStatus = (status: unknown) => /^10\d\d$/.test(String(status))

function envelopeOf(reply: HttpReply): { status: unknown; message: string } {
  const body = reply.data as Partial<Envelope> | null
  const status = body && typeof body === 'object' ? body.status : undefined
  const message = body && typeof body === 'object' ? (body.info?.message ?? '') : ''
  return { status, message: String(message) }
}

function forcedSignOut(message: string): void {
  signOutUnderWay = true
  showToast({ message, type: 'text', position: 'bottom', duration: 3000, forbidClick: true })
  toClearTimeout('timingAccounting')
  clearTimer('bookTimer')
  const { writeBack } = clearStorageOnForcedSignOut()
  signOutListeners.forEach((fn) => fn())
  setTimeout(() => {
    writeBack()
    void reLaunch('/pages/login/login').finally(() => {
      signOutUnderWay = false
    })
  }, SIGN_OUT_DELAY)
}

/**
 * Sends one request and resolves with the reply body whatever its status;
 * fails with the client's error record when no reply arrives. A reply that
 * rejects the sign-in starts the forced sign-out and never settles, unless the
 * session that sent the request has ended meanwhile: a rejection of an ended
 * session's token says nothing about the current one and reaches the caller.
 */
export async function request<T = unknown>(desc: RequestDesc, onReply?: () => void): Promise<Envelope<T>> {
  const session = currentSession()
  const method = desc.method ? desc.method.toUpperCase() : undefined
  const headers = headersFor(desc.url, method)
  const reply = await httpRequest({
    url: withParams(desc.url, method ?? 'GET', desc.params),
    method: method ?? 'GET',
    headers,
    body: desc.data,
    timeout: appConfig.networkTimeout.request,
  })
  onReply?.()
  const { status, message } = envelopeOf(reply)
  if (isSignedOutStatus(status) && !currentRoute().includes('/login/login') && !signOutUnderWay && isCurrentSession(session)) {
    forcedSignOut(message)
    return new Promise<never>(() => undefined)
  }
  return reply.data as Envelope<T>
}

/** Sends one outbox row to the API server; `onReply` hears that a reply came, even one that never settles the call. */
export function remoteSynchronize(row: OutboxRow, onReply?: () => void): Promise<Envelope> {
  return request({
    url: sysInfo.apiRemote + row.url,
    method: row.method,
    params: row.params ? JSON.parse(row.params) : undefined,
    data: row.data ? JSON.parse(row.data) : undefined,
  }, onReply)
}

const enc = encodeURIComponent

/** Where images are uploaded for this user. */
export const uploadImageUrl = (userId: string) => `${sysInfo.apiRemote}/upload/img/${enc(userId)}`

/** Address of an uploaded image; the record detail page shows it without the token. */
export function imageUrl(ownerId: string, fileName: string, withToken = true): string {
  const base = `${sysInfo.apiRemote}/download/img/${enc(ownerId)}?fileName=${enc(fileName)}`
  return withToken ? `${base}&token=${enc(String(storedToken.get()))}` : base
}

/** Address of an inviter's avatar. */
export const headPortraitUrl = (inviterId: string, fileName: string) =>
  `${sysInfo.apiRemote}/download/headportrait/${enc(inviterId)}?fileName=${enc(fileName)}&token=${enc(String(storedToken.get()))}`

/** Uploads one image for the user; resolves with the envelope whose data[0] is the stored name. */
export async function uploadImage(
  userId: string,
  file: Blob,
  fileName: string,
  onProgress?: (percent: number) => void,
): Promise<Envelope<string[]>> {
  const reply = await httpUpload({
    url: uploadImageUrl(userId),
    headers: { Authorization: String(storedToken.get()) },
    name: 'file',
    file,
    fileName,
    timeout: appConfig.networkTimeout.uploadFile,
    onProgress,
  })
  return reply.data as Envelope<string[]>
}

/** True while a forced sign-out runs (from its start until the sign-in page opens). */
export const isSignOutUnderWay = () => signOutUnderWay
