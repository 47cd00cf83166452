/** Server calls of signing in: the record a caller passes goes in the query, in its field order. */
import { sysInfo } from '@/config/sysInfo'
import { devicePlatform } from '@/platform/device'
import { request, type Envelope } from '@/utils/request'

const api = (path: string) => sysInfo.apiRemote + path

/** The device platform name that sign-ins and writes send as `systemType`. */
export const getPlatForm = (): string => devicePlatform()

type Query = Record<string, unknown>

const post = <T>(path: string, params: Query) => request<T>({ url: api(path), method: 'POST', params })
const get = <T>(path: string, params?: Query) => request<T>({ url: api(path), method: 'GET', params })

/** The sign-in calls add `systemType` after the caller's fields. */
const withSystemType = (params: Query): Query => ({ ...params, systemType: getPlatForm() })

export const login = (params: Query) => post<string>('/auth/login', params)

export const login_sms = (params: { phone: string; code: string; appCode: string }) =>
  post<string>('/auth/login/sms', withSystemType(params))

export const loginSystemByWx = (params: Query) => post<unknown>('/auth/login/wechat', withSystemType(params))

export const loginSystemByQQ = (params: Query) => post<unknown>('/auth/login/qq', withSystemType(params))

/** Error of a send the server did not accept; its message is the server's text to show. */
export class SmsSendError extends Error {
  constructor(readonly reply: Envelope) {
    super(reply?.info?.message || '验证码发送失败')
  }
}

/**
 * Asks the server to send an SMS code. Resolves only when the server accepted
 * (status 0); any other reply fails with SmsSendError carrying its message.
 */
export async function smsSend(params: { phone: string }): Promise<Envelope> {
  const reply = await get<unknown>('/sms/send', params)
  if (!reply || reply.status !== 0) throw new SmsSendError(reply)
  return reply
}

export const checkCode = (params: { phone: string; code: string }) => get<boolean>('/sms/check', params)

export const dataSync = () => get<Record<string, unknown>>('/data/sync')

export const refreshToken = () => get<string>('/refresh/token')

export const checkLoginStatus = () => get<unknown>('/check')
