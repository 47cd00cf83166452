/**
 * Pictures: picking from the album or camera (compressed), cropping to a
 * fixed square, the full-screen preview, saving a picture to the album, and
 * the camera and album permissions behind them.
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
  /** Where from; both when not given. */
  sourceType?: readonly ('camera' | 'album')[]
}

/** What a pick fails with when the platform refuses it; code 1 concerns the camera, others the album. */
export interface MediaError {
  code: number
  message?: string
}

export const isMediaError = (e: unknown): e is MediaError =>
  typeof e === 'object' && e !== null && typeof (e as MediaError).code === 'number'

/** Permission answer: 1 granted; anything else (denied, denied for good) is not. */
export type PermissionResult = number

export interface MediaService {
  /** The pictures the user picked, cut to `count`; none when the user cancels. */
  chooseImage(opts: ChooseImageOptions): Promise<PickedImage[]>
  /** Shows the pictures full screen, starting at `current`. */
  previewImage(opts: { urls: readonly string[]; current: number }): void
  /** Saves the picture at the path (a local file) to the photo album; on the web a download of it. */
  saveImageToPhotosAlbum(path: string): Promise<void>
  /** Lets the user cut a square out of the picture; null when they cancel. */
  cropImage(opts: { src: string }): Promise<PickedImage | null>
  /** Asks for the camera (code 1) or album permission; undefined where the platform has none to ask. */
  checkPermission(code: number): Promise<PermissionResult | undefined>
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>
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
export const cropImage = (opts: { src: string }): Promise<PickedImage | null> => impl.cropImage(opts)
export const checkPermission = (code: number): Promise<PermissionResult | undefined> => impl.checkPermission(code)
export const openAppSettings = (): Promise<void> => impl.openAppSettings()
