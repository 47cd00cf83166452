// What the record detail page shows and explains, apart from the screen.

/** The loaded record's fields the page reads (a row of `ledgerDetail`). */
export interface DetailRecord {
  id?: unknown
  type?: unknown
  expenditure?: unknown
  ledgerStatus?: unknown
  inAssetStatus?: unknown
  outAssetStatus?: unknown
  createTime?: unknown
  createUserId?: unknown
}

export type DetailAction = 'edit' | 'delete'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export const isAuthor = (r: DetailRecord | null | undefined, userId: unknown): boolean =>
  !!r && text(userId) !== '' && text(r.createUserId) === text(userId)

const assetDisabled = (r: DetailRecord) => Number(r.inAssetStatus) === 2 || Number(r.outAssetStatus) === 2

/** A sealed ledger or a disabled account freezes the record. */
export const isBlocked = (r: DetailRecord | null | undefined): boolean => !!r && (Number(r.ledgerStatus) === 2 || assetDisabled(r))

/** Why a frozen record can be neither edited nor deleted; opened from an account list it names the account first. */
export function explanation(action: DetailAction, type: string, r: DetailRecord): string {
  const verb = action === 'edit' ? '修改' : '删除'
  if (type === 'ledger') {
    return Number(r.ledgerStatus) === 2 ? `当前帐本已封账，若要${verb}，请先解封` : `当前记录所关联资产已停用，若要${verb}，请先启用`
  }
  return assetDisabled(r) ? `当前账户已停用，若要${verb}，请先启用` : `当前明细所关联账本已封账，若要${verb}，请先解封`
}

/** The amount without its expense sign, as stored otherwise: "-25.5" gives "25.5", "1e-7" stays. */
export const amountWithoutSign = (amount: unknown): string => text(amount).replace(/^-/, '')

export function kindText(type: unknown): string {
  switch (Number(type)) {
    case 1:
      return '支出'
    case 2:
      return '收入'
    case 3:
      return '转账'
    default:
      return ''
  }
}

/** "YYYY-MM-DD HH:mm" of a booking time; "" when it is not one. */
export function minuteText(createTime: unknown): string {
  const m = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}:\d{2}))?/.exec(text(createTime))
  if (!m) return ''
  return m[2] ? `${m[1]} ${m[2]}` : m[1]!
}

/** The id of the `item` query (URI-decoded JSON of a record row); null when it is missing or malformed. */
export function itemId(item: string | undefined): string | null {
  if (!item) return null
  try {
    const parsed = JSON.parse(item) as unknown
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    const id = text((parsed as { id?: unknown }).id)
    return id || null
  } catch {
    return null
  }
}
