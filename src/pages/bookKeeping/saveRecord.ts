/**
 * What a saved record holds: default accounts and ledgers, a picked account,
 * the transfer rule, and the save itself (checks, the record's shape by tab
 * and mode, the local write, then the outbox request).
 */
import dayjs from 'dayjs'
import type { AssetGroup, AssetRow, AssetSummary } from '@/database/assetSummary'
import { insertLedgerFlow, updateLedgerFlow, type FlowImage } from '@/database/ledgerFlow'
import { getLedgerList, type LedgerListRow } from '@/database/ledger'
import { buildUUID } from '@/utils'
import { isAmountText } from '@/utils/money'

/** 0 income, 1 expense, 2 transfer. */
export type Tab = 0 | 1 | 2
export type LoanMode = 'off' | 'lent' | 'borrowed'
export type Mode = 'Add' | 'Edit'

export const LOAN_ASSET_TYPE = 3
const OPEN = 1

/** The fixed chip, category and type of the two loan modes. */
export const LOAN = {
  lent: { group: '借出账户', chip: '收款', icon: 'i00occ_008.png', categoryId: 'f370esas1adgae2ain4csi6ise987gag3ege', type: 2, tab: '收入' },
  borrowed: { group: '借入账户', chip: '还款', icon: 'd0fina_003.png', categoryId: '46sqc9a045a025751e97d2f3701de2d4', type: 1, tab: '支出' },
} as const

export const TEXTS = {
  noLedger: '请选择账本!',
  badAmount: '请输入正确金额!',
  sealedAdd: '当前账本已封账无法记账!',
  sealedEdit: '当前帐本已封账，若要修改，请先解封',
  noTransfer: '同一账户、借贷账户、停用账户不支持转账哦~',
  sameAccount: '转入转出不能是同一账户哦~',
} as const

export const typeOfTab = (tab: Tab): number => (tab === 0 ? 2 : tab === 1 ? 1 : 3)

export function loanModeOf(groupName: unknown): LoanMode {
  if (groupName === LOAN.lent.group) return 'lent'
  if (groupName === LOAN.borrowed.group) return 'borrowed'
  return 'off'
}

/** A chosen account as the page holds it. */
export interface ChosenAccount {
  id: string
  /** Asset type; '' when none is chosen. */
  type: number | ''
  name: string
  icon: string
  /** Card number. */
  no: string
  /** Came with the edited record and was not picked again: its stored name and icon stay. */
  fromRecord?: boolean
}

export const noAccount = (): ChosenAccount => ({ id: '', type: '', name: '', icon: '', no: '' })
export const isChosen = (a: ChosenAccount) => a.id !== '' && a.type !== ''
const sameAccount = (a: ChosenAccount, b: ChosenAccount) => isChosen(a) && a.id === b.id && Number(a.type) === Number(b.type)

export const chosenFromRow = (row: AssetRow, type: number): ChosenAccount => ({
  id: String(row.id),
  type,
  name: String(row.bankName ?? ''),
  icon: String(row.icon ?? ''),
  no: String(row.bankNo ?? ''),
})

/** What the account row shows: a stored name as it is, a picked one with its card number in brackets. */
export const accountLabel = (a: ChosenAccount) => (a.fromRecord || !a.no ? a.name : `${a.name}(${a.no})`)

/** The name a record stores: the display name followed directly by the card number. */
const storedName = (a: ChosenAccount) => (a.fromRecord ? a.name : `${a.name}${a.no}`)

export interface Accounts {
  account: ChosenAccount
  out: ChosenAccount
  in: ChosenAccount
}

const activeRows = (g: AssetGroup) => g.list.filter((r) => Number(r.status) === 1)

/**
 * Fills the account choices that are still empty. Loan accounts are never a
 * default: a record on one is a loan collection or repayment. The receiving
 * side takes the first active account other than the paying one, its group
 * included.
 */
export function fillDefaultAccounts(summary: AssetSummary, current: Accounts): Accounts {
  const candidates = summary.array
    .filter((g) => g.type !== LOAN_ASSET_TYPE)
    .flatMap((g) => activeRows(g).map((r) => chosenFromRow(r, g.type)))
  // A picked account stays while it is still offered; one disabled or deleted meanwhile gives way to the
  // default. The record's own accounts stay as they are: it is booked on them.
  const offered = (a: ChosenAccount) =>
    a.fromRecord || !isChosen(a) || summary.array.some((g) => g.type === Number(a.type) && activeRows(g).some((r) => String(r.id) === a.id))
  const next = { ...current }
  for (const side of ['account', 'out', 'in'] as const) if (!offered(next[side])) next[side] = noAccount()
  if (!isChosen(next.account) && candidates[0]) next.account = candidates[0]
  if (!isChosen(next.out) && candidates[0]) next.out = candidates.find((c) => !sameAccount(c, next.in)) ?? noAccount()
  if (!isChosen(next.in)) next.in = candidates.find((c) => !sameAccount(c, next.out)) ?? noAccount()
  return next
}

/** "转账" may be chosen only with two accounts to move money between. */
export const canTransfer = (summary: AssetSummary | null, a: Accounts) => !!summary?.tag && isChosen(a.out) && isChosen(a.in)

export interface PickResult {
  loanMode: LoanMode
  tab: Tab
  accounts: Accounts
  /** A toast to show; the accounts are then unchanged. */
  error?: string
}

/** The account picker reported a row of the group with that name. */
export function pickAccount(
  summary: AssetSummary | null,
  row: AssetRow,
  groupName: string,
  state: { tab: Tab; side: 'in' | 'out'; accounts: Accounts },
): PickResult {
  const loanMode = loanModeOf(groupName)
  const tab: Tab = loanMode === 'off' ? state.tab : 0
  const group = summary?.array.find((g) => g.name === groupName)
  const picked = chosenFromRow(row, Number(group?.type ?? row.assetType ?? ''))
  const accounts = { ...state.accounts }
  if (tab !== 2) return { loanMode, tab, accounts: { ...accounts, account: picked } }
  const other = state.side === 'in' ? accounts.out : accounts.in
  if (sameAccount(picked, other)) return { loanMode, tab, accounts, error: TEXTS.sameAccount }
  return { loanMode, tab, accounts: { ...accounts, [state.side]: picked } }
}

export const swapAccounts = (a: Accounts): Accounts => ({ ...a, out: a.in, in: a.out })

// --- ledgers and tags --------------------------------------------------------------

/**
 * The ledger a new record goes to: the one picked before while it is still
 * open, else the current ledger when open, else the first open one, else none.
 */
export function chooseLedger(ledgers: readonly Pick<LedgerListRow, 'id' | 'status'>[], currentId: string, pickedId = ''): string {
  const open = (id: string) => ledgers.some((l) => l.id === id && Number(l.status) === OPEN)
  if (pickedId && open(pickedId)) return pickedId
  if (currentId && open(currentId)) return currentId
  return ledgers.find((l) => Number(l.status) === OPEN)?.id ?? ''
}

// --- what stays chosen -------------------------------------------------------------
// One rule for every reload (a return to the page, the same ledger chosen again): a choice stays while the
// reloaded list still holds it; only a choice that is gone, or a reset (another ledger, another tab), falls
// back to the default.

/**
 * The tag shown after a load: the chosen one while it is listed; else none for a new record, and for an
 * edited one the first tag when its tag is gone; none when the record has none or there are no tags.
 */
export function chooseTag<T extends { id: string }>(mode: Mode, tags: readonly T[], labelId: string): T | null {
  if (!labelId || !tags.length) return null
  return tags.find((t) => t.id === labelId) ?? (mode === 'Edit' ? tags[0]! : null)
}

/**
 * The active primary category after its list was loaded: the first on a reset; otherwise the chosen one
 * while listed (an edited record keeps its own even when unlisted), else the first. "" for an empty list.
 */
export function primaryAfterLoad(rows: readonly { id: string }[], mode: Mode, chosenPid: string, reset: boolean): string {
  if (!rows.length) return ''
  if (reset || !chosenPid) return rows[0]!.id
  if (mode === 'Edit' || rows.some((r) => r.id === chosenPid)) return chosenPid
  return rows[0]!.id
}

/**
 * The secondary category after its list was loaded: the first when `first`; otherwise the chosen one while
 * listed, else the first for a new record, and nothing for an edited one (its chip keeps what it showed).
 */
export function secondaryAfterLoad<T extends { id: string }>(rows: readonly T[], mode: Mode, chosenId: string, first: boolean): T | undefined {
  if (first) return rows[0]
  return rows.find((r) => r.id === chosenId) ?? (mode === 'Add' ? rows[0] : undefined)
}

export const MANAGE = { id: '', name: '管理', icon: '', manage: true } as const
const PAGE_SIZE = 8

/** The secondary categories and "管理" after them, in pages of eight. */
export function categoryPages<T>(secondaries: readonly T[]): (T | typeof MANAGE)[][] {
  const all: (T | typeof MANAGE)[] = [...secondaries, MANAGE]
  const pages: (T | typeof MANAGE)[][] = []
  for (let i = 0; i < all.length; i += PAGE_SIZE) pages.push(all.slice(i, i + PAGE_SIZE))
  return pages
}

// --- saving ---------------------------------------------------------------------

/** The record's fields the page keeps while it is entered. */
export interface FormData {
  id?: string
  createUserId: string
  createUserName: string
  type: number
  ledgerId: string
  labelId: string
  categoryPid: string
  categoryId: string
  createTime: string
  expenditure: string
  remark: string
}

/** Checks before the keypad evaluates the amount; the toast to show, or ''. */
export function checkBeforeEvaluate(ledgerId: string, amountText: string): string {
  if (!ledgerId) return TEXTS.noLedger
  if (/[+\-.]$/.test(amountText)) return TEXTS.badAmount
  return ''
}

export interface SaveInput {
  mode: Mode
  tab: Tab
  loanMode: LoanMode
  form: FormData
  /** The amount as the keypad sent it after "=". */
  amount: string
  /** The page's time value: when it was opened, or the time the user picked. */
  time: number
  accounts: Accounts
  /** Server file names of the photos, in their order. */
  photos: readonly string[]
  user: { id: string; nickName: string }
  systemType: string
  now: number
}

export interface ShapedRecord {
  record: Record<string, unknown>
  photos: FlowImage[]
}

/** The amount with an expense's one leading "-": 5-8 gives "-3", "-0" stays. */
const withMinus = (amount: string) => (amount.startsWith('-') ? amount : `-${amount}`)

/** The record as it is saved, from a copy of the page's form. */
export function shapeRecord(input: SaveInput): ShapedRecord {
  const { form, tab, accounts, loanMode } = input
  const record: Record<string, unknown> = {
    id: form.id,
    ledgerId: form.ledgerId,
    type: typeOfTab(tab),
    expenditure: input.amount,
    createTime: form.createTime || dayjs(input.time).format('YYYY-MM-DD HH:mm'),
    recordTime: dayjs(input.now).format('YYYY-MM-DD HH:mm:ss'),
    createUserId: form.createUserId,
    createUserName: form.createUserName,
    remark: form.remark,
  }
  const side = (prefix: 'in' | 'out', a: ChosenAccount) => {
    record[`${prefix}AssetId`] = a.id
    record[`${prefix}AssetType`] = a.type
    record[`${prefix}AssetName`] = storedName(a)
    record[`${prefix}AssetIcon`] = a.icon
  }
  if (tab === 2) {
    side('in', accounts.in)
    side('out', accounts.out)
  } else {
    record.categoryPid = form.categoryPid
    record.categoryId = form.categoryId
    record.labelId = form.labelId
    side('in', accounts.account)
    if (tab === 1) record.expenditure = withMinus(input.amount)
  }
  if (tab !== 2 && loanMode !== 'off') {
    const loan = LOAN[loanMode]
    record.categoryId = loan.categoryId
    // The fixed loan category has no primary category in any ledger.
    record.categoryPid = ''
    record.type = loan.type
    if (loanMode === 'borrowed') record.expenditure = withMinus(input.amount)
  }
  if (input.mode === 'Add') record.id = `${input.user.id}_${buildUUID()}`
  const photos = input.photos.map((img) => ({ ledgerId: form.ledgerId, img, createUserId: input.user.id }))
  return { record, photos }
}

export type SyncRecord = (url: string, method: string, field: 'data' | 'params', value: unknown) => void

export class SaveRefusal extends Error {}

/** The checks after "=", before any write; the toast to show, or ''. */
export async function checkSave(input: SaveInput): Promise<string> {
  if (!isAmountText(input.amount)) return TEXTS.badAmount
  if (!input.form.ledgerId) return TEXTS.noLedger
  // Read again: a pull may have sealed it, or the user left it, while the page was open.
  const ledger = (await getLedgerList(input.user.id)).find((l) => l.id === input.form.ledgerId)
  if (!ledger) return TEXTS.noLedger
  if (Number(ledger.status) !== OPEN) return input.mode === 'Add' ? TEXTS.sealedAdd : TEXTS.sealedEdit
  return ''
}

/**
 * Checks, writes the record locally, then hands the server write to the
 * outbox without waiting for it. Fails with SaveRefusal (a check's text) or
 * with the table's own failure; nothing is written or queued then.
 */
export async function saveRecord(input: SaveInput, syncRecord: SyncRecord): Promise<{ record: Record<string, unknown>; updated?: { id: string; updateTime: string } }> {
  const problem = await checkSave(input)
  if (problem) throw new SaveRefusal(problem)
  const { record, photos } = shapeRecord(input)
  const body = { ...record, imgList: photos, systemType: input.systemType }
  if (input.mode === 'Add') {
    await insertLedgerFlow(record, photos)
    syncRecord('/ledger/flow', 'POST', 'data', body)
    return { record }
  }
  const updated = await updateLedgerFlow(record, photos)
  syncRecord('/ledger/flow', 'PUT', 'data', { ...body, flowId: updated.id, updateTime: updated.updateTime })
  return { record, updated }
}
