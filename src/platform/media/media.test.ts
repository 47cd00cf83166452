/*
 * Checks how chooseImage limits a pick. The memory service offers three pictures whatever count it
 * is given, so the cut to one must come from chooseImage itself.
 */
import { describe, expect, it } from 'vitest'
import { chooseImage, useMediaService } from './index'
import { createMemoryMedia } from './memory'

const picture = (n: number) => ({ path: `blob:${n}`, file: new Blob([String(n)]), name: `${n}.png` })

describe('chooseImage', () => {
  it.each([
    [3, 3],
    [1, 1],
    [0, 0],
  ])('asks for %i and keeps at most that many', async (count, kept) => {
    const media = createMemoryMedia()
    useMediaService(media)
    media.willPick([picture(1), picture(2), picture(3)])
    expect(await chooseImage({ count, compress: true })).toHaveLength(kept)
    // With a count of 0 the service is not asked at all, so no pick is recorded.
    expect(media.picks).toEqual(count ? [{ count, compress: true }] : [])
  })
})
