import { randomBytes } from 'node:crypto'
import type { Db } from './db.ts'
import { ApiError, Status } from './envelope.ts'
import { shareALedger } from './ledgers.ts'

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const IMAGE_MESSAGES = {
  noFile: '请选择要上传的图片',
  notImage: '只能上传PNG、JPEG、GIF或WEBP格式的图片',
  tooLarge: '图片不能超过10MB',
  otherUser: '无权上传到其他用户',
  badFileName: '文件名不正确',
  notAllowed: '无权查看该图片',
  notFound: '图片不存在',
} as const

export interface ImageKind {
  contentType: string
  extension: string
}

export interface StoredImage {
  content_type: string
  bytes: Buffer
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1')

// Told by the bytes, not by the name or the type the client gives.
const KINDS: { kind: ImageKind; matches: (bytes: Buffer) => boolean }[] = [
  {
    kind: { contentType: 'image/png', extension: 'png' },
    matches: (bytes) => ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n',
  },
  {
    kind: { contentType: 'image/jpeg', extension: 'jpg' },
    matches: (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
  },
  {
    kind: { contentType: 'image/gif', extension: 'gif' },
    matches: (bytes) => ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6)),
  },
  {
    kind: { contentType: 'image/webp', extension: 'webp' },
    matches: (bytes) => ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP',
  },
]

export function imageKind(bytes: Buffer): ImageKind | undefined {
  return KINDS.find(({ matches }) => matches(bytes))?.kind
}

/** Keeps the image under a new random name, which is what the app stores and builds addresses from. */
export function storeImage(db: Db, ownerId: string, bytes: Buffer, kind: ImageKind, now: number): string {
  const fileName = `${randomBytes(16).toString('hex')}.${kind.extension}`
  db.prepare(
    'INSERT INTO image (owner_id, file_name, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(ownerId, fileName, kind.contentType, bytes, now)
  return fileName
}

export function findImage(db: Db, ownerId: string, fileName: string): StoredImage | undefined {
  return db
    .prepare<[string, string], StoredImage>(
      'SELECT content_type, bytes FROM image WHERE owner_id = ? AND file_name = ?',
    )
    .get(ownerId, fileName)
}

/** A plain name with at most one extension: nothing that could reach another folder or another owner's file. */
export function requireFileName(value: unknown): string {
  if (typeof value === 'string' && /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}(\.[A-Za-z0-9]{1,10})?$/.test(value)) {
    return value
  }
  throw new ApiError(Status.BAD_REQUEST, IMAGE_MESSAGES.badFileName)
}

/**
 * Whether the viewer may see that image of the owner's. The owner sees all of theirs. Others see only what the
 * app shows them: a photo of a record in a ledger they keep, and the owner's current avatar when they share a
 * ledger. Feedback pictures and an avatar not saved (or no longer used) stay the owner's alone.
 */
export function canSeeImage(db: Db, viewerId: string, ownerId: string, fileName: string): boolean {
  if (viewerId === ownerId) return true
  const avatar = db.prepare<[string], string>('SELECT head_portrait FROM app_user WHERE id = ?').pluck().get(ownerId)
  if (avatar === fileName && shareALedger(db, viewerId, ownerId)) return true
  return (
    db
      .prepare<[string, string, string], number>(
        `SELECT 1 FROM ledger_flow_img
         JOIN ledger_flow ON ledger_flow.id = ledger_flow_img.flowId AND ledger_flow.deleted = 0
         JOIN ledger ON ledger.id = ledger_flow.ledgerId AND ledger.deleted = 0
         JOIN ledger_user ON ledger_user.ledgerId = ledger.id AND ledger_user.userId = ?
         WHERE ledger_flow_img.img = ? AND ledger_flow_img.createUserId = ? LIMIT 1`,
      )
      .pluck()
      .get(viewerId, fileName, ownerId) === 1
  )
}
