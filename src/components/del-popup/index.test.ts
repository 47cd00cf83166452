/*
 * Tests the delete popup in its three situations: deletion refused, partly possible, or open to
 * confirmation. The props choose the texts, the list and the buttons, and opened() mounts the
 * popup in the body, opens it and waits for the DOM. The helpers read the body afresh on each
 * call, so the same helper can be used before and after a prop change or a tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DelPopup from './index.vue'

// The helpers search the whole body, so a popup left from an earlier test would mix its texts and
// buttons into the next result.
enableAutoUnmount(afterEach)

type Props = InstanceType<typeof DelPopup>['$props']

async function opened(props: Props) {
  const wrapper = mount(DelPopup, { props, attachTo: document.body })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const texts = () => $$('.del-popup__text').map((e) => e.textContent)
const buttons = () => $$('.del-popup__btn').map((e) => e.textContent?.trim())
/**
 * A missing card counts as hidden, and so does a card whose popup is still in the DOM with display
 * none.
 */
const visible = () => {
  const card = $('.del-popup__card')
  return card !== null && card.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}

/**
 * The middle name carries markup on purpose: it has to appear letter for letter and create no b
 * element.
 */
const held = [
  { name: '早餐', icon: 'd0food_001.png' },
  { name: '<b>午餐</b>', icon: 'd0food_002.png' },
  { name: '晚餐', icon: 'd0food_003.png' },
]

describe('del-popup', () => {
  it.each([
    ['category', '该分类下包含收支记录'],
    ['tag', '该标签下包含收支记录'],
  ] as const)('with deleteIsNotAllowed in the %s view shows only "我知道了"', async (view, text) => {
    await opened({ view, deleteIsNotAllowed: true, okText: '', cancelText: '我知道了', showOk: false })
    expect($('.del-popup__title')?.textContent).toBe('提示')
    expect(texts()).toEqual([text, '不允许删除'])
    expect(buttons()).toEqual(['我知道了'])
    expect($('.del-popup__list')).toBeNull()
  })

  it.each([
    ['category', '以下分类下包含收支记录', ['d0food_001', 'd0food_002', 'd0food_003']],
    ['tag', '以下标签下包含收支记录', ['icon_bq', 'icon_bq', 'icon_bq']],
  ] as const)('with partialDeletion in the %s view lists the entries in order, as text, with their icons', async (view, text, icons) => {
    await opened({ view, partialDeletion: true, cantDelete: held, okText: '删除其他', cancelText: '我知道了' })
    expect(texts()).toEqual([text, '不允许删除'])
    const entries = $$('.del-popup__entry')
    expect(entries.map((e) => e.textContent)).toEqual(['早餐', '<b>午餐</b>', '晚餐'])
    expect($('.del-popup__list b')).toBeNull()
    // Only a part of each src is compared, so the folder and ending are free. The category view
    // uses each entry's own icon, such as d0food_001, while the tag view shows icon_bq for every
    // entry.
    expect(entries.map((e) => e.querySelector('img')!.getAttribute('src'))).toEqual(icons.map((n) => expect.stringContaining(n)))
    expect(buttons()).toEqual(['删除其他', '我知道了'])
  })

  it('with allowDeletion asks and offers both buttons', async () => {
    await opened({ allowDeletion: true, okText: '确认删除', cancelText: '考虑一下' })
    expect(texts()).toEqual(['确认要删除吗？'])
    expect(buttons()).toEqual(['确认删除', '考虑一下'])
  })

  it('shows both buttons when the page leaves showOk and showCancel unset', async () => {
    // Vue turns an absent Boolean prop into false unless a default is declared, so leaving both
    // unset checks that the buttons are on by default.
    await opened({ allowDeletion: true })
    expect(buttons()).toEqual(['确认', '考虑一下'])
  })

  it('follows prop changes while open', async () => {
    const wrapper = await opened({ deleteIsNotAllowed: true, showOk: false, cancelText: '我知道了' })
    // All props change in one step without a new open(), which shows that the popup reads them
    // live and does not copy them when it opens.
    await wrapper.setProps({ deleteIsNotAllowed: false, allowDeletion: true, showOk: true, okText: '确认删除', cancelText: '考虑一下' })
    expect(texts()).toEqual(['确认要删除吗？'])
    expect(buttons()).toEqual(['确认删除', '考虑一下'])
  })

  it('sends ok and cancel and stays open; the overlay does nothing; the close icon hides it without an event', async () => {
    const wrapper = await opened({ allowDeletion: true })
    $('.del-popup__btn--ok')!.click()
    $('.del-popup__btn--cancel')!.click()
    await nextTick()
    // Each event came once and without payload; toMatchObject tolerates other recorded events.
    expect(wrapper.emitted()).toMatchObject({ ok: [[]], cancel: [[]] })
    expect(visible()).toBe(true)
    // The optional call lets the test pass without an overlay in the DOM; what counts is that the
    // popup stays visible.
    $('.van-overlay')?.click()
    await nextTick()
    expect(visible()).toBe(true)
    document.body.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    await nextTick()
    expect(visible()).toBe(false)
    // Counted again after closing, since the close icon must not be reported as a cancel.
    expect(wrapper.emitted('ok')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })
})
