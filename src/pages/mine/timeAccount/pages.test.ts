import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import '@/database/tables'
import { run, select } from '@/database'
import { saveLedgerConfig, type LedgerConfig } from '@/database/ledgerConfig'
import { resetDatabase } from '@/database/testing'
import { useKeyboardService } from '@/platform/keyboard'
import { createMemoryKeyboard, type MemoryKeyboard } from '@/platform/keyboard/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { navigateBack, navigateTo, reLaunch, withQuery } from '@/platform/router'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import Bookkeeping from './bookkeeping.vue'
import AddTimedAccounting from './addTimedAccounting.vue'

const booking = vi.hoisted(() => ({ calls: 0, toasts: [] as string[] }))
vi.mock('@/app/shell', () => ({ timingAccounting: () => void booking.calls++ }))
vi.mock('vant', async (original) => {
  const vant = await original<typeof import('vant')>()
  return {
    ...vant,
    showToast: (o: Parameters<typeof vant.showToast>[0]) => {
      booking.toasts.push(typeof o === 'string' ? o : String(o?.message ?? ''))
      return vant.showToast(o)
    },
  }
})

const USER = '7'
const hex = (c: string) => `${USER}_${c.repeat(32)}`
const [L1, L2, CASH, P1, C1, C2, Q1, D1] = ['1', '2', '3', '4', '5', '6', '8', '9'].map(hex)
const LIST = 'pages/mine/timeAccount/bookkeeping'
const EDITOR = 'pages/mine/timeAccount/addTimedAccounting'

let wrapper: VueWrapper
let keyboard: MemoryKeyboard
let stack: () => string[]

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 2))
  }
}

beforeEach(async () => {
  booking.calls = 0
  booking.toasts.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await resetDatabase()
  useNetworkService(createMemoryNetwork('none'))
  keyboard = createMemoryKeyboard()
  useKeyboardService(keyboard)
  storedUserInfo.set({ id: USER, nickName: '小明' } as UserInfo)
  storedUserId.set(USER)
  storedDefaultLedgerId.set(L1)
  for (const [id, name] of [[L1, '日常账本'], [L2, '旅行账本']]) {
    await run("INSERT INTO ledger (id, name, status, createUserId, cover) VALUES (?, ?, 1, ?, 'c.png')", [id, name, USER])
    await run('INSERT INTO ledgerUser (ledgerId, userId) VALUES (?, ?)', [id, USER])
  }
  const category = (id: string, ledgerId: string, pid: string, name: string, level: number) =>
    run('INSERT INTO category (id, ledgerId, pid, name, icon, level, type) VALUES (?, ?, ?, ?, ?, ?, 2)', [id, ledgerId, pid, name, 'x.png', level])
  await category(P1, L1, '', '餐饮', 1)
  await category(C1, L1, P1, '早餐', 2)
  await category(C2, L1, P1, '午餐', 2)
  await category(Q1, L2, '', '交通', 1)
  await category(D1, L2, Q1, '地铁', 2)
  await run("INSERT INTO category (id, ledgerId, pid, name, icon, level, type) VALUES (?, ?, '', '职业收入', 'x.png', 1, 1)", [hex('c'), L1])
  await run("INSERT INTO category (id, ledgerId, pid, name, icon, level, type) VALUES (?, ?, ?, '工资', 'x.png', 2, 1)", [hex('d'), L1, hex('c')])
  await run("INSERT INTO custom (id, userId, type, customName, money, status) VALUES (?, ?, 1, '现金', '0', 1)", [CASH, USER])
  ;({ wrapper, stack } = installTestRouter({ [LIST]: Bookkeeping, [EDITOR]: AddTimedAccounting }))
  await reLaunch(`/${LIST}`)
  await settle()
})

afterEach(() => wrapper.unmount())

const body = () => `${top().text()} ${document.body.textContent ?? ''}`
const toasts = () => booking.toasts
const top = () => wrapper.findAll('.page-host').at(-1)!
const text = () => top().text()

/** A button of an open popup (they live in the body), else of the page on top. */
function button(label: string | RegExp): HTMLElement {
  const popups = [...document.body.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  const all = [...popups, top().element as HTMLElement].flatMap((root) => [...root.querySelectorAll<HTMLElement>('button, [role="button"]')])
  const found = all.find((b) => (typeof label === 'string' ? b.getAttribute('aria-label') === label || b.textContent?.trim() === label : label.test(b.textContent ?? '')))
  if (!found) throw new Error(`no button ${label}`)
  return found
}
async function tap(label: string | RegExp) {
  button(label).click()
  await settle()
}
async function keys(sequence: string) {
  const pad = document.body.querySelector('.time-account-calculator .xl-calculator')!
  for (const k of sequence) {
    const name = { '+': '加', '-': '减', '.': '小数点', C: '清零' }[k] ?? k
    ;[...pad.querySelectorAll<HTMLElement>('button')].find((b) => b.getAttribute('aria-label') === name)!.click()
  }
  await settle()
}
const calculatorOpen = () => {
  const popup = document.body.querySelector<HTMLElement>('.time-account-calculator')
  return !!popup && popup.style.display !== 'none'
}

async function openAdd() {
  await navigateTo(`/${EDITOR}?viewType=Add`)
  await settle()
}

const entries = () => select<LedgerConfig>('SELECT * FROM ledgerConfig')
const outbox = async () =>
  (await select<{ url: string; method: string; data: string; params: string }>('SELECT url, method, data, params FROM outbox ORDER BY id')).map((r) => ({
    url: r.url,
    method: r.method,
    data: r.data ? JSON.parse(r.data) : '',
    params: r.params ? JSON.parse(r.params) : '',
  }))

function entry(fields: Partial<LedgerConfig> = {}): LedgerConfig {
  return {
    id: hex('a'),
    createUserId: USER,
    createUserName: '小明',
    type: 1,
    categoryPid: P1,
    categoryId: C2,
    money: '1234.5',
    cycle: 2,
    cycleConn: '周三',
    endTime: '',
    assetType: 1,
    assetId: CASH,
    ledgerId: L1,
    remark: '午饭',
    nextTime: '2099-01-07',
    ...fields,
  }
}

describe('the scheduled-entry editor', () => {
  it('adds an entry: the checks in order, one save for a double tap, the booking started, the row listed after the return', async () => {
    await openAdd()
    expect(text()).toContain('添加定时记账')
    expect(text()).toContain('日常账本')
    await tap('保存')
    expect(toasts().at(-1)).toBe('请选择分类！')
    await tap(/^分类/)
    await tap('午餐')
    expect(text()).toContain('午餐')
    await tap('保存')
    expect(toasts().at(-1)).toBe('请输入金额！')
    await tap(/^金额/)
    await keys('12.5')
    await tap('确定')
    expect(text()).toContain('12.5')
    await tap('保存')
    expect(toasts().at(-1)).toBe('请输入账户！')
    await tap(/^记账账户/)
    await tap(/^现金/)
    expect(text()).toContain('现金')

    button('保存').click()
    button('保存').click()
    await settle()
    expect(stack()).toEqual([LIST])
    expect(booking.calls).toBe(1)
    const saved = await entries()
    expect(saved).toHaveLength(1)
    expect(saved[0]).toMatchObject({ type: 1, money: '12.5', categoryId: C2, ledgerId: L1, assetId: CASH, cycle: 3, cycleConn: '每天', endTime: '' })
    expect((await outbox()).map((r) => [r.method, r.url, r.data.saveType])).toEqual([['POST', '/ledger/config', 1]])
    // The list reloads when it is shown again.
    expect(text()).toContain('午餐')
    expect(text()).toContain('-12.50')
  })

  it('refuses a zero and a negative amount after the amount check', async () => {
    await openAdd()
    await tap(/^分类/)
    await tap('午餐')
    for (const sum of ['0.00', '5-8']) {
      await tap(/^金额/)
      await keys(`C${sum}`)
      await tap('确定')
      await tap('保存')
      expect(toasts().at(-1)).toBe('请输入正确的金额')
    }
    expect(await entries()).toEqual([])
  })

  it('the calculator keeps a sum that waits for its number, and an untouched confirm empties the amount', async () => {
    await openAdd()
    await tap(/^金额/)
    await tap('确定')
    expect(calculatorOpen()).toBe(false)
    expect(text()).toContain('请输入金额')
    await tap(/^金额/)
    await keys('12+')
    await tap('确定')
    expect(calculatorOpen()).toBe(true)
    expect(text()).toContain('请输入金额')
    await keys('3')
    await tap('确定')
    expect(text()).toContain('15')
  })

  it('with the current ledger sealed offers the first open ledger and its categories; with none open asks for a ledger', async () => {
    await run('UPDATE ledger SET status = 2 WHERE id = ?', [L1])
    await openAdd()
    expect(text()).toContain('旅行账本')
    await tap(/^分类/)
    expect(body()).toContain('交通')
    expect(body()).toContain('地铁')
    await navigateBack()
    await settle()

    await run('UPDATE ledger SET status = 2 WHERE id = ?', [L2])
    await openAdd()
    expect(text()).toContain('请选择账本')
    await tap(/^分类/)
    await tap('早餐')
    await tap(/^金额/)
    await keys('8')
    await tap('确定')
    await tap('保存')
    expect(toasts().at(-1)).toBe('请输入账本！')
  })

  it('keeps the chosen ledger and category on a return to the page', async () => {
    await openAdd()
    await tap(/^记账账本/)
    await tap(/旅行账本/)
    await tap(/^分类/)
    await tap('地铁')
    // Away to category management and back.
    await navigateTo('/pages/sortManagement/secondSortManagement')
    await settle()
    await navigateBack()
    await settle()
    expect(text()).toContain('旅行账本')
    expect(text()).toContain('地铁')
  })

  it('the cycle popup: "30日" warns, "28日" does not, the back icon discards', async () => {
    await openAdd()
    await tap(/^记账周期/)
    await tap('每月')
    await tap('返回')
    expect(text()).toContain('每天')
    for (const [day, warned] of [['28日', false], ['30日', true]] as const) {
      booking.toasts.length = 0
      await tap(/^记账周期/)
      await tap('每月')
      ;[...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === day)!.click()
      await settle()
      await tap('保存记账周期')
      expect(text()).toContain(`每月${day}`)
      expect(toasts()).toEqual(warned ? ['当月无该天数 默认当月最后一天自动记账'] : [])
    }
  })

  it('an edited entry whose ledger is no longer the user’s and whose account is gone asks for both', async () => {
    await saveLedgerConfig(entry())
    await run('DELETE FROM ledgerUser WHERE ledgerId = ?', [L1])
    await run('DELETE FROM custom WHERE id = ?', [CASH])
    const [row] = await select('SELECT * FROM ledgerConfig')
    await navigateTo(withQuery(`/${EDITOR}`, { viewType: 'Edit', item: { ...row, name: '现金', no: '', ledgerName: '日常账本', categoryName: '午餐', end: 0 } }))
    await settle()
    expect(text()).toContain('详情')
    expect(text()).toContain('请选择账本')
    expect(text()).toContain('请选择账户')
    await tap('保存')
    expect(toasts().at(-1)).toBe('请输入账本！')
  })

  it('an edited entry keeps its sealed ledger and its disabled account', async () => {
    await saveLedgerConfig(entry())
    await run('UPDATE ledger SET status = 2 WHERE id = ?', [L1])
    await run('UPDATE custom SET status = 2 WHERE id = ?', [CASH])
    const [row] = await select('SELECT * FROM ledgerConfig')
    await navigateTo(withQuery(`/${EDITOR}`, { viewType: 'Edit', item: { ...row, name: '现金', no: '', ledgerName: '日常账本', categoryName: '午餐', end: 0 } }))
    await settle()
    expect(text()).toContain('日常账本')
    expect(text()).toContain('现金')
    await tap('保存')
    expect(stack()).toEqual([LIST])
    expect(booking.calls).toBe(1)
  })

  it('an edited expense switched to "收入" offers the income categories at once and saves an income', async () => {
    await saveLedgerConfig(entry())
    const [row] = await select('SELECT * FROM ledgerConfig')
    await navigateTo(withQuery(`/${EDITOR}`, { viewType: 'Edit', item: { ...row, name: '现金', no: '', ledgerName: '日常账本', categoryName: '午餐', end: 0 } }))
    await settle()
    expect(text()).toContain('午餐')
    await tap(/^分类/)
    await tap('收入')
    expect(body()).toContain('职业收入')
    // An edit takes the first category of the new type.
    expect(text()).toContain('工资')
    await tap('保存')
    expect(await entries()).toEqual([expect.objectContaining({ type: 2, categoryPid: hex('c'), categoryId: hex('d'), nextTime: '2099-01-07' })])
  })

  it('the end switch on with no date confirmed ends today; off saves no end', async () => {
    await openAdd()
    await tap(/^分类/)
    await tap('午餐')
    await tap(/^金额/)
    await keys('8')
    await tap('确定')
    await tap(/^记账账户/)
    await tap(/^现金/)
    top().find('[role="switch"]').element.dispatchEvent(new Event('click'))
    await settle()
    // The date picker opened on today; cancelling it keeps the date shown.
    await tap('取消')
    const today = new Date()
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(text()).toContain(todayText)
    await tap('保存')
    expect((await entries())[0]!.endTime).toBe(`${todayText} 23:59:59`)
  })

  it('leaves room for the keyboard under the form while it is open', async () => {
    await openAdd()
    const spacer = () => (top().find('.spacer').element as HTMLElement).style.height
    expect(spacer()).toBe('0px')
    keyboard.setHeight(300)
    await settle()
    expect(spacer()).toBe('320px')
    keyboard.setHeight(0)
    await settle()
    expect(spacer()).toBe('0px')
  })

  it.each([
    ['a missing item', `/${EDITOR}?viewType=Edit`, '页面参数缺失'],
    ['a malformed item', `/${EDITOR}?viewType=Edit&item=%7B%22id`, '页面参数格式错误'],
    ['an item that is no entry', withQuery(`/${EDITOR}`, { viewType: 'Edit', item: [1] }), '页面参数格式错误'],
  ])('%s shows the message, goes back and saves nothing', async (_, url, message) => {
    await navigateTo(url)
    await settle()
    expect(toasts()).toEqual([message])
    await tap('保存')
    await new Promise((r) => setTimeout(r, 1600))
    await settle()
    expect(stack()).toEqual([LIST])
    expect(await entries()).toEqual([])
  })
})

describe('the scheduled-entry list', () => {
  it('shows each tab’s rows and deletes a running and an ended entry with their own questions', async () => {
    await saveLedgerConfig(entry({ remark: '<b>午饭</b>' }))
    await saveLedgerConfig(entry({ id: hex('b'), type: 2, money: '0.5', cycle: 1, cycleConn: '15日', endTime: '2000-01-31 23:59:59' }))
    await reLaunch(`/${LIST}`)
    await settle()
    expect(text()).toContain('每周周三')
    expect(text()).toContain('-1,234.50')
    expect(text()).toContain('<b>午饭</b>')
    expect(text()).not.toContain('每月15日')

    await tap('删除')
    expect(body()).toContain('当前记账正在进行中，是否确定删除？')
    await tap('考虑一下')
    expect(await entries()).toHaveLength(2)

    await tap('已结束')
    await new Promise((r) => setTimeout(r, 250))
    await settle()
    expect(text()).toContain('每月15日')
    expect(text()).toContain('+0.50')
    await tap('删除')
    expect(body()).toContain('确定删除当前定时记账吗？')
    await tap('确认删除')
    expect(text()).not.toContain('每月15日')
    expect((await entries()).map((e) => e.id)).toEqual([hex('a')])
    expect(await outbox()).toEqual([{ url: '/ledger/config', method: 'DELETE', data: '', params: { id: hex('b') } }])
  })

  it('a tap on a row opens it in the editor, where "删除" deletes it and goes back', async () => {
    const remark = '"押一付三" 100%&#😀'
    await saveLedgerConfig(entry({ remark }))
    await reLaunch(`/${LIST}`)
    await settle()
    await tap(/每周周三/)
    expect(stack()).toEqual([LIST, EDITOR])
    expect(text()).toContain('每周三')
    expect(text()).toContain('1234.5')
    // The row's JSON arrived whole: quotes, %, &, # and the emoji.
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe(remark)
    await tap('删除')
    expect(body()).toContain('当前记账正在进行中，是否确定删除？')
    button('确认删除').click()
    button('确认删除').click()
    await settle()
    expect(stack()).toEqual([LIST])
    expect(await entries()).toEqual([])
    expect((await outbox()).map((r) => r.method)).toEqual(['DELETE'])
    expect(text()).not.toContain('每周周三')
    expect(booking.calls).toBe(0)
  })
})
