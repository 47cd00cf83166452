/**
 * App-level life cycle: one launch, then show and hide as the app comes to the
 * foreground and leaves it. Timers freeze in the background, so anything that
 * measures time across a hide reads `now()` timestamps instead.
 */
export type AppEvent = 'launch' | 'show' | 'hide'
export type AppListener = (event: AppEvent) => void

export interface LifecycleService {
  now(): number
  subscribe(listener: AppListener): () => void
  /** Starts delivering events: launch, then show (the cold start). */
  start(): void
}

import { createMemoryLifecycle } from './memory'

let impl: LifecycleService = createMemoryLifecycle()

export function useLifecycleService(service: LifecycleService): void {
  impl = service
}

export const now = (): number => impl.now()

function on(kind: AppEvent, fn: () => void): () => void {
  return impl.subscribe((e) => {
    if (e === kind) fn()
  })
}

export const onAppLaunch = (fn: () => void) => on('launch', fn)
export const onAppShow = (fn: () => void) => on('show', fn)
export const onAppHide = (fn: () => void) => on('hide', fn)
export const startLifecycle = (): void => impl.start()
