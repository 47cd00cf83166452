// The five account tables: savings cards, credit accounts, cash and custom accounts, virtual wallets and loans.
import { registerTable } from './index'
import {
  accountDetail,
  accountList,
  activeTotal,
  AccountError,
  countName,
  exactNumber,
  removeAccount,
  saveAccount,
  signedInUserId,
  tableDdl,
  updateAccount,
  type AccountForm,
  type AccountRow,
  type AccountSaveInfo,
  type AccountTable,
} from './assetTable'
import { exactText } from '@/utils/money'

export { AccountError, DISABLE, REMOVE, RESTORE, type AccountRow, type AccountSaveInfo, type AccountSaveResult } from './assetTable'
// The summary and the full-sync loader live beside the tables; callers may reach them here too.
export { asset, initSaveAssetData, type AssetGroup, type AssetRow, type AssetSummary } from './assetSummary'

/** Asset types of records, scheduled entries and the summary. */
export const ASSET_CASH = 1
export const ASSET_SAVINGS = 2
export const ASSET_LOAN = 3
export const ASSET_VIRTUAL = 4
export const ASSET_CREDIT = 5
export const ASSET_CUSTOM = 6

/** Row `type` of the `borrow` table. */
export const BORROWED_IN = 1
export const LENT_OUT = 2

type Common = { id: string; userId?: string; remark?: string; icon?: string }
type Amount = string | number

export type BankForm = Common & { bankName: string; bankType?: number; bankMoney: Amount; bankNo?: string }
export type CreditForm = Common & {
  name: string
  type?: number
  money: Amount
  limitMoney?: Amount
  /** Billing day of the month. */
  replayTime?: number
  /** Repayment day of the month. */
  billTime?: number
}
export type CustomForm = Common & { customName: string; money: Amount; type?: number }
export type DummyForm = Common & { dummyName: string; dummyType?: number; dummyMoney: Amount }
export type BorrowForm = Common & { type: number; borrowUser: string; principal: Amount; borrowTime?: string; replay?: string }

export const bankTable: AccountTable = {
  table: 'bank',
  columns: [
    { name: 'bankName', type: 'text', fallback: '' },
    { name: 'bankType', type: 'int', fallback: null },
    { name: 'bankMoney', type: 'money', fallback: '0' },
    { name: 'bankNo', type: 'text', fallback: '' },
  ],
  nameColumn: 'bankName',
  amountColumn: 'bankMoney',
  editable: ['bankName', 'bankType', 'bankMoney', 'bankNo', 'remark', 'icon'],
  assetTypeSql: String(ASSET_SAVINGS),
  directionSql: '1',
  assetTypeOf: () => ASSET_SAVINGS,
  uniqueNames: true,
}

export const creditTable: AccountTable = {
  table: 'credit',
  columns: [
    { name: 'type', type: 'int', fallback: null },
    { name: 'name', type: 'text', fallback: '' },
    { name: 'money', type: 'money', fallback: '0' },
    { name: 'limitMoney', type: 'money', fallback: '' },
    { name: 'replayTime', type: 'int', fallback: null },
    { name: 'billTime', type: 'int', fallback: null },
  ],
  nameColumn: 'name',
  amountColumn: 'money',
  editable: ['type', 'name', 'money', 'limitMoney', 'replayTime', 'billTime', 'remark', 'icon'],
  assetTypeSql: String(ASSET_CREDIT),
  // The amount is a debt: spending raises it, repayments lower it.
  directionSql: '-1',
  assetTypeOf: () => ASSET_CREDIT,
  uniqueNames: true,
}

const customEditable = ['customName', 'money', 'remark', 'icon']

export const customTable: AccountTable = {
  table: 'custom',
  columns: [
    { name: 'type', type: 'int', fallback: ASSET_CUSTOM },
    { name: 'customName', type: 'text', fallback: '' },
    { name: 'money', type: 'money', fallback: '0' },
  ],
  nameColumn: 'customName',
  amountColumn: 'money',
  editable: customEditable,
  // Cash (type 1) and custom (type 6) accounts share the table; the row type is the asset type.
  assetTypeSql: 'a.type',
  directionSql: '1',
  assetTypeOf: (row) => (Number(row.type) === ASSET_CASH ? ASSET_CASH : ASSET_CUSTOM),
  uniqueNames: true,
  checkNew: (form) =>
    form.type === undefined || form.type === null || Number(form.type) === ASSET_CUSTOM
      ? ''
      : Number(form.type) === ASSET_CASH
        ? '现金账户不能新增'
        : '自定义账户类型不正确',
  // The cash account keeps its name; only its balance and remark change.
  editableFor: (stored) => (Number(stored.type) === ASSET_CASH ? ['money', 'remark'] : customEditable),
  checkRemove: (stored) => (Number(stored.type) === ASSET_CASH ? '现金账户不能停用或删除' : ''),
}

export const dummyTable: AccountTable = {
  table: 'dummy',
  columns: [
    { name: 'dummyName', type: 'text', fallback: '' },
    { name: 'dummyType', type: 'int', fallback: null },
    { name: 'dummyMoney', type: 'money', fallback: '0' },
  ],
  nameColumn: 'dummyName',
  amountColumn: 'dummyMoney',
  editable: ['dummyName', 'dummyType', 'dummyMoney', 'remark', 'icon'],
  assetTypeSql: String(ASSET_VIRTUAL),
  directionSql: '1',
  assetTypeOf: () => ASSET_VIRTUAL,
  uniqueNames: true,
}

export const borrowTable: AccountTable = {
  table: 'borrow',
  columns: [
    { name: 'type', type: 'int', fallback: null },
    { name: 'borrowUser', type: 'text', fallback: '' },
    { name: 'principal', type: 'money', fallback: '0' },
    { name: 'borrowTime', type: 'text', fallback: '' },
    { name: 'replay', type: 'text', fallback: '' },
  ],
  nameColumn: 'borrowUser',
  amountColumn: 'principal',
  // The direction of a loan never changes.
  editable: ['borrowUser', 'principal', 'borrowTime', 'replay', 'remark', 'icon'],
  assetTypeSql: String(ASSET_LOAN),
  // Lent out: a collection (money in) lowers what is still lent. Borrowed in: a repayment (money out) lowers what is owed.
  directionSql: `(CASE a.type WHEN ${LENT_OUT} THEN -1 ELSE 1 END)`,
  assetTypeOf: () => ASSET_LOAN,
  uniqueNames: false,
  checkNew: (form) => ([BORROWED_IN, LENT_OUT].includes(Number(form.type)) ? '' : '借贷类型不正确'),
}

export const accountTables = [bankTable, creditTable, customTable, dummyTable, borrowTable] as const

registerTable([
  ...accountTables.flatMap(tableDdl),
  // Every account by id with the fields that records and scheduled entries show of it.
  `CREATE VIEW IF NOT EXISTS assetAccount AS
    SELECT id, type AS assetType, customName AS bankName, '' AS bankNo, status, icon FROM custom
    UNION ALL SELECT id, ${ASSET_SAVINGS}, bankName, bankNo, status, icon FROM bank
    UNION ALL SELECT id, ${ASSET_CREDIT}, name, '', status, icon FROM credit
    UNION ALL SELECT id, ${ASSET_VIRTUAL}, dummyName, '', status, icon FROM dummy
    UNION ALL SELECT id, ${ASSET_LOAN}, borrowUser, '', status, icon FROM borrow`,
])

/** The table that holds accounts of an asset type. */
export function tableOfAssetType(assetType: number): AccountTable | undefined {
  switch (Number(assetType)) {
    case ASSET_CASH:
    case ASSET_CUSTOM:
      return customTable
    case ASSET_SAVINGS:
      return bankTable
    case ASSET_LOAN:
      return borrowTable
    case ASSET_VIRTUAL:
      return dummyTable
    case ASSET_CREDIT:
      return creditTable
    default:
      return undefined
  }
}

/** A kind's total: the number, and the exact text to show whatever its size. */
type Total = { money: number; moneyText: string }
type TypedTotal = { type: number } & Total

const totalOf = (rows: readonly AccountRow[], t: AccountTable): Total => {
  const sum = activeTotal(rows, t.amountColumn)
  return { money: exactNumber(sum), moneyText: exactText(sum) }
}

async function total(t: AccountTable, userId: string): Promise<Total[]> {
  return [totalOf(await accountList(t, userId), t)]
}

/** One entry per row type present among the user's accounts. */
async function totalByType(t: AccountTable, userId: string): Promise<TypedTotal[]> {
  const rows = await accountList(t, userId)
  const types = [...new Set(rows.map((r) => Number(r.type)))].sort((a, b) => a - b)
  return types.map((type) => ({ type, ...totalOf(rows.filter((r) => Number(r.type) === type), t) }))
}

const asForm = (form: object) => form as AccountForm

export const saveBank = (form: BankForm, info: AccountSaveInfo) => saveAccount(bankTable, asForm(form), info)
export const updateBank = (form: BankForm, info: AccountSaveInfo) => updateAccount(bankTable, asForm(form), info)
export const deleteBank = (id: string, code: number) => removeAccount(bankTable, id, code)
export const bankDetail = (id: string) => accountDetail(bankTable, id)
export const bankList = (userId: string) => accountList(bankTable, userId)
export const totalBank = (userId: string) => total(bankTable, userId)

export const saveCredit = (form: CreditForm, info: AccountSaveInfo) => saveAccount(creditTable, asForm(form), info)
export const updateCredit = (form: CreditForm, info: AccountSaveInfo) => updateAccount(creditTable, asForm(form), info)
export const deleteCredit = (id: string, code: number) => removeAccount(creditTable, id, code)
export const creditDetail = (id: string) => accountDetail(creditTable, id)
export const creditList = (userId: string) => accountList(creditTable, userId)
export const totalCredit = (userId: string) => total(creditTable, userId)

export const saveCustom = (form: CustomForm, info: AccountSaveInfo) => saveAccount(customTable, asForm(form), info)
export const updateCustom = (form: CustomForm, info: AccountSaveInfo) => updateAccount(customTable, asForm(form), info)
/** The row is found by id alone; a kind code passed third changes nothing. */
export const deleteCustom = (id: string, code: number, _assetType?: number) => removeAccount(customTable, id, code)
export const customDetail = (id: string) => accountDetail(customTable, id)
/** Cash and custom accounts. */
export const customList = (userId: string) => accountList(customTable, userId)
export const totalCustom = (userId: string) => totalByType(customTable, userId)

export const saveDummy = (form: DummyForm, info: AccountSaveInfo) => saveAccount(dummyTable, asForm(form), info)
export const updateDummy = (form: DummyForm, info: AccountSaveInfo) => updateAccount(dummyTable, asForm(form), info)
export const deleteDummy = (id: string, code: number) => removeAccount(dummyTable, id, code)
export const dummyDetail = (id: string) => accountDetail(dummyTable, id)
export const dummyList = (userId: string) => accountList(dummyTable, userId)
export const totalDummy = (userId: string) => total(dummyTable, userId)

export const saveBorrow = (form: BorrowForm, info: AccountSaveInfo) => saveAccount(borrowTable, asForm(form), info)
export const updateBorrow = (form: BorrowForm, info: AccountSaveInfo) => updateAccount(borrowTable, asForm(form), info)
export const deleteBorrow = (id: string, code: number) => removeAccount(borrowTable, id, code)
export const borrowDetail = (id: string) => accountDetail(borrowTable, id)
/** Both loan directions. */
export const borrowList = (userId: string) => accountList(borrowTable, userId)
export const totalBorrow = (userId: string) => totalByType(borrowTable, userId)

/**
 * How many of the signed-in user's accounts of that kind bear exactly that
 * name (disabled ones included; cash and custom accounts are two kinds).
 */
export async function assetByName(name: string, assetType: number): Promise<{ num: number }[]> {
  const t = tableOfAssetType(assetType)
  if (!t) throw new AccountError('账户类型不正确')
  return [{ num: await countName(t, String(name ?? ''), Number(assetType), signedInUserId()) }]
}

export type { AccountTable }
