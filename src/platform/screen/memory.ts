import type { ScreenService } from './index'

export interface MemoryScreen extends ScreenService {
  setHeight(px: number): void
  /** Reports a new width to every watcher, as a resized box would. */
  resize(width: number): void
}

/** A phone-sized screen for tests; the height is settable. */
export function createMemoryScreen(height = 844): MemoryScreen {
  let current = height
  const watchers = new Set<(width: number) => void>()
  return {
    lockPortrait: () => undefined,
    closeSplash: () => undefined,
    screenHeight: () => Promise.resolve(current),
    watchWidth(_el, fn) {
      watchers.add(fn)
      return () => watchers.delete(fn)
    },
    statusBarHeight: () => '0px',
    setHeight: (px) => void (current = px),
    resize: (width) => [...watchers].forEach((fn) => fn(width)),
  }
}
