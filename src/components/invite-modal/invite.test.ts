/*
 * Tests the invitation steps against an in-memory HTTP service and the real ledger storage code,
 * and finally the modal that draws them. Each test sets answer to choose what the server says,
 * calls join(), and then looks at the sent requests, the toasts, the open state and the stored
 * ledgers. The database, the stored user and the token are renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { sysInfo } from '@/config/sysInfo'
import '@/database/tables'
import { getLedgerList } from '@/database/ledger'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { storedToken, storedUserId } from '@/store/keys'
import { validToken } from '@/testing/token'
import InviteModal from './index.vue'
import { createInvite } from './invite'

const ME = 'u2'
/**
 * The name and nickname hold markup, quotes, wildcard characters and an emoji, so a step that
 * parses or wrongly escapes them changes the result.
 */
const invitation = { id: 'L1', name: '<b>家</b>%_👪', inviterId: 'u1', nickName: '阿"明"', headPortrait: 'a b.png' }
const joined = {
  id: 'L1',
  name: '<b>家</b>%_👪',
  createUserId: 'u1',
  status: 1,
  ledgerUsers: [{ userId: 'u1', userName: '阿明' }, { userId: ME, userName: '我' }],
}

let sent: HttpRequest[]
/**
 * Called once per request, so a test can swap it between two joins; returning an Error makes the
 * request fail without a reply.
 */
let answer: () => unknown
/**
 * join() does not wait for the ledger to be stored, so the test yields 20 times to the timer queue
 * to let that work finish.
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
      sent.push(req as HttpRequest)
      const a = answer()
      if (a instanceof Error) throw a
      return { statusCode: 200, data: a }
    }),
  )
  // The failure paths warn on the console, which is expected here and kept out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Starts with the invitation already shown and records each toast as "type:message", so kind, text
 * and order can be compared in one list.
 */
function world() {
  const toasts: string[] = []
  const invite = createInvite((o) => toasts.push(`${o.type}:${o.message}`))
  invite.showInvite(invitation)
  return { invite, toasts }
}

describe('the invitation modal', () => {
  it('keeps the invitation with the inviter’s avatar address', () => {
    const { invite } = world()
    expect(invite.state.open).toBe(true)
    // The bare file name has become a full address: the space in "a b.png" is encoded as %20, and
    // the token is encoded as well.
    expect(invite.state.data!.headPortrait).toBe(
      `${sysInfo.apiRemote}/download/headportrait/u1?fileName=a%20b.png&token=${encodeURIComponent(String(storedToken.get()))}`,
    )
  })

  it('two quick taps send one join; status 0 closes, toasts and stores the ledger', async () => {
    const { invite, toasts } = world()
    // Both calls start before the first reply arrives; the second finds a join under way and
    // returns without sending.
    await Promise.all([invite.join(), invite.join()])
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${sysInfo.apiRemote}/ledger/join`, { ledgerId: 'L1' }]])
    expect(invite.state.open).toBe(false)
    expect(toasts).toEqual(['success:加入账本成功，开始记账吧！'])
    await flush()
    // The count of 2 comes from the two entries in ledgerUsers.
    expect((await getLedgerList(ME)).map((l) => [l.id, l.name, l.userCount])).toEqual([['L1', '<b>家</b>%_👪', 2]])
  })

  it('a refusal closes with its message; no reply keeps it open for another try', async () => {
    const { invite, toasts } = world()
    answer = () => new Error('timeout')
    // With no reply the invitation stays, and the same object can send the second join below.
    await invite.join()
    expect(invite.state.open).toBe(true)
    answer = () => ({ status: 4, data: null, info: { message: '该账本已不存在' } })
    await invite.join()
    expect(invite.state.open).toBe(false)
    expect(toasts).toEqual(['error:加入账本失败，请重试', 'error:该账本已不存在'])
    // Neither the failed request nor the refusal may leave a ledger behind.
    expect(await getLedgerList(ME)).toEqual([])
  })

  it('draws the texts as text, without a picture when the inviter has no avatar', async () => {
    const wrapper = mount(InviteModal, { attachTo: document.body })
    ;(wrapper.vm as unknown as { showInvite: (d: unknown) => void }).showInvite({ ...invitation, headPortrait: '' })
    await flush()
    const box = document.body.querySelector('.common-modal__box')!
    expect(box.textContent).toContain('账本邀请')
    expect(box.textContent).toContain('阿"明"')
    expect(box.textContent).toContain('邀请您加入账本《<b>家</b>%_👪》')
    expect(box.querySelector('b')).toBeNull()
    // The search is limited to the invitation's own part, so an image elsewhere in the box, such
    // as an icon, would not matter.
    expect(box.querySelector('.invite-modal img')).toBeNull()
    expect([...box.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['我拒绝', '接受邀请'])
    wrapper.unmount()
  })
})
