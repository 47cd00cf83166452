import type { MediaService, PickedImage } from './index'

export interface MemoryMedia extends MediaService {
  /** The pictures the next pick answers with (then none again). */
  willPick(images: PickedImage[]): void
  /** What each pick asked for. */
  picks: { count: number; compress?: boolean }[]
  previews: { urls: readonly string[]; current: number }[]
  /** Paths saved to the album. */
  albumSaves: string[]
  /** Makes the next album saves fail. */
  failAlbum: boolean
  /** Makes the next pick fail with this error (then picks answer again). */
  failPick: { code: number } | null
  /** What the next crop answers with: a picture, or null as when the user cancels. */
  willCrop(image: PickedImage | null): void
  crops: string[]
  /** What checkPermission answers. */
  permission: number | undefined
  permissionAsks: number[]
  settingsOpened: number
}

/** Pictures for tests: picks answer with what was set, previews are recorded. */
export function createMemoryMedia(): MemoryMedia {
  let next: PickedImage[] = []
  let crop: PickedImage | null = null
  const media: MemoryMedia = {
    picks: [],
    previews: [],
    willPick(images) {
      next = images
    },
    async chooseImage(opts) {
      media.picks.push({ count: opts.count, compress: opts.compress })
      if (media.failPick) {
        const error = media.failPick
        media.failPick = null
        throw error
      }
      const picked = next
      next = []
      return picked
    },
    previewImage(opts) {
      media.previews.push({ urls: [...opts.urls], current: opts.current })
    },
    albumSaves: [],
    failAlbum: false,
    failPick: null,
    crops: [],
    willCrop(image) {
      crop = image
    },
    async cropImage({ src }) {
      media.crops.push(src)
      const answer = crop
      crop = null
      return answer
    },
    permission: 1,
    permissionAsks: [],
    async checkPermission(code) {
      media.permissionAsks.push(code)
      return media.permission
    },
    settingsOpened: 0,
    async openAppSettings() {
      media.settingsOpened++
    },
    async saveImageToPhotosAlbum(path) {
      if (media.failAlbum) throw new Error('album save failed')
      media.albumSaves.push(path)
    },
  }
  return media
}
