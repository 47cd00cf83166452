import { isAmountText } from '../../src/utils/money.ts'
import { findAssetState, isAssetKind } from '../assets.ts'
import type { RouteModule } from '../context.ts'
import type { Db } from '../db.ts'
import { ApiError, ok, Status } from '../envelope.ts'
import { readBody, readInteger, requireStoredText } from '../fields.ts'
import { isItemIdOf } from '../itemIds.ts'
import { ledgerAccess } from '../ledgers.ts'
import { timeText } from '../timeText.ts'
import { deleteConfigsOfAsset } from '../assetDeletes.ts'
import { requireAccount, type UserRow } from '../users.ts'
import { queryOf } from './query.ts'

export const CONFIG_MESSAGES = {
  badBody: '请求参数错误',
  badId: '定时记账编号格式不正确',
  badSaveType: '保存类型只能是1或2',
  badField: (field: string) => `定时记账字段${field}格式不正确`,
  missing: (field: string) => `定时记账缺少${field}`,
  badOption: '记账周期与选项不符',
  notFound: '定时记账不存在',
  notOwner: '只能修改自己的定时记账',
  noLedgerAccess: '无权访问该账本',
  otherUsersAccount: '无权使用他人的账户',
  accountDeleted: '账户已删除',
  notOwnDelete: '只能删除自己的定时记账',
  badDeleteQuery: '请选择账本或账户',
} as const

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

const TEXT_FIELDS = ['createUserName', 'categoryPid', 'categoryId', 'money', 'cycleConn', 'endTime', 'assetId', 'ledgerId', 'remark', 'nextTime'] as const
const NUMBER_FIELDS = ['type', 'cycle', 'assetType'] as const
type Field = (typeof TEXT_FIELDS)[number] | (typeof NUMBER_FIELDS)[number]
type Fields = Partial<Record<Field, string | number>>

const REQUIRED: readonly Field[] = ['type', 'categoryPid', 'categoryId', 'money', 'cycle', 'cycleConn', 'assetType', 'assetId', 'ledgerId', 'nextTime']
const DAY = /^\d{4}-\d\d-\d\d$/
const END_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
const OPTIONS: Record<number, readonly string[]> = {
  1: Array.from({ length: 31 }, (_, i) => `${i + 1}日`),
  2: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  3: ['每天', '工作日'],
}

interface StoredConfig extends Record<Field, string | number> {
  id: string
  createUserId: string
  deleted: number
}

function readFields(source: Record<string, unknown>): Fields {
  const fields: Fields = {}
  for (const field of TEXT_FIELDS) {
    const value = source[field]
    if (value === undefined || value === null) continue
    if (typeof value !== 'string' || value.length > 200) throw bad(CONFIG_MESSAGES.badField(field))
    fields[field] = requireStoredText(value, CONFIG_MESSAGES.badField(field))
  }
  for (const field of NUMBER_FIELDS) {
    const value = source[field]
    if (value === undefined || value === null) continue
    fields[field] = readInteger(value, CONFIG_MESSAGES.badField(field))
  }
  return fields
}

/** The entry as it would be stored, checked whole. */
function requireValid(entry: Fields): void {
  for (const field of REQUIRED) if (entry[field] === undefined || entry[field] === '') throw bad(CONFIG_MESSAGES.missing(field))
  if (entry.type !== 1 && entry.type !== 2) throw bad(CONFIG_MESSAGES.badField('type'))
  // The app's amount rule, without a sign (the type says expense or income), and more than nothing.
  const money = String(entry.money)
  if (!isAmountText(money) || money.startsWith('-') || !/[1-9]/.test(money)) throw bad(CONFIG_MESSAGES.badField('money'))
  if (!OPTIONS[Number(entry.cycle)]?.includes(String(entry.cycleConn))) throw bad(CONFIG_MESSAGES.badOption)
  if (!DAY.test(String(entry.nextTime))) throw bad(CONFIG_MESSAGES.badField('nextTime'))
  if (entry.endTime && !END_TIME.test(String(entry.endTime))) throw bad(CONFIG_MESSAGES.badField('endTime'))
  if (!isAssetKind(entry.assetType)) throw bad(CONFIG_MESSAGES.badField('assetType'))
  if ([...String(entry.remark ?? '')].length > 100) throw bad(CONFIG_MESSAGES.badField('remark'))
}

/** Books only into a ledger of the user's and onto an account of the user's that still exists. */
function requireTargets(db: Db, entry: Fields, userId: string): void {
  if (ledgerAccess(db, String(entry.ledgerId), userId).kind === 'none') throw refused(CONFIG_MESSAGES.noLedgerAccess)
  const account = findAssetState(db, Number(entry.assetType), String(entry.assetId))
  if (account && account.userId !== userId) throw refused(CONFIG_MESSAGES.otherUsersAccount)
  if (account?.deleted) throw refused(CONFIG_MESSAGES.accountDeleted)
}

const findConfig = (db: Db, id: string) => db.prepare<[string], StoredConfig>('SELECT * FROM ledger_config WHERE id = ?').get(id)

/**
 * A scheduled entry made (`saveType` 1) or changed (`saveType` 2). Making it again answers success. A change of
 * `nextTime` alone is a booking pass moving on: the next date only ever moves forward, so a phone that booked
 * less cannot pull it back and have the dates booked again.
 */
export function postLedgerConfig(db: Db, user: UserRow, body: unknown, now: number): { id: string; nextTime: string } {
  const source = readBody(body, CONFIG_MESSAGES.badBody)
  const saveType = readInteger(source.saveType, CONFIG_MESSAGES.badSaveType)
  if (saveType !== 1 && saveType !== 2) throw bad(CONFIG_MESSAGES.badSaveType)
  const id = source.id
  if (typeof id !== 'string' || !/^[1-9]\d*_[0-9a-f]{32}$/.test(id)) throw bad(CONFIG_MESSAGES.badId)
  if (source.createUserId !== undefined && source.createUserId !== user.id) throw refused(CONFIG_MESSAGES.notOwner)
  const fields = readFields(source)
  return db.transaction(() => {
    const stored = findConfig(db, id)
    if (stored && stored.createUserId !== user.id) throw refused(CONFIG_MESSAGES.notOwner)
    // A deleted entry stays deleted: another phone's late write (a booking pass) is taken and changes nothing,
    // so it does not wait in that phone's outbox for ever.
    if (stored?.deleted) return { id, nextTime: String(stored.nextTime) }
    const time = timeText(now)
    if (!stored) {
      if (saveType === 2) throw new ApiError(Status.NOT_FOUND, CONFIG_MESSAGES.notFound)
      if (!isItemIdOf(id, user.id)) throw refused(CONFIG_MESSAGES.notOwner)
      const entry: Fields = { createUserName: user.nick_name, endTime: '', remark: '', ...fields }
      requireValid(entry)
      requireTargets(db, entry, user.id)
      const columns = Object.keys(entry) as Field[]
      db.prepare(
        `INSERT INTO ledger_config (id, createUserId, ${columns.join(', ')}, status, createTime, update_time)
         VALUES (@id, @createUserId, ${columns.map((c) => `@${c}`).join(', ')}, 1, @time, @time)`,
      ).run({ ...entry, id, createUserId: user.id, time })
      return { id, nextTime: String(entry.nextTime) }
    }
    if (saveType === 1) return { id, nextTime: String(stored.nextTime) }
    const changed = Object.keys(fields) as Field[]
    const advanceOnly = changed.length === 1 && changed[0] === 'nextTime'
    if (advanceOnly && String(fields.nextTime) <= String(stored.nextTime)) return { id, nextTime: String(stored.nextTime) }
    const entry: Fields = { ...stored, ...fields }
    requireValid(entry)
    if (changed.includes('ledgerId') || changed.includes('assetId') || changed.includes('assetType')) requireTargets(db, entry, user.id)
    if (changed.length) {
      db.prepare(
        `UPDATE ledger_config SET ${changed.map((c) => `${c} = @${c}`).join(', ')}, update_time = @time WHERE id = @id`,
      ).run({ ...fields, id, time })
    }
    return { id, nextTime: String(entry.nextTime) }
  })()
}

const queryText = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * One entry deleted by its maker. An id of the user's that is not held here (its POST has not come yet) is kept as
 * deleted, so that the late POST cannot make it; a repeat answers success.
 */
export function deleteLedgerConfig(db: Db, user: UserRow, query: Record<string, unknown>, now: number): null {
  const id = queryText(query.id)
  if (!/^[1-9]\d*_[0-9a-f]{32}$/.test(id)) throw bad(CONFIG_MESSAGES.badId)
  return db.transaction(() => {
    const stored = findConfig(db, id)
    if (stored ? stored.createUserId !== user.id : !isItemIdOf(id, user.id)) throw refused(CONFIG_MESSAGES.notOwnDelete)
    const time = timeText(now)
    if (stored) {
      if (!stored.deleted) db.prepare('UPDATE ledger_config SET deleted = 1, update_time = ? WHERE id = ?').run(time, id)
      return null
    }
    db.prepare(
      `INSERT INTO ledger_config (id, createUserId, type, money, cycle, cycleConn, assetType, assetId, ledgerId, nextTime, status, createTime, update_time, deleted)
       VALUES (?, ?, 1, '0', 3, '', 1, '', '', '', 1, ?, ?, 1)`,
    ).run(id, user.id, time, time)
    return null
  })()
}

/**
 * The user's own entries of a deleted ledger (`ledgerId`) or account (`assetId`), exactly one of them. No membership
 * is asked: the ledger's own deletion may have arrived first. None to delete answers success.
 */
export function deleteLedgerConfigsOf(db: Db, user: UserRow, query: Record<string, unknown>, now: number): null {
  const given = (['ledgerId', 'assetId'] as const).filter((k) => query[k] !== undefined)
  if (given.length !== 1) throw bad(CONFIG_MESSAGES.badDeleteQuery)
  if (given[0] === 'assetId') return deleteConfigsOfAsset(db, user, query, now)
  const ledgerId = queryText(query.ledgerId)
  if (ledgerId === '' || ledgerId.length > 200) throw bad(CONFIG_MESSAGES.badDeleteQuery)
  db.prepare('UPDATE ledger_config SET deleted = 1, update_time = ? WHERE ledgerId = ? AND createUserId = ? AND deleted = 0').run(
    timeText(now),
    ledgerId,
    user.id,
  )
  return null
}

/** Scheduled entries as the app's outbox writes them: the entry as the body, `saveType` 1 new, 2 changed. */
export const ledgerConfigRoutes: RouteModule = (scope, { db, now }) => {
  scope.post('/ledger/config', async (request) => ok(postLedgerConfig(db, requireAccount(request), request.body, now())))
  scope.delete('/ledger/config', async (request) => ok(deleteLedgerConfig(db, requireAccount(request), queryOf(request), now())))
  scope.delete('/ledger/config/delete', async (request) => ok(deleteLedgerConfigsOf(db, requireAccount(request), queryOf(request), now())))
}
