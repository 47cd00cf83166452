import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonPicker from './common-picker.vue'

describe('common-picker', () => {
  it.each([
    [[1], [1]],
    // An index past the column (a gender 3 would point there) opens on the first entry.
    [[2], [0]],
    [[-1], [0]],
  ])('preset %j confirms %j', async (preset, confirmed) => {
    const wrapper = mount(CommonPicker, { props: { show: true, columns: [['男', '女']] }, attachTo: document.body })
    wrapper.vm.setIndexs(preset)
    await nextTick()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(wrapper.emitted('confirm')).toEqual([[{ indexs: confirmed }]])
    wrapper.unmount()
  })
})
