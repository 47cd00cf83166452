/**
 * Ledgers (`ledger`), their members (`ledgerUser`) and each user's default
 * ledger (`ledgerDefault`, one row per user). A user's ledgers are the ledgers
 * of which the user has a member row; the default row always names one of them
 * (or is absent when the user has none).
 */
import { storedUserId, storedUserInfo } from '@/store/keys'
import { formatDateTime } from '@/utils'
import { DbError, registerTable, run, select, transaction, type TransactionStep } from './index'
// Pending writes are read so that a ledger made offline survives a sync that does not know it yet.
import { pendingWriteSql } from './outbox'
// The list counts the user's records of each ledger.
import './ledgerFlow'

export const LEDGER_OPEN = 1
export const LEDGER_SEALED = 2
const LEDGER_NAME_MAX = 10
/** A user keeps one ledger at least. */
export const LAST_LEDGER_MESSAGE = '至少保留一个账本'

registerTable([
  `CREATE TABLE IF NOT EXISTS ledger (
    id TEXT PRIMARY KEY NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    coverId TEXT NOT NULL DEFAULT '',
    cover TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    createUserId TEXT NOT NULL DEFAULT '',
    createUserName TEXT NOT NULL DEFAULT '',
    headPortrait TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL DEFAULT ''
  )`,
  // createTime of a member row: when the member joined.
  `CREATE TABLE IF NOT EXISTS ledgerUser (
    ledgerId TEXT NOT NULL,
    userId TEXT NOT NULL,
    userName TEXT NOT NULL DEFAULT '',
    headPortrait TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (ledgerId, userId)
  )`,
  'CREATE INDEX IF NOT EXISTS ledgerUser_userId ON ledgerUser (userId)',
  // The list counts a user's records per ledger and over all ledgers without reading the records.
  'CREATE INDEX IF NOT EXISTS ledgerFlow_author_ledger ON ledgerFlow (createUserId, ledgerId, status)',
  `CREATE TABLE IF NOT EXISTS ledgerDefault (
    userId TEXT PRIMARY KEY NOT NULL,
    ledgerId TEXT NOT NULL
  )`,
])

/** A ledger as stored; `status` is always a number. */
export interface LedgerRecord {
  id: string
  name: string
  coverId: string
  cover: string
  status: number
  createUserId: string
  createUserName: string
  headPortrait: string
  createTime: string
}

/** A ledger of the user's list; `createTime` is the join time on a ledger the user did not create. */
export interface LedgerListRow extends LedgerRecord {
  /** The asking user's own records in the ledger. */
  flowCount: number
  /** Members, the owner included. */
  userCount: number
  /** 1 on the user's default ledger, 0 elsewhere. */
  defaultState: number
}

export interface LedgerMemberRow {
  userId: string
  userName: string
  headPortrait: string
  createTime: string
}

export interface DefaultLedgerRow {
  userId: string
  ledgerId: string
}

/** A refused ledger change; the message is shown as it is. */
export class LedgerError extends Error {
  override name = 'LedgerError'
}

const refuse = (message: string): Promise<never> => Promise.reject(new LedgerError(message))

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

const LEDGER_FIELDS = 'id, name, coverId, cover, status, createUserId, createUserName, headPortrait, createTime'

/** Oldest first: the order of the list, and the order in which a new default is chosen. */
const LIST_ORDER = 'l.createTime, l.id'

// ---- reads ---------------------------------------------------------------

/** Every ledger the user is a member of, own and joined, with the derived fields. */
export function getLedgerList(userId: string): Promise<LedgerListRow[]> {
  return select<LedgerListRow>(
    `SELECT l.id, l.name, l.coverId, l.cover, l.status, l.createUserId, l.createUserName, l.headPortrait,
       CASE WHEN l.createUserId = me.userId OR me.createTime = '' THEN l.createTime ELSE me.createTime END AS createTime,
       (SELECT count(*) FROM ledgerFlow f WHERE f.ledgerId = l.id AND f.createUserId = me.userId AND f.status = 1) AS flowCount,
       (SELECT count(*) FROM ledgerUser m WHERE m.ledgerId = l.id) AS userCount,
       CASE WHEN d.userId IS NULL THEN 0 ELSE 1 END AS defaultState
     FROM ledgerUser me
     JOIN ledger l ON l.id = me.ledgerId
     LEFT JOIN ledgerDefault d ON d.userId = me.userId AND d.ledgerId = l.id
     WHERE me.userId = ?
     ORDER BY ${LIST_ORDER}`,
    [text(userId)],
  )
}

/** The ledger as a list of one row (none when it is not stored). */
export function getLedgerDetail(ledgerId: string): Promise<LedgerRecord[]> {
  return select<LedgerRecord>(`SELECT ${LEDGER_FIELDS} FROM ledger WHERE id = ?`, [text(ledgerId)])
}

/** The signed-in user's default-ledger row, as a list of at most one row. */
export function getDefaultLedger(): Promise<DefaultLedgerRow[]> {
  const userId = text(storedUserId.get())
  if (!userId) return Promise.resolve([])
  return select<DefaultLedgerRow>('SELECT userId, ledgerId FROM ledgerDefault WHERE userId = ?', [userId])
}

/** How many ledgers `getLedgerList` gives the user. */
export function countLedger(userId: string): Promise<{ totalLedgerCount: number }[]> {
  return select<{ totalLedgerCount: number }>(
    `SELECT count(*) AS totalLedgerCount FROM ledgerUser me JOIN ledger l ON l.id = me.ledgerId WHERE me.userId = ?`,
    [text(userId)],
  )
}

/** Every member, the owner first, then by join time. */
export function getLedgerUsers(ledgerId: string): Promise<LedgerMemberRow[]> {
  return select<LedgerMemberRow>(
    `SELECT m.userId, m.userName, m.headPortrait, m.createTime
     FROM ledgerUser m LEFT JOIN ledger l ON l.id = m.ledgerId
     WHERE m.ledgerId = ?
     ORDER BY CASE WHEN m.userId = l.createUserId THEN 0 ELSE 1 END, m.createTime, m.userId`,
    [text(ledgerId)],
  )
}

// ---- keeping the default rows true ---------------------------------------

const MEMBER_OF = (userExpr: string, ledgerExpr: string) =>
  `EXISTS (SELECT 1 FROM ledgerUser lu JOIN ledger l ON l.id = lu.ledgerId WHERE lu.userId = ${userExpr} AND lu.ledgerId = ${ledgerExpr})`
const FIRST_LEDGER_OF = (userExpr: string) =>
  `(SELECT lu.ledgerId FROM ledgerUser lu JOIN ledger l ON l.id = lu.ledgerId WHERE lu.userId = ${userExpr} ORDER BY ${LIST_ORDER} LIMIT 1)`

/**
 * A default that names a ledger its user no longer belongs to moves to the
 * user's first ledger, or goes when there is none; the acting user, when given,
 * gets a default once they have a ledger.
 */
function repairDefaults(userId?: string): TransactionStep[] {
  const steps: TransactionStep[] = [
    {
      sql: `UPDATE ledgerDefault SET ledgerId = ifnull(${FIRST_LEDGER_OF('ledgerDefault.userId')}, '')
            WHERE NOT ${MEMBER_OF('ledgerDefault.userId', 'ledgerDefault.ledgerId')}`,
    },
    { sql: `DELETE FROM ledgerDefault WHERE ledgerId = ''` },
  ]
  if (userId)
    steps.push({
      sql: `INSERT OR IGNORE INTO ledgerDefault (userId, ledgerId)
            SELECT lu.userId, lu.ledgerId FROM ledgerUser lu JOIN ledger l ON l.id = lu.ledgerId
            WHERE lu.userId = ? ORDER BY ${LIST_ORDER} LIMIT 1`,
      params: [userId],
    })
  return steps
}

async function defaultLedgerIdOf(userId: string): Promise<string> {
  const rows = await select<DefaultLedgerRow>('SELECT ledgerId FROM ledgerDefault WHERE userId = ?', [userId])
  return rows[0]?.ledgerId ?? ''
}

// ---- changes made on this phone -----------------------------------------

function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') return '请输入账本名称'
  if (Array.from(name).length > LEDGER_NAME_MAX) return `账本名称最多${LEDGER_NAME_MAX}个字`
  return ''
}

export interface NewLedger {
  id: string
  name: string
  coverId: string
  cover: string
  createUserId: string
  createUserName?: string
  headPortrait?: string
}

/**
 * Stores an open ledger with its creator as the only member; resolves with the
 * stored record. It does not become the default, except for a user who has no
 * ledger at all.
 */
export async function createLedger(input: NewLedger): Promise<LedgerRecord> {
  const id = text(input?.id)
  const createUserId = text(input?.createUserId)
  if (!id || !createUserId) return refuse('账本信息不完整')
  const nameProblem = checkName(input.name)
  if (nameProblem) return refuse(nameProblem)
  if ((await getLedgerDetail(id)).length) return refuse('账本已存在')
  const record: LedgerRecord = {
    id,
    name: input.name,
    coverId: text(input.coverId),
    cover: text(input.cover),
    status: LEDGER_OPEN,
    createUserId,
    createUserName: text(input.createUserName),
    headPortrait: text(input.headPortrait),
    createTime: formatDateTime(Date.now()),
  }
  await transaction([
    {
      sql: `INSERT INTO ledger (${LEDGER_FIELDS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params: [
        record.id,
        record.name,
        record.coverId,
        record.cover,
        record.status,
        record.createUserId,
        record.createUserName,
        record.headPortrait,
        record.createTime,
      ],
    },
    {
      sql: 'INSERT OR REPLACE INTO ledgerUser (ledgerId, userId, userName, headPortrait, createTime) VALUES (?, ?, ?, ?, ?)',
      params: [id, createUserId, record.createUserName, record.headPortrait, record.createTime],
    },
    ...repairDefaults(createUserId),
  ])
  return record
}

async function ownedLedger(ledgerId: string, userId: string, notOwner: string): Promise<LedgerRecord> {
  const [ledger] = await getLedgerDetail(ledgerId)
  if (!ledger) throw new LedgerError('账本不存在')
  if (ledger.createUserId !== userId) throw new LedgerError(notOwner)
  return ledger
}

/** Replaces name and cover; only the owner (`userId`) may. */
export async function updateLedger(input: {
  id: string
  name: string
  coverId: string
  cover: string
  userId: string
}): Promise<void> {
  const nameProblem = checkName(input?.name)
  if (nameProblem) return refuse(nameProblem)
  await ownedLedger(text(input.id), text(input.userId), '只有账本创建者可以修改账本')
  await run('UPDATE ledger SET name = ?, coverId = ?, cover = ? WHERE id = ?', [
    input.name,
    text(input.coverId),
    text(input.cover),
    text(input.id),
  ])
}

async function setStatus(ledgerId: string, status: number): Promise<void> {
  const { changes } = await run('UPDATE ledger SET status = ? WHERE id = ?', [status, text(ledgerId)])
  if (!changes) throw new LedgerError('账本不存在')
}

/** Seals the ledger (status 2). */
export const closeLedger = (ledgerId: string): Promise<void> => setStatus(ledgerId, LEDGER_SEALED)
/** Unseals the ledger (status 1). */
export const openLedger = (ledgerId: string): Promise<void> => setStatus(ledgerId, LEDGER_OPEN)

/** Makes `ledgerId` the user's default; the user must be a member of it. */
export async function changeDefaultLedger(input: { userId: string; ledgerId: string; oldLedgerId?: string }): Promise<void> {
  const userId = text(input?.userId)
  const ledgerId = text(input?.ledgerId)
  if (!userId || !ledgerId) return refuse('账本信息不完整')
  const [{ member }] = await select<{ member: number }>(`SELECT ${MEMBER_OF('?', '?')} AS member`, [userId, ledgerId])
  if (!member) return refuse('账本不存在或您已不是该账本成员')
  await run(
    `INSERT INTO ledgerDefault (userId, ledgerId) VALUES (?, ?)
     ON CONFLICT(userId) DO UPDATE SET ledgerId = excluded.ledgerId`,
    [userId, ledgerId],
  )
}

/**
 * Deletes the ledger and its member rows; defaults that named it move to
 * another ledger of their user. Resolves with the user's default ledger id
 * afterwards ("" when the user has no ledger left).
 */
export async function deleteLedger(ledgerId: string, userId: string): Promise<string> {
  ledgerId = text(ledgerId)
  userId = text(userId)
  await ownedLedger(ledgerId, userId, '只有账本创建者可以删除账本')
  const [{ others, records }] = await select<{ others: number; records: number }>(
    `SELECT (SELECT count(*) FROM ledgerUser WHERE ledgerId = ? AND userId <> ?) AS others,
            (SELECT count(*) FROM ledgerFlow WHERE ledgerId = ? AND status = 1) AS records`,
    [ledgerId, userId, ledgerId],
  )
  if (others) return refuse('账本还有其他成员，无法删除')
  if (records) return refuse('账本中还有账单，无法删除')
  // Every screen works in a current ledger: the last one stays.
  const [{ totalLedgerCount }] = await countLedger(userId)
  if (totalLedgerCount <= 1) return refuse(LAST_LEDGER_MESSAGE)
  await transaction([
    { sql: 'DELETE FROM ledgerUser WHERE ledgerId = ?', params: [ledgerId] },
    { sql: 'DELETE FROM ledger WHERE id = ?', params: [ledgerId] },
    ...repairDefaults(userId),
  ])
  return defaultLedgerIdOf(userId)
}

/** The owner (`createUserId`) removes member `userId`. */
export async function deleteLedgerUser(input: { ledgerId: string; userId: string; createUserId: string }): Promise<void> {
  const ledgerId = text(input?.ledgerId)
  const userId = text(input?.userId)
  const [ledger] = await getLedgerDetail(ledgerId)
  if (!ledger) return refuse('账本不存在')
  if (ledger.createUserId !== text(input.createUserId)) return refuse('只有账本创建者可以移除成员')
  if (userId === ledger.createUserId) return refuse('不能移除账本创建者')
  await transaction([
    { sql: 'DELETE FROM ledgerUser WHERE ledgerId = ? AND userId = ?', params: [ledgerId, userId] },
    ...repairDefaults(),
  ])
}

/** The user has left the ledger (the server agreed); a default on it moves to another of the user's ledgers. */
export async function exitLedger(input: { userId: string; ledgerId: string; exitTime?: string }): Promise<void> {
  const userId = text(input?.userId)
  const ledgerId = text(input?.ledgerId)
  if (!userId || !ledgerId) return refuse('账本信息不完整')
  await transaction([
    { sql: 'DELETE FROM ledgerUser WHERE ledgerId = ? AND userId = ?', params: [ledgerId, userId] },
    ...repairDefaults(userId),
  ])
}

// ---- loaders of server data ----------------------------------------------

type ServerRow = Record<string, unknown>

const isObject = (v: unknown): v is ServerRow => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The server marks a removed ledger by status 9 or a delete flag. */
const isRemoved = (r: ServerRow) =>
  Number(r.status) === 9 || [r.delFlag, r.isDelete].some((f) => f === true || Number(f) === 1)

const MEMBER_LISTS = ['ledgerUsers', 'users', 'members'] as const
const membersListOf = (r: ServerRow): unknown[] | undefined => {
  for (const key of MEMBER_LISTS) if (Array.isArray(r[key])) return r[key] as unknown[]
  return undefined
}

interface LedgerInput {
  row: ServerRow
  removed: boolean
  /** The ledger's whole member list, when the server sent one. */
  members?: ServerRow[]
}

interface ServerMemberships {
  ledgers: LedgerInput[]
  /** Member rows given on their own, grouped by ledger. */
  members: Map<string, ServerRow[]>
}

/** A ledger carries its id and its own fields; a member row names a ledger and a user. */
const isMemberRow = (r: ServerRow) => text(r.ledgerId) !== '' && text(r.userId) !== '' && membersListOf(r) === undefined

function itemsOf(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data
  if (!isObject(data)) return undefined
  if (text(data.id) !== '') return [data]
  if (isObject(data.ledger)) return [{ ...data.ledger, ledgerUsers: membersListOf(data) ?? membersListOf(data.ledger) }]
  const ledgers = [data.ledgerList, data.ledgers].find(Array.isArray) as unknown[] | undefined
  const members = membersListOf(data)
  return ledgers || members ? [...(ledgers ?? []), ...(members ?? [])] : undefined
}

/**
 * Reads what the server sends about ledgers and memberships: a list of ledgers
 * (each with its members under `ledgerUsers`), a list of member rows
 * {ledgerId, userId, userName, headPortrait, createTime}, a mix, an object with
 * such lists (`ledgerList`/`ledgers`, `ledgerUsers`/`users`/`members`), one
 * ledger, or {ledger, ledgerUsers}. Rows without ids are skipped; anything
 * else is refused.
 */
function readMemberships(data: unknown): ServerMemberships {
  const items = itemsOf(data)
  if (!items) throw new DbError('账本数据格式不正确')
  const result: ServerMemberships = { ledgers: [], members: new Map() }
  const addMember = (ledgerId: string, r: ServerRow) => {
    const list = result.members.get(ledgerId)
    if (list) list.push(r)
    else result.members.set(ledgerId, [r])
  }
  for (const item of items) {
    if (!isObject(item)) continue
    if (isMemberRow(item)) {
      addMember(text(item.ledgerId), item)
      continue
    }
    if (text(item.id) === '') continue
    const list = membersListOf(item)
    result.ledgers.push({
      row: item,
      removed: isRemoved(item),
      members: list?.filter(isObject).filter((m) => text(m.userId) !== ''),
    })
  }
  return result
}

const statusOf = (v: unknown) => (Number(v) === LEDGER_SEALED ? LEDGER_SEALED : LEDGER_OPEN)

const UPSERT_LEDGER = `INSERT INTO ledger (${LEDGER_FIELDS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(id) DO UPDATE SET name = excluded.name, coverId = excluded.coverId, cover = excluded.cover,
    status = excluded.status, createUserId = excluded.createUserId, createUserName = excluded.createUserName,
    headPortrait = excluded.headPortrait, createTime = excluded.createTime
  WHERE NOT (${pendingWriteSql('/ledger', 'PUT', 'data', { id: 'ledger.id' })}
    OR ${pendingWriteSql('/ledger/close', 'PUT', 'data', { ledgerId: 'ledger.id' })}
    OR ${pendingWriteSql('/ledger/open', 'PUT', 'data', { ledgerId: 'ledger.id' })})`

const ledgerValues = (r: ServerRow) => [
  text(r.id),
  text(r.name),
  text(r.coverId),
  text(r.cover),
  statusOf(r.status),
  text(r.createUserId),
  text(r.createUserName),
  text(r.headPortrait),
  text(r.createTime),
]

const UPSERT_MEMBER = `INSERT INTO ledgerUser (ledgerId, userId, userName, headPortrait, createTime) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(ledgerId, userId) DO UPDATE SET userName = excluded.userName, headPortrait = excluded.headPortrait,
    createTime = excluded.createTime`

const memberValues = (ledgerId: string, m: ServerRow) => [
  ledgerId,
  text(m.userId),
  text(m.userName ?? m.nickName),
  text(m.headPortrait),
  text(m.createTime),
]


const PENDING_NEW_LEDGER = (ledgerExpr: string) => pendingWriteSql('/ledger', 'POST', 'data', { id: ledgerExpr })

/** Ledgers and memberships deleted here whose deletion has not reached the server yet stay deleted. */
const KEEP_PENDING_DELETIONS: TransactionStep[] = [
  {
    sql: `DELETE FROM ledgerUser WHERE ${pendingWriteSql('/ledger', 'DELETE', 'params', { ledgerId: 'ledgerUser.ledgerId' })}
       OR ${pendingWriteSql('/ledger/user', 'DELETE', 'data', { ledgerId: 'ledgerUser.ledgerId', userId: 'ledgerUser.userId' })}`,
  },
  { sql: `DELETE FROM ledger WHERE ${pendingWriteSql('/ledger', 'DELETE', 'params', { ledgerId: 'ledger.id' })}` },
]

/** The signed-in user's own member row, for a ledger whose member list did not come along. */
function ownMemberRow(userId: string): ServerRow {
  const info = storedUserInfo.get()
  const mine = info && text(info.id) === userId
  return { userId, userName: mine ? info.nickName : '', headPortrait: mine ? info.headPortrait : '' }
}

/**
 * Steps that store ledgers and members as the server sent them. With
 * `replaceFor`, the reply is that user's whole membership set: the user's
 * member rows of ledgers it does not name go (a ledger left or lost), except
 * for ledgers still waiting in the outbox to be created.
 */
function membershipSteps(data: ServerMemberships, userId: string, replaceFor: boolean): TransactionStep[] {
  const kept = data.ledgers.filter((l) => !l.removed)
  const removed = data.ledgers.filter((l) => l.removed).map((l) => [text(l.row.id)])
  const withList = new Map<string, ServerRow[]>(data.members)
  for (const l of kept) if (l.members) withList.set(text(l.row.id), [...(withList.get(text(l.row.id)) ?? []), ...l.members])
  const steps: TransactionStep[] = []
  if (kept.length) steps.push({ sql: UPSERT_LEDGER, rows: kept.map((l) => ledgerValues(l.row)) })
  if (replaceFor && userId)
    steps.push({ sql: `DELETE FROM ledgerUser WHERE userId = ? AND NOT ${PENDING_NEW_LEDGER('ledgerUser.ledgerId')}`, params: [userId] })
  if (withList.size) {
    steps.push({ sql: 'DELETE FROM ledgerUser WHERE ledgerId = ?', rows: [...withList.keys()].map((id) => [id]) })
    steps.push({
      sql: UPSERT_MEMBER,
      rows: [...withList].flatMap(([ledgerId, members]) => members.map((m) => memberValues(ledgerId, m))),
    })
  }
  // A ledger the server lists for the user is one the user belongs to, whatever its member list says.
  if (userId && kept.length) {
    const own = ownMemberRow(userId)
    steps.push({
      sql: 'INSERT OR IGNORE INTO ledgerUser (ledgerId, userId, userName, headPortrait, createTime) VALUES (?, ?, ?, ?, ?)',
      rows: kept.map((l) => memberValues(text(l.row.id), own)),
    })
  }
  if (removed.length) {
    steps.push({ sql: 'DELETE FROM ledgerUser WHERE ledgerId = ?', rows: removed })
    steps.push({ sql: 'DELETE FROM ledger WHERE id = ?', rows: removed })
  }
  steps.push(...KEEP_PENDING_DELETIONS, ...repairDefaults(userId || undefined))
  return steps
}

function load(data: unknown, userId: string, replaceFor: boolean): Promise<void> {
  let steps: TransactionStep[]
  try {
    steps = membershipSteps(readMemberships(data), userId, replaceFor)
  } catch (e) {
    return Promise.reject(e)
  }
  return transaction(steps)
}

/** The signed-in user's default ledger as the full sync reports it. */
export function initSaveLedgerDefault(input: { ledgerId: string; userId: string }): Promise<void> {
  const ledgerId = text(input?.ledgerId)
  const userId = text(input?.userId)
  if (!ledgerId || !userId) return Promise.reject(new DbError('默认账本数据不完整'))
  // No check against the ledgers here: the sync stores them right after. A switch made here and not yet sent wins.
  return run(
    `INSERT INTO ledgerDefault (userId, ledgerId) VALUES (?, ?)
     ON CONFLICT(userId) DO UPDATE SET ledgerId = excluded.ledgerId
     WHERE NOT ${pendingWriteSql('/ledger/default', 'PUT', 'data', { userId: 'ledgerDefault.userId' })}`,
    [userId, ledgerId],
  ).then(() => undefined)
}

/** The full sync's `ledgerList`: the signed-in user's ledgers, each with its members, as the server holds them. */
export function initSaveLedger(ledgerList: unknown): Promise<void> {
  if (!Array.isArray(ledgerList)) return Promise.reject(new DbError('账本数据格式不正确'))
  return load(ledgerList, text(storedUserId.get()), true)
}

/** The member pull's reply data: the memberships of all the user's ledgers, replacing what was known. */
export function refreshSaveLedgerUser(data: unknown, userId: string): Promise<void> {
  return load(data, text(userId), true)
}

/** The reply data of a join: the joined ledger with its members, beside the user's other ledgers. */
export function refreshSaveLedger(data: unknown): Promise<void> {
  return load(data, text(storedUserId.get()), false)
}
