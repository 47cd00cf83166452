import type { DeviceService } from './index'

/** For tests: a platform name that can be set. */
export function createMemoryDevice(name = 'android'): DeviceService & { name: string } {
  const d = {
    name,
    platform: () => d.name,
  }
  return d
}
