/** The tag editor's writes to the server, handed to the outbox right after the local write. */

export type SyncRecord = (url: string, method: string, field: 'data' | 'params', value: unknown) => void

export interface NewTag {
  id: string
  userId: string
  name: string
  personalState: 1
  ledgerId: string
}

export interface ChangedTag {
  name: string
  id: string
  ledgerId: string
  updateTime: string
}

/**
 * The name check and then the write, in that order. The write goes whatever
 * the check answers: the check's own answer never reaches the page, and a
 * check kept from the server must not keep the tag from it for good.
 */
export function sendTagSave(syncRecord: SyncRecord, write: { method: 'POST'; body: NewTag } | { method: 'PUT'; body: ChangedTag }): void {
  syncRecord('/label/exist', 'GET', 'params', { ledgerId: write.body.ledgerId, name: write.body.name })
  syncRecord('/label', write.method, 'data', write.body)
}

export const newTag = (fields: Omit<NewTag, 'personalState'>): NewTag => ({
  id: fields.id,
  userId: fields.userId,
  name: fields.name,
  personalState: 1,
  ledgerId: fields.ledgerId,
})
