/*
 * Switches the app to its browser back ends at start-up. Each service is built by its web factory
 * and passed straight to the matching setter; in the update module that setter replaces a
 * module-level variable which the exported functions forward to. Callers therefore keep their
 * imports and reach whichever service was set last. Run it before code that uses the services,
 * since an earlier call goes to whatever was in place then. Only the history is handed back to the
 * caller.
 */
import { useStorageService } from './storage'
import { createWebStorage } from './storage/web'
import { useLifecycleService } from './lifecycle'
import { createWebLifecycle } from './lifecycle/web'
import { createWebHistory } from './router/history-web'
import { useHttpService } from './http'
import { createWebHttp } from './http/web'
import { useNetworkService } from './network'
import { createWebNetwork } from './network/web'
import { useDeviceService } from './device'
import { useClipboardService } from './clipboard'
import { useScreenService } from './screen'
import { createWebScreen } from './screen/web'
import { createWebClipboard } from './clipboard/web'
import { createWebDevice } from './device/web'
import { useSqliteService } from './sqlite'
import { createWebSqlite } from './sqlite/web'
import { useHapticsService } from './haptics'
import { createWebHaptics } from './haptics/web'
import { useSocialService } from './social'
import { createWebSocial } from './social/web'
import { useMediaService } from './media'
import { createWebMedia } from './media/web'
import { useSnapshotService } from './snapshot'
import { createWebSnapshot } from './snapshot/web'
import { useFilesService } from './files'
import { createWebFiles } from './files/web'
import { useKeyboardService } from './keyboard'
import { createWebKeyboard } from './keyboard/web'
import { useUpdateService } from './update'
import { createWebUpdate } from './update/web'
import { useOfflineService } from './offline'
import { createWebOffline } from './offline/web'
import type { HistoryAdapter } from './router'

/** Puts the browser implementations of every platform service in place. */
export function installWebPlatform(): { history: HistoryAdapter } {
  // No store is passed, so window.localStorage is read during this call, and a window must already
  // exist.
  useStorageService(createWebStorage())
  useLifecycleService(createWebLifecycle())
  useHttpService(createWebHttp())
  useNetworkService(createWebNetwork())
  useDeviceService(createWebDevice())
  useClipboardService(createWebClipboard())
  useScreenService(createWebScreen())
  useSqliteService(createWebSqlite())
  useMediaService(createWebMedia())
  useSocialService(createWebSocial())
  useHapticsService(createWebHaptics())
  useSnapshotService(createWebSnapshot())
  useFilesService(createWebFiles())
  useKeyboardService(createWebKeyboard())
  // Until this call the update module answers from its in-memory service, which reports a package
  // as installed.
  useUpdateService(createWebUpdate())
  useOfflineService(createWebOffline())
  // Returned because installRouter takes the history as an argument and has no setter here.
  return { history: createWebHistory() }
}
