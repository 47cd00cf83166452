/** Help and feedback rules: the answer's HTML, the feedback text and the picture items of the editor. */
import DOMPurify from 'dompurify'
import { uploadImage } from '@/utils/request'
import { storedFileName } from '../profile'

export const CONTENT_MIN = 5
export const CONTENT_MAX = 500
export const TITLE_MAX = 15
export const PICTURES_MAX = 6

const chars = (text: string) => [...text]

/**
 * The answer's HTML with everything that could run taken out: scripts,
 * styles, frames, forms, event attributes and script addresses go;
 * formatting and pictures stay.
 */
export function sanitizeAnswer(html: unknown): string {
  if (typeof html !== 'string') return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}

/** The text counted as a reader counts it (an emoji is one character). */
export const textLength = (text: string) => chars(text).length

export const cutText = (text: string, max: number) => chars(text).slice(0, max).join('')

/** The feedback as sent: the title is the first 15 characters; null when the text is too short. */
export function feedbackBody(text: string, pics: readonly string[]) {
  if (textLength(text) < CONTENT_MIN) return null
  return { title: cutText(text, TITLE_MAX), content: cutText(text, CONTENT_MAX), picList: pics.map((pic) => ({ pic })) }
}

export type PictureState = 'uploading' | 'done' | 'failed'

/** One thumbnail of the editor. */
export interface PictureItem {
  key: number
  /** What the thumbnail shows. */
  url: string
  /** The stored name once uploaded. */
  pic: string
  state: PictureState
}

export interface PickedPicture {
  path: string
  file: Blob
  name: string
}

type Upload = (file: Blob, name: string) => Promise<string | null>

/** The upload of Part of the platform: the stored name, or null. */
export const uploadPicture = (userId: string): Upload => async (file, name) => {
  try {
    return storedFileName(await uploadImage(userId, file, name))
  } catch (err) {
    console.warn('picture not uploaded', err)
    return null
  }
}

/**
 * The editor's pictures, one item per thumbnail. A pick's pictures upload
 * side by side; when one of them fails the whole pick's thumbnails go, so
 * every thumbnail left is sent.
 */
export function createPictures(upload: Upload, onChange: (items: PictureItem[]) => void) {
  let items: PictureItem[] = []
  let key = 0
  const running = new Set<Promise<void>>()
  const publish = () => onChange([...items])

  return {
    get items() {
      return items
    },
    /** How many more may be added. */
    room: () => PICTURES_MAX - items.length,
    add(picked: readonly PickedPicture[]): Promise<void> {
      const fresh = picked.slice(0, Math.max(0, PICTURES_MAX - items.length)).map((p) => ({
        item: { key: ++key, url: p.path, pic: '', state: 'uploading' as PictureState },
        p,
      }))
      if (!fresh.length) return Promise.resolve()
      items = [...items, ...fresh.map((f) => f.item)]
      publish()
      const job = Promise.all(fresh.map(({ p }) => upload(p.file, p.name))).then((names) => {
        const keys = new Set(fresh.map((f) => f.item.key))
        if (names.some((n) => !n)) {
          items = items.filter((i) => !keys.has(i.key))
        } else {
          items = items.map((i) => {
            const at = fresh.findIndex((f) => f.item.key === i.key)
            return at < 0 ? i : { ...i, pic: names[at]!, state: 'done' as PictureState }
          })
        }
        publish()
      })
      running.add(job)
      void job.finally(() => running.delete(job))
      return job
    },
    remove(itemKey: number) {
      items = items.filter((i) => i.key !== itemKey)
      publish()
    },
    /** Waits for the uploads under way; then the stored names in thumbnail order. */
    async settled(): Promise<string[]> {
      while (running.size) await Promise.all([...running])
      return items.filter((i) => i.state === 'done').map((i) => i.pic)
    },
  }
}
