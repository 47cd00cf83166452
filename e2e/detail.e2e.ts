/*
 * Drives the app in a browser and checks what a user sees when opening, editing, deleting,
 * searching and sharing records. Apart from the share test, which opens a harness page, a test
 * first signs a new user in; that fills `me`, which the helpers for local records and server reads
 * depend on. Records come either through the entry form, and so reach the server, or straight into
 * the page's own database. Results are read from the screen, the local tables, the outbox and the
 * server's sync answer. `phone`, `page` and `me` are shared by the whole module, so its tests must
 * run one after another.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import dayjs from 'dayjs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call } from './api'
import { localRows, newPhone, onTop as onTopOf, signInThroughTheForm, stored, swipeLeft } from './app-page'

// The app from the dev server (its API proxied to the stand-in), so a test can reach the app's own database.
const appBase = () => inject('harnessUrl')
/**
 * The API server itself, while appBase is the dev server that proxies to it. Both reach the same
 * data, so a record saved in the app can be looked up here.
 */
const apiOrigin = () => inject('appUrl')
const SHOTS = '/tmp/tvx-shots'
/**
 * These routes serve both to find the page on top and, through data-route, to count how many
 * copies of a page are open.
 */
const ENTRY = 'pages/bookKeeping/bookKeeping'
const DETAIL = 'pages/bookKeeping/bookKeepingDetail'
// Each test signs a new user in and waits for the full sync on the dev server, which is slow while it compiles.
vi.setConfig({ testTimeout: 120000 })
let phone: Phone
let page: Page
/**
 * Set by signedIn and overwritten by the next test that signs in.
 */
let me: { token: string; userId: string; ledgerId: string }

const onTop = (route: string) => onTopOf(page, route)
const home = () => onTop('pages/home/home')
const detail = () => onTop(DETAIL)
/**
 * The import is passed as text so that the test runner leaves it alone. It runs in the page and
 * gets the database module by its dev-server path; JSON.stringify turns the SQL into a quoted
 * literal.
 */
const localRun = (sql: string) => page.evaluate(`import('/src/database/index.ts').then((db) => db.run(${JSON.stringify(sql)}))`)
/**
 * Tests poll this until it is empty before they ask the server, because a change still queued here
 * has not been delivered yet.
 */
const outbox = () => localRows(page, 'SELECT method, url FROM outbox ORDER BY id')
/**
 * Reads what the server holds for the signed-in user and keeps types 1 to 3. The SQL count at the
 * end of the sealed-ledger test uses the same limit.
 */
const serverFlows = async () =>
  (await call<{ flows: { id: string; type: number; expenditure: string }[] }>(apiOrigin(), '/data/sync', { token: me.token })).data.flows.filter((f) => f.type <= 3)

/** Stores a record here only, as a pull would have stored it. */
async function localRecord(fields: Record<string, unknown>): Promise<string> {
  // Creator id, an underscore and 32 hex digits: slice(2) drops the "0." of the random number and
  // zeros fill the rest. A creator given in the fields also becomes the prefix, so for '999' the
  // id starts with "999_".
  const id = `${fields.createUserId ?? me.userId}_${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}`
  // The given fields are spread last and so win over these defaults, which describe an expense of
  // the signed-in user made today at 09:30.
  const record = {
    id,
    ledgerId: me.ledgerId,
    type: 1,
    createUserId: me.userId,
    createUserName: '我',
    createTime: dayjs().format('YYYY-MM-DD 09:30'),
    recordTime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
    remark: '',
    ...fields,
  }
  await page.evaluate(`import('/src/database/ledgerFlow.ts').then((m) => m.insertLedgerFlow(${JSON.stringify(record)}, []))`)
  return id
}

/**
 * Taps one button per character: '25.5' is four taps, and 'C30' clears the display before typing
 * 30. The dot and C are looked up by their spoken names, other characters by themselves; the exact
 * match keeps a digit from hitting a longer name.
 */
async function keys(sequence: string) {
  const names: Record<string, string> = { '.': '小数点', C: '清零' }
  const pad = onTop(ENTRY).locator('.xl-calculator')
  for (const k of sequence) await pad.getByRole('button', { name: names[k] ?? k, exact: true }).tap()
}

/**
 * Must run before localRecord or serverFlows, which take the user, ledger and token from `me`.
 */
async function signedIn() {
  await page.goto(appBase())
  await signInThroughTheForm(page, newPhone())
  await home().waitFor({ timeout: 60000 })
  // The stored ids are read only after the ledger's name is on the home page, so that the default
  // ledger has arrived by then.
  await home().getByText('日常账本').waitFor()
  const s = await stored(page)
  me = { token: String(s.token), userId: String(s.userId), ledgerId: String(s.defaultLedgerId) }
}

/** Seals the current ledger here; the member pull is kept from opening it again. */
async function sealLedger() {
  // The block is in place before the update; the other way round, a pull landing between the two
  // could write the old status back.
  await page.route('**/api/v1/data/sync/ledger/user', (route) => route.abort())
  await localRun('UPDATE ledger SET status = 2')
}

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(async (ctx) => {
  // The picture has to be taken before the phone is closed. A failing screenshot is swallowed so
  // that the close below still runs.
  if (ctx.task.result?.state === 'fail') await page.screenshot({ path: `${SHOTS}/failed-${ctx.task.name.slice(0, 20)}.png` }).catch(() => undefined)
  await phone.close()
})

describe('record detail', () => {
  it('an own expense with a photo: amount and photo shown, preview, one entry page for two taps, the saved edit shown, one DELETE for two confirms', async () => {
    await signedIn()
    await home().getByRole('button', { name: '记账' }).tap()
    const entry = onTop(ENTRY)
    await entry.getByText('现金').waitFor()
    // Waiting starts before the tap, since the event would be missed if it fired before anyone
    // listened. The same order is used for the download further down.
    const chooser = page.waitForEvent('filechooser')
    await entry.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(['src/static/images/share/square.png'])
    await entry.getByRole('button', { name: '查看图片' }).waitFor()
    await keys('25.5')
    await entry.getByRole('button', { name: '保存' }).tap()
    await home().waitFor()
    // The server is asked for the record only once the queue is empty; earlier the answer might
    // lack it and `flow` would be undefined.
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    const [flow] = await serverFlows()

    // The list shows the amount signed and with two decimals, -25.50, while the detail page shows
    // the same record as ￥25.5.
    await home().locator('.record-item', { hasText: '-25.50' }).getByRole('button').first().tap()
    await detail().getByText('收支详情').waitFor()
    await detail().getByText('￥25.5', { exact: true }).waitFor()
    for (const text of ['支出', '日常账本', '现金', '不选择', '暂无备注']) await detail().getByText(text, { exact: true }).first().waitFor()
    const photo = detail().getByRole('button', { name: '查看图片1' }).locator('img')
    // naturalWidth stays 0 until the picture has really loaded, so this also catches an img
    // element whose file cannot be fetched.
    await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await page.screenshot({ path: `${SHOTS}/detail.png` })

    await detail().getByRole('button', { name: '查看图片1' }).tap()
    const preview = page.locator('.van-image-preview img')
    await expect.poll(() => preview.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/detail-preview.png` })
    // A tap on the picture closes the preview (unless the tap that opened it already did).
    await page.locator('.van-image-preview').tap({ timeout: 3000 }).catch(() => undefined)
    // The overlay must be gone before the edit button is tapped, or it would receive the tap.
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    const edit = detail().getByRole('button', { name: '编辑' })
    await edit.tap()
    // The second tap is forced because the entry page may already cover the button, and its
    // failure is ignored. What matters is the number of entry pages counted below.
    await edit.tap({ force: true, timeout: 1000 }).catch(() => undefined)
    await onTop(ENTRY).getByText('现金').waitFor()
    // count() does not wait, so a second entry page gets half a second to appear before the check.
    await page.waitForTimeout(500)
    expect(await page.locator(`.page-host[data-route="${ENTRY}"]`).count()).toBe(1)
    await onTop(ENTRY).locator('.xl-calculator .display').getByText('25.5', { exact: true }).waitFor()
    // Without the C the new digits would be added to the 25.5 already on the display.
    await keys('C30')
    await onTop(ENTRY).getByRole('button', { name: '保存' }).tap()
    await detail().getByText('￥30', { exact: true }).waitFor()
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])

    const deletes: string[] = []
    // Listening begins after the edit has been delivered and before the delete is tapped, so the
    // list holds the requests of this deletion.
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && r.url().includes('/api/v1/ledger/flow')) deletes.push(r.url())
    })
    await detail().getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本收支吗？').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/detail-delete.png` })
    // Two confirms in one go, before the page can react to the first.
    await page.getByRole('button', { name: '确认删除' }).evaluate((b) => {
      ;(b as HTMLButtonElement).click()
      ;(b as HTMLButtonElement).click()
    })
    await home().waitFor()
    // Once the queue is empty a second delete would have been sent too, which gives the count of
    // one its meaning.
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    expect(deletes).toHaveLength(1)
    // `flow` was read before the edit, so this also shows that editing kept the record's id.
    expect(deletes[0]).toContain(`id=${encodeURIComponent(flow!.id)}`)
    expect(await serverFlows()).toEqual([])
    await expect(home().locator('.record-item').count()).resolves.toBe(0)
  })

  it("another member's record shows neither edit nor delete; offline the photo note shows; in a sealed ledger both controls explain", async () => {
    await signedIn()
    // The tags in the name and remark must appear as plain characters: the exact text matches
    // below would fail if they were rendered as markup.
    await localRecord({ createUserId: '999', createUserName: '<b>老王</b>', expenditure: '-8', remark: '<i>他的</i>' })
    await localRecord({ expenditure: '-12', remark: '我的' })
    // The records went into the database without the page taking part; changing to the calendar
    // and back lets the list read them.
    await home().getByRole('button', { name: '日历' }).tap()
    await home().getByRole('button', { name: '列表' }).tap()
    await home().locator('.record-item', { hasText: '<b>老王</b>' }).getByRole('button').first().tap()
    await detail().getByText('<i>他的</i>', { exact: true }).waitFor()
    await detail().getByText('<b>老王</b>', { exact: true }).waitFor()
    // These counts do not wait, so they come after the remark and name have appeared; on a page
    // still loading, zero would prove nothing.
    expect(await detail().getByRole('button', { name: '编辑' }).count()).toBe(0)
    expect(await detail().getByRole('button', { name: '删除' }).count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/detail-other.png` })
    await detail().getByRole('button', { name: '返回' }).tap()

    // Cut only after the home page is loaded. The record is then opened from local data, and edit
    // must still be offered although the picture cannot load.
    await phone.context.setOffline(true)
    await home().locator('.record-item', { hasText: '我的' }).getByRole('button').first().tap()
    await page.getByText('图片加载失败，请检查网络环境！').waitFor()
    await detail().getByRole('button', { name: '编辑' }).waitFor()
    await detail().getByRole('button', { name: '返回' }).tap()
    await phone.context.setOffline(false)

    await sealLedger()
    await home().locator('.record-item', { hasText: '我的' }).getByRole('button').first().tap()
    await detail().getByText('已封账').waitFor()
    await detail().getByRole('button', { name: '编辑' }).tap()
    await page.getByText('当前帐本已封账，若要修改，请先解封').waitFor()
    expect(await page.getByRole('button', { name: '确认删除' }).count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/detail-sealed.png` })
    await page.getByRole('button', { name: '我知道了' }).tap()
    // The first notice must be closed before delete is tapped, as it would otherwise lie over the
    // button.
    await page.getByText('当前帐本已封账，若要修改，请先解封').waitFor({ state: 'hidden' })
    await detail().getByRole('button', { name: '删除' }).tap()
    await page.getByText('当前帐本已封账，若要删除，请先解封').waitFor()
    expect(await page.getByRole('button', { name: '确认删除' }).count()).toBe(0)
    await page.getByRole('button', { name: '我知道了' }).tap()
    expect(await page.locator(`.page-host[data-route="${ENTRY}"]`).count()).toBe(0)
    // Both records stored at the start, the other member's and the own one, must still be there
    // after the refused delete.
    expect((await localRows(page, 'SELECT count(1) AS n FROM ledgerFlow WHERE type <= 3'))[0]!.n).toBe(2)
  })
})

describe('calendar view', () => {
  it('marks the days, lists the chosen day, switches month, drops a record deleted by swipe and starts on today again', async () => {
    await signedIn()
    const today = dayjs()
    // Day 10 exists in any month and differs from the 1st, which the calendar chooses after a
    // month switch. On 31 March, subtracting a month gives the end of February and date(10) then
    // 10 February.
    const lastMonth = today.subtract(1, 'month').date(10)
    await localRecord({ type: 2, expenditure: '12.5', remark: '工资到账', createTime: today.format('YYYY-MM-DD 08:00') })
    await localRecord({ expenditure: '-3', remark: '上月早餐', createTime: lastMonth.format('YYYY-MM-DD 07:00') })
    await home().getByRole('button', { name: '日历' }).tap()
    const calendar = home().locator('.tmpl-calendar')
    // The cell is found by its income total, 12.5 shown as +12.50. The locator is evaluated afresh
    // at each use, so it still works after the month has changed and come back.
    const todayCell = calendar.locator('.van-calendar__day', { hasText: '+12.50' })
    await todayCell.getByText('-0.00').waitFor()
    await calendar.getByText('收支记录').waitFor()
    await calendar.locator('.record-item', { hasText: '工资到账' }).waitFor()
    await page.screenshot({ path: `${SHOTS}/calendar.png` })

    await calendar.getByRole('button', { name: '上个月' }).tap()
    await calendar.getByText(lastMonth.format('YYYY年M月')).waitFor()
    const lastCell = calendar.locator('.van-calendar__day', { hasText: '-3.00' })
    await lastCell.getByText('+0.00').waitFor()
    // The 1st is chosen: no records for it.
    expect(await calendar.locator('.record-item').count()).toBe(0)
    // Tapping the 10th must bring up its record, which the empty list of the 1st did not show.
    await lastCell.tap()
    await calendar.locator('.record-item', { hasText: '上月早餐' }).waitFor()

    await calendar.getByRole('button', { name: '下个月' }).tap()
    await calendar.getByText(today.format('YYYY年M月')).waitFor()
    // Coming back to this month does not by itself choose today, so the day is tapped again.
    await todayCell.tap()
    const row = calendar.locator('.record-item', { hasText: '工资到账' })
    await row.waitFor()
    await swipeLeft(page, row)
    // Waits until the row has really moved. A closed cell has transform "none" or a matrix ending
    // in ", 0, 0)"; an open one such as matrix(1, 0, 0, 1, -65, 0) does not match. Tapping earlier
    // could miss the delete button.
    await expect.poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)).not.toMatch(/^none$|, 0, 0\)$/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本流水吗？').waitFor()
    await page.getByRole('button', { name: '确认删除' }).tap()
    await expect.poll(() => calendar.locator('.record-item').count()).toBe(0)
    // The day's total has to go as well as the row, so the cell may no longer read +12.50.
    await expect.poll(() => calendar.getByText('+12.50').count()).toBe(0)

    // The calendar is left on last month on purpose: only then does finding this month after the
    // round trip through the list show that it starts anew.
    await calendar.getByRole('button', { name: '上个月' }).tap()
    await calendar.getByText(lastMonth.format('YYYY年M月')).waitFor()
    await home().getByRole('button', { name: '列表' }).tap()
    await home().getByRole('button', { name: '日历' }).tap()
    await home().locator('.tmpl-calendar').getByText(today.format('YYYY年M月')).waitFor()
  })

  it('on a sealed ledger a delete from the chosen day is refused with the sealed text', async () => {
    await signedIn()
    await localRecord({ type: 2, expenditure: '5', remark: '封账前' })
    // Sealed before the calendar opens; the swipe still reveals the delete button, and the refusal
    // comes on the tap.
    await sealLedger()
    await home().getByRole('button', { name: '日历' }).tap()
    const row = home().locator('.tmpl-calendar .record-item', { hasText: '封账前' })
    await row.waitFor()
    await swipeLeft(page, row)
    await expect.poll(() => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)).not.toMatch(/^none$|, 0, 0\)$/)
    await row.getByRole('button', { name: '删除' }).tap()
    await page.getByText('当前帐本已封账，若要删除，请先解封').waitFor()
  })
})

describe('record search', () => {
  it('finds "50%" literally under a date with its year; nothing for "zzz"; clearing returns to the start; a deleted result leaves at once', async () => {
    await signedIn()
    // In an SQL LIKE pattern a bare % matches anything, so an unescaped "50%" would also find the
    // 500 in the next record. The single result expected below rules that out.
    await localRecord({ expenditure: '-20', remark: '午饭打折50%', createTime: '2025-03-05 12:00' })
    await localRecord({ expenditure: '-500', remark: '房租500元', createTime: '2025-03-06 12:00' })
    await localRecord({ expenditure: '-7', remark: '<b>加粗</b> a_b', createTime: dayjs().format('YYYY-MM-DD 10:00') })
    await home().getByRole('button', { name: '搜索' }).tap()
    const search = onTop('pages/search/search')
    await search.getByText('搜索分类/金额/备注关键字').waitFor()
    await search.getByText('即可搜索出相应账单').waitFor()
    // Every picture on the page is named or marked decorative.
    expect(await search.locator('img:not([alt])').count()).toBe(0)
    await page.screenshot({ path: `${SHOTS}/search-start.png` })
    const field = search.getByPlaceholder('搜索')
    await field.fill('50%')
    await search.locator('.record-item', { hasText: '午饭打折50%' }).waitFor()
    expect(await search.locator('.record-item').count()).toBe(1)
    await search.getByText('2025.03.05').waitFor()
    await page.screenshot({ path: `${SHOTS}/search-results.png` })

    await field.fill('zzz')
    await search.getByText('暂无数据').waitFor()
    await search.getByText('换个关键词试试看').waitFor()
    await page.screenshot({ path: `${SHOTS}/search-empty.png` })
    // The tag is searched as typed and must also be displayed as characters.
    await field.fill('<b>')
    await search.locator('.record-item', { hasText: '<b>加粗</b> a_b' }).waitFor()
    await field.fill('')
    await search.getByText('搜索分类/金额/备注关键字').waitFor()
    expect(await search.locator('.record-item').count()).toBe(0)

    await field.fill('500')
    const rent = search.locator('.record-item', { hasText: '房租500元' })
    await rent.waitFor()
    await swipeLeft(page, rent)
    await expect.poll(() => rent.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)).not.toMatch(/^none$|, 0, 0\)$/)
    await rent.getByRole('button', { name: '删除' }).tap()
    await page.getByText('确认要删除本流水吗？').waitFor()
    await page.getByRole('button', { name: '确认删除' }).tap()
    // The field still holds 500, so the empty state must come from the deletion alone, without a
    // new search being typed.
    await search.getByText('暂无数据').waitFor()
  })
})

describe('day-total share picture', () => {
  it('the popup of its own day becomes a PNG 670 px wide; "保存至相册" downloads it and "微信" records one share', async () => {
    await page.goto(`${appBase()}e2e/harness/share.html`)
    await page.getByRole('button', { name: '分享03.04' }).tap()
    const popup = page.locator('.modal-share')
    await popup.getByText('Tallvex账单').waitFor()
    await popup.getByText('ID:M00001234').waitFor()
    await popup.getByText('2024-03-04').waitFor()
    await popup.getByText('+0.20').waitFor()
    // The share button is absent while the picture is being made and turns up afterwards, hence
    // the long wait on the next line.
    expect(await popup.getByText('微信').count()).toBe(0)
    await popup.getByText('微信').waitFor({ timeout: 15000 })
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/share-popup.png` })
    // The harness page keeps each picture made as a data URL on window, which lets the test read
    // the bytes and count the captures.
    const captures = () => page.evaluate(() => (window as unknown as { __share: { captures: string[] } }).__share.captures)
    const [png] = await captures()
    const bytes = Buffer.from(png!.replace(/^data:image\/png;base64,/, ''), 'base64')
    // In a PNG the width is a big-endian number at byte 16, after the 8-byte signature and the
    // length and type of the first chunk.
    expect(bytes.readUInt32BE(16)).toBe(670)
    writeFileSync(`${SHOTS}/poster.png`, bytes)
    // The popup's own poster: the day of the button tapped, not the first day on the page.
    const drawn = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, png!)
    // The header was checked above; here the browser has decoded the whole picture, which would
    // have thrown on damaged data.
    expect(drawn[0]).toBe(670)
    expect(drawn[1]).toBeGreaterThan(600)

    const download = page.waitForEvent('download')
    await popup.getByRole('button', { name: '保存至相册' }).tap()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.png$/)
    // path() resolves only when the download has finished, so the whole file is read.
    const saved = readFileSync((await file.path())!)
    expect(saved.readUInt32BE(16)).toBe(670)
    await page.getByText('图片保存成功').waitFor()

    await popup.getByRole('button', { name: '微信' }).tap()
    const shared = await page.evaluate(() => (window as unknown as { __socialShared: unknown[] }).__socialShared)
    // The blob address differs on each run, so only its scheme is compared.
    expect(shared).toEqual([{ provider: 'weixin', type: 2, scene: 'WXSceneSession', imageUrl: expect.stringMatching(/^blob:/) }])
    // Saving and sharing both reused the first picture; a new capture for either would make this
    // two.
    expect(await captures()).toHaveLength(1)
    // Outside the popup: it stays.
    await page.mouse.click(10, 830)
    // Gives the popup time to close if the click outside had dismissed it; without the pause the
    // next check could pass too early.
    await page.waitForTimeout(300)
    await popup.getByText('Tallvex账单').waitFor()
    await popup.getByRole('button', { name: '关闭' }).tap()
    await popup.waitFor({ state: 'hidden' })
  })
})
