/*
 * Tests the keypad at two levels: by clicks and method calls on the mounted component, comparing
 * its text and emitted events, and by calling evaluate directly for results at the limits of size
 * and precision. A change event follows the handler that altered the text by a promise turn, so
 * tests that count changes wait for that turn first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import XlCalculator from './xl-calculator.vue'
import { evaluate } from './calculator'

enableAutoUnmount(afterEach)

/**
 * Buttons are found by aria-label; keys missing here, the digits, are their own label.
 */
const ARIA: Record<string, string> = { '+': '加', '-': '减', '=': '等于', C: '清零', '.': '小数点', '<': '删除' }

function keypad() {
  const wrapper = mount(XlCalculator)
  let start = 0
  const emitted = () => ((wrapper.emitted('change') ?? []) as string[][]).map((e) => e[0]!)
  const changes = () => emitted().slice(start)
  // Moves the starting point past the changes sent so far, so that changes() leaves out those
  // caused by a test's setup.
  const forget = () => (start = emitted().length)
  const display = () => wrapper.get('.display').text()
  /** Presses the keys one by one ("<" is backspace), each a handler run of its own. */
  async function press(sequence: string) {
    // Waiting after every click gives each key its own change: 5+0 sends "5", "5+" and "5+0".
    for (const k of sequence) {
      await wrapper.get(`button[aria-label="${ARIA[k] ?? k}"]`).trigger('click')
      await Promise.resolve()
    }
  }
  return { wrapper, display, press, changes, forget }
}

// Keys edit plain text, so a result can be typed on: 2+3= leaves "5", and 1 makes it "51". In 5+.+
// the second plus replaces the point, giving "5++", which "=" cannot read.
describe('xl-calculator keys', () => {
  // keys from a fresh keypad (display "0"), or after assignShowText("") when the first entry is "∅"
  it.each([
    // typed from the empty display of a new record
    ['∅', '0.00', []],
    ['∅.', '0.00', []],
    ['∅0.', '0.', ['0', '0.']],
    ['0', '0', []],
    ['7', '7', ['7']],
    ['5+0', '5+0', ['5', '5+', '5+0']],
    ['5+-', '5-', ['5', '5+', '5-']],
    ['5.+', '5+', ['5', '5.', '5+']],
    ['5+=', '5+', ['5', '5+']],
    ['12.=', '12', ['1', '12', '12.', '12']],
    ['0.1+0.2=', '0.3', ['0.', '0.1', '0.1+', '0.1+0', '0.1+0.', '0.1+0.2', '0.3']],
    ['0.1+0.7=', '0.8', null],
    ['3-8=', '-5', null],
    ['0.0000001=', '1e-7', null],
    ['1.005+1.005+1.005=', '3.015', null],
    ['2+3=1', '51', null],
    ['1.5.C.', '0.', null],
    ['1.5+<.', '1.5', null],
    ['5<', '0.00', ['5', '']],
    ['123456789012345678901234567890', '123456789012345678901234567890', null],
    ['12+3=', '15', null],
    ['5-5=', '0', null],
    ['5-8=', '-3', null],
    // the unevaluable edges keep the text and send nothing on "="
    ['5+01=', '5+01', ['5', '5+', '5+0', '5+01']],
    ['5+.=', '5+.', ['5', '5+', '5+.']],
    ['5+.+=', '5++', null],
  ] as const)('%s shows %s', async (keys, shown, changes) => {
    const k = keypad()
    let sequence: string = keys
    if (sequence.startsWith('∅')) {
      k.wrapper.vm.assignShowText('')
      await Promise.resolve()
      // Emptying the display sends a change of its own, which must have gone out before it can be
      // forgotten.
      k.forget()
      sequence = sequence.slice(1)
    }
    await k.press(sequence)
    // An empty text is displayed as "0.00", so "5<" shows that while the change it sends is "".
    expect(k.display()).toBe(shown)
    // A row with null checks the display only.
    if (changes) expect(k.changes()).toEqual(changes)
  })
})

describe('xl-calculator operations', () => {
  it('sends one change per handler run with the final text, before a 0 ms timer; none when nothing changed', async () => {
    const wrapper = mount(XlCalculator)
    const seen: string[] = []
    wrapper.vm.assignShowText('12+3')
    wrapper.vm.operationalTapC()
    // Promise callbacks run before a 0 ms timer, so the change is already there. Both calls above
    // share one run, hence "15" alone and no "12+3".
    await new Promise<void>((done) =>
      setTimeout(() => {
        seen.push(...((wrapper.emitted('change') ?? []) as string[][]).map((e) => e[0]!))
        done()
      }, 0),
    )
    expect(seen).toEqual(['15'])
    wrapper.vm.assignShowText('15')
    await Promise.resolve()
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  // Reasons differ: a leading zero (5+01, -05, 5+00.5), no digit after the operator (5+.), the
  // same sign twice (5++), or text left over after a number (1e, 1e-7.).
  it.each(['5+01', '5+.', '5++', '1e', '1e-7.', '-05', '5+00.5'])('%s cannot be evaluated: the caller fails, nothing changes', async (text) => {
    const wrapper = mount(XlCalculator)
    wrapper.vm.assignShowText(text)
    await Promise.resolve()
    expect(wrapper.vm.operationalTapC()).toBe(false)
    await Promise.resolve()
    expect(wrapper.vm.showText).toBe(text)
    // The one change comes from assignShowText; the failed evaluation adds none.
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('confirm sends the text; "C" gives "0"', async () => {
    const wrapper = mount(XlCalculator)
    wrapper.vm.assignShowText('8.5')
    wrapper.vm.confirm()
    expect(wrapper.emitted('confirm')).toEqual([['8.5']])
    await wrapper.get('button[aria-label="清零"]').trigger('click')
    expect(wrapper.vm.showText).toBe('0')
  })

  it('after a result beyond the range of a double the next key empties the display', async () => {
    const wrapper = mount(XlCalculator)
    // One digit and exponent 400 make an order of 401, above the limit of 400.
    wrapper.vm.assignShowText('9e+400')
    wrapper.vm.operationalTapC()
    expect(wrapper.vm.showText).toBe('Infinity')
    // This key only clears the display; the 7 itself is not entered.
    await wrapper.get('button[aria-label="7"]').trigger('click')
    expect(wrapper.vm.showText).toBe('')
  })
})

describe('evaluate', () => {
  // Rounding looks at the 13th significant digit: 0.1234567890125 has a 5 there, so ...012 becomes
  // ...013. Whole results of up to 21 digits skip it, which keeps 999999999999999999999 intact,
  // while 1.5e+21+1 has 22 digits and loses the 1. 1e-400 passes the order check and becomes 0
  // only because a double cannot hold it.
  it.each([
    ['5+-3', '2'],
    ['5-+3', '2'],
    ['.5+.5', '1'],
    ['-3', '-3'],
    ['0.000001', '0.000001'],
    ['0.00000015', '1.5e-7'],
    ['1000000000000000000000', '1e+21'],
    ['1500000000000000000000', '1.5e+21'],
    ['999999999999999999999', '999999999999999999999'],
    ['1.5e+21+1', '1.5e+21'],
    ['1e-7+1e-7', '2e-7'],
    ['0.1234567890125', '0.123456789013'],
    ['-0.1234567890125', '-0.123456789013'],
    ['0.9999999999995', '1'],
    ['1e+308+1e+308', 'Infinity'],
    ['-1e+308-1e+308', 'Infinity'],
    ['1e+99999999999', 'Infinity'],
    ['1e-99999999999', '0'],
    ['1e-400', '0'],
    ['5-5', '0'],
  ])('%s gives %s', (text, result) => {
    expect(evaluate(text)).toBe(result)
  })
})
