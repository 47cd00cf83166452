/*
 * Covers the pages behind the "mine" tab: personal data, messages, help and feedback, the update
 * check and the legal texts. `beforeAll` starts an API server with an in-memory database and then
 * a Vite server that proxies to it, both inside the test process, so tests can write to the
 * database directly. The two servers are shared by all tests here, while every test gets a new
 * phone, and those that need an account sign up a new user. Photos are generated in memory by
 * `png` and handed to the file chooser.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { createServer, type ViteDevServer } from 'vite'
import type { FastifyInstance } from 'fastify'
import type { Locator, Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { insertMessage } from '../server/messages'
import { openPhone, type Phone } from './browser'
import { localRows, newPhone, onTop as onTopOf, signInThroughTheForm, stored, swipeLeft } from './app-page'

// A stand-in of this file's own, so a test can put messages and settings straight into its database.
let api: FastifyInstance
let vite: ViteDevServer
/**
 * Empty until `beforeAll` knows the port, so it may be read only inside tests and hooks.
 */
let harness = ''
const SHOTS = '/tmp/tvx-shots'
let phone: Phone
let page: Page
let userId = ''

const onTop = (route: string) => onTopOf(page, route)
type Harness = { open(url: string): Promise<unknown>; warm(): Promise<unknown> }
/**
 * Opens a route through the harness entry, which saves tapping through the pages that lead to it.
 */
const open = (url: string) => page.evaluate((u) => (window as unknown as { __entry: Harness }).__entry.open(u), url)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * Restricting the search to visible toasts keeps an earlier one that is merely hidden from
 * matching.
 */
const toast = (text: string) => page.locator('.van-toast:visible').filter({ hasText: text })

/** A small PNG of one colour (w × h), as a picked photo. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The lookup table for PNG's CRC-32: for every byte value, eight steps shift right by one bit
  // and mix in the polynomial whenever the bit shifted out was 1.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // Bitwise operators give signed 32-bit numbers; `>>> 0` makes the entry unsigned.
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    // The sum starts with all bits set and is inverted at the end, as CRC-32 demands. Without the
    // final `>>> 0` the value could be negative, and `writeUInt32BE` would throw.
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together. The empty IEND chunk is therefore 12 bytes long with a
  // length of 0.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Eight bits per channel, and below it colour type 2, plain RGB. The last three header bytes
  // stay 0 from `alloc`: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  // Every row starts with a filter byte, 0 for none, followed by three bytes per pixel. At 120
  // pixels a row has 361 bytes, and 90 rows make 32,490 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.concat(Array.from({ length: w }, () => Buffer.from(rgb)))])
  const raw = Buffer.concat(Array.from({ length: h }, () => row))
  // `latin1` writes `\x89` as the single byte the signature needs; UTF-8 would turn it into two.
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
/**
 * 120 × 90 is deliberately not square, so the avatar cropper has something to cut off.
 */
const photo = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(120, 90, rgb) })

/** Taps the control and answers the file picker it opens with the files. */
async function pickFiles(control: Locator, files: ReturnType<typeof photo>[]) {
  // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await control.tap()
  await (await chooser).setFiles(files)
}

beforeAll(async () => {
  api = buildServer({ dbPath: ':memory:', staticDir: resolve('dist'), smsTestCode: '123456' })
  // Port 0 lets the system pick a free port, which is read back from `address()` just below.
  await api.listen({ port: 0, host: '127.0.0.1' })
  const address = api.server.address()
  // `address()` can also be null or, for a pipe, a string; the check leaves TypeScript with the
  // object that has a `port`.
  if (!address || typeof address === 'string') throw new Error('server did not listen')
  // The Vite proxy below needs this address, so the API server has to be listening before Vite is
  // created.
  const origin = `http://127.0.0.1:${address.port}`
  // A dependency cache of its own: another dev server rewriting the shared one would reload pages mid-test.
  vite = await createServer({
    configFile: 'vite.config.ts',
    cacheDir: 'node_modules/.vite-usercentre',
    server: { port: 0, host: '127.0.0.1', hmr: false, proxy: { '/api': origin, '/download-server': origin } },
    logLevel: 'error',
  })
  await vite.listen()
  // `resolvedUrls` is filled only once Vite listens, and its entries end in a slash, so the path
  // is appended without one.
  harness = `${vite.resolvedUrls!.local[0]}e2e/harness/entry.html`
  mkdirSync(SHOTS, { recursive: true })
})
afterAll(async () => {
  // Vite goes first because it forwards to the API server. The `?.` covers a setup that failed
  // before either server existed.
  await vite?.close()
  await api?.close()
})

/**
 * Loads the harness twice. The first visit has its modules warmed and waits for the network to
 * fall quiet; the second starts from a fresh page and signs in a new user. It ends with `userId`
 * set, which the message test needs for its inserts.
 */
async function startSignedIn() {
  await page.goto(harness)
  // A page that reloads while warming up destroys the running script and rejects this call. That
  // is ignored, because the page is opened again below anyway.
  await page.evaluate(() => (window as unknown as { __entry: Harness }).__entry.warm()).catch(() => undefined)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await page.goto(harness)
  await signInThroughTheForm(page, newPhone())
  await onTop('pages/home/home').waitFor({ timeout: 30000 })
  userId = String((await stored(page)).userId)
}

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  // Passes the page's console errors on to the test output, where they help to explain a failed
  // wait.
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('[console]', m.text())
  })
})
afterEach(() => phone.close())

const PERSONAL = 'pages/mine/personalInfo'
const NICK = 'pages/mine/personalSetting/nickName'

describe('personal information', () => {
  it('gender, a nickname of 15 characters shown as text, an empty one refused, an avatar cropped and uploaded, offline refused', async () => {
    await startSignedIn()
    // A new account's avatar frame on the mine tab is empty, without a placeholder picture.
    await onTop('pages/home/home').getByRole('button', { name: '我的' }).tap()
    await onTop('pages/home/home').getByRole('button', { name: '个人信息' }).waitFor()
    expect(await onTop('pages/home/home').locator('.tab-setting__avatar .van-image__loading').count()).toBe(0)
    await open(`/${PERSONAL}`)
    const info = onTop(PERSONAL)
    await info.getByText('个人信息').waitFor()
    // A new account has no gender, identity or birthday.
    await expect.poll(() => info.getByText('去填写', { exact: true }).count()).toBe(4)

    await info.getByRole('button', { name: /性别/ }).tap()
    // This locator stands for whichever popup is visible when it is used, so use it only while a
    // single popup is open.
    const picker = page.locator('.van-popup:visible')
    await picker.getByText('女', { exact: true }).tap()
    // Gives the wheel time to come to rest before the choice is confirmed.
    await page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确认' }).tap()
    await toast('修改信息成功！').waitFor()
    await info.getByRole('button', { name: /性别/ }).getByText('女', { exact: true }).waitFor()

    // Nickname: 15 characters as seen, an emoji and markup among them; the 16th is not taken.
    const name = '昵称<b>粗</b>%"😀一二'
    // Spreading counts code points, so the emoji is one character: 15 here, although `name.length`
    // is 16. The limit must count in the same way.
    expect([...name].length).toBe(15)
    await info.getByRole('button', { name: /昵称/ }).tap()
    const nick = onTop(NICK)
    const input = nick.getByRole('textbox', { name: '昵称' })
    await input.fill(`${name}多`)
    // Sixteen characters were filled in; the field has to keep the first 15 without splitting the
    // emoji.
    await expect.poll(() => input.inputValue()).toBe(name)
    await shot('nickname')
    await nick.getByRole('button', { name: '保存' }).tap()
    await toast('修改信息成功！').waitFor()
    await info.waitFor()
    await info.getByText(name, { exact: true }).waitFor()
    // No `b` element anywhere in the document means that the markup in the nickname was shown as
    // text.
    await expect.poll(async () => (await page.evaluate(() => document.querySelectorAll('b').length))).toBe(0)

    await info.getByRole('button', { name: /昵称/ }).tap()
    await nick.getByRole('button', { name: '清除' }).tap()
    await nick.getByRole('button', { name: '保存' }).tap()
    await toast('昵称不能为空').waitFor()
    // The last route is the page on top: after the refusal the user is still in the nickname
    // editor, and nothing has been closed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __entry: { route(): string[] } }).__entry.route().at(-1))).toBe(NICK)
    await nick.getByRole('button', { name: '返回' }).tap()
    // The old name still stands, so clearing the field without saving changed nothing.
    await info.getByText(name, { exact: true }).waitFor()

    // Avatar: picked, cropped to a square, uploaded and shown.
    await pickFiles(info.getByRole('button', { name: /头像/ }), [photo('me.png', [84, 102, 239])])
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await cropper.waitFor()
    await page.waitForTimeout(300)
    await cropper.getByRole('button', { name: '确定' }).tap()
    await toast('修改信息成功！').waitFor()
    const avatar = info.getByRole('img', { name: '头像' })
    await avatar.waitFor()
    // The expression gives `false` until the picture has loaded and its width afterwards, so one
    // comparison checks both. The width is that of the cropped result, not the 120 pixels of the
    // photo.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)
    const user = (await stored(page)).userInfo as { headPortrait: string }
    expect(user.headPortrait).not.toBe('')
    await shot('personal-info')

    // Offline, picking and cropping still work; the refusal comes when the crop is confirmed.
    await phone.context.setOffline(true)
    await pickFiles(info.getByRole('button', { name: /头像/ }), [photo('me2.png', [200, 50, 50])])
    await cropper.waitFor()
    await cropper.getByRole('button', { name: '确定' }).tap()
    await toast('请在有网环境下上传!').waitFor()
    await phone.context.setOffline(false)
    // The stored portrait is compared with the one saved before, so a refused upload must not have
    // replaced it.
    expect(((await stored(page)).userInfo as { headPortrait: string }).headPortrait).toBe(user.headPortrait)

    // The mine tab shows the nickname as text.
    await info.getByRole('button', { name: '返回' }).tap()
    const home = onTop('pages/home/home')
    await home.getByRole('button', { name: '我的' }).tap()
    await home.getByText(name, { exact: true }).waitFor()
  })
})

const LIST = 'pages/mine/message/message'
const DETAIL = 'pages/mine/message/messageInfo'

describe('messages', () => {
  it('select all and its cancel; an offline swipe delete leaves one outbox row; the detail deletes after "确认"', async () => {
    await startSignedIn()
    // The API server runs in this process, so this is the very database it answers from.
    const db = api.tallvex.db
    const base = Date.now()
    // The messages are inserted before the list is opened, with times one second apart, which
    // gives them a definite order.
    for (const [i, title] of ['账单提醒', '预算提醒', '版本更新'].entries()) {
      insertMessage(db, userId, { type: 2, title, content: `${title}的内容` }, base + (i + 1) * 1000)
    }
    await open(`/${LIST}`)
    const list = onTop(LIST)
    await list.getByText('消息提醒').waitFor()
    await list.getByText('版本更新', { exact: true }).waitFor()

    await list.getByRole('button', { name: '选择消息' }).tap()
    await list.getByRole('button', { name: '全选' }).tap()
    // Polled, since the boxes are redrawn after the tap.
    await expect.poll(() => list.getByRole('checkbox', { checked: true }).count()).toBe(4)
    await list.getByRole('button', { name: '取消全选' }).tap()
    await expect.poll(() => list.getByRole('checkbox', { checked: true }).count()).toBe(0)
    await list.getByText('标记已读').waitFor()
    await shot('messages-select')
    await list.getByRole('button', { name: '返回' }).tap()
    // The back button ends the selection first: the checkboxes go, and the same list stays open
    // for the next step.
    await expect.poll(() => list.getByRole('checkbox').count()).toBe(0)

    await phone.context.setOffline(true)
    const row = list.locator('.van-swipe-cell').filter({ hasText: '预算提醒' })
    await swipeLeft(page, row)
    // The wrapper has a transform other than `none` once the row has been moved, which uncovers
    // its delete button.
    await expect.poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)).not.toBe('none')
    await row.getByRole('button', { name: '删除' }).tap()
    // `detached` asks for the element to be gone from the DOM, not just hidden, and this must
    // happen without a network.
    await list.getByText('预算提醒', { exact: true }).waitFor({ state: 'detached' })
    // One swipe may queue only one request. Filtering by `url` ignores other writes, and since
    // `params` is stored as text, the status is looked for as a piece of it.
    expect(await localRows(page, "SELECT method, url, params FROM outbox WHERE url = '/message'")).toEqual([
      { method: 'DELETE', url: '/message', params: expect.stringContaining('"status":9') },
    ])
    await phone.context.setOffline(false)

    await list.getByText('账单提醒', { exact: true }).tap()
    const detail = onTop(DETAIL)
    await detail.getByText('消息中心').waitFor()
    await detail.getByText('账单提醒的内容').waitFor()
    // Only the shape of the date is fixed, as in `2026.01.05`; the day itself depends on the run.
    await detail.getByText(/^\d{4}\.\d{2}\.\d{2}$/).waitFor()
    await shot('message-detail')
    await detail.getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除此信息吗' })
    await dialog.getByRole('button', { name: '确认' }).tap()
    await list.waitFor()
    await list.getByText('版本更新', { exact: true }).waitFor()
    await expect.poll(() => list.getByText('账单提醒').count()).toBe(0)
    // Only prepares the screenshot: if the overlay does not go away as expected, the test still
    // carries on.
    await page.locator('.van-overlay:visible').waitFor({ state: 'hidden' }).catch(() => undefined)
    await page.waitForTimeout(300)
    await shot('messages')
  })
})

const HELP = 'pages/mine/feedback/feedback'
const ANSWER = 'pages/mine/feedback/problemInfo'
const MINE_FEEDBACK = 'pages/mine/feedback/myFeedback'
const EDITOR = 'pages/mine/feedback/editFeedback'

describe('help and feedback', () => {
  it('the sanitiser in Chromium takes out what could run and keeps formatting', async () => {
    await page.goto(harness)
    // Runs the app's own module in the browser, because the result depends on how a real HTML
    // parser reads the markup. The six results come back in the order of the calls.
    const cases = await page.evaluate(`import('/src/pages/mine/feedback/feedbackModel.ts').then((m) => [
      m.sanitizeAnswer('<p>a<script>alert(1)</script></p>'),
      m.sanitizeAnswer('<img src="x" onerror="alert(1)">'),
      m.sanitizeAnswer('<a href="javascript:alert(1)">x</a>'),
      m.sanitizeAnswer('<b>粗体</b>'),
      m.sanitizeAnswer('<style>p{}</style><iframe src="/"></iframe><form><input></form>ok'),
      m.sanitizeAnswer('<p style="color:red" onclick="x()">t</p>'),
    ])`)
    // A `script` or `style` element goes together with its content, while text next to a removed
    // element stays, as `ok` does. Attributes are dropped singly: the image keeps `src`, the link
    // stays without its target, and the paragraph loses both `style` and `onclick`.
    expect(cases).toEqual(['<p>a</p>', '<img src="x">', '<a>x</a>', '<b>粗体</b>', 'ok', '<p>t</p>'])
  })

  it('an answer whose markup would run runs nothing; "有帮助" is taken once; feedback with two pictures from "我的反馈" thanks on the help home', async () => {
    await startSignedIn()
    // The stand-in's answers are plain; this one carries what a hostile answer could.
    await page.route('**/download-server/problem/detail/app?*', async (route) => {
      // The real request is made first and only `result` is replaced, so the page receives the
      // server's usual status, headers and remaining fields.
      const real = await route.fetch()
      const body = await real.json()
      body.data.result = '<p><b>加粗</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script></p>'
      await route.fulfill({ response: real, json: body })
    })
    await open(`/${HELP}`)
    const help = onTop(HELP)
    await help.getByText('常见问题').waitFor()
    await help.getByText(/^1、/).tap()
    const answer = onTop(ANSWER)
    await answer.getByText('加粗').waitFor()
    // Leaves time for the missing image to fail, since its error handler would run only then.
    await page.waitForTimeout(300)
    // Either piece of the markup would have set `__ran`, to 1 or to 2, had it been executed.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await answer.getByRole('button', { name: '有帮助' }).tap()
    await answer.getByText('提交成功!').waitFor()
    await shot('answer')
    await answer.getByRole('button', { name: '返回' }).tap()
    // Rated before: the answer opens without the rating bar.
    await help.getByText(/^1、/).tap()
    await answer.getByText('加粗').waitFor()
    // The count below is taken once, so the rating bar first gets time to appear if it were going
    // to.
    await page.waitForTimeout(300)
    expect(await answer.getByRole('button', { name: '有帮助' }).count()).toBe(0)
    await answer.getByRole('button', { name: '返回' }).tap()

    await help.getByRole('button', { name: '我的反馈' }).tap()
    const mine = onTop(MINE_FEEDBACK)
    await mine.getByText('暂无反馈').waitFor()
    await mine.getByRole('button', { name: '我要反馈' }).tap()
    const editor = onTop(EDITOR)
    const text = editor.getByRole('textbox', { name: '反馈内容' })
    // Four characters, one short of the minimum of 5 named in the message.
    await text.fill('1234')
    await editor.getByRole('button', { name: '发送' }).tap()
    await toast('输入内容不少于5个字').waitFor()
    await text.fill('记账页面的分类图标希望可以自定义颜色')
    // Both pictures are given in a single pick, so the editor has to accept several files at once.
    await pickFiles(editor.getByRole('button', { name: '添加图片' }), [photo('a.png', [240, 80, 80]), photo('b.png', [80, 200, 120])])
    await expect.poll(() => editor.getByRole('button', { name: '删除图片' }).count()).toBe(2)
    // The earlier message must be gone before the screenshot, and so that it is not mistaken for
    // the next toast.
    await toast('输入内容不少于5个字').waitFor({ state: 'hidden' })
    await shot('feedback-editor')
    await editor.getByRole('button', { name: '发送' }).tap()
    await toast('感谢您的反馈,我们将做到更好!').waitFor()
    await shot('help-home')
    await help.getByText('常见问题').waitFor()
    // The editor was opened from the list of feedback, yet sending leads to the help home: both
    // pages above it must have been closed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __entry: { route(): string[] } }).__entry.route().at(-1))).toBe(HELP)

    await help.getByRole('button', { name: '我的反馈' }).tap()
    // The sent entry opens in the same editor route, so the `editor` locator still applies.
    await mine.getByText('记账页面的分类图标希望可以').tap()
    await editor.getByRole('button', { name: '查看图片' }).tap()
    const sheetPictures = page.locator('.van-popup:visible').getByRole('button', { name: '反馈图片' })
    await expect.poll(() => sheetPictures.count()).toBe(2)
    // `nth` counts from 0, so this is the second picture and the preview has to start at `2/2`,
    // not at the first one.
    await sheetPictures.nth(1).tap()
    await page.waitForTimeout(800)
    await shot('feedback-preview')
    await page.locator('.van-image-preview__index').getByText('2/2').waitFor()
  })
})

const ABOUT = 'pages/mine/aboutUs'

describe('about and update', () => {
  it('the same version says so; a newer one opens its dialog and "前往下载" downloads with the waiting titles and says it cannot install here; its rows open the legal pages', async () => {
    await startSignedIn()
    await open(`/${ABOUT}`)
    const about = onTop(ABOUT)
    await about.getByText('v1.0.0', { exact: true }).waitFor()
    await about.getByText('您已经是最新版本啦').waitFor()
    await about.getByRole('button', { name: /检查更新/ }).tap()
    await page.getByText('当前已是最新版本，无需更新').waitFor()
    await about.getByRole('button', { name: '返回' }).tap()

    // Offers a newer version by changing the server's setting directly; `OR REPLACE` works whether
    // or not the row exists. The about page was closed before this and is opened again after it,
    // so that it asks anew. The setting stays for the rest of this file's run.
    api.tallvex.db.prepare("INSERT OR REPLACE INTO server_setting (name, value) VALUES ('latestVersion', 'v1.1.0')").run()
    await open(`/${ABOUT}`)
    await about.getByText('新版本 v1.1.0').waitFor()
    // Waiting titles flash by: the page keeps a note of every toast text it shows.
    await page.evaluate(() => {
      // A text is added only when it differs from the last one noted, so repeated changes in the
      // page do not fill the list with copies.
      const seen: string[] = []
      Object.assign(window, { __titles: seen })
      // Watches text changes as well as new elements, because a toast can be updated in place. It
      // has to be installed before the download starts, or the first titles would be missed.
      new MutationObserver(() =>
        document.querySelectorAll('.van-toast__text').forEach((el) => {
          const t = el.textContent ?? ''
          if (seen.at(-1) !== t) seen.push(t)
        }),
      ).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    await about.getByRole('button', { name: /检查更新/ }).tap()
    const dialog = page.locator('.van-popup:visible').filter({ hasText: '发现新版本' })
    await dialog.getByText('v1.1.0').waitFor()
    await dialog.getByText('详情请前往消息中心查看').waitFor()
    // As with the file chooser, the wait is set up before the tap that causes the event.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '前往下载' }).tap()
    expect((await download).suggestedFilename()).toBe('tallvex-update.apk')
    await page.getByText('安装包已下载，网页版无法直接安装').waitFor()
    const titles = await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles)
    // Cuts off toasts from before the download. If the title were missing, `indexOf` would give -1
    // and the slice would hold only the last entry, so the next check would fail.
    const since = titles.slice(titles.indexOf('正在下载'))
    expect(since.slice(0, 2)).toEqual(['正在下载', '已连接到服务器'])
    // The progress title is padded with two spaces on both sides. One with any percentage is
    // enough, as how many are shown depends on the speed of the download.
    expect(since.some((t) => /^ {2}正在下载\d+% {2}$/.test(t))).toBe(true)
    await dialog.waitFor({ state: 'hidden' })
    await shot('about')
    // The about page opens the same legal pages as the sign-in page.
    await about.getByRole('button', { name: '服务协议' }).tap()
    await onTop('pages/serviceAgreement/serviceAgreement').getByText('Tallvex服务协议').waitFor()
    await onTop('pages/serviceAgreement/serviceAgreement').getByRole('button', { name: '返回' }).tap()
    await about.getByRole('button', { name: '隐私政策' }).tap()
    await onTop('pages/privacyPolicy/privacyPolicy').getByText('Tallvex隐私权政策').waitFor()
  })
})

describe('legal texts', () => {
  it('open from the sign-in page and back leave its input and tick as they were', async () => {
    // No sign-in here: a new phone has no session, so the harness opens on the sign-in page.
    await page.goto(harness)
    const login = onTop('pages/login/login')
    await login.waitFor()
    // The number and the tick are set before either text is opened, and are read again only after
    // both have been closed.
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.getByRole('checkbox').tap()
    await login.getByText('服务协议', { exact: true }).tap()
    const agreement = onTop('pages/serviceAgreement/serviceAgreement')
    await agreement.getByText('Tallvex服务协议').waitFor()
    await agreement.getByRole('button', { name: '返回' }).tap()
    await login.getByText('隐私权政策', { exact: true }).tap()
    const policy = onTop('pages/privacyPolicy/privacyPolicy')
    await policy.getByText('Tallvex隐私权政策').waitFor()
    // An exact count, so a paragraph lost from the long text is noticed. It has to be changed
    // together with the policy.
    expect(await policy.locator('p').count()).toBe(142)
    await shot('privacy-policy')
    await policy.getByRole('button', { name: '返回' }).tap()
    await login.waitFor()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678')
    // The state is read from `aria-checked`, which is also what assistive technology is told.
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  })
})
