// The asset summary of the assets tab and the account pickers, and the full-sync loader of the account data.
import { addExact, exactNumber, exactText, negateExact, ZERO } from '@/utils/money'
import { transaction } from './index'
import { activeTotal, loadSteps, readAccountsOf, signedInUserId, type AccountRow, type AccountTable } from './assetTable'
import {
  accountTables,
  ASSET_CASH,
  ASSET_CREDIT,
  ASSET_CUSTOM,
  ASSET_LOAN,
  ASSET_SAVINGS,
  ASSET_VIRTUAL,
  BORROWED_IN,
  LENT_OUT,
  bankTable,
  borrowTable,
  creditTable,
  customTable,
  dummyTable,
} from './asset'
import { initSaveLedgerFlow } from './ledgerFlow'
import { initSaveLedgerConfig } from './ledgerConfig'

export type AssetGroupName = '现金账户' | '储蓄账户' | '信用账户' | '虚拟账户' | '借出账户' | '借入账户' | '自定义账户'

/** One account as every screen reads it, whatever its kind, beside its table's own fields. */
export type AssetRow = AccountRow & {
  bankName: string
  bankNo: string
  /** The balance (for credit and loans the amount owed or lent), exact decimal text. */
  bankMoney: string
}

export interface AssetGroup {
  name: AssetGroupName
  type: number
  list: AssetRow[]
  sumNum: number
  /** The group total as exact decimal text: what to show, whatever its size. */
  sumText: string
  negative?: boolean
}

export interface AssetSummary {
  /** The headline totals, each also as exact decimal text (`assetText`, ...) to show whatever its size. */
  all: { asset: number; fuAsset: number; jingAsset: number; assetText: string; fuAssetText: string; jingAssetText: string }
  array: AssetGroup[]
  tag: boolean
}

interface GroupSource {
  name: AssetGroupName
  type: number
  table: AccountTable
  /** Which rows of a shared table belong to the group. */
  keep: (row: AccountRow) => boolean
  /** Counts towards total liabilities rather than total assets. */
  liability: boolean
}

const all = () => true
const ofType = (type: number) => (row: AccountRow) => Number(row.type) === type

/**
 * The seven groups in the order of the assets tab: cash first, so pickers
 * default to a cash account. Built on first use: the account module also
 * hands out this module's operations, so its tables may not exist yet while
 * this module loads.
 */
let groupSources: readonly GroupSource[] | undefined
const sources = (): readonly GroupSource[] => (groupSources ??= [
  { name: '现金账户', type: ASSET_CASH, table: customTable, keep: ofType(ASSET_CASH), liability: false },
  { name: '储蓄账户', type: ASSET_SAVINGS, table: bankTable, keep: all, liability: false },
  { name: '信用账户', type: ASSET_CREDIT, table: creditTable, keep: all, liability: true },
  { name: '虚拟账户', type: ASSET_VIRTUAL, table: dummyTable, keep: all, liability: false },
  { name: '借出账户', type: ASSET_LOAN, table: borrowTable, keep: ofType(LENT_OUT), liability: false },
  { name: '借入账户', type: ASSET_LOAN, table: borrowTable, keep: ofType(BORROWED_IN), liability: true },
  { name: '自定义账户', type: ASSET_CUSTOM, table: customTable, keep: ofType(ASSET_CUSTOM), liability: false },
])

function asAssetRow(source: GroupSource, row: AccountRow): AssetRow {
  return {
    ...row,
    bankName: String(row[source.table.nameColumn] ?? ''),
    bankNo: source.table === bankTable ? String(row.bankNo ?? '') : '',
    bankMoney: String(row[source.table.amountColumn]),
    assetType: source.type,
  }
}

const isActive = (row: AccountRow) => Number(row.status) !== 2

/**
 * The signed-in user's accounts in the seven groups with their totals, read
 * afresh. Disabled accounts are listed but count in no total. A transfer
 * needs two active accounts outside the loan groups, so `tag` says whether
 * there are two.
 */
export async function asset(userId: string): Promise<AssetSummary> {
  // All five tables in one read, so the records are gone through once.
  const read = await readAccountsOf(accountTables.map((t) => ({ t, where: 'a.userId = ?', params: [String(userId ?? '')] })))
  const byTable = new Map<AccountTable, AccountRow[]>(accountTables.map((t, i) => [t, read[i]!]))
  const groups = sources().map((g) => {
    const rows = byTable.get(g.table)!.filter(g.keep)
    return { source: g, rows, total: activeTotal(rows, g.table.amountColumn) }
  })
  let assets = ZERO
  let liabilities = ZERO
  let transferable = 0
  for (const { source, rows, total } of groups) {
    if (source.liability) liabilities = addExact(liabilities, total)
    else assets = addExact(assets, total)
    if (source.type !== ASSET_LOAN) transferable += rows.filter(isActive).length
  }
  const net = addExact(assets, negateExact(liabilities))
  return {
    all: {
      asset: exactNumber(assets),
      fuAsset: exactNumber(liabilities),
      jingAsset: exactNumber(net),
      assetText: exactText(assets),
      fuAssetText: exactText(liabilities),
      jingAssetText: exactText(net),
    },
    array: groups.map(({ source, rows, total }) => ({
      name: source.name,
      type: source.type,
      list: rows.map((r) => asAssetRow(source, r)),
      sumNum: exactNumber(total),
      sumText: exactText(total),
    })),
    tag: transferable >= 2,
  }
}

/**
 * Stores the account data of the full sync: the five account lists by id in
 * one transaction (rows the server marks deleted go), the records and the
 * scheduled entries through their own loaders. Accounts kept only locally
 * stay: one added offline may still wait in the outbox. All writes are issued
 * at once.
 */
export function initSaveAssetData(
  bankBases: unknown,
  creditBases: unknown,
  borrowBases: unknown,
  dummyBases: unknown,
  customBases: unknown,
  flows: unknown,
  ledgerConfigBases: unknown,
): Promise<void> {
  const userId = signedInUserId()
  const lists = new Map<AccountTable, unknown>([
    [bankTable, bankBases],
    [creditTable, creditBases],
    [borrowTable, borrowBases],
    [dummyTable, dummyBases],
    [customTable, customBases],
  ])
  const accounts = transaction(accountTables.flatMap((t) => loadSteps(t, lists.get(t), userId)))
  // Handed over as received: those loaders tell a missing list from an empty one.
  const records = initSaveLedgerFlow(flows)
  const entries = initSaveLedgerConfig(ledgerConfigBases)
  return Promise.all([accounts, records, entries]).then(() => undefined)
}
