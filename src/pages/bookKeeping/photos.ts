// Uploading a batch of picked pictures, one after the other.
import type { PickedImage } from '@/platform/media'
import type { Envelope } from '@/utils/request'

export const UPLOAD_FAILED = '图片上传失败，请重试'

export type Upload = (file: Blob, name: string) => Promise<Envelope<string[]> | unknown>

/** The server's file name in a successful reply, or '' for a refusal, a reply without one or no envelope. */
function fileNameOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const { status, data } = reply as Partial<Envelope<unknown>>
  if (Number(status) !== 0 || typeof status === 'undefined' || !Array.isArray(data)) return ''
  return typeof data[0] === 'string' ? data[0] : ''
}

const messageOf = (reply: unknown) => {
  const message = reply && typeof reply === 'object' ? (reply as Partial<Envelope<unknown>>).info?.message : undefined
  return typeof message === 'string' ? message : ''
}

/**
 * Uploads each picture in turn, at most `room` of them kept. A failed upload
 * adds nothing and the rest still go; `failure` is the first server message,
 * or the general text, when any failed, else ''.
 */
export async function uploadPhotos(picked: readonly PickedImage[], room: number, upload: Upload): Promise<{ added: { path: string; img: string }[]; failure: string }> {
  const added: { path: string; img: string }[] = []
  let failed = false
  let message = ''
  for (const p of picked) {
    let reply: unknown
    try {
      reply = await upload(p.file, p.name)
    } catch {
      failed = true
      continue
    }
    const img = fileNameOf(reply)
    if (img && added.length < room) {
      added.push({ path: p.path, img })
      continue
    }
    if (!img) {
      failed = true
      message ||= messageOf(reply)
    }
  }
  return { added, failure: failed ? message || UPLOAD_FAILED : '' }
}
