/*
 * Mounts the calendar view over a test database holding two records of one ledger, one in December
 * and one in November 2026. The tests drive it through its child calendar: emitted events stand in
 * for the user, and the child's props show what was loaded. A mount or event has to be followed by
 * flushPromises before the marks can be read, because loading is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { run } from '@/database'
import '@/database/tables'
import * as flows from '@/database/ledgerFlow'
import { resetDatabase } from '@/database/testing'
import { storedDefaultLedgerId, storedUserId } from '@/store/keys'
import TmplCalendar from './tmpl-calendar.vue'

enableAutoUnmount(afterEach)

const ME = '7'
let n = 0
/**
 * The counter is never reset, so ids stay unique over the whole run: "7_" and then the count
 * padded to 32 digits.
 */
const record = (type: number, expenditure: string, createTime: string, remark: string) => ({
  id: `${ME}_${String(++n).padStart(32, '0')}`, ledgerId: 'L1', type, expenditure, createTime, remark, createUserId: ME, createUserName: '小明',
})

beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  storedUserId.set(ME)
  storedDefaultLedgerId.set('L1')
  await run('INSERT INTO ledger (id, name, cover, status) VALUES (?, ?, ?, 1)', ['L1', '日常账本', '1.png'])
  await flows.insertLedgerFlow(record(2, '12.5', '2026-12-26 08:00', '工资'))
  await flows.insertLedgerFlow(record(1, '-3', '2026-11-10 07:00', '早餐'))
  // Only Date is faked; timers stay real, so that awaited work can still finish. Month index 11 is
  // December.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 26, 9, 0))
})
afterEach(() => vi.useRealTimers())

const calendarOf = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'common-calendar' })

describe('the calendar view', () => {
  it("starts on today with the day's marks and records; a month switch chooses its 1st", async () => {
    const w = mount(TmplCalendar)
    await flushPromises()
    const cal = calendarOf(w)
    expect(cal.props('selectDate')).toBe('2026-12-26')
    expect(cal.props('selectData')).toEqual([{ date: '2026-12-26', info: { text1: '+12.50', text2: '-0.00' } }])
    expect(w.text()).toContain('工资')
    cal.vm.$emit('monthSwitch', { year: 2026, month: 11 })
    await flushPromises()
    expect(cal.props('selectDate')).toBe('2026-11-01')
    expect(cal.props('selectData')).toEqual([{ date: '2026-11-10', info: { text1: '+0.00', text2: '-3.00' } }])
    // The switch chose 1 November, a day without records, so the list is empty although the month
    // has a mark on the 10th.
    expect(w.findAll('.record-item')).toHaveLength(0)
    cal.vm.$emit('change', { fulldate: '2026-11-10' })
    await flushPromises()
    expect(w.text()).toContain('早餐')
  })

  it('applies only the latest month load: a late reply for an earlier month is dropped', async () => {
    const w = mount(TmplCalendar)
    await flushPromises()
    const real = flows.dayFlows
    let release!: () => void
    // The next dayFlows call hangs until release() runs and only then does the real query; calls
    // after it go straight through.
    vi.spyOn(flows, 'dayFlows').mockImplementationOnce((...a) => new Promise((res) => (release = () => res(real(...a)))))
    const cal = calendarOf(w)
    cal.vm.$emit('monthSwitch', { year: 2026, month: 12 })
    cal.vm.$emit('monthSwitch', { year: 2026, month: 11 })
    await flushPromises()
    // December's reply arrives after November's has been applied; if it were accepted, the mark of
    // 26 December would replace the one expected below.
    release()
    await flushPromises()
    expect(cal.props('selectData')).toEqual([{ date: '2026-11-10', info: { text1: '+0.00', text2: '-3.00' } }])
  })

  it('after a failed month load shows no marks and only the title', async () => {
    // The spy has to be in place before mounting, since the first load starts with the mount.
    vi.spyOn(flows, 'dayFlows').mockRejectedValue(new Error('数据库已锁定'))
    const w = mount(TmplCalendar)
    await flushPromises()
    expect(calendarOf(w).props('selectData')).toEqual([])
    expect(w.find('.title').text()).toBe('收支记录')
    expect(w.findAll('.record-date')).toHaveLength(0)
  })
})
