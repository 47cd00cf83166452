/*
 * Tests the segmented control: how it reads its list, which segment it marks active, how it is
 * styled, and when it reports a tap. Fake timers replace the real clock around each test, because
 * a tap is reported only after a 200 ms delay that a later tap restarts and an unmount cancels.
 * Most checks go through mountWith and segments, and colours are compared through a probe element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommonSubsection from './index.vue'

type SubsectionProps = InstanceType<typeof CommonSubsection>['$props']

/**
 * The given props are spread last, so a case can replace the default three-entry list as well as
 * add to it.
 */
function mountWith(props: SubsectionProps = {}) {
  return mount(CommonSubsection, { props: { list: ['周', '月', '年'], ...props } })
}

// The DOM may keep a colour as written or normalise it; compare through it either way.
function colour(value: string): string {
  // The probe is never attached to the page; setting and reading its style is enough to get the
  // DOM's own spelling of the colour.
  const probe = document.createElement('i')
  probe.style.color = value
  return probe.style.color
}

function segments(wrapper: ReturnType<typeof mountWith>) {
  return wrapper.findAll('.common-subsection__item')
}

beforeEach(() => {
  // Installed before the component is mounted, so the delay it starts on a tap lands on the fake
  // clock.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('common-subsection', () => {
  it.each([
    ['plain texts', { list: ['周', '月', '年'] }],
    ['records by name', { list: [{ name: '周' }, { name: '月' }, { name: '年' }] }],
    ['records by keyName', { list: [{ label: '周' }, { label: '月' }, { label: '年' }], keyName: 'label' }],
  ])('shows the segments given as %s', (_kind, props) => {
    expect(segments(mountWith(props)).map((s) => s.text())).toEqual(['周', '月', '年'])
  })

  it.each([
    [0, 0],
    ['2', 2],
    ['x', 0],
  ])('highlights current %j as segment %i', (current, index) => {
    // Numeric text counts as an index, so '2' marks the third segment, and text that is no number
    // falls back to the first.
    const items = segments(mountWith({ current }))
    // Compares all three segments, so a second highlighted one fails too: index 2 expects false,
    // false, true.
    expect(items.map((s) => s.classes('common-subsection__item--active'))).toEqual([0, 1, 2].map((i) => i === index))
  })

  it('follows a new current from the page', async () => {
    const wrapper = mountWith({ current: 0 })
    await wrapper.setProps({ current: 1 })
    expect(segments(wrapper)[1]!.classes()).toContain('common-subsection__item--active')
  })

  it('applies colours, size, weight and track colour', () => {
    const wrapper = mountWith({
      current: 1,
      activeColor: '#333333',
      inactiveColor: '#999999',
      bgColor: '#EDEFF4FF',
      fontSize: 13,
      bold: false,
    })
    // With current 1 the first segment is inactive and the second active, so two of the three are
    // enough.
    const [inactive, active] = segments(wrapper).map((s) => s.element as HTMLElement)
    expect(active!.style.color).toBe(colour('#333333'))
    expect(inactive!.style.color).toBe(colour('#999999'))
    expect(active!.style.fontSize).toBe('13px')
    expect(active!.style.fontWeight).toBe('400')
    expect(wrapper.classes()).toContain('common-subsection--button')
    expect((wrapper.element as HTMLElement).style.background).toBe(colour('#EDEFF4FF'))
    // A second mount without the bold prop pins the default weight of 600 against the 400 that
    // bold false gives.
    expect(mountWith({ current: 0 }).find<HTMLElement>('.common-subsection__item--active').element.style.fontWeight).toBe(
      '600',
    )
  })

  it('fills the active segment with the accent in subsection mode', () => {
    const wrapper = mountWith({ mode: 'subsection', activeColor: '#5466ef', current: 0 })
    expect(wrapper.classes()).toContain('common-subsection--subsection')
    const active = segments(wrapper)[0]!.element as HTMLElement
    expect(active.style.background).toBe(colour('#5466ef'))
    // In this mode activeColor moves from the text to the background, and the active text turns
    // white.
    expect(active.style.color).toBe(colour('#ffffff'))
  })

  it('emits change with the tapped index 200 ms after the tap', async () => {
    const wrapper = mountWith()
    await segments(wrapper)[2]!.trigger('click')
    // Stopping at 199 ms and then adding 1 ms pins the delay exactly; a shorter or longer one
    // fails one of the two checks.
    vi.advanceTimersByTime(199)
    expect(wrapper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('emits only the last of two taps 100 ms apart, 200 ms after the second', async () => {
    const wrapper = mountWith()
    await segments(wrapper)[1]!.trigger('click')
    vi.advanceTimersByTime(100)
    await segments(wrapper)[2]!.trigger('click')
    // This is 299 ms after the first tap, whose own timer would have fired at 200 ms, so silence
    // here shows that the second tap replaced it.
    vi.advanceTimersByTime(199)
    expect(wrapper.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('change')).toEqual([[2]])
    // The extra second would reveal a late emit for the first tap.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('change')).toEqual([[2]])
  })

  it('drops a pending change when it is unmounted', async () => {
    const wrapper = mountWith()
    const onChange = vi.fn()
    // The listener is passed as a prop so that the test can watch the callback itself after the
    // unmount.
    await wrapper.setProps({ onChange })
    await segments(wrapper)[1]!.trigger('click')
    wrapper.unmount()
    // Vue already drops emits from an unmounted instance, so the timer itself must be gone.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(onChange).not.toHaveBeenCalled()
  })
})
