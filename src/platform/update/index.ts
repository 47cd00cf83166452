/**
 * The app's own version and its updates: the installed version name, the OS,
 * the store page, downloading an update package and installing it.
 */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadProgress {
  /** 1 started, 2 connected, 3 receiving, 4 finished. */
  state: DownloadState
  downloadedSize: number
  /** 0 while the size is not known. */
  totalSize: number
}

export interface DownloadResult {
  /** The HTTP status the download ended with (0 when no reply came). */
  status: number
  /** Where the platform put the file. */
  filename: string
}

export interface InstallResult {
  installed: boolean
  /** Said to the user when the platform cannot install (the browser). */
  notice?: string
}

export interface UpdateService {
  /** Version name of the running app. */
  appVersion(): Promise<string>
  /** "android", "ios" or "web". */
  osName(): string
  openStore(url: string): Promise<void>
  /** Downloads the package; throws when the download cannot be made or started. */
  download(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult>
  /** Installs the downloaded package, forced, without comparing versions. */
  install(filename: string): Promise<InstallResult>
}

import { createMemoryUpdate } from './memory'

let impl: UpdateService = createMemoryUpdate()

export function useUpdateService(service: UpdateService): void {
  impl = service
}

export const appVersion = (): Promise<string> => impl.appVersion()
export const osName = (): string => impl.osName()
export const openStore = (url: string): Promise<void> => impl.openStore(url)
export const downloadPackage = (url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadResult> =>
  impl.download(url, onProgress)
export const installPackage = (filename: string): Promise<InstallResult> => impl.install(filename)
