import { randomBytes } from 'node:crypto'

const HEX_32 = /^[0-9a-f]{32}$/

/** An id of the app's form: the owner's user id, "_" and 32 lowercase hex digits. */
export function newItemId(userId: string): string {
  return `${userId}_${randomBytes(16).toString('hex')}`
}

/** Whether the id has that form and names this user as its maker. */
export function isItemIdOf(id: string, userId: string): boolean {
  return id.startsWith(`${userId}_`) && HEX_32.test(id.slice(userId.length + 1))
}
