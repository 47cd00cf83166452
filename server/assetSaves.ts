import { isAmountText } from '../src/utils/money.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { charCount, readBody as readObject, requireStoredText } from './fields.ts'
import { isItemIdOf } from './itemIds.ts'
import { emptyFlow, findFlow, insertFlow } from './records.ts'
import { minuteText, timeText } from './timeText.ts'
import type { UserRow } from './users.ts'

export const ASSET_SAVE_MESSAGES = {
  badBody: '请求参数错误',
  badId: '账户编号格式不正确',
  badFlowId: '保存记录编号格式不正确',
  otherUsersId: '账户编号不属于当前用户',
  otherUsersAccount: '无权修改他人的账户',
  flowIdTaken: '保存记录编号已用于其他记录',
  deleted: '账户已删除',
  notFound: '账户不存在',
  noName: '账户名称不能为空',
  badAmount: '金额格式不正确',
  badBalanceBefore: '保存前余额格式不正确',
  badField: (field: string) => `账户字段${field}格式不正确`,
  cashNotAdded: '现金账户不能新增',
  remarkTooLong: '备注不能超过100个字',
  nameTaken: '名称不能重复！',
  cashRenamed: '现金账户不能改名',
  typeChanged: '账户类型不能修改',
} as const

type FieldKind = 'name' | 'text' | 'code' | 'amount' | 'optionalAmount' | 'day' | 'cardNo'

interface Kind {
  table: string
  nameField: string
  amountField: string
  /** The kind's own fields and their forms; `code` fields are the kind's catalogue or row type. */
  fields: Record<string, FieldKind>
  /** What a new account must carry besides its name and amount. */
  required: readonly string[]
  /** Allowed values of the row `type`, when the kind has one. */
  rowTypes?: readonly number[]
  /** The catalogue codes the kind's code field takes. */
  catalogue?: { field: string; from: number; to: number }
  /** Names unique within the kind (loan counterparts may repeat). */
  uniqueNames: boolean
  /** Asset type of the stored or new row. */
  assetType(row: Record<string, unknown>): number
  /** What an edit may change. */
  editable(row: Record<string, unknown>): readonly string[]
}

const COMMON_EDITABLE = ['remark', 'icon']

/** The five account paths by their last segment, with the table and fields the app sends. */
export const ASSET_KINDS: Record<string, Kind> = {
  bank: {
    table: 'asset_bank',
    nameField: 'bankName',
    amountField: 'bankMoney',
    fields: { bankName: 'name', bankType: 'code', bankMoney: 'amount', bankNo: 'cardNo' },
    required: ['bankType'],
    catalogue: { field: 'bankType', from: 3, to: 12 },
    uniqueNames: true,
    assetType: () => 2,
    editable: () => ['bankName', 'bankType', 'bankMoney', 'bankNo', ...COMMON_EDITABLE],
  },
  credit: {
    table: 'asset_credit',
    nameField: 'name',
    amountField: 'money',
    fields: { type: 'code', name: 'name', replayTime: 'day', billTime: 'day', money: 'amount', limitMoney: 'optionalAmount' },
    required: ['type'],
    catalogue: { field: 'type', from: 1, to: 12 },
    uniqueNames: true,
    assetType: () => 5,
    editable: () => ['type', 'name', 'replayTime', 'billTime', 'money', 'limitMoney', ...COMMON_EDITABLE],
  },
  custom: {
    table: 'asset_custom',
    nameField: 'customName',
    amountField: 'money',
    fields: { type: 'code', customName: 'name', money: 'amount' },
    required: [],
    rowTypes: [1, 6],
    uniqueNames: true,
    assetType: (row) => (Number(row.type) === 1 ? 1 : 6),
    // The cash account keeps its name.
    editable: (row) => (Number(row.type) === 1 ? ['money', 'remark'] : ['customName', 'money', ...COMMON_EDITABLE]),
  },
  dummy: {
    table: 'asset_dummy',
    nameField: 'dummyName',
    amountField: 'dummyMoney',
    fields: { dummyName: 'name', dummyType: 'code', dummyMoney: 'amount' },
    required: ['dummyType'],
    catalogue: { field: 'dummyType', from: 13, to: 15 },
    uniqueNames: true,
    assetType: () => 4,
    editable: () => ['dummyName', 'dummyType', 'dummyMoney', ...COMMON_EDITABLE],
  },
  borrow: {
    table: 'asset_borrow',
    nameField: 'borrowUser',
    amountField: 'principal',
    fields: { type: 'code', borrowUser: 'name', principal: 'amount', borrowTime: 'text', replay: 'text' },
    required: ['type'],
    rowTypes: [1, 2],
    uniqueNames: false,
    assetType: () => 3,
    // The direction of a loan never changes.
    editable: () => ['borrowUser', 'principal', 'borrowTime', 'replay', ...COMMON_EDITABLE],
  },
}

const ANY_ITEM_ID = /^[1-9]\d*_[0-9a-f]{32}$/
// A balance the app worked out: any plain decimal, since sums of server data may pass the amount rule's bounds.
const BALANCE_TEXT = /^-?\d{1,40}(\.\d{1,40})?$/
const MAX_TEXT = 100

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

type Values = Record<string, string | number | null>

interface SaveBody {
  id: string
  flowId: string
  balanceBefore?: string
  values: Values
}

function readValue(field: string, form: FieldKind, value: unknown): string | number | null {
  switch (form) {
    case 'amount':
    case 'optionalAmount': {
      if (form === 'optionalAmount' && value === '') return ''
      const text = typeof value === 'number' ? String(value) : value
      if (!isAmountText(text)) throw bad(ASSET_SAVE_MESSAGES.badAmount)
      return text as string
    }
    case 'code': {
      const n = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : value
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 99) throw bad(ASSET_SAVE_MESSAGES.badField(field))
      return n
    }
    case 'day': {
      if (value === '') return null
      const n = typeof value === 'string' && /^\d{1,2}$/.test(value) ? Number(value) : value
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 31) throw bad(ASSET_SAVE_MESSAGES.badField(field))
      return n
    }
    case 'cardNo':
      if (typeof value !== 'string' || !/^\d{0,4}$/.test(value)) throw bad(ASSET_SAVE_MESSAGES.badField(field))
      return value
    case 'name':
      if (typeof value !== 'string' || value.trim() === '') throw bad(ASSET_SAVE_MESSAGES.noName)
      if (charCount(value) > MAX_TEXT) throw bad(ASSET_SAVE_MESSAGES.badField(field))
      return requireStoredText(value, ASSET_SAVE_MESSAGES.badField(field))
    case 'text':
      if (typeof value !== 'string' || charCount(value) > MAX_TEXT) throw bad(ASSET_SAVE_MESSAGES.badField(field))
      return requireStoredText(value, ASSET_SAVE_MESSAGES.badField(field))
  }
}

/** The body's fields of the kind, each in its checked form; fields the account tables do not hold are ignored. */
function readBody(kind: Kind, body: unknown, user: UserRow): SaveBody {
  const source = readObject(body, ASSET_SAVE_MESSAGES.badBody)
  if (typeof source.id !== 'string' || !ANY_ITEM_ID.test(source.id)) throw bad(ASSET_SAVE_MESSAGES.badId)
  if (typeof source.flowId !== 'string' || !ANY_ITEM_ID.test(source.flowId)) throw bad(ASSET_SAVE_MESSAGES.badFlowId)
  if (!isItemIdOf(source.flowId, user.id)) throw refused(ASSET_SAVE_MESSAGES.badFlowId)
  if (source.userId !== undefined && source.userId !== null && source.userId !== user.id) {
    throw refused(ASSET_SAVE_MESSAGES.otherUsersAccount)
  }
  const carried = (field: string) => source[field] !== undefined && source[field] !== null
  const values: Values = {}
  for (const [field, form] of Object.entries(kind.fields)) {
    if (carried(field)) values[field] = readValue(field, form, source[field])
  }
  if (kind.rowTypes && values.type !== undefined && !kind.rowTypes.includes(Number(values.type))) {
    throw bad(ASSET_SAVE_MESSAGES.badField('type'))
  }
  const code = kind.catalogue
  if (code && values[code.field] !== undefined) {
    const n = Number(values[code.field])
    if (n < code.from || n > code.to) throw bad(ASSET_SAVE_MESSAGES.badField(code.field))
  }
  if (carried('remark')) {
    if (typeof source.remark !== 'string') throw bad(ASSET_SAVE_MESSAGES.badField('remark'))
    if (charCount(source.remark) > 100) throw bad(ASSET_SAVE_MESSAGES.remarkTooLong)
    values.remark = requireStoredText(source.remark, ASSET_SAVE_MESSAGES.badField('remark'))
  }
  if (carried('icon')) values.icon = readValue('icon', 'text', source.icon)
  let balanceBefore: string | undefined
  if (carried('balanceBefore')) {
    const text = typeof source.balanceBefore === 'number' ? String(source.balanceBefore) : source.balanceBefore
    if (typeof text !== 'string' || !BALANCE_TEXT.test(text)) throw bad(ASSET_SAVE_MESSAGES.badBalanceBefore)
    balanceBefore = text
  }
  return { id: source.id, flowId: source.flowId, balanceBefore, values }
}

interface StoredAccount extends Record<string, string | number | null> {
  id: string
  userId: string
  deleted: number
}

const findAccount = (db: Db, kind: Kind, id: string) =>
  db.prepare<[string], StoredAccount>(`SELECT * FROM ${kind.table} WHERE id = ?`).get(id)

/** A new account needs its name, amount and the kind's code; the cash account only ever comes with a new user. */
function requireComplete(kind: Kind, values: Values): void {
  if (values[kind.nameField] === undefined) throw bad(ASSET_SAVE_MESSAGES.noName)
  if (values[kind.amountField] === undefined) throw bad(ASSET_SAVE_MESSAGES.badAmount)
  for (const field of kind.required) if (values[field] === undefined) throw bad(ASSET_SAVE_MESSAGES.badField(field))
}

function insertAccount(db: Db, kind: Kind, id: string, user: UserRow, values: Values, flowId: string, now: number): void {
  const row: Values = { ...values, id, userId: user.id, flowId, createTime: timeText(now), updateTime: timeText(now) }
  const columns = Object.keys(row)
  db.prepare(`INSERT INTO ${kind.table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row)
}

/**
 * Books the record of a save beside the account (type 4 adding, 5 editing), with the balance the app saw just
 * before the save, so every phone corrects the balance by the same amount.
 */
function bookSave(db: Db, user: UserRow, account: Values, kind: Kind, type: 4 | 5, body: SaveBody, now: number): void {
  const name = `${account[kind.nameField] ?? ''}${kind.table === 'asset_bank' ? (account.bankNo ?? '') : ''}`
  insertFlow(
    db,
    {
      ...emptyFlow(body.flowId),
      ledgerId: '',
      type,
      expenditure: String(account[kind.amountField] ?? '0'),
      inAssetId: String(account.id),
      inAssetType: kind.assetType(account),
      inAssetName: name,
      inAssetIcon: String(account.icon ?? ''),
      createTime: minuteText(now),
      recordTime: timeText(now),
      createUserId: user.id,
      createUserName: user.nick_name,
      remark: '',
    },
    [],
    now,
  )
  if (body.balanceBefore !== undefined) {
    db.prepare('INSERT INTO asset_save (flowId, balanceBefore) VALUES (?, ?)').run(body.flowId, body.balanceBefore)
  }
}

/** Whether this save was booked already (a resend); a save id that names another record is refused. */
function isBooked(db: Db, body: SaveBody, userId: string): boolean {
  const flow = findFlow(db, body.flowId)
  if (!flow) return false
  if (flow.createUserId !== userId || flow.inAssetId !== body.id || (flow.type !== 4 && flow.type !== 5)) {
    throw refused(ASSET_SAVE_MESSAGES.flowIdTaken)
  }
  return true
}

/** Names are unique per kind among the user's accounts not deleted; cash and custom accounts are two kinds. */
function requireFreeName(db: Db, kind: Kind, userId: string, values: Values, exceptId: string): void {
  const name = values[kind.nameField]
  if (!kind.uniqueNames || name === undefined || name === null) return
  const typeTest = kind.rowTypes ? ' AND type = ?' : ''
  const params: unknown[] = [userId, name, exceptId, ...(kind.rowTypes ? [Number(values.type ?? 6)] : [])]
  const taken = db
    .prepare(`SELECT 1 FROM ${kind.table} WHERE userId = ? AND ${kind.nameField} = ? AND id <> ? AND deleted = 0${typeTest} LIMIT 1`)
    .get(...params)
  if (taken) throw refused(ASSET_SAVE_MESSAGES.nameTaken)
}

/** An edit keeps the kind's row type (a loan's direction, cash or custom) and the cash account's name. */
function requireSameKind(kind: Kind, stored: StoredAccount, values: Values): void {
  if (kind.rowTypes && values.type !== undefined && Number(values.type) !== Number(stored.type)) throw refused(ASSET_SAVE_MESSAGES.typeChanged)
  if (kind === ASSET_KINDS.custom && Number(stored.type) === 1 && values.customName !== undefined && values.customName !== stored.customName) {
    throw refused(ASSET_SAVE_MESSAGES.cashRenamed)
  }
}

/** Whether an add of the account was booked already. */
const addBooked = (db: Db, id: string) =>
  !!db.prepare("SELECT 1 FROM ledger_flow WHERE inAssetId = ? AND type = 4 AND deleted = 0 LIMIT 1").get(id)

function requireOwn(stored: StoredAccount, userId: string): void {
  if (stored.userId !== userId) throw refused(ASSET_SAVE_MESSAGES.otherUsersAccount)
}

export interface AssetSaveResult {
  id: string
  flowId: string
}

/**
 * A new account (POST). Sending it again answers success and changes nothing; when an edit of it arrived first
 * (the outbox sends side by side), the account keeps the edit and the add's save is still booked.
 */
export function addAsset(db: Db, user: UserRow, kindName: string, body: unknown, now: number): AssetSaveResult {
  const kind = ASSET_KINDS[kindName]!
  const input = readBody(kind, body, user)
  if (kind === ASSET_KINDS.custom && input.values.type === undefined) input.values.type = 6
  if (kind === ASSET_KINDS.custom && input.values.type === 1) throw refused(ASSET_SAVE_MESSAGES.cashNotAdded)
  requireComplete(kind, input.values)
  if (!isItemIdOf(input.id, user.id)) throw refused(ASSET_SAVE_MESSAGES.otherUsersId)
  return db.transaction(() => {
    const stored = findAccount(db, kind, input.id)
    if (stored) requireOwn(stored, user.id)
    // A deleted account stays deleted: a late or repeated save of it answers success and changes nothing.
    if (stored?.deleted) return { id: input.id, flowId: input.flowId }
    if (isBooked(db, input, user.id)) return { id: input.id, flowId: input.flowId }
    if (stored && addBooked(db, input.id)) return { id: input.id, flowId: input.flowId }
    if (!stored) {
      requireFreeName(db, kind, user.id, input.values, input.id)
      insertAccount(db, kind, input.id, user, input.values, input.flowId, now)
    }
    bookSave(db, user, { ...input.values, id: input.id }, kind, 4, { ...input, balanceBefore: input.balanceBefore ?? '0' }, now)
    return { id: input.id, flowId: input.flowId }
  })()
}

/**
 * A changed account (PUT): the editable fields sent replace the stored ones. Sending it again answers success
 * and changes nothing; an edit that arrives before its account stores the account from the edit's full body.
 */
export function updateAsset(db: Db, user: UserRow, kindName: string, body: unknown, now: number): AssetSaveResult {
  const kind = ASSET_KINDS[kindName]!
  const input = readBody(kind, body, user)
  return db.transaction(() => {
    const stored = findAccount(db, kind, input.id)
    if (stored) requireOwn(stored, user.id)
    // A deleted account stays deleted: a late or repeated save of it answers success and changes nothing.
    if (stored?.deleted) return { id: input.id, flowId: input.flowId }
    if (isBooked(db, input, user.id)) return { id: input.id, flowId: input.flowId }
    if (!stored) {
      if (!isItemIdOf(input.id, user.id)) throw refused(ASSET_SAVE_MESSAGES.otherUsersId)
      const values = { ...input.values, ...(kind === ASSET_KINDS.custom && input.values.type === undefined ? { type: 6 } : {}) }
      try {
        requireComplete(kind, values)
      } catch {
        throw new ApiError(Status.NOT_FOUND, ASSET_SAVE_MESSAGES.notFound)
      }
      requireFreeName(db, kind, user.id, values, input.id)
      insertAccount(db, kind, input.id, user, values, input.flowId, now)
      bookSave(db, user, { ...values, id: input.id }, kind, 5, input, now)
      return { id: input.id, flowId: input.flowId }
    }
    requireSameKind(kind, stored, input.values)
    if (input.values[kind.nameField] !== undefined && input.values[kind.nameField] !== stored[kind.nameField]) {
      requireFreeName(db, kind, user.id, { ...input.values, type: stored.type ?? null }, input.id)
    }
    const changed = kind.editable(stored).filter((field) => input.values[field] !== undefined)
    const sets: Values = Object.fromEntries(changed.map((field) => [field, input.values[field]!]))
    db.prepare(
      `UPDATE ${kind.table} SET ${[...changed, 'flowId', 'updateTime'].map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
    ).run({ ...sets, flowId: input.flowId, updateTime: timeText(now), id: input.id })
    bookSave(db, user, { ...stored, ...sets }, kind, 5, input, now)
    return { id: input.id, flowId: input.flowId }
  })()
}

/** The balance the app saw before each of these saves, by save record id. */
export function balancesBefore(db: Db, flowIds: readonly string[]): Map<string, string> {
  if (!flowIds.length) return new Map()
  const rows = db
    .prepare<[string], { flowId: string; balanceBefore: string }>(
      'SELECT flowId, balanceBefore FROM asset_save WHERE flowId IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(flowIds))
  return new Map(rows.map((r) => [r.flowId, r.balanceBefore]))
}
