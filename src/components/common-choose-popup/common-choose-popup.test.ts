/*
 * Mounts the period chooser into the document body, drives it through its exposed methods and real
 * clicks, and checks the selectDate events it emits. The mounted wrapper is shared state: openOn
 * fills it, saved reads it, and afterEach clears it, so a test opens before it saves. Elements are
 * looked up in the whole body, not in the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import CommonChoosePopup from './common-choose-popup.vue'

// The zh-cn locale of dayjs starts weeks on Monday, so the Sunday to Saturday weeks expected below
// also show that the chooser does not follow the locale here.
dayjs.locale('zh-cn')

let w: VueWrapper | undefined
// A popup left mounted would still be found by the body-wide queries of the next test.
afterEach(() => {
  w?.unmount()
  w = undefined
})

/**
 * open takes the period type (1 week, 2 month, 3 year), while changeType takes a tab index counted
 * from 0.
 */
type Popup = { open(type?: number): void; goSave(): void; goback(): void; changeType(i: number): void }

async function openOn(type: number, defaultStart = '2025-03-01') {
  w = mount(CommonChoosePopup, { props: { defaultStart }, attachTo: document.body })
  ;(w.vm as unknown as Popup).open(type)
  await flushPromises()
  return w.vm as unknown as Popup
}
const body = () => document.body
/**
 * A label matches the text, the whole aria-label or its last part: "2025-02-12" finds a day whose
 * label ends in " 2025-02-12". Without a match it throws, so a missing control fails here and not
 * at a later expectation.
 */
const tap = async (selector: string, label?: string) => {
  const all = [...body().querySelectorAll(selector)] as HTMLElement[]
  const el = label === undefined ? all[0] : all.find((e) => e.textContent?.trim() === label || e.getAttribute('aria-label') === label || e.getAttribute('aria-label')?.endsWith(` ${label}`))
  if (!el) throw new Error(`no ${selector} ${label ?? ''}`)
  el.click()
  await flushPromises()
}
/**
 * Choosers of other tabs can stay in the document with an inline display of none, so the first one
 * without it is taken.
 */
const visible = (selector: string) => [...body().querySelectorAll(selector)].find((e) => (e as HTMLElement).style.display !== 'none') as HTMLElement
/**
 * Undefined until the first event; afterwards one argument list per event, hence the double
 * brackets in the expectations.
 */
const saved = () => w!.emitted('selectDate')

describe('the period chooser', () => {
  it('opened on the month tab for March 2025: 2025年03月, month 3 marked; saving reports the month', async () => {
    const popup = await openOn(2)
    const month = visible('.choose-month')
    expect(month.querySelector('.choose-month__head')!.textContent).toContain('2025年03月')
    expect(month.querySelector('[aria-pressed="true"]')!.textContent!.trim()).toBe('3月')
    popup.goSave()
    expect(saved()).toEqual([[{ type: 2, startDate: '2025-03-01', endDate: '2025-03-31' }]])
  })

  it.each([
    ['the left arrow from March 2025 gives March 2024', '上一年', '3月', { startDate: '2024-03-01', endDate: '2024-03-31' }],
    ['February of the leap year 2024 ends on the 29th', '上一年', '2月', { startDate: '2024-02-01', endDate: '2024-02-29' }],
  ])('%s', async (_, arrow, cell, period) => {
    const popup = await openOn(2)
    await tap('.choose-month__arrow', arrow)
    await tap('.choose-month__cell', cell)
    popup.goSave()
    expect(saved()).toEqual([[{ type: 2, ...period }]])
  })

  it('the week tab starts on the week of defaultStart; a Wednesday marks its Sunday to Saturday', async () => {
    const popup = await openOn(1)
    const week = visible('.choose-week')
    // A day is named by its visible number first, then its date.
    const marked = () => [...week.querySelectorAll('[aria-pressed="true"]')].map((e) => e.getAttribute('aria-label')!.split(' ')[1])
    // 2025-03-01 is a Saturday, so the rest of its week lies in February: the March page marks one
    // day, and the February page the other six.
    expect(marked()).toEqual(['2025-03-01'])
    await tap('.choose-week__arrow', '上个月')
    expect(marked()).toEqual(['2025-02-23', '2025-02-24', '2025-02-25', '2025-02-26', '2025-02-27', '2025-02-28'])
    await tap('.choose-week__day', '2025-02-12')
    expect(marked()).toEqual(['2025-02-09', '2025-02-10', '2025-02-11', '2025-02-12', '2025-02-13', '2025-02-14', '2025-02-15'])
    popup.goSave()
    expect(saved()).toEqual([[{ type: 1, startDate: '2025-02-09', endDate: '2025-02-15' }]])
  })

  it('a week across the new year', async () => {
    const popup = await openOn(1, '2025-01-01')
    popup.goSave()
    expect(saved()).toEqual([[{ type: 1, startDate: '2024-12-29', endDate: '2025-01-04' }]])
  })

  it('years: the first page is 2015 to 2026 whatever the year; paging back shows 2003 to 2014', async () => {
    // 2030 is not among the twelve years shown, so the first page does not follow defaultStart.
    // One step back subtracts 12: 2015 becomes 2003.
    const popup = await openOn(3, '2030-01-01')
    const years = () => [...visible('.choose-year').querySelectorAll('.choose-year__cell')].map((e) => Number(e.textContent))
    expect(years()).toEqual([2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026])
    expect(visible('.choose-year').textContent).toContain('年份')
    await tap('.choose-year__arrow', '前12年')
    expect(years()[0]).toBe(2003)
    expect(years()[11]).toBe(2014)
    await tap('.choose-year__cell', '2010')
    popup.goSave()
    expect(saved()).toEqual([[{ type: 3, startDate: '2010-01-01', endDate: '2010-12-31' }]])
  })

  it('the back icon reports nothing; a new opening forgets an unsaved choice', async () => {
    const popup = await openOn(2)
    await tap('.choose-month__cell', '7月')
    popup.goback()
    await flushPromises()
    expect(saved()).toBeUndefined()
    // The same mounted instance is opened again, so March must come back through open itself, not
    // through a fresh mount.
    popup.open(2)
    await flushPromises()
    expect(visible('.choose-month').querySelector('[aria-pressed="true"]')!.textContent!.trim()).toBe('3月')
  })

  it('switching tabs changes only which chooser shows', async () => {
    const popup = await openOn(2)
    popup.changeType(0)
    await flushPromises()
    popup.goSave()
    // The week chooser reports its own period, the week of 2025-03-01, not the month shown before;
    // tab index 0 is saved as type 1.
    expect(saved()).toEqual([[{ type: 1, startDate: '2025-02-23', endDate: '2025-03-01' }]])
  })
})
