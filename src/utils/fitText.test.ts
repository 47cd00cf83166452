/*
 * Runs a table of base size, text width and box width through the pure size calculation, so no
 * element is needed.
 */
import { describe, expect, it } from 'vitest'
import { fittedSize } from './fitText'

describe('the font size an amount shrinks to', () => {
  it.each([
    ['text that fits keeps its size', 16, 80, 100, 16],
    ['text twice as wide as its box halves', 16, 200, 100, 8],
    ['the size rounds down to half pixels so it surely fits', 17, 130, 100, 13],
    ['never below half its size', 20, 1000, 100, 10],
    ['a box not laid out yet changes nothing', 16, 200, 0, 16],
  ])('%s', (_name, base, text, box, expected) => {
    // At the half-size floor text may still overflow (1000 * 10 / 20 = 500 in a box of 100), so
    // the width check skips that row.
    expect(fittedSize(base, text, box)).toBe(expected)
    if (expected < base && expected > base * 0.5) expect((text * expected) / base).toBeLessThanOrEqual(box)
  })
})
