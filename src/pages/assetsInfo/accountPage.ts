/** What the account detail page works out without a screen: its opening row, day blocks, routes and status changes. */
import dayjs from 'dayjs'
import { DISABLE, RESTORE } from '@/database/asset'
import { deleteLedgerFlow } from '@/database/ledgerFlow'
import { accountDelete, type SyncRecord } from '@/components/tab-assets-swipe/accountDelete'
import { queryJson, withQuery, type Query } from '@/platform/router'
import { currency } from '@/utils/currency'
import { absText } from '@/utils/money'
import { assetTypeOf, type AccountDetail } from './detail'

export type OpeningRow = Record<string, unknown> & { id: string; assetType: number; type: string }

/** The row the account list opened the page with, its `type` replaced by the group name; fails with the text to show. */
export function openingRow(query: Query): OpeningRow {
  const data = queryJson<unknown>(query.data)
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('页面参数格式错误')
  const row = data as Record<string, unknown>
  const assetType = assetTypeOf(row.assetType)
  if (!(assetType >= 1 && assetType <= 6)) throw new Error('账户类型不正确')
  if (typeof row.id !== 'string' || row.id === '') throw new Error('页面参数缺失')
  return { ...row, id: row.id, assetType, type: String(query.type ?? '') }
}

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The weekday name of a record time, Monday first; '' when the time is unreadable. */
export function weekName(createTime: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(createTime ?? ''))
  if (!m) return ''
  const d = dayjs(`${m[1]}-${m[2]}-${m[3]}`, 'YYYY-MM-DD')
  if (!d.isValid()) return ''
  return WEEK[(d.day() + 6) % 7]!
}

export type DayBlocks = Map<string, { list: Record<string, unknown>[]; week: string }>

/** The month's records by day label, in the order of each day's first record. */
export function dayBlocks(rows: readonly { detailList?: readonly Record<string, unknown>[] }[]): DayBlocks {
  const blocks: DayBlocks = new Map()
  for (const record of rows.flatMap((r) => r.detailList ?? [])) {
    const label = String(record.date ?? '')
    const block = blocks.get(label)
    if (block) block.list.push(record)
    else blocks.set(label, { list: [record], week: weekName(record.createTime) })
  }
  return blocks
}

/** The card number line: only the last four digits show. */
export function cardNumberLine(bankNo: unknown): string {
  const digits = String(bankNo ?? '').replace(/\D/g, '').slice(-4)
  return digits ? `*** **** **** **** ${digits}` : ''
}

/** An amount without sign: the amount text of its size, "0.00" for zero or nothing. */
export function unsignedAmount(value: unknown): string {
  if (value === undefined || value === null || String(value).trim() === '') return '0.00'
  return currency(absText(value))
}

/** A balance: a leading "-" when negative, no sign otherwise. */
export function balanceText(value: unknown): string {
  if (value === undefined || value === null || String(value).trim() === '') return '0.00'
  return currency(value)
}

/** The editor route of the account, query in the order id, assetType, (type,) viewType. */
export function editorRoute(assetType: number, id: string, model: Record<string, unknown>): string {
  const base = '/pages/assets/addAccount/'
  switch (assetType) {
    case 1:
      return withQuery(`${base}customAccount`, { id, assetType: 1, type: '现金账户', viewType: 'Edit' })
    case 2:
      return withQuery(`${base}savingAccount`, { id, assetType: 2, viewType: 'Edit' })
    case 3:
      return withQuery(`${base}loanAccount`, { id, assetType: 3, type: Number(model.type) === 1 ? '借入账户' : '借出账户', viewType: 'Edit' })
    case 4:
      return withQuery(`${base}virtualAccount`, { id, assetType: 4, viewType: 'Edit' })
    case 5:
      return withQuery(`${base}creditAccount`, { id, assetType: 5, viewType: 'Edit' })
    default:
      return withQuery(`${base}customAccount`, { id, assetType: 6, type: '自定义账户', viewType: 'Edit' })
  }
}

/** The account a new record books to: from the latest read when there is one, so a renamed account books its new name. */
export function accountItem(opening: OpeningRow, latest: AccountDetail | null) {
  return {
    name: latest ? latest.name : String(opening.bankName ?? ''),
    id: opening.id,
    type: opening.assetType,
    assetIcon: String((latest ? latest.model.icon : opening.icon) ?? ''),
    bankNo: String((latest ? latest.bankNo ?? '' : opening.bankNo) ?? ''),
    assetName: opening.type,
  }
}

export const newRecordRoute = (opening: OpeningRow, latest: AccountDetail | null) =>
  withQuery('/pages/bookKeeping/bookKeeping', { viewType: 'Add', accountItem: accountItem(opening, latest) })

export const editRecordRoute = (record: Record<string, unknown>, group: string) =>
  withQuery('/pages/bookKeeping/bookKeeping', { viewType: 'Edit', item: { ...record, assetName: group } })

export const STATUS_TEXTS = {
  disable: '停用该资产账户后，记账时将无法选择该资产，确定要停用么？',
  restore: '确认要恢复本账户么？',
} as const

/** Disables (2) or restores (3) the account locally, then queues its request; fails with the text to show. */
export async function changeStatus(group: string, id: string, code: typeof DISABLE | typeof RESTORE, syncRecord: SyncRecord): Promise<void> {
  await accountDelete(group, { id }, false, syncRecord, code)
}

/** Deletes a record locally; once done reloads, then queues its request. */
export async function deleteRecord(id: string, reload: () => Promise<unknown> | void, syncRecord: SyncRecord): Promise<void> {
  await deleteLedgerFlow(id)
  await reload()
  syncRecord('/ledger/flow', 'DELETE', 'params', { id })
}

/** The month picker's range: 1990 to ten years ahead. */
export function monthRange(now = dayjs()): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(1990, 0, 1), maxDate: now.add(10, 'year').endOf('year').startOf('day').toDate() }
}
