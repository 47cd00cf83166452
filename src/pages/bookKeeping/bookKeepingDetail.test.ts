/*
 * Runs the record detail page against a real test database, with one record and one photo stored
 * before each test. The tests follow a record from the route's item through the local read to the
 * screen, then through deleting or editing it. Deletion is checked at three places: the stored
 * record, the outbox of queued requests and the page stack. Popups and toasts land in the document
 * while the pages are mounted apart from it, so the helpers look in one or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showToast } from 'vant'
import { run, select } from '@/database'
import * as flows from '@/database/ledgerFlow'
import '@/database/tables'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpReply } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { callPageBelow, getCurrentPages, navigateTo, reLaunch, withQuery } from '@/platform/router'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import { validToken } from '@/testing/token'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import Detail from './bookKeepingDetail.vue'

const ME = '7'
const DETAIL = 'pages/bookKeeping/bookKeepingDetail'
const ENTRY = 'pages/bookKeeping/bookKeeping'
const id = `${ME}_${'a'.repeat(32)}`

beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  useNetworkService(createMemoryNetwork('wifi'))
  await run('INSERT INTO ledger (id, name, cover, status) VALUES (?, ?, ?, 1)', ['L1', '日常账本', '1.png'])
  await flows.insertLedgerFlow(
    { id, ledgerId: 'L1', type: 1, expenditure: '-25.5', createUserId: ME, createUserName: '小明', createTime: '2026-12-26 08:05', remark: '<b>粥</b>' },
    [{ ledgerId: 'L1', img: 'a.png', createUserId: ME }],
  )
  // Vant keeps its toast outside the page's component tree, and `text` reads the whole document.
  // An empty toast that is closed at once replaces any message left by an earlier test, which
  // could otherwise satisfy an assertion here.
  showToast({ message: '', duration: 0 })
  closeToast()
})
afterEach(() => {
  closeToast()
  mounted?.wrapper.unmount()
  mounted = null
})

const outboxRows = async () =>
  (await select<{ url: string; method: string; params: string }>('SELECT url, method, params FROM outbox ORDER BY id')).map((r) => `${r.method} ${r.url} ${r.params}`)
// The page stack is mounted apart from the document; popups and toasts go to the document.
let pageRoot: Element | null = null
let mounted: ReturnType<typeof installTestRouter> | null = null
const text = () => `${pageRoot?.textContent ?? ''} ${document.body.textContent ?? ''}`
const button = (name: string) => pageRoot?.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ?? null
/**
 * The home page renders nothing, so any text found in the page root comes from the detail page.
 * The entry page is not registered; tests only look at its place and options in the stack.
 */
function stackWithDetail() {
  const router = installTestRouter({ [DETAIL]: Detail, 'pages/home/home': { render: () => null } })
  pageRoot = router.wrapper.element as Element
  mounted = router
  return router
}
const modalButton = (label: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.common-modal__btn')].find((b) => b.textContent?.trim() === label)

/**
 * The default item carries only the id and amount, so the remark, time and photo on screen have to
 * come from the database. The navigation is not awaited; the stack shows when the page has been
 * pushed.
 */
async function openDetail(item: unknown = { id, expenditure: '-25.5' }) {
  const router = stackWithDetail()
  await reLaunch('/pages/home/home')
  void navigateTo(withQuery(`/${DETAIL}`, { type: 'ledger', item }))
  await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home', DETAIL]))
  await flushPromises()
  return router
}

describe('the record detail page', () => {
  it('shows the amount without its sign, the remark as text and the photo from the author', async () => {
    await openDetail()
    await vi.waitFor(() => expect(text()).toContain('￥25.5'))
    // The tags are expected literally: had the remark been rendered as HTML, `textContent` would
    // hold only 粥.
    expect(text()).toContain('<b>粥</b>')
    expect(text()).toContain('2026-12-26 08:05')
    const img = pageRoot!.querySelector<HTMLImageElement>('.thumb img')!
    // The 7 in the path is the user who added the photo.
    expect(img.getAttribute('src')).toMatch(/\/download\/img\/7\?fileName=a\.png&token=/)
  })

  it.each(['{"id":', '[]', ''])('a malformed item %j loads nothing and shows neither edit nor delete', async (item) => {
    const router = stackWithDetail()
    await reLaunch('/pages/home/home')
    // The query is written by hand so that the malformed text reaches the page exactly as given:
    // cut-off JSON, an array and an empty value.
    void navigateTo(`/${DETAIL}?type=ledger&item=${encodeURIComponent(item)}`)
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home', DETAIL]))
    await flushPromises()
    expect(text()).toContain('页面参数格式错误')
    expect(button('编辑')).toBeNull()
    expect(button('删除')).toBeNull()
  })

  it('offline it says the photos cannot load, also for a record without photos', async () => {
    useNetworkService(createMemoryNetwork('none'))
    await run('DELETE FROM ledgerFlowImage')
    await openDetail()
    await vi.waitFor(() => expect(text()).toContain('图片加载失败，请检查网络环境！'))
    // The record is stored on the phone, so being offline affects only the photos and editing
    // stays available.
    expect(button('编辑')).not.toBeNull()
  })

  it('two quick confirms delete once, queue one DELETE and go back', async () => {
    const router = await openDetail()
    await vi.waitFor(() => expect(button('删除')).not.toBeNull())
    // The spy has no replacement, so it counts calls while the real deletion still runs.
    const del = vi.spyOn(flows, 'deleteLedgerFlow')
    button('删除')!.click()
    await flushPromises()
    expect(text()).toContain('确认要删除本收支吗？')
    modalButton('确认删除')!.click()
    // Both clicks happen in the same tick, before Vue can redraw the modal or the first deletion
    // can finish. Only a guard set synchronously in the handler keeps the count at one.
    modalButton('确认删除')!.click()
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home']))
    expect(del).toHaveBeenCalledTimes(1)
    expect(await flows.ledgerDetail(id)).toEqual([])
    expect(await outboxRows()).toEqual([`DELETE /ledger/flow {"id":"${id}"}`])
  })

  // The refusal arrives with HTTP status 200 and is visible only in the body's `status` of 3, so a
  // successful HTTP code alone must not clear the queued request.
  it.each<[string, () => Promise<HttpReply>]>([
    ['refuses it', async () => ({ statusCode: 200, data: { status: 3, data: null, info: { message: '只能删除自己的记录' } } })],
    ['does not answer', () => Promise.reject(new Error('timeout'))],
  ])('a DELETE the server %s stays in the outbox', async (_name, reply) => {
    storedToken.set(validToken(ME))
    const http = createMemoryHttp(reply)
    useHttpService(http)
    const router = await openDetail()
    await vi.waitFor(() => expect(button('删除')).not.toBeNull())
    button('删除')!.click()
    await flushPromises()
    modalButton('确认删除')!.click()
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home']))
    // Waiting for the request to be sent matters: before that, the outbox row would be there
    // whatever the reply did. The flush after it lets the reply be handled.
    await vi.waitFor(() => expect(http.sent.map((q) => q.method)).toEqual(['DELETE']))
    await flushPromises()
    expect(await outboxRows()).toEqual([`DELETE /ledger/flow {"id":"${id}"}`])
  })

  it('a failed local delete shows its text, keeps the modal and queues nothing', async () => {
    const router = await openDetail()
    await vi.waitFor(() => expect(button('删除')).not.toBeNull())
    vi.spyOn(flows, 'deleteLedgerFlow').mockRejectedValue(new Error('数据库已锁定'))
    button('删除')!.click()
    await flushPromises()
    modalButton('确认删除')!.click()
    await flushPromises()
    await vi.waitFor(() => expect(text()).toContain('数据库已锁定'))
    // The page must also stay where it is: going back would suggest the record was gone, although
    // nothing was deleted or queued.
    expect(modalButton('确认删除')).toBeDefined()
    expect(router.stack()).toEqual(['pages/home/home', DETAIL])
    expect(await outboxRows()).toEqual([])
  })

  it('two quick edit taps open one entry page; resetFlag allows editing again; changeSort shows the saved record', async () => {
    const router = await openDetail()
    await vi.waitFor(() => expect(button('编辑')).not.toBeNull())
    button('编辑')!.click()
    button('编辑')!.click()
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home', DETAIL, ENTRY]))
    const entry = getCurrentPages()[2]!
    expect(entry.options.viewType).toBe('Edit')
    expect(entry.options.fromView).toBe('detail')
    // `ledgerName` was not in the item the page was opened with, so the editor receives the record
    // as loaded from the database.
    expect(JSON.parse(entry.options.item!)).toMatchObject({ id, expenditure: '-25.5', ledgerName: '日常账本' })
    // These steps play the entry page's part: store the new amount, then notify the page
    // underneath. Both calls have to come before `navigateBack`, while the entry page is still on
    // top and the detail page is the one below it.
    await flows.updateLedgerFlow({ id, expenditure: '30' })
    callPageBelow('changeSort', { id })
    // This lifts the block that made the second quick tap do nothing; without it, the last tap of
    // this test would open no page.
    callPageBelow('resetFlag')
    await (await import('@/platform/router')).navigateBack()
    await vi.waitFor(() => expect(text()).toContain('￥30'))
    button('编辑')!.click()
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home', DETAIL, ENTRY]))
  })

  it('a transfer shows its two accounts and "转账", and no ledger, category, tag or account box', async () => {
    // The update needs no WHERE because the test database holds a single record, which becomes a
    // transfer from 钱包 to 银行卡.
    await run('UPDATE ledgerFlow SET type = 3, expenditure = ?, outAssetId = ?, outAssetType = 1, outAssetName = ?, inAssetName = ?', ['1200', 'c2', '钱包', '银行卡'])
    await openDetail()
    await vi.waitFor(() => expect(text()).toContain('￥1200'))
    expect(text()).toContain('转账')
    expect(pageRoot!.querySelectorAll('.transfer .side')).toHaveLength(2)
    expect(pageRoot!.querySelector('.ledger')).toBeNull()
    expect(text()).not.toContain('不选择')
  })

  it("another member's record offers neither edit nor delete", async () => {
    await run('UPDATE ledgerFlow SET createUserId = ?', ['8'])
    await openDetail()
    // Seeing the amount first proves the record has loaded; otherwise the buttons could be missing
    // merely because nothing was shown yet.
    await vi.waitFor(() => expect(text()).toContain('￥25.5'))
    expect(button('编辑')).toBeNull()
    expect(button('删除')).toBeNull()
  })

  // Both obstacles are present in both cases, so the route's `type` alone decides which
  // explanation appears: the sealed ledger for 'ledger', the disabled account for 'account'.
  it.each([
    ['ledger', '当前帐本已封账，若要修改，请先解封', '当前帐本已封账，若要删除，请先解封'],
    ['account', '当前账户已停用，若要修改，请先启用', '当前账户已停用，若要删除，请先启用'],
  ])('sealed and on a disabled account, opened as %s, both controls only explain', async (type, editText, deleteText) => {
    await run('UPDATE ledger SET status = 2')
    // The replacement still reads the stored record, flattening the day groups into plain rows,
    // and adds only the disabled account status. The ledger's sealed status therefore comes from
    // the database, and no account has to be stored.
    vi.spyOn(flows, 'ledgerDetail').mockImplementation(async (rid) => {
      const rows = await flows.flowDayGroups('f.id = ?', [rid]).then((g) => g.flatMap((d) => d.detailList))
      return rows.map((r) => ({ ...r, inAssetStatus: 2 }))
    })
    const router = stackWithDetail()
    await reLaunch('/pages/home/home')
    void navigateTo(withQuery(`/${DETAIL}`, { type, item: { id } }))
    await vi.waitFor(() => expect(button('编辑')).not.toBeNull())
    button('编辑')!.click()
    await flushPromises()
    expect(text()).toContain(editText)
    // The first explanation is dismissed before the other control is tried, as a user would have
    // to do.
    modalButton('我知道了')!.click()
    button('删除')!.click()
    await flushPromises()
    expect(text()).toContain(deleteText)
    expect(modalButton('确认删除')).toBeUndefined()
    expect(router.stack()).toEqual(['pages/home/home', DETAIL])
    expect(await flows.ledgerDetail(id)).toHaveLength(1)
  })
})
