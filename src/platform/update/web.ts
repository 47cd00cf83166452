import { appConfig } from '@/config/app'
import type { DownloadProgress, UpdateService } from './index'

export const WEB_INSTALL_NOTICE = '安装包已下载，网页版无法直接安装'

/** Hands the bytes to the browser as a file download. */
function saveAsDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

function fileNameOf(res: Response): string {
  const match = /filename="?([^";]+)"?/.exec(res.headers.get('content-disposition') ?? '')
  return match?.[1] ?? 'tallvex-update.apk'
}

/**
 * The browser runs the app as it is served, so it has no package to install:
 * the download is real and lands in the browser's downloads, and installing
 * says plainly that it cannot happen here.
 */
export function createWebUpdate(): UpdateService {
  return {
    appVersion: async () => appConfig.versionName,
    osName: () => 'web',
    async openStore(url) {
      window.open(url, '_blank', 'noopener')
    },
    async download(url, onProgress) {
      const report = (p: DownloadProgress) => onProgress(p)
      report({ state: 1, downloadedSize: 0, totalSize: 0 })
      let res: Response
      try {
        res = await fetch(url)
      } catch {
        return { status: 0, filename: '' }
      }
      const total = Number(res.headers.get('content-length')) || 0
      report({ state: 2, downloadedSize: 0, totalSize: total })
      if (!res.ok || !res.body) return { status: res.status, filename: '' }
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        report({ state: 3, downloadedSize: received, totalSize: total })
      }
      report({ state: 4, downloadedSize: received, totalSize: total })
      const filename = fileNameOf(res)
      saveAsDownload(new Blob(chunks as BlobPart[]), filename)
      return { status: res.status, filename: `_downloads/${filename}` }
    },
    async install() {
      return { installed: false, notice: WEB_INSTALL_NOTICE }
    },
  }
}
