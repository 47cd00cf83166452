/*
 * Drives the budget page and its category pages through a test router, with real tables, a fixed
 * clock and the keypad in the document body. A test opens a page, presses keys, confirms, and then
 * compares the card on screen with the budget table and the queued outbox rows. The Pinia store is
 * the app's own and is shared by all tests, so the setup has to put its flag back. The category
 * pages take their row and period over the navigation channel and are also opened directly,
 * without the budget page before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { bulk, select } from '@/database'
import * as budgetTable from '@/database/budget'
import '@/database/tables'
import { getRecordList } from '@/database/outbox'
import * as outboxTable from '@/database/outbox'
import { resetDatabase } from '@/database/testing'
import { useLifecycleService } from '@/platform/lifecycle'
import { createMemoryLifecycle } from '@/platform/lifecycle/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { store, useLedgerStore } from '@/store'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import Budget from './budget.vue'
import TypeBudget from './typeBudget.vue'
import DetailBudget from './detailBudget.vue'
import { makeTimeRange, pageInfoOf, PERIOD_LIST } from './budgetPage'

enableAutoUnmount(afterEach)

const ME = 'u1'
/**
 * Months count from 0, so 4 is May. The fixed moment makes the expected labels independent of the
 * day the tests run: month 2024.05, week 05.05 to 05.11, year 2024.
 */
const NOW = new Date(2024, 4, 8, 10).getTime() // Wednesday 8 May 2024
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * The data is parsed without a check for null, so this helper fits only rows that carry data, as
 * the budget POSTs do.
 */
const queued = async () => (await getRecordList(ME)).map((r) => ({ url: r.url, method: r.method, data: JSON.parse(r.data) }))

beforeEach(async () => {
  await resetDatabase()
  setActivePinia(store)
  // The store outlives a single test, and a flag left raised would carry over into the next one.
  useLedgerStore().setBudgetStatus(false)
  useNetworkService(createMemoryNetwork('none'))
  useLifecycleService(createMemoryLifecycle(NOW))
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明', configs: [] } as unknown as UserInfo)
  storedDefaultLedgerId.set('L1')
  // The user created L1 but not L2, which gives the tests an owner's view and a member's view by
  // changing the stored ledger id.
  await bulk('INSERT INTO ledger (id, name, createUserId) VALUES (?, ?, ?)', [
    ['L1', '日常账本', ME],
    ['L2', '朋友的账本', 'u2'],
  ])
  // In L1, meal is a secondary category under food. L2 has a top category of its own, so the
  // member's page also has a row to tap.
  await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, orderNum, level, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
    ['food', 'L1', '0', '餐饮', 'd0.png', 1, 1, 2],
    ['meal', 'L1', 'food', '三餐', 'd0_1.png', 1, 2, 2],
    ['food2', 'L2', '0', '餐饮', 'd0.png', 1, 1, 2],
  ])
  // Spending is stored as negative text. Plain floating-point addition of 0.7 and 0.1 gives
  // 0.7999999999999999, so the pair tests that the sum is exact. Both days fall in the week, the
  // month and the year of the fixed clock.
  await bulk(
    'INSERT INTO ledgerFlow (id, ledgerId, type, status, inAssetType, createTime, expenditure, categoryPid, categoryId, createUserId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      ['f1', 'L1', 1, 1, 1, '2024-05-06 09:00', '-0.7', 'food', 'meal', ME],
      ['f2', 'L1', 1, 1, 1, '2024-05-07 09:00', '-0.1', 'food', 'meal', ME],
    ],
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
// Toasts live in the document body, outside the unmounted wrapper. Passing true closes all of
// them, so their text can't satisfy a later test's check of the body.
afterEach(() => closeToast(true))

const pages = { 'pages/budget/budget': Budget, 'pages/budget/typeBudget': TypeBudget, 'pages/budget/detailBudget': DetailBudget }

async function openBudget() {
  const { wrapper } = installTestRouter(pages)
  await reLaunch('/pages/home/home')
  await navigateTo('/pages/budget/budget')
  await flush()
  // A function instead of a stored element, so each use finds the page as it is rendered at that
  // moment.
  const page = () => wrapper.find('[data-route="pages/budget/budget"]')
  // The keypad is looked up in the document body because the popup is not searched for inside the
  // page element.
  const key = (label: string) => document.body.querySelector<HTMLButtonElement>(`.budget-calculator [aria-label="${label}"]`)!
  // Presses one key per character. Digits are found by themselves, while the signs and the point
  // go by their spoken labels: "5-8" presses 5, 减 and 8.
  const type = async (keys: string) => {
    for (const k of keys) key({ '+': '加', '-': '减', '.': '小数点' }[k] ?? k).click()
    await flush()
  }
  const confirm = async () => {
    key('确定').click()
    await flush()
  }
  // A closed popup may stay in the document with display none, so both its presence and its style
  // are checked.
  const popupOpen = () => Boolean(document.body.querySelector('.budget-calculator')) && getComputedStyle(document.body.querySelector('.budget-calculator')!).display !== 'none'
  const edit = async () => {
    await page().get('[aria-label="修改预算"]').trigger('click')
    await flush()
  }
  return { wrapper, page, type, confirm, edit, popupOpen, card: () => page().get('.budget-card').text() }
}

describe('the budget page', () => {
  it('shows the month with its spending summed exactly, and the label of each period', async () => {
    const { page, card } = await openBudget()
    expect(page().text()).toContain('2024.05')
    expect(card()).toContain('本月总预算')
    expect(page().get('.budget-card .figure').text()).toBe('0.80')
    expect(page().get('.budget-card .budget').text()).toBe('0.00')
    expect(page().text()).toContain('分类预算')
    expect(page().get('.budget-item').text()).toContain('餐饮')
    const tabs = page().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['周', '月', '年'])
    await tabs[0]!.trigger('click')
    // A real wait of a quarter second after the tab change, since the zero timeouts of flush alone
    // may end before a timed transition does.
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    // Weeks run from Sunday to Saturday: Wednesday 8 May lies in the one from the 5th to the 11th.
    expect(page().text()).toContain('2024.05.05-05.11')
    expect(card()).toContain('本周已支出')
    await tabs[2]!.trigger('click')
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    expect(page().get('.head .label').text()).toBe('2024')
  })

  it('a keypad result below zero saves -3; the popup closes and one POST is queued', async () => {
    const { edit, type, confirm, popupOpen, page } = await openBudget()
    await edit()
    await type('5-8')
    await confirm()
    expect(page().get('.budget-card .budget').text()).toBe('-3.00')
    expect(popupOpen()).toBe(false)
    // The row carries the worked-out number -3, not the typed expression, together with the
    // month's first and last day.
    expect(await queued()).toEqual([{ url: '/ledger/budget', method: 'POST', data: expect.objectContaining({ expenditure: -3, periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' }) }])
  })

  it('confirmed untouched saves 0; pre-filled and unchanged saves the same again and queues another POST', async () => {
    const { edit, type, confirm, page } = await openBudget()
    await edit()
    // Confirming without a key still saves, so a budget of 0 exists from here on and the later
    // saves update it.
    await confirm()
    expect(page().get('.budget-card .budget').text()).toBe('0.00')
    await edit()
    await type('500')
    await confirm()
    expect(page().get('.budget-card .budget').text()).toBe('500.00')
    await edit()
    // Opened again, the keypad starts from the saved amount, so an immediate confirm sends 500
    // once more.
    expect(document.body.querySelector('.budget-calculator .display')!.textContent).toBe('500')
    await confirm()
    const rows = await queued()
    expect(rows.map((r) => r.data.expenditure)).toEqual([0, 500, 500])
    // Three confirms queue three POSTs, but all with one id: the period keeps a single budget that
    // is overwritten. The table therefore holds one row, its amount stored as text.
    expect(new Set(rows.map((r) => r.data.id)).size).toBe(1)
    expect(await select('SELECT expenditure FROM ledgerBudget')).toEqual([{ expenditure: '500' }])
  })

  it('an operator at the end does nothing; a refused amount shows its text and queues nothing; the popup stays', async () => {
    const { edit, type, confirm, popupOpen } = await openBudget()
    await edit()
    await type('5+')
    // The spy has no replacement, so the real save still runs. It only shows whether a confirm got
    // as far as the table.
    const save = vi.spyOn(budgetTable, 'saveBudget')
    await confirm()
    expect(save).not.toHaveBeenCalled()
    expect(popupOpen()).toBe(true)
    // These digits complete the pending "5+", so the next confirm has an amount to save; it
    // reaches saveBudget and is refused there for its size.
    await type('12345678901')
    await confirm()
    expect(save).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('请输入正确的预算金额')
    expect(popupOpen()).toBe(true)
    expect(await queued()).toEqual([])
  })

  it('a save the outbox cannot store shows "操作异常请联系客服处理！"; the budget stays saved', async () => {
    const { edit, type, confirm } = await openBudget()
    // Only the outbox write fails. The budget is saved before it and is not rolled back, which the
    // last check reads from the table.
    vi.spyOn(outboxTable, 'insertRecord').mockRejectedValue(new Error('disk full'))
    await edit()
    await type('9')
    await confirm()
    expect(document.body.textContent).toContain('操作异常请联系客服处理！')
    expect(await select('SELECT expenditure FROM ledgerBudget')).toEqual([{ expenditure: '9' }])
  })

  it('a member sees no pencil; a category row still opens its page with isEdit false', async () => {
    // Has to come before the page opens, since it replaces the L1 of the setup as the ledger to be
    // read.
    storedDefaultLedgerId.set('L2')
    const { page, wrapper } = await openBudget()
    expect(page().find('[aria-label="修改预算"]').exists()).toBe(false)
    await page().get('.budget-item').trigger('click')
    await flush()
    const next = wrapper.get('[data-route="pages/budget/typeBudget"]')
    expect(next.text()).toContain('餐饮总预算')
    expect(next.find('[aria-label="修改预算"]').exists()).toBe(false)
  })

  it('reloads when fresh budgets were pulled, lowering the flag', async () => {
    const { page } = await openBudget()
    // Writes the row as a pull would. The page learns of it through the store's flag, so the row
    // must be in the table before the flag is raised, or the reload would read the old state.
    await budgetTable.saveBudgetIncrementData({
      ledgerBudgets: [{ id: 'b9', ledgerId: 'L1', periodType: 2, expenditure: '88', startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-05-08 09:00:00' }],
    })
    useLedgerStore().setBudgetStatus(true)
    await flush()
    expect(page().get('.budget-card .budget').text()).toBe('88.00')
    // The page has to lower the flag itself; if it stayed true, setting it again after a later
    // pull would be no change to react to.
    expect(useLedgerStore().budgetStatus).toBe(false)
  })
})

describe('the category budget pages', () => {
  const range = makeTimeRange(NOW)
  // The shape of a list row for food: no budget and 0.8 spent leave -0.8 available.
  const row = { id: 'food', pid: '0', ledgerId: 'L1', name: '餐饮', icon: 'd0.png', budgetMoney: 0, amountMoney: 0.8, availableMoney: -0.8, ratio: 0 }

  // With emit false the page is mounted but gets no row, which stands for the time before its data
  // arrives. The flush before the emit lets the mount finish first.
  async function openType(info: unknown, emit = true) {
    const { wrapper } = installTestRouter(pages)
    await reLaunch('/pages/home/home')
    const channel = await navigateTo('/pages/budget/typeBudget')
    await flush()
    if (emit) channel.emit('info', info)
    await flush()
    return { wrapper, page: () => wrapper.get('[data-route="pages/budget/typeBudget"]') }
  }

  it('reads nothing before the page data arrives, also when shown again', async () => {
    // Both spies are set before the page is opened, so a read during its setup would be caught as
    // well.
    const board = vi.spyOn(budgetTable, 'getBudgetBoard')
    const list = vi.spyOn(budgetTable, 'budgetCategories')
    await openType(null, false)
    await navigateTo('/pages/budget/detailBudget')
    // Coming back shows the category page a second time, and without its data it must not read
    // then either.
    await navigateBack()
    await flush()
    expect(board).not.toHaveBeenCalled()
    expect(list).not.toHaveBeenCalled()
  })

  it('shows the row until its board arrives, lists the secondary categories, and saves a category budget without budgetId when the period has none', async () => {
    // The second period is the month. The undefined argument is the id of the period's total
    // budget, here none, and the final true allows editing.
    const { page, wrapper } = await openType(pageInfoOf(row, PERIOD_LIST[1]!, range, undefined, true))
    expect(page().text()).toContain('2024.05')
    expect(page().text()).toContain('餐饮总预算')
    expect(page().get('.budget-card .budget').text()).toBe('0.00')
    expect(page().get('.budget-item').text()).toContain('三餐')
    await page().get('[aria-label="修改预算"]').trigger('click')
    await flush()
    for (const k of ['1', '2', '0']) document.body.querySelector<HTMLButtonElement>(`.budget-calculator [aria-label="${k}"]`)!.click()
    await flush()
    document.body.querySelector<HTMLButtonElement>('.budget-calculator [aria-label="确定"]')!.click()
    await flush()
    expect(page().get('.budget-card .budget').text()).toBe('120.00')
    const [sent] = await queued()
    expect(sent).toMatchObject({ url: '/ledger/budget/category', method: 'POST', data: { categoryId: 'food', categoryPid: '0', expenditure: 120 } })
    // An undefined value is dropped when the data becomes JSON, so the key is missing altogether
    // instead of being null.
    expect(sent!.data).not.toHaveProperty('budgetId')

    // A secondary row opens its records, grouped by day.
    await page().get('.budget-item').trigger('click')
    await flush()
    const detail = wrapper.get('[data-route="pages/budget/detailBudget"]')
    expect(detail.text()).toContain('三餐总预算')
    expect(detail.text()).toContain('支出记录')
    // The newest day comes first: the record of Tuesday the 7th stands above that of Monday the
    // 6th.
    expect(detail.findAll('.budget-record .head').map((h) => h.text())).toEqual(['05.07周二', '05.06周一'])
  })

  it('passes the total budget id on when the period has one', async () => {
    // Saved straight to the table, so the period has a total with an id but nothing is queued for
    // it. The first outbox row read below is then the category budget.
    const total = await budgetTable.saveBudget({ ledgerId: 'L1', periodType: 2, expenditure: 10, startTime: '2024-05-01', endTime: '2024-05-31', createUserId: ME })
    const { page } = await openType(pageInfoOf(row, PERIOD_LIST[1]!, range, total.id, true))
    await page().get('[aria-label="修改预算"]').trigger('click')
    await flush()
    document.body.querySelector<HTMLButtonElement>('.budget-calculator [aria-label="5"]')!.click()
    await flush()
    document.body.querySelector<HTMLButtonElement>('.budget-calculator [aria-label="确定"]')!.click()
    await flush()
    expect((await queued())[0]!.data).toMatchObject({ budgetId: total.id, expenditure: 5 })
  })
})
