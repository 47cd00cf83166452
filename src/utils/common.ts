/** The shell's sync functions: the user record, the online test and the full sync. */
import { getUserInfo } from '@/api/user'
import { dataSync } from '@/api/login'
import { initSaveLedger, initSaveLedgerDefault } from '@/database/ledger'
import { initSaveCover } from '@/database/cover'
import { initSaveCategoryData } from '@/database/category'
import { initSaveLabelData } from '@/database/label'
import { initSaveAssetData } from '@/database/asset'
import { getNetworkType } from '@/platform/network'
import { useStatisticStore, useUserStore } from '@/store'
import {
  storedAssetList,
  storedCoverList,
  storedDefaultLedgerId,
  storedUserId,
  storedUserInfo,
  type LedgerCover,
} from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { beginSession, currentSession, isCurrentSession } from '@/store/session'

export { fn_remoteSynchronize } from './outbox'

/** The record-time accuracy of a user record (setting code 1), or null. */
export function getAccuracy(userInfo: unknown): string | null {
  const configs = userInfo && typeof userInfo === 'object' ? (userInfo as Partial<UserInfo>).configs : undefined
  if (!Array.isArray(configs)) return null
  const entry = configs.find((c) => c && Number(c.code) === 1)
  return entry ? entry.value : null
}

/** Resolves with true when online; fails with the network record offline, or the platform's error. */
export async function checkNet(): Promise<true> {
  const networkType = await getNetworkType()
  if (networkType === 'none') throw { networkType }
  return true
}

function keepUserInfo(info: UserInfo) {
  storedUserInfo.set(info)
  useUserStore().setUserInfo(info)
}

/**
 * Fetches and stores the user record after a sign-in; true: a full sync is
 * due. The sign-in begins a new session: replies still due to the one before
 * no longer apply.
 */
export async function needSync(): Promise<true> {
  beginSession()
  const session = currentSession()
  const reply = await getUserInfo()
  if (!isCurrentSession(session) || reply?.status !== 0 || !reply.data) throw false
  keepUserInfo(reply.data)
  storedUserId.set(reply.data.id)
  return true
}

/** Refreshes the stored user record; false when it belongs to another user than the stored id. */
export async function fn_getUserInfo(): Promise<boolean> {
  const session = currentSession()
  const reply = await getUserInfo()
  // A record that arrives after a sign-out is nobody's now.
  if (!isCurrentSession(session) || reply?.status !== 0 || !reply.data) throw false
  const same = String(storedUserId.get()) === String(reply.data.id)
  keepUserInfo(reply.data)
  if (!same) storedUserId.set(reply.data.id)
  return same
}

interface SyncData {
  assetList?: unknown[]
  coverList?: LedgerCover[]
  defaultLedger?: { ledgerId?: string } | null
  ledgerList?: unknown[]
  categoryBases?: unknown[]
  labelBases?: unknown[]
  bankBases?: unknown[]
  creditBases?: unknown[]
  borrowBases?: unknown[]
  dummyBases?: unknown[]
  customBases?: unknown[]
  flows?: unknown[]
  ledgerConfigBases?: unknown[]
}

const logFailure = (what: string) => (err: unknown) => console.warn(`${what} not saved`, err)

/**
 * The full sync: hands every list of the reply to its loader in order and
 * resolves once all are started. Each loader issues its writes at once and the
 * database keeps the order of issue, so whatever reads the tables next (the
 * first pull, the booking pass) meets them complete.
 */
export async function fn_dataSync(): Promise<true> {
  const session = currentSession()
  const reply = await dataSync()
  const userId = String(storedUserId.get())
  if (!isCurrentSession(session) || reply?.status !== 0) throw false
  const data = reply.data as SyncData
  const ledgerId = data.defaultLedger?.ledgerId
  if (ledgerId) {
    initSaveLedgerDefault({ ledgerId, userId }).catch(logFailure('default ledger'))
    initSaveLedger(data.ledgerList as never).catch(logFailure('ledgers'))
    storedDefaultLedgerId.set(ledgerId)
    useStatisticStore().setledgerId(ledgerId)
  }
  storedAssetList.set(data.assetList ?? [])
  storedCoverList.set(data.coverList ?? [])
  initSaveCover(data.coverList ?? []).catch(logFailure('covers'))
  initSaveCategoryData(data.categoryBases as never).catch(logFailure('categories'))
  initSaveLabelData(data.labelBases as never).catch(logFailure('tags'))
  initSaveAssetData(
    data.bankBases as never,
    data.creditBases as never,
    data.borrowBases as never,
    data.dummyBases as never,
    data.customBases as never,
    data.flows as never,
    data.ledgerConfigBases as never,
  ).catch(logFailure('accounts, records and scheduled entries'))
  return true
}
