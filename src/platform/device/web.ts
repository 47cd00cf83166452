import type { DeviceService } from './index'

/** A browser on a phone reports the phone's system; elsewhere it is "web". */
export function createWebDevice(nav: Navigator = navigator): DeviceService {
  const ua = nav.userAgent
  const name = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return { platform: () => name }
}
