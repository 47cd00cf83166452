/*
 * Runs two signed-in phones against each other to check how a shared ledger travels between users.
 * One phone creates the ledger and copies an invitation sentence; the test carries that text to
 * the other phone's clipboard, and hiding and showing the app makes it look there. The same hide
 * and show is used to bring the other side's changes in, so those checks poll instead of reading
 * once. Page errors of all phones gather in one list that has to be empty at the end of each test.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './browser'
import { hideAndShow, localRows, newPhone, onTop, signInThroughTheForm, stored } from './app-page'

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/tvx-ledgers-${name}.png` })

/**
 * Every phone is listed as soon as it opens, so the clean-up after a test closes it even when
 * signing in fails halfway.
 */
let phones: Phone[] = []
const errors: string[] = []

/**
 * Opens a phone with a new number and returns once its home is on top. The error listener is
 * attached before the first load, so errors during start-up count as well. The nickname is read
 * from the phone's own storage, because the other phone's screens are later searched for it.
 */
async function signedInPhone(): Promise<{ phone: Phone; page: Page; nickName: string }> {
  const phone = await openPhone()
  phones.push(phone)
  const origin = new URL(inject('harnessUrl')).origin
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin })
  phone.page.on('pageerror', (err) => errors.push(err.message))
  await phone.page.goto(inject('harnessUrl'))
  await signInThroughTheForm(phone.page, newPhone())
  await onTop(phone.page, 'pages/home/home').waitFor({ timeout: 20000 })
  const info = (await stored(phone.page)).userInfo as { nickName: string }
  return { phone, page: phone.page, nickName: info.nickName }
}

const list = (page: Page) => onTop(page, 'pages/booklist/booklist')
/**
 * hasText matches any part of the card's text, so a ledger's name must not occur in another card
 * on the same list.
 */
const card = (page: Page, name: string) => list(page).locator('.book-item').filter({ hasText: name })

async function openList(page: Page) {
  await onTop(page, 'pages/home/home').getByRole('button', { name: '切换账本' }).tap()
  await list(page).waitFor()
}

beforeEach(() => {
  phones = []
  errors.length = 0
})
afterEach(async () => {
  for (const p of phones) await p.close()
})

describe('ledgers shared by two users', () => {
  it('add, share by link, accept, leave offline, remove, seal, unseal and switch', async () => {
    // Quotes, a percent sign and an underscore have a meaning of their own in JSON, SQL or LIKE
    // patterns, so the name shows whether they pass through every step unchanged. With 8
    // characters it stays within the limit of 10.
    const name = '家庭"账本"%_'
    const a = await signedInPhone()

    // A adds a ledger.
    await openList(a.page)
    await list(a.page).getByRole('button', { name: '新建账本' }).tap()
    const editor = onTop(a.page, 'pages/booklist/bookEdit')
    await editor.getByText('新建账本').waitFor()
    await editor.getByPlaceholder('限10个字符').fill(name)
    await shot(a.page, 'new-ledger')
    await editor.getByRole('button', { name: '保存' }).tap()
    await a.page.getByText('新增账本成功').waitFor()
    await card(a.page, name).waitFor()
    // The card can appear before its details do, so the first detail is polled for and the text is
    // read only afterwards.
    await expect.poll(() => card(a.page, name).innerText()).toContain('我创建')
    const aCard = await card(a.page, name).innerText()
    expect(aCard).toContain('1人')
    expect(aCard).toContain('未封账')
    expect(aCard).not.toContain('当前账本')
    // Together with the check above, this shows that adding a ledger does not switch to it: one
    // card is marked as current, and it is not the new one.
    await expect.poll(() => list(a.page).locator('.book-item').filter({ hasText: '当前账本' }).count()).toBe(1)
    await shot(a.page, 'list')

    // A shares it by link.
    await card(a.page, name).getByRole('button', { name: '更多' }).tap()
    await a.page.getByRole('button', { name: '邀请' }).tap()
    await a.page.getByRole('button', { name: '链接' }).tap()
    await a.page.getByText('已复制，快去粘贴给好友吧~').waitFor()
    const sentence = await a.page.evaluate(() => navigator.clipboard.readText())
    // The name goes into a pattern, so % and " get a backslash, which still matches the character
    // itself. Characters with a special meaning in patterns, such as brackets or a plus, are not
    // covered by this replacement, so keep them out of the name.
    expect(sentence).toMatch(new RegExp(`^快加入帐本《${name.replace(/[%"]/g, (c) => `\\${c}`)}》和我一起记账吧~ \\S+/pages/sharebook/sharebook\\?code=\\S+$`))
    await shot(a.page, 'share-popup')
    // The popup stays open for another target.
    await expect(a.page.getByRole('button', { name: '微信' }).isVisible()).resolves.toBe(true)
    await a.page.locator('.share-popup').getByRole('button', { name: '关闭' }).tap()

    // B finds it in the clipboard on show and accepts.
    const b = await signedInPhone()
    // Each phone has its own page, so the sentence is carried over by the test and written to B's
    // clipboard before the app is shown again.
    await b.page.evaluate((text) => navigator.clipboard.writeText(text), sentence)
    await hideAndShow(b.page)
    await b.page.getByText('账本邀请').waitFor({ timeout: 10000 })
    await b.page.getByText(`邀请您加入账本《${name}》`).waitFor()
    await b.page.getByText(a.nickName, { exact: true }).waitFor()
    await shot(b.page, 'invite-modal')
    await b.page.getByRole('button', { name: '接受邀请' }).tap()
    await b.page.getByText('加入账本成功，开始记账吧！').waitFor()
    await openList(b.page)
    await card(b.page, name).waitFor()
    const bCard = await card(b.page, name).innerText()
    expect(bCard).toContain(`${a.nickName}创建`)
    expect(bCard).toContain('2人')
    expect(bCard).toContain('加入时间')
    await shot(b.page, 'list-member')

    // B cannot leave offline.
    await b.phone.context.setOffline(true)
    await card(b.page, name).getByRole('button', { name: '退出账本' }).tap()
    await b.page.getByText('退出后，无法共同记账').waitFor()
    await b.page.getByRole('button', { name: '确认退出' }).tap()
    await b.page.getByText('退出失败，请打开网络~').waitFor()
    // The dialog is still open after the failed attempt, and it has to be closed before the list
    // can be used. B is still a member at this point, which the count of 2 on A's side relies on.
    await b.page.getByRole('button', { name: '考虑一下' }).tap()
    await b.phone.context.setOffline(false)

    // A's next pull brings B in; A removes B in the editor; B's next pull drops the ledger.
    await hideAndShow(a.page)
    await expect.poll(() => card(a.page, name).innerText(), { timeout: 15000 }).toContain('2人')
    await card(a.page, name).getByRole('button', { name: '查看账本' }).tap()
    const view = onTop(a.page, 'pages/booklist/bookEdit')
    await view.getByText(b.nickName).waitFor()
    await shot(a.page, 'editor')
    await view.getByRole('button', { name: `移除${b.nickName}` }).tap()
    await a.page.getByText(`是否确定移除好友【${b.nickName}】？`).waitFor()
    await a.page.getByRole('button', { name: '确认移除' }).tap()
    // count does not wait, so it is polled until the name has gone from the editor.
    await expect.poll(() => view.getByText(b.nickName).count()).toBe(0)
    await hideAndShow(b.page)
    await expect.poll(() => card(b.page, name).count(), { timeout: 15000 }).toBe(0)

    // Seal from the sheet, then the sheet offers to unseal.
    await view.getByRole('button', { name: '返回' }).tap()
    await list(a.page).waitFor()
    await card(a.page, name).getByRole('button', { name: '更多' }).tap()
    await a.page.getByRole('button', { name: '封账' }).tap()
    await a.page.getByRole('button', { name: '确认封账' }).tap()
    await a.page.getByText('封存账本成功').waitFor()
    await expect.poll(() => card(a.page, name).innerText()).toContain('已封账')
    await card(a.page, name).getByRole('button', { name: '更多' }).tap()
    await a.page.getByRole('button', { name: '解封' }).waitFor()
    // Only the screenshot depends on this pause; the unseal button has already been found.
    await a.page.waitForTimeout(400)
    await shot(a.page, 'sheet')
    await a.page.getByRole('button', { name: '取消' }).tap()

    // A card tap makes it the current ledger.
    await card(a.page, name).getByText('我的记账笔数').tap()
    await onTop(a.page, 'pages/home/home').waitFor()
    await openList(a.page)
    await expect.poll(() => card(a.page, name).innerText()).toContain('当前账本')
    expect(errors).toEqual([])
  })

  // The default ledger's categories are waited for first and the new ledger is chosen after that,
  // so the second look for 早餐 is made while the new ledger is selected.
  it('B joins A’s new ledger and books at once: the entry page offers its categories, the record carries one on both phones', async () => {
    const name = '旅行账本'
    const a = await signedInPhone()
    await openList(a.page)
    await list(a.page).getByRole('button', { name: '新建账本' }).tap()
    const editor = onTop(a.page, 'pages/booklist/bookEdit')
    await editor.getByPlaceholder('限10个字符').fill(name)
    await editor.getByRole('button', { name: '保存' }).tap()
    await a.page.getByText('新增账本成功').waitFor()
    await card(a.page, name).getByRole('button', { name: '更多' }).tap()
    await a.page.getByRole('button', { name: '邀请' }).tap()
    await a.page.getByRole('button', { name: '链接' }).tap()
    await a.page.getByText('已复制，快去粘贴给好友吧~').waitFor()
    const sentence = await a.page.evaluate(() => navigator.clipboard.readText())
    await a.page.locator('.share-popup').getByRole('button', { name: '关闭' }).tap()

    const b = await signedInPhone()
    await b.page.evaluate((text) => navigator.clipboard.writeText(text), sentence)
    await hideAndShow(b.page)
    await b.page.getByRole('button', { name: '接受邀请' }).tap({ timeout: 10000 })
    await b.page.getByText('加入账本成功，开始记账吧！').waitFor()
    // At once: no pull of the timer has run since.
    await onTop(b.page, 'pages/home/home').getByRole('button', { name: '记账' }).tap()
    const entry = onTop(b.page, 'pages/bookKeeping/bookKeeping')
    await entry.getByRole('button', { name: '早餐' }).waitFor()
    // The pattern accepts any button whose name contains the default ledger's name, whatever else
    // the label holds.
    await entry.getByRole('button', { name: /日常账本/ }).tap()
    await entry.getByRole('listitem').filter({ hasText: name }).tap()
    await entry.getByRole('button', { name: name }).waitFor()
    const started = Date.now()
    await entry.getByRole('button', { name: '早餐' }).waitFor({ timeout: 5000 })
    expect(Date.now() - started).toBeLessThan(5000)
    await shot(b.page, 'joined-entry')
    await entry.locator('.xl-calculator').getByRole('button', { name: '6', exact: true }).tap()
    await entry.getByRole('button', { name: '保存' }).tap()
    await onTop(b.page, 'pages/home/home').waitFor()
    // The category is joined on its id and on the ledger's id, so a record that carries a category
    // of another ledger gives no row at all. The name is put into the SQL text as it stands and
    // must not contain a single quote.
    const categoryOf = (page: Page) =>
      localRows(page, `SELECT c.name FROM ledgerFlow f JOIN category c ON c.id = f.categoryId AND c.ledgerId = f.ledgerId JOIN ledger l ON l.id = f.ledgerId WHERE l.name = '${name}' AND f.type = 1`)
    // The whole result is compared, so a record stored twice would fail here just as a missing one
    // would.
    await expect.poll(() => categoryOf(b.page)).toEqual([{ name: '早餐' }])

    // A makes the ledger current; A's next pull brings B's record, with the category A's phone holds.
    await card(a.page, name).getByText('我的记账笔数').tap()
    await onTop(a.page, 'pages/home/home').waitFor()
    await hideAndShow(a.page)
    // A never booked anything in this ledger, so the row can only come from B's record, joined to
    // the category on A's phone.
    await expect.poll(() => categoryOf(a.page), { timeout: 15000 }).toEqual([{ name: '早餐' }])
    expect(errors).toEqual([])
  })
})
