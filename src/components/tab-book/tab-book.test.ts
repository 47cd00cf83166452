/*
 * Tests the month helpers, then the mounted book tab on a reset database with one ledger, L1, and
 * the date held at 26 December 2026. Tests insert flows, mount with open(), and compare the
 * header's figures and the day groups. Reloads are provoked in three ways: the store's listStatus
 * flag, a month picked in the date picker, and a change of the current ledger. Spies on the flow
 * queries count those reloads or hold their answers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { run } from '@/database'
import '@/database/tables'
import * as flows from '@/database/ledgerFlow'
import { resetDatabase } from '@/database/testing'
import { useLedgerStore, useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedUserId } from '@/store/keys'
import TabBook from './tab-book.vue'
import { monthOf, pickedMonth } from './month'

enableAutoUnmount(afterEach)

const ME = '7'
const L1 = 'L1'
/**
 * Grows across the whole run and is never reset, so every flow gets its own id.
 */
let n = 0
/**
 * The sign of expenditure goes with the type: the expenses (type 1) are passed as negative texts,
 * the income (type 2) as a positive one.
 */
const flow = (ledgerId: string, type: number, expenditure: string, createTime: string) => ({
  id: `${ME}_${String(++n).padStart(32, '0')}`,
  ledgerId,
  type,
  expenditure,
  createTime,
  createUserId: ME,
  createUserName: '小明',
  inAssetId: 'cash',
  inAssetType: 1,
  inAssetName: '现金',
})
/**
 * OR REPLACE lets a test rewrite L1 after beforeEach has inserted it, as the sealed-ledger test
 * does with status 2.
 */
const ledger = (id: string, status = 1, cover = '3.png') =>
  run('INSERT OR REPLACE INTO ledger (id, name, cover, status) VALUES (?, ?, ?, ?)', [id, `账本${id}`, cover, status])

beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  storedUserId.set(ME)
  storedDefaultLedgerId.set(L1)
  await ledger(L1)
  // Only Date is faked. Real timers keep running, which flushPromises needs in order to resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 11 is December; the 26th is a Saturday, which the day heading
  // 12.26周六 depends on.
  vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
})
afterEach(() => vi.useRealTimers())

const figure = (w: ReturnType<typeof mount>, name: string) => w.find(`[data-figure="${name}"]`).text()
const figures = (w: ReturnType<typeof mount>) => [figure(w, 'balance'), figure(w, 'income'), figure(w, 'expense')]

/**
 * Emits the picker's change event instead of scrolling its columns. It does not wait for the
 * reload, so callers flush afterwards.
 */
async function pickMonth(w: ReturnType<typeof mount>, year: string, month: string) {
  await w.find('.month').trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-date-picker' }).vm.$emit('change', { selectedValues: [year, month] })
}

async function open() {
  const w = mount(TabBook)
  await flushPromises()
  return w
}

describe('the month helpers', () => {
  // The "garbage" row fails the date pattern and falls back to the month of the faked today, hence
  // December 2026.
  it.each([
    ['2026-12-26', '2026.12', '2026-12-01', '2026-12-31'],
    ['2024-02-10', '2024.02', '2024-02-01', '2024-02-29'],
    ['garbage', '2026.12', '2026-12-01', '2026-12-31'],
  ])('%s', (day, formatMonth, startDay, endDay) => {
    expect(monthOf(day)).toEqual({ formatMonth, startDay, endDay })
  })
  it('reads the picker', () => {
    // A one-digit month is padded to "03"; a missing month or a year that is not four digits gives
    // null.
    expect([pickedMonth(['2025', '3']), pickedMonth(['2025']), pickedMonth(['x', '1'])]).toEqual(['2025-03-01', null, null])
  })
})

describe('the book tab', () => {
  it('a month without records: no day groups and "0.00" three times; the ledger name and cover from the ledger row', async () => {
    const w = await open()
    expect(figures(w)).toEqual(['0.00', '0.00', '0.00'])
    expect(w.findAll('.record-date')).toHaveLength(0)
    expect(w.find('.ledger .name').text()).toBe('账本L1')
    expect(w.find('.month').text()).toBe('2026.12')
    expect(w.find('.header').attributes('style')).toContain('url(')
  })

  it('before the first sums arrive: balance and income blank, expense "0.00"', async () => {
    // A promise that never settles freezes the tab in the state before its first sums.
    vi.spyOn(flows, 'countInOutByMonth').mockReturnValue(new Promise(() => undefined))
    const w = await open()
    expect(figures(w)).toEqual(['', '', '0.00'])
  })

  it('lists the month by day, newest first, with exact totals and the day totals', async () => {
    // Amounts chosen to expose binary rounding: 0.1 + 0.7 as floats is 0.7999999999999999, yet
    // 0.80 spent and a balance of 0.90 - 0.80 = 0.10 are expected. The November flow must not
    // count.
    for (const f of [flow(L1, 1, '-0.1', '2026-12-25 08:00'), flow(L1, 1, '-0.7', '2026-12-25 12:00'), flow(L1, 2, '0.9', '2026-12-26 18:00'), flow(L1, 1, '-5', '2026-11-30 10:00')])
      await flows.insertLedgerFlow(f)
    const w = await open()
    expect(figures(w)).toEqual(['0.10', '0.90', '0.80'])
    const days = w.findAll('.record-date')
    expect(days.map((d) => d.find('.date').text())).toEqual(['12.26周六', '12.25周五'])
    // Income and expense are neighbouring elements, so their texts run together: "0.00" and
    // "-0.80" here, "0.90" and "0.00" for the 26th.
    expect(days[1]!.find('.totals').text()).toBe('0.00-0.80')
    expect(days[0]!.find('.totals').text()).toBe('0.900.00')
  })

  it('a sealed ledger shows "已封账" and hands fz to every row', async () => {
    await ledger(L1, 2)
    await flows.insertLedgerFlow(flow(L1, 1, '-1', '2026-12-25 08:00'))
    await flows.insertLedgerFlow(flow(L1, 1, '-2', '2026-12-26 08:00'))
    const w = await open()
    expect(w.find('.sealed').text()).toBe('已封账')
    const rows = w.findAllComponents({ name: 'record-item' })
    expect(rows).toHaveLength(2)
    expect(rows.every((r) => r.props('fz') === true)).toBe(true)
  })

  it('reloads once when listStatus is raised and lowers it; a lowered flag and the month already shown reload nothing', async () => {
    const w = await open()
    // Set after the first load, so only reloads are counted.
    const reads = vi.spyOn(flows, 'dayFlows')
    const store = useLedgerStore()
    store.setListStatus(true)
    await flushPromises()
    // The flag changes twice, raised by the test and lowered by the tab, but only the raise may
    // cause a read.
    expect(reads).toHaveBeenCalledTimes(1)
    expect(store.listStatus).toBe(false)
    // The same month again.
    await pickMonth(w, '2026', '12')
    await flushPromises()
    expect(reads).toHaveBeenCalledTimes(1)
    await pickMonth(w, '2026', '11')
    await flushPromises()
    expect(reads).toHaveBeenCalledTimes(2)
    expect(reads).toHaveBeenLastCalledWith(L1, '2026-11-01', '2026-11-30')
    expect(w.find('.month').text()).toBe('2026.11')
  })

  it('a change of the current ledger in the store reloads the tab with the stored ledger', async () => {
    await ledger('L2', 1, '1.png')
    const w = await open()
    // Storage is written first: the store change below starts the reload, which takes the ledger
    // from storage.
    storedDefaultLedgerId.set('L2')
    useStatisticStore().setledgerId('L2')
    await flushPromises()
    expect(w.find('.ledger .name').text()).toBe('账本L2')
  })

  it('calendar mode and back keeps the chosen month', async () => {
    const w = await open()
    // Differs from the current month on purpose; falling back to today would show 2026.12 at the
    // end.
    await pickMonth(w, '2025', '03')
    await flushPromises()
    await w.find('button[aria-label="日历"]').trigger('click')
    expect(w.find('.month').exists()).toBe(false)
    expect(w.findComponent({ name: 'tmpl-summary' }).exists()).toBe(false)
    await w.find('button[aria-label="列表"]').trigger('click')
    await flushPromises()
    expect(w.find('.month').text()).toBe('2025.03')
  })

  it('drops a late reply for a month no longer chosen', async () => {
    await flows.insertLedgerFlow(flow(L1, 1, '-9', '2026-12-20 08:00'))
    const w = await open()
    // December's reads hang; November is chosen and answers first; then December's late answer arrives.
    let releaseDays!: () => void
    let releaseSums!: () => void
    // Kept before the spies replace them, so that the held calls can still answer with real rows.
    const realDays = flows.dayFlows
    const realSums = flows.countInOutByMonth
    // Holds only the next call, December's; November's goes through to the real query. releaseDays
    // is assigned when that call is made, so the tab must have started its reload before the test
    // may release it.
    vi.spyOn(flows, 'dayFlows').mockImplementationOnce((...a) => new Promise((res) => (releaseDays = () => res(realDays(...a)))))
    vi.spyOn(flows, 'countInOutByMonth').mockImplementationOnce((...a) => new Promise((res) => (releaseSums = () => res(realSums(...a)))))
    useLedgerStore().setListStatus(true)
    await flushPromises()
    await pickMonth(w, '2026', '11')
    await flushPromises()
    expect(figures(w)).toEqual(['0.00', '0.00', '0.00'])
    // December's answer carries the expense of 9, so the figures would turn from 0.00 if the late
    // result were applied.
    releaseDays()
    releaseSums()
    await flushPromises()
    expect(figures(w)).toEqual(['0.00', '0.00', '0.00'])
    expect(w.findAll('.record-date')).toHaveLength(0)
  })
})

describe('a raised flag found at creation', () => {
  // Runs after the file-level beforeEach, so the stored user and the fixed date are already in
  // place.
  beforeEach(async () => {
    setActivePinia(createPinia())
    await resetDatabase()
    storedDefaultLedgerId.set(L1)
    await ledger(L1)
  })

  it('is lowered by the first load, so the next raise (a row deleted) reloads the tab', async () => {
    const store = useLedgerStore()
    // Raised before mounting, so no change of the flag happens while the tab exists. Were it left
    // raised by the first load, setting it to true again would change nothing and the count below
    // would stay at 0.
    store.setListStatus(true)
    const w = mount(TabBook)
    await flushPromises()
    expect(store.listStatus).toBe(false)
    const reads = vi.spyOn(flows, 'dayFlows')
    store.setListStatus(true)
    await flushPromises()
    expect(reads).toHaveBeenCalledTimes(1)
    expect(w.exists()).toBe(true)
  })
})
