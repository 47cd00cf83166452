/*
 * Takes one counter through two searches and a clear: tickets 1 and 2 are given, drop() moves the
 * count to 3 so that 2 is stale, and the next ticket, 4, is current.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './searchState'

describe('which search reply is shown', () => {
  it('only the newest search, and none after the field was cleared', () => {
    const replies = latestOnly()
    const first = replies.next()
    const second = replies.next()
    expect([replies.isCurrent(first), replies.isCurrent(second)]).toEqual([false, true])
    replies.drop()
    expect(replies.isCurrent(second)).toBe(false)
    expect(replies.isCurrent(replies.next())).toBe(true)
  })
})
