/*
 * Shows toasts through the component's show() and inspects the element that Vant puts in the
 * document body. The component draws nothing in its own place, so the wrapper is of no use for the
 * checks and toastElement looks in the body instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import CommonToast from './index.vue'
import type { CommonToastOptions } from './types'

/**
 * Throws when no toast is there, so a test fails with a clear reason and not on a null element.
 */
function toastElement(): HTMLElement {
  const el = document.body.querySelector<HTMLElement>('.van-toast')
  if (!el) throw new Error('no toast shown')
  return el
}

async function showWith(options: CommonToastOptions): Promise<HTMLElement> {
  const wrapper = mount(CommonToast)
  wrapper.vm.show(options)
  await nextTick()
  await nextTick()
  return toastElement()
}

afterEach(() => {
  // The toast lives outside the mounted wrapper, so it is closed here to keep it out of the next
  // test.
  closeToast()
})

describe('common-toast', () => {
  it('renders nothing in the page itself', () => {
    expect(mount(CommonToast).element.nodeType).not.toBe(Node.ELEMENT_NODE)
  })

  it.each<[string, CommonToastOptions, string, boolean]>([
    ['error', { type: 'error', message: '密码错误' }, 'van-toast--fail', true],
    ['success', { type: 'success', message: '保存成功' }, 'van-toast--success', true],
    ['error without icon', { type: 'error', message: '请输入手机号', icon: false }, 'van-toast--text', false],
    ['no type', { message: '已复制' }, 'van-toast--text', false],
    ['unknown type', { type: 'warning', message: '稍后再试' }, 'van-toast--text', false],
  ])('%s', async (_name, options, typeClass, hasIcon) => {
    // Only error and success get a look of their own; a missing or unknown type, or icon false,
    // ends as a plain text toast without an icon.
    const el = await showWith(options)
    expect(el.classList.contains(typeClass)).toBe(true)
    expect(el.querySelector('.van-toast__icon') !== null).toBe(hasIcon)
    expect(el.textContent).toContain(options.message)
  })

  it('stacks above popups and dialogs', async () => {
    const el = await showWith({ type: 'success', message: '完成' })
    expect(el.style.zIndex).toBe('10090')
  })

  it('shows markup in a message as text', async () => {
    const el = await showWith({ type: 'error', message: '<img src=x onerror=alert(1)>' })
    expect(el.querySelector('img')).toBeNull()
    expect(el.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('passes position, duration and forbidClick through', async () => {
    // A duration of 0 keeps a Vant toast open until it is closed, so no timer can remove it before
    // the checks.
    const el = await showWith({ message: '提示', position: 'top', forbidClick: true, duration: 0 })
    expect(el.classList.contains('van-toast--top')).toBe(true)
    // Vant blocks taps through a class on the body, not on the toast element.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
  })
})
