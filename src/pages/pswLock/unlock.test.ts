import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useClipboardService } from '@/platform/clipboard'
import { createMemoryClipboard } from '@/platform/clipboard/memory'
import { useHapticsService } from '@/platform/haptics'
import { createMemoryHaptics } from '@/platform/haptics/memory'
import { navigateTo, reLaunch } from '@/platform/router'
import { storedInvite, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import { hashLockCode } from '@/utils/lockCode'
import { createLockScreen } from './unlock'

const checkInvite = vi.hoisted(() => vi.fn())
vi.mock('@/api/ledger', async (original) => ({
  ...(await original<typeof import('@/api/ledger')>()),
  analysisInviteCode: checkInvite,
}))

const invite = { id: 'L9', name: '家庭账本', inviterId: 'u2', nickName: '小红', headPortrait: '' }
const link = (code: string) => `快加入帐本《家庭账本》和我一起记账吧~ https://x.example/#/pages/sharebook/sharebook?code=${code}`
const withLock = (value: string) => storedUserInfo.set({ id: 'u1', configs: [{ code: 1, value: '1' }, { code: 2, value }] } as UserInfo)

let clipboard: ReturnType<typeof createMemoryClipboard>
let haptics: ReturnType<typeof createMemoryHaptics>
let router: ReturnType<typeof installTestRouter>

beforeEach(async () => {
  clipboard = createMemoryClipboard()
  useClipboardService(clipboard)
  haptics = createMemoryHaptics()
  useHapticsService(haptics)
  router = installTestRouter()
  checkInvite.mockReset()
  withLock('246810')
  await reLaunch('/pages/preload/preload')
  await navigateTo('/pages/mine/setUp')
  await navigateTo('/pages/pswLock/pswLock?bool=false')
})

const type = (screen: ReturnType<typeof createLockScreen>, digits: string) => [...digits].forEach((d) => screen.press(d))
const settled = (screen: ReturnType<typeof createLockScreen>) => vi.waitFor(() => expect(screen.state.checking).toBe(false))

describe('typing on the lock screen', () => {
  it('ignores a seventh digit; 清除 removes the last digit and does nothing on an empty entry', async () => {
    const screen = createLockScreen(false)
    screen.clear()
    expect(screen.state.value).toBe('')
    type(screen, '12345')
    screen.clear()
    expect(screen.state.value).toBe('1234')
    type(screen, '56')
    expect(screen.state.value).toBe('123456')
    screen.press('7')
    expect(screen.state.value).toBe('123456')
    await settled(screen)
  })

  it('shakes by 21, 20, 21 px for successive wrong codes, empties the boxes and vibrates each time', async () => {
    const screen = createLockScreen(false)
    const distances: number[] = []
    for (let i = 0; i < 3; i++) {
      type(screen, '000000')
      await settled(screen)
      expect(screen.state.value).toBe('')
      distances.push(screen.state.animationData!.distance)
    }
    expect(distances).toEqual([21, 20, 21])
    expect(screen.state.animationData!.run).toBe(3)
    expect(haptics.calls).toEqual(['long', 'long', 'long'])
    expect(router.stack().at(-1)).toBe('pages/pswLock/pswLock')
  })
})

describe('a right code', () => {
  it.each<[string, boolean, string[]]>([
    ['bool "true" relaunches home', true, ['pages/home/home']],
    ['bool "false" (or none) goes back one page', false, ['pages/preload/preload', 'pages/mine/setUp']],
  ])('%s', async (_case, bool, stack) => {
    clipboard.text = '午饭 35 元'
    const screen = createLockScreen(bool)
    type(screen, '246810')
    // The sixth dot stays while the 200 ms pass.
    await new Promise((r) => setTimeout(r, 100))
    expect(screen.state.value).toBe('246810')
    expect(router.stack().at(-1)).toBe('pages/pswLock/pswLock')
    await vi.waitFor(() => expect(router.stack()).toEqual(stack))
    expect(clipboard.text).toBe('')
    expect(checkInvite).not.toHaveBeenCalled()
    expect(haptics.calls).toEqual([])
  })

  it('checks against the verifier read from storage at each check', async () => {
    const screen = createLockScreen(true)
    withLock(await hashLockCode('975310'))
    type(screen, '246810')
    await settled(screen)
    expect(screen.state.value).toBe('')
    withLock(await hashLockCode('246810'))
    type(screen, '246810')
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home']))
  })

  it.each([
    ['a cold start', true],
    ['a resume', false],
  ])('with an invitation link in the clipboard opens home with it on %s, the user’s own invitation too', async (_case, bool) => {
    clipboard.text = link('own/1')
    checkInvite.mockResolvedValue({ status: 0, data: { ...invite, inviterId: 'u1' } })
    const screen = createLockScreen(bool)
    type(screen, '246810')
    await vi.waitFor(() => expect(router.stack()).toEqual(['pages/home/home']))
    expect(checkInvite).toHaveBeenCalledWith({ code: 'own/1' })
    expect(storedInvite('own/1').get()).toMatchObject({ inviterId: 'u1' })
    expect(clipboard.text).toBe('')
  })

  it('a malformed stored value never unlocks', async () => {
    withLock('pbkdf2-sha256$100000$broken')
    const screen = createLockScreen(true)
    type(screen, '246810')
    await settled(screen)
    expect(haptics.calls).toEqual(['long'])
    expect(router.stack().at(-1)).toBe('pages/pswLock/pswLock')
  })
})
