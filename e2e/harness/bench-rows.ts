// Record-shaped rows for the database benchmark, the same for every path measured.

export const RECORD_COLUMNS = [
  'id', 'ledgerId', 'type', 'expenditure', 'categoryPid', 'categoryId', 'labelId', 'inAssetId', 'outAssetId',
  'remark', 'createTime', 'createUserId', 'createUserName', 'recordTime', 'updateTime', 'updateUserId',
  'updateUserName', 'images', 'budgetId', 'timingId', 'categoryName', 'labelName', 'accountName', 'isDelete', 'isSync',
] as const

/**
 * The table name goes into the SQL as text, because a name cannot be a bound parameter, so it must
 * be a plain identifier. Amounts and times are stored as TEXT.
 */
export const recordTableDdl = (table: string) =>
  `CREATE TABLE IF NOT EXISTS ${table} (${RECORD_COLUMNS.map((c) =>
    c === 'id' ? 'id TEXT PRIMARY KEY' : c === 'type' || c === 'isDelete' || c === 'isSync' ? `${c} INTEGER` : `${c} TEXT`,
  ).join(', ')})`

/**
 * Columns and placeholders both come from RECORD_COLUMNS, so their counts stay equal when a column
 * is added. The rows must then grow by a value at the same position.
 */
export const recordInsertSql = (table: string) =>
  `INSERT OR REPLACE INTO ${table} (${RECORD_COLUMNS.join(', ')}) VALUES (${RECORD_COLUMNS.map(() => '?').join(', ')})`

export function makeRecordRows(count: number): unknown[][] {
  const rows: unknown[][] = []
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0')
    // The day runs from 1 to 28, so it is valid in every month, and the month moves on after 28
    // rows. Row 30 falls on 2024-02-03, and row 336 is back in January.
    const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0')
    const time = `2024-${month}-${day} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
    const expense = i % 5 !== 0
    // Values are bound by position, so these 25 must follow the order of RECORD_COLUMNS. Row 7 is
    // an expense: type 1, amount -8.07, category c7_0, label l7, and account a3 in outAssetId with
    // inAssetId null.
    rows.push([
      `u1_${1700000000000 + i}`, 'ledger_home', expense ? 1 : 2, `${expense ? '-' : ''}${(i % 997) + 1}.${String(i % 100).padStart(2, '0')}`,
      `c${i % 12}`, `c${i % 12}_${i % 7}`, i % 3 ? `l${i % 9}` : null, expense ? null : `a${i % 4}`, expense ? `a${i % 4}` : null,
      i % 4 ? `第${i}笔 午饭 🍜` : '', time, 'u1', '小明', time.slice(0, 16), time, 'u1',
      '小明', i % 10 ? '' : '["img/a.jpg"]', null, null, `类别${i % 12}`, i % 3 ? `标签${i % 9}` : null, '现金', 0, 1,
    ])
  }
  return rows
}

/**
 * The same records as the server's full sync sends them: objects with the
 * record's fields, its photos in `imgList` and fields the app does not keep.
 */
export function makeServerFlows(count: number): Record<string, unknown>[] {
  const flows: Record<string, unknown>[] = []
  for (let i = 0; i < count; i++) {
    const day = String((i % 28) + 1).padStart(2, '0')
    const month = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0')
    const time = `2024-${month}-${day} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`
    // Multiples of 5 are tested first, so row 85, which 17 also divides, is type 2, while row 17
    // is type 3. makeRecordRows produces types 1 and 2 only.
    const type = i % 5 === 0 ? 2 : i % 17 === 0 ? 3 : 1
    // Type 3 carries no category or label and has a second account in outAssetId. Only type 1 gets
    // a minus sign. Every tenth record has one photo in imgList, and the others have an empty
    // array.
    flows.push({
      id: `u1_${1700000000000 + i}`, ledgerId: 'ledger_home', type, status: 1,
      expenditure: `${type === 1 ? '-' : ''}${(i % 997) + 1}.${String(i % 100).padStart(2, '0')}`,
      categoryPid: type === 3 ? null : `c${i % 12}`, categoryId: type === 3 ? null : `c${i % 12}_${i % 7}`,
      labelId: type === 3 ? null : i % 3 ? `l${i % 9}` : '',
      inAssetId: `a${i % 4}`, inAssetType: 1, inAssetName: '现金', inAssetIcon: 'cash.png',
      outAssetId: type === 3 ? `b${i % 3}` : null, outAssetType: type === 3 ? 2 : null, outAssetName: type === 3 ? '招商银行6214' : null,
      remark: i % 4 ? `第${i}笔 午饭 🍜` : '', createUserId: 'u1', createUserName: '小明',
      createTime: time.slice(0, 16), recordTime: time, updateTime: time, systemType: 'android',
      imgList: i % 10 ? [] : [{ ledgerId: 'ledger_home', img: `img_${i}.jpg`, createUserId: 'u1' }],
    })
  }
  return flows
}
