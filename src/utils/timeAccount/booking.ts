/**
 * The booking pass: every due date of the signed-in user's running scheduled entries becomes a record dated
 * 06:00 of that day, and the entry's `nextTime` moves past the dates booked. It catches up on every date since
 * the entry's `nextTime`, so nothing is lost while the app was closed.
 *
 * Local first: an entry's records and its new `nextTime` go into the database in one transaction, and only once
 * that has succeeded are they queued for the server. When storing fails, `nextTime` stays where it was and the
 * next pass books the same dates again.
 */
import { getPlatForm } from '@/api/login'
import { transaction, select, type TransactionStep } from '@/database'
import { myLedgerConfig, type LedgerConfigRow } from '@/database/ledgerConfig'
import { storedUserInfo } from '@/store/keys'
import { buildUUID, formatDateTime } from '@/utils'
import { amountInputText, isAmountText } from '@/utils/money'
import { fn_remoteSynchronize } from '@/utils/outbox'
import {
  CYCLE_DAILY,
  CYCLE_MONTHLY,
  CYCLE_WEEKLY,
  EVERY_DAY,
  everyMonth,
  everyWeek,
  optionValue,
  WORKING_DAY,
} from './cycleOptions'
import {
  addDays,
  dateOf,
  getDateCountInMonth,
  getDaysListBetween,
  getMondayCount,
  getNextTimeAccountDay,
  getWorkDaysBetween,
  isBeforeSix,
  KIND_MONTHLY,
  KIND_WEEKLY,
  normalizeDate,
  type Clock,
  type NextTimeKind,
} from './dueDates'

export const SCHEDULED_FLOW_TYPE = 2
const STATUS_DISABLED = 2
const LEDGER_SEALED = 2
const EXPENSE = 1
const INCOME = 2

/** The record a scheduled entry books for one due date. */
export interface TimedFlow {
  id: string
  ledgerId: string
  type: number
  expenditure: string
  categoryPid: string
  categoryId: string
  inAssetType: number
  inAssetId: string
  inAssetName: string
  labelId: string
  remark: string
  createUserId: string
  createUserName: string
  createTime: string
  ledgerFlowType: number
  ledgerConfigId: string
  recordTime: string
}

/** What one pass books for one entry. */
export interface EntryBooking {
  entry: LedgerConfigRow
  records: TimedFlow[]
  /** The first due date whose 06:00 is still ahead at the time of the pass. */
  nextTime: string
}

export interface PassContext {
  userId: string
  /** The time of the pass, epoch milliseconds. */
  now: number
}

export interface PassOptions {
  now?: Clock
}

const log = (what: string, detail?: unknown) => console.warn(`定时记账：${what}`, detail ?? '')

// ---- planning ---------------------------------------------------------------------------------------------------


/** A plain decimal above zero; "-3" or "0" would book nonsense ("--3") or nothing worth booking. */
/** The entry's amount when a record may carry it: the amount rule, without a sign, more than nothing. */
function positiveAmount(money: unknown): string | undefined {
  const text = amountInputText(money)
  return isAmountText(text) && !text.startsWith('-') && /[1-9]/.test(text) ? text : undefined
}

const END_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The end time in epoch milliseconds; a bare date ends at 23:59:59. Undefined when unreadable. */
function endMoment(endTime: string): number | undefined {
  const m = END_TIME.exec(endTime.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = m[4] === undefined ? [23, 59, 59] : [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)]
  const at = new Date(2000, 0, 1)
  at.setFullYear(y, mo - 1, d)
  at.setHours(h, mi, s, 0)
  return at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60 && s < 60 ? at.getTime() : undefined
}

/**
 * The last date the entry may book in this pass: today from 06:00 on, else yesterday; an end time that has
 * passed cuts it to the end date.
 */
export function cutOffDate(endTime: string, now: number): string | undefined {
  let cutOff = now
  if (endTime.trim() !== '') {
    const end = endMoment(endTime)
    if (end === undefined) return undefined
    if (end < now) cutOff = end
  }
  const day = dateOf(cutOff)
  return isBeforeSix(cutOff) ? addDays(day, -1) : day
}

/** Why an entry books nothing now even though it runs; "" when it may book. */
function holdReason(entry: LedgerConfigRow): string {
  if (Number(entry.ledgerMember) !== 1) return 'not a member of the ledger'
  if (entry.ledgerStatus === null || entry.ledgerStatus === undefined) return 'ledger gone'
  if (Number(entry.ledgerStatus) === LEDGER_SEALED) return 'ledger sealed'
  if (Number(entry.assetExists) !== 1) return 'account gone'
  if (Number(entry.assetStatus) === STATUS_DISABLED) return 'account disabled'
  return ''
}

/** One record of the entry for one due date. */
export function buildTimedFlow(entry: LedgerConfigRow, date: string, ctx: PassContext): TimedFlow {
  const type = Number(entry.type)
  const money = positiveAmount(entry.money) ?? String(entry.money)
  return {
    id: `${ctx.userId}_${buildUUID()}`,
    ledgerId: entry.ledgerId,
    type,
    expenditure: type === EXPENSE ? `-${money}` : money,
    categoryPid: entry.categoryPid,
    categoryId: entry.categoryId,
    inAssetType: Number(entry.assetType),
    inAssetId: entry.assetId,
    inAssetName: entry.name ?? '',
    labelId: '',
    remark: entry.remark ?? '',
    createUserId: entry.createUserId,
    createUserName: entry.createUserName,
    createTime: `${date} 06:00:00`,
    ledgerFlowType: SCHEDULED_FLOW_TYPE,
    ledgerConfigId: entry.id,
    recordTime: formatDateTime(ctx.now),
  }
}

/** The due dates of one kind of entry within a span, and how its next date is worked out. */
interface Schedule {
  kind: NextTimeKind
  value?: number
  dueDates(from: string, to: string): string[]
}

function scheduleOf(entry: LedgerConfigRow): Schedule | undefined {
  const cycle = Number(entry.cycle)
  if (cycle === CYCLE_DAILY && entry.cycleConn === EVERY_DAY)
    return { kind: EVERY_DAY, dueDates: (a, b) => getDaysListBetween(a, b).requestDayList }
  if (cycle === CYCLE_DAILY && entry.cycleConn === WORKING_DAY)
    return { kind: WORKING_DAY, dueDates: (a, b) => getWorkDaysBetween(a, b).requestWorkDayList }
  if (cycle === CYCLE_WEEKLY) {
    const value = optionValue(everyWeek, entry.cycleConn)
    if (value === undefined) return undefined
    return { kind: KIND_WEEKLY, value, dueDates: (a, b) => getMondayCount(a, b, value).requestWeekList }
  }
  if (cycle === CYCLE_MONTHLY) {
    const value = optionValue(everyMonth, entry.cycleConn)
    if (value === undefined) return undefined
    return { kind: KIND_MONTHLY, value, dueDates: (a, b) => getDateCountInMonth(a, b, value).requestMonthList }
  }
  return undefined
}

/** What the pass books for the entry; undefined when nothing is due or the entry may not book now. */
export function planEntry(entry: LedgerConfigRow, ctx: PassContext): EntryBooking | undefined {
  const held = holdReason(entry)
  // Its nextTime stays, so the missed dates are booked once the ledger or account is usable again.
  if (held) return undefined
  const type = Number(entry.type)
  if (type !== EXPENSE && type !== INCOME) return void log('收支类型不正确，未记账', entry.id)
  if (positiveAmount(entry.money) === undefined) return void log('金额不是正数，未记账', entry.id)
  const schedule = scheduleOf(entry)
  if (!schedule) return void log('记账周期不正确，未记账', entry.id)
  let from: string
  try {
    from = normalizeDate(entry.nextTime)
  } catch {
    return void log('下次记账日期不正确，未记账', entry.id)
  }
  const to = cutOffDate(entry.endTime ?? '', ctx.now)
  if (to === undefined) return void log('结束时间不正确，未记账', entry.id)
  if (from > to) return undefined
  const dates = schedule.dueDates(from, to)
  if (!dates.length) return undefined
  return {
    entry,
    records: dates.map((date) => buildTimedFlow(entry, date, ctx)),
    nextTime: getNextTimeAccountDay(schedule.kind, schedule.value, ctx.now),
  }
}

const planAll = (entries: readonly LedgerConfigRow[], ctx: PassContext) =>
  entries.map((entry) => planEntry(entry, ctx)).filter((b): b is EntryBooking => b !== undefined)

/** Daily entries ("每天" and "工作日"). */
export const generateDaily = (entries: readonly LedgerConfigRow[], ctx: PassContext) =>
  planAll(entries.filter((e) => Number(e.cycle) === CYCLE_DAILY), ctx)

export const generateWeekly = (entries: readonly LedgerConfigRow[], ctx: PassContext) =>
  planAll(entries.filter((e) => Number(e.cycle) === CYCLE_WEEKLY), ctx)

export const generateMonthly = (entries: readonly LedgerConfigRow[], ctx: PassContext) =>
  planAll(entries.filter((e) => Number(e.cycle) === CYCLE_MONTHLY), ctx)

// ---- storing and sending ---------------------------------------------------------------------------------------

const FLOW_COLUMNS = [
  'id', 'ledgerId', 'type', 'expenditure', 'categoryPid', 'categoryId', 'labelId', 'inAssetId', 'inAssetType',
  'inAssetName', 'remark', 'createUserId', 'createUserName', 'createTime', 'recordTime', 'ledgerFlowType',
  'ledgerConfigId',
] as const satisfies readonly (keyof TimedFlow)[]

// Booked only while the entry still has the next date the pass read: an entry edited or deleted meanwhile is
// left to the pass that follows the edit.
const INSERT_FLOW = `INSERT INTO ledgerFlow (${FLOW_COLUMNS.join(', ')}, status, updateTime)
  SELECT ${FLOW_COLUMNS.map(() => '?').join(', ')}, 1, ?
  WHERE EXISTS (SELECT 1 FROM ledgerConfig WHERE id = ? AND nextTime = ?)`
const ADVANCE = 'UPDATE ledgerConfig SET nextTime = ? WHERE id = ? AND nextTime = ?'

/** The transaction that stores an entry's records and moves its next date: all of it or nothing. */
export function bookingSteps(booking: EntryBooking): TransactionStep[] {
  const { entry, records, nextTime } = booking
  return [
    {
      sql: INSERT_FLOW,
      rows: records.map((r) => [...FLOW_COLUMNS.map((c) => r[c]), r.recordTime, entry.id, entry.nextTime]),
    },
    { sql: ADVANCE, params: [nextTime, entry.id, entry.nextTime] },
  ]
}

const queue = (what: string, write: Parameters<typeof fn_remoteSynchronize>[0]) =>
  fn_remoteSynchronize(write).catch((code) => log(`${what}未同步到服务器`, code))

/** Queues the stored records for the server, each with the device platform. */
export function saveTimedFlows(records: readonly TimedFlow[]): void {
  for (const record of records) {
    void queue('记录', { url: '/ledger/flow', method: 'POST', data: { ...record, systemType: getPlatForm() } })
  }
}

/** Queues the advanced next dates for the server. */
export function saveNextTimes(updates: readonly { id: string; nextTime: string }[]): void {
  for (const { id, nextTime } of updates) {
    void queue('下次记账日期', { url: '/ledger/config', method: 'POST', data: { id, nextTime, saveType: 2 } })
  }
}

/** Stores one entry's booking; once stored, hands it to the outbox. Resolves with whether it was stored. */
export async function storeBooking(booking: EntryBooking): Promise<boolean> {
  try {
    await transaction(bookingSteps(booking))
  } catch (e) {
    log('记录保存失败，下次记账时重试', e)
    return false
  }
  // Nothing was written when the entry changed since it was read.
  const [first] = booking.records
  const stored = first ? await select('SELECT 1 AS found FROM ledgerFlow WHERE id = ?', [first.id]) : []
  if (!stored.length) return false
  saveTimedFlows(booking.records)
  saveNextTimes([{ id: booking.entry.id, nextTime: booking.nextTime }])
  return true
}

// ---- the pass --------------------------------------------------------------------------------------------------

async function bookCycle(userId: string, cycle: number, ctx: PassContext): Promise<void> {
  let entries: LedgerConfigRow[]
  try {
    entries = await myLedgerConfig({ userId, end: 0, cycle })
  } catch (e) {
    return log('读取定时记账失败', e)
  }
  const generate = cycle === CYCLE_MONTHLY ? generateMonthly : cycle === CYCLE_WEEKLY ? generateWeekly : generateDaily
  await Promise.all(generate(entries, ctx).map(storeBooking))
}

/** One pass over the signed-in user's running entries; resolves once everything it books is stored. */
async function runPass(options: PassOptions): Promise<void> {
  const info = storedUserInfo.get()
  const userId = info && typeof info === 'object' ? String(info.id ?? '') : ''
  if (!userId) return
  const ctx: PassContext = { userId, now: new Date(options.now ?? Date.now()).getTime() }
  // The three cycles are read at once; each is handled as its entries arrive.
  await Promise.all([CYCLE_MONTHLY, CYCLE_WEEKLY, CYCLE_DAILY].map((cycle) => bookCycle(userId, cycle, ctx)))
}

// Passes never overlap: a pass that read the entries before an earlier one advanced them would book the same dates
// again. A request made while a pass runs waits for it; requests made while one waits join that one.
let running: Promise<void> | null = null
let waiting: Promise<void> | null = null
let waitingOptions: PassOptions = {}

function start(options: PassOptions): Promise<void> {
  running = runPass(options)
    .catch((e) => log('记账失败', e))
    .finally(() => {
      running = null
    })
  return running
}

/** Starts a pass, or joins the one waiting to start; resolves when that pass has stored what it booked. */
export function requestBookingPass(options: PassOptions = {}): Promise<void> {
  if (!running) return start(options)
  waitingOptions = options
  waiting ??= running.then(() => {
    waiting = null
    return start(waitingOptions)
  })
  return waiting
}

/** Resolves once no pass runs or waits. */
export async function bookingIdle(): Promise<void> {
  while (running || waiting) await (waiting ?? running)
}

/** Books every due date of the signed-in user's scheduled entries in the background. */
export function getTimingAccountingList(options: PassOptions = {}): void {
  void requestBookingPass(options)
}
