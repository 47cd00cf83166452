import { sysInfo } from '@/config/sysInfo'
import { request, type Envelope, type RequestDesc } from '@/utils/request'
import type { InviteData } from '@/store/types'

/** The memberships of the signed-in user's ledgers (the token names the user). */
export const syncLedgerUser = () => request<unknown>({ url: `${sysInfo.apiRemote}/data/sync/ledger/user`, method: 'GET' })

/** What an invitation code stands for: the ledger and the member who invites. */
export const analysisInviteCode = (params: { code: string }) =>
  request<InviteData>({ url: `${sysInfo.apiRemote}/ledger/checkCode`, method: 'POST', params })

/** Thrown when the reply is no envelope of our server (a proxy's page, an outage): handled as no reply. */
export class NoEnvelopeError extends Error {
  override name = 'NoEnvelopeError'
}

async function envelopeOf<T>(desc: RequestDesc): Promise<Envelope<T>> {
  const reply = await request<T>(desc)
  if (!reply || typeof reply !== 'object' || typeof reply.status !== 'number') throw new NoEnvelopeError('reply is no envelope')
  return reply
}

export interface QuitLedgerBody {
  userId: string
  ledgerId: string
  /** "YYYY-MM-DD HH:mm:ss" */
  exitTime: string
}

/** Leaves a ledger; status 0 means the server has taken the user out. */
export const quitLedger = (data: QuitLedgerBody) =>
  envelopeOf<unknown>({ url: `${sysInfo.apiRemote}/ledger/exit`, method: 'DELETE', data })

/** The invitation code of the ledger. */
export const initInviteCode = (params: { id: string }) =>
  envelopeOf<string>({ url: `${sysInfo.apiRemote}/ledger/getCode`, method: 'GET', params })

/** Joins the ledger of an invitation; the reply data is the ledger with its members. */
export const joinLedger = (data: { ledgerId: string }) =>
  envelopeOf<unknown>({ url: `${sysInfo.apiRemote}/ledger/join`, method: 'POST', data })
