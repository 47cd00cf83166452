/**
 * Deleting an account from the assets tab: the scheduled entries that book to
 * it go first, then the account; each server request is queued only after its
 * local change has gone through.
 */
import { deleteBank, deleteBorrow, deleteCredit, deleteCustom, deleteDummy, REMOVE, ASSET_CUSTOM } from '@/database/asset'
import { configByLedgerOrAsset, deleteLedgerConfigByAsset } from '@/database/ledgerConfig'
import { currency } from '@/utils/currency'
import { isNegativeText, toMicros } from '@/utils/money'

export type SyncRecord = (url: string, method: string, field: 'data' | 'params', value: unknown) => void

interface GroupDelete {
  remove: (id: string, code: number) => Promise<void>
  url: string
  query: (id: string, code: number) => Record<string, unknown>
}

const plain = (url: string, remove: GroupDelete['remove']): GroupDelete => ({ remove, url, query: (id, type) => ({ id, type }) })

/** The local operation and the server request of each group whose accounts can be deleted. */
export const DELETE_BY_GROUP: Readonly<Record<string, GroupDelete>> = {
  储蓄账户: plain('/asset/bank', deleteBank),
  信用账户: plain('/asset/credit', deleteCredit),
  虚拟账户: plain('/asset/dummy', deleteDummy),
  借出账户: plain('/asset/borrow', deleteBorrow),
  借入账户: plain('/asset/borrow', deleteBorrow),
  自定义账户: {
    remove: (id, code) => deleteCustom(id, code, ASSET_CUSTOM),
    url: '/asset/custom',
    query: (id, type) => ({ id, type, assetType: ASSET_CUSTOM }),
  },
}

/** Whether the group's rows offer the delete action (cash accounts are never deleted). */
export const canDeleteIn = (group: string | undefined) => !!group && group in DELETE_BY_GROUP

export const DELETE_TEXTS = {
  hasFlow: '该资产账户下包含明细，无法删除，建议停用该账户或删除明细',
  withEntries: '删除后关联的定时记账将删除，确认要删除该账户吗？',
  plain: '确认要删除本账户吗？',
} as const

export type DeleteQuestion = { kind: 'hasFlow' } | { kind: 'confirm'; hasEntries: boolean }

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''))

/** What the dialog asks before deleting the row; fails with the text of a failed read. */
export async function askAccountDelete(row: { id: string; flow?: unknown }): Promise<DeleteQuestion> {
  if (Number(row.flow ?? 0) !== 0) return { kind: 'hasFlow' }
  try {
    const entries = await configByLedgerOrAsset({ assetId: row.id })
    return { kind: 'confirm', hasEntries: entries.length > 0 }
  } catch (e) {
    throw new Error(messageOf(e))
  }
}

/**
 * Removes the account's scheduled entries (when it has any) and then the
 * account, queueing each request after its local change. A failed step fails
 * with its text; after a failed entry deletion the account is kept, so no
 * scheduled entry is left booking to a deleted account.
 */
export async function accountDelete(group: string, row: { id: string }, hasEntries: boolean, syncRecord: SyncRecord, code = REMOVE): Promise<void> {
  const how = DELETE_BY_GROUP[group]
  if (!how) throw new Error('该账户不能删除')
  if (hasEntries) {
    try {
      await deleteLedgerConfigByAsset(row.id)
    } catch (e) {
      throw new Error(messageOf(e))
    }
    syncRecord('/ledger/config/delete', 'DELETE', 'params', { assetId: row.id })
  }
  try {
    await how.remove(row.id, code)
  } catch (e) {
    throw new Error(messageOf(e))
  }
  syncRecord(how.url, 'DELETE', 'params', how.query(row.id, code))
}

/** "+" or "-" and the amount text of the size; zero "0.00" without sign; empty shows nothing. */
export function signedAmount(value: unknown): string {
  if (value === null || value === undefined || String(value).trim() === '') return ''
  const micros = toMicros(value)
  if (micros === 0n) return '0.00'
  const text = String(value).trim()
  const size = isNegativeText(text) ? text.slice(1) : text.replace(/^\+/, '')
  return `${micros < 0n ? '-' : '+'}${currency(size)}`
}

/** The account a list of day records belongs to (record mode). */
export type ListAccount = { id: unknown; assetType: unknown }

/**
 * A record's amount as the account sees it, signed: a transfer is stored with its positive size whichever
 * account it leaves, so on the paying account (its out side, not also its in side) it shows as money out
 * ("-200.00"), on the receiving one as money in; every other record shows its amount as stored.
 */
export function accountRecordAmount(record: Record<string, unknown>, account?: ListAccount): string {
  const value = record.expenditure
  if (!account || Number(record.type) !== 3) return signedAmount(value)
  const is = (id: unknown, type: unknown) => String(id ?? '') === String(account.id ?? '') && Number(type) === Number(account.assetType)
  const paying = is(record.outAssetId, record.outAssetType) && !is(record.inAssetId, record.inAssetType)
  const size = signedAmount(value).replace(/^[+-]/, '')
  return paying && size !== '0.00' && size !== '' ? `-${size}` : signedAmount(value)
}
