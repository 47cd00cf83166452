// The category and tag pages in the page stack, on the real engine, offline (writes wait in the outbox).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createCategory, secondary } from '@/database/category'
import { createLabel, list } from '@/database/label'
import { insertLedgerFlow } from '@/database/ledgerFlow'
import { getRecordList } from '@/database/outbox'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { getCurrentPages, navigateTo, reLaunch, withQuery } from '@/platform/router'
import { resetDatabase } from '@/database/testing'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import SecondSortManagement from '../sortManagement/secondSortManagement.vue'
import SortEdit from '../sortManagement/sortEdit.vue'
import TagEdit from './tagEdit.vue'
import TagManagement from './tagManagement.vue'

const failOutbox = vi.hoisted(() => ({ on: false }))
vi.mock('@/database/outbox', async (original) => {
  const real = await original<typeof import('@/database/outbox')>()
  return { ...real, insertRecord: (row: Parameters<typeof real.insertRecord>[0]) => (failOutbox.on ? Promise.reject(new Error('disk full')) : real.insertRecord(row)) }
})
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

let router: ReturnType<typeof installTestRouter>
const body = () => document.body
const byLabel = (label: string) => [...body().querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)].at(-1)!
const visibleText = (text: string) => [...body().querySelectorAll<HTMLElement>('.page-host *')].filter((e) => e.textContent === text && e.children.length === 0)
const outbox = async () => (await getRecordList('7')).map((r) => ({ what: `${r.method} ${r.url}`, params: r.params && JSON.parse(r.params), data: r.data && JSON.parse(r.data) }))
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}
const type = async (value: string) => {
  const input = [...body().querySelectorAll<HTMLInputElement>('input')].at(-1)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const category = (id: string, fields: Record<string, unknown> = {}) =>
  createCategory({ id, ledgerId: 'L2', userId: '7', name: id, icon: 'd0food_001.png', level: 2, type: 2, pid: 'p1', ...fields })

beforeEach(async () => {
  await resetDatabase()
  failOutbox.on = false
  toast.mockReset()
  useNetworkService(createMemoryNetwork('none'))
  storedUserInfo.set({ id: '7', configs: [] } as unknown as UserInfo)
  storedUserId.set('7')
  // The current ledger is L1; the pages are opened for L2.
  storedDefaultLedgerId.set('L1')
  router = installTestRouter({
    'pages/sortManagement/secondSortManagement': SecondSortManagement,
    'pages/sortManagement/sortEdit': SortEdit,
    'pages/tagManagement/tagManagement': TagManagement,
    'pages/tagManagement/tagEdit': TagEdit,
  })
  document.body.replaceChildren(router.wrapper.element)
  await reLaunch('/pages/preload/preload')
})

describe('the secondary list of another ledger', () => {
  beforeEach(async () => {
    await category('p1', { name: '餐饮', level: 1, pid: '' })
    await category('free', { name: '早餐' })
    await category('used', { name: '午餐' })
    await insertLedgerFlow({ id: 'r1', ledgerId: 'L2', type: 1, expenditure: '-3', categoryPid: 'p1', categoryId: 'used', createTime: '2026-12-01 10:00' })
    const item = { id: 'p1', name: '餐饮', icon: 'd0food.png' }
    await navigateTo(withQuery('/pages/sortManagement/secondSortManagement', { type: 'first', sortType: '2', defaultLedgerId: 'L2', item }))
    await settle()
  })

  it('lists that ledger and deletes there, sending the bare ids', async () => {
    expect(visibleText('早餐')).toHaveLength(1)
    expect(visibleText('包含记录')).toHaveLength(1)
    byLabel('批量删除').click()
    await settle()
    // A tap on the check box itself toggles once.
    visibleText('早餐')[0]!.closest('.van-swipe-cell')!.querySelector<HTMLElement>('.van-checkbox')!.click()
    await settle()
    byLabel('删除所选').click()
    await settle()
    expect(body().textContent).toContain('确认要删除吗？')
    ;[...body().querySelectorAll<HTMLButtonElement>('.del-popup__btn--ok')].at(-1)!.click()
    await settle()
    expect((await secondary({ ledgerId: 'L2', pid: 'p1' })).map((r) => r.name)).toEqual(['午餐'])
    expect(await outbox()).toEqual([{ what: 'DELETE /category', params: '', data: { ids: 'free', ledgerId: 'L2' } }])
  })

  it('"删除其他" with only used categories chosen deletes and sends nothing and ends the mode', async () => {
    byLabel('批量删除').click()
    await settle()
    visibleText('午餐')[0]!.click()
    await settle()
    byLabel('删除所选').click()
    await settle()
    expect(body().textContent).toContain('以下分类下包含收支记录')
    ;[...body().querySelectorAll<HTMLButtonElement>('.del-popup__btn--ok')].at(-1)!.click()
    await settle()
    expect((await secondary({ ledgerId: 'L2', pid: 'p1' })).map((r) => r.name)).toEqual(['早餐', '午餐'])
    expect(await outbox()).toEqual([])
    expect(byLabel('批量删除')).toBeDefined()
    expect(body().querySelectorAll('.van-checkbox')).toHaveLength(0)
  })

  it('adds in that ledger', async () => {
    byLabel('新增分类').click()
    await settle()
    expect(router.stack().at(-1)).toBe('pages/sortManagement/sortEdit')
    await type('夜宵')
    byLabel('保存').click()
    await settle()
    const added = (await secondary({ ledgerId: 'L2', pid: 'p1' })).find((r) => r.name === '夜宵')!
    expect(added).toMatchObject({ ledgerId: 'L2', userId: '7', type: 2, icon: expect.stringMatching(/_\d{3}\.png$/) })
    expect(added.id).toMatch(/^7_[0-9a-f]{32}$/)
    expect((await outbox()).map((r) => [r.what, r.data.ledgerId, r.data.id])).toEqual([['POST /category', 'L2', added.id]])
    expect(router.stack().at(-1)).toBe('pages/sortManagement/secondSortManagement')
  })

  it('saves a new icon alone without the name check (the name is its own) and sends the new time', async () => {
    visibleText('早餐')[0]!.click()
    await settle()
    expect(router.stack().at(-1)).toBe('pages/sortManagement/sortEdit')
    const editor = getCurrentPages().at(-1)!.$vm as { changeIcon: (c: { name: string }) => void }
    editor.changeIcon({ name: 'd0food_007.png' })
    await settle()
    byLabel('保存').click()
    await settle()
    expect((await secondary({ ledgerId: 'L2', pid: 'p1' })).find((r) => r.id === 'free')).toMatchObject({ name: '早餐', icon: 'd0food_007.png' })
    const [put] = await outbox()
    expect(put).toMatchObject({ what: 'PUT /category', data: { id: 'free', pid: 'p1', ledgerId: 'L2', name: '早餐', icon: 'd0food_007.png', type: 2 } })
    expect(put!.data.updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('the tag pages of another ledger', () => {
  beforeEach(async () => {
    await createLabel({ id: 't1', userId: '7', name: '出差', ledgerId: 'L2' })
    await createLabel({ id: 't9', userId: '7', name: '出差', ledgerId: 'L1' })
    await navigateTo('/pages/tagManagement/tagManagement?defaultLedgerId=L2')
    await settle()
  })

  it('adds a tag there: the local row, then the name check and the POST in that order', async () => {
    byLabel('新增标签').click()
    await settle()
    await type('报销')
    byLabel('保存').click()
    await settle()
    expect((await list({ ledgerId: 'L2' })).map((t) => t.name)).toEqual(['出差', '报销'])
    expect((await list({ ledgerId: 'L1' })).map((t) => t.name)).toEqual(['出差'])
    const rows = await outbox()
    expect(rows.map((r) => r.what)).toEqual(['GET /label/exist', 'POST /label'])
    expect(rows[0]!.params).toEqual({ ledgerId: 'L2', name: '报销' })
    expect(rows[1]!.data).toMatchObject({ name: '报销', ledgerId: 'L2', userId: '7', personalState: 1 })
  })

  it('tells a write the outbox cannot store after going back, and keeps the local row', async () => {
    failOutbox.on = true
    byLabel('新增标签').click()
    await settle()
    await type('报销')
    byLabel('保存').click()
    await settle()
    expect(router.stack().at(-1)).toBe('pages/tagManagement/tagManagement')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '操作异常请联系客服处理！' }))
    expect((await list({ ledgerId: 'L2' })).map((t) => t.name)).toEqual(['出差', '报销'])
  })

  it('refuses a rename to a name the ledger has and keeps the row', async () => {
    await createLabel({ id: 't2', userId: '7', name: '旅行', ledgerId: 'L2' })
    await reLaunch('/pages/preload/preload')
    await navigateTo('/pages/tagManagement/tagManagement?defaultLedgerId=L2')
    await settle()
    visibleText('旅行')[0]!.click()
    await settle()
    await type('出差')
    byLabel('保存').click()
    await settle()
    expect(router.stack().at(-1)).toBe('pages/tagManagement/tagEdit')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: '标签名称重复！' }))
    expect((await list({ ledgerId: 'L2' })).map((t) => t.name)).toEqual(['出差', '旅行'])
    expect(await outbox()).toEqual([])
  })
})
