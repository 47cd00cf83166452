/*
 * Checks the accessibility rules against small HTML fragments placed in the real document body.
 * The table cases run the rules once over fixed markup and compare the resulting attributes, while
 * the last case leaves the work to the mutation watcher. Both share document.body, which is
 * emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyRules, watchVantA11y } from './vantA11y'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('roles and names added to what Vant renders', () => {
  // Each row gives a title, the markup, a selector whose first match is checked, and the expected
  // attributes.
  it.each([
    ['an overlay that closes its popup', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', { 'aria-label': '关闭' }],
    ['an overlay already named keeps its name', '<div class="van-overlay" role="button" aria-label="取消"></div>', '.van-overlay', { 'aria-label': '取消' }],
    ['an overlay that is no control gets no name', '<div class="van-overlay"></div>', '.van-overlay', { 'aria-label': null }],
    ['a field clear icon', '<i class="van-icon van-field__clear"></i>', 'i', { role: 'button', 'aria-label': '清除' }],
    ['the keyboard delete key', '<div role="button" class="van-key van-key--delete"><svg></svg></div>', '.van-key', { 'aria-label': '删除' }],
    ['an icon picture inside a button', '<button><i class="van-icon"><img class="van-icon__image" src="x.png"></i>删除标签</button>', 'img', { alt: '' }],
    ['a picker wheel', '<ul class="van-picker-column__wrapper"><li role="button">1</li></ul>', 'ul', { role: 'none' }],
    ['a calendar day', '<div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">3</div></div>', '.van-calendar__day', { role: 'button', tabindex: '0' }],
    ['the calendar grid', '<div class="van-calendar__days" role="grid"></div>', '.van-calendar__days', { role: 'group' }],
    ['a tab whose panel is missing', '<div role="tab" aria-controls="nowhere">月</div>', '[role="tab"]', { 'aria-controls': null }],
    ['a tab whose panel is there', '<div role="tab" aria-controls="p1">月</div><div id="p1" role="tabpanel"></div>', '[role="tab"]', { 'aria-controls': 'p1' }],
  ])('%s', (_name, html, selector, expected) => {
    document.body.innerHTML = html
    applyRules(document.body)
    const el = document.querySelector(selector)!
    // getAttribute returns null for a missing attribute, so an expected null means absent, while
    // alt '' must be present and empty.
    for (const [attr, value] of Object.entries(expected)) expect(el.getAttribute(attr)).toBe(value)
  })

  it('names controls Vant renders later, such as a popup opened after start', async () => {
    // Watching starts on an empty body, so the first sweep finds nothing and the name can only
    // come from the observer.
    const stop = watchVantA11y(document.body)
    const overlay = document.createElement('div')
    overlay.className = 'van-overlay'
    overlay.setAttribute('role', 'button')
    document.body.append(overlay)
    // Two turns are needed: the observer's callback runs in the first microtask and queues the
    // rules in a second.
    await Promise.resolve()
    await Promise.resolve()
    expect(overlay.getAttribute('aria-label')).toBe('关闭')
    stop()
  })
})
