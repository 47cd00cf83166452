/**
 * Pictures: picking from the album or camera (compressed) and the full-screen
 * preview, and saving a picture to the album. Cropping joins here when a screen needs it.
 */
export interface PickedImage {
  /** An address the page can show the picture from. */
  path: string
  file: Blob
  /** The picture's file name, for the upload. */
  name: string
}

export interface ChooseImageOptions {
  /** At most this many pictures. */
  count: number
  /** Compress before handing them over. */
  compress?: boolean
}

export interface MediaService {
  /** The pictures the user picked, cut to `count`; none when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>
  /** Shows the pictures full screen, starting at `current`. */
  previewImage(opts: { urls: readonly string[]; current: number }): void
  /** Saves the picture at the path (a local file) to the photo album; on the web a download of it. */
  saveImageToPhotosAlbum(path: string): Promise<void>
}

import { createMemoryMedia } from './memory'

let impl: MediaService = createMemoryMedia()

export function useMediaService(service: MediaService): void {
  impl = service
}

export const chooseImage = async (opts: ChooseImageOptions): Promise<PickedImage[]> => {
  const count = Math.max(0, Math.floor(opts.count))
  if (count === 0) return []
  return (await impl.chooseImage({ ...opts, count })).slice(0, count)
}
export const previewImage = (opts: { urls: readonly string[]; current: number }): void => impl.previewImage(opts)
export const saveImageToPhotosAlbum = (path: string): Promise<void> => impl.saveImageToPhotosAlbum(path)
