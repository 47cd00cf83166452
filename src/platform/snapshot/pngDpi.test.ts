/*
 * Checks `withDpi` byte by byte on a tiny PNG, and that other urls pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { TINY_PNG } from './memory'
import { pixelsPerMetre, withDpi } from './pngDpi'

const bytesOf = (url: string) => Uint8Array.from(atob(url.split(',')[1]!), (c) => c.charCodeAt(0))

describe('the resolution written into a PNG', () => {
  it('adds one pHYs chunk of 300 dpi after the header and keeps the rest', () => {
    const before = bytesOf(TINY_PNG)
    const after = bytesOf(withDpi(TINY_PNG, 300))
    // 21 bytes: length 4, type 4, data 9, CRC 4.
    expect(after.length).toBe(before.length + 21)
    const view = new DataView(after.buffer)
    // The signature and header take 33 bytes and the length field 4, so the type starts at 37.
    expect(String.fromCharCode(...after.subarray(37, 41))).toBe('pHYs')
    // 300 / 0.0254 rounds to 11811.
    expect([view.getUint32(41), view.getUint32(45), after[49]]).toEqual([11811, 11811, 1])
    expect(pixelsPerMetre(300)).toBe(11811)
    expect(after.subarray(54)).toEqual(before.subarray(33))
  })

  it.each(['data:image/jpeg;base64,AAAA', 'blob:x', ''])('leaves %j as it is', (url) => {
    expect(withDpi(url, 300)).toBe(url)
  })
})
