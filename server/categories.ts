/*
 * Fills a ledger with its starter categories and reads back the categories a user can see. Writing
 * goes two levels deep: a primary row is inserted first, then its children, which carry its id as
 * their pid. Reading finds the user's ledgers through ledger_user and returns flat rows, so the
 * tree has to be rebuilt from pid.
 */
import type { Db } from './db.ts'
import { newItemId } from './itemIds.ts'
import { CategoryType, STARTER_EXPENSE_CATEGORIES, STARTER_INCOME_CATEGORIES, type StarterPrimary } from './starterData.ts'
import { timeText } from './timeText.ts'

export interface Category {
  id: string
  ledgerId: string
  userId: string
  pid: string
  name: string
  icon: string
  orderNum: number
  personalState: number
  level: number
  type: number
  status: number
  createTime: string
  updateTime: string
}

/**
 * `deleted` is left out because the read below already drops deleted rows and Category has no
 * field for it.
 */
const COLUMNS = [
  'id', 'ledgerId', 'userId', 'pid', 'name', 'icon', 'orderNum', 'personalState', 'level', 'type', 'status',
  'createTime', 'updateTime',
]

/** Gives the ledger the starter trees of expense and income categories, made by the user. */
export function insertStarterCategories(db: Db, ledgerId: string, userId: string, now: number): void {
  // Neither status nor deleted is named here, so both take the table's defaults.
  const insert = db.prepare(
    `INSERT INTO category (id, ledgerId, userId, pid, name, icon, orderNum, personalState, level, type, createTime, updateTime)
     VALUES (@id, @ledgerId, @userId, @pid, @name, @icon, @orderNum, 0, @level, @type, @time, @time)`,
  )
  const time = timeText(now)
  const insertTree = (primaries: readonly StarterPrimary[], type: number) => {
    primaries.forEach((primary, index) => {
      // Made before the insert because the children below need it as their pid; a primary's own
      // pid is ''.
      const pid = newItemId(userId)
      insert.run({ id: pid, ledgerId, userId, pid: '', name: primary.name, icon: primary.icon, orderNum: index + 1, level: 1, type, time })
      primary.children.forEach((child, childIndex) => {
        const row = { id: newItemId(userId), ledgerId, userId, pid, name: child.name, icon: child.icon }
        insert.run({ ...row, orderNum: childIndex + 1, level: 2, type, time })
      })
    })
  }
  insertTree(STARTER_EXPENSE_CATEGORIES, CategoryType.EXPENSE)
  insertTree(STARTER_INCOME_CATEGORIES, CategoryType.INCOME)
}

/** The categories of the user's ledgers, and those of no ledger that every account shares. */
export function categoriesOfLedgersOf(db: Db, userId: string): Category[] {
  // Ordering by level before pid puts a ledger's primaries of one type ahead of their children.
  return db
    .prepare<[string], Category>(
      `SELECT ${COLUMNS.map((column) => `category.${column}`).join(', ')} FROM category
       WHERE category.deleted = 0 AND (category.ledgerId = '' OR category.ledgerId IN (
         SELECT ledger_user.ledgerId FROM ledger_user
         JOIN ledger ON ledger.id = ledger_user.ledgerId AND ledger.deleted = 0
         WHERE ledger_user.userId = ?))
       ORDER BY category.ledgerId, category.type, category.level, category.pid, category.orderNum, category.id`,
    )
    .all(userId)
}
