/*
 * Gathers the shared components, exports them for direct import and registers them on the app
 * under their tag names.
 */
import type { App } from 'vue'
import CommonHeader from './common-header/index.vue'
import CommonToast from './common-toast/index.vue'
import CommonModal from './common-modal/index.vue'
import CommonSubsection from './common-subsection/index.vue'

export { CommonHeader, CommonToast, CommonModal, CommonSubsection }
export type { CommonToastOptions } from './common-toast/types'

/** Makes the shared components available to every page template. */
export function registerCommonComponents(app: App): App {
  app.component('common-header', CommonHeader)
  app.component('common-toast', CommonToast)
  app.component('common-modal', CommonModal)
  app.component('common-subsection', CommonSubsection)
  return app
}

/**
 * Types only: this tells template type checking about the global tags and registers nothing, so it
 * has to be kept in step with registerCommonComponents by hand.
 */
declare module 'vue' {
  export interface GlobalComponents {
    CommonHeader: typeof CommonHeader
    CommonToast: typeof CommonToast
    CommonModal: typeof CommonModal
    CommonSubsection: typeof CommonSubsection
  }
}
