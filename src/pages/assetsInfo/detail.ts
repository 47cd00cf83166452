// The account loader: one account of any kind read into one shape, for the detail page and the editors.
import { bankDetail, borrowDetail, creditDetail, customDetail, dummyDetail, type AccountRow } from '@/database/asset'
import { exactNumber, exactAmount } from '@/utils/money'

export interface AccountDetail {
  name: string
  money: string | number
  remark: string
  /** The stored row whole, with `status` and `flow`. */
  model: AccountRow
  bankNo?: string
  limitMoney?: string
  replayTime?: number | null
  billTime?: number | null
}

export class DetailError extends Error {
  override name = 'DetailError'
}

const READS: Record<number, (id: string) => Promise<AccountRow[]>> = {
  1: customDetail,
  2: bankDetail,
  3: borrowDetail,
  4: dummyDetail,
  5: creditDetail,
  6: customDetail,
}

/** A kind code as routes pass it (text) or as rows carry it (number); NaN when it is neither. */
export function assetTypeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return NaN
}

/** Reads one of the signed-in user's accounts; rejects for an unknown kind, a failed read or no such account. */
export async function detail(assetType: number | string, id: string): Promise<AccountDetail> {
  const kind = assetTypeOf(assetType)
  const read = READS[kind]
  if (!read) throw new DetailError('账户类型不正确')
  let rows: AccountRow[]
  try {
    rows = await read(String(id ?? ''))
  } catch (err) {
    console.warn('account not read', err)
    throw err instanceof Error ? err : new DetailError(String(err))
  }
  const model = rows[0]
  // A cash row read as custom (or the reverse) is not the account asked for.
  if (!model || ((kind === 1 || kind === 6) && Number(model.type) !== kind)) throw new DetailError('账户不存在')
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const base = { remark: text(model.remark), model }
  switch (kind) {
    case 2:
      return { ...base, name: text(model.bankName), money: text(model.bankMoney), bankNo: text(model.bankNo) }
    case 3: {
      const exact = exactAmount(model.principal)
      return { ...base, name: text(model.borrowUser), money: exact ? exactNumber(exact) : 0 }
    }
    case 4:
      return { ...base, name: text(model.dummyName), money: text(model.dummyMoney) }
    case 5:
      return {
        ...base,
        name: text(model.name),
        money: text(model.money),
        limitMoney: text(model.limitMoney),
        replayTime: (model.replayTime as number | null) ?? null,
        billTime: (model.billTime as number | null) ?? null,
      }
    default:
      return { ...base, name: text(model.customName), money: text(model.money) }
  }
}
