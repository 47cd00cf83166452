/**
 * The scheduled-entry editor and list without their screens: cycle texts,
 * the first due date, which ledger and categories stay chosen, the checks
 * before a save, the entry and the request a save or a delete makes.
 */
import {
  deleteLedgerConfig,
  saveLedgerConfig,
  updateLedgerConfig,
  type LedgerConfig,
} from '@/database/ledgerConfig'
import { buildUUID } from '@/utils'
import { currency } from '@/utils/currency'
import { isAmountText } from '@/utils/money'
import {
  CYCLE_DAILY,
  CYCLE_MONTHLY,
  CYCLE_WEEKLY,
  EVERY_DAY,
  everyDay,
  everyMonth,
  everyWeek,
  getNextAccountMonth,
  getNextTimeAccountDay,
  getNextWeekDayIncludingToday,
  getNextWorkDay,
  isBeforeSix,
  optionValue,
  WORKING_DAY,
  type Clock,
  type CycleOption,
} from '@/utils/timeAccount'

export type Mode = 'Add' | 'Edit'

export const TEXTS = {
  noCategory: '请选择分类！',
  noAmount: '请输入金额！',
  badAmount: '请输入正确的金额',
  noLedger: '请输入账本！',
  noAccount: '请输入账户！',
  lastDay: '当月无该天数 默认当月最后一天自动记账',
  running: '当前记账正在进行中，是否确定删除？',
  ended: '确定删除当前定时记账吗？',
} as const

export const END_OF_DAY = ' 23:59:59'

// --- type switch ----------------------------------------------------------------

/** Index 0 "收入" (type 2), index 1 "支出" (type 1). */
export const TYPE_TABS = ['收入', '支出'] as const
export const typeOfSwitch = (index: number) => (index === 0 ? 2 : 1)
export const switchOfType = (type: unknown) => (Number(type) === 1 ? 1 : 0)
/** The category type `primary` takes: 1 income, 2 expense. */
export const categoryTypeOfSwitch = (index: number) => index + 1

// --- cycles ------------------------------------------------------------------------

export const CYCLE_TABS = ['每天', '每周', '每月'] as const
const TAB_CYCLES = [CYCLE_DAILY, CYCLE_WEEKLY, CYCLE_MONTHLY] as const

export const cycleOfTab = (tab: number): number => TAB_CYCLES[tab] ?? CYCLE_DAILY
export const tabOfCycle = (cycle: unknown): number => Math.max(0, TAB_CYCLES.indexOf(Number(cycle) as 1 | 2 | 3))

export function optionsOfTab(tab: number): CycleOption[] {
  return tab === 1 ? everyWeek[0] : tab === 2 ? everyMonth[0] : everyDay[0]
}

/** Where the wheel of a tab stands for an option name (the first option when it is not in the list). */
export const optionIndex = (tab: number, name: unknown) => Math.max(0, optionsOfTab(tab).findIndex((o) => o.name === name))

/** What the editor's "记账周期" row shows: 每天, 每周一, 每月15日. */
export function editorCycleText(cycle: unknown, cycleConn: unknown): string {
  const conn = String(cycleConn ?? '')
  const tab = tabOfCycle(cycle)
  return tab === 1 ? `每${conn}` : tab === 2 ? `每月${conn}` : conn
}

/** What a list row shows: 每月15日, 每周周一, 每天. */
export function listCycleText(cycle: unknown, cycleConn: unknown): string {
  const conn = String(cycleConn ?? '')
  const c = Number(cycle)
  return c === CYCLE_MONTHLY ? `每月${conn}` : c === CYCLE_WEEKLY ? `每周${conn}` : conn
}

/** The toast after choosing a day some months do not have, or "". */
export const cycleToast = (cycleConn: string) => (['29日', '30日', '31日'].includes(cycleConn) ? TEXTS.lastDay : '')

/** The first due date whose 06:00 is still ahead. */
export function firstNextTime(cycle: number, cycleConn: string, now: Clock = Date.now()): string {
  if (cycle === CYCLE_WEEKLY) return getNextWeekDayIncludingToday(optionValue(everyWeek, cycleConn) ?? 1, now)
  if (cycle === CYCLE_MONTHLY) return getNextAccountMonth(optionValue(everyMonth, cycleConn) ?? 1, now)
  if (cycleConn === WORKING_DAY) return getNextWorkDay(isBeforeSix(now) ? 'day' : 'nextWorkDay', now)
  // Today before 06:00, tomorrow from then on.
  return getNextTimeAccountDay(EVERY_DAY, undefined, now)
}

// --- list rows ------------------------------------------------------------------------

/** "-" for an expense, "+" for an income, then the amount as the app shows amounts. */
export const signedMoney = (type: unknown, money: unknown) => `${Number(type) === 2 ? '+' : '-'}${currency(money)}`

export const deleteQuestion = (end: unknown) => (Number(end) === 0 ? TEXTS.running : TEXTS.ended)

/** The account as the editor shows it: name, and its number in brackets when it has one. */
export const accountText = (name: unknown, no: unknown) => (no ? `${name ?? ''}(${no})` : String(name ?? ''))

// --- what stays chosen -----------------------------------------------------------------------

interface Listed {
  id: string
}

/**
 * The ledger a new entry books to after the ledgers were read: the user's
 * choice while it is still offered, else the working ledger when the current
 * ledger is open, else the first open ledger; "" when none is open.
 */
export function preselectLedger(open: readonly Listed[], chosenId: string, workingId: string, currentOpen: boolean): string {
  const offered = (id: string) => !!id && open.some((l) => l.id === id)
  if (offered(chosenId)) return chosenId
  if (currentOpen && offered(workingId)) return workingId
  return open[0]?.id ?? ''
}

/**
 * The primary category after a load: a new entry keeps its choice while it
 * is listed; an edited one keeps its own only at the first load (`keep`).
 */
export function pickPrimary(rows: readonly Listed[], mode: Mode, chosenId: string, keep: boolean): string {
  if (!rows.length) return ''
  if ((mode === 'Add' || keep) && rows.some((r) => r.id === chosenId)) return chosenId
  return rows[0]!.id
}

/**
 * The secondary category after a load. `keep`: the load of a return to the
 * page or of the first opening, where a listed choice stays. Otherwise a new
 * entry keeps a listed choice or has none, an edited one takes the first.
 */
export function pickSecondary(rows: readonly Listed[], mode: Mode, chosenId: string, keep: boolean): string {
  const listed = !!chosenId && rows.some((r) => r.id === chosenId)
  if (mode === 'Add') return listed ? chosenId : ''
  if (keep && listed) return chosenId
  return rows[0]?.id ?? ''
}

// --- the calculator -----------------------------------------------------------------------------

/** The calculator confirms an empty text or a number, never a sum still waiting for its next number. */
export const calculatorTakes = (text: string) => text === '' || /^-?(?:\d+\.?\d*|\.\d+)$/.test(text)

// --- saving ------------------------------------------------------------------------------------

/** The entry as the editor holds it: the stored fields, and on an edit the list row's joined ones. */
export type EntryForm = LedgerConfig & Record<string, unknown>

/** Fields only a read gives; never stored with the entry nor sent. */
export const JOINED_FIELDS = [
  'status',
  'createTime',
  'name',
  'ledgerName',
  'categoryName',
  'categoryPname',
  'end',
  'icon',
  'no',
  'assetStatus',
  'ledgerStatus',
  'assetExists',
  'ledgerMember',
] as const

const ENTRY_FIELDS: readonly (keyof LedgerConfig)[] = [
  'id',
  'createUserId',
  'createUserName',
  'type',
  'categoryPid',
  'categoryId',
  'money',
  'cycle',
  'cycleConn',
  'endTime',
  'assetType',
  'assetId',
  'ledgerId',
  'remark',
  'nextTime',
]

export const emptyForm = (today: string): EntryForm => ({
  id: '',
  createUserId: '',
  createUserName: '',
  type: 1,
  categoryPid: '',
  categoryId: '',
  money: '',
  cycle: CYCLE_DAILY,
  cycleConn: EVERY_DAY,
  endTime: today + END_OF_DAY,
  assetType: 1,
  assetId: '',
  ledgerId: '',
  remark: '',
  nextTime: '',
})

/** An amount the entry may book: the amount rule without a sign, and more than nothing. */
export const isBookableAmount = (money: string) => isAmountText(money) && !money.startsWith('-') && /[1-9]/.test(money)

/** The first check that fails, in the order the user is asked; "" when the form may be saved. */
export function checkEntry(form: Pick<LedgerConfig, 'categoryId' | 'money' | 'ledgerId' | 'assetId'>): string {
  if (!form.categoryId) return TEXTS.noCategory
  if (!form.money) return TEXTS.noAmount
  if (!isBookableAmount(form.money)) return TEXTS.badAmount
  if (!form.ledgerId) return TEXTS.noLedger
  if (!form.assetId) return TEXTS.noAccount
  return ''
}

export interface SaveInput {
  mode: Mode
  form: EntryForm
  /** The type switch: 0 income, 1 expense. */
  switchIndex: number
  endOn: boolean
  /** The end date shown, "YYYY-MM-DD". */
  endDate: string
  /** An edited entry's option as it was loaded. */
  loadedCycleConn?: string
  user: { id: string; nickName: string }
  now: Clock
}

export class EntryRefusal extends Error {}

/** The entry to store and the body to send, or a refusal of the first failing check. */
export function buildEntry(input: SaveInput): { entry: LedgerConfig; body: LedgerConfig & { saveType: 1 | 2 } } {
  const problem = checkEntry(input.form)
  if (problem) throw new EntryRefusal(problem)
  const form: Record<string, unknown> = { ...input.form }
  for (const f of JOINED_FIELDS) delete form[f]
  if (!form.cycle) {
    form.cycle = CYCLE_DAILY
    form.cycleConn = EVERY_DAY
  }
  form.type = typeOfSwitch(input.switchIndex)
  form.endTime = input.endOn ? input.endDate + END_OF_DAY : ''
  if (input.mode === 'Add') {
    form.id = `${input.user.id}_${buildUUID()}`
    form.createUserId = input.user.id
    form.createUserName = input.user.nickName
    form.nextTime = firstNextTime(Number(form.cycle), String(form.cycleConn), input.now)
  } else if (form.cycleConn !== input.loadedCycleConn) {
    form.nextTime = firstNextTime(Number(form.cycle), String(form.cycleConn), input.now)
  }
  const entry = Object.fromEntries(ENTRY_FIELDS.map((f) => [f, form[f]])) as unknown as LedgerConfig
  return { entry, body: { ...entry, saveType: input.mode === 'Add' ? 1 : 2 } }
}

export type SyncRecord = (url: string, method: string, field: 'data' | 'params', value: unknown) => void

/**
 * Checks, writes the entry locally, then hands its POST to the outbox without
 * waiting. `onCalled` runs right after the local write was started (the page
 * starts the booking there). Fails with the check's or the table's text; nothing
 * is queued then.
 */
export async function saveTimedEntry(input: SaveInput, syncRecord: SyncRecord, onCalled: () => void = () => undefined): Promise<LedgerConfig> {
  const { entry, body } = buildEntry(input)
  const write = input.mode === 'Add' ? saveLedgerConfig(entry) : updateLedgerConfig(entry)
  onCalled()
  await write
  syncRecord('/ledger/config', 'POST', 'data', body)
  return entry
}

/** Deletes the entry here, then queues its deletion by id. */
export async function deleteTimedEntry(id: string, syncRecord: SyncRecord): Promise<void> {
  await deleteLedgerConfig(id)
  syncRecord('/ledger/config', 'DELETE', 'params', { id })
}

// --- the remark -------------------------------------------------------------------------------------

export const REMARK_MAX = 100

/** Counted as the table counts: an emoji is one character. */
export const clipRemark = (value: unknown) => [...String(value ?? '')].slice(0, REMARK_MAX).join('')
