/// <reference types="vite/client" />
import type { Pinia } from 'pinia'
import type { SysInfo } from './config/sysInfo'

interface ImportMetaEnv {
  readonly VITE_API_REMOTE?: string
  readonly VITE_API_DOWNLOAD?: string
  readonly VITE_H5_URL?: string
  /** The version name this build reports (the about page's installed version). */
  readonly VITE_VERSION_NAME?: string
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $sysInfo: Readonly<SysInfo>
    $store: Pinia
    /** Amount display filter, available in every template. */
    currency: (v: unknown) => string
  }
}

export {}
