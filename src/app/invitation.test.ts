import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useClipboardService } from '@/platform/clipboard'
import { createMemoryClipboard } from '@/platform/clipboard/memory'
import { navigateTo, reLaunch } from '@/platform/router'
import { storedInvite, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { checkClipboardInvite, type InviteCheckOptions } from './invitation'

const checkInvite = vi.hoisted(() => vi.fn())
vi.mock('@/api/ledger', async (original) => ({
  ...(await original<typeof import('@/api/ledger')>()),
  analysisInviteCode: checkInvite,
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

const invite = { id: 'L9', name: '家庭账本', inviterId: 'u2', nickName: '小红', headPortrait: '' }
const link = (code: string) => `快加入帐本《家庭账本》和我一起记账吧~ https://x.example/#/pages/sharebook/sharebook?code=${code}`
const lockVariant = { onLockPage: true, ownInvites: true, silent: true }

let clipboard: ReturnType<typeof createMemoryClipboard>
let router: ReturnType<typeof installTestRouter>

beforeEach(async () => {
  clipboard = createMemoryClipboard()
  useClipboardService(clipboard)
  router = installTestRouter()
  checkInvite.mockReset()
  toast.mockReset()
  storedUserInfo.set({ id: 'u1', configs: [] } as unknown as UserInfo)
  await reLaunch('/pages/preload/preload')
  await navigateTo('/pages/pswLock/pswLock?bool=true')
})

describe('the invitation check', () => {
  it('stops on the lock page and leaves the clipboard, unless told to run there', async () => {
    clipboard.text = link('abc')
    expect(await checkClipboardInvite()).toBe(false)
    expect(clipboard.text).toBe(link('abc'))
    checkInvite.mockResolvedValue({ status: 0, data: invite })
    expect(await checkClipboardInvite(lockVariant)).toBe(true)
    expect(clipboard.text).toBe('')
    expect(router.stack()).toEqual(['pages/home/home'])
    expect(storedInvite('abc').get()).toEqual(invite)
  })

  it('opens the home page for the user’s own invitation in the lock variant, with the code encoded', async () => {
    clipboard.text = link('a&b c')
    checkInvite.mockResolvedValue({ status: 0, data: { ...invite, inviterId: 'u1' } })
    expect(await checkClipboardInvite(lockVariant)).toBe(true)
    expect(checkInvite).toHaveBeenCalledWith({ code: 'a&b c' })
    expect(storedInvite('a&b c').get()).toEqual({ ...invite, inviterId: 'u1' })
    expect(router.stack()).toEqual(['pages/home/home'])
  })

  it.each<[string, () => void, string | null]>([
    ['an unreadable clipboard', () => void (clipboard.failReads = true), null],
    ['ordinary text', () => void (clipboard.text = '午饭 35 元'), null],
    ['a refusal', () => checkInvite.mockResolvedValue({ status: 5, data: null, info: { message: '邀请已失效' } }), '邀请已失效'],
    ['a failed request', () => checkInvite.mockRejectedValue({ errMsg: 'timeout' }), ' code解析出错'],
    ['a reply that is no envelope', () => checkInvite.mockResolvedValue('<html>'), ' code解析出错'],
  ])('%s: opens nothing; silent in the lock variant, toast %j in the shell’s', async (_case, arrange, message) => {
    for (const options of [lockVariant, {} as InviteCheckOptions]) {
      toast.mockReset()
      clipboard.text = link('abc')
      arrange()
      if (!options.silent) await reLaunch('/pages/home/home')
      const pagesBefore = router.stack()
      expect(await checkClipboardInvite(options)).toBe(false)
      await flushPromises()
      if (!clipboard.failReads) expect(clipboard.text).toBe('')
      expect(router.stack()).toEqual(pagesBefore)
      if (options.silent || message === null) expect(toast).not.toHaveBeenCalled()
      else expect(toast).toHaveBeenCalledWith({ message, type: 'text' })
    }
  })
})
