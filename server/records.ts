import type { Db } from './db.ts'
import { timeText } from './timeText.ts'

/** Record fields the app sends and gets back as texts. */
export const FLOW_TEXT_FIELDS = [
  'ledgerId', 'expenditure', 'categoryPid', 'categoryId', 'labelId', 'inAssetId', 'inAssetName', 'inAssetIcon',
  'outAssetId', 'outAssetName', 'outAssetIcon', 'createTime', 'recordTime', 'createUserId', 'createUserName',
  'remark', 'ledgerConfigId',
] as const

/** Record fields the app sends and gets back as numbers. */
export const FLOW_NUMBER_FIELDS = ['type', 'inAssetType', 'outAssetType', 'ledgerFlowType'] as const

export type FlowTextField = (typeof FLOW_TEXT_FIELDS)[number]
export type FlowNumberField = (typeof FLOW_NUMBER_FIELDS)[number]

/** The fields a writer sets; an absent field is null. */
export type FlowFields = { id: string } & { [K in FlowTextField]: string | null } & {
  [K in FlowNumberField]: number | null
}

export interface StoredFlow extends FlowFields {
  status: number
  updateTime: string
  deleted: number
  client_update_time: string
}

export interface FlowPhoto {
  ledgerId: string
  img: string
  createUserId: string
}

const WRITTEN_FIELDS = ['id', ...FLOW_TEXT_FIELDS, ...FLOW_NUMBER_FIELDS] as const
const REPLY_FIELDS = [...WRITTEN_FIELDS, 'status', 'updateTime'] as const

export function emptyFlow(id: string): FlowFields {
  const flow = { id } as FlowFields
  for (const field of FLOW_TEXT_FIELDS) flow[field] = null
  for (const field of FLOW_NUMBER_FIELDS) flow[field] = null
  return flow
}

export function findFlow(db: Db, id: string): StoredFlow | undefined {
  return db.prepare<[string], StoredFlow>('SELECT * FROM ledger_flow WHERE id = ?').get(id)
}

export function insertFlow(db: Db, flow: FlowFields, photos: readonly FlowPhoto[], now: number, clientTime = ''): void {
  db.prepare(
    `INSERT INTO ledger_flow (${WRITTEN_FIELDS.join(', ')}, status, updateTime, client_update_time)
     VALUES (${WRITTEN_FIELDS.map((field) => `@${field}`).join(', ')}, 1, @updateTime, @clientTime)`,
  ).run({ ...flow, updateTime: timeText(now), clientTime })
  replacePhotos(db, flow.id, photos)
}

/** Overwrites every written field; photos are replaced only when a list is given. */
export function updateFlow(
  db: Db,
  flow: FlowFields,
  photos: readonly FlowPhoto[] | undefined,
  now: number,
  clientTime: string,
): void {
  db.prepare(
    `UPDATE ledger_flow SET ${WRITTEN_FIELDS.filter((field) => field !== 'id')
      .map((field) => `${field} = @${field}`)
      .join(', ')}, updateTime = @updateTime, client_update_time = @clientTime
     WHERE id = @id`,
  ).run({ ...flow, updateTime: timeText(now), clientTime })
  if (photos) replacePhotos(db, flow.id, photos)
}

/** The record stops being valid; its id stays taken. */
export function markFlowDeleted(db: Db, id: string, now: number): void {
  db.prepare('UPDATE ledger_flow SET deleted = 1, status = 0, updateTime = ? WHERE id = ?').run(timeText(now), id)
  db.prepare('DELETE FROM ledger_flow_img WHERE flowId = ?').run(id)
}

/** Keeps an id that was deleted before its record arrived, so the record cannot arrive later. */
export function insertDeletedMark(db: Db, id: string, userId: string, now: number): void {
  db.prepare(
    "INSERT INTO ledger_flow (id, ledgerId, createUserId, status, updateTime, deleted) VALUES (?, '', ?, 0, ?, 1)",
  ).run(id, userId, timeText(now))
}

function replacePhotos(db: Db, flowId: string, photos: readonly FlowPhoto[]): void {
  db.prepare('DELETE FROM ledger_flow_img WHERE flowId = ?').run(flowId)
  const insert = db.prepare(
    'INSERT INTO ledger_flow_img (flowId, orderNum, ledgerId, img, createUserId) VALUES (?, ?, ?, ?, ?)',
  )
  photos.forEach((photo, index) => insert.run(flowId, index + 1, photo.ledgerId, photo.img, photo.createUserId))
}

export type FlowReply = Record<string, string | number> & { imgList: FlowPhoto[] }

/**
 * The valid records the user may see: every member's records in the user's ledgers, and the user's own
 * records that belong to no ledger (those an account keeps). Absent fields are left out, as the writer sent them.
 */
export function flowsVisibleTo(db: Db, userId: string): FlowReply[] {
  const scope = `ledger_flow.deleted = 0 AND (
      (ledger_flow.ledgerId = '' AND ledger_flow.createUserId = @userId)
      OR ledger_flow.ledgerId IN (
        SELECT ledger_user.ledgerId FROM ledger_user
        JOIN ledger ON ledger.id = ledger_user.ledgerId AND ledger.deleted = 0
        WHERE ledger_user.userId = @userId))`
  const photos = new Map<string, FlowPhoto[]>()
  const photoRows = db
    .prepare<[{ userId: string }], FlowPhoto & { flowId: string }>(
      `SELECT ledger_flow_img.flowId, ledger_flow_img.ledgerId, ledger_flow_img.img, ledger_flow_img.createUserId
       FROM ledger_flow_img JOIN ledger_flow ON ledger_flow.id = ledger_flow_img.flowId
       WHERE ${scope} ORDER BY ledger_flow_img.flowId, ledger_flow_img.orderNum`,
    )
    .all({ userId })
  for (const { flowId, ...photo } of photoRows) {
    const list = photos.get(flowId)
    if (list) list.push(photo)
    else photos.set(flowId, [photo])
  }
  const rows = db
    .prepare<[{ userId: string }], Record<string, string | number | null>>(
      `SELECT ${REPLY_FIELDS.map((field) => `ledger_flow.${field}`).join(', ')} FROM ledger_flow
       WHERE ${scope} ORDER BY ledger_flow.createTime, ledger_flow.id`,
    )
    .all({ userId })
  return rows.map((row) => {
    const reply = { imgList: photos.get(row.id as string) ?? [] } as FlowReply
    for (const field of REPLY_FIELDS) {
      const value = row[field]
      if (value !== null && value !== undefined) reply[field] = value
    }
    return reply
  })
}
