import type { KeyboardService } from './index'

export interface MemoryKeyboard extends KeyboardService {
  /** Opens (height above 0) or closes (0) the keyboard, as a tap into a field and out of it would. */
  setHeight(px: number): void
}

/** A keyboard for tests: it opens and closes when the test says so. */
export function createMemoryKeyboard(): MemoryKeyboard {
  let height = 0
  const watchers = new Set<(height: number) => void>()
  return {
    onHeightChange(fn) {
      watchers.add(fn)
      return () => void watchers.delete(fn)
    },
    setHeight(px) {
      if (px === height) return
      height = px
      ;[...watchers].forEach((fn) => fn(px))
    },
  }
}
