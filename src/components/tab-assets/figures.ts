// The assets tab's figures and its groups before the first read.
import type { AssetGroup, AssetGroupName } from '@/database/assetSummary'
import { currency } from '@/utils/currency'
import { absText, toMicros } from '@/utils/money'

/** A header figure: zero, empty or absent shows "0.00". */
export const headerFigure = (v: unknown): string => currency(v) || '0.00'

const isBlank = (v: unknown) => v === null || v === undefined || v === ''

/** A group total with its sign: "+1,234.50", "-8.00", "0.00"; nothing when empty. */
export function signedTotal(v: unknown): string {
  if (isBlank(v)) return ''
  const micros = toMicros(v)
  if (micros === 0n) return '0.00'
  return `${micros > 0n ? '+' : '-'}${currency(absText(v))}`
}

export const GROUP_NAMES: readonly AssetGroupName[] = ['现金账户', '储蓄账户', '信用账户', '虚拟账户', '借出账户', '借入账户', '自定义账户']

/** Before the first read: the seven groups by name, empty, so only the header is drawn. */
export const emptyGroups = (): Pick<AssetGroup, 'name' | 'list' | 'sumNum'>[] => GROUP_NAMES.map((name) => ({ name, list: [], sumNum: 0 }))

/** Groups with at least one account, in summary order. */
export const shownGroups = <G extends { list: readonly unknown[] }>(groups: readonly G[]): G[] => groups.filter((g) => g.list.length > 0)
