/*
 * Exercises the localStorage store through its own methods while planting foreign and damaged
 * entries directly in localStorage, which the store itself would not write.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from './web'

describe('web storage', () => {
  it('keeps structured values under its namespace and clears only its own keys', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'keep me')
    const s = createWebStorage(localStorage)
    s.set('userInfo', { id: 'u1', configs: [{ code: 1, value: '2' }] })
    s.set('messageNum', 0)
    expect(s.get('userInfo')).toEqual({ id: 'u1', configs: [{ code: 1, value: '2' }] })
    // Zero is falsy, yet it must come back as 0 and not as absent.
    expect(s.get('messageNum')).toBe(0)
    // Sorted because localStorage promises no key order.
    expect(s.keys().sort()).toEqual(['messageNum', 'userInfo'])
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('keep me')
  })

  it('reads an unparsable value as absent instead of throwing', () => {
    localStorage.setItem('tvx:token', '{broken')
    expect(createWebStorage(localStorage).get('token')).toBeUndefined()
  })
})
