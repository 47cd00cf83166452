// What a record row shows and what its delete confirmation says, apart from the screen.
import { currency } from '@/utils/currency'

/** The record fields a row reads (a record of a day group). */
export interface RowRecord {
  id?: unknown
  type?: unknown
  icon?: unknown
  categoryIcon?: unknown
  categoryName?: unknown
  createTime?: unknown
  createUserId?: unknown
  createUserName?: unknown
  remark?: unknown
  expenditure?: unknown
  inAssetName?: unknown
  outAssetName?: unknown
  imgList?: unknown
  inAssetStatus?: unknown
  outAssetStatus?: unknown
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** "HH:mm" of "YYYY-MM-DD HH:mm[:ss]"; empty when the time is missing. */
export function timeOf(createTime: unknown): string {
  const m = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(text(createTime))
  return m ? m[1]! : ''
}

export const categoryIconFile = (r: RowRecord): string => text(r.categoryIcon) || text(r.icon)

/** Income and expense rows name their account; a transfer has no account line. */
export function accountLine(r: RowRecord): string | null {
  const type = Number(r.type)
  if (type !== 1 && type !== 2) return null
  return text(r.inAssetName) || text(r.outAssetName)
}

export const amountText = (r: RowRecord): string => currency(text(r.expenditure))

export const hasPhotos = (r: RowRecord): boolean => Array.isArray(r.imgList) && r.imgList.length > 0

/** The icon circle's backdrop: expense, income, or plain for everything else. */
export function circleKind(r: RowRecord): 'expense' | 'income' | 'plain' {
  const type = Number(r.type)
  return type === 1 ? 'expense' : type === 2 ? 'income' : 'plain'
}

export const isAuthor = (r: RowRecord, userId: unknown): boolean => text(userId) !== '' && text(r.createUserId) === text(userId)

export interface Confirmation {
  delContent: string
  okText: string
  cancelText: string
  showOk: boolean
  showCancel: boolean
}

/** What the delete confirmation says; a sealed ledger or a disabled account only explains. */
export function deleteConfirmation(r: RowRecord, fz: boolean): Confirmation {
  const explain = (delContent: string): Confirmation => ({ delContent, okText: '', cancelText: '我知道了', showOk: false, showCancel: true })
  if (fz) return explain('当前帐本已封账，若要删除，请先解封')
  if (Number(r.inAssetStatus) === 2 || Number(r.outAssetStatus) === 2) return explain('当前记录所关联资产已停用，若要删除，请先启用')
  return { delContent: '确认要删除本流水吗？', okText: '确认删除', cancelText: '考虑一下', showOk: true, showCancel: true }
}
