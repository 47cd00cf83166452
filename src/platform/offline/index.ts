/**
 * The built app kept on the device, like an installed package: every file of the build stays available
 * without network, and a new build replaces it only at a cold start, never under an open session.
 */
export interface OfflineService {
  /**
   * At start-up, before the app loads anything: when a newer build is downloaded and waiting, and no other
   * page of the running build is open, the newer build takes over and the page starts again in it.
   * True when that happens (the page is reloading: start nothing); false to go on with this build.
   */
  takeOverWaitingBuild(): Promise<boolean>
  /**
   * From now on the built app is kept on the device, and newer builds are fetched in the background
   * (they wait for the next cold start). Call once the first screen is drawn, so its download never
   * competes with that screen. Failures are logged, never shown: the app then works online as before.
   */
  keepAppOnDevice(): void
}

import { createMemoryOffline } from './memory'

let impl: OfflineService = createMemoryOffline()

export function useOfflineService(service: OfflineService): void {
  impl = service
}

export const takeOverWaitingBuild = (): Promise<boolean> => impl.takeOverWaitingBuild()
export const keepAppOnDevice = (): void => impl.keepAppOnDevice()
