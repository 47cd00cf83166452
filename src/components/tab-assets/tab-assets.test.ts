/*
 * Checks the number formatting of the assets tab on its own, then the mounted tab against a
 * database that is reset before each test. A tab test seeds accounts with initSaveAssetData,
 * mounts through open(), and reads the page back as plain arrays with totals and blocks. Seeding
 * comes before open(), because that is where the tables are read; a later change to them is
 * expected on screen only after getAssets runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import '@/database/tables'
import * as summary from '@/database/assetSummary'
import { resetDatabase } from '@/database/testing'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import TabAssets from './tab-assets.vue'
import { headerFigure, signedTotal } from './figures'

enableAutoUnmount(afterEach)

const ME = '7'
const cash = { id: 'cash', userId: ME, type: 1, customName: '现金', money: '0', icon: 'c.png', status: 1 }
/**
 * Status 2 makes a disabled account: its block is still drawn, but its money stays out of the
 * totals.
 */
const custom = (id: string, money: string, status = 1) => ({ id, userId: ME, type: 6, customName: `饭卡${id}`, money, icon: 'x.png', status, remark: '' })
const credit = (id: string, money: string) => ({ id, userId: ME, type: 1, name: '信用卡', money, limitMoney: '', icon: 'x.png', status: 1, remark: '' })

beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  useNetworkService(createMemoryNetwork('none'))
})

async function open() {
  const w = mount(TabAssets)
  ;(w.vm as unknown as { getAssets: () => void }).getAssets()
  await flushPromises()
  return w
}
/**
 * Page order is net, owned, owed: a lone credit debt of 1234.5 reads -1,234.50, 0.00, 1,234.50.
 */
const totals = (w: ReturnType<typeof mount>) => w.findAll('.totals .value').map((v) => v.text())
const blocks = (w: ReturnType<typeof mount>) => w.findAll('.group').map((g) => [g.find('.group-name').text(), g.find('.group-total').text()])

describe('the assets tab figures', () => {
  // Zero and blank part ways here: signedTotal gives "0.00" for 0 but nothing for '' or undefined,
  // while headerFigure falls back to "0.00" for all three. Only the group total puts a plus before
  // 1234.5.
  it.each<[unknown, string, string]>([
    [0, '0.00', '0.00'],
    ['', '0.00', ''],
    [undefined, '0.00', ''],
    [-1234.5, '-1,234.50', '-1,234.50'],
    [1234.5, '1,234.50', '+1,234.50'],
    ['0.10', '0.10', '+0.10'],
  ])('%s: header %s, group total %s', (v, header, total) => {
    expect([headerFigure(v), signedTotal(v)]).toEqual([header, total])
  })
})

describe('the assets tab', () => {
  it('a user without accounts sees "0.00" three times, "资产账户" with the add icon, and no block', async () => {
    const w = await open()
    expect(totals(w)).toEqual(['0.00', '0.00', '0.00'])
    expect(w.find('.section').text()).toBe('资产账户')
    expect(w.find('button[aria-label="添加账户"]').exists()).toBe(true)
    expect(blocks(w)).toEqual([])
  })

  it('draws one block per group with accounts, in summary order, disabled-only groups too; net assets below zero', async () => {
    // The lists are positional: credit accounts go second, and cash shares the fifth list with the
    // custom accounts yet gets its own block.
    await summary.initSaveAssetData([], [credit('k', '1234.5')], [], [], [cash, custom('d', '100', 2)], [], [])
    const w = await open()
    // The disabled account counts in no total.
    expect(totals(w)).toEqual(['-1,234.50', '0.00', '1,234.50'])
    expect(blocks(w)).toEqual([
      ['现金账户', '0.00'],
      ['信用账户', '+1,234.50'],
      ['自定义账户', '0.00'],
    ])
    expect(w.findAll('.group')[2]!.text()).toContain('停用')
  })

  it('the list’s getAssets reloads the tab, and a group goes with its only account', async () => {
    await summary.initSaveAssetData([], [], [], [], [cash, custom('d', '12.5')], [], [])
    const w = await open()
    expect(blocks(w).map((b) => b[0])).toEqual(['现金账户', '自定义账户'])
    const { removeAccount } = await import('@/database/assetTable')
    const { customTable } = await import('@/database/asset')
    await removeAccount(customTable, 'd', 9)
    // The row was removed straight from the table, so the tab learns of it only through this
    // event. Index 1 is the second block's list, 自定义账户.
    w.findAllComponents({ name: 'tab-assets-swipe' })[1]!.vm.$emit('getAssets')
    await flushPromises()
    expect(blocks(w).map((b) => b[0])).toEqual(['现金账户'])
  })

  it('a failed read keeps what is shown', async () => {
    await summary.initSaveAssetData([], [], [], [], [cash, custom('d', '12.5')], [], [])
    const w = await open()
    // Mocked only after open(), so the first read fills the screen and the second one fails; the
    // 12.50 below is left from the first.
    vi.spyOn(summary, 'asset').mockRejectedValue(new Error('no database'))
    ;(w.vm as unknown as { getAssets: () => void }).getAssets()
    await flushPromises()
    expect(blocks(w)).toEqual([
      ['现金账户', '0.00'],
      ['自定义账户', '+12.50'],
    ])
    expect(totals(w)).toEqual(['12.50', '12.50', '0.00'])
  })
})
