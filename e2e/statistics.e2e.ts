import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { chineseRenders, openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { localRows, newPhone, onTop as onTopOf, signInThroughTheForm, stored } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so a test can reach the app's own database.
const appBase = () => inject('harnessUrl')
const apiOrigin = () => inject('appUrl')
const SHOTS = '/tmp/tvx-shots'
/**
 * A label name made of markup. Inserted as HTML it would create an `img` element, which the test
 * later counts; shown as text it can be found literally.
 */
const TAG = '<img src=x onerror=alert(1)>'
let phone: Phone
let page: Page

const home = () => onTopOf(page, 'pages/home/home')
const tab = () => home().locator('.tab-statistics')
/**
 * `JSON.stringify` turns the statement and its parameters into literals inside the script text, so
 * quotes in them do not break it.
 */
const localRun = (sql: string, params: unknown[] = []) =>
  page.evaluate(`import('/src/database/index.ts').then((db) => db.run(${JSON.stringify(sql)}, ${JSON.stringify(params)}))`)

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

type Sync = { defaultLedger: { ledgerId: string }; customBases: { id: string; type: number }[]; categoryBases: { id: string; pid: string; level: number; type: number }[] }

/**
 * Needs nothing but a token, so it serves both the user who signed in through the form and the one
 * who signed in through the API.
 */
async function starterOf(token: string) {
  const info = await call<Record<string, unknown>>(apiOrigin(), '/user/info', { token })
  const me: SignedIn = { token, userId: String(info.data.id), user: info.data }
  const sync = (await call<Sync>(apiOrigin(), '/data/sync', { token: me.token })).data
  // The `!` relies on the account having an entry of type 1 in `customBases`; without one, this
  // line throws.
  return { me, sync, ledgerId: sync.defaultLedger.ledgerId, cashId: sync.customBases.find((a) => a.type === 1)!.id }
}

let n = 0
/**
 * The counter keeps ids apart within one millisecond. Multiplying the time by 100 leaves room for
 * it, and the result stays well below the largest exact integer. The hex text is padded to 32
 * digits.
 */
const itemId = (me: SignedIn) => `${me.userId}_${(Date.now() * 100 + n++).toString(16).padStart(32, '0')}`

/**
 * The caller passes a positive amount and `type` decides the sign: type 1 with `0.70` is sent as
 * `-0.70`, type 2 with `12345.6` as it is. `time` carries no seconds, because `:00` is added for
 * `recordTime`.
 */
async function post(s: Awaited<ReturnType<typeof starterOf>>, type: 1 | 2, amount: string, time: string, labelId = '') {
  // A second level under one of the ledger's primaries (the loan categories sit under none).
  const bases = s.sync.categoryBases
  // Categories number the types the other way round, so a record of type 1 takes a category of
  // type 2. The `!` throws if no such pair of levels exists.
  const category = bases.find((c) => c.level === 2 && c.type === (type === 1 ? 2 : 1) && bases.some((p) => p.id === c.pid && p.level === 1))!
  const reply = await call(apiOrigin(), '/ledger/flow', {
    method: 'POST',
    token: s.me.token,
    body: {
      id: itemId(s.me), ledgerId: s.ledgerId, type, expenditure: type === 1 ? `-${amount}` : amount,
      categoryPid: category.pid, categoryId: category.id, labelId,
      inAssetId: s.cashId, inAssetType: 1, inAssetName: '现金', remark: '',
      createTime: time, recordTime: `${time}:00`, createUserId: s.me.userId, createUserName: String(s.me.user.nickName), imgList: [],
    },
  })
  expect(reply.status).toBe(0)
}

const today = () => {
  // Built from local date parts, since `toISOString` gives the UTC day, which differs from the
  // local one for part of the day. `getMonth` starts at 0, hence the `+ 1`.
  const d = new Date()
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/** Pixels of a canvas that are not transparent. */
const inked = (canvas: ReturnType<Page['locator']>) =>
  canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let count = 0
    // Image data holds four bytes per pixel, red, green, blue and alpha, so alpha sits at 3, 7, 11
    // and so on.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++
    return count
  })
/**
 * The whole picture as one string, for asking whether anything in it changed.
 */
const pixels = (canvas: ReturnType<Page['locator']>) => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL())

describe('the statistics tab', () => {
  it('shows the week, month and year of the booked records; chooser, toggles, ranking popup, ledger switch and charts', async () => {
    // Signed in through the form first: the stand-in sends one code a minute per number.
    await page.goto(appBase())
    await signInThroughTheForm(page, newPhone())
    await home().waitFor({ timeout: 30000 })
    const token = String((await stored(page)).token)
    const s = await starterOf(token)

    // A second ledger the user is a member of: another user's, shared by code.
    const other = await starterOf((await signIn(apiOrigin(), newPhone())).token)
    const code = await call<string>(apiOrigin(), '/ledger/getCode', { token: other.me.token, query: { id: other.ledgerId } })
    const check = await call<{ id: string }>(apiOrigin(), '/ledger/checkCode', { method: 'POST', token, query: { code: code.data } })
    expect((await call(apiOrigin(), '/ledger/join', { method: 'POST', token, body: { ledgerId: check.data.id } })).status).toBe(0)
    const tagId = itemId(s.me)
    expect((await call(apiOrigin(), '/label', { method: 'POST', token, body: { id: tagId, userId: s.me.userId, name: TAG, personalState: 1, ledgerId: s.ledgerId } })).status).toBe(0)
    const day = today()
    await post(s, 1, '0.70', `${day} 08:00`, tagId)
    await post(s, 1, '0.10', `${day} 12:00`)
    await post(s, 2, '12345.6', `${day} 18:00`)

    // The full sync of the start-up page brings them in, as after a sign-in.
    await page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.reLaunch('/pages/preload/preload?loadData=1'))`)
    await expect.poll(() => localRows(page, 'SELECT count(*) AS n FROM ledgerFlow WHERE type IN (1, 2)'), { timeout: 20000 }).toEqual([{ n: 3 }])
    await expect.poll(() => page.locator('.page-host').getAttribute('data-route'), { timeout: 20000 }).toBe('pages/home/home')
    await home().getByText('日常账本').first().waitFor()
    // Tell the two ledgers apart by name (the stand-in has no rename yet; the switch is local anyway).
    await localRun('UPDATE ledger SET name = ? WHERE id = ?', ['旅行账本', other.ledgerId])

    await home().getByRole('button', { name: '统计' }).tap()
    await tab().getByText('本周结余').waitFor()
    await expect.poll(() => tab().locator('.static-summary').innerText()).toContain('0.80')
    const summary = await tab().locator('.static-summary').innerText()
    expect(summary).toContain('12345.60')
    expect(summary).toContain('本周支出')
    await tab().getByText('本周单日支出最高').waitFor()
    await tab().getByText('支出类目排行').waitFor()
    await tab().getByText('支出标签占比').waitFor()

    // Both charts drew.
    const lineCanvas = tab().locator('.chart-barchart canvas')
    const ringCanvas = tab().locator('.chart-piechart canvas')
    await expect.poll(() => inked(lineCanvas)).toBeGreaterThan(0)
    await expect.poll(() => inked(ringCanvas)).toBeGreaterThan(0)
    expect(await chineseRenders(page)).toBe(true)
    await page.screenshot({ path: `${SHOTS}/statistics-week.png`, fullPage: true })

    // A touch on today's point highlights it with its "¥" label.
    // Clear of the fixed tab bar: a finger can only touch what is on screen.
    await lineCanvas.evaluate((c) => c.scrollIntoView({ block: 'center' }))
    const before = await pixels(lineCanvas)
    const box = (await lineCanvas.boundingBox())!
    const weekday = new Date().getDay()
    const x = box.x + 20 + ((box.width - 40) / 7) * (weekday + 0.5)
    await page.touchscreen.tap(x, box.y + 40)
    await expect.poll(() => pixels(lineCanvas)).not.toBe(before)
    await tab().locator('.static-trends').screenshot({ path: `${SHOTS}/statistics-trend-touch.png` })

    // A touch on the ring's large slice shows its tooltip, the tag name as text.
    await ringCanvas.evaluate((c) => c.scrollIntoView({ block: 'center' }))
    const ring = (await ringCanvas.boundingBox())!
    // Right of the centre, halfway through the ring.
    await page.touchscreen.tap(ring.x + ring.width / 2 + 90, ring.y + ring.height / 2)
    const tooltip = tab().locator('.static-labels').getByText(`${TAG}: ¥0.7元`)
    await tooltip.waitFor()
    await tab().locator('.static-labels').screenshot({ path: `${SHOTS}/statistics-ring.png` })
    expect(await page.locator('img[src="x"]').count()).toBe(0)

    // Month and year.
    await tab().getByRole('tab', { name: '月' }).tap()
    await tab().getByText('本月结余').waitFor()
    await tab().getByRole('tab', { name: '年' }).tap()
    await tab().getByText('本年结余').waitFor()
    await tab().getByText('本年单月支出最高').waitFor()
    await expect.poll(() => tab().locator('.static-summary').innerText()).toContain('0.80')

    // The chooser: January of this year.
    await tab().getByRole('button', { name: '选择日期' }).tap()
    await page.getByRole('tab', { name: '按月查看' }).tap()
    await page.getByRole('button', { name: '1月', exact: true }).tap()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/statistics-chooser.png` })
    await page.getByRole('button', { name: '保存' }).tap()
    await tab().getByText('本月结余').waitFor()
    const year = new Date().getFullYear()
    await expect.poll(() => tab().locator('.static-summary__date').innerText()).toMatch(new RegExp(`01\\s*${year}`))
    await expect(tab().getByRole('tab', { name: '月' }).getAttribute('aria-selected')).resolves.toBe('true')

    // Back to the current week; the trend toggle to income.
    await tab().getByRole('tab', { name: '周' }).tap()
    await tab().getByText('本周结余').waitFor()
    await tab().locator('.static-trends').getByRole('button', { name: '收入' }).tap()
    await tab().getByText('收入趋势').waitFor()
    await tab().getByText('本周单日收入最高').waitFor()
    await expect.poll(() => tab().locator('.static-trends').innerText()).toContain('12,345.60')

    // The ranking popup and back.
    await tab().getByText('查看更多').tap()
    const popup = page.locator('.static-rank__popup')
    await popup.locator('.static-category__item').first().waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/statistics-rank-popup.png` })
    await popup.getByRole('button', { name: '返回' }).tap()
    await popup.waitFor({ state: 'hidden' })

    // The ledger popup: switch to the other ledger; the book tab follows.
    await tab().getByRole('button', { name: '切换账本' }).tap()
    await page.getByText('当前账本').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/statistics-ledgers.png` })
    await page.getByRole('listitem').filter({ hasText: '旅行账本' }).tap()
    await page.getByText('切换账本成功').waitFor()
    await tab().locator('.tab-statistics__name', { hasText: '旅行账本' }).waitFor()
    await expect.poll(() => tab().locator('.static-summary').innerText()).toContain('¥0.00')
    await home().getByRole('button', { name: '账本', exact: true }).tap()
    await home().locator('.tab-book').getByText('旅行账本').first().waitFor()
  })
})
