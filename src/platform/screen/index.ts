/** Screen orientation, the splash screen, the screen's size and the width of an element's box. */
export interface ScreenService {
  lockPortrait(): void
  closeSplash(): void
  /** The screen height in CSS pixels, as the system information gives it. */
  screenHeight(): Promise<number>
  /** Calls `fn` with the element's width whenever its box changes width; returns the stop function. */
  watchWidth(el: Element, fn: (width: number) => void): () => void
  /**
   * The height of the system's status bar above the app, as a CSS length: headers keep a band this
   * high free. In a browser tab there is none; a phone with a notch reports it as the safe area.
   */
  statusBarHeight(): string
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
export const statusBarHeight = () => impl.statusBarHeight()
