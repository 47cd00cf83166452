import type { Db } from './db.ts'
import { newItemId } from './itemIds.ts'
import { CASH_ACCOUNT } from './starterData.ts'
import { timeText } from './timeText.ts'

export type AssetRow = Record<string, string | number | null>

/** The account tables by the key of their list in the full sync, with the fields the app stores. */
const TABLES = {
  bankBases: {
    table: 'asset_bank',
    columns: ['bankName', 'bankType', 'bankMoney', 'bankNo'],
  },
  creditBases: {
    table: 'asset_credit',
    columns: ['type', 'name', 'replayTime', 'billTime', 'money', 'limitMoney'],
  },
  borrowBases: {
    table: 'asset_borrow',
    columns: ['type', 'borrowUser', 'principal', 'borrowTime', 'replay'],
  },
  dummyBases: {
    table: 'asset_dummy',
    columns: ['dummyName', 'dummyType', 'dummyMoney'],
  },
  customBases: {
    table: 'asset_custom',
    columns: ['type', 'customName', 'money'],
  },
} as const

export type AssetListKey = keyof typeof TABLES
export type AssetLists = Record<AssetListKey, AssetRow[]>

const COMMON_COLUMNS = ['id', 'userId', 'remark', 'icon', 'flowId', 'status', 'createTime', 'updateTime']

/** Kinds as records name them (`inAssetType`, `outAssetType`): 1 cash, 2 savings, 3 loan, 4 virtual, 5 credit, 6 custom. */
const KIND_TABLES: Record<number, { table: string; rowType?: number }> = {
  1: { table: 'asset_custom', rowType: 1 },
  2: { table: 'asset_bank' },
  3: { table: 'asset_borrow' },
  4: { table: 'asset_dummy' },
  5: { table: 'asset_credit' },
  6: { table: 'asset_custom', rowType: 6 },
}

export const AssetStatus = { ACTIVE: 1, DISABLED: 2 } as const

export function isAssetKind(value: unknown): value is number {
  return typeof value === 'number' && value in KIND_TABLES
}

export interface AssetState {
  userId: string
  status: number
  deleted: number
}

/** Owner and state of the account of that kind and id; undefined when the server has no such account (yet). */
export function findAssetState(db: Db, kind: number, id: string): AssetState | undefined {
  const where = KIND_TABLES[kind]
  if (!where) return undefined
  const typeTest = where.rowType === undefined ? '' : ` AND type = ${where.rowType}`
  return db
    .prepare<[string], AssetState>(`SELECT userId, status, deleted FROM ${where.table} WHERE id = ?${typeTest}`)
    .get(id)
}

/** The user's accounts of every kind, disabled ones included, deleted ones not. */
export function assetsOf(db: Db, userId: string): AssetLists {
  const lists = {} as AssetLists
  for (const [key, { table, columns }] of Object.entries(TABLES) as [AssetListKey, (typeof TABLES)[AssetListKey]][]) {
    lists[key] = db
      .prepare<[string], AssetRow>(
        `SELECT ${[...COMMON_COLUMNS, ...columns].join(', ')} FROM ${table}
         WHERE userId = ? AND deleted = 0 ORDER BY createTime, id`,
      )
      .all(userId)
  }
  return lists
}

/** Stores the user's cash account, whose first save booked the record `flowId`; answers its row. */
export function insertCashAccount(
  db: Db,
  userId: string,
  flowId: string,
  now: number,
): { id: string; customName: string; icon: string; money: string } {
  const id = newItemId(userId)
  const time = timeText(now)
  const { type, customName, money, remark, icon } = CASH_ACCOUNT
  db.prepare(
    `INSERT INTO asset_custom (id, userId, type, customName, money, remark, icon, flowId, createTime, updateTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, type, customName, money, remark, icon, flowId, time, time)
  return { id, customName, icon, money }
}
