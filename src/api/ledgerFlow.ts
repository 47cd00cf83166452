import { sysInfo } from '@/config/sysInfo'
import { request } from '@/utils/request'

export interface AuthorTime {
  createUserId: string
  dayTime: string
}

/** The other members' records of a ledger newer than each author's latest time known here. */
export const syncLedgerFlow = (body: { ledgerId: string; flow: AuthorTime[] }) =>
  request<unknown[]>({ url: `${sysInfo.apiRemote}/ledger/flow/another`, method: 'POST', data: body })
