/*
 * Imitates file storage with a map from path to data URL and two flags that make writes or saves
 * fail.
 */
import type { FilesService } from './index'

export interface MemoryFiles extends FilesService {
  /** Path to content: temporary files under "tmp/", kept ones under "saved/". */
  files: Map<string, string>
  failWrite: boolean
  failSave: boolean
}

export function createMemoryFiles(): MemoryFiles {
  let seq = 0
  const f: MemoryFiles = {
    files: new Map(),
    failWrite: false,
    failSave: false,
    async writeDataUrl(dataUrl, extension) {
      if (f.failWrite || !dataUrl.startsWith('data:')) throw new Error('file not written')
      // The counter keeps paths distinct even for equal content: tmp/1.png, then tmp/2.png.
      const path = `tmp/${++seq}${extension}`
      f.files.set(path, dataUrl)
      return path
    },
    async saveFile(tempPath) {
      const content = f.files.get(tempPath)
      if (f.failSave || content === undefined) throw new Error('file not saved')
      // The temporary entry stays, so tmp/1.png and saved/1.png then both exist.
      const path = tempPath.replace(/^tmp\//, 'saved/')
      f.files.set(path, content)
      return path
    },
  }
  return f
}
