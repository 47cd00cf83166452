/*
 * Checks the date and selection helpers as pure functions, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { messageDate, selectAllLabel, selectionOf } from './messageModel'

describe('message pages', () => {
  it.each([
    ['2024-05-01 10:20:30', '2024.05.01'],
    ['2024-05-01', '2024.05.01'],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (time, shown) => expect(messageDate(time)).toBe(shown))

  it('the selection follows list order, whatever order the boxes were ticked in', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }]
    // Ticked c then a still gives "a,c", because the list is filtered by the ticked ids, not the
    // other way round.
    expect(selectionOf(list, ['c', 'a'])).toBe('a,c')
    expect(selectionOf(list, [])).toBe('')
    expect([selectAllLabel(false), selectAllLabel(true)]).toEqual(['全选', '取消全选'])
  })
})
