import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { run, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { creditDetail, saveCredit } from '@/database/asset'
import { configByLedgerOrAsset, initSaveLedgerConfig } from '@/database/ledgerConfig'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { PAGE_ENTRY, type PageEntry } from '@/platform/router'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import AccountEditor from './accountEditor.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateBack: back }))

enableAutoUnmount(afterEach)

const ME = '7'
const entry = (assetId: string) => ({
  id: 'e1', createUserId: ME, createUserName: '小明', type: 1, categoryPid: 'p', categoryId: 'c', money: '5', cycle: 3, cycleConn: '每天',
  endTime: '', assetType: 5, assetId, ledgerId: 'L1', remark: '', nextTime: '2026-12-27', status: 1, createTime: '2026-12-01 00:00:00',
})

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  // Offline: what is queued stays in the outbox, where the test can read it.
  useNetworkService(createMemoryNetwork('none'))
  back.mockReset()
  await saveCredit({ id: 'c1', userId: ME, type: 1, name: '花呗', money: '50', limitMoney: '', replayTime: 1, billTime: 1 }, { flowId: `${ME}_${'1'.repeat(32)}` })
  await initSaveLedgerConfig([entry('c1')])
})

/** The credit editor in Edit mode for c1, as a page with its load hook run. */
async function openEditor() {
  const hooks = { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [] } as unknown as PageEntry['hooks']
  const page = { hooks, channel: { on: () => () => undefined, emit: () => undefined } } as unknown as PageEntry
  const wrapper = mount(AccountEditor, { props: { editor: 'credit' }, global: { provide: { [PAGE_ENTRY as symbol]: page } }, attachTo: document.body })
  for (const fn of hooks.load) fn({ id: 'c1', assetType: '5', viewType: 'Edit' })
  await flushPromises()
  return wrapper
}

const bodyText = () => document.body.textContent ?? ''
const confirmButton = () => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认删除')
const outbox = () => select<{ url: string; params: string }>('SELECT url, params FROM outbox ORDER BY id')

describe('the editors’ delete', () => {
  it('asks only once it knows about the scheduled entries, then removes them before the account', async () => {
    const wrapper = await openEditor()
    await wrapper.get('button[aria-label="删除"]').trigger('click')
    // The dialog is open but offers no confirm before the answer.
    expect(confirmButton()).toBeUndefined()
    await flushPromises()
    expect(bodyText()).toContain('删除后关联的定时记账将删除，确认要删除该账户吗？')
    confirmButton()!.click()
    await flushPromises()
    expect(await creditDetail('c1')).toEqual([])
    expect(await configByLedgerOrAsset({ assetId: 'c1' })).toEqual([])
    expect((await outbox()).map((r) => [r.url, JSON.parse(r.params)])).toEqual([
      ['/ledger/config/delete', { assetId: 'c1' }],
      ['/asset/credit', { id: 'c1', type: 9 }],
    ])
    expect(back).toHaveBeenCalledWith({ delta: 2 })
  })

  it('a failed question shows its text and closes the dialog', async () => {
    const wrapper = await openEditor()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await run('DROP TABLE ledgerConfig')
    await wrapper.get('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(confirmButton()).toBeUndefined()
    expect(bodyText()).toContain('ledgerConfig')
    expect(await outbox()).toEqual([])
  })

  it('when the scheduled entries cannot be removed, the account stays, nothing is queued and the page stays', async () => {
    const wrapper = await openEditor()
    await run(`CREATE TRIGGER keep BEFORE DELETE ON ledgerConfig BEGIN SELECT RAISE(ABORT, '删除失败'); END`)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await wrapper.get('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    confirmButton()!.click()
    await flushPromises()
    expect(bodyText()).toContain('删除失败')
    expect(await creditDetail('c1')).toHaveLength(1)
    expect(await outbox()).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})
