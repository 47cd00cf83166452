import { useStorageService } from './storage'
import { createWebStorage } from './storage/web'
import { useLifecycleService } from './lifecycle'
import { createWebLifecycle } from './lifecycle/web'
import { createWebHistory } from './router/history-web'
import type { HistoryAdapter } from './router'

/** Puts the browser implementations of every platform service in place. */
export function installWebPlatform(): { history: HistoryAdapter } {
  useStorageService(createWebStorage())
  useLifecycleService(createWebLifecycle())
  return { history: createWebHistory() }
}
