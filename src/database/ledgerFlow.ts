/**
 * The record table `ledgerFlow` with its photo rows, and the loaders that
 * store the server's records (full sync, the other members' pull, history).
 *
 * The statistics query `ledgerFlow` with SQL of their own, so its name and the
 * columns ledgerId, type, status, inAssetType, createTime, expenditure,
 * categoryPid, categoryId and labelId stay as they are. Deleted records are
 * removed, photo rows with them.
 */
import dayjs from 'dayjs'
import { weekdayLabels } from '@/utils'
import { absExact, addExact, amountInputText, exactAmount, exactNumber, exactText, isAmountText, ZERO, type Exact } from '@/utils/money'
import { amountSumsOf, type AmountTotal } from './amountSums'
import { registerTable, select, transaction, type Row, type TransactionStep } from './index'
import {
  columnValue,
  isRemovedOnServer,
  jsonIds,
  nowText,
  refusal,
  serverRows,
  syncMarks,
  textOf,
  upsertSql,
  type ColumnSpec,
} from './rows'
import { pendingWriteSql } from './outbox'
// The reads join category and tag names; their tables must exist with this one.
import './category'
import './label'

// ---------------------------------------------------------------------------
// The record table.

const FLOW_COLUMNS = [
  { name: 'id', kind: 'text', fallback: null },
  { name: 'ledgerId', kind: 'text', fallback: '' },
  { name: 'type', kind: 'int', fallback: 1 },
  { name: 'status', kind: 'int', fallback: 1 },
  { name: 'expenditure', kind: 'text', fallback: '0' },
  { name: 'categoryPid', kind: 'text', fallback: null },
  { name: 'categoryId', kind: 'text', fallback: null },
  { name: 'labelId', kind: 'text', fallback: null },
  { name: 'inAssetId', kind: 'text', fallback: null },
  { name: 'inAssetType', kind: 'int', fallback: null },
  { name: 'inAssetName', kind: 'text', fallback: null },
  { name: 'inAssetIcon', kind: 'text', fallback: null },
  { name: 'outAssetId', kind: 'text', fallback: null },
  { name: 'outAssetType', kind: 'int', fallback: null },
  { name: 'outAssetName', kind: 'text', fallback: null },
  { name: 'outAssetIcon', kind: 'text', fallback: null },
  { name: 'remark', kind: 'text', fallback: '' },
  { name: 'createUserId', kind: 'text', fallback: '' },
  { name: 'createUserName', kind: 'text', fallback: '' },
  { name: 'createTime', kind: 'text', fallback: '' },
  { name: 'recordTime', kind: 'text', fallback: null },
  { name: 'ledgerFlowType', kind: 'int', fallback: null },
  { name: 'ledgerConfigId', kind: 'text', fallback: null },
  { name: 'updateTime', kind: 'text', fallback: null },
] as const satisfies readonly ColumnSpec[]

export type FlowColumn = (typeof FLOW_COLUMNS)[number]['name']

/** A stored record. Optional fields are absent (null) on the kinds of record that do not carry them. */
export type LedgerFlow = {
  id: string
  ledgerId: string
  /** 1 expense, 2 income, 3 transfer; 4 and 5 book an account save. */
  type: number
  /** 1 valid. */
  status: number
  /** Decimal text; expenses carry a leading "-". */
  expenditure: string
  categoryPid: string | null
  categoryId: string | null
  labelId: string | null
  inAssetId: string | null
  inAssetType: number | null
  inAssetName: string | null
  inAssetIcon: string | null
  outAssetId: string | null
  outAssetType: number | null
  outAssetName: string | null
  outAssetIcon: string | null
  remark: string
  createUserId: string
  createUserName: string
  createTime: string
  recordTime: string | null
  ledgerFlowType: number | null
  ledgerConfigId: string | null
  updateTime: string | null
}

/** What a writer hands over: any of the record's fields; other fields are ignored. */
export type LedgerFlowInput = { readonly [K in FlowColumn]?: unknown } & { readonly [extra: string]: unknown }

/** One photo of a record, as the entry page hands it and the reads give it. */
export type FlowImage = { ledgerId: string; img: string; createUserId: string }

/** A record as the reads give it, with the fields joined from ledgers, categories, tags, accounts and photos. */
export type FlowRow = LedgerFlow & {
  ledgerName: string
  /** 1 open, 2 sealed; "" when the ledger is not held here. */
  ledgerStatus: number | ''
  cover: string
  categoryName: string
  categoryPname: string
  icon: string
  categoryIcon: string
  labelName: string
  inName: string
  outName: string
  inNo: string
  outNo: string
  /** 1 active, 2 disabled; "" when the account is not held here. */
  inAssetStatus: number | ''
  outAssetStatus: number | ''
  imgList: FlowImage[]
  num: number
}

/** One day of records as the lists show it. */
export type DayGroup = {
  /** "MM.DD" */
  date: string
  /** "YYYY.MM.DD" */
  date1: string
  /** "周一" … "周日" */
  day: string
  /** "YYYY-MM-DD" */
  createTime: string
  inTotal: number
  /** Zero or negative. */
  outTotal: number
  /** The same totals as exact decimal texts ("-3.01"): what to show, whatever their size. */
  inTotalText: string
  outTotalText: string
  detailList: FlowRow[]
}

const FLOW_DDL = [
  `CREATE TABLE IF NOT EXISTS ledgerFlow (
  id TEXT PRIMARY KEY,
  ledgerId TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  expenditure TEXT NOT NULL DEFAULT '0',
  categoryPid TEXT,
  categoryId TEXT,
  labelId TEXT,
  inAssetId TEXT,
  inAssetType INTEGER,
  inAssetName TEXT,
  inAssetIcon TEXT,
  outAssetId TEXT,
  outAssetType INTEGER,
  outAssetName TEXT,
  outAssetIcon TEXT,
  remark TEXT NOT NULL DEFAULT '',
  createUserId TEXT NOT NULL DEFAULT '',
  createUserName TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL DEFAULT '',
  recordTime TEXT,
  ledgerFlowType INTEGER,
  ledgerConfigId TEXT,
  updateTime TEXT
)`,
  // The month lists, totals and the statistics all read one ledger's time range.
  'CREATE INDEX IF NOT EXISTS ledgerFlow_ledger_time ON ledgerFlow (ledgerId, createTime)',
  `CREATE TABLE IF NOT EXISTS ledgerFlowImage (
  flowId TEXT NOT NULL,
  seq INTEGER NOT NULL,
  ledgerId TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  createUserId TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (flowId, seq)
)`,
  // What the account's balance was just before each save of it (records of types 4 and 5): a save corrects
  // the balance by the amount saved minus this.
  `CREATE TABLE IF NOT EXISTS accountSave (
  flowId TEXT PRIMARY KEY,
  balanceBefore TEXT NOT NULL
)`,
]
registerTable(FLOW_DDL)

/**
 * The accounts as the reads join them: a view `assetAccount` that the account
 * tables provide, one row per account with (id, assetType, bankName, bankNo,
 * status, icon). Joined with LEFT JOIN on id and asset type, so a record whose
 * account is not held here gets empty fields.
 */
export const ASSET_ACCOUNT_VIEW = { name: 'assetAccount', columns: ['id', 'assetType', 'bankName', 'bankNo', 'status', 'icon'] } as const

const IMAGE_JSON = `(SELECT json_group_array(json_object('ledgerId', i.ledgerId, 'img', i.img, 'createUserId', i.createUserId))
    FROM (SELECT ledgerId, img, createUserId FROM ledgerFlowImage WHERE flowId = f.id ORDER BY seq) i)`

// Records booked from a scheduled entry store no account icon: the account's own stands in.
const iconOf = (side: 'in' | 'out', account: string) => `ifnull(nullif(f.${side}AssetIcon, ''), ${account}.icon)`

const FLOW_FIELDS: readonly (readonly [string, string])[] = [
  ...FLOW_COLUMNS.map((c) =>
    [c.name, c.name === 'inAssetIcon' ? iconOf('in', 'ia') : c.name === 'outAssetIcon' ? iconOf('out', 'oa') : `f.${c.name}`] as const,
  ),
  ['ledgerName', "ifnull(l.name, '')"],
  ['ledgerStatus', "ifnull(l.status, '')"],
  ['cover', "ifnull(l.cover, '')"],
  ['categoryName', "ifnull(c.name, '')"],
  ['categoryPname', "ifnull(cp.name, '')"],
  ['icon', "ifnull(c.icon, '')"],
  ['categoryIcon', "ifnull(c.icon, '')"],
  ['labelName', "ifnull(lb.name, '')"],
  ['inName', "ifnull(ia.bankName, '')"],
  ['inNo', "ifnull(ia.bankNo, '')"],
  ['inAssetStatus', "ifnull(ia.status, '')"],
  ['outName', "ifnull(oa.bankName, '')"],
  ['outNo', "ifnull(oa.bankNo, '')"],
  ['outAssetStatus', "ifnull(oa.status, '')"],
  ['imgList', `json(${IMAGE_JSON})`],
]

// One JSON object per record: reading one value per row is several times
// faster through the engine's wrapper than reading forty columns.
const FLOW_SELECT = `SELECT json_object(${FLOW_FIELDS.map(([name, sql]) => `'${name}', ${sql}`).join(', ')}) AS flow
  FROM ledgerFlow f
  LEFT JOIN ledger l ON l.id = f.ledgerId
  LEFT JOIN category c ON c.id = f.categoryId
  LEFT JOIN category cp ON cp.id = f.categoryPid
  LEFT JOIN label lb ON lb.id = f.labelId
  LEFT JOIN assetAccount ia ON ia.id = f.inAssetId AND ia.assetType = f.inAssetType
  LEFT JOIN assetAccount oa ON oa.id = f.outAssetId AND oa.assetType = f.outAssetType`

const NEWEST_FIRST = 'ORDER BY f.createTime DESC, f.recordTime DESC, f.id DESC'

function toFlowRow(row: Row): FlowRow {
  const flow = JSON.parse(String(row.flow)) as FlowRow
  if (!Array.isArray(flow.imgList)) flow.imgList = []
  flow.num = flow.imgList.length
  return flow
}

const selectFlows = async (where: string, params: readonly unknown[]) =>
  (await select(`${FLOW_SELECT} WHERE ${where} ${NEWEST_FIRST}`, params)).map(toFlowRow)

// --- amounts and checks -----------------------------------------------------

/** An expense amount with its one leading "-": "3" and "+3" give "-3", "-3" stays, "0" gives "-0". */
export function expenseText(amount: string): string {
  const text = amount.trim()
  if (text.startsWith('-')) return text
  return `-${text.startsWith('+') ? text.slice(1) : text || '0'}`
}

const storedAmount = (type: unknown, amount: unknown) => {
  const text = amountInputText(amount) || '0'
  return Number(type) === 1 ? expenseText(text) : text
}

const CREATE_TIME = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/
const MAX_REMARK = 100
const MAX_PHOTOS = 3

function checkFields(record: LedgerFlowInput, photos: readonly unknown[] | undefined): void {
  if ('type' in record && ![1, 2, 3, 4, 5].includes(Number(record.type))) throw refusal('记录类型不正确')
  if ('expenditure' in record && !isAmountText(amountInputText(record.expenditure))) throw refusal('金额格式不正确')
  if ('createTime' in record && !CREATE_TIME.test(textOf(record.createTime))) throw refusal('记账时间格式不正确')
  if ('remark' in record && [...textOf(record.remark)].length > MAX_REMARK) throw refusal(`备注不能超过${MAX_REMARK}个字`)
  if (photos && photos.length > MAX_PHOTOS) throw refusal(`每笔记录最多${MAX_PHOTOS}张图片`)
}

/** The fields a writer carries, without the ones it leaves out (undefined counts as left out). */
const carried = (record: LedgerFlowInput) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as LedgerFlowInput

function flowValues(record: LedgerFlowInput): (string | number | null)[] {
  return FLOW_COLUMNS.map((c) =>
    c.name === 'expenditure' ? storedAmount(record.type ?? c.fallback, record.expenditure) : columnValue(c, record[c.name]),
  )
}

/** A server record as it came: its amount is never reshaped, whatever its form. */
const serverFlowValues = (record: LedgerFlowInput): (string | number | null)[] => FLOW_COLUMNS.map((c) => columnValue(c, record[c.name]))

const photoSeqRows = (flowId: string, photos: readonly unknown[], ledgerId: unknown, userId: unknown) =>
  photos
    .filter((p) => p && (typeof p === 'object' || typeof p === 'string'))
    .map((p, seq) => {
      const photo = (typeof p === 'string' ? { img: p } : p) as Record<string, unknown>
      return [flowId, seq, textOf(photo.ledgerId ?? ledgerId), textOf(photo.img), textOf(photo.createUserId ?? userId)]
    })

const INSERT_PHOTO = 'INSERT INTO ledgerFlowImage (flowId, seq, ledgerId, img, createUserId) VALUES (?, ?, ?, ?, ?)'

// --- writes of the app ------------------------------------------------------

/** Stores a new record as valid, with one photo row per entry of the list. */
export function insertLedgerFlow(record: LedgerFlowInput, imgList?: readonly FlowImage[]): Promise<void> {
  try {
    const fields = carried(record)
    if (!textOf(fields.id)) throw refusal('记录缺少编号')
    // Type, amount and booking time are required of a new record.
    checkFields({ type: null, expenditure: null, createTime: null, ...fields }, imgList)
    const values = flowValues({ ...fields, status: 1, updateTime: nowText() })
    const photos = photoSeqRows(textOf(fields.id), imgList ?? [], fields.ledgerId, fields.createUserId)
    const steps: TransactionStep[] = [
      { sql: `INSERT INTO ledgerFlow (${FLOW_COLUMNS.map((c) => c.name).join(', ')}) VALUES (${FLOW_COLUMNS.map(() => '?').join(', ')})`, params: values },
    ]
    if (photos.length) steps.push({ sql: INSERT_PHOTO, rows: photos })
    return transaction(steps)
  } catch (e) {
    return Promise.reject(e)
  }
}

/** What an edit may change; the id, the author, `status` and the scheduled-booking marks stay. */
const EDITABLE: readonly FlowColumn[] = [
  'ledgerId', 'type', 'expenditure', 'categoryPid', 'categoryId', 'labelId',
  'inAssetId', 'inAssetType', 'inAssetName', 'inAssetIcon', 'outAssetId', 'outAssetType', 'outAssetName', 'outAssetIcon',
  'remark', 'createTime', 'recordTime',
]

/**
 * Writes the fields the record carries (of the editable ones) and replaces the
 * record's photo rows by the list; resolves with {id, updateTime}.
 */
export async function updateLedgerFlow(record: LedgerFlowInput, imgList?: readonly FlowImage[]): Promise<{ id: string; updateTime: string }> {
  const fields = carried(record)
  const id = textOf(fields.id)
  if (!id) throw refusal('记录缺少编号')
  checkFields(fields, imgList)
  const [stored] = await select<{ type: number; expenditure: string; ledgerId: string; createUserId: string }>(
    'SELECT type, expenditure, ledgerId, createUserId FROM ledgerFlow WHERE id = ?',
    [id],
  )
  if (!stored) throw refusal('记录不存在或已删除')
  const type = 'type' in fields ? Number(fields.type) : stored.type
  if ((type === 3) !== (stored.type === 3)) throw refusal('转账记录不能改为收入或支出记录，收支记录也不能改为转账')

  const names = EDITABLE.filter((name) => name in fields)
  const values = names.map((name) => {
    if (name === 'expenditure') return storedAmount(type, fields.expenditure)
    return columnValue(FLOW_COLUMNS.find((c) => c.name === name)!, fields[name])
  })
  // A record that turns into an expense gets its "-" even when its amount is not sent again.
  if (!names.includes('expenditure') && names.includes('type')) {
    names.push('expenditure')
    values.push(storedAmount(type, stored.expenditure))
  }
  const updateTime = nowText()
  const steps: TransactionStep[] = [
    { sql: `UPDATE ledgerFlow SET ${[...names, 'updateTime'].map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, params: [...values, updateTime, id] },
  ]
  if (imgList) {
    const ledgerId = 'ledgerId' in fields ? fields.ledgerId : stored.ledgerId
    steps.push({ sql: 'DELETE FROM ledgerFlowImage WHERE flowId = ?', params: [id] })
    const photos = photoSeqRows(id, imgList, ledgerId, stored.createUserId)
    // Not for a record deleted since it was read.
    if (photos.length)
      steps.push({
        sql: `INSERT INTO ledgerFlowImage (flowId, seq, ledgerId, img, createUserId)
          SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM ledgerFlow WHERE id = ?)`,
        rows: photos.map((p) => [...p, id]),
      })
  }
  await transaction(steps)
  return { id, updateTime }
}

/** Removes the record and its photo rows; an unknown id changes nothing. */
export function deleteLedgerFlow(id: string): Promise<void> {
  return transaction([
    { sql: 'DELETE FROM ledgerFlowImage WHERE flowId = ?', params: [textOf(id)] },
    { sql: 'DELETE FROM accountSave WHERE flowId = ?', params: [textOf(id)] },
    { sql: 'DELETE FROM ledgerFlow WHERE id = ?', params: [textOf(id)] },
  ])
}

// --- reads --------------------------------------------------------------------

/** [the record with every joined field], or [] when no valid record has the id. */
export const ledgerDetail = (id: string) => selectFlows('f.id = ? AND f.status = 1', [textOf(id)])

/** The record's photo rows in the order stored. */
export const ledgerImage = (id: string) =>
  select<FlowImage & { flowId: string }>('SELECT flowId, ledgerId, img, createUserId FROM ledgerFlowImage WHERE flowId = ? ORDER BY seq', [textOf(id)])

function readDay(text: string): dayjs.Dayjs | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null
  const d = dayjs(text)
  return d.isValid() && d.format('YYYY-MM-DD') === text ? d : null
}

function dayRange(first: string, last: string): [string, string] {
  const from = readDay(textOf(first))
  const to = readDay(textOf(last))
  if (!from || !to) throw refusal('日期格式不正确')
  return [from.format('YYYY-MM-DD'), to.add(1, 'day').format('YYYY-MM-DD')]
}

/** From the first day of a "YYYY-MM..." month to the first day of the next. */
function monthRange(month: string): [string, string] {
  const first = readDay(`${textOf(month).slice(0, 7)}-01`)
  if (!first) throw refusal('月份格式不正确')
  return [first.format('YYYY-MM-DD'), first.add(1, 'month').format('YYYY-MM-DD')]
}

// Records on loan accounts are money lent or owed, not income or spending: the
// totals leave them out as the statistics do. Transfers count in neither. An
// expense's "-" is its mark: its size counts against the day whatever its text,
// as in the account balances.
const countsInTotals = (r: LedgerFlow) => Number(r.inAssetType) !== 3

const NOT_ON_LOANS = 'ifnull(f.inAssetType, 0) <> 3'
const INCOME: { when: string } = { when: `f.type = 2 AND ${NOT_ON_LOANS}` }
const EXPENSE = { when: `f.type = 1 AND ${NOT_ON_LOANS}`, abs: true, negate: true }

/** Records (newest first) into day groups, newest day first. */
export function dayGroups(records: readonly FlowRow[]): DayGroup[] {
  const groups: DayGroup[] = []
  const sums: { in: Exact; out: Exact }[] = []
  for (const r of records) {
    const day = textOf(r.createTime).slice(0, 10)
    let group = groups[groups.length - 1]
    if (!group || group.createTime !== day) {
      const d = readDay(day)
      group = {
        date: `${day.slice(5, 7)}.${day.slice(8, 10)}`,
        date1: day.replace(/-/g, '.'),
        day: d ? weekdayLabels[d.day()] : '',
        createTime: day,
        inTotal: 0,
        outTotal: 0,
        inTotalText: '0',
        outTotalText: '0',
        detailList: [],
      }
      groups.push(group)
      sums.push({ in: ZERO, out: ZERO })
    }
    group.detailList.push(r)
    const sum = sums[sums.length - 1]!
    if (!countsInTotals(r)) continue
    const amount = exactAmount(r.expenditure) ?? ZERO
    if (Number(r.type) === 2) sum.in = addExact(sum.in, amount)
    if (Number(r.type) === 1) sum.out = addExact(sum.out, absExact(amount))
  }
  groups.forEach((g, i) => {
    const { in: income, out: expense } = sums[i]!
    g.inTotal = exactNumber(income)
    g.outTotal = -exactNumber(expense) || 0
    g.inTotalText = exactText(income)
    g.outTotalText = exactText({ units: -expense.units, scale: expense.scale })
  })
  return groups
}

/** Day groups of the valid records a condition on the record `f` selects, e.g. for a budget's detail list. */
export const flowDayGroups = async (where: string, params: readonly unknown[]): Promise<DayGroup[]> =>
  dayGroups(await selectFlows(`f.status = 1 AND (${where})`, params))

/** Day groups of the ledger's valid records from the first to the last day, both included. */
export async function dayFlows(ledgerId: string, firstDay: string, lastDay: string): Promise<DayGroup[]> {
  const [from, until] = dayRange(firstDay, lastDay)
  return dayGroups(await selectFlows('f.ledgerId = ? AND f.status = 1 AND f.createTime >= ? AND f.createTime < ?', [textOf(ledgerId), from, until]))
}

/** `%`, `_` and the escape character itself stand for themselves in a LIKE pattern with ESCAPE '\'. */
export const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`

/** Day groups of the ledger's valid records whose category name, amount text or remark contains the keyword. */
export async function getFlowByLedgerOrKey(ledgerId: string, keyword: string): Promise<DayGroup[]> {
  const key = textOf(keyword)
  if (!key) return []
  const like = likeContains(key)
  // The matching categories are found once, so the scan of the records needs no join per record. The scan
  // reads every record of the ledger anyway: straight through the table it is faster than by the time index.
  const categories = `(SELECT id FROM category WHERE name LIKE ? ESCAPE '\\')`
  const matches = [`f.categoryId IN ${categories}`, `f.categoryPid IN ${categories}`, ...['f.expenditure', 'f.remark'].map((field) => `${field} LIKE ? ESCAPE '\\'`)].join(' OR ')
  return dayGroups(await selectFlows(`+f.ledgerId = ? AND f.status = 1 AND (${matches})`, [textOf(ledgerId), like, like, like, like]))
}

export interface MonthTotals {
  inTotal: number
  /** Zero or negative. */
  outTotal: number
  /** The same totals as exact decimal texts: what to show, whatever their size. */
  inTotalText: string
  outTotalText: string
}

/** [{inTotal, outTotal}] of the month that begins on the given day; outTotal zero or negative. */
export async function countInOutByMonth(ledgerId: string, firstDay: string): Promise<[MonthTotals]> {
  const [from, until] = monthRange(firstDay)
  const [income, expense] = await amountSumsOf({
    column: 'f.expenditure',
    from: 'ledgerFlow f',
    where: 'f.ledgerId = ? AND f.status = 1 AND f.createTime >= ? AND f.createTime < ?',
    params: [textOf(ledgerId), from, until],
    sums: [INCOME, EXPENSE],
  })
  return [
    {
      inTotal: exactNumber(income!.total),
      outTotal: exactNumber(expense!.total) || 0,
      inTotalText: exactText(income!.total),
      outTotalText: exactText(expense!.total),
    },
  ]
}

/** [{totalNum}]: the ledger's valid records. */
export const countLedger = (ledgerId: string) =>
  select<{ totalNum: number }>('SELECT count(1) AS totalNum FROM ledgerFlow WHERE ledgerId = ? AND status = 1', [textOf(ledgerId)])

/** [{myFlowCount}]: the valid records the user wrote in all ledgers (account saves belong to none). */
export const countMy = (userId: string) =>
  select<{ myFlowCount: number }>(
    `SELECT count(1) AS myFlowCount FROM ledgerFlow WHERE createUserId = ? AND status = 1 AND ledgerId <> ''`,
    [textOf(userId)],
  )

const USES_ACCOUNT = '((f.inAssetId = ? AND f.inAssetType = ?) OR (f.outAssetId = ? AND f.outAssetType = ?))'
const accountParams = (accountId: string, assetType: number | string) => {
  const id = textOf(accountId)
  const type = Number(assetType)
  return [id, type, id, type]
}

/**
 * The month's valid records that use the account, one entry per day (newest
 * first) with `date` "MM.DD" and `detailList`; each record carries `date` and
 * `num`. Amounts are as stored: a transfer keeps its positive amount whichever
 * side the account is on (the outAssetId tells the direction).
 */
export async function ledgerList(accountId: string, assetType: number | string, month: string): Promise<{ date: string; detailList: (FlowRow & { date: string })[] }[]> {
  const [from, until] = monthRange(month)
  const rows = await selectFlows(`f.status = 1 AND f.createTime >= ? AND f.createTime < ? AND ${USES_ACCOUNT}`, [from, until, ...accountParams(accountId, assetType)])
  const days: { date: string; detailList: (FlowRow & { date: string })[] }[] = []
  for (const r of rows) {
    const date = `${textOf(r.createTime).slice(5, 7)}.${textOf(r.createTime).slice(8, 10)}`
    if (days[days.length - 1]?.date !== date) days.push({ date, detailList: [] })
    days[days.length - 1]!.detailList.push({ ...r, date })
  }
  return days
}

/** One side of an account's month: the number, and the exact text to show; both "" when nothing flowed. */
export type AccountFlowSide = { money: number | ''; moneyText: string }

/**
 * [{money: outflow}, {money: inflow}] of the account in the month, both as
 * sizes (numbers), "" when there is nothing of that side. Outflow: expenses
 * paid from it and transfers out of it; inflow: income on it and transfers
 * into it. The records of account saves (4, 5) state a balance, not a flow.
 */
export async function zhDetail(accountId: string, assetType: number | string, month: string): Promise<[AccountFlowSide, AccountFlowSide]> {
  const [from, until] = monthRange(month)
  const account = accountParams(accountId, assetType).slice(0, 2)
  const isIn = '(f.inAssetId = ? AND f.inAssetType = ?)'
  const isOut = '(f.outAssetId = ? AND f.outAssetType = ?)'
  const [expenses, transfersOut, incomes, transfersIn] = await amountSumsOf({
    column: 'f.expenditure',
    from: 'ledgerFlow f',
    where: `f.status = 1 AND f.createTime >= ? AND f.createTime < ? AND ${USES_ACCOUNT}`,
    params: [from, until, ...accountParams(accountId, assetType)],
    sums: [
      { when: `f.type = 1 AND ${isIn}`, params: account, abs: true },
      { when: `f.type = 3 AND ${isOut}`, params: account },
      { when: `f.type = 2 AND ${isIn}`, params: account },
      { when: `f.type = 3 AND ${isIn}`, params: account },
    ],
  })
  const side = (a: AmountTotal, b: AmountTotal): AccountFlowSide => {
    if (!a.count && !b.count) return { money: '', moneyText: '' }
    const total = addExact(a.total, b.total)
    return { money: exactNumber(total), moneyText: exactText(total) }
  }
  return [side(expenses!, transfersOut!), side(incomes!, transfersIn!)]
}

// --- records from the server -----------------------------------------------------

const FLOW_LIST_KEYS = ['flows', 'list', 'records', 'rows'] as const
/** Records that book an account save (4 adding, 5 editing); the server sends each with `balanceBefore`. */
const ACCOUNT_SAVE_TYPES = [4, 5]

/**
 * Upserts a server list of records by id in one transaction, issued at once:
 * a known id is replaced (its photos too when the row lists them), a row
 * marked deleted is removed with its photos, and the newest update time per
 * ledger and author is kept for the next pull.
 */
export function saveServerFlows(data: unknown): Promise<void> {
  const marks = syncMarks('flow')
  const upserts: (string | number | null)[][] = []
  const removed: string[] = []
  const photoOwners: string[] = []
  const photos: unknown[][] = []
  const saves: string[][] = []
  for (const row of serverRows(data, FLOW_LIST_KEYS)) {
    const id = textOf(row.id)
    marks.note(row.ledgerId, row.createUserId, row.updateTime)
    if (isRemovedOnServer(row)) {
      removed.push(id)
      continue
    }
    upserts.push(serverFlowValues(row))
    if (ACCOUNT_SAVE_TYPES.includes(Number(row.type)) && row.balanceBefore !== undefined && row.balanceBefore !== null)
      saves.push([id, textOf(row.balanceBefore)])
    if (Array.isArray(row.imgList)) {
      photoOwners.push(id)
      photos.push(...photoSeqRows(id, row.imgList, row.ledgerId, row.createUserId))
    }
  }
  const steps: TransactionStep[] = []
  // The user's own edits and deletions still waiting in the outbox are newer than what the server sent.
  if (upserts.length) steps.push({ sql: `${upsertSql('ledgerFlow', FLOW_COLUMNS)} WHERE NOT ${PENDING_EDIT}`, rows: upserts })
  if (photoOwners.length) steps.push({ sql: 'DELETE FROM ledgerFlowImage WHERE flowId IN (SELECT value FROM json_each(?))', params: [jsonIds(photoOwners)] })
  if (photos.length) steps.push({ sql: `${INSERT_PHOTO} ON CONFLICT(flowId, seq) DO UPDATE SET ledgerId = excluded.ledgerId, img = excluded.img, createUserId = excluded.createUserId`, rows: photos })
  if (saves.length)
    steps.push({ sql: 'INSERT INTO accountSave (flowId, balanceBefore) VALUES (?, ?) ON CONFLICT(flowId) DO UPDATE SET balanceBefore = excluded.balanceBefore', rows: saves })
  if (removed.length) {
    steps.push({ sql: 'DELETE FROM ledgerFlowImage WHERE flowId IN (SELECT value FROM json_each(?))', params: [jsonIds(removed)] })
    steps.push({ sql: 'DELETE FROM accountSave WHERE flowId IN (SELECT value FROM json_each(?))', params: [jsonIds(removed)] })
    steps.push({ sql: 'DELETE FROM ledgerFlow WHERE id IN (SELECT value FROM json_each(?))', params: [jsonIds(removed)] })
  }
  if (upserts.length) steps.push(...KEEP_PENDING_DELETIONS)
  steps.push(...marks.steps())
  return steps.length ? transaction(steps) : Promise.resolve()
}

const PENDING_EDIT = pendingWriteSql('/ledger/flow', 'PUT', 'data', { id: 'ledgerFlow.id' })
const PENDING_DELETION = (idExpr: string) => pendingWriteSql('/ledger/flow', 'DELETE', 'params', { id: idExpr })
const KEEP_PENDING_DELETIONS: TransactionStep[] = [
  { sql: `DELETE FROM ledgerFlowImage WHERE ${PENDING_DELETION('ledgerFlowImage.flowId')}` },
  { sql: `DELETE FROM ledgerFlow WHERE ${PENDING_DELETION('ledgerFlow.id')}` },
]

/** Full sync: stores the reply's `flows`; local records the reply does not hold stay. */
export const initSaveLedgerFlow = (flows: unknown): Promise<void> => saveServerFlows(flows)

/** Stores the other members' records of the reply to the record pull. */
export const anotherSave = (data: unknown): Promise<void> => saveServerFlows(data)

/** Stores the older records of the reply to the history pull. */
export const saveHistories = (data: unknown): Promise<void> => saveServerFlows(data)

/**
 * What the history pull posts: per ledger with records here, the oldest
 * booking time held, [{ledgerId, createTime}]; the server answers with that
 * ledger's records booked before it.
 */
export const getLedgerOldestFlowRecordTime = () =>
  select<{ ledgerId: string; createTime: string }>(
    `SELECT ledgerId, min(createTime) AS createTime FROM ledgerFlow WHERE ledgerId <> '' GROUP BY ledgerId ORDER BY ledgerId`,
  )

export type AuthorTime = { createUserId: string; dayTime: string }

/**
 * One row per other member of the ledger whose records the pull asks for: the
 * authors of its records held here, the members listed in `ledgerUser` when
 * that table exists, and authors seen before. `dayTime` is the newest server
 * update time received of that author's records in the ledger ("" when none):
 * the pull asks for changes after it. The user's own records are not pulled,
 * so a local edit not yet sent is never overwritten.
 */
export async function getTime(filter: { ledgerId: string; userId: string }): Promise<AuthorTime[]> {
  const ledgerId = textOf(filter?.ledgerId)
  const userId = textOf(filter?.userId)
  const [members] = await select(`SELECT 1 AS found FROM sqlite_master WHERE type IN ('table', 'view') AND name = 'ledgerUser'`)
  const memberRows = members ? `UNION SELECT userId FROM ledgerUser WHERE ledgerId = ?` : ''
  const rows = await select<AuthorTime>(
    `WITH authors(userId) AS (
       SELECT createUserId FROM ledgerFlow WHERE ledgerId = ?
       UNION SELECT userId FROM syncMark WHERE kind = 'flow' AND ledgerId = ?
       ${memberRows}
     )
     SELECT a.userId AS createUserId,
       max(ifnull(m.updateTime, ''), ifnull((SELECT max(f.updateTime) FROM ledgerFlow f WHERE f.ledgerId = ? AND f.createUserId = a.userId), '')) AS dayTime
     FROM authors a LEFT JOIN syncMark m ON m.kind = 'flow' AND m.ledgerId = ? AND m.userId = a.userId
     WHERE a.userId IS NOT NULL AND a.userId <> '' AND a.userId <> ?
     ORDER BY a.userId`,
    [ledgerId, ledgerId, ...(members ? [ledgerId] : []), ledgerId, ledgerId, userId],
  )
  return rows.map((r) => ({ createUserId: textOf(r.createUserId), dayTime: textOf(r.dayTime) }))
}
