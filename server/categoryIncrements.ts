import type { Db } from './db.ts'
import { REMOVED_STATUS } from './memberFlows.ts'

const CATEGORY_COLUMNS = [
  'id', 'ledgerId', 'userId', 'pid', 'name', 'icon', 'orderNum', 'personalState', 'level', 'type', 'status',
  'createTime', 'updateTime',
]
const LABEL_COLUMNS = ['id', 'ledgerId', 'userId', 'name', 'personalState', 'status', 'createTime', 'updateTime']

type Row = Record<string, string | number>

/**
 * Rows of the ledger changed after `since`, the newest time the device received, and before `until` ('' = no
 * bound; see `settledPull`); a removed row comes as a mark with status 9. Without a time, every valid row and
 * no marks.
 */
function changedRows(
  db: Db,
  table: 'category' | 'label',
  columns: readonly string[],
  ledgerId: string,
  since: string,
  until: string,
): Row[] {
  const selected = columns
    .map((column) => (column === 'status' ? `CASE WHEN deleted = 1 THEN ${REMOVED_STATUS} ELSE status END AS status` : column))
    .join(', ')
  const where = since === '' ? 'deleted = 0' : 'updateTime > @since'
  return db
    .prepare<[{ ledgerId: string; since: string; until: string }], Row>(
      `SELECT ${selected} FROM ${table} WHERE ledgerId = @ledgerId AND ${where} AND (@until = '' OR updateTime < @until)
       ORDER BY updateTime, id`,
    )
    .all({ ledgerId, since, until })
}

/** The ledger's category and tag changes, in the row form of the full sync's `categoryBases` and `labelBases`. */
export function categoryLabelIncrement(db: Db, ledgerId: string, since: { category: string; label: string }, until = '') {
  return db.transaction(() => ({
    categoryBases: changedRows(db, 'category', CATEGORY_COLUMNS, ledgerId, since.category, until),
    labelBases: changedRows(db, 'label', LABEL_COLUMNS, ledgerId, since.label, until),
  }))()
}
