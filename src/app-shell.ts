import { appConfig } from '@/config/app'
import { reLaunch } from '@/platform/router'
import { onAppLaunch } from '@/platform/lifecycle'

/** Wires the application object's life cycle: a cold start opens the entry page. */
export function setupAppShell(): void {
  onAppLaunch(() => {
    void reLaunch(`/${appConfig.entryPage}`)
  })
}
