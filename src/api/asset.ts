/**
 * Direct account requests. Pages send account writes through the outbox
 * instead; these serve a caller that needs the server's own answer.
 */
import { sysInfo } from '@/config/sysInfo'
import { request } from '@/utils/request'

type Body = Record<string, unknown>
/**
 * These values become the last path segment: url('bank') gives the apiRemote base followed by
 * /asset/bank.
 */
const kinds = { Bank: 'bank', Credit: 'credit', Custom: 'custom', Dummy: 'dummy', Borrow: 'borrow' } as const
const url = (kind: string) => `${sysInfo.apiRemote}/asset/${kind}`

/**
 * The first call fixes the kind while the module loads and returns the sender that callers use.
 * The address is built inside that sender, so sysInfo.apiRemote is read at each request, not once
 * at load.
 */
const add = (kind: string) => (data: Body) => request({ url: url(kind), method: 'POST', data })
const update = (kind: string) => (data: Body) => request({ url: url(kind), method: 'PUT', data })
/**
 * Passes the record as params, not data, so its fields travel in the query and the DELETE has no
 * body.
 */
const remove = (kind: string) => (params: Body) => request({ url: url(kind), method: 'DELETE', params })

export const addAssetBank = add(kinds.Bank)
export const addAssetCredit = add(kinds.Credit)
export const addAssetCustom = add(kinds.Custom)
export const addAssetDummy = add(kinds.Dummy)
export const addAssetBorrow = add(kinds.Borrow)
export const upDateAssetBank = update(kinds.Bank)
export const upDateAssetCredit = update(kinds.Credit)
export const upDateAssetCustom = update(kinds.Custom)
export const upDateAssetDummy = update(kinds.Dummy)
export const upDateAssetBorrow = update(kinds.Borrow)
export const delAssetBank = remove(kinds.Bank)
export const delAssetCredit = remove(kinds.Credit)
export const delAssetCustom = remove(kinds.Custom)
export const delAssetDummy = remove(kinds.Dummy)
export const delAssetBorrow = remove(kinds.Borrow)
