import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { run, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { customDetail, saveCustom } from '@/database/asset'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { PAGE_ENTRY, type PageEntry } from '@/platform/router'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import AssetsInfo from './assetsInfo.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/router', async (original) => ({ ...(await original<typeof import('@/platform/router')>()), navigateBack: back }))

enableAutoUnmount(afterEach)

const ME = '7'

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  useNetworkService(createMemoryNetwork('none'))
  back.mockReset()
  await saveCustom({ id: 'u1', userId: ME, type: 6, customName: '饭卡', money: '0.70', remark: '<b>食堂</b>' }, { flowId: `${ME}_${'1'.repeat(32)}` })
})

async function openPage(account = { id: 'u1', bankName: '饭卡' }) {
  const hooks = { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [] } as unknown as PageEntry['hooks']
  const page = { hooks, channel: { on: () => () => undefined, emit: () => undefined } } as unknown as PageEntry
  const wrapper = mount(AssetsInfo, { global: { provide: { [PAGE_ENTRY as symbol]: page } }, attachTo: document.body })
  const data = JSON.stringify({ id: account.id, assetType: 6, bankName: account.bankName, bankNo: '', icon: 'icon_customizeAccount.png', status: 1, flow: 0 })
  for (const fn of hooks.load) fn({ data, type: '自定义账户' })
  for (const fn of hooks.show) fn()
  await flushPromises()
  return wrapper
}

const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const outbox = () => select<{ url: string; params: string }>('SELECT url, params FROM outbox ORDER BY id')

describe('the account detail page', () => {
  it('shows the card as text; disabling flips the state once stored, queues the code, and restores the same way', async () => {
    const wrapper = await openPage()
    expect(wrapper.text()).toContain('<b>食堂</b>')
    expect(wrapper.find('[data-figure="balance"]').text()).toBe('0.70')
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    button('停用')!.click()
    await flushPromises()
    button('确认停用')!.click()
    await flushPromises()
    expect(wrapper.text()).toContain('已停用')
    expect(wrapper.find('button[aria-label="编辑账户"]').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="记一笔"]').exists()).toBe(false)
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    button('恢复')!.click()
    await flushPromises()
    button('确认恢复')!.click()
    await flushPromises()
    expect(wrapper.text()).not.toContain('已停用')
    expect((await outbox()).map((r) => [r.url, JSON.parse(r.params)])).toEqual([
      ['/asset/custom', { id: 'u1', type: 2, assetType: 6 }],
      ['/asset/custom', { id: 'u1', type: 3, assetType: 6 }],
    ])
  })

  it('a failed disable shows its text, keeps the account active and queues nothing', async () => {
    const wrapper = await openPage()
    await run(`CREATE TRIGGER keep BEFORE UPDATE ON custom BEGIN SELECT RAISE(ABORT, '写入失败'); END`)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await wrapper.get('button[aria-label="更多"]').trigger('click')
    button('停用')!.click()
    await flushPromises()
    button('确认停用')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('写入失败')
    expect(wrapper.text()).not.toContain('已停用')
    expect(wrapper.find('button[aria-label="编辑账户"]').exists()).toBe(true)
    expect(await outbox()).toEqual([])
  })

  it('a failed deletion shows its text and the page stays; a good one goes back two pages', async () => {
    const wrapper = await openPage()
    await run(`CREATE TRIGGER keep BEFORE DELETE ON custom BEGIN SELECT RAISE(ABORT, '删除失败'); END`)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const remove = async () => {
      await wrapper.get('button[aria-label="更多"]').trigger('click')
      button('删除')!.click()
      await flushPromises()
      expect(document.body.textContent).toContain('确认要删除本账户吗？')
      button('确认删除')!.click()
      await flushPromises()
    }
    await remove()
    expect(document.body.textContent).toContain('删除失败')
    expect(back).not.toHaveBeenCalled()
    expect(await customDetail('u1')).toHaveLength(1)
    expect(await outbox()).toEqual([])
    await run('DROP TRIGGER keep')
    await remove()
    expect(back).toHaveBeenCalledWith({ delta: 2 })
    expect(await customDetail('u1')).toEqual([])
  })

  it('a transfer between two accounts is money out on the paying one and money in on the receiving one', async () => {
    await saveCustom({ id: 'u2', userId: ME, type: 6, customName: '零钱', money: '0', remark: '' }, { flowId: `${ME}_${'2'.repeat(32)}` })
    // Stored as every writer stores a transfer: the positive size, receiving account in, paying account out.
    await run(
      `INSERT INTO ledgerFlow (id, ledgerId, type, status, expenditure, inAssetId, inAssetType, outAssetId, outAssetType, createUserId, createTime)
       VALUES ('t1', 'L1', 3, 1, '200', 'u2', 6, 'u1', 6, ?, ?)`,
      [ME, `${dayjs().format('YYYY-MM-DD')} 09:00`],
    )
    const amountOf = (wrapper: Awaited<ReturnType<typeof openPage>>) => {
      const row = wrapper.findAll('.amount').find((a) => /200\.00/.test(a.text()))!
      return { text: row.text(), plus: row.classes('plus'), minus: row.classes('minus'), under: row.element.nextElementSibling?.textContent }
    }
    const paying = await openPage()
    expect(amountOf(paying)).toEqual({ text: '-200.00', plus: false, minus: true, under: '零钱' })
    expect([paying.get('[data-figure="inflow"]').text(), paying.get('[data-figure="outflow"]').text()]).toEqual(['0.00', '200.00'])
    paying.unmount()
    const receiving = await openPage({ id: 'u2', bankName: '零钱' })
    expect(amountOf(receiving)).toEqual({ text: '+200.00', plus: true, minus: false, under: '零钱' })
    expect([receiving.get('[data-figure="inflow"]').text(), receiving.get('[data-figure="outflow"]').text()]).toEqual(['200.00', '0.00'])
  })
})
