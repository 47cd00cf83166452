import type { NetworkService, NetworkType } from './index'

/** The browser only knows online or not; an online connection of unknown kind counts as online. */
export function createWebNetwork(win: Window = window): NetworkService {
  const current = (): NetworkType => (win.navigator.onLine ? 'unknown' : 'none')
  return {
    async getNetworkType() {
      return current()
    },
    onChange(listener) {
      const fire = () => listener(current())
      win.addEventListener('online', fire)
      win.addEventListener('offline', fire)
      return () => {
        win.removeEventListener('online', fire)
        win.removeEventListener('offline', fire)
      }
    },
  }
}
