/*
 * Exercises the record entry page in a phone-sized browser and compares what the screen shows,
 * what the app's local database holds and what the API server returns in a full sync. Setup opens
 * a fresh browser, signs in a new number through the form and puts browser, page and session into
 * module variables; the helpers read those, so they work only once setup has run. A save writes
 * locally and goes out through an outbox table, so tests that check the server after an online
 * save first poll until that table is empty.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { call, type SignedIn } from './api'
import { localRows, newPhone, onTop, signInThroughTheForm, stored } from './app-page'

/**
 * Kept without a leading slash because it is compared with a page's data-route; the code that
 * opens the page adds the slash itself.
 */
const ENTRY = 'pages/bookKeeping/bookKeeping'
const SHOTS = 'test-results'
let phone: Phone
let page: Page
let me: SignedIn

/**
 * What these tests use of the object the harness page puts on window. Each entry in calls is an
 * array whose first element is the name of what was called.
 */
type Harness = { calls: unknown[][]; open(url: string): Promise<unknown>; route(): string[] }
/**
 * Keeps just the name of each recorded call, so a test can compare which calls came and in what
 * order, without their arguments.
 */
const calls = () => page.evaluate(() => (window as unknown as { __entry: Harness }).__entry.calls.map((c) => c[0]))
/**
 * The url travels as an argument of evaluate because the function runs in the browser, where
 * variables of the test process do not exist.
 */
const open = (url: string) => page.evaluate((u) => (window as unknown as { __entry: Harness }).__entry.open(u), url)
const route = () => page.evaluate(() => (window as unknown as { __entry: Harness }).__entry.route())

type ServerFlow = { id: string; type: number; expenditure: string; remark: string; imgList: { img: string }[] }
/**
 * Asks for a full sync from the test process with the phone's own token. The request does not pass
 * through the browser, so it still answers while the browser context is set offline. Flows with a
 * type above 3 are dropped, as in the local query, which keeps the two lists comparable.
 */
const serverFlows = async () =>
  (await call<{ flows: ServerFlow[] }>(inject('appUrl'), '/data/sync', { token: me.token })).data.flows.filter(
    (f) => f.type <= 3,
  )
const localFlows = () => localRows(page, 'SELECT id, type, expenditure, categoryId, inAssetType, remark FROM ledgerFlow WHERE type <= 3 ORDER BY recordTime')
const outbox = () => localRows(page, 'SELECT method, url FROM outbox ORDER BY id')

async function keys(sequence: string) {
  // Keys whose button has a Chinese name; any other character falls back to itself. The sequence
  // "12+3" therefore taps 1, 2, 加 and 3.
  const names: Record<string, string> = { '+': '加', '-': '减', '=': '等于', '.': '小数点', C: '清零' }
  const pad = onTop(page, ENTRY).locator('.xl-calculator')
  // Taps run one after another, since their order is the input. The exact match keeps a short name
  // such as "1" from matching a longer name that contains it.
  for (const k of sequence) await pad.getByRole('button', { name: names[k] ?? k, exact: true }).tap()
}

beforeEach(async () => {
  phone = await openPhone()
  page = phone.page
  // The dev server's live reload stays out: a source file saved during a run must not reload the app mid-test.
  await page.routeWebSocket(/./, () => undefined)
  // The first of two loads. This one may be cut short by a reload during the warm-up, so nothing a
  // test relies on is done on it.
  await page.goto(`${inject('harnessUrl')}e2e/harness/entry.html`)
  // The dev server may find the lazily loaded pages' dependencies only now and reload the page:
  // let that happen before the test begins.
  await page.evaluate(() => (window as unknown as { __entry: { warm(): Promise<unknown> } }).__entry.warm()).catch(() => undefined)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  // Loads the page again once the network is quiet, so that sign-in starts from a complete page
  // whether or not the warm-up was interrupted.
  await page.goto(`${inject('harnessUrl')}e2e/harness/entry.html`)
  const number = newPhone()
  await signInThroughTheForm(page, number)
  await onTop(page, 'pages/home/home').waitFor({ timeout: 30000 })
  // The session comes from the app's own storage, after home shows that sign-in is complete. The
  // server is then asked with the same token the phone uses, and userId can be used to build ids
  // that belong to this user.
  const s = await stored(page)
  me = { token: String(s.token), userId: String(s.userId), user: s.userInfo as Record<string, unknown> }
  mkdirSync(SHOTS, { recursive: true })
})
afterEach(() => phone.close())

/**
 * Without an argument this opens a blank new record; callers add a query for an edit or a preset
 * account. It returns once the page is the visible one, but the page's data may still be loading,
 * which is why tests wait for an account or an amount next.
 */
async function openEntry(url = `/${ENTRY}`) {
  await open(url)
  const entry = onTop(page, ENTRY)
  await entry.waitFor()
  return entry
}

describe('record entry', () => {
  it('a new user books 12+3 as an expense: one record "-15" here and on the stand-in, also after a double tap', async () => {
    const entry = await openEntry()
    // What a new user sees.
    await entry.getByText('0.00', { exact: true }).waitFor()
    await entry.getByRole('tab', { name: '支出' }).waitFor()
    await entry.getByText('日常账本').waitFor()
    await entry.getByText('早餐').waitFor()
    await entry.getByText('现金').waitFor()
    await entry.getByText('不选择').waitFor()
    // One account only: no transfer, and the tab stays on expense.
    await entry.getByRole('tab', { name: '转账' }).tap()
    await page.getByText('同一账户、借贷账户、停用账户不支持转账哦~').waitFor()
    // Polled because the refused tab may be selected for a moment before the page returns to
    // expense.
    await expect.poll(() => entry.getByRole('tab', { name: '支出' }).getAttribute('aria-selected')).toBe('true')
    await entry.getByText('现金').waitFor()
    // No equals key follows, so saving has to work out the sum itself: 12 + 3 = 15, stored as
    // "-15" because an expense is negative.
    await keys('12+3')
    await entry.locator('.xl-calculator .display').getByText('12+3').waitFor()
    await page.screenshot({ path: `${SHOTS}/entry-keypad.png` })

    await entry.getByRole('button', { name: '早餐' }).tap()
    await entry.getByRole('button', { name: '管理' }).waitFor()
    await page.screenshot({ path: `${SHOTS}/entry-categories.png` })
    await entry.getByRole('button', { name: '午餐' }).tap()
    // The same button name is first an option in the chooser and then the page's current choice;
    // this wait is for the choice to stand before the next popup opens.
    await entry.getByRole('button', { name: '午餐' }).waitFor()
    // The ledger popup marks the current ledger; the time picker opens on the page's time.
    await entry.getByRole('button', { name: /日常账本/ }).tap()
    await entry.getByText('当前账本').waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/entry-ledgers.png` })
    // Choosing the ledger that is already current must still close the popup, which the next wait
    // checks.
    await entry.getByRole('listitem').filter({ hasText: '日常账本' }).tap()
    await entry.getByText('当前账本').waitFor({ state: 'hidden' })
    // The button is found by the form of its text, such as "12.20 08:00", because the time shown
    // depends on when the test runs.
    await entry.getByRole('button', { name: /\d\d\.\d\d \d\d:\d\d/ }).tap()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/entry-time.png` })
    await entry.getByRole('button', { name: '取消' }).tap()

    const save = entry.getByRole('button', { name: '保存' })
    await save.tap()
    // The second half of a double tap. Force skips the checks that would wait for the button to be
    // ready, and the catch accepts that the page may already be gone. Neither outcome matters
    // here: the checks below require one record.
    await save.tap({ force: true }).catch(() => undefined)
    await onTop(page, 'pages/home/home').waitFor()
    // The whole page stack is compared, so an entry page left under home, or a second home, would
    // fail.
    expect(await route()).toEqual(['pages/home/home'])
    // An empty outbox means the write has been sent; asking the server earlier would race with it.
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    const local = await localFlows()
    expect(local.map((r) => r.expenditure)).toEqual(['-15'])
    const remote = await serverFlows()
    // The id is compared as well as the amount: the record keeps the id it got on the phone when
    // it reaches the server.
    expect(remote.map((r) => [r.id, r.expenditure])).toEqual([[local[0]!.id, '-15']])
  })

  it('saved offline, the record arrives once the network is back', async () => {
    const entry = await openEntry()
    await entry.getByText('现金').waitFor()
    // 100 characters as the table counts them (the emoji is one); quotes, %, _ and HTML kept as text.
    const remark = `😀<b>"引号"</b> 100%_${'字'.repeat(82)}`
    // The count is 1 for the emoji, 11 for the tagged and quoted word, 1 for the space, 5 for
    // "100%_" and 82 for the repeated character, 100 in all. The two characters added here must be
    // cut off. A count of UTF-16 units would give 101 for the same text, as the emoji takes two.
    await entry.getByPlaceholder('请输入备注(100字以内)').fill(`${remark}多余`)
    await entry.getByText('100/100').waitFor()
    await entry.getByPlaceholder('请输入备注(100字以内)').blur()
    await phone.context.setOffline(true)
    await keys('8.5')
    await entry.getByRole('button', { name: '保存' }).tap()
    // Saving must not wait for the network: the page returns home while the phone is still
    // offline.
    await onTop(page, 'pages/home/home').waitFor()
    expect((await localFlows()).map((r) => [r.expenditure, r.remark])).toEqual([['-8.5', remark]])
    expect(await outbox()).toEqual([{ method: 'POST', url: '/ledger/flow' }])
    // This request leaves from the test process, so an empty list shows that the record is really
    // still on the phone, not that the request failed.
    expect(await serverFlows()).toEqual([])
    await phone.context.setOffline(false)
    await expect.poll(outbox, { timeout: 15000 }).toEqual([])
    expect((await serverFlows()).map((f) => [f.expenditure, f.remark])).toEqual([['-8.5', remark]])
  })

  it('photos: none offline; online two upload, show, and come back with the record in the full sync', async () => {
    const entry = await openEntry()
    await entry.getByText('现金').waitFor()
    const pick = async (files: string[]) => {
      // The wait for the file chooser starts before the tap and is awaited after it. Started after
      // the tap, it could miss the event.
      const chooser = page.waitForEvent('filechooser')
      await entry.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(files)
    }
    await phone.context.setOffline(true)
    // The chooser still opens without a network; the refusal comes after a file is picked.
    await pick(['src/static/categoryIcon/d0food.png'])
    await page.getByText('请在有网环境下上传图片！').waitFor()
    await phone.context.setOffline(false)
    await pick(['src/static/categoryIcon/d0food.png', 'src/static/categoryIcon/d1shop.png'])
    await entry.getByRole('button', { name: '查看图片' }).tap()
    const shown = page.locator('.photo-popup .photo-img')
    // The count is checked before the pictures are, because every() is true for an empty list and
    // would pass with nothing shown.
    await expect.poll(() => shown.count()).toBe(2)
    // A picture that is still loading or broken has a natural width of 0, so this proves the
    // uploaded files can be fetched and decoded.
    await expect.poll(() => shown.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    // Room for one more.
    await page.locator('.photo-popup').getByRole('button', { name: '添加图片' }).waitFor()
    // Let the popup finish rising and the offline toast go.
    await page.getByText('请在有网环境下上传图片！').waitFor({ state: 'hidden' })
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/entry-photos.png` })
    // Limited to the popup because the entry page has a save button of the same name. This one
    // keeps the photos; the later one writes the record.
    await page.locator('.photo-popup').getByRole('button', { name: '保存' }).tap()
    await keys('66')
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    const [flow] = await serverFlows()
    expect(flow!.imgList).toHaveLength(2)
    expect(flow!.imgList.every((p) => /^[0-9a-f]{32}\.png$/.test(p.img))).toBe(true)
  })

  it('an edit from the detail page: resetFlag on opening, PUT with the new amount, then changeSort', async () => {
    let entry = await openEntry()
    await entry.getByText('现金').waitFor()
    await keys('12')
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    // Taken from the local table once the outbox is empty, so the edit below works on a record the
    // server already has.
    const [{ id }] = (await localFlows()) as { id: string }[]
    // Passed as text so that the import runs in the browser against the app's own module.
    // JSON.stringify turns the id into a quoted literal inside that text.
    const item = await page.evaluate(`import('/src/database/ledgerFlow.ts').then((m) => m.ledgerDetail(${JSON.stringify(id)})).then((r) => r[0])`)
    // Opened before the editor so that it lies beneath it in the stack; saving the edit has to
    // come back to this page.
    await open(`/pages/bookKeeping/bookKeepingDetail?type=ledger`)
    await page.getByText('明细测试页').waitFor()
    // Listening starts after the first save has been sent, so its POST is not in the list and the
    // one expected entry is the edit's PUT.
    const writes: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/ledger/flow')) writes.push(`${r.method()} ${JSON.parse(r.postData() ?? '{}').expenditure}`)
    })
    entry = await openEntry(`/${ENTRY}?viewType=Edit&fromView=detail&item=${encodeURIComponent(JSON.stringify(item))}`)
    expect(await calls()).toEqual(['resetFlag'])
    await entry.locator('.xl-calculator .display').getByText('12', { exact: true }).waitFor()
    // Editing an expense offers income and expense only.
    expect(await entry.getByRole('tab').allTextContents()).toEqual(['收入', '支出'])
    // Switching to income chooses the first income category; back to expense, the first expense one.
    await entry.getByRole('tab', { name: '收入' }).tap()
    await entry.getByRole('button', { name: '工资' }).waitFor()
    await entry.getByRole('tab', { name: '支出' }).tap()
    await entry.getByRole('button', { name: '早餐' }).waitFor()
    // C clears the loaded amount first. Without it the digits would follow the 12 already on the
    // display.
    await keys('C20')
    await entry.getByRole('button', { name: '保存' }).tap()
    await page.getByText('明细测试页').waitFor()
    // resetFlag was recorded on opening; changeSort may be added only by the save, and after it.
    expect(await calls()).toEqual(['resetFlag', 'changeSort'])
    await expect.poll(outbox, { timeout: 10000 }).toEqual([])
    expect(writes).toEqual(['PUT -20'])
    const remote = await serverFlows()
    // One flow with the old id: the edit replaced the record and did not add a second one.
    expect(remote.map((f) => [f.id, f.expenditure])).toEqual([[id, '-20']])
  })

  it('a malformed item shows its text and goes back, writing nothing', async () => {
    // JSON broken off after the colon. It is still URL-encoded, so the query itself is valid and
    // only parsing the item fails.
    await open(`/${ENTRY}?viewType=Edit&item=${encodeURIComponent('{"id":')}`)
    await page.getByText('页面参数格式错误').waitFor()
    await onTop(page, 'pages/home/home').waitFor()
    expect(await localFlows()).toEqual([])
  })

  it('transfers between two accounts: swap, the same account refused; a borrowed-in account opens the repayment', async () => {
    // An id here is the user's id, an underscore and 32 characters. A different repeated letter
    // for each keeps them distinct and easy to recognise in a failure.
    const card = `${me.userId}_${'c'.repeat(32)}`
    const loan = `${me.userId}_${'d'.repeat(32)}`
    // Accounts made here (the stand-in takes account writes later): local rows as the account editors make them.
    await page.evaluate(
      `import('/src/database/asset.ts').then(async (m) => {
        await m.saveBank({ id: ${JSON.stringify(card)}, bankName: '工资卡', bankMoney: '100', bankNo: '8888', icon: 'icon_cashAccount.png' }, { flowId: ${JSON.stringify(`${me.userId}_${'e'.repeat(32)}`)} })
        await m.saveBorrow({ id: ${JSON.stringify(loan)}, type: 1, borrowUser: '老王', principal: '500' }, { flowId: ${JSON.stringify(`${me.userId}_${'f'.repeat(32)}`)} })
      })`,
    )
    let entry = await openEntry()
    await entry.getByText('现金').waitFor()
    await entry.getByRole('tab', { name: '转账' }).tap()
    await entry.getByRole('button', { name: '交换转出转入账户' }).waitFor()
    // The paying account comes first and the receiving one second; the swap and the refusal below
    // are both read from this order.
    const sides = () => entry.locator('.transfer .row-value').allTextContents()
    await expect.poll(sides).toEqual(['现金', '工资卡(8888)'])
    await entry.getByRole('button', { name: '交换转出转入账户' }).tap()
    // After the swap the bank card pays. Picking that card for the second row must therefore be
    // refused, and both sides must stay as they were.
    await expect.poll(sides).toEqual(['工资卡(8888)', '现金'])
    // The receiving side asks for the account already paying.
    await entry.locator('.transfer .row').nth(1).tap()
    const picker = page.locator('.account-popup')
    await picker.getByText('储蓄账户').waitFor()
    // Loans are not offered for a transfer.
    expect(await picker.getByText('借入账户').count()).toBe(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/entry-transfer-picker.png` })
    await picker.getByText('工资卡(8888)').tap()
    await page.getByText('转入转出不能是同一账户哦~').waitFor()
    await expect.poll(sides).toEqual(['工资卡(8888)', '现金'])
    await keys('30')
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()

    // Editing the transfer: no tabs, no ledger, tag or category; both accounts as stored.
    const [transfer] = (await localRows(page, 'SELECT id FROM ledgerFlow WHERE type = 3')) as { id: string }[]
    const item = await page.evaluate(`import('/src/database/ledgerFlow.ts').then((m) => m.ledgerDetail(${JSON.stringify(transfer!.id)})).then((r) => r[0])`)
    entry = await openEntry(`/${ENTRY}?viewType=Edit&item=${encodeURIComponent(JSON.stringify(item))}`)
    await expect.poll(sides).toEqual(['工资卡8888', '现金'])
    expect(await entry.getByRole('tab').count()).toBe(0)
    expect(await entry.getByText('账本').count()).toBe(0)
    expect(await entry.getByText('不选择').count()).toBe(0)
    // Leaves the editor without saving, so the transfer keeps the amount that the final query
    // expects.
    await page.evaluate(() => history.back())
    await onTop(page, 'pages/home/home').waitFor()

    // An account handed over in the query. For this loan the page offers a single expense tab and
    // presets the repayment category.
    const accountItem = { name: '老王', id: loan, type: 3, assetIcon: '', bankNo: '', assetName: '借入账户' }
    entry = await openEntry(`/${ENTRY}?viewType=Add&accountItem=${encodeURIComponent(JSON.stringify(accountItem))}`)
    await entry.getByRole('tab', { name: '支出' }).waitFor()
    await entry.getByText('还款').waitFor()
    expect(await entry.getByRole('tab').count()).toBe(1)
    await keys('200')
    await page.screenshot({ path: `${SHOTS}/entry-repayment.png` })
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()
    const rows = await localRows(page, 'SELECT type, expenditure, inAssetType, outAssetId, categoryId FROM ledgerFlow WHERE type <= 3 ORDER BY recordTime')
    // A transfer is stored without a sign, with the payer in outAssetId and no category. The
    // repayment is an ordinary expense with a minus sign, a fixed category and no outAssetId. Rows
    // come in the order of their record time.
    expect(rows).toEqual([
      { type: 3, expenditure: '30', inAssetType: 1, outAssetId: card, categoryId: null },
      { type: 1, expenditure: '-200', inAssetType: 3, outAssetId: null, categoryId: '46sqc9a045a025751e97d2f3701de2d4' },
    ])
  })

  it('choices stay: 午餐, the tag popup\'s 管理 and back books 午餐; the same ledger again keeps the category, its tab in view', async () => {
    // Names the category of each record through a join, so a row without a category would be left
    // out of the list.
    const names = () => localRows(page, 'SELECT c.name FROM ledgerFlow f JOIN category c ON c.id = f.categoryId WHERE f.type <= 3 ORDER BY f.recordTime')
    let entry = await openEntry()
    await entry.getByRole('button', { name: '早餐' }).tap()
    await entry.getByRole('button', { name: '午餐' }).tap()
    await entry.getByRole('button', { name: '午餐' }).waitFor()
    await entry.getByRole('button', { name: '不选择' }).tap()
    await entry.getByRole('listitem').filter({ hasText: '管理' }).tap()
    await onTop(page, 'pages/tagManagement/tagManagement').waitFor()
    await page.goBack()
    entry = onTop(page, ENTRY)
    await entry.waitFor()
    // The show's reloads have run once the ledger's tags are listed again.
    await page.waitForTimeout(500)
    await entry.getByRole('button', { name: '午餐' }).waitFor()
    // The default category must not be back: returning to the page reloads its data, and that
    // reload may not reset the choice.
    await expect(entry.getByRole('button', { name: '早餐' }).count()).resolves.toBe(0)
    // The tag popup stayed open under the page that "管理" opened: no tag, and it closes.
    await entry.getByRole('listitem').filter({ hasText: '不选择' }).tap()
    await page.waitForTimeout(400)
    await keys('5')
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()
    await expect.poll(names).toEqual([{ name: '午餐' }])

    // The last primary category lies beyond the strip's right edge at this width.
    entry = await openEntry()
    await entry.getByRole('button', { name: '早餐' }).tap()
    await entry.getByRole('tab', { name: '其他支出' }).tap()
    // Its only secondary category is chosen with it; choosing it closes the chooser, the chip alone names it.
    await entry.getByRole('button', { name: '杂项' }).last().tap()
    await expect.poll(() => entry.getByRole('button', { name: '杂项' }).count()).toBe(1)
    await entry.getByRole('button', { name: /日常账本/ }).tap()
    await entry.getByRole('listitem').filter({ hasText: '日常账本' }).tap()
    await entry.getByText('当前账本').waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    // Reopens the chooser, so that the strip has to bring the kept category's tab into view by
    // itself.
    await entry.getByRole('button', { name: '杂项' }).tap()
    const tab = entry.getByRole('tab', { name: '其他支出' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    const strip = (await entry.getByRole('tablist').last().boundingBox())!
    // Both edges must lie inside the strip, and polling gives it time to scroll. With a strip from
    // 0 to 390, a tab at 360 that is 64 wide ends at 424 and fails.
    await expect
      .poll(async () => {
        const t = (await tab.boundingBox())!
        return t.x >= strip.x && t.x + t.width <= strip.x + strip.width
      })
      .toBe(true)
    await page.screenshot({ path: `${SHOTS}/entry-kept-category.png` })
    await entry.getByRole('button', { name: '杂项' }).last().tap()
    await keys('7')
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(page, 'pages/home/home').waitFor()
    await expect.poll(names).toEqual([{ name: '午餐' }, { name: '杂项' }])
  })
})
