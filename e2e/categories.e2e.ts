/*
 * Runs the category and tag management screens on a phone-sized browser, checking the screen, the
 * local database and the server's full sync against each other. Setup signs in over the API and
 * opens a browser that is not yet signed in. Each test first creates its data on the server and
 * only then signs the phone in with the same number, so that the data arrives with the sync.
 * Account, ledger and page are module variables that setup replaces for each test and the helpers
 * read.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, signIn, type SignedIn } from './api'
import { localRows, newPhone, onTop, signInThroughTheForm } from './app-page'

const api = () => inject('appUrl')
let phone: Phone
let page: Page
let me: SignedIn
let number: string
let ledgerId: string
let cashId: string

/**
 * A category as the full sync returns it; pid holds the id of the parent category, which is how
 * the test follows a move.
 */
type Row = { id: string; ledgerId: string; name: string; icon: string; pid: string; level: number; type: number }
/**
 * Sent from the test process with the session made in setup, so it answers even while the phone is
 * offline.
 */
const serverSync = async () =>
  (await call<{ categoryBases: Row[]; labelBases: { id: string; name: string }[] }>(api(), '/data/sync', { token: me.token })).data

/** A record of mine in my ledger, booked on the stand-in before the phone signs in. */
const recordUsing = (fields: Record<string, unknown>) => ({
  id: `${me.userId}_${crypto.randomUUID().replace(/-/g, '')}`,
  ledgerId,
  type: 1,
  expenditure: '-9.5',
  labelId: '',
  inAssetId: cashId,
  inAssetType: 1,
  inAssetName: '现金',
  createTime: '2026-12-20 08:00',
  recordTime: '2026-12-20 08:00:01',
  createUserId: me.userId,
  remark: '',
  ...fields,
})

/**
 * Runs the app's own router in the page, as text so that the import is resolved by the browser.
 * This needs the app to be served from its sources.
 */
const navigate = (url: string) => page.evaluate(`import('/src/platform/router/index.ts').then((r) => r.navigateTo(${JSON.stringify(url)}))`)
/**
 * Strings go into the query as they are and other values as JSON, both URL-encoded. A sortType of
 * "2" becomes sortType=2 without quotes, while an item object becomes encoded JSON.
 */
const withQuery = (path: string, query: Record<string, unknown>) =>
  `${path}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
    .join('&')}`
/**
 * A locator is looked up anew at each use, so one made early stays usable after its page was left
 * and opened again.
 */
const top = (route: string) => onTop(page, route)
// After popups and overlays have faded in or out.
const shot = async (name: string) => {
  await page.waitForTimeout(500)
  await page.screenshot({ path: `/tmp/cat-${name}.png` })
}

/** A swipe to the left by real touch events, as a finger does it. */
async function swipeLeft(target: Locator) {
  // Needs an element that is on the page and visible; otherwise there is no box and the lines
  // below fail.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The list's loading overlay fades out after each show; a finger meets it until then.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
  // Touch events are sent through the DevTools protocol because Playwright's own touchscreen
  // offers a tap, not a drag.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  // Small steps make this a drag. For a box from 0 to 390 the finger starts at 360 and moves from
  // 340 down to 180 in steps of 20. The end event carries no point, so 180 is the last position
  // the page sees.
  for (let x = box.x + box.width - 50; x > box.x + box.width - 230; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', box.x + box.width - 230)
  await cdp.detach()
}

/** How far a swipe cell stands open (its content's horizontal offset, in px). */
const offsetOf = (cell: Locator) =>
  cell.locator('.van-swipe-cell__wrapper').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

const popupTexts = () => page.locator('.del-popup__card:visible').innerText()

beforeEach(async () => {
  number = newPhone()
  // Signing in here, before the phone does, gives the test the user's id and a token for creating
  // data. The phone later uses the same number and so reaches the same account.
  me = await signIn(api(), number)
  const sync = await call<{ defaultLedger: { ledgerId: string }; customBases: { id: string; type: number }[] }>(api(), '/data/sync', { token: me.token })
  ledgerId = sync.data.defaultLedger.ledgerId
  // Records need an account, so the first one of type 1 from the sync is used; the code relies on
  // a new user having one.
  cashId = sync.data.customBases.find((a) => a.type === 1)!.id
  phone = await openPhone()
  page = phone.page
})
afterEach(() => phone.close())

/** The full sync has stored the record (and the categories and tags before it). */
const untilLocal = (id: string) =>
  expect.poll(async () => (await localRows(page, `SELECT id FROM ledgerFlow WHERE id = '${id}'`)).length, { timeout: 10000 }).toBe(1)

async function signInOnThePhone() {
  // The harness address is used here and not the app's, because the helpers that navigate and read
  // local rows import the app's source modules.
  await page.goto(inject('harnessUrl'))
  await signInThroughTheForm(page, number)
  await top('pages/home/home').waitFor({ timeout: 20000 })
}

describe('category screens', () => {
  it('adds, re-icons, moves and deletes secondary categories, and refuses what records use', async () => {
    const categories = (await serverSync()).categoryBases
    // Searches the snapshot taken at the start, within this ledger only, since the same category
    // name may exist in another one. Ids do not change when categories move, so the snapshot still
    // serves for parents later.
    const find = (name: string) => categories.find((c) => c.ledgerId === ledgerId && c.name === name)!
    const food = find('餐饮')
    const lunch = find('午餐')
    // The record names both the primary and the secondary category; it is what makes 午餐 a category
    // in use throughout this test.
    const record = recordUsing({ categoryPid: food.id, categoryId: lunch.id })
    expect((await call(api(), '/ledger/flow', { method: 'POST', token: me.token, body: record })).status).toBe(0)
    await signInOnThePhone()
    // The list marks used categories, so the record has to be on the phone before the screen is
    // opened.
    await untilLocal(record.id)

    const item = { id: food.id, name: food.name, icon: food.icon }
    await navigate(withQuery('/pages/sortManagement/secondSortManagement', { type: 'first', sortType: '2', defaultLedgerId: ledgerId, item }))
    const list = top('pages/sortManagement/secondSortManagement')
    await list.getByText('早餐').waitFor()
    await expect.poll(() => list.locator('.van-swipe-cell', { hasText: '午餐' }).innerText()).toContain('包含记录')
    await shot('secondary')

    // A new category: the name rule, then a name the ledger has, then a free one.
    await list.getByRole('button', { name: '新增分类' }).tap()
    const editor = top('pages/sortManagement/sortEdit')
    await editor.getByText('新增分类').waitFor()
    const nameField = editor.getByPlaceholder('限4个汉字或者6个字母(符号)…')
    // Five Chinese characters, one more than the rule allows.
    await nameField.fill('五个汉字啊')
    await editor.getByRole('button', { name: '保存' }).tap()
    await page.getByText('中文长度不得超过4个').waitFor()
    // Waiting for the message to go keeps it from covering the next step or being taken for a
    // later one.
    await page.getByText('中文长度不得超过4个').waitFor({ state: 'hidden' })
    await nameField.fill('早餐')
    await editor.getByRole('button', { name: '保存' }).tap()
    await page.getByText('分类名称重复！').waitFor()
    await page.getByText('分类名称重复！').waitFor({ state: 'hidden' })
    // A free name that is also markup. The list must show it as text, which the later count of
    // zero b elements confirms.
    await nameField.fill('<b>')
    await editor.getByRole('button', { name: '分类图标' }).tap()
    const picker = top('pages/sortManagement/sortIconChange')
    await picker.getByText('分类图标').waitFor()
    expect(await picker.getByRole('button', { pressed: true }).count()).toBe(1)
    await shot('icons')
    // Each picture is named for what it shows, once: no file names, no two alike.
    const names = await picker.getByRole('listitem').getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.querySelector('img')?.alt ?? ''))
    expect(names.length).toBeGreaterThanOrEqual(60)
    // A set drops duplicates, so equal sizes mean that no two pictures share a name.
    expect(new Set(names).size).toBe(names.length)
    expect(names.filter((n) => !/^[\u4e00-\u9fa5]+图标$/.test(n))).toEqual([])
    expect(names).toEqual(expect.arrayContaining(['早餐图标', '午餐图标', '晚餐图标', '饮料图标', '零食图标', '水果图标']))
    await picker.getByRole('button', { name: '咖啡图标', exact: true }).tap()
    await top('pages/sortManagement/sortEdit').waitFor()
    // The editor shows the chosen picture under its own name.
    await editor.getByAltText('咖啡图标', { exact: true }).waitFor()
    // The name typed before the icon page was opened must still be there on return; the editor may
    // not reload its fields.
    expect(await nameField.inputValue()).toBe('<b>')
    await shot('editor-add')
    await editor.getByRole('button', { name: '保存' }).tap()
    await list.getByText('<b>').waitFor()
    expect(await list.locator('b').count()).toBe(0)
    // Polled because the list shows the new category from local data before the server has it.
    // Comparing the whole array also catches a category sent twice.
    await expect.poll(async () => (await serverSync()).categoryBases.filter((c) => c.name === '<b>').map((c) => [c.pid, c.icon])).toEqual([[food.id, 'd0food_007.png']])

    // Edit it: a new parent picked on the primary page in pick mode.
    await list.getByText('<b>').tap()
    await editor.getByText('分类编辑').waitFor()
    await editor.getByRole('button', { name: '删除标签' }).waitFor()
    await shot('editor-edit')
    await editor.getByRole('button', { name: '一级分类' }).tap()
    const primaries = top('pages/sortManagement/sortManagement')
    await primaries.getByText('居住').waitFor()
    // The current parent is recognised by the picture described as 当前, and exactly one row may
    // carry it, as innerText accepts a single match.
    await expect.poll(() => primaries.locator('li', { has: page.getByAltText('当前') }).innerText()).toBe('餐饮')
    await shot('primary-pick')
    // In pick mode a tap returns to the editor with the chosen parent. Further down, the same tap
    // in view mode opens that parent's list.
    await primaries.getByText('居住').tap()
    await editor.getByText('居住').waitFor()
    await editor.getByRole('button', { name: '保存' }).tap()
    await top('pages/sortManagement/secondSortManagement').waitFor()
    // This list belongs to the old parent, so the moved category has to vanish from it.
    await expect.poll(() => list.getByText('<b>').count()).toBe(0)
    const house = find('居住')
    await expect.poll(async () => (await serverSync()).categoryBases.filter((c) => c.name === '<b>').map((c) => c.pid)).toEqual([house.id])

    // Found under its new parent through the view mode of the primary page.
    await navigate('/pages/sortManagement/sortManagement')
    await primaries.getByText('职业收入').waitFor()
    // The page opens on income categories when no mode is given, so expense has to be chosen
    // before 居住 can be found.
    await primaries.getByRole('button', { name: '支出' }).tap()
    await primaries.getByText('居住').tap()
    // A second page of the same route now lies above the first. The visible filter picks the upper
    // one, and after going back the earlier locator finds the first again.
    const houseList = page.locator('.page-host:visible[data-route="pages/sortManagement/secondSortManagement"]')
    await houseList.getByText('<b>').waitFor()
    expect(await houseList.getByText('房租').count()).toBe(1)
    // Two steps back through the stack, from this list to the primary page and then to the first
    // list, which the swipe below needs.
    await houseList.getByRole('button', { name: '返回' }).tap()
    await primaries.getByText('居住').waitFor()
    await primaries.getByRole('button', { name: '返回' }).tap()
    await list.getByText('早餐').waitFor()

    // A swipe on a category that records use: refused.
    const lunchCell = list.locator('.van-swipe-cell', { hasText: '午餐' })
    await swipeLeft(lunchCell)
    // The offset is negative when the content has moved left, so less than -40 means that the cell
    // stands open and its delete button can be reached.
    await expect.poll(() => offsetOf(lunchCell)).toBeLessThan(-40)
    await shot('swiped')
    await lunchCell.getByRole('button', { name: '删除' }).tap()
    await page.getByText('该分类下包含收支记录').waitFor()
    expect(await popupTexts()).toContain('不允许删除')
    // With nothing that may be deleted, the popup has one button, which just acknowledges the
    // refusal.
    expect(await page.locator('.del-popup__card:visible button').allInnerTexts()).toEqual(['我知道了'])
    await shot('popup-refused')
    await page.getByRole('button', { name: '我知道了' }).tap()
    await expect.poll(() => page.locator('.del-popup__card:visible').count()).toBe(0)

    // A free and a used one chosen together: only the free one goes.
    await list.getByRole('button', { name: '批量删除' }).tap()
    await list.getByRole('button', { name: '取消' }).waitFor()
    // The cell was left open by the swipe; starting a batch selection must close it, or the row
    // would be out of place for the taps that follow.
    await expect.poll(() => offsetOf(lunchCell)).toBe(0)
    await list.getByText('早餐').tap()
    await list.getByText('午餐').tap()
    expect(await list.getByRole('checkbox', { checked: true }).count()).toBe(2)
    await shot('multi')
    await list.getByRole('button', { name: '删除所选' }).tap()
    await page.getByText('以下分类下包含收支记录').waitFor()
    // The popup lists the categories that stay, not those about to go.
    expect(await page.locator('.del-popup__entry:visible').allInnerTexts()).toEqual(['午餐'])
    await shot('popup-partial')
    await page.getByRole('button', { name: '删除其他' }).tap()
    await expect.poll(() => list.getByText('早餐').count()).toBe(0)
    await list.getByRole('button', { name: '批量删除' }).waitFor()
    expect(await list.getByText('午餐').count()).toBe(1)
    expect(await localRows(page, `SELECT name FROM category WHERE name IN ('早餐', '午餐')`)).toEqual([{ name: '午餐' }])
    // The ledger filter matters here because a sync may hold categories of the same name from
    // other ledgers.
    await expect.poll(async () => (await serverSync()).categoryBases.filter((c) => ['早餐', '午餐'].includes(c.name) && c.ledgerId === ledgerId).map((c) => c.name)).toEqual(['午餐'])
  })
})

describe('tag screens', () => {
  it('adds, renames and deletes tags, keeps used ones, and sends an offline add once', async () => {
    // Builds a tag with a new id: the user's id, an underscore and a UUID without its dashes, 32
    // hexadecimal characters. The server accepts ids made by the client.
    const tag = (name: string) => ({ id: `${me.userId}_${crypto.randomUUID().replace(/-/g, '')}`, userId: me.userId, name, personalState: 1, ledgerId })
    const used = tag('报销')
    // Only the first tag is kept in a variable, because a record will point to it; the other stays
    // free and can be deleted.
    for (const body of [used, tag('旅行')]) expect((await call(api(), '/label', { method: 'POST', token: me.token, body })).status).toBe(0)
    const record = recordUsing({ labelId: used.id })
    expect((await call(api(), '/ledger/flow', { method: 'POST', token: me.token, body: record })).status).toBe(0)
    await signInOnThePhone()
    await untilLocal(record.id)

    await navigate('/pages/tagManagement/tagManagement')
    const list = top('pages/tagManagement/tagManagement')
    await list.getByText('旅行').waitFor()
    expect(await list.locator('.van-swipe-cell', { hasText: '报销' }).innerText()).toContain('包含记录')

    await list.getByRole('button', { name: '新增标签' }).tap()
    const editor = top('pages/tagManagement/tagEdit')
    await editor.getByText('新增标签').waitFor()
    const nameField = editor.getByPlaceholder('限4个汉字或者6个字母(符号)…')
    await nameField.fill('出差')
    await editor.getByRole('button', { name: '保存' }).tap()
    await list.getByText('出差').waitFor()
    await shot('tags')
    // Both sides are sorted the same way, so the order in which the server returns the tags does
    // not matter.
    await expect.poll(async () => (await serverSync()).labelBases.map((l) => l.name).sort()).toEqual(['出差', '报销', '旅行'].sort())

    // A rename to a name the ledger has.
    await list.getByText('出差').tap()
    await editor.getByText('编辑标签').waitFor()
    await nameField.fill('旅行')
    await editor.getByRole('button', { name: '保存' }).tap()
    await page.getByText('标签名称重复！').waitFor()
    await shot('tag-editor')
    // The message fades before the next tap lands under it.
    await page.getByText('标签名称重复！').waitFor({ state: 'hidden' })
    // Leaves after the refused rename; the old name still in the list shows that nothing was
    // stored.
    await editor.getByRole('button', { name: '返回' }).tap()
    await list.getByText('出差').waitFor()

    const usedCell = list.locator('.van-swipe-cell', { hasText: '报销' })
    await swipeLeft(usedCell)
    await expect.poll(() => offsetOf(usedCell)).toBeLessThan(-40)
    await usedCell.getByRole('button', { name: '删除' }).tap()
    await page.getByText('该标签下包含收支记录').waitFor()
    await page.getByRole('button', { name: '我知道了' }).tap()

    await list.getByRole('button', { name: '批量删除' }).tap()
    await list.getByText('旅行').tap()
    await list.getByText('报销').tap()
    // One free and one used tag are selected, so the popup offers to delete the others, and the
    // used one has to stay both here and on the server.
    await list.getByRole('button', { name: '删除所选' }).tap()
    await page.getByText('以下标签下包含收支记录').waitFor()
    await shot('tag-popup-partial')
    await page.getByRole('button', { name: '删除其他' }).tap()
    await expect.poll(() => list.getByText('旅行').count()).toBe(0)
    expect(await list.getByText('报销').count()).toBe(1)
    await expect.poll(async () => (await serverSync()).labelBases.map((l) => l.name).sort()).toEqual(['出差', '报销'].sort())

    // Offline: stored at once, sent once the network is back.
    await phone.context.setOffline(true)
    await list.getByRole('button', { name: '新增标签' }).tap()
    await editor.getByText('新增标签').waitFor()
    await nameField.fill('离线')
    await editor.getByRole('button', { name: '保存' }).tap()
    await list.getByText('离线').waitFor()
    // Two requests wait in order: the check whether the name exists, then the write. Offline the
    // check cannot be answered, so it is queued too and the tag is stored at once.
    await expect.poll(async () => (await localRows(page, 'SELECT method, url FROM outbox ORDER BY id')).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /label/exist',
      'POST /label',
    ])
    // The server is reachable from the test process, so a missing tag means that it has not been
    // sent yet.
    expect((await serverSync()).labelBases.map((l) => l.name)).not.toContain('离线')
    await phone.context.setOffline(false)
    await expect.poll(async () => (await localRows(page, 'SELECT id FROM outbox')).length, { timeout: 15000 }).toBe(0)
    // A length of exactly 1 would fail both for a lost tag and for one sent twice.
    expect((await serverSync()).labelBases.filter((l) => l.name === '离线')).toHaveLength(1)

    // A name another phone of mine gave a tag meanwhile: kept here, refused by the stand-in, left in the outbox.
    expect((await call(api(), '/label', { method: 'POST', token: me.token, body: tag('冲突') })).status).toBe(0)
    await list.getByRole('button', { name: '新增标签' }).tap()
    await editor.getByText('新增标签').waitFor()
    await nameField.fill('冲突')
    await editor.getByRole('button', { name: '保存' }).tap()
    await list.getByText('冲突').waitFor()
    // The check of the name is gone and the refused write remains. The poll first has to get past
    // any moment at which both are queued.
    await expect.poll(async () => (await localRows(page, 'SELECT method, url FROM outbox')).map((r) => `${r.method} ${r.url}`)).toEqual(['POST /label'])
    // The local tag survives the refusal, and the count of 1 shows that the other phone's tag has
    // not been added beside it.
    expect(await localRows(page, `SELECT count(*) AS n FROM label WHERE name = '冲突'`)).toEqual([{ n: 1 }])
  })
})
