import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useClipboardService } from '@/platform/clipboard'
import { createMemoryClipboard } from '@/platform/clipboard/memory'
import { navigateTo, reLaunch, withQuery } from '@/platform/router'
import { useSocialService } from '@/platform/social'
import { createMemorySocial } from '@/platform/social/memory'
import { useMessageStore, useUserStore } from '@/store'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import TabSetting from '@/components/tab-setting/tab-setting.vue'
import LogOut from './setting/logOut.vue'
import Setting from './setting/setting.vue'
import MobileBind from './accountSetting/mobileBind.vue'
import Individualization from './individualization/individualization.vue'
import Sms from '../sms/sms.vue'
import RegisterByPhone from '../registerByPhone/registerByPhone.vue'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

type Handler = (req: HttpRequest) => Promise<HttpReply> | HttpReply
let handler: Handler
let sent: HttpRequest[]
const envelope = (status: number, data: unknown = null, message = '') => ({ statusCode: 200, data: { status, data, info: { message } } })
const path = (req: HttpRequest) => req.url.slice(sysInfo.apiRemote.length).split('?')[0]
const NICK = `"100%" <b>x</b> 🐱`
const USER = { id: '7', nickName: NICK, phone: '13800000001', headPortrait: '', wechatNickname: '', qqNickname: '', configs: [] } as unknown as UserInfo

let router: ReturnType<typeof installTestRouter>
let social: ReturnType<typeof createMemorySocial>
const texts = () => toast.mock.calls.map((c) => c[0].message)
const body = () => document.body
const buttonByText = (text: string) =>
  [router.wrapper.element, body()].flatMap((root) => [...root.querySelectorAll('button')]).find((b) => b.textContent?.trim() === text)!
const sentTo = (p: string) => sent.filter((r) => path(r) === p)

beforeEach(() => {
  setActivePinia(createPinia())
  toast.mockReset()
  handler = () => envelope(0, USER)
  const http = createMemoryHttp(async (req) => handler(req as HttpRequest))
  sent = http.sent
  useHttpService(http)
  social = createMemorySocial()
  useSocialService(social)
  storedToken.set('jwt')
  storedUserId.set('7')
  storedUserInfo.set(USER)
  useUserStore().setUserInfo(USER)
  router = installTestRouter({
    'pages/home/home': TabSetting,
    'pages/mine/setting/logOut': LogOut,
    'pages/mine/setting/setting': Setting,
    'pages/mine/accountSetting/mobileBind': MobileBind,
    'pages/mine/individualization/individualization': Individualization,
    'pages/sms/sms': Sms,
    'pages/registerByPhone/registerByPhone': RegisterByPhone,
  })
})
afterEach(() => {
  router.wrapper.unmount()
  vi.useRealTimers()
})

async function open(url: string) {
  await reLaunch('/pages/mine/setUp')
  await navigateTo(url)
  await flushPromises()
}

describe('mine tab', () => {
  it('shows a nickname with quotes, %, markup and emoji as text, the user number and the unread icon', async () => {
    await reLaunch('/pages/home/home')
    await flushPromises()
    const tab = router.wrapper.find('.tab-setting')
    expect(tab.find('.tab-setting__name').text()).toBe(NICK)
    expect(tab.find('.tab-setting__name b').exists()).toBe(false)
    expect(tab.text()).toContain('M00000007')
    useMessageStore().setMessageNum('2')
    await flushPromises()
    expect(tab.find('.tab-setting__message img').attributes('src')).toContain('icon_message')
  })

  it('copies the invitation link with its toast and keeps the popup; rows open their pages under the overlay', async () => {
    const clipboard = createMemoryClipboard()
    useClipboardService(clipboard)
    await reLaunch('/pages/home/home')
    await flushPromises()
    await buttonByText('邀请好友').click()
    await flushPromises()
    await buttonByText('链接').click()
    await flushPromises()
    expect(await clipboard.read()).toBe(sysInfo.h5Url)
    expect(texts()).toEqual(['链接已复制，请打开浏览器访问'])
    await buttonByText('微信').click()
    await flushPromises()
    expect(social.shared).toEqual([expect.objectContaining({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: sysInfo.h5Url })])
    await buttonByText('设置').click()
    await flushPromises()
    expect(router.stack()).toEqual(['pages/home/home', 'pages/mine/setUp'])
  })
})

describe('second taps while the first runs', () => {
  it('"确认注销" sends one deletion', async () => {
    let answer: (r: HttpReply) => void = () => undefined
    handler = () => new Promise((resolve) => (answer = resolve))
    await open('/pages/mine/setting/logOut')
    buttonByText('确认注销').click()
    buttonByText('确认注销').click()
    await flushPromises()
    expect(sentTo('/user/logout')).toHaveLength(1)
    answer(envelope(1, null, '不行'))
    await flushPromises()
    expect(router.stack().at(-1)).toBe('pages/mine/setting/logOut')
    expect(texts()).toEqual([])
  })

  it('a bind asks for one authorisation; a cancelled one keeps the prompt, whose "取消" closes it', async () => {
    await open('/pages/mine/setting/setting')
    router.wrapper.find('[aria-label="绑定微信"]').trigger('click')
    await flushPromises()
    expect(body().textContent).toContain('Tallvex想要打开微信')
    const wxBox = () => [...body().querySelectorAll('.common-modal__box')].find((b) => b.textContent?.includes('Tallvex想要打开微信'))!
    const order = [...wxBox().querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(order).toEqual(['取消', '打开'])
    social.outcome = 'cancel'
    ;[...wxBox().querySelectorAll('button')][1]!.click()
    ;[...wxBox().querySelectorAll('button')][1]!.click()
    await flushPromises()
    expect(social.authorized).toEqual(['weixin'])
    expect(sent).toEqual([])
    expect((wxBox().closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
  })

  it('"确认修改" sends one change; a refused code send runs no count-down', async () => {
    await open('/pages/mine/accountSetting/mobileBind')
    const inputs = router.wrapper.findAll('input')
    await inputs[0]!.setValue('13800000002')
    handler = () => envelope(1, null, '验证码发送过于频繁，请稍后再试')
    buttonByText('获取').click()
    await flushPromises()
    expect(texts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(buttonByText('获取')).toBeTruthy()
    await inputs[1]!.setValue('123456')
    let answer: (r: HttpReply) => void = () => undefined
    handler = (req) => (path(req) === '/user/updatePhone' ? new Promise((resolve) => (answer = resolve)) : envelope(0, USER))
    buttonByText('确认修改').click()
    buttonByText('确认修改').click()
    await flushPromises()
    expect(sentTo('/user/updatePhone')).toHaveLength(1)
    answer(envelope(2, null, '请求参数错误'))
    await flushPromises()
    expect(texts().at(-1)).toBe('请求参数错误')
    expect(router.stack().at(-1)).toBe('pages/mine/accountSetting/mobileBind')
  })

  it('the count-down of a sent code stops when the page goes', async () => {
    vi.useFakeTimers()
    await open('/pages/mine/accountSetting/mobileBind')
    await router.wrapper.findAll('input')[0]!.setValue('13800000002')
    buttonByText('获取').click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    expect(router.wrapper.text()).toContain('58s')
    await reLaunch('/pages/mine/setUp')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the accuracy save sends one setting', async () => {
    let answer: (r: HttpReply) => void = () => undefined
    handler = (req) => (path(req) === '/user/config' ? new Promise((resolve) => (answer = resolve)) : envelope(0, USER))
    await open('/pages/mine/individualization/individualization')
    expect(router.wrapper.text()).toContain('精确到「时间」')
    const save = () => (body().querySelector('[aria-label="保存"]') as HTMLElement).click()
    router.wrapper.find('.individualization__row').trigger('click')
    await flushPromises()
    save()
    save()
    await flushPromises()
    expect(sentTo('/user/config').map((r) => r.body)).toEqual([{ userId: '7', code: 1, value: 2 }])
    answer(envelope(0, null, '设置成功'))
    await flushPromises()
    expect(texts()).toEqual(['设置成功'])
  })
})

describe('phone binding pages', () => {
  it.each([
    ['the binding page without a record', '/pages/registerByPhone/registerByPhone'],
    ['the binding page with a malformed one', '/pages/registerByPhone/registerByPhone?item=%7Bbad'],
    ['the SMS page without the phone', withQuery('/pages/sms/sms', { item: { ticket: 't', type: 'qq' } })],
  ])('%s relaunches the sign-in page', async (_n, url) => {
    await reLaunch('/pages/login/login')
    await navigateTo(url).catch(() => undefined)
    await flushPromises()
    expect(router.stack()).toEqual(['pages/login/login'])
  })

  it('a refused send on the binding page shows the server’s message and opens no SMS page', async () => {
    await reLaunch('/pages/login/login')
    await navigateTo(withQuery('/pages/registerByPhone/registerByPhone', { item: { ticket: 't', type: 'weixin' } }))
    await flushPromises()
    await router.wrapper.find('input').setValue('13800000002')
    await router.wrapper.find('[role="checkbox"]').trigger('click')
    handler = () => envelope(1, null, '验证码发送过于频繁，请稍后再试')
    buttonByText('获取').click()
    await flushPromises()
    expect(texts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(router.stack()).toEqual(['pages/login/login', 'pages/registerByPhone/registerByPhone'])
  })

  it('a refused resend on the SMS page stops its count-down', async () => {
    vi.useFakeTimers()
    await reLaunch('/pages/login/login')
    await navigateTo(withQuery('/pages/sms/sms', { item: { ticket: 't', type: 'qq', phone: '13800000002' } }))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(61000)
    expect(router.wrapper.text()).toContain('重新发送')
    handler = () => envelope(1, null, '验证码发送过于频繁，请稍后再试')
    buttonByText('重新发送').click()
    await flushPromises()
    expect(texts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(buttonByText('重新发送')).toBeTruthy()
    expect(vi.getTimerCount()).toBe(0)
  })
})
