/*
 * Exercises one swipe list in its three uses: picking an account, managing accounts on the assets
 * tab, and listing the records of an account. Account tests fill the local tables through
 * initSaveAssetData and read the groups back with asset, so the rows have the shape the real
 * reader gives. Deletions are then checked in the tables, in the outbox and in the emitted events.
 * In record mode the component emits events and leaves the change to its host. Two helpers,
 * signedAmount and accountDelete, are also called directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { asset, initSaveAssetData } from '@/database/assetSummary'
import { configByLedgerOrAsset } from '@/database/ledgerConfig'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import TabAssetsSwipe from './tab-assets-swipe.vue'
import { accountDelete, signedAmount } from './accountDelete'

enableAutoUnmount(afterEach)

const ME = '7'
/**
 * Status 1 is an account in use and 2 a disabled one.
 */
const custom = (id: string, status = 1) => ({ id, userId: ME, type: 6, customName: `自定义${id}`, money: '10', icon: 'x.png', status, remark: '备注' })
/**
 * A scheduled entry is tied to its account by assetId, the key by which the account deletion finds
 * and removes it.
 */
const entry = (id: string, assetId: string) => ({
  id,
  createUserId: ME,
  createUserName: '小明',
  type: 1,
  categoryPid: 'p',
  categoryId: 'c',
  money: '5',
  cycle: 3,
  cycleConn: '',
  endTime: '',
  assetType: 6,
  assetId,
  ledgerId: 'L1',
  remark: '',
  nextTime: '2026-12-27',
  status: 1,
  createTime: '2026-12-01 00:00:00',
})

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  // Without a network the queued requests stay in the outbox table and can be compared there.
  useNetworkService(createMemoryNetwork('none'))
})

/**
 * Ordering by id keeps the insertion order, on which the check of entries before account depends.
 */
const outbox = async () => (await select<{ url: string; method: string; params: string }>('SELECT url, method, params FROM outbox ORDER BY id')).map((r) => `${r.method} ${r.url} ${r.params}`)
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.common-modal__btn')].filter((b) => b.offsetParent !== null || b.isConnected).map((b) => b.textContent?.trim())
const modalText = () => document.body.querySelector('.common-modal__content')?.textContent?.trim()

describe('picker mode', () => {
  it('hides disabled accounts and reports a tap with the row and the exact group name', async () => {
    // The fifth list holds the custom accounts; the seventh, used further down, holds the
    // scheduled entries.
    await initSaveAssetData([], [], [], [], [custom('a'), custom('b', 2)], [], [])
    const group = (await asset(ME)).array.find((g) => g.name === '自定义账户')!
    const w = mount(TabAssetsSwipe, { props: { list: group.list, type: group.name, choose: true } })
    expect(w.findAll('.name').map((n) => n.text())).toEqual(['自定义a'])
    await w.get('.row').trigger('click')
    // The group name is emitted next to the row, and it must match exactly because the deletion
    // table is keyed by these names.
    expect(w.emitted('changeAccount')).toEqual([[group.list[0], '自定义账户']])
  })
})

describe('tab mode: deleting an account', () => {
  // Mounts the group in tab mode, attached to the document so that the dialog buttons can be
  // clicked like real ones.
  async function listOf(accounts: ReturnType<typeof custom>[], entries: ReturnType<typeof entry>[] = []) {
    await initSaveAssetData([], [], [], [], accounts, [], entries)
    const group = (await asset(ME)).array.find((g) => g.name === '自定义账户')!
    return mount(TabAssetsSwipe, { props: { list: group.list, type: group.name, showStop: true }, attachTo: document.body })
  }

  it('with two scheduled entries: both go, the entries\' DELETE is queued before the account\'s', async () => {
    const w = await listOf([custom('a')], [entry('e1', 'a'), entry('e2', 'a')])
    expect(await configByLedgerOrAsset({ assetId: 'a' })).toHaveLength(2)
    await w.get('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(modalText()).toBe('删除后关联的定时记账将删除，确认要删除该账户吗？')
    expect(buttons()).toEqual(['确认删除', '考虑一下'])
    ;(document.body.querySelector('.common-modal__btn--ok') as HTMLButtonElement).click()
    // A second tap while the delete runs does nothing.
    ;(document.body.querySelector('.common-modal__btn--ok') as HTMLButtonElement).click()
    await flushPromises()
    // The deletion is a chain of database steps, entries first and then the account, so a short
    // timer gives it time beyond the flushed promises.
    await new Promise((r) => setTimeout(r, 20))
    expect(await configByLedgerOrAsset({ assetId: 'a' })).toEqual([])
    expect(await select('SELECT id FROM custom')).toEqual([])
    // In the second request type 9 is the deletion code and not the account's own type 6, which
    // goes in assetType. Custom accounts are the one group whose request carries assetType.
    expect(await outbox()).toEqual([
      'DELETE /ledger/config/delete {"assetId":"a"}',
      'DELETE /asset/custom {"id":"a","type":9,"assetType":6}',
    ])
    // Two taps must lead to a single refresh request to the host.
    expect(w.emitted('getAssets')).toHaveLength(1)
  })

  it('an account with records offers only "我知道了" and deletes nothing', async () => {
    const w = await listOf([custom('a')])
    // Sets flow on the row by hand. askAccountDelete answers hasFlow for any non-zero number
    // before it looks up scheduled entries, so no confirm button is offered.
    await w.setProps({ list: [{ ...(w.props('list') as Record<string, unknown>[])[0], flow: 1 }] })
    await w.get('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(modalText()).toBe('该资产账户下包含明细，无法删除，建议停用该账户或删除明细')
    expect(buttons()).toEqual(['我知道了'])
    expect(await select('SELECT id FROM custom')).toEqual([{ id: 'a' }])
  })

  it('a disabled account shows "停用" and no remark; cash rows cannot be swiped', async () => {
    const w = await listOf([custom('a', 2)])
    expect(w.text()).toContain('停用')
    expect(w.text()).not.toContain('备注')
    // The cash group is no key of DELETE_BY_GROUP, so canDeleteIn is false for it.
    const cash = mount(TabAssetsSwipe, { props: { list: [{ id: 'c', bankName: '现金', bankMoney: '0', status: 1, icon: '' }], type: '现金账户', showStop: true } })
    expect(cash.find('button[aria-label="删除"]').exists()).toBe(false)
    await nextTick()
  })
})

describe('record mode', () => {
  // Defaults to an expense in an open ledger; ledgerStatus 2 marks a sealed one.
  const record = (over: Record<string, unknown>) => ({ id: 'r', type: 1, expenditure: '-12', createTime: '2026-12-26 09:30', categoryName: '午餐', ledgerName: '日常账本', ledgerStatus: 1, ...over })
  // The status here belongs to the account whose records are listed, separate from each record's
  // ledgerStatus.
  const mountRecords = (list: Record<string, unknown>[], status = 1) =>
    mount(TabAssetsSwipe, { props: { list, showStop: true, info: 'info', status }, attachTo: document.body })

  it('edit and delete go to the host; account saves and sealed ledgers offer no edit', async () => {
    const w = mountRecords([record({ id: 'a' }), record({ id: 'b', type: 4 }), record({ id: 'c', ledgerStatus: 2 })])
    // Of the three rows only a qualifies: b is an account save with type 4, and c lies in a sealed
    // ledger.
    expect(w.findAll('button[aria-label="编辑"]')).toHaveLength(1)
    expect(w.text()).toContain('已封账')
    await w.get('button[aria-label="编辑"]').trigger('click')
    expect(w.emitted('editList')).toEqual([[record({ id: 'a' })]])
    // The sealed row keeps its delete button, but tapping it explains the seal instead of asking
    // for confirmation.
    await w.findAll('button[aria-label="删除"]')[2]!.trigger('click')
    expect(modalText()).toBe('当前明细所关联账本已封账，若要删除，请先解封')
    await w.findAll('button[aria-label="删除"]')[0]!.trigger('click')
    expect(modalText()).toBe('确认要删除本流水吗？')
    ;(document.body.querySelector('.common-modal__btn--ok') as HTMLButtonElement).click()
    // One event in total: the explained tap on the sealed row must not have emitted anything.
    expect(w.emitted('deleList')).toEqual([[record({ id: 'a' })]])
  })

  it('a disabled account refuses edits', async () => {
    // Status 2 disables the account. The edit button is still shown, but a tap gives the reason
    // and emits nothing.
    const w = mountRecords([record({})], 2)
    await w.get('button[aria-label="编辑"]').trigger('click')
    expect(modalText()).toBe('当前账户已停用，若要修改，请先启用')
    expect(w.emitted('editList')).toBeUndefined()
  })
})

// The sign comes from the exact value and the digits from the text without its sign: '-3' is cut
// to '3', formatted as 3.00 and given "-" again. '-0' has the value zero and returns before any
// sign is added.
it.each([
  ['12.5', '+12.50'],
  ['-3', '-3.00'],
  ['0', '0.00'],
  ['-0', '0.00'],
  ['', ''],
  ['1234567.891', '+1,234,567.89'],
])('signed amount %s shows %s', (value, shown) => {
  expect(signedAmount(value)).toBe(shown)
})

it('a failing entry deletion stops the account deletion: nothing removed, nothing queued', async () => {
  await initSaveAssetData([], [], [], [], [custom('a')], [], [])
  const queued: unknown[] = []
  // An empty id is refused by the entry table.
  await expect(accountDelete('自定义账户', { id: '' }, true, (...r) => queued.push(r))).rejects.toThrow('请选择账户')
  expect(queued).toEqual([])
  expect(await select('SELECT id FROM custom')).toEqual([{ id: 'a' }])
})

describe('taps on a row', () => {
  it('tab mode opens the account page with the row (without its remark) and the group name', async () => {
    const { installTestRouter } = await import('@/testing/router')
    const { reLaunch, getCurrentPages } = await import('@/platform/router')
    installTestRouter()
    await reLaunch('/pages/home/home')
    const row = { id: 'b1', bankName: '工资卡', bankNo: '8888', bankMoney: '100', status: 1, icon: 'x.png', remark: '发工资' }
    const w = mount(TabAssetsSwipe, { props: { list: [row], type: '储蓄账户', showStop: true } })
    await w.get('.row').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/assetsInfo/assetsInfo')
    // toEqual compares the whole object, so a remark that slipped into the page data would fail
    // here.
    expect(JSON.parse(top.options.data!)).toEqual({ id: 'b1', bankName: '工资卡', bankNo: '8888', bankMoney: '100', status: 1, icon: 'x.png' })
    expect(top.options.type).toBe('储蓄账户')
  })

  it('record mode opens the record detail, except for the records of account saves', async () => {
    const { installTestRouter } = await import('@/testing/router')
    const { reLaunch, getCurrentPages } = await import('@/platform/router')
    installTestRouter()
    await reLaunch('/pages/home/home')
    // Type 5 is another kind of account save, besides the type 4 used above.
    const saveRecord = { id: 's', type: 5, expenditure: '100', createTime: '2026-12-26 09:30' }
    const expense = { id: 'e', type: 1, expenditure: '-12', createTime: '2026-12-26 09:30', categoryName: '午餐' }
    const w = mount(TabAssetsSwipe, { props: { list: [saveRecord, expense], showStop: true, info: 'info', status: 1 } })
    await w.findAll('.row')[0]!.trigger('click')
    await flushPromises()
    // The tap has been flushed, so a stack still holding just the home page means no navigation
    // took place.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home'])
    await w.findAll('.row')[1]!.trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    // The detail page is the one the ledger rows open, but the type option says 'account' here
    // where those rows pass 'ledger'.
    expect([top.route, top.options.type, JSON.parse(top.options.item!).id]).toEqual(['pages/bookKeeping/bookKeepingDetail', 'account', 'e'])
  })
})
