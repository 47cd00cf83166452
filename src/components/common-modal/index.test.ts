/*
 * Drives the modal through its exposed open() and close() and reads the result from the document
 * body. openModal mounts, opens and waits one tick; the small query helpers then search the whole
 * body, not the wrapper, so they find the popup wherever it is rendered. Because of that shared
 * body, each wrapper has to be gone before the next test starts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CommonModal from './index.vue'

// Without this a modal left by an earlier test would stay in the body, and the helpers could find
// its box first.
enableAutoUnmount(afterEach)

type ModalProps = InstanceType<typeof CommonModal>['$props']

/**
 * The wait after open() is needed because Vue updates the DOM asynchronously; the wrapper is
 * returned for reading emitted events.
 */
async function openModal(props: ModalProps = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(CommonModal, { props, slots, attachTo: document.body })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

function $(selector: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(selector)
}

function $$(selector: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(selector)]
}

/**
 * Covers both closed states: a box that is not in the DOM gives false, and so does one whose
 * surrounding popup is hidden with display none.
 */
function isVisible(): boolean {
  const box = $('.common-modal__box')
  return box !== null && box.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}

describe('common-modal', () => {
  it('is closed at creation and opens and closes with open() and close()', async () => {
    const wrapper = mount(CommonModal, { props: { title: '提示' }, attachTo: document.body })
    expect(isVisible()).toBe(false)
    wrapper.vm.open()
    await nextTick()
    expect(isVisible()).toBe(true)
    wrapper.vm.close()
    await nextTick()
    expect(isVisible()).toBe(false)
  })

  it('shows title, content lines and both buttons with their default labels', async () => {
    // One string with a line break becomes two line elements, while the next test passes the lines
    // already separated.
    await openModal({ title: '退出账本', content: '确定退出吗？\n退出后不能查看' })
    expect($('.common-modal__title')?.textContent).toBe('退出账本')
    expect($$('.common-modal__line').map((l) => l.textContent)).toEqual(['确定退出吗？', '退出后不能查看'])
    expect($$('.common-modal__btn').map((b) => b.textContent?.trim())).toEqual(['确认', '考虑一下'])
  })

  it('accepts content as a list of lines', async () => {
    await openModal({ content: ['第一行', '第二行'] })
    expect($$('.common-modal__line').map((l) => l.textContent)).toEqual(['第一行', '第二行'])
  })

  it.each([
    ['a string', '<img src=x onerror=alert(1)> 邀请你加入账本'],
    ['a list of lines', ['<img src=x onerror=alert(1)>', '<div>b</div>']],
  ])('shows markup in content given as %s as literal text', async (_kind, content) => {
    await openModal({ title: '<img src=x onerror=alert(1)>', content })
    const box = $('.common-modal__box')!
    expect(box.querySelector('img')).toBeNull()
    // The string case expects one div and the list case two, one per line. If the second entry
    // '<div>b</div>' were parsed as markup, its inner div would raise the count to three.
    expect(box.querySelectorAll('.common-modal__content div')).toHaveLength(Array.isArray(content) ? 2 : 1)
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('shows only title, content, slots and the close icon when both buttons are off', async () => {
    await openModal(
      { title: '提示', content: '正文', showOk: false, showCancel: false },
      { content: '<p class="extra">附加</p>', operate: '<span class="own-btn">我知道了</span>' },
    )
    expect($$('.common-modal__btn')).toHaveLength(0)
    expect($('.common-modal__title')?.textContent).toBe('提示')
    expect($('.common-modal__content')?.textContent).toBe('正文')
    expect($('.extra')).not.toBeNull()
    expect($('.common-modal__operate .own-btn')).not.toBeNull()
    expect($('.common-modal__close')).not.toBeNull()
  })

  it.each([['empty text', ''], ['empty list', []]])(
    'with %s content shows no body line but keeps the content slot',
    async (_kind, content) => {
      await openModal({ title: '提示', content }, { content: '<p class="extra">附加</p>' })
      // An empty string must count as no content, not as one blank line, so the content element
      // itself has to be absent.
      expect($('.common-modal__content')).toBeNull()
      expect($('.extra')).not.toBeNull()
    },
  )

  it.each([
    ['first', 'ok', '.common-modal__btn--ok'],
    ['second', 'cancel', '.common-modal__btn--cancel'],
  ])('the %s button emits %s without payload and stays open', async (_which, event, selector) => {
    const wrapper = await openModal({ okText: '我拒绝', cancelText: '接受邀请' })
    $(selector)!.click()
    await nextTick()
    // One inner array means one emission, and its being empty means no payload.
    expect(wrapper.emitted(event)).toEqual([[]])
    // Other recorded events are filtered out, so this only proves that the opposite button's event
    // did not fire too.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'ok' || e === 'cancel')).toEqual([event])
    expect(isVisible()).toBe(true)
  })

  it('closes from the close icon without an event, and not from a tap outside', async () => {
    const wrapper = await openModal({ title: '提示' })
    // The overlay tap comes first, while the modal is open; after the close icon it could no
    // longer show that the modal ignores it.
    $('.van-overlay')!.click()
    await nextTick()
    expect(isVisible()).toBe(true)
    $('.common-modal__close')!.click()
    await nextTick()
    expect(isVisible()).toBe(false)
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })
})
