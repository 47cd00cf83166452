/** The on-screen keyboard: how much of the screen's bottom it covers while it is open. */
export interface KeyboardService {
  /** Calls `fn` with the keyboard's height in CSS pixels each time it changes (0 once it closes); returns the stop function. */
  onHeightChange(fn: (height: number) => void): () => void
}

import { createMemoryKeyboard } from './memory'

let impl: KeyboardService = createMemoryKeyboard()

export function useKeyboardService(service: KeyboardService): void {
  impl = service
}

export const onKeyboardHeightChange = (fn: (height: number) => void) => impl.onHeightChange(fn)
