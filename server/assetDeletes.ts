import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { timeText } from './timeText.ts'
import type { UserRow } from './users.ts'

export const ASSET_DELETE_MESSAGES = {
  badId: '账户编号格式不正确',
  badType: '操作类型不正确',
  badAssetType: '账户类型不正确',
  notFound: '账户不存在',
  otherUsers: '无权删除他人的账户',
  cash: '现金账户不能删除',
  cashDisable: '现金账户不能停用',
  deleted: '账户已删除',
  inUse: '该资产账户下包含明细，无法删除，建议停用该账户或删除明细',
  badConfigQuery: '请选择账户',
} as const

/** The path's account kind: its table, the kind records name it by, and for the shared table the row type. */
export const DELETABLE_KINDS = {
  bank: { table: 'asset_bank', kind: 2 },
  credit: { table: 'asset_credit', kind: 5 },
  dummy: { table: 'asset_dummy', kind: 4 },
  borrow: { table: 'asset_borrow', kind: 3 },
  custom: { table: 'asset_custom', kind: 6 },
} as const

export type DeletableKind = keyof typeof DELETABLE_KINDS

const REMOVE = 9
const CASH_TYPE = 1

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

const DISABLE = 2
const RESTORE = 3
const CODES = [String(DISABLE), String(RESTORE), String(REMOVE)]

/**
 * Disables (operation code 2), restores (3) or deletes (9) one of the user's accounts. A deleted account goes
 * with the records its saves booked; one that valid records still use stays; the cash account always stays.
 * Deleting twice answers success; a deleted account is never disabled or restored again.
 */
export function deleteAsset(db: Db, user: UserRow, kindName: DeletableKind, query: Record<string, unknown>, now: number): null {
  const id = textOf(query.id)
  if (id === '' || id.length > 200) throw bad(ASSET_DELETE_MESSAGES.badId)
  const code = textOf(query.type)
  if (!CODES.includes(code)) throw bad(ASSET_DELETE_MESSAGES.badType)
  if (kindName === 'custom' && textOf(query.assetType) !== '6') throw bad(ASSET_DELETE_MESSAGES.badAssetType)
  const { table, kind } = DELETABLE_KINDS[kindName]
  return db.transaction(() => {
    const typeColumn = table === 'asset_custom' ? ', type AS rowType' : ''
    const row = db
      .prepare<[string], { userId: string; deleted: number; rowType?: number }>(`SELECT userId, deleted${typeColumn} FROM ${table} WHERE id = ?`)
      .get(id)
    if (!row) throw new ApiError(Status.NOT_FOUND, ASSET_DELETE_MESSAGES.notFound)
    if (row.userId !== user.id) throw refused(ASSET_DELETE_MESSAGES.otherUsers)
    const time = timeText(now)
    if (code !== String(REMOVE)) {
      if (row.rowType === CASH_TYPE) throw refused(ASSET_DELETE_MESSAGES.cashDisable)
      if (row.deleted) throw refused(ASSET_DELETE_MESSAGES.deleted)
      db.prepare(`UPDATE ${table} SET status = ?, updateTime = ? WHERE id = ?`).run(code === String(DISABLE) ? 2 : 1, time, id)
      return null
    }
    if (row.rowType === CASH_TYPE) throw refused(ASSET_DELETE_MESSAGES.cash)
    if (row.deleted) return null
    const used = db
      .prepare<[string, number, string, number], { found: number }>(
        `SELECT 1 AS found FROM ledger_flow
         WHERE deleted = 0 AND status = 1 AND type IN (1, 2, 3)
           AND ((inAssetId = ? AND inAssetType = ?) OR (outAssetId = ? AND outAssetType = ?))
         LIMIT 1`,
      )
      .get(id, kind, id, kind)
    if (used) throw refused(ASSET_DELETE_MESSAGES.inUse)
    db.prepare(`UPDATE ${table} SET deleted = 1, updateTime = ? WHERE id = ?`).run(time, id)
    // The records of the account's own saves go with it.
    db.prepare(
      `UPDATE ledger_flow SET deleted = 1, status = 0, updateTime = ?
       WHERE deleted = 0 AND type IN (4, 5) AND createUserId = ? AND inAssetId = ?`,
    ).run(time, user.id, id)
    return null
  })()
}

/** Removes the user's own scheduled entries that book to the account; other users' entries stay. */
export function deleteConfigsOfAsset(db: Db, user: UserRow, query: Record<string, unknown>, now: number): null {
  const assetId = textOf(query.assetId)
  if (assetId === '' || assetId.length > 200) throw bad(ASSET_DELETE_MESSAGES.badConfigQuery)
  db.prepare('UPDATE ledger_config SET deleted = 1, update_time = ? WHERE assetId = ? AND createUserId = ? AND deleted = 0').run(
    timeText(now),
    assetId,
    user.id,
  )
  return null
}
