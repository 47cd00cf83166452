import { describe, expect, it } from 'vitest'
import { createWebKeyboard } from './web'

/** A window whose visual viewport the test shrinks, as an opening keyboard does. */
function phoneWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 })
  const win = { innerHeight: 844, visualViewport: viewport } as unknown as Window
  const resize = (height: number, offsetTop = 0) => {
    Object.assign(viewport, { height, offsetTop })
    viewport.dispatchEvent(new Event('resize'))
  }
  return { win, resize }
}

describe('the web keyboard', () => {
  it('reports what the visual viewport lost at the bottom, each change once, until stopped', () => {
    const { win, resize } = phoneWindow()
    const heights: number[] = []
    const stop = createWebKeyboard(win).onHeightChange((h) => heights.push(h))
    resize(544)
    resize(544)
    // Scrolled while open: the part above the viewport is not keyboard.
    resize(504, 40)
    resize(844)
    stop()
    resize(500)
    expect(heights).toEqual([300, 0])
  })

  it('without a visual viewport reports nothing', () => {
    const stop = createWebKeyboard({ innerHeight: 844 } as unknown as Window).onHeightChange(() => {
      throw new Error('no keyboard here')
    })
    expect(stop).toBeTypeOf('function')
    stop()
  })
})
