/*
 * Runs repeating and one-shot named timers on a fake clock, so advancing it fires due callbacks
 * without waiting. The handles sit in module-level maps, so a name left set would carry over into
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearTimer, setTimer, toClearTimeout, toSetTimeout } from './timer'

describe('named timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Cleared while the fake clock is still installed, since the handles belong to it.
    clearTimer('t')
    toClearTimeout('t')
    vi.useRealTimers()
  })

  it('a second setTimer under the same name replaces the first, running each once at once', () => {
    const first = vi.fn()
    const second = vi.fn()
    setTimer('t', 1000, first)
    setTimer('t', 1000, second)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(3000)
    expect(first).toHaveBeenCalledTimes(1)
    // One immediate run plus ticks at 1000, 2000 and 3000 ms.
    expect(second).toHaveBeenCalledTimes(4)
  })

  it('clearTimer stops the repeating timer of that name only', () => {
    const a = vi.fn()
    const b = vi.fn()
    setTimer('t', 1000, a)
    setTimer('other', 1000, b)
    clearTimer('t')
    vi.advanceTimersByTime(2000)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(3)
    // The shared cleanup covers only 't'.
    clearTimer('other')
  })

  it('toSetTimeout twice before the first fires runs only the second', () => {
    const first = vi.fn()
    const second = vi.fn()
    toSetTimeout('t', 1000, first)
    vi.advanceTimersByTime(500)
    toSetTimeout('t', 1000, second)
    // Moves the clock to 2500 ms, past both 1000, when first was due, and 1500, when second is.
    vi.advanceTimersByTime(2000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('toClearTimeout cancels a pending one-shot; cancelling unknown or fired names is harmless', () => {
    const fn = vi.fn()
    toSetTimeout('t', 1000, fn)
    toClearTimeout('t')
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
    toSetTimeout('t', 10, fn)
    vi.advanceTimersByTime(20)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(() => {
      // The callback has run but its handle is still in the map, so this clears a spent timer.
      toClearTimeout('t')
      toClearTimeout('never-set')
      clearTimer('never-set')
    }).not.toThrow()
  })
})
