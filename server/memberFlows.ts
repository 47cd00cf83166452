import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { FLOW_NUMBER_FIELDS, FLOW_TEXT_FIELDS, type FlowPhoto } from './records.ts'
import { sinceTime } from './memberAccess.ts'

export const MEMBER_FLOW_MESSAGES = {
  badFlowList: '作者时间列表格式不正确',
  tooManyAuthors: '作者时间列表过长',
  badAuthor: '作者编号格式不正确',
} as const

/** The status a removed record carries in a pull reply; the app drops the ids that carry it. */
export const REMOVED_STATUS = 9

const MAX_AUTHORS = 1000
const MAX_ID_LENGTH = 100
const REPLY_FIELDS = ['id', ...FLOW_TEXT_FIELDS, ...FLOW_NUMBER_FIELDS, 'status', 'updateTime'] as const

const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)

/**
 * The app's latest time per author, as it sends it: [{createUserId, dayTime}]. An author listed twice counts
 * with the earlier time, so nothing is missed.
 */
export function readAuthorTimes(value: unknown): Map<string, string> {
  if (value === undefined || value === null) return new Map()
  if (!Array.isArray(value)) throw bad(MEMBER_FLOW_MESSAGES.badFlowList)
  if (value.length > MAX_AUTHORS) throw bad(MEMBER_FLOW_MESSAGES.tooManyAuthors)
  const times = new Map<string, string>()
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw bad(MEMBER_FLOW_MESSAGES.badFlowList)
    const { createUserId, dayTime } = entry as Record<string, unknown>
    const author = typeof createUserId === 'number' ? String(createUserId) : createUserId
    if (typeof author !== 'string' || author === '' || author.length > MAX_ID_LENGTH) {
      throw bad(MEMBER_FLOW_MESSAGES.badAuthor)
    }
    const time = sinceTime(dayTime, 'dayTime')
    const seen = times.get(author)
    times.set(author, seen === undefined || time < seen ? time : seen)
  }
  return times
}

export type MemberFlowReply = Record<string, string | number> & { imgList: FlowPhoto[] }

/**
 * The records of the ledger by everyone but the asking user, for the app's pull. An author listed with a time
 * gets the records changed after it (the server's updateTime, so an edit comes again), deleted ones included
 * with status 9; only rows changed before `until` ('' = no bound; see `settledPull`). An author listed
 * without a time, or not listed, gets all their valid records.
 */
export function otherMembersFlows(
  db: Db,
  ledgerId: string,
  userId: string,
  authorTimes: Map<string, string>,
  until = '',
): MemberFlowReply[] {
  const listed = JSON.stringify([...authorTimes].map(([author, time]) => ({ author, time })))
  const params = { ledgerId, userId, listed, until }
  const selected = `
    WITH listed (author, since) AS (
      SELECT json_extract(value, '$.author'), json_extract(value, '$.time') FROM json_each(@listed)
    )
    SELECT ledger_flow.* FROM ledger_flow LEFT JOIN listed ON listed.author = ledger_flow.createUserId
    WHERE ledger_flow.ledgerId = @ledgerId AND ledger_flow.createUserId <> @userId AND ledger_flow.type IS NOT NULL
      AND (CASE WHEN ifnull(listed.since, '') = '' THEN ledger_flow.deleted = 0
                ELSE ledger_flow.updateTime > listed.since END)
      AND (@until = '' OR ledger_flow.updateTime < @until)`
  const rows = db
    .prepare<[typeof params], Record<string, string | number | null>>(
      `SELECT * FROM (${selected}) ORDER BY updateTime, id`,
    )
    .all(params)
  const photos = new Map<string, FlowPhoto[]>()
  const photoRows = db
    .prepare<[typeof params], FlowPhoto & { flowId: string }>(
      `SELECT ledger_flow_img.flowId, ledger_flow_img.ledgerId, ledger_flow_img.img, ledger_flow_img.createUserId
       FROM ledger_flow_img JOIN (${selected}) AS chosen ON chosen.id = ledger_flow_img.flowId
       ORDER BY ledger_flow_img.flowId, ledger_flow_img.orderNum`,
    )
    .all(params)
  for (const { flowId, ...photo } of photoRows) {
    const list = photos.get(flowId)
    if (list) list.push(photo)
    else photos.set(flowId, [photo])
  }
  return rows.map((row) => {
    const reply = { imgList: photos.get(row.id as string) ?? [] } as MemberFlowReply
    for (const field of REPLY_FIELDS) {
      const value = row[field]
      if (value !== null && value !== undefined) reply[field] = value
    }
    if (row.deleted) reply.status = REMOVED_STATUS
    return reply
  })
}
