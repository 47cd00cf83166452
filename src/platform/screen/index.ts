/** Screen orientation, the splash screen, the screen's size and the width of an element's box. */
export interface ScreenService {
  lockPortrait(): void
  closeSplash(): void
  /** The screen height in CSS pixels, as the system information gives it. */
  screenHeight(): Promise<number>
  /** Calls `fn` with the element's width whenever its box changes width; returns the stop function. */
  watchWidth(el: Element, fn: (width: number) => void): () => void
}

import { createMemoryScreen } from './memory'

let impl: ScreenService = createMemoryScreen()

export function useScreenService(service: ScreenService): void {
  impl = service
}

export const lockPortrait = () => impl.lockPortrait()
export const closeSplash = () => impl.closeSplash()
export const screenHeight = () => impl.screenHeight()
export const watchWidth = (el: Element, fn: (width: number) => void) => impl.watchWidth(el, fn)
