/*
 * Runs the invitation modal's logic against a test database and an in-memory HTTP service, and at
 * the end mounts the modal itself. Each test starts from an emptied database, a stored user and
 * token, and a default reply that accepts the join; a test replaces answer to get another outcome.
 * Requests are collected in sent, toasts in the array that world returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { sysInfo } from '@/config/sysInfo'
import '@/database/tables'
import { getLedgerList } from '@/database/ledger'
import { primary } from '@/database/category'
import { list } from '@/database/label'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { storedToken, storedUserId } from '@/store/keys'
import { validToken } from '@/testing/token'
import InviteModal from './index.vue'
import { createInvite } from './invite'

const ME = 'u2'
/**
 * The values carry HTML tags, quotes, the SQL wildcards % and _, an emoji and a space in the file
 * name, so wrong escaping on the way to the address, the database or the screen shows up.
 */
const invitation = { id: 'L1', name: '<b>家</b>%_👪', inviterId: 'u1', nickName: '阿"明"', headPortrait: 'a b.png' }
/**
 * The two members are what the stored ledger's userCount of 2 is checked against.
 */
const joined = {
  id: 'L1',
  name: '<b>家</b>%_👪',
  createUserId: 'u1',
  status: 1,
  ledgerUsers: [{ userId: 'u1', userName: '阿明' }, { userId: ME, userName: '我' }],
}

const increment = {
  categoryBases: [
    { id: 'c1', ledgerId: 'L1', userId: 'u1', pid: '0', name: '餐饮', icon: 'd0food.png', orderNum: 1, personalState: 0, level: 1, type: 2, status: 1, createTime: '2026-03-01 10:00:00', updateTime: '2026-03-01 10:00:00' },
  ],
  labelBases: [{ id: 't1', ledgerId: 'L1', userId: 'u1', name: '出差', personalState: 0, status: 1, createTime: '2026-03-01 10:00:00', updateTime: '2026-03-01 10:00:00' }],
}
/**
 * answer is called anew for each request outside the category pull, so a test can change the
 * outcome between two joins.
 */
let sent: HttpRequest[]
let answer: () => unknown
/**
 * join starts storing the ledger and pulling its categories without awaiting them, so awaiting
 * join is not enough; these timer rounds let that work finish.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedToken.set(validToken(ME))
  sent = []
  answer = () => ({ status: 0, data: joined, info: { message: '' } })
  useHttpService(
    createMemoryHttp(async (req) => {
      // Recorded before any reply is chosen, so failed requests and the category pull count too.
      sent.push(req as HttpRequest)
      // The joined ledger's categories and tags, as the server hands them to a member.
      if (String(req.url).includes('/category/listIncrementData?')) return { statusCode: 200, data: { status: 0, data: increment, info: { message: '' } } }
      const a = answer()
      // A returned Error stands for a request without a reply, unlike a refusal, which is a reply
      // with a status other than 0.
      if (a instanceof Error) throw a
      return { statusCode: 200, data: a }
    }),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

function world() {
  const toasts: string[] = []
  const invite = createInvite((o) => toasts.push(`${o.type}:${o.message}`))
  // join returns at once while no invitation is held, so it is shown here first.
  invite.showInvite(invitation)
  return { invite, toasts }
}

describe('the invitation modal', () => {
  it('keeps the invitation with the inviter’s avatar address', () => {
    const { invite } = world()
    expect(invite.state.open).toBe(true)
    expect(invite.state.data!.headPortrait).toBe(
      `${sysInfo.apiRemote}/download/headportrait/u1?fileName=a%20b.png&token=${encodeURIComponent(String(storedToken.get()))}`,
    )
  })

  it('two quick taps send one join; status 0 closes, toasts and stores the ledger', async () => {
    const { invite, toasts } = world()
    // The first call sets its joining flag before it first waits, so the second finds the flag set
    // and returns without a request.
    await Promise.all([invite.join(), invite.join()])
    expect(invite.state.open).toBe(false)
    expect(toasts).toEqual(['success:加入账本成功，开始记账吧！'])
    await flush()
    expect((await getLedgerList(ME)).map((l) => [l.id, l.name, l.userCount])).toEqual([['L1', '<b>家</b>%_👪', 2]])
    // Right after the join, the pull's category and tag step for that ledger, once: nothing waits for the timer.
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${sysInfo.apiRemote}/ledger/join`, { ledgerId: 'L1' }],
      ['GET', `${sysInfo.apiRemote}/category/listIncrementData?ledgerId=L1&labelLastUpdateTime=&categoryLastUpdateTime=`, undefined],
    ])
    // These rows can only come from the pull, since the join reply carries no categories or tags.
    expect((await primary({ ledgerId: 'L1', type: 2 })).map((c) => c.name)).toEqual(['餐饮'])
    expect((await list({ ledgerId: 'L1' })).map((t) => t.name)).toEqual(['出差'])
  })

  it('offline, the join leaves the categories to the next pull', async () => {
    // Only the pull is held back: the in-memory HTTP service still answers the join.
    useNetworkService(createMemoryNetwork('none'))
    const { invite } = world()
    await invite.join()
    await flush()
    expect(sent.map((r) => r.url)).toEqual([`${sysInfo.apiRemote}/ledger/join`])
  })

  it('a refusal closes with its message; no reply keeps it open for another try', async () => {
    const { invite, toasts } = world()
    // Without a reply the invitation is kept and the joining flag released, which lets the second
    // join below send its request.
    answer = () => new Error('timeout')
    await invite.join()
    expect(invite.state.open).toBe(true)
    answer = () => ({ status: 4, data: null, info: { message: '该账本已不存在' } })
    await invite.join()
    expect(invite.state.open).toBe(false)
    expect(toasts).toEqual(['error:加入账本失败，请重试', 'error:该账本已不存在'])
    // A refused join must not leave a ledger behind locally.
    expect(await getLedgerList(ME)).toEqual([])
  })

  it('draws the texts as text, without a picture when the inviter has no avatar', async () => {
    // An empty file name stays empty and is not built into a download address, so no picture is
    // drawn.
    const wrapper = mount(InviteModal, { attachTo: document.body })
    ;(wrapper.vm as unknown as { showInvite: (d: unknown) => void }).showInvite({ ...invitation, headPortrait: '' })
    await flush()
    const box = document.body.querySelector('.common-modal__box')!
    expect(box.textContent).toContain('账本邀请')
    expect(box.textContent).toContain('阿"明"')
    expect(box.textContent).toContain('邀请您加入账本《<b>家</b>%_👪》')
    // The tags appear in the text above and yield no element here, so the name was not parsed as
    // HTML.
    expect(box.querySelector('b')).toBeNull()
    expect(box.querySelector('.invite-modal img')).toBeNull()
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['我拒绝', '接受邀请'])
    wrapper.unmount()
  })
})
