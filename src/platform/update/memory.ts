import { appConfig } from '@/config/app'
import type { DownloadProgress, DownloadResult, UpdateService } from './index'

export interface MemoryUpdate extends UpdateService {
  version: string
  os: string
  /** States the next download reports before it ends. */
  progress: DownloadProgress[]
  /** How the next download ends: a result, or an error it throws. */
  outcome: DownloadResult | Error
  downloads: string[]
  installs: string[]
  stores: string[]
}

/** Updates for tests: the download reports the states set and ends as set. */
export function createMemoryUpdate(): MemoryUpdate {
  const u: MemoryUpdate = {
    version: appConfig.versionName,
    os: 'android',
    progress: [],
    outcome: { status: 200, filename: '_doc/www/tallvex.apk' },
    downloads: [],
    installs: [],
    stores: [],
    appVersion: async () => u.version,
    osName: () => u.os,
    async openStore(url) {
      u.stores.push(url)
    },
    async download(url, onProgress) {
      u.downloads.push(url)
      if (u.outcome instanceof Error) throw u.outcome
      for (const p of u.progress) onProgress(p)
      return u.outcome
    },
    async install(filename) {
      u.installs.push(filename)
      return { installed: true }
    },
  }
  return u
}
