/*
 * Exercises the ledger editor at two levels. The first group mounts the page through a test
 * router, hands it a value over the navigation channel, and checks what it shows and what the
 * database then holds. The second group calls saveLedger directly against an in-memory HTTP
 * service that records its requests. The groups share the database, the store and the stored user
 * and covers, which are set up again before each test with the network off, so a test that needs a
 * connection has to switch it on itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import '@/database/tables'
import { createLedger, getLedgerList, initSaveLedger } from '@/database/ledger'
import { resetDatabase } from '@/database/testing'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { navigateTo, reLaunch } from '@/platform/router'
import { store, useStatisticStore } from '@/store'
import { storedCoverList, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import BookEdit from './bookEdit.vue'
import { saveLedger } from './bookEdit'
import { sysInfo } from '@/config/sysInfo'
import { primary } from '@/database/category'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { storedToken } from '@/store/keys'
import { validToken } from '@/testing/token'

enableAutoUnmount(afterEach)

const ME = 'u1'
const FRIEND = 'u2'
const flush = async () => {
  // Each zero-delay timer lets the pending promise callbacks run before the next turn. Work that
  // needs more than twenty turns would still be unfinished when the assertions read its result.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(async () => {
  await resetDatabase()
  setActivePinia(store)
  useNetworkService(createMemoryNetwork('none'))
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明', headPortrait: '', configs: [] } as unknown as UserInfo)
  // Order matters: openModel gives a ledger without a coverId the first entry, so a new ledger
  // starts on c1.
  storedCoverList.set([
    { id: 'c1', cover: '1.png' },
    { id: 'c2', cover: '2.png' },
  ])
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

async function open(value: unknown) {
  const { wrapper } = installTestRouter({ 'pages/booklist/bookEdit': BookEdit })
  // The editor is opened on top of a home page, which leaves a page beneath it to return to.
  await reLaunch('/pages/home/home')
  const channel = await navigateTo('/pages/booklist/bookEdit')
  // The value takes openModel's two routes: null starts a new ledger, {data: row} edits a copy of
  // that row.
  channel.emit('info', value)
  await flush()
  const page = wrapper.find('[data-route="pages/booklist/bookEdit"]')
  const button = (name: string) => page.find(`[aria-label="${name}"]`)
  return { page, button, text: () => page.text() }
}

describe('the ledger editor', () => {
  it('a new ledger: the first cover marked, ten characters at most, no state, members or buttons; two quick taps on save make one ledger', async () => {
    const { page, button, text } = await open(null)
    expect(text()).toContain('新建账本')
    expect(text()).not.toContain('账本状态')
    expect(text()).not.toContain('删除账本')
    expect(page.findAll('[aria-pressed="true"]').map((c) => c.attributes('aria-label'))).toEqual(['封面c1'])
    // The input takes ten characters, an emoji counting as one.
    await page.find('input').setValue('👪'.repeat(11))
    // Each emoji is two UTF-16 units, so eleven make 22. Counting characters keeps ten of them, 20
    // units, where cutting at ten units would leave only five.
    expect((page.find('input').element as HTMLInputElement).value).toBe('👪'.repeat(10))
    await page.find('input').setValue('家')
    await button('保存').trigger('click')
    // This tap comes before the flush, so the first save may still be running. saveLedger builds a
    // fresh id on each call, so two calls would not merge by id.
    await button('保存').trigger('click')
    await flush()
    expect((await getLedgerList(ME)).map((l) => l.name)).toEqual(['家'])
  })

  it('the owner’s ledger: more and save, remove marks on others only, the invite tile, delete; no switch on the current one', async () => {
    await initSaveLedger([
      { id: 'A', name: '家庭', coverId: 'c2', cover: '2.png', status: 1, createUserId: ME, createTime: '2024-03-05 10:00:00', ledgerUsers: [{ userId: ME, userName: '小明' }, { userId: FRIEND, userName: '<b>阿花</b>' }] },
    ])
    useStatisticStore().setledgerId('A')
    const [row] = await getLedgerList(ME)
    const { page, button, text } = await open({ data: row })
    expect(text()).toContain('我的账本')
    expect(text()).toContain('2024.03.05 创建')
    expect(text()).toContain('未封账')
    expect(button('保存').exists() && button('更多').exists()).toBe(true)
    expect(button('移除<b>阿花</b>').exists()).toBe(true)
    expect(button('移除小明').exists()).toBe(false)
    // The user's own entry reads 我 instead of the stored name, and the invite tile carries the
    // same class, so it counts as the last name.
    expect(page.findAll('.book-edit__member-name').map((n) => n.text())).toEqual(['我', '<b>阿花</b>', '邀请'])
    // The friend's name contains markup; a b element here would mean it was rendered as HTML
    // instead of text.
    expect(page.find('b').exists()).toBe(false)
    expect(text()).toContain('删除账本')
    expect(text()).not.toContain('切换账本')
  })

  it('a joined ledger: read-only, covers do not react, no marks, invite or delete; switch while not current', async () => {
    await createLedger({ id: 'MINE', name: '我的', coverId: 'c1', cover: '1.png', createUserId: ME })
    // With MINE current, F is a ledger one can switch to, which the last assertion relies on.
    useStatisticStore().setledgerId('MINE')
    await initSaveLedger([
      { id: 'MINE', name: '我的', coverId: 'c1', cover: '1.png', createUserId: ME, ledgerUsers: [{ userId: ME }] },
      { id: 'F', name: '朋友的', coverId: 'c1', cover: '1.png', status: 2, createUserId: FRIEND, ledgerUsers: [{ userId: FRIEND, userName: '阿花' }, { userId: ME, userName: '小明' }] },
    ])
    const row = (await getLedgerList(ME)).find((l) => l.id === 'F')
    const { page, button, text } = await open({ data: row })
    expect(button('保存').exists() || button('更多').exists() || button('清空').exists()).toBe(false)
    expect(page.find('input').attributes('readonly')).toBeDefined()
    expect(text()).toContain('已封账')
    await page.find('[aria-label="封面c2"]').trigger('click')
    expect(page.find('[aria-pressed="true"]').attributes('aria-label')).toBe('封面c1')
    expect(page.findAll('[aria-label^="移除"]')).toHaveLength(0)
    expect(page.findAll('.book-edit__member-name').map((n) => n.text())).toEqual(['阿花', '我'])
    expect(text()).not.toContain('删除账本')
    expect(text()).toContain('切换账本')
  })
})

describe('a ledger created online', () => {
  // The server answers the ledger's POST and then hands out the starter categories it made for it.
  let sent: HttpRequest[]
  beforeEach(() => {
    sent = []
    storedToken.set(validToken(ME))
    useHttpService(
      createMemoryHttp(async (req) => {
        sent.push(req as HttpRequest)
        // The reply echoes the ledgerId from the query because saveLedger generates the id during
        // the test. With a fixed id the category would belong to another ledger and the lookup by
        // the created id would miss it.
        const body = String(req.url).includes('/category/listIncrementData?')
          ? { categoryBases: [{ id: 'k1', ledgerId: String(new URL(req.url).searchParams.get('ledgerId')), userId: ME, pid: '0', name: '餐饮', icon: 'd0food.png', orderNum: 1, personalState: 0, level: 1, type: 2, status: 1, createTime: '2026-03-01 10:00:00', updateTime: '2026-03-01 10:00:00' }], labelBases: [] }
          : null
        return { statusCode: 200, data: { status: 0, data: body, info: { message: '' } } }
      }),
    )
  })

  it('has its categories right after the server took it; offline they are left to the pulls', async () => {
    useNetworkService(createMemoryNetwork('wifi'))
    expect(await saveLedger({ name: '旅行', coverId: 'c1', cover: '1.png' }, { id: ME, nickName: '小明', headPortrait: '' }, () => undefined)).toEqual({ ok: true, message: '新增账本成功' })
    // saveLedger does not await its sync or the category pull that follows, so both requests may
    // still be outstanding when it resolves.
    await flush()
    const [created] = await getLedgerList(ME)
    // The query is cut off because it holds the generated id. POST must come first, since the pull
    // runs only as the callback of that upload.
    expect(sent.map((r) => [r.method, r.url.split('?')[0]])).toEqual([
      ['POST', `${sysInfo.apiRemote}/ledger`],
      ['GET', `${sysInfo.apiRemote}/category/listIncrementData`],
    ])
    expect(sent[1]!.url).toContain(`ledgerId=${encodeURIComponent(created!.id)}`)
    expect((await primary({ ledgerId: created!.id, type: 2 })).map((c) => c.name)).toEqual(['餐饮'])

    // The HTTP handler reads this variable at each request, so later requests land in the new
    // array.
    sent = []
    useNetworkService(createMemoryNetwork('none'))
    await saveLedger({ name: '装修', coverId: 'c1', cover: '1.png' }, { id: ME, nickName: '小明', headPortrait: '' }, () => undefined)
    await flush()
    expect(sent).toEqual([])
  })
})
