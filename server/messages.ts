import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { timeText } from './timeText.ts'

export const MessageStatus = { UNREAD: 1, READ: 2, DELETED: 9 } as const

/** The kind of message the app lists. */
export const NOTICE_TYPE = 2

export const WELCOME_MESSAGE = {
  title: '欢迎使用Tallvex',
  content: '感谢您选择Tallvex！在这里可以记录日常收支、管理资产账户，还可以邀请家人和朋友一起记账。祝您记账愉快！',
} as const

export const MESSAGE_MESSAGES = {
  badType: '消息类型格式不正确',
  badStatus: '消息状态只能是1、2或9',
  badChangeStatus: '消息状态只能改为2（已读）或9（删除）',
  badIds: '消息编号格式不正确',
  tooManyIds: '一次最多处理500条消息',
} as const

export interface Message {
  id: string
  userId: string
  type: number
  title: string
  content: string
  status: number
  createTime: string
}

const MAX_IDS = 500
const MAX_ID_LENGTH = 100
const bad = (message: string) => new ApiError(Status.BAD_REQUEST, message)

export function insertMessage(db: Db, userId: string, message: { type: number; title: string; content: string }, now: number): string {
  const id = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO message (id, userId, type, title, content, status, createTime) VALUES (?, ?, ?, ?, ?, 1, ?)').run(
    id,
    userId,
    message.type,
    message.title,
    message.content,
    timeText(now),
  )
  return id
}

/** A new account's first notice, so its message list is not empty. */
export function insertWelcomeMessage(db: Db, userId: string, now: number): string {
  return insertMessage(db, userId, { type: NOTICE_TYPE, ...WELCOME_MESSAGE }, now)
}

function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value)
  return undefined
}

/** The user's messages that are not deleted, of one type when a type is given; newest first. */
export function messagesOf(db: Db, userId: string, typeValue: unknown): Message[] {
  const anyType = typeValue === undefined || typeValue === ''
  const type = anyType ? null : integerOf(typeValue)
  if (type === undefined) throw bad(MESSAGE_MESSAGES.badType)
  return db
    .prepare<[{ userId: string; type: number | null }], Message>(
      `SELECT id, userId, type, title, content, status, createTime FROM message
       WHERE userId = @userId AND status <> 9 AND (@type IS NULL OR type = @type)
       ORDER BY createTime DESC, id DESC`,
    )
    .all({ userId, type })
}

/** The number of the user's messages in that status, of every type. */
export function messageCount(db: Db, userId: string, statusValue: unknown): number {
  const status = integerOf(statusValue)
  if (status !== MessageStatus.UNREAD && status !== MessageStatus.READ && status !== MessageStatus.DELETED) {
    throw bad(MESSAGE_MESSAGES.badStatus)
  }
  return db
    .prepare<[string, number], number>('SELECT count(*) FROM message WHERE userId = ? AND status = ?')
    .pluck()
    .get(userId, status)!
}

/**
 * Marks the listed messages read (2) or deleted (9). Only the user's own messages change; ids of no message of
 * theirs are passed over, so a repeated or late write succeeds. A status never moves back.
 */
export function changeMessageStatus(db: Db, userId: string, idsValue: unknown, statusValue: unknown): void {
  const status = integerOf(statusValue)
  if (status !== MessageStatus.READ && status !== MessageStatus.DELETED) throw bad(MESSAGE_MESSAGES.badChangeStatus)
  if (typeof idsValue !== 'string' || idsValue === '') throw bad(MESSAGE_MESSAGES.badIds)
  const ids = idsValue.split(',')
  if (ids.length > MAX_IDS) throw bad(MESSAGE_MESSAGES.tooManyIds)
  if (ids.some((id) => id === '' || id.length > MAX_ID_LENGTH || /[\s'"]/.test(id))) throw bad(MESSAGE_MESSAGES.badIds)
  db.prepare(
    `UPDATE message SET status = ? WHERE userId = ? AND status < ? AND id IN (SELECT value FROM json_each(?))`,
  ).run(status, userId, status, JSON.stringify(ids))
}
