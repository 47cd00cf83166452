/** The ledger editor's rules: opening, the name check and the save with its outbox row. */
import { createLedger, updateLedger, type LedgerRecord } from '@/database/ledger'
import type { LedgerCover } from '@/store/keys'
import { storedCoverList } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { buildUUID } from '@/utils'
import { makeSyncRecord } from '@/utils/outbox'
import { pullCategoriesAndTagsOf } from '@/utils/pull'

export const NAME_MAX = 10

/** The ledger being edited; a new one has no id. */
export type EditModel = Partial<LedgerRecord> & { userCount?: number; defaultState?: number }

/** Characters as the store counts them: an emoji is one. */
export const nameLength = (name: unknown) => Array.from(String(name ?? '')).length

/** The name cut to the limit, a character at a time (an emoji is never split). */
export const limitName = (name: string) => Array.from(name).slice(0, NAME_MAX).join('')

export function coverList(): LedgerCover[] {
  const list = storedCoverList.get()
  return Array.isArray(list) ? list.filter((c) => c && typeof c === 'object') : []
}

/**
 * The model a channel value opens: null a new ledger, {data} a copy of that
 * ledger. Without a coverId the first cover is taken.
 */
export function openModel(value: unknown): EditModel {
  const data = value && typeof value === 'object' && 'data' in value ? (value as { data: unknown }).data : null
  const model: EditModel = data && typeof data === 'object' ? { ...(data as EditModel) } : {}
  if (!model.coverId) {
    const first = coverList()[0]
    if (first) Object.assign(model, { coverId: first.id, cover: first.cover })
  }
  return model
}

export type SaveOutcome = { ok: true; message: string } | { ok: false; message: string; goBack?: boolean }

type Toast = (o: { type: string; message: string }) => void

/** Saves the model as a new or an edited ledger and queues its row; refusals come back as their text. */
export async function saveLedger(model: EditModel, user: Pick<UserInfo, 'id' | 'nickName' | 'headPortrait'>, toast: Toast): Promise<SaveOutcome> {
  if (nameLength(model.name) > NAME_MAX) return { ok: false, message: '不可超过10个字符！', goBack: true }
  const payload = { name: String(model.name ?? ''), coverId: String(model.coverId ?? ''), cover: String(model.cover ?? '') }
  const syncRecord = makeSyncRecord(toast)
  const userId = String(user.id)
  try {
    if (!model.id) {
      const record = await createLedger({
        ...payload,
        id: `${userId}_${buildUUID()}`,
        createUserId: userId,
        createUserName: String(user.nickName ?? ''),
        headPortrait: String(user.headPortrait ?? ''),
      })
      // Once the server holds the ledger it has its starter categories and tags: they come at once. A
      // write kept for later (offline, behind an older one) leaves them to the pulls, as before.
      syncRecord('/ledger', 'POST', 'data', record, () => void pullCategoriesAndTagsOf(record.id))
      return { ok: true, message: '新增账本成功' }
    }
    await updateLedger({ ...payload, id: model.id, userId })
    syncRecord('/ledger', 'PUT', 'data', { ...payload, id: model.id, createUserId: userId })
    return { ok: true, message: '保存账本成功！' }
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err) }
  }
}
