/** The device platform name, as sent with sign-in and writes (`systemType`). */
export interface DeviceService {
  platform(): string
}

let impl: DeviceService = { platform: () => 'web' }

export function useDeviceService(service: DeviceService): void {
  impl = service
}

export const devicePlatform = (): string => impl.platform()
