import { AssetStatus, findAssetState, isAssetKind } from './assets.ts'
import { heldOccurrence } from './booking.ts'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { readBody, readOptionalText, requireStoredText } from './fields.ts'
import { isItemIdOf } from './itemIds.ts'
import { ledgerAccess, LedgerStatus } from './ledgers.ts'
import {
  emptyFlow,
  findFlow,
  FLOW_NUMBER_FIELDS,
  FLOW_TEXT_FIELDS,
  insertDeletedMark,
  insertFlow,
  markFlowDeleted,
  updateFlow,
  type FlowFields,
  type FlowPhoto,
  type StoredFlow,
} from './records.ts'
import type { UserRow } from './users.ts'

export const FLOW_MESSAGES = {
  badBody: '请求参数错误',
  badId: '记录编号格式不正确',
  otherUsersId: '记录编号不属于当前用户',
  badField: (field: string) => `记录字段${field}格式不正确`,
  badType: '记录类型只能是1到5',
  badAmount: '金额格式不正确',
  badText: (field: string) => `记录字段${field}含有无法识别的字符`,
  badCreateTime: '记账时间格式不正确',
  noLedger: '请选择账本',
  accountRecordInLedger: '账户记录不能属于账本',
  noAccount: '请选择账户',
  noOutAccount: '请选择转出账户',
  sameAccount: '转出和转入账户不能相同',
  remarkTooLong: '备注不能超过100个字',
  badPhotos: '图片列表格式不正确',
  tooManyPhotos: '每条记录最多3张图片',
  kindChanged: '记录类型不能更改',
  otherAuthor: '不能以他人身份记账',
  notAuthor: '只能修改自己的记录',
  notAuthorDelete: '只能删除自己的记录',
  deleted: '记录已删除',
  noLedgerAccess: '无权访问该账本',
  sealed: '账本已封账，无法修改',
  otherUsersAccount: '无权使用他人的账户',
  accountDeleted: '账户已删除',
  accountDisabled: '账户已停用，无法修改',
} as const

const MAX_TEXT_LENGTH = 200
const MAX_REMARK_LENGTH = 100
const MAX_PHOTOS = 3
const ANY_ITEM_ID = /^[1-9]\d*_[0-9a-f]{32}$/
// Only what every member's totals can sum exactly in millionths: a plain decimal with at most ten digits
// before the point and six after ("12.5", "-3", "-0"). No exponent form: "1e-7" would count as 0 and
// "1e309" as Infinity in everyone's sums.
const AMOUNT_TEXT = /^-?\d{1,10}(\.\d{1,6})?$/
const BOOKING_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,10})?$/

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

export interface FlowWriteResult {
  id: string
  updateTime: string
}

/** A new record. Sending it again answers success and leaves the stored one as it is. */
export function postFlow(db: Db, user: UserRow, body: unknown, now: number): FlowWriteResult {
  const input = readFlowBody(body)
  const id = requireOwnId(input.id, user.id)
  return db.transaction(() => {
    const stored = findFlow(db, id)
    if (stored) {
      requireAuthor(stored, user.id, FLOW_MESSAGES.notAuthor)
      if (stored.deleted) throw refused(FLOW_MESSAGES.deleted)
      return resultOf(db, id)
    }
    // A second phone of the author booked the same scheduled occurrence: answered as done, stored once.
    const held = heldOccurrence(db, user.id, input.fields)
    if (held) return resultOf(db, held.id)
    createFlow(db, user, id, input, now)
    return resultOf(db, id)
  })()
}

/**
 * A changed record: the fields sent replace the stored ones, the others stay. A change that arrives before the
 * record itself (the app's outbox sends side by side) stores the record; one older than the stored change is
 * answered without applying it.
 */
export function putFlow(db: Db, user: UserRow, body: unknown, now: number): FlowWriteResult {
  const input = readFlowBody(body)
  if (input.flowId !== undefined && input.id !== undefined && input.flowId !== input.id) {
    throw bad(FLOW_MESSAGES.badId)
  }
  const idValue = input.id ?? input.flowId
  return db.transaction(() => {
    const stored = typeof idValue === 'string' ? findFlow(db, idValue) : undefined
    if (!stored) {
      const id = requireOwnId(idValue, user.id)
      createFlow(db, user, id, input, now)
      return resultOf(db, id)
    }
    requireAuthor(stored, user.id, FLOW_MESSAGES.notAuthor)
    if (stored.deleted) throw refused(FLOW_MESSAGES.deleted)
    requireChangeable(db, stored, user.id)

    const flow = mergedFlow(stored, input.fields, user)
    requireValidFlow(flow)
    if (kindOf(flow.type!) !== kindOf(stored.type!)) throw bad(FLOW_MESSAGES.kindChanged)
    requireWritableTarget(db, flow, user.id)
    if (isStale(input.clientUpdateTime, stored.client_update_time)) return resultOf(db, stored.id)
    updateFlow(db, flow, input.photos && photoRows(input.photos, flow, user.id), now, input.clientUpdateTime ?? '')
    return resultOf(db, stored.id)
  })()
}

/** Deleting twice answers success; an id deleted before its record arrived stays deleted. */
export function deleteFlow(db: Db, user: UserRow, idValue: unknown, now: number): FlowWriteResult {
  if (typeof idValue !== 'string' || idValue === '') throw bad(FLOW_MESSAGES.badId)
  return db.transaction(() => {
    const stored = findFlow(db, idValue)
    if (!stored) {
      const id = requireOwnId(idValue, user.id, FLOW_MESSAGES.notAuthorDelete)
      insertDeletedMark(db, id, user.id, now)
      return resultOf(db, id)
    }
    requireAuthor(stored, user.id, FLOW_MESSAGES.notAuthorDelete)
    if (!stored.deleted) {
      requireChangeable(db, stored, user.id)
      markFlowDeleted(db, stored.id, now)
    }
    return resultOf(db, stored.id)
  })()
}

interface FlowBody {
  id?: unknown
  flowId?: unknown
  fields: Partial<FlowFields>
  photos?: unknown[]
  clientUpdateTime?: string
}

/** The record fields of the body with their forms checked; fields the record table does not hold are ignored. */
function readFlowBody(body: unknown): FlowBody {
  const source = readBody(body, FLOW_MESSAGES.badBody)
  const carried = (field: string) => source[field] !== undefined && source[field] !== null
  const fields: Partial<FlowFields> = {}
  for (const field of FLOW_TEXT_FIELDS) {
    if (!carried(field)) continue
    const value = source[field]
    if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) throw bad(FLOW_MESSAGES.badField(field))
    requireStoredText(value, FLOW_MESSAGES.badText(field))
    fields[field] = value
  }
  for (const field of FLOW_NUMBER_FIELDS) {
    if (!carried(field)) continue
    const value = source[field]
    const number = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value
    if (typeof number !== 'number' || !Number.isInteger(number)) {
      throw bad(field === 'type' ? FLOW_MESSAGES.badType : FLOW_MESSAGES.badField(field))
    }
    fields[field] = number
  }
  let photos: unknown[] | undefined
  if (carried('imgList')) {
    if (!Array.isArray(source.imgList)) throw bad(FLOW_MESSAGES.badPhotos)
    photos = source.imgList
  }
  const clientUpdateTime = readOptionalText(source.updateTime, FLOW_MESSAGES.badField('updateTime'), MAX_TEXT_LENGTH)
  return { id: source.id, flowId: source.flowId, fields, photos, clientUpdateTime }
}

function requireOwnId(value: unknown, userId: string, otherUsersMessage: string = FLOW_MESSAGES.otherUsersId): string {
  if (typeof value !== 'string' || !ANY_ITEM_ID.test(value)) throw bad(FLOW_MESSAGES.badId)
  if (!isItemIdOf(value, userId)) throw refused(otherUsersMessage)
  return value
}

function requireAuthor(stored: StoredFlow, userId: string, message: string): void {
  if (stored.createUserId !== userId) throw refused(message)
}

function createFlow(db: Db, user: UserRow, id: string, input: FlowBody, now: number): void {
  const flow = mergedFlow(emptyFlow(id), input.fields, user)
  requireValidFlow(flow)
  requireWritableTarget(db, flow, user.id)
  insertFlow(db, flow, photoRows(input.photos ?? [], flow, user.id), now, input.clientUpdateTime ?? '')
}

/** The stored fields with the sent ones over them; the author is always the signed-in user. */
function mergedFlow(base: FlowFields, fields: Partial<FlowFields>, user: UserRow): FlowFields {
  if (fields.createUserId !== undefined && fields.createUserId !== user.id) throw refused(FLOW_MESSAGES.otherAuthor)
  const flow = { ...emptyFlow(base.id) }
  for (const field of [...FLOW_TEXT_FIELDS, ...FLOW_NUMBER_FIELDS]) {
    ;(flow as Record<string, unknown>)[field] = fields[field] !== undefined ? fields[field] : base[field]
  }
  flow.createUserId = user.id
  flow.createUserName ??= user.nick_name
  flow.ledgerId ??= ''
  return flow
}

function requireValidFlow(flow: FlowFields): void {
  const { type } = flow
  if (type === null || type < 1 || type > 5) throw bad(FLOW_MESSAGES.badType)
  if (flow.expenditure === null || !AMOUNT_TEXT.test(flow.expenditure)) throw bad(FLOW_MESSAGES.badAmount)
  if (flow.createTime === null || !BOOKING_TIME.test(flow.createTime)) throw bad(FLOW_MESSAGES.badCreateTime)
  if (kindOf(type) === 'account') {
    if (flow.ledgerId !== '') throw bad(FLOW_MESSAGES.accountRecordInLedger)
  } else if (!flow.ledgerId) {
    throw bad(FLOW_MESSAGES.noLedger)
  }
  if (!flow.inAssetId || !isAssetKind(flow.inAssetType)) throw bad(FLOW_MESSAGES.noAccount)
  if (type === 3) {
    if (!flow.outAssetId || !isAssetKind(flow.outAssetType)) throw bad(FLOW_MESSAGES.noOutAccount)
    if (flow.outAssetId === flow.inAssetId && flow.outAssetType === flow.inAssetType) {
      throw bad(FLOW_MESSAGES.sameAccount)
    }
  }
  if ([...(flow.remark ?? '')].length > MAX_REMARK_LENGTH) throw bad(FLOW_MESSAGES.remarkTooLong)
}

function kindOf(type: number): 'entry' | 'transfer' | 'account' {
  if (type === 3) return 'transfer'
  return type >= 4 ? 'account' : 'entry'
}

/** Photo rows of the record; each belongs to the record's ledger and to its author, whatever the body says. */
function photoRows(list: readonly unknown[], flow: FlowFields, userId: string): FlowPhoto[] {
  if (list.length > MAX_PHOTOS) throw bad(FLOW_MESSAGES.tooManyPhotos)
  return list.map((entry) => {
    const img = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).img : undefined
    if (typeof img !== 'string' || !FILE_NAME.test(img)) throw bad(FLOW_MESSAGES.badPhotos)
    return { ledgerId: flow.ledgerId ?? '', img, createUserId: userId }
  })
}

/** A stored record may change only while its ledger is open, the author still a member and its accounts active. */
function requireChangeable(db: Db, stored: StoredFlow, userId: string): void {
  requireLedgerWritable(db, stored.ledgerId ?? '', userId)
  for (const [kind, id] of accountsOf(stored)) {
    const state = findAssetState(db, kind, id)
    if (state && state.userId === userId && !state.deleted && state.status === AssetStatus.DISABLED) {
      throw refused(FLOW_MESSAGES.accountDisabled)
    }
  }
}

/** Where the record is going: an open ledger of the author's, and accounts of the author's that are in use. */
function requireWritableTarget(db: Db, flow: FlowFields, userId: string): void {
  requireLedgerWritable(db, flow.ledgerId ?? '', userId)
  for (const [kind, id] of accountsOf(flow)) {
    // An account the server does not know yet is still in the outbox.
    const state = findAssetState(db, kind, id)
    if (!state) continue
    if (state.userId !== userId) throw refused(FLOW_MESSAGES.otherUsersAccount)
    if (state.deleted) throw refused(FLOW_MESSAGES.accountDeleted)
    if (state.status === AssetStatus.DISABLED) throw refused(FLOW_MESSAGES.accountDisabled)
  }
}

/** Records of no ledger (an account's own) belong to their author alone. */
function requireLedgerWritable(db: Db, ledgerId: string, userId: string): void {
  if (ledgerId === '') return
  const access = ledgerAccess(db, ledgerId, userId)
  if (access.kind === 'none') throw refused(FLOW_MESSAGES.noLedgerAccess)
  if (access.kind === 'member' && access.ledger.status === LedgerStatus.SEALED) throw refused(FLOW_MESSAGES.sealed)
}

function accountsOf(flow: FlowFields): [number, string][] {
  const accounts: [number, string][] = []
  if (flow.inAssetId && flow.inAssetType !== null) accounts.push([flow.inAssetType, flow.inAssetId])
  if (flow.outAssetId && flow.outAssetType !== null) accounts.push([flow.outAssetType, flow.outAssetId])
  return accounts
}

/** Change times of one form compare as texts; of different forms they cannot be ordered, so the change applies. */
function isStale(sent: string | undefined, stored: string): boolean {
  return sent !== undefined && stored !== '' && sent.length === stored.length && sent < stored
}

function resultOf(db: Db, id: string): FlowWriteResult {
  return { id, updateTime: findFlow(db, id)!.updateTime }
}
