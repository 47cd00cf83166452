/*
 * Hands made-up navigator objects to createWebHaptics, with vibrate present, missing or throwing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHaptics } from './web'

describe('web vibration', () => {
  it('vibrates where the browser can, and is silent where it cannot or refuses', () => {
    const vibrate = vi.fn(() => true)
    createWebHaptics({ vibrate } as unknown as Navigator).vibrateLong()
    expect(vibrate).toHaveBeenCalledWith(400)
    expect(() => createWebHaptics({} as Navigator).vibrateLong()).not.toThrow()
    // This one reaches the catch in vibrateLong; the missing function above returns earlier, at
    // the type check.
    const refuses = vi.fn(() => {
      throw new Error('no gesture')
    })
    expect(() => createWebHaptics({ vibrate: refuses } as unknown as Navigator).vibrateLong()).not.toThrow()
  })
})
