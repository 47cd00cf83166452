/*
 * Checks which box kind codeBoxes picks for each position, then mounts the component to see that
 * its defaults and markup follow the same drawing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordInput from './index.vue'
import { codeBoxes } from './drawing'

/**
 * Flattens a digit box to its character and other boxes to their kind, so '907' reads as 9, 0, 7.
 */
const kinds = (props: Parameters<typeof codeBoxes>[0]) => codeBoxes(props).map((b) => (b.kind === 'digit' ? b.text : b.kind))

describe('password-input drawing', () => {
  // With plaintext true the typed characters are dots, with false they are digits. Six typed
  // characters fill six boxes, so no index equals the typed length and no caret appears.
  it.each<[boolean, boolean, string, string[]]>([
    [true, true, '', ['caret', 'circle', 'circle', 'circle', 'circle', 'circle']],
    [true, true, '123', ['dot', 'dot', 'dot', 'caret', 'circle', 'circle']],
    [true, true, '123456', ['dot', 'dot', 'dot', 'dot', 'dot', 'dot']],
    [true, false, '', ['circle', 'circle', 'circle', 'circle', 'circle', 'circle']],
    [true, false, '123', ['dot', 'dot', 'dot', 'circle', 'circle', 'circle']],
    [false, true, '', ['caret', 'circle', 'circle', 'circle', 'circle', 'circle']],
    [false, true, '907', ['9', '0', '7', 'caret', 'circle', 'circle']],
    [false, false, '907135', ['9', '0', '7', '1', '3', '5']],
  ])('plaintext %s, showStyle %s, typed %j', (plaintext, showStyle, numLng, expected) => {
    expect(kinds({ plaintext, showStyle, numLng, psdIptNum: 6 })).toEqual(expected)
  })

  it('draws as many boxes as asked, sharing the row, and defaults to six with dots and a caret', () => {
    expect(kinds({ plaintext: true, showStyle: false, numLng: '1', psdIptNum: 4 })).toEqual(['dot', 'circle', 'circle', 'circle'])
    // Passing numLng alone leaves the other props to the component's defaults.
    const wrapper = mount(PasswordInput, { props: { numLng: '12' } })
    const boxes = wrapper.findAll('.password-input__box')
    expect(boxes.map((b) => b.attributes('data-kind'))).toEqual(['dot', 'dot', 'caret', 'circle', 'circle', 'circle'])
    expect(wrapper.find('.password-input__caret').text()).toBe('|')
    // Masked digits must not reach the rendered text either.
    expect(wrapper.text()).not.toContain('1')
  })
})
