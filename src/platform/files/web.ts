import type { FilesService } from './index'

/**
 * The browser has no app folder: a file is a Blob held while the app runs,
 * its path an object URL. A kept file is held until the page closes.
 */
export function createWebFiles(): FilesService {
  const temporary = new Map<string, Blob>()
  const kept = new Map<string, Blob>()
  return {
    async writeDataUrl(dataUrl, extension) {
      if (!/^data:[\w.+-]+\/[\w.+-]+(;[\w=.+-]+)*;base64,/.test(dataUrl)) throw new Error('not a data URL')
      const blob = await (await fetch(dataUrl)).blob()
      const file = new File([blob], `picture${extension}`, { type: blob.type })
      const path = URL.createObjectURL(file)
      temporary.set(path, file)
      return path
    },
    async saveFile(tempPath) {
      const blob = temporary.get(tempPath) ?? kept.get(tempPath)
      if (!blob) throw new Error('no such file')
      temporary.delete(tempPath)
      kept.set(tempPath, blob)
      return tempPath
    },
  }
}
