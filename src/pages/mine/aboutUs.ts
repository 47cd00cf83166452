/** The about page's rules: the version row, the update check and the package download. */
import { getLatestVersion, type LatestVersion } from '@/api/user'
import { sysInfo } from '@/config/sysInfo'
import { supportConfig } from '@/config/app'
import { downloadPackage, installPackage, openStore, osName, type DownloadProgress } from '@/platform/update'

export const APP_CODE = 'tvxb'

/** The second text of "检查更新". */
export function versionRowText(installed: string, latest: Partial<LatestVersion> | null): string {
  const version = latest?.version
  if (!version) return ''
  return installed === version ? '您已经是最新版本啦' : `新版本 ${version}`
}

/** The latest-version record of a reply, or null. */
export async function fetchLatest(): Promise<LatestVersion | null> {
  try {
    const reply = await getLatestVersion({ appCode: APP_CODE })
    const data = reply?.status === 0 ? reply.data : null
    return data && typeof data === 'object' && typeof data.version === 'string' && data.version !== '' ? data : null
  } catch (err) {
    console.warn('latest version not read', err)
    return null
  }
}

export const packageUrl = (appCode: string) =>
  `${sysInfo.apiDownload}/download/package/1?appCode=${encodeURIComponent(appCode)}&type=1`

/** Whole percent, 0 until a total is known, within 0 to 100. */
export function percentOf(p: Pick<DownloadProgress, 'downloadedSize' | 'totalSize'>): number {
  if (!(p.totalSize > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((p.downloadedSize / p.totalSize) * 100)))
}

/** The waiting title of a state, or null when the dialog closes. */
export function waitingTitle(p: DownloadProgress): string | null {
  switch (p.state) {
    case 1:
      return '正在下载'
    case 2:
      return '已连接到服务器'
    case 3:
      return `  正在下载${percentOf(p)}%  `
    default:
      return null
  }
}

export interface UpdateUi {
  waiting(title: string): void
  closeWaiting(): void
  /** A short toast; `icon` false shows text only. */
  toast(message: string, icon: boolean): void
}

/**
 * Downloads and installs the latest package (on iOS: opens the store page).
 * Resolves once the outcome is shown.
 */
export async function updateDownload(update: LatestVersion, ui: UpdateUi): Promise<void> {
  if (osName().toLowerCase() === 'ios') {
    await openStore(supportConfig.appStoreUrl)
    return
  }
  let result
  try {
    ui.waiting('正在下载')
    result = await downloadPackage(packageUrl(update.appCode), (p) => {
      const title = waitingTitle(p)
      if (title === null) ui.closeWaiting()
      else ui.waiting(title)
    })
  } catch (err) {
    console.warn('update download failed', err)
    ui.closeWaiting()
    ui.toast('更新失败-03', true)
    return
  }
  ui.closeWaiting()
  if (result.status !== 200) {
    ui.toast('更新失败', false)
    return
  }
  try {
    const installed = await installPackage(result.filename.replace('www', 'downloads'))
    console.info('update install', installed)
    if (installed.notice) ui.toast(installed.notice, false)
  } catch (err) {
    console.warn('update install failed', err)
  }
}
