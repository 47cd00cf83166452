import type { OfflineService } from './index'

/** The worker vite-plugin-pwa builds (dist/sw.js); there is none in the dev server. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`
/** Every open page of the app holds this lock shared; a new build takes over only when it is free. */
const PAGE_LOCK = 'tallvex-build'
/** A reload's old page lets go of its lock as it closes: allow it that long. */
const OLD_PAGE_GONE_MS = 1500
/** How long a waiting worker may take to become the active one. */
const TAKE_OVER_MS = 10000

/** Holds the page lock (shared) as long as this page lives. */
function holdPageLock(): void {
  if (!navigator.locks) return
  navigator.locks.request(PAGE_LOCK, { mode: 'shared' }, () => new Promise<never>(() => undefined)).catch(() => undefined)
}

/** True when no other page holds the page lock (none of them runs the current build). */
async function noOtherPage(): Promise<boolean> {
  if (!navigator.locks) return true
  try {
    return await navigator.locks.request(PAGE_LOCK, { mode: 'exclusive', signal: AbortSignal.timeout(OLD_PAGE_GONE_MS) }, () => true)
  } catch {
    return false
  }
}

/** Resolves once the page, everything its HTML asked for and the fonts its first style pass uses have loaded. */
async function pageLoaded(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  // Reading a size runs the style pass now, so a font it needs is asked for before the wait below, not later.
  void document.body.offsetHeight
  await document.fonts?.ready
}

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

async function takeOver(sw: ServiceWorkerContainer): Promise<boolean> {
  // Not controlled (first visit, a hard reload, workers off): there is no build to replace.
  if (!sw.controller) return false
  const waiting = (await sw.getRegistration())?.waiting
  if (!waiting) return false
  // Another tab still runs this build: its pages would load the new build's chunks. The new one waits.
  if (!(await noOtherPage())) return false
  // The outgoing worker is let go the moment it is idle; a request that reaches it while it stops starts it
  // again, and then it stays until idle for long (with a debugger attached, minutes), holding the new build
  // back. So ask only once every file the HTML named is in, and ask for nothing else until the hand-over.
  await pageLoaded()
  const active = new Promise<boolean>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(true), { once: true })
    setTimeout(() => resolve(false), TAKE_OVER_MS)
  })
  // The message the generated worker answers with skipWaiting().
  waiting.postMessage({ type: 'SKIP_WAITING' })
  if (!(await active)) {
    console.warn('the waiting build did not take over; this start goes on with the running one')
    return false
  }
  location.reload()
  return true
}

/**
 * The service worker of the production build. It waits for the next cold start to take over: the start-up
 * hands over to it before loading anything else, so no open page ever mixes two builds' chunks.
 */
export function createWebOffline(): OfflineService {
  const sw: ServiceWorkerContainer | undefined = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  const enabled = import.meta.env.PROD && sw !== undefined
  let kept = false
  return {
    async takeOverWaitingBuild() {
      let took = false
      if (enabled) {
        try {
          took = await takeOver(sw!)
        } catch (err) {
          console.warn('checking for a waiting build failed', err)
        }
      }
      if (!took) holdPageLock()
      return took
    },
    keepAppOnDevice() {
      if (!enabled || kept) return
      kept = true
      // Called as the splash goes: two frames later the first screen has been painted, so the precache
      // download never competes with it.
      afterNextPaint()
        .then(() => import('workbox-window'))
        .then(async ({ Workbox }) => {
          const wb = new Workbox(WORKER_URL, { scope: import.meta.env.BASE_URL })
          // Registration waits for the page's load event; a failed precache leaves the app as it is online.
          const registration = await wb.register()
          if (!registration) return
          // Coming back to the app looks for a newer build; it downloads now and waits for the next start.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') wb.update().catch(() => undefined)
          })
        })
        .catch((err) => console.warn('the app could not be kept on the device', err))
    },
  }
}
