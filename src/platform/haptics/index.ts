/** Vibration of the device. Where the device cannot vibrate, nothing happens. */
export interface HapticsService {
  /** A long vibration, as for a wrong lock code. */
  vibrateLong(): void
}

import { createMemoryHaptics } from './memory'

let impl: HapticsService = createMemoryHaptics()

export function useHapticsService(service: HapticsService): void {
  impl = service
}

export const vibrateLong = (): void => impl.vibrateLong()
