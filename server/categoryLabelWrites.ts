/**
 * Writes of categories and tags as the app's outbox sends them. Identity comes from the token; the user must
 * belong to the ledger named and to the stored row's. Writes are idempotent by the client-made id, and a
 * deleted id stays deleted. Names are compared exactly as typed.
 */
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { readBody, readInteger, requireStoredText } from './fields.ts'
import { isItemIdOf } from './itemIds.ts'
import { requireMemberLedger } from './memberAccess.ts'
import { timeText } from './timeText.ts'
import type { UserRow } from './users.ts'

/**
 * Creates, changes and deletes the categories and tags of a ledger, and answers whether a name is
 * already taken. Every write takes the same path: the body and ids are parsed, requireMemberLedger
 * settles the ledger, and one transaction then reads the stored rows, checks them and writes. The
 * checks refuse by throwing an ApiError, which also rolls the transaction back. Deletion only sets
 * a flag in the category and label tables, and later writes look at that flag before touching an
 * id.
 */
export const CATEGORY_LABEL_MESSAGES = {
  badBody: '请求参数错误',
  badId: '编号格式不正确',
  otherUsersId: '编号不属于当前用户',
  badIds: '编号列表格式不正确',
  badText: '名称格式不正确',
  tooManyIds: '一次最多删除100项',
  categoryName: '分类名称不能为空',
  categoryNameLong: '分类名称过长',
  categoryDuplicate: '分类名称重复！',
  categoryMissing: '分类不存在',
  categoryDeleted: '分类已删除',
  categoryOtherLedger: '分类不属于该账本',
  onlySecondary: '只能操作二级分类',
  noParent: '一级分类不存在',
  badType: '分类类型不正确',
  badIcon: '分类图标格式不正确',
  categoryUsed: '该分类下包含收支记录，不允许删除',
  labelName: '标签名称不能为空',
  labelNameLong: '标签名称过长',
  labelDuplicate: '标签名称重复！',
  labelMissing: '标签不存在',
  labelDeleted: '标签已删除',
  labelOtherLedger: '标签不属于该账本',
  labelUsed: '该标签下包含收支记录，不允许删除',
} as const
const M = CATEGORY_LABEL_MESSAGES

/**
 * A decimal number without leading zeros, an underscore and 32 lowercase hex digits. Only ids of
 * new items must have this shape.
 */
const ANY_ITEM_ID = /^[1-9]\d*_[0-9a-f]{32}$/
const MAX_ID_LENGTH = 100
const MAX_NAME_LENGTH = 99
const MAX_IDS = 100
/**
 * A bare PNG file name of at most 100 characters before the extension; slashes and further dots
 * cannot match, so no path gets through.
 */
const ICON_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.png$/

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)
const refused = (message: string) => new ApiError(Status.FORBIDDEN, message)

type Body = Record<string, unknown>

const bodyOf = (value: unknown): Body => readBody(value, M.badBody)

/**
 * Shape is checked before ownership, so a malformed id is a bad request while a well-formed id of
 * another user is refused.
 */
function ownNewId(value: unknown, userId: string): string {
  if (typeof value !== 'string' || !ANY_ITEM_ID.test(value)) throw bad(M.badId)
  if (!isItemIdOf(value, userId)) throw refused(M.otherUsersId)
  return value
}

/**
 * Looser than ownNewId because the id only looks up an existing row, which another member may have
 * created; the stored row decides what happens next.
 */
function anyId(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_ID_LENGTH) throw bad(M.badId)
  return value
}

/**
 * Spreading the string counts code points rather than UTF-16 units, so an emoji stored as a
 * surrogate pair counts once: 99 of them pass, 100 are too long. The name is returned untrimmed.
 */
function nameOf(value: unknown, empty: string, long: string): string {
  if (typeof value !== 'string' || value === '') throw bad(empty)
  requireStoredText(value, M.badText)
  if ([...value].length > MAX_NAME_LENGTH) throw bad(long)
  return value
}

/** The bare ids of a deletion, "a,b"; each one a plain id, at most MAX_IDS of them. */
function idList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') throw bad(M.badIds)
  const ids = value.split(',')
  if (ids.some((id) => id === '' || id.length > MAX_ID_LENGTH || /['"\s]/.test(id))) throw bad(M.badIds)
  if (ids.length > MAX_IDS) throw bad(M.tooManyIds)
  // Repeats are dropped because the deletions look up all ids first and insert afterwards: an
  // unknown id listed twice would be inserted twice and break the primary key. The limit above
  // counts before this, so 101 copies of one id are still too many.
  return [...new Set(ids)]
}

/**
 * For 3 this gives "?, ?, ?". Callers pass the length of an idList result, which holds at least
 * one id, so the IN list is never empty.
 */
const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

interface StoredCategory {
  id: string
  ledgerId: string
  pid: string
  level: number
  deleted: number
}

/**
 * Returns deleted rows and rows of other ledgers too, so that callers can tell missing, deleted
 * and foreign ids apart.
 */
const findCategory = (db: Db, id: string) =>
  db.prepare<[string], StoredCategory>('SELECT id, ledgerId, pid, level, deleted FROM category WHERE id = ?').get(id)

/**
 * Takes 1 and 2 as numbers or as the exact texts "1" and "2"; a text such as "01" stays a string
 * and is refused.
 */
function categoryType(value: unknown): number {
  const type = typeof value === 'string' && /^[12]$/.test(value) ? Number(value) : value
  if (type !== 1 && type !== 2) throw bad(M.badType)
  return type
}

/**
 * An absent, null or empty icon means none, so in putCategory sending null clears the stored icon.
 */
function iconOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || !ICON_FILE.test(value)) throw bad(M.badIcon)
  return value
}

/**
 * The parent must be a live first-level category of the same ledger; every other case gets the
 * same answer.
 */
function requireParent(db: Db, ledgerId: string, pid: unknown): string {
  if (typeof pid !== 'string' || pid === '') throw bad(M.noParent)
  const parent = db
    .prepare<[string, string], number>('SELECT 1 FROM category WHERE id = ? AND ledgerId = ? AND level = 1 AND deleted = 0')
    .get(pid, ledgerId)
  if (!parent) throw bad(M.noParent)
  return pid
}

/**
 * Names are unique among the live categories of the whole ledger, whatever their parent or type; a
 * deleted category frees its name. exceptId lets a category keep its own name on update.
 */
function requireFreeCategoryName(db: Db, ledgerId: string, name: string, exceptId = ''): void {
  const taken = db
    .prepare<[string, string, string], number>('SELECT 1 FROM category WHERE ledgerId = ? AND name = ? AND id <> ? AND deleted = 0')
    .get(ledgerId, name, exceptId)
  if (taken) throw refused(M.categoryDuplicate)
}

/**
 * Only a hint for the client: postCategory and putCategory check again inside their transactions.
 * No id is excluded here, so a category's own current name counts as taken.
 */
export function categoryNameTaken(db: Db, user: UserRow, query: Body): boolean {
  const ledger = requireMemberLedger(db, query.ledgerId, user.id)
  if (typeof query.name !== 'string') throw bad(M.categoryName)
  return !!db.prepare('SELECT 1 FROM category WHERE ledgerId = ? AND name = ? AND deleted = 0').get(ledger.id, query.name)
}

/** A new secondary category; sent again, it answers success and changes nothing. */
export function postCategory(db: Db, user: UserRow, value: unknown, now: number): { id: string } {
  const body = bodyOf(value)
  const id = ownNewId(body.id, user.id)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    const stored = findCategory(db, id)
    // This comes before the other fields are validated. On a resend the name check would otherwise
    // find the row stored the first time and report a duplicate.
    if (stored) {
      if (stored.deleted) throw refused(M.categoryDeleted)
      if (stored.ledgerId !== ledger.id) throw refused(M.categoryOtherLedger)
      return { id }
    }
    // A missing level is taken as 2, the value the insert writes in any case.
    if (body.level !== undefined && readInteger(body.level, M.onlySecondary) !== 2) throw bad(M.onlySecondary)
    const name = nameOf(body.name, M.categoryName, M.categoryNameLong)
    const type = categoryType(body.type)
    const icon = iconOf(body.icon)
    const pid = requireParent(db, ledger.id, body.pid)
    requireFreeCategoryName(db, ledger.id, name)
    const time = timeText(now)
    // The new row goes after its siblings: with order numbers 1, 2 and 5 under the parent it gets
    // 6, and the first child gets 1. Deleted siblings count as well.
    db.prepare(
      `INSERT INTO category (id, ledgerId, userId, pid, name, icon, orderNum, personalState, level, type, status, createTime, updateTime)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT ifnull(max(orderNum), 0) + 1 FROM category WHERE ledgerId = ? AND pid = ?), 1, 2, ?, 1, ?, ?)`,
    ).run(id, ledger.id, user.id, pid, name, icon, ledger.id, pid, type, time, time)
    return { id }
  })()
}

/** A changed secondary category: the name, icon, parent and type sent replace the stored ones. */
export function putCategory(db: Db, user: UserRow, value: unknown, now: number): { id: string; updateTime: string } {
  const body = bodyOf(value)
  const id = anyId(body.id)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    const stored = findCategory(db, id)
    if (!stored) throw new ApiError(Status.NOT_FOUND, M.categoryMissing)
    if (stored.deleted) throw refused(M.categoryDeleted)
    if (stored.ledgerId !== ledger.id) throw refused(M.categoryOtherLedger)
    if (stored.level !== 2) throw refused(M.onlySecondary)
    // Keys become column names in the SQL text below, so they must come only from the fixed names
    // assigned here, never from the body; the values are bound.
    const changes: Record<string, unknown> = {}
    if (body.name !== undefined) {
      changes.name = nameOf(body.name, M.categoryName, M.categoryNameLong)
      requireFreeCategoryName(db, ledger.id, changes.name as string, id)
    }
    if (body.icon !== undefined) changes.icon = iconOf(body.icon)
    if (body.pid !== undefined) changes.pid = requireParent(db, ledger.id, body.pid)
    if (body.type !== undefined) changes.type = categoryType(body.type)
    const updateTime = timeText(now)
    const fields = Object.keys(changes)
    // With only a name sent, the statement sets name and updateTime. With no field sent it still
    // moves updateTime.
    db.prepare(`UPDATE category SET ${[...fields, 'updateTime'].map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`).run({
      ...changes,
      updateTime,
      id,
    })
    return { id, updateTime }
  })()
}

/**
 * Deletes secondary categories of one ledger, all or none: refused while any valid record of any member uses
 * one of them. Rows are marked removed, so the pull reports them; an id not yet known is held as removed.
 */
export function deleteCategories(db: Db, user: UserRow, value: unknown, now: number): { ids: string[] } {
  const body = bodyOf(value)
  const ids = idList(body.ids)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    // Stays index-aligned with ids, with undefined for an unknown id; the write loop below relies
    // on that.
    const stored = ids.map((id) => findCategory(db, id))
    for (const row of stored) {
      if (!row) continue
      if (row.ledgerId !== ledger.id) throw refused(M.categoryOtherLedger)
      if (row.level !== 2) throw refused(M.onlySecondary)
    }
    // Records of every ledger and author count, whether they name the id as category or as parent,
    // hence the ids bound twice: 2 ids fill 4 placeholders. Rows with a NULL type only mark
    // deleted ids and are left out.
    const used = db
      .prepare(
        `SELECT 1 FROM ledger_flow WHERE deleted = 0 AND type IS NOT NULL
         AND (categoryId IN (${placeholders(ids.length)}) OR categoryPid IN (${placeholders(ids.length)})) LIMIT 1`,
      )
      .get(...ids, ...ids)
    if (used) throw refused(M.categoryUsed)
    const time = timeText(now)
    // The deleted = 0 condition makes a repeated deletion a no-op that keeps the first removal's
    // updateTime.
    const mark = db.prepare('UPDATE category SET deleted = 1, updateTime = ? WHERE id = ? AND deleted = 0')
    // Level and type are fillers that satisfy the column checks. The row exists so that a create
    // arriving after its deletion finds the id deleted and is refused.
    const hold = db.prepare(
      `INSERT INTO category (id, ledgerId, userId, pid, name, level, type, createTime, updateTime, deleted)
       VALUES (?, ?, ?, '', '', 2, 2, ?, ?, 1)`,
    )
    ids.forEach((id, i) => {
      // An unknown id is held only if it belongs to this user; any other unknown id is skipped,
      // yet still returned among the ids.
      if (stored[i]) mark.run(time, id)
      else if (isItemIdOf(id, user.id)) hold.run(id, ledger.id, user.id, time, time)
    })
    return { ids }
  })()
}

interface StoredLabel {
  id: string
  ledgerId: string
  deleted: number
}

const findLabel = (db: Db, id: string) => db.prepare<[string], StoredLabel>('SELECT id, ledgerId, deleted FROM label WHERE id = ?').get(id)

/**
 * The same rule as for categories, kept separately: a tag and a category may share a name.
 */
function requireFreeLabelName(db: Db, ledgerId: string, name: string, exceptId = ''): void {
  const taken = db
    .prepare<[string, string, string], number>('SELECT 1 FROM label WHERE ledgerId = ? AND name = ? AND id <> ? AND deleted = 0')
    .get(ledgerId, name, exceptId)
  if (taken) throw refused(M.labelDuplicate)
}

export function labelNameTaken(db: Db, user: UserRow, query: Body): boolean {
  const ledger = requireMemberLedger(db, query.ledgerId, user.id)
  if (typeof query.name !== 'string') throw bad(M.labelName)
  return !!db.prepare('SELECT 1 FROM label WHERE ledgerId = ? AND name = ? AND deleted = 0').get(ledger.id, query.name)
}

/** A new tag; sent again, it answers success and changes nothing. */
export function postLabel(db: Db, user: UserRow, value: unknown, now: number): { id: string } {
  const body = bodyOf(value)
  const id = ownNewId(body.id, user.id)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    const stored = findLabel(db, id)
    // Answered before the name is looked at, so a resend succeeds even if the tag has been renamed
    // since; the stored name stays.
    if (stored) {
      if (stored.deleted) throw refused(M.labelDeleted)
      if (stored.ledgerId !== ledger.id) throw refused(M.labelOtherLedger)
      return { id }
    }
    const name = nameOf(body.name, M.labelName, M.labelNameLong)
    requireFreeLabelName(db, ledger.id, name)
    const time = timeText(now)
    db.prepare(
      `INSERT INTO label (id, ledgerId, userId, name, personalState, status, createTime, updateTime) VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
    ).run(id, ledger.id, user.id, name, time, time)
    return { id }
  })()
}

/** A renamed tag. */
export function putLabel(db: Db, user: UserRow, value: unknown, now: number): { id: string; updateTime: string } {
  const body = bodyOf(value)
  const id = anyId(body.id)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    const stored = findLabel(db, id)
    if (!stored) throw new ApiError(Status.NOT_FOUND, M.labelMissing)
    if (stored.deleted) throw refused(M.labelDeleted)
    if (stored.ledgerId !== ledger.id) throw refused(M.labelOtherLedger)
    // Unlike in putCategory the name is required, since it is the only field that can change;
    // leaving it out is answered as an empty name.
    const name = nameOf(body.name, M.labelName, M.labelNameLong)
    requireFreeLabelName(db, ledger.id, name, id)
    const updateTime = timeText(now)
    db.prepare('UPDATE label SET name = ?, updateTime = ? WHERE id = ?').run(name, updateTime, id)
    return { id, updateTime }
  })()
}

/** Deletes tags of one ledger, all or none: refused while any valid record uses one of them. */
export function deleteLabels(db: Db, user: UserRow, value: unknown, now: number): { ids: string[] } {
  const body = bodyOf(value)
  const ids = idList(body.ids)
  const ledger = requireMemberLedger(db, body.ledgerId, user.id)
  return db.transaction(() => {
    const stored = ids.map((id) => findLabel(db, id))
    // Unknown ids pass here and are dealt with in the loop below; one tag of another ledger
    // refuses the whole list before anything is written.
    if (stored.some((row) => row && row.ledgerId !== ledger.id)) throw refused(M.labelOtherLedger)
    const used = db
      .prepare(`SELECT 1 FROM ledger_flow WHERE deleted = 0 AND type IS NOT NULL AND labelId IN (${placeholders(ids.length)}) LIMIT 1`)
      .get(...ids)
    if (used) throw refused(M.labelUsed)
    const time = timeText(now)
    const mark = db.prepare('UPDATE label SET deleted = 1, updateTime = ? WHERE id = ? AND deleted = 0')
    const hold = db.prepare(`INSERT INTO label (id, ledgerId, userId, name, createTime, updateTime, deleted) VALUES (?, ?, ?, '', ?, ?, 1)`)
    // Known tags are marked, and the user's own unknown ids are stored as deleted rows with an
    // empty name, which postLabel then refuses to create.
    ids.forEach((id, i) => {
      if (stored[i]) mark.run(time, id)
      else if (isItemIdOf(id, user.id)) hold.run(id, ledger.id, user.id, time, time)
    })
    return { ids }
  })()
}
