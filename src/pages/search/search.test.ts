/*
 * Mounts the search page on a freshly reset database holding two records and drives it through the
 * search field's model event. The first test holds the lookups back and releases them out of
 * order, to see which reply the page shows. The second deletes a record behind the page's back and
 * expects the same text to be searched again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { run } from '@/database'
import '@/database/tables'
import * as flows from '@/database/ledgerFlow'
import { resetDatabase } from '@/database/testing'
import { storedDefaultLedgerId, storedUserId } from '@/store/keys'
import Search from './search.vue'

enableAutoUnmount(afterEach)

const ME = '7'
/**
 * Not reset between tests, so ids keep rising. After the setup `n` belongs to the 房租 record and `n
 * - 1` to the 午饭 one.
 */
let n = 0
const record = (expenditure: string, createTime: string, remark: string) => ({
  id: `${ME}_${String(++n).padStart(32, '0')}`, ledgerId: 'L1', type: 1, expenditure, createTime, remark, createUserId: ME, createUserName: '小明',
})

beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  storedUserId.set(ME)
  storedDefaultLedgerId.set('L1')
  await run('INSERT INTO ledger (id, name, status) VALUES (?, ?, 1)', ['L1', '日常账本'])
  await flows.insertLedgerFlow(record('-20', '2025-03-05 12:00', '午饭50%'))
  await flows.insertLedgerFlow(record('-500', '2025-03-06 12:00', '房租'))
})

/**
 * Emits the field's update directly, then lets pending promises settle so that the page has
 * reacted before the next step.
 */
const type = async (w: ReturnType<typeof mount>, text: string) => {
  w.findComponent({ name: 'van-search' }).vm.$emit('update:modelValue', text)
  await flushPromises()
}

describe('the search page', () => {
  it('drops a reply for an earlier text and one that arrives after the field was cleared', async () => {
    const w = mount(Search)
    const real = flows.getFlowByLedgerOrKey
    const hold: (() => void)[] = []
    // Each lookup parks its release function in `hold`, in call order, and the real query runs
    // only on release. `real` is taken before the spy is set; otherwise the mock would call
    // itself.
    vi.spyOn(flows, 'getFlowByLedgerOrKey').mockImplementation((...a) => new Promise((res) => hold.push(() => res(real(...a)))))
    await type(w, '50')
    await type(w, '房租')
    // The newer search, 房租, is answered first; the reply for 50 then comes late and must not
    // replace its row.
    hold[1]!()
    await flushPromises()
    hold[0]!()
    await flushPromises()
    expect(w.findAll('.record-item').map((r) => r.text())).toEqual([expect.stringContaining('房租')])
    await type(w, '午饭')
    await type(w, '')
    // Index 2 is the lookup for 午饭, the third one made, released after the field was emptied.
    hold[2]!()
    await flushPromises()
    expect(w.findAll('.record-item')).toHaveLength(0)
    expect(w.text()).toContain('搜索分类/金额/备注关键字')
  })

  it('searches its text again when a record was deleted', async () => {
    const w = mount(Search)
    await type(w, '50%')
    // The amount -500 contains 50 but not 50%, so one row shows that the percent sign counts as an
    // ordinary character.
    expect(w.findAll('.record-item')).toHaveLength(1)
    await flows.deleteLedgerFlow(`${ME}_${String(n - 1).padStart(32, '0')}`)
    const { useLedgerStore } = await import('@/store')
    useLedgerStore().setListStatus(true)
    await flushPromises()
    expect(w.findAll('.record-item')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    expect(w.text()).toContain('换个关键词试试看')
  })
})
