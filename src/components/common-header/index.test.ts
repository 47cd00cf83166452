/*
 * Mounts the page header with the router replaced by a mock, then checks the back tap and what the
 * bar draws for different props and slots. The cases on the right side establish that its box
 * exists only when there is something to show in it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonHeader from './index.vue'
import { navigateBack } from '@/platform/router'

// Vitest hoists this above the imports, so the header and the test get the same mock. Nothing in
// this file clears its calls, so the count of 1 below relies on no earlier tap.
vi.mock('@/platform/router', () => ({ navigateBack: vi.fn(() => Promise.resolve()) }))

describe('common-header', () => {
  it('goes back one page when the back icon is tapped', async () => {
    const wrapper = mount(CommonHeader, { props: { title: '标签管理' } })
    await wrapper.find('.common-header__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // The header navigates by itself; a page gets no back event to act on.
    expect(wrapper.emitted()).not.toHaveProperty('back')
  })

  it('shows the title, then rightText before the rightIcon slot, on the given background', () => {
    const wrapper = mount(CommonHeader, {
      props: { title: '<b>标题</b>', rightText: '保存', bgColor: '#f5f5f5' },
      slots: { rightIcon: '<i class="save-icon" />' },
    })
    // Had the title been parsed as HTML, the tags would be missing from this text.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('<b>标题</b>')
    const right = wrapper.find('.van-nav-bar__right')
    expect(right.text()).toBe('保存')
    expect(right.element.lastElementChild?.classList.contains('save-icon')).toBe(true)
    // The DOM may rewrite a colour when it is set, so the expected value goes through the same
    // conversion.
    const probe = document.createElement('i')
    probe.style.background = '#f5f5f5'
    expect(wrapper.find<HTMLElement>('.common-header__bar').element.style.background).toBe(probe.style.background)
  })

  it('leaves the right side out by default (no empty tappable box) and never shows leftText', () => {
    const wrapper = mount(CommonHeader, { props: { leftText: '返回上页' } })
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('返回上页')
  })

  it('leaves the right place out while the page switches its right icon off, and shows it when on', async () => {
    const { defineComponent, h, ref } = await import('vue')
    const on = ref(false)
    // The slot is passed in both states and only its content turns null, so checking that a slot
    // was given would not be enough.
    const Page = defineComponent(() => () => h(CommonHeader, { title: '我的反馈' }, { rightIcon: () => (on.value ? h('img', { class: 'save' }) : null) }))
    const wrapper = mount(Page)
    expect(wrapper.find('.van-nav-bar__right').exists()).toBe(false)
    on.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-nav-bar__right .save').exists()).toBe(true)
  })
})
