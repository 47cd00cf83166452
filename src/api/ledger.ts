import { sysInfo } from '@/config/sysInfo'
import { request } from '@/utils/request'
import type { InviteData } from '@/store/types'

/** The memberships of the signed-in user's ledgers (the token names the user). */
export const syncLedgerUser = () => request<unknown>({ url: `${sysInfo.apiRemote}/data/sync/ledger/user`, method: 'GET' })

/** What an invitation code stands for: the ledger and the member who invites. */
export const analysisInviteCode = (params: { code: string }) =>
  request<InviteData>({ url: `${sysInfo.apiRemote}/ledger/checkCode`, method: 'POST', params })
