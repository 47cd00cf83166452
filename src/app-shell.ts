import { appConfig } from '@/config/app'
import { initDB } from '@/database'
import '@/database/outbox'
import { reLaunch } from '@/platform/router'
import { now, onAppLaunch, onAppShow } from '@/platform/lifecycle'
import { storedToken } from '@/store/keys'
import { replayOutbox, startOutboxReplay } from '@/utils/outbox'
import { tokenValid } from '@/utils/token'

/** Wires the application object's life cycle: a cold start opens the database and the entry page. */
export function setupAppShell(): void {
  onAppLaunch(() => {
    initDB().catch((err) => console.error('database not opened', err))
    startOutboxReplay()
    void reLaunch(`/${appConfig.entryPage}`)
  })
  onAppShow(() => {
    // Writes left from an earlier run, or made offline, go out once signed in and online.
    if (tokenValid(storedToken.get(), now())) void replayOutbox()
  })
}
