/*
 * Checks the deletion rules of a list as pure functions: the plan made by a swipe or by the delete
 * icon, then the ids left once the user confirms. The shared `rows` mark b and d as used through
 * `flowState`, and used rows must never reach the confirmed ids.
 */
import { describe, expect, it } from 'vitest'
import { confirmedIds, nextSelection, POPUP, selectionDeletion, swipeDeletion } from './listDeletion'

const row = (id: string, flowState = false) => ({ id, name: `名${id}`, flowState })
const rows = [row('a'), row('b', true), row('c'), row('d', true)]

describe('list deletion', () => {
  it('a swipe on a used row refuses; on a free row it asks about that row alone', () => {
    expect(swipeDeletion(row('b', true))).toEqual({ selection: [], cantDelete: [], popup: POPUP.notAllowed })
    expect(swipeDeletion(row('a'))).toEqual({ selection: ['a'], cantDelete: [], popup: POPUP.allow })
    expect(POPUP.notAllowed).toMatchObject({ showOk: false, cancelText: '我知道了' })
  })

  // In the last case `rows` holds b before d, yet d comes first because it was selected first. The
  // plan keeps the whole selection, used rows included; confirmedIds() drops them later.
  it.each([
    ['nothing selected', [], null],
    ['free rows only', ['c', 'a'], { popup: POPUP.allow, cantDelete: [] }],
    ['used rows among them, listed in selection order', ['d', 'a', 'b'], { popup: POPUP.partial, cantDelete: [row('d', true), row('b', true)] }],
  ] as const)('the delete icon with %s', (_, selection, expected) => {
    const plan = selectionDeletion(selection, rows)
    if (expected === null) expect(plan).toBeNull()
    else expect(plan).toMatchObject({ ...expected, selection })
  })

  it('a confirmation leaves out the used rows and quotes ids for the table only', () => {
    // Taking b out of c, b, a leaves c, a in the same order. With no id left, both texts are
    // empty, without stray quotes.
    expect(confirmedIds(['c', 'b', 'a'], [row('b', true)])).toEqual({ ids: ['c', 'a'], quoted: "'c','a'", bare: 'c,a' })
    expect(confirmedIds(['b', 'd'], [row('b', true), row('d', true)])).toEqual({ ids: [], quoted: '', bare: '' })
  })

  it('a swipe after a multi-delete run that listed used rows deletes the swiped row', () => {
    const multi = selectionDeletion(['a', 'b'], rows)!
    expect(multi.cantDelete).toEqual([row('b', true)])
    // The swipe plan brings its own empty `cantDelete`, so b from the earlier plan cannot affect
    // it.
    const swipe = swipeDeletion(row('c'))
    expect(confirmedIds(swipe.selection, swipe.cantDelete).ids).toEqual(['c'])
  })

  it('keeps the selection in the order rows were checked', () => {
    // Runs through [b], [b, a], [a] and [a, b]: a row checked again goes to the end and does not
    // regain its old place.
    let s = nextSelection([], 'b', true)
    s = nextSelection(s, 'a', true)
    s = nextSelection(s, 'b', false)
    s = nextSelection(s, 'b', true)
    expect(s).toEqual(['a', 'b'])
  })
})
