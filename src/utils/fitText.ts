import type { Directive } from 'vue'
import { watchWidth } from '@/platform/screen'

/**
 * `v-fit-text`: an amount is never cut. The element keeps its text on one line and, when the text is
 * wider than its box, its font shrinks until the whole text fits (down to `min` of its own size).
 * The box must have a width of its own (a flex child needs `min-width: 0`).
 */
export const MIN_SCALE = 0.5

/** The font size at which text `textWidth` wide at `base` px fits into `boxWidth`, in steps of 0.5 px. */
export function fittedSize(base: number, textWidth: number, boxWidth: number, min = MIN_SCALE): number {
  if (textWidth <= boxWidth || textWidth <= 0 || boxWidth <= 0) return base
  const size = Math.floor(((base * boxWidth) / textWidth) * 2) / 2
  return Math.max(size, Math.ceil(base * min * 2) / 2)
}

interface State {
  base: number
  stop: () => void
}
const states = new WeakMap<HTMLElement, State>()

function fit(el: HTMLElement): void {
  const state = states.get(el)
  if (!state) return
  el.style.fontSize = ''
  const base = parseFloat(getComputedStyle(el).fontSize) || state.base
  state.base = base
  const size = fittedSize(base, el.scrollWidth, el.clientWidth)
  if (size !== base) el.style.fontSize = `${size}px`
}

export const vFitText: Directive<HTMLElement> = {
  mounted(el) {
    el.style.whiteSpace = 'nowrap'
    el.style.overflow = 'hidden'
    const state: State = { base: 0, stop: () => undefined }
    states.set(el, state)
    state.stop = watchWidth(el, () => fit(el))
    fit(el)
  },
  updated(el) {
    fit(el)
  },
  unmounted(el) {
    states.get(el)?.stop()
    states.delete(el)
  },
}
