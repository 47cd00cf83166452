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
}

/** Pictures for tests: picks answer with what was set, previews are recorded. */
export function createMemoryMedia(): MemoryMedia {
  let next: PickedImage[] = []
  const media: MemoryMedia = {
    picks: [],
    previews: [],
    willPick(images) {
      next = images
    },
    async chooseImage(opts) {
      media.picks.push({ count: opts.count, compress: opts.compress })
      const picked = next
      next = []
      return picked
    },
    previewImage(opts) {
      media.previews.push({ urls: [...opts.urls], current: opts.current })
    },
    albumSaves: [],
    failAlbum: false,
    async saveImageToPhotosAlbum(path) {
      if (media.failAlbum) throw new Error('album save failed')
      media.albumSaves.push(path)
    },
  }
  return media
}
