/**
 * What the account choosers and editors do without a screen: the routes between them, the forms of each
 * kind, when a form may be saved, the save with its name test and server request, and the deletion.
 */
import dayjs from 'dayjs'
import {
  assetByName,
  saveBank,
  saveBorrow,
  saveCredit,
  saveCustom,
  saveDummy,
  updateBank,
  updateBorrow,
  updateCredit,
  updateCustom,
  updateDummy,
  type AccountSaveInfo,
  type AccountSaveResult,
} from '@/database/asset'
import type { AccountKind, BankEntry } from '@/database/assetCatalogue'
import { accountDelete, askAccountDelete, type DeleteQuestion, type SyncRecord } from '@/components/tab-assets-swipe/accountDelete'
import { getPlatForm } from '@/api/login'
import { queryJson, withQuery, type Query } from '@/platform/router'
import { storedUserInfo } from '@/store/keys'
import { signedInUserId } from '@/database/assetTable'
import { buildUUID } from '@/utils'
import { isAmountText } from '@/utils/money'

export type EditorName = 'saving' | 'virtual' | 'custom' | 'credit' | 'loan'
export type ViewType = 'Add' | 'Edit'
export type Form = Record<string, unknown>

interface Editor {
  path: string
  nameField: string
  amountField: string
  /** Amount fields saved as their size; an empty optional one stays empty. */
  sizeFields: readonly string[]
  /** Fields the server request carries, in this order (besides balanceBefore). */
  bodyFields: readonly string[]
  /** Pages back after adding: past the bank chooser too, or only the kind chooser. */
  backAfterAdd: number
  nameTest: boolean
  save(form: Form, info: AccountSaveInfo): Promise<AccountSaveResult>
  update(form: Form, info: AccountSaveInfo): Promise<AccountSaveResult>
}

const tail = ['remark', 'icon', 'flowId', 'systemType'] as const
const asAny = <T>(fn: (form: T, info: AccountSaveInfo) => Promise<AccountSaveResult>) => fn as unknown as Editor['save']

export const EDITORS: Readonly<Record<EditorName, Editor>> = {
  saving: {
    path: '/asset/bank',
    nameField: 'bankName',
    amountField: 'bankMoney',
    sizeFields: [],
    bodyFields: ['id', 'userId', 'bankName', 'bankType', 'bankMoney', 'bankNo', ...tail],
    backAfterAdd: 3,
    nameTest: true,
    save: asAny(saveBank),
    update: asAny(updateBank),
  },
  virtual: {
    path: '/asset/dummy',
    nameField: 'dummyName',
    amountField: 'dummyMoney',
    sizeFields: [],
    bodyFields: ['id', 'userId', 'dummyName', 'dummyType', 'dummyMoney', ...tail],
    backAfterAdd: 3,
    nameTest: true,
    save: asAny(saveDummy),
    update: asAny(updateDummy),
  },
  custom: {
    path: '/asset/custom',
    nameField: 'customName',
    amountField: 'money',
    sizeFields: [],
    bodyFields: ['id', 'userId', 'type', 'customName', 'money', ...tail],
    backAfterAdd: 2,
    nameTest: true,
    save: asAny(saveCustom),
    update: asAny(updateCustom),
  },
  credit: {
    path: '/asset/credit',
    nameField: 'name',
    amountField: 'money',
    sizeFields: ['money', 'limitMoney'],
    bodyFields: ['id', 'userId', 'type', 'name', 'replayTime', 'billTime', 'money', 'limitMoney', ...tail],
    backAfterAdd: 3,
    nameTest: true,
    save: asAny(saveCredit),
    update: asAny(updateCredit),
  },
  loan: {
    path: '/asset/borrow',
    nameField: 'borrowUser',
    amountField: 'principal',
    sizeFields: ['principal'],
    bodyFields: ['id', 'userId', 'type', 'borrowUser', 'principal', 'borrowTime', 'replay', ...tail],
    backAfterAdd: 2,
    nameTest: false,
    save: asAny(saveBorrow),
    update: asAny(updateBorrow),
  },
}

/** Pages back once a save or deletion went through. */
export function backCount(editor: EditorName, viewType: ViewType, after: 'save' | 'delete'): number {
  if (after === 'delete') return 2
  return viewType === 'Add' ? EDITORS[editor].backAfterAdd : 1
}

// --- choosers ------------------------------------------------------------------------

const EDITOR_PAGE: Record<string, string> = {
  储蓄账户: '/pages/assets/addAccount/savingAccount',
  信用账户: '/pages/assets/addAccount/creditAccount',
  虚拟账户: '/pages/assets/addAccount/virtualAccount',
}

/** Where a row of the kind chooser leads, decided by the kind's name (both loans carry 3). */
export function kindRoute(kind: AccountKind): string {
  if (kind.name in EDITOR_PAGE) return withQuery('/pages/assets/addAccount/changeAccount', { accountType: kind })
  if (kind.name === '自定义账户') return withQuery('/pages/assets/addAccount/customAccount', { viewType: 'Add', type: 6, accountData: kind })
  return withQuery('/pages/assets/addAccount/loanAccount', { viewType: 'Add', accountData: kind })
}

/** The kind entry with the chosen bank or wallet: its name, code and icon. */
export function bankRoute(kind: AccountKind, bank: BankEntry): string {
  const accountData = { ...kind, bankName: bank.name, bankType: bank.bankType, icon: bank.icon }
  return withQuery(EDITOR_PAGE[kind.name] ?? EDITOR_PAGE['虚拟账户']!, { viewType: 'Add', accountData })
}

// --- route data ----------------------------------------------------------------------

export class RouteDataError extends Error {
  override name = 'RouteDataError'
}

const isKindCode = (n: number) => Number.isInteger(n) && n >= 1 && n <= 6

/** A kind code of a route or of route data; text or number. */
export function kindCode(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!isKindCode(n)) throw new RouteDataError('账户类型不正确')
  return n
}

/** The chooser's data of an Add route; fails with the text to show. */
export function addRouteData(query: Query, field = 'accountData'): Record<string, unknown> & { assetType: number } {
  let data: unknown
  try {
    data = queryJson(query[field])
  } catch (err) {
    throw new RouteDataError(err instanceof Error ? err.message : String(err))
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new RouteDataError('页面参数格式错误')
  const record = data as Record<string, unknown>
  return { ...record, assetType: kindCode(record.assetType) }
}

/** id and kind code of an Edit route. */
export function editRouteData(query: Query): { id: string; assetType: number } {
  if (!query.id) throw new RouteDataError('页面参数缺失')
  return { id: query.id, assetType: kindCode(query.assetType) }
}

// --- forms ---------------------------------------------------------------------------

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The lending direction of a loan: the page title "借入账户" borrows in (1), any other title lends out (2). */
export const loanType = (title: string) => (title === '借入账户' ? 1 : 2)

/** Today as "YYYY-MM-DD". */
export const today = () => dayjs().format('YYYY-MM-DD')

/** A stored loan date as "YYYY-MM-DD"; missing or unreadable gives today. */
export function loanDate(value: unknown): string {
  const t = text(value).trim()
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t)
  if (!m) return today()
  const d = dayjs(`${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}`, 'YYYY-MM-DD')
  // dayjs rolls "02-31" over; a date that does not round-trip is unreadable.
  if (!d.isValid() || d.format('YYYY-M-D') !== `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`) return today()
  return d.format('YYYY-MM-DD')
}

/** What the month and date pickers offer: 1990 to ten years ahead. */
export function pickerRange(now = dayjs()): { minDate: Date; maxDate: Date } {
  return { minDate: new Date(1990, 0, 1), maxDate: now.add(10, 'year').endOf('year').startOf('day').toDate() }
}

/** The form of a new account from the chooser's data. */
export function addForm(editor: EditorName, data: Record<string, unknown>, userId: string): Form {
  switch (editor) {
    case 'saving':
      return { userId, bankName: text(data.bankName), bankType: data.bankType, bankMoney: '', bankNo: '', remark: '', icon: text(data.icon) }
    case 'virtual':
      return { userId, dummyName: text(data.bankName), dummyType: data.bankType, dummyMoney: '', remark: '', icon: text(data.icon) }
    case 'custom':
      return { userId, customName: '', money: '', remark: '', type: 6, icon: 'icon_customizeAccount.png' }
    case 'credit':
      return {
        userId,
        type: data.bankType,
        name: text(data.bankName),
        replayTime: 1,
        billTime: 1,
        money: '',
        limitMoney: '',
        remark: '',
        icon: text(data.icon),
      }
    case 'loan':
      return { userId, type: loanType(text(data.name)), borrowUser: '', principal: '', borrowTime: today(), replay: today(), remark: '', icon: text(data.icon) }
  }
}

/** The form of a loaded account; `title` is the route's `type` (custom and loan editors). */
export function editForm(editor: EditorName, model: Form, userId: string, title = ''): Form {
  const amount = (v: unknown) => text(v)
  switch (editor) {
    case 'saving': {
      const { flow: _f, status: _s, createTime: _c, updateTime: _u, assetType: _a, flowId: _i, ...rest } = model
      return { ...rest, bankMoney: amount(model.bankMoney), bankNo: text(model.bankNo), remark: text(model.remark) }
    }
    case 'virtual':
      return {
        id: model.id,
        dummyName: text(model.dummyName),
        dummyType: model.dummyType,
        dummyMoney: amount(model.dummyMoney),
        remark: text(model.remark),
        icon: text(model.icon),
        userId,
      }
    case 'custom':
      return {
        id: model.id,
        userId: text(model.userId) || userId,
        customName: text(model.customName),
        money: amount(model.money),
        remark: text(model.remark),
        icon: text(model.icon),
        type: title === '自定义账户' ? 6 : 1,
      }
    case 'credit':
      return {
        id: model.id,
        icon: text(model.icon),
        userId: text(model.userId) || userId,
        type: model.type,
        name: text(model.name),
        replayTime: model.replayTime ?? 1,
        billTime: model.billTime ?? 1,
        money: amount(model.money),
        limitMoney: text(model.limitMoney),
        remark: text(model.remark),
      }
    case 'loan':
      return {
        id: model.id,
        userId: text(model.userId) || userId,
        borrowUser: text(model.borrowUser),
        principal: amount(model.principal),
        remark: text(model.remark),
        icon: text(model.icon),
        borrowTime: loanDate(model.borrowTime),
        replay: loanDate(model.replay),
        type: loanType(title),
      }
  }
}

/** Whether the save icon is active: a name and an amount ("0" counts; the credit limit plays no part). */
export function canSubmit(editor: EditorName, form: Form): boolean {
  const e = EDITORS[editor]
  return text(form[e.nameField]) !== '' && text(form[e.amountField]) !== ''
}

/** The size of a typed amount; a text that is no amount stays as typed, for the table to refuse. */
export function sizeText(value: unknown): string {
  const t = text(value).trim()
  if (!isAmountText(t)) return text(value)
  return t.startsWith('-') ? t.slice(1) : t
}

/** The form as it is saved: debt, a filled limit and principal as their sizes. */
export function savedForm(editor: EditorName, form: Form): Form {
  const out = { ...form }
  for (const field of EDITORS[editor].sizeFields) if (text(out[field]) !== '') out[field] = sizeText(out[field])
  return out
}

/** The request body: exactly the kind's fields, taken from the form, then from the stored row. */
export function requestBody(editor: EditorName, form: Form, stored: Form, extra: { flowId: string; systemType: string; balanceBefore: string }): Form {
  const source: Form = { ...stored, ...form, ...extra }
  const body: Form = {}
  for (const field of EDITORS[editor].bodyFields) if (source[field] !== undefined) body[field] = source[field]
  body.balanceBefore = extra.balanceBefore
  return body
}

/** The signed-in user's id and nickname, read once by each editor. */
export function signedInUser(): { userId: string; createUserName: string } {
  const info = storedUserInfo.get()
  return { userId: signedInUserId(), createUserName: info ? text(info.nickName) : '' }
}

export const mintId = (userId: string) => `${userId}_${buildUUID()}`

export interface SaveArgs {
  editor: EditorName
  viewType: ViewType
  form: Form
  /** Edit: the row as loaded; the request takes the fields the form leaves out from it. */
  stored?: Form
  /** The name as loaded or prefilled; an edit that keeps it skips the name test. */
  loadedName: string
  /** The kind code of the name test. */
  assetType: number
  user: { userId: string; createUserName: string }
  syncRecord: SyncRecord
}

/**
 * Saves the form in the local table and then hands the request to the outbox. Fails with the text to show
 * ("名称不能重复！" or the table's refusal); nothing is queued then. Resolves with the pages to go back.
 */
export async function saveAccountForm(a: SaveArgs): Promise<number> {
  const e = EDITORS[a.editor]
  const form = savedForm(a.editor, a.form)
  const name = text(form[e.nameField])
  const testName = e.nameTest && (a.viewType === 'Add' || name !== a.loadedName)
  if (testName) {
    const [row] = await assetByName(name, a.assetType)
    if (Number(row?.num ?? 0) !== 0) throw new Error('名称不能重复！')
  }
  const flowId = mintId(a.user.userId)
  const info = { createUserName: a.user.createUserName, flowId }
  let saved: AccountSaveResult
  if (a.viewType === 'Add') {
    form.id = mintId(a.user.userId)
    saved = await e.save(form, info)
  } else {
    saved = await e.update(form, info)
  }
  const body = requestBody(a.editor, form, a.stored ?? {}, { flowId, systemType: getPlatForm(), balanceBefore: saved.balanceBefore })
  a.syncRecord(e.path, a.viewType === 'Add' ? 'POST' : 'PUT', 'data', body)
  return backCount(a.editor, a.viewType, 'save')
}

/** The group name that deletion goes by. */
export function groupOf(editor: EditorName, form: Form): string {
  switch (editor) {
    case 'saving':
      return '储蓄账户'
    case 'virtual':
      return '虚拟账户'
    case 'credit':
      return '信用账户'
    case 'custom':
      return Number(form.type) === 1 ? '现金账户' : '自定义账户'
    case 'loan':
      return Number(form.type) === 1 ? '借入账户' : '借出账户'
  }
}

export { askAccountDelete, accountDelete, type DeleteQuestion, type SyncRecord }

// --- the credit editor's day popup ---------------------------------------------------

/** "1日" to "31日" with the values 1 to 31. */
export const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => ({ text: `${i + 1}日`, value: i + 1 }))

export type DayField = 0 | 1
const DAY_FIELDS = ['replayTime', 'billTime'] as const

/** The day popup: a wheel move is only kept when the popup is saved. */
export class DayPopup {
  show = false
  field: DayField = 0
  /** The wheel's day while the popup is open. */
  moving = 1

  open(field: DayField, form: Form): void {
    this.field = field
    const day = Number(form[DAY_FIELDS[field]])
    this.moving = Number.isInteger(day) && day >= 1 && day <= 31 ? day : 1
    this.show = true
  }

  change(day: unknown): void {
    const n = Number(day)
    if (Number.isInteger(n) && n >= 1 && n <= 31) this.moving = n
  }

  /** Writes the wheel's day into its field and closes. */
  save(form: Form): void {
    form[DAY_FIELDS[this.field]] = this.moving
    this.show = false
  }

  close(): void {
    this.show = false
  }
}

export const dayLine = (day: unknown) => `每月${text(day)}日`
