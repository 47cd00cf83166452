/**
 * Local picture files: a data URL written out as a temporary file, and a
 * temporary file kept in the app's own storage. Paths are what a picture
 * element, the album and the share service take.
 */
export interface FilesService {
  /** Writes the data URL as a temporary file with the extension (".png"); resolves with its path. */
  writeDataUrl(dataUrl: string, extension: string): Promise<string>
  /** Keeps the temporary file in the app's own storage; resolves with the kept file's path. */
  saveFile(tempPath: string): Promise<string>
}

import { createMemoryFiles } from './memory'

let impl: FilesService = createMemoryFiles()

export function useFilesService(service: FilesService): void {
  impl = service
}

export const dataUrlToFile = (dataUrl: string, extension = '.png'): Promise<string> => impl.writeDataUrl(dataUrl, extension)
export const saveFile = (tempPath: string): Promise<string> => impl.saveFile(tempPath)
