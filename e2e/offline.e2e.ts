/*
 * Checks what the built app can still do without a network after one online visit: start, show the
 * month, book, and open every route. The order is the same in each offline test: load online, wait
 * until the service worker is activated, cut the network, then reload. The remaining test blocks
 * the service worker, so that a single page's code can be kept from arriving. Records are compared
 * with what the server returns, and uncaught page errors must stay at none.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, storageOf } from './api'
import { newPhone, onTop as onTopOf, signInThroughTheForm, stored } from './app-page'

/** The route table's paths, in table order, as src/config/routes.ts lists them. */
const routePaths = [...readFileSync('src/config/routes.ts', 'utf8').split('] as const')[0]!.matchAll(/^\s+'((?:pages|components)\/[^']+)',$/gm)].map((m) => m[1]!)

// The built app on the stand-in, with its service worker running: what a phone keeps after one visit.
const appBase = () => inject('appUrl')
const SHOTS = 'test-results'
let phone: Phone
let page: Page
let errors: string[]
/**
 * page is read at each call, so the helpers built on this keep working after a test has replaced
 * the phone and its page.
 */
const onTop = (route: string) => onTopOf(page, route)
const HOME = 'pages/home/home'
const ENTRY = 'pages/bookKeeping/bookKeeping'
const home = () => onTop(HOME)
const figure = (name: string) => home().locator(`[data-figure="${name}"]`)

beforeEach(async () => {
  phone = await openPhone({ serviceWorkers: 'allow' })
  page = phone.page
  errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

/** The state of the app's service worker: "activated" once every file of the build is on the device. */
const workerState = () => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.state))
/**
 * Must pass before the network is cut. ready can resolve while the worker is still activating, so
 * the state is polled rather than read once.
 */
const keptOnDevice = () => expect.poll(workerState, { timeout: 20000 }).toBe('activated')

/**
 * Returns the token the app has stored, so a test can ask the server for the same user's records.
 */
async function signInOnline() {
  await page.goto(appBase())
  await signInThroughTheForm(page, newPhone())
  await home().waitFor({ timeout: 20000 })
  const s = await stored(page)
  return { token: String(s.token) }
}

/**
 * Taps one key per character. The decimal point's button is named in words, so '3.5' taps 3, 小数点
 * and 5.
 */
async function keys(sequence: string) {
  const pad = onTop(ENTRY).locator('.xl-calculator')
  for (const k of sequence) await pad.getByRole('button', { name: k === '.' ? '小数点' : k, exact: true }).tap()
}

/**
 * Starts from the home and ends there. The account has to be shown before the first key is tapped,
 * so the form has loaded its data by then.
 */
async function bookExpense(amount: string, remark: string) {
  await home().getByRole('button', { name: '记账' }).tap()
  const entry = onTop(ENTRY)
  await entry.getByText('现金').waitFor()
  await keys(amount)
  await entry.getByPlaceholder('请输入备注(100字以内)').fill(remark)
  await entry.getByRole('button', { name: '保存' }).tap()
  await home().waitFor()
}

/**
 * The request is made by the test and not by the page, so it also works while the phone is
 * offline. Sorting makes the result independent of the order of arrival, and duplicates stay in,
 * so a record sent twice shows up.
 */
const serverRemarks = async (token: string) =>
  (await call<{ flows: { type: number; remark: string }[] }>(appBase(), '/data/sync', { token })).data.flows
    .filter((f) => f.type === 1)
    .map((f) => f.remark)
    .sort()

/** The reload of a phone without network: the splash first, then the home. */
async function coldStartOffline() {
  // commit returns as soon as the new document starts to load. Waiting for the full load could
  // miss the splash, which is removed once the app is up.
  await page.reload({ waitUntil: 'commit' })
  await page.locator('#splash').getByText('Tallvex').waitFor()
  await home().waitFor({ timeout: 20000 })
  await page.locator('#splash').waitFor({ state: 'detached' })
}

/**
 * The running app's page stack, reached the way a debugger would, with no hook in the build: the one
 * object in the page's heap that has the stack's methods.
 */
async function reachPageStack() {
  const cdp = await page.context().newCDPSession(page)
  // Asking for the objects that have Object.prototype in their chain returns a handle to an array
  // of them. The function below runs with that array as its this, keeps those with all four
  // methods, and stores the match on window only if there is exactly one.
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' })
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! })
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () {
      const found = this.filter((o) => o && ['navigateTo', 'navigateBack', 'reLaunch', 'getCurrentPages'].every((m) => typeof o[m] === 'function'))
      if (found.length === 1) window.__pageStack = found[0]
      return found.length
    }`,
    returnByValue: true,
  })
  await cdp.detach()
  // None or several matches mean that the stack was not identified. The reference lives on window,
  // so it is lost with every reload and this has to run after the last one.
  expect(result.value).toBe(1)
}
type Stack = { navigateTo(u: string): Promise<unknown>; navigateBack(o: { delta: number }): Promise<void>; getCurrentPages(): unknown[] }
const openRoute = (url: string) =>
  page.evaluate((u) => {
    // The promise is dropped on purpose: evaluate would otherwise wait for the navigation to
    // settle, while the caller wants to wait for the page's text with its own limit.
    void (window as unknown as { __pageStack: Stack }).__pageStack.navigateTo(u)
  }, url)
const backToFirstPage = () =>
  page.evaluate(() => {
    const s = (window as unknown as { __pageStack: Stack }).__pageStack
    // Goes back by everything above the first page: with the home and one opened page that is 2 -
    // 1 = 1.
    return s.navigateBack({ delta: s.getCurrentPages().length - 1 })
  })

/**
 * Encodes a value as JSON for a query. A string keeps its JSON quotes, each encoded as %22, so
 * slice(3, -3) on the result takes off these three characters at either end and leaves the bare
 * encoded text.
 */
const q = (v: unknown) => encodeURIComponent(JSON.stringify(v))
/** Every route with what it needs to open, and a text its page shows. */
const ROUTE_TEXTS: Record<string, [query: string, text: string]> = {
  'pages/preload/preload': ['', 'loading'],
  'pages/home/home': ['', '本月结余'],
  'pages/login/login': ['', '欢迎登陆'],
  'pages/booklist/booklist': ['', '我的记账总笔数'],
  'pages/booklist/bookEdit': ['', '新建账本'],
  'pages/booklist/QRcode': ['', '邀请好友'],
  'pages/budget/budget': ['', '本月总预算'],
  'pages/budget/typeBudget': ['', '分类预算'],
  'pages/budget/detailBudget': ['', '支出记录'],
  'pages/serviceAgreement/serviceAgreement': ['', 'Tallvex服务协议'],
  'pages/search/search': ['', '即可搜索出相应账单'],
  'pages/tagManagement/tagManagement': ['', '标签管理'],
  'pages/tagManagement/tagEdit': [`?type=Add&title=${q('新增标签').slice(3, -3)}&item=${q({})}`, '新增标签'],
  'pages/mine/aboutUs': ['', '检查更新'],
  'pages/mine/setUp': ['', '退出登录'],
  'pages/mine/timeAccount/bookkeeping': ['', '定时记账'],
  'pages/mine/timeAccount/addTimedAccounting': ['', '记账周期'],
  'pages/mine/budgetSettings': ['', 'budgetSettings'],
  'pages/mine/individualization/individualization': ['', '记账时间精度设置'],
  'pages/mine/inviteFriends': ['', 'inviteFriends'],
  'pages/mine/feedback/feedback': ['', '常见问题'],
  'pages/sortManagement/sortManagement': ['', '分类管理'],
  'pages/sortManagement/secondSortManagement': [`?sortType=1&item=${q({ id: 'x', name: '测试分类', icon: 'd0food.png' })}`, '测试分类'],
  'pages/sortManagement/sortEdit': [`?sortType=1&item=${q({ id: 'x', name: '测试分类', icon: 'd0food.png' })}`, '新增分类'],
  'pages/sortManagement/sortIconChange': [`?title=${encodeURIComponent('选择图标')}`, '选择图标'],
  'pages/assetsInfo/assetsInfo': ['', '账户明细'],
  'components/xl-calculator/xl-calculator': ['', '0'],
  'pages/assets/addAccount/addAccount': ['', '自定义账户'],
  'pages/assets/addAccount/changeAccount': ['', '添加账户'],
  'pages/assets/addAccount/savingAccount': [`?viewType=Add&accountData=${q({ assetType: 2, name: '储蓄账户', bankName: '中国银行' })}`, '储蓄账户'],
  'pages/assets/addAccount/creditAccount': [`?viewType=Add&accountData=${q({ assetType: 5, name: '信用账户', bankName: '中国银行' })}`, '信用账户'],
  'pages/assets/addAccount/customAccount': [`?viewType=Add&type=6&accountData=${q({ assetType: 6, name: '自定义账户' })}`, '自定义账户'],
  'pages/assets/addAccount/virtualAccount': [`?viewType=Add&accountData=${q({ assetType: 4, name: '虚拟账户', bankName: '支付宝' })}`, '虚拟账户'],
  'pages/assets/addAccount/loanAccount': [`?viewType=Add&accountData=${q({ assetType: 3, name: '借出账户' })}`, '借出账户'],
  'pages/bookKeeping/bookKeeping': ['', '支出'],
  'pages/bookKeeping/bookKeepingDetail': ['', '收支详情'],
  'pages/mine/personalInfo': ['', '个人信息'],
  'pages/mine/personalSetting/nickName': ['', '昵称'],
  'pages/mine/setting/setting': ['', '账号设置与绑定'],
  'pages/mine/setting/passwordLock': ['', '密码锁开关'],
  'pages/mine/setting/cleanUp': ['', 'qingli huanc'],
  'pages/mine/setting/modifyPsw': ['', '请输入密码'],
  'pages/mine/setting/logOut': ['', '确认注销'],
  'pages/mine/accountSetting/mobile': ['', '身份验证'],
  'pages/mine/accountSetting/mobileBind': ['', '绑定新的手机号'],
  'pages/mine/feedback/myFeedback': ['', '暂无反馈'],
  'pages/mine/feedback/editFeedback': ['', '0/500'],
  'pages/mine/feedback/problemInfo': ['', '有帮助'],
  'pages/registerByPhone/registerByPhone': [`?item=${q({ type: 'weixin', openId: 'x' })}`, '手机号码绑定'],
  'pages/privacyPolicy/privacyPolicy': ['', 'Tallvex隐私权政策'],
  'pages/sms/sms': [`?item=${q({ type: 'weixin', openId: 'x', phone: '13100000000' })}`, '输入短信验证码'],
  'pages/mine/toSubmit': ['', '待同步数据'],
  'pages/pswLock/pswLock': ['', '输入密码以解锁'],
  'pages/mine/message/message': ['', '消息提醒'],
  'pages/mine/message/messageInfo': ['', '消息中心'],
  'pages/pswLock/forgotPsw': ['', '手机号验证'],
  'pages/pswLock/editPsw': ['', '请输入新密码'],
}

describe('the app on the device', () => {
  it('after one online visit, a start without network shows the home with the month, books offline, and the record reaches the stand-in once, back online', async () => {
    const me = await signInOnline()
    await bookExpense('12', '在线早餐')
    await keptOnDevice()

    await phone.context.setOffline(true)
    await coldStartOffline()
    await home().getByText('在线早餐').waitFor()
    // Only the online record counts so far; with the 3.5 booked offline below, the sum becomes 12
    // + 3.5 = 15.50.
    await expect.poll(() => figure('expense').textContent()).toBe('12.00')
    await page.screenshot({ path: `${SHOTS}/home-offline.png` })

    // The entry page's code, its keypad and its account list were never opened in this run: all on the device.
    await bookExpense('3.5', '地铁里的午饭')
    await home().getByText('地铁里的午饭').waitFor()
    await expect.poll(() => figure('expense').textContent()).toBe('15.50')

    // A second start drops everything held in memory, so the offline record seen after it must
    // have been stored on the device. The server still knows only the first one.
    await coldStartOffline()
    await home().getByText('在线早餐').waitFor()
    await home().getByText('地铁里的午饭').waitFor()
    expect(await serverRemarks(me.token)).toEqual(['在线早餐'])

    await phone.context.setOffline(false)
    await expect.poll(() => serverRemarks(me.token), { timeout: 15000 }).toEqual(['在线早餐', '地铁里的午饭'])
    // Still once each after another start online.
    await page.reload()
    await home().waitFor({ timeout: 20000 })
    // A repeated send would happen in the background, so it gets time to arrive before the list is
    // compared once more.
    await page.waitForTimeout(1500)
    expect(await serverRemarks(me.token)).toEqual(['在线早餐', '地铁里的午饭'])
    expect(errors).toEqual([])
  })

  // The routes are opened one after another in a single run, hence the longer time limit at the
  // end of this test.
  it('every route of the route table opens without network after one online visit', async () => {
    // The paths are cut out of a source file by a pattern. If that stopped matching, the loop
    // would run over nothing and pass, which this lower bound prevents.
    expect(routePaths.length).toBeGreaterThan(50)
    // A route added to the table without a query and text here, or one left here after its
    // removal, fails at this line.
    expect(Object.keys(ROUTE_TEXTS).sort()).toEqual([...routePaths].sort())
    await signInOnline()
    await keptOnDevice()
    await phone.context.setOffline(true)
    await coldStartOffline()
    await reachPageStack()
    const failed: string[] = []
    for (const path of routePaths) {
      const [query, text] = ROUTE_TEXTS[path]!
      await openRoute(`/${path}${query}`)
      // Texts of one or two characters have to match exactly, since '0' would otherwise be found
      // inside an amount such as 10.00. Longer ones may be part of a longer text, and first allows
      // for several matches.
      const shown = await onTop(path)
        .getByText(text, { exact: text.length < 3 })
        .first()
        .waitFor({ timeout: 10000 })
        .then(() => true, () => false)
      const toast = await page.getByText('页面加载失败，请检查网络后重试').count()
      if (!shown || toast || errors.length) {
        // What stood on the stack instead says which page got in the way.
        const stack = await page.evaluate(() => (window as unknown as { __pageStack: Stack }).__pageStack.getCurrentPages().map((p) => (p as { route: string }).route))
        await page.screenshot({ path: `${SHOTS}/route-failed-${path.replace(/\//g, '_')}.png` })
        // splice empties the list while reading it, so errors of this route are not counted
        // against the next one. Failures are collected so that one run names every route that does
        // not open.
        failed.push(`${path}: ${shown ? '' : `no "${text}"`} ${toast ? 'load failed' : ''} ${errors.splice(0).join('; ')} (stack: ${stack.join(' > ')})`)
      }
      await backToFirstPage()
      // The next route is opened only when a single page is left, so each one starts from the
      // home.
      await expect.poll(() => page.locator('.page-host').count()).toBe(1)
    }
    expect(failed).toEqual([])
  }, 180000)

  it('a page whose code cannot be fetched says so and the user stays where they were', async () => {
    // Blocked here, so the test can keep one page's file from arriving.
    await phone.close()
    // Replaces the phone opened before the test; the clean-up then closes this one. With a service
    // worker running, the page's file could come from the device and never reach the blocked
    // request.
    phone = await openPhone({ serviceWorkers: 'block' })
    page = phone.page
    // The earlier listener belonged to the closed page, so the new page needs its own.
    page.on('pageerror', (e) => errors.push(e.message))
    const me = await signIn(appBase(), newPhone())
    await page.goto(appBase())
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), storageOf(me))
    // Set before the reload, so the block is in place whenever the app asks for this file. The
    // star stands for the part of the file name that the build adds.
    await page.route('**/assets/aboutUs-*.js', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await home().getByRole('button', { name: '我的' }).tap({ timeout: 20000 })
    await home().getByText('关于我们').tap()
    await page.getByText('页面加载失败，请检查网络后重试').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/page-load-failed.png` })
    expect(await page.locator('.page-host').count()).toBe(1)
    await expect(home().getByText('关于我们').isVisible()).resolves.toBe(true)
    // The failed load must be handled by the app: besides the message, nothing may surface as an
    // uncaught error.
    expect(errors).toEqual([])
  })

  it('signed out and without network: the sign-in page, and "获取验证码" says at once that the code could not be sent', async () => {
    await page.goto(appBase())
    await onTop('pages/login/login').waitFor()
    // Needed when signed out as well: the reload below has only the files on the device to start
    // from.
    await keptOnDevice()
    await phone.context.setOffline(true)
    await page.reload()
    await onTop('pages/login/login').getByText('欢迎登陆').waitFor({ timeout: 20000 })
    await page.getByPlaceholder('请输入手机号').fill('13100000000')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The failed request's own text, at once: the request does not wait for its time-out.
    await page.getByText('验证码发送失败，请尝试其他登录方式').waitFor({ timeout: 5000 })
    // The failure text alone would not rule out that the success message was shown too.
    expect(await page.getByText('验证码已发送，请查收！').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
