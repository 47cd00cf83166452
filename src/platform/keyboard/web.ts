import type { KeyboardService } from './index'

/**
 * In a phone browser the keyboard shrinks the visual viewport, not the layout
 * one: what is missing at the bottom is the keyboard.
 */
export function createWebKeyboard(win: Window = window): KeyboardService {
  return {
    onHeightChange(fn) {
      const viewport = win.visualViewport
      if (!viewport) return () => undefined
      let last = -1
      const report = () => {
        const height = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))
        if (height === last) return
        last = height
        fn(height)
      }
      viewport.addEventListener('resize', report)
      viewport.addEventListener('scroll', report)
      return () => {
        viewport.removeEventListener('resize', report)
        viewport.removeEventListener('scroll', report)
      }
    },
  }
}
