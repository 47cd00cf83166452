/** Server calls of messages; status changes go through the outbox only. */
import { sysInfo } from '@/config/sysInfo'
import { fn_remoteSynchronize } from '@/utils/outbox'
import { request } from '@/utils/request'

const api = (path: string) => sysInfo.apiRemote + path

/** The signed-in user's number of messages in the status (1 unread), as `data.messageNum`. */
export const getUserNum = (q: { status: number }) =>
  request<{ messageNum?: number | string }>({ url: api('/message/num'), method: 'GET', params: { status: q.status } })

/** The user's messages of the type, as the list in `data`. */
export const getMessageList = (q: { userId: string; type: number | string }) =>
  request<unknown[]>({ url: api('/message/list'), method: 'GET', params: { userId: q.userId, type: q.type } })

/**
 * Tells the server that messages were read (2) or deleted (9), with the same
 * {ids, status} the local change got; the outbox keeps it until it arrives.
 */
export const synchroMessageStatus = (params: { ids: string; status: number }) =>
  fn_remoteSynchronize({ url: '/message', method: 'DELETE', params })
