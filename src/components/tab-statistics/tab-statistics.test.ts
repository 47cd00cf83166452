/*
 * Mounts the statistics cards, and then the whole tab, against a real test database, and checks
 * the text they show. Before each test the database is rebuilt from one seed, and the clock is put
 * back to the same Wednesday, so the expected amounts can be worked out from the seeded rows.
 * Cards mounted alone take their period as props; the tab derives it from the clock and the stored
 * ledger and commits it to the store. Spies on the statistics module count, fail or delay single
 * queries. Nearly every step that triggers a read is followed by `flushPromises`, since the
 * figures arrive asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showToast } from 'vant'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import { bulk, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import * as statistics from '@/database/statistics'
import { useLifecycleService } from '@/platform/lifecycle'
import { createMemoryLifecycle } from '@/platform/lifecycle/memory'
import { useScreenService } from '@/platform/screen'
import { createMemoryScreen } from '@/platform/screen/memory'
import { storedDefaultLedgerId, storedUserInfo, useStatisticStore, type UserInfo } from '@/store'
import TabStatistics from './tab-statistics.vue'
import StaticRank from '../static-rank/static-rank.vue'
import StaticTrends from '../static-trends/static-trends.vue'
import StaticSummary from '../static-summary/static-summary.vue'
import StaticLabels from '../static-labels/static-labels.vue'

// The chart library draws on a canvas, which the test DOM lacks: a stand-in records what it is given.
const charts = vi.hoisted(() => [] as { options: Record<string, unknown>[]; disposed: boolean; resizes: number }[])
// Vitest moves this call above the imports, which is why `charts` comes from `vi.hoisted`: it must
// exist before the factory can use it. One entry is added per `init`, so the array's length tells
// how many charts were created.
vi.mock('@/components/chart-barchart/echarts', () => ({
  init: () => {
    const chart = { options: [] as Record<string, unknown>[], disposed: false, resizes: 0 }
    charts.push(chart)
    return { setOption: (o: Record<string, unknown>) => chart.options.push(o), resize: () => void chart.resizes++, dispose: () => (chart.disposed = true) }
  },
}))

dayjs.locale('zh-cn')
/**
 * Shared by the tests of this file and installed again before each one; the time is set back there
 * too.
 */
const clock = createMemoryLifecycle()
const screen = createMemoryScreen(800)

// Wednesday 2025-03-12: the week runs from Sunday 03-09 to Saturday 03-15.
const WEEK = { dateType: 1, ledgerId: 'L1', startDay: '2025-03-09', endDay: '2025-03-15' }

/**
 * Fills two ledgers of one user. Expenses are stored as negative text with flow type 1 and income
 * with flow type 2, whereas the categories of these expenses carry type 2, so the two type columns
 * must not be mixed up.
 */
async function seed() {
  const categories: unknown[][] = []
  for (let i = 1; i <= 7; i++) categories.push([`P${i}`, 'L1', '', `类目${i}`, 'd0food.png', 1, 2, i])
  categories.push(['S1', 'L1', 'P1', '早餐', 'd0food_001.png', 2, 2, 1], ['S2', 'L1', 'P1', '零食', 'd0food_002.png', 2, 2, 2])
  await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, level, type, orderNum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', categories)
  const flows: unknown[][] = []
  // P1 120 (S1 90 + S2 30), P2..P7 smaller, one day each.
  flows.push(['a1', 'L1', 1, '-90', 'P1', 'S1', 'T1', '2025-03-10 09:00'], ['a2', 'L1', 1, '-30', 'P1', 'S2', '', '2025-03-10 12:00'])
  // Gives 8, 7, 6, 5, 4 and 3 for P2 to P7, 33 together; with the 120 of P1 the week's expense is
  // 153.
  for (let i = 2; i <= 7; i++) flows.push([`b${i}`, 'L1', 1, `-${10 - i}`, `P${i}`, null, '', '2025-03-11 10:00'])
  flows.push(['c1', 'L1', 2, '12345.6', null, null, '', '2025-03-12 10:00'])
  // The second ledger totals 0.80, far from 153.00, so a card's figure shows which ledger it was
  // read from.
  flows.push(['d1', 'L2', 1, '-0.70', 'P1', 'S1', '', '2025-03-10 10:00'], ['d2', 'L2', 1, '-0.10', 'P1', 'S1', '', '2025-03-10 11:00'])
  await bulk(
    `INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, categoryPid, categoryId, labelId, createTime, status, inAssetType) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    flows,
  )
  // The name is markup on purpose: the tags test checks that it stays plain text and creates no
  // image element.
  await bulk('INSERT INTO label (id, ledgerId, name) VALUES (?, ?, ?)', [['T1', 'L1', '<img src=x onerror=alert(1)>']])
  await bulk('INSERT INTO ledger (id, name, cover, status, createUserId, createTime) VALUES (?, ?, ?, 1, ?, ?)', [
    ['L1', '日常账本', '1.png', 'u1', '2025-01-01'],
    ['L2', '旅行账本', '2.png', 'u1', '2025-01-02'],
  ])
  // Membership is needed for switching ledgers; a user without a row here gets the error text
  // checked further down.
  await bulk('INSERT INTO ledgerUser (ledgerId, userId) VALUES (?, ?)', [
    ['L1', 'u1'],
    ['L2', 'u1'],
  ])
  // Some tests overwrite these two stored values, so seeding sets them again each time.
  storedDefaultLedgerId.set('L1')
  storedUserInfo.set({ id: 'u1' } as UserInfo)
}

beforeEach(async () => {
  setActivePinia(createPinia())
  // On Wednesday the week that began on Sunday has four days so far, which is the divisor behind
  // the daily averages: 153 / 4 = 38.25.
  clock.setNow(dayjs('2025-03-12T10:00:00').valueOf())
  useLifecycleService(clock)
  useScreenService(screen)
  // Emptied in place, because the mocked `init` keeps pushing to this same array.
  charts.length = 0
  // An empty toast takes the place of one left by an earlier test, so later checks of the body's
  // text cannot be met by an old message.
  showToast({ message: '', duration: 0 })
  closeToast()
  await resetDatabase()
  await seed()
})

/** The texts of the element's text nodes, one space between them. */
function text(w: { element: Node }): string {
  const parts: string[] = []
  // 4 is `NodeFilter.SHOW_TEXT`. Walking the text nodes keeps a gap between neighbouring elements,
  // which `textContent` would run together.
  const walker = document.createTreeWalker(w.element, 4)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) parts.push(n.textContent.trim())
  return parts.join(' ')
}

describe('the cards', () => {
  it('summary: date block, balances and totals of the week', async () => {
    const w = mount(StaticSummary, { props: WEEK })
    await flushPromises()
    expect(text(w)).toContain('09-15 2025.03')
    // 12345.60 of income less 153.00 of expense. The week before has no seeded flows, hence the
    // 0.00 below.
    expect(text(w)).toContain('本周结余 ¥12192.60')
    expect(text(w)).toContain('上周结余 ¥0.00')
    expect(text(w)).toContain('¥ 12345.60 本周收入')
    expect(text(w)).toContain('¥ 153.00 本周支出')
  })

  it('trend: maximum, average and line; the toggle to income reloads with flow type 2', async () => {
    const w = mount(StaticTrends, { props: WEEK })
    await flushPromises()
    expect(text(w)).toContain('支出趋势')
    // 03-10 holds 90 + 30 = 120, against 33 on 03-11.
    expect(text(w)).toContain('本周单日支出最高 03-10 这一天，共支出 ¥ 120.00')
    // 153 over four days so far.
    expect(text(w)).toContain('本周平均每日支出 ¥ 38.25')
    await w.get('button[aria-label="收入"]').trigger('click')
    await flushPromises()
    expect(text(w)).toContain('收入趋势')
    expect(text(w)).toContain('本周单日收入最高 03-12 这一天，共收入 ¥ 12,345.60')
    expect(w.get('button[aria-label="收入"]').attributes('aria-pressed')).toBe('true')
    // The line got the week's seven days; the last option drawn is the income line.
    const last = charts[0]!.options.at(-1) as { xAxis: { data: string[] }; series: { data: number[] }[] }
    expect(last.xAxis.data).toEqual(['09', '10', '11', '12', '13', '14', '15'])
    // Days without income must be filled with 0, so that the values stay aligned with the seven
    // axis labels; 03-12 is the fourth.
    expect(last.series[0]!.data).toEqual([0, 0, 0, 12345.6, 0, 0, 0])
  })

  it('the toggle emits 2 for income and 1 for expense, also when already lit', async () => {
    const { default: StaticTags } = await import('../static-tags/static-tags.vue')
    const w = mount(StaticTags, { props: { type: 1 } })
    // The `type` prop stays 1 throughout, so both clicks on 支出 hit the button that is already lit
    // and must still emit.
    await w.get('button[aria-label="收入"]').trigger('click')
    await w.get('button[aria-label="支出"]').trigger('click')
    await w.get('button[aria-label="支出"]').trigger('click')
    expect(w.emitted('change')).toEqual([[2], [1], [1]])
  })

  it('ranking: five rows in the card, seven in the popup, a bar of 25%, none for 0', async () => {
    // S3 is a second-level category without flows. The statement has no placeholders, so one empty
    // parameter row runs it once. A bar drawn for S3 would break the check for exactly two bars
    // below.
    await bulk(`INSERT INTO category (id, ledgerId, pid, name, icon, level, type) VALUES ('S3', 'L1', 'P1', '空', 'x.png', 2, 2)`, [[]])
    // The tab commits these values when it opens; here the card is mounted without it, so the test
    // fills the store with the same period.
    const store = useStatisticStore()
    store.setledgerId('L1')
    store.setdateType(1)
    store.setstartDay(WEEK.startDay)
    store.setendDay(WEEK.endDay)
    const w = mount(StaticRank, { props: WEEK, attachTo: document.body })
    await flushPromises()
    const card = w.find('.static-category')
    expect(card.findAll('.static-category__item')).toHaveLength(5)
    expect(text(card)).toContain('类目1')
    expect(text(card)).toContain('共支出 ¥ 120.00 支出笔数 2')
    await card.get('button[aria-label="展开"]').trigger('click')
    await flushPromises()
    expect(text(card)).toContain('早餐 ¥90.00 1笔')
    const bars = card.findAll('.van-progress__portion')
    // The shares are of the parent's total: 90 / 120 = 75% and 30 / 120 = 25%.
    expect(bars.map((b) => b.attributes('style'))).toEqual([expect.stringContaining('75%'), expect.stringContaining('25%')])
    await w.get('.static-rank__more').trigger('click')
    await flushPromises()
    expect(w.emitted('showMore')).toEqual([[true]])
    // Looked up in the document body and not through the wrapper, which is also why the card is
    // attached to the body and unmounted at the end.
    const popup = document.body.querySelector('.static-rank__popup .static-category') as HTMLElement
    expect(popup.querySelectorAll('.static-category__item')).toHaveLength(7)
    expect(popup.style.height).toBe('600px')
    ;(document.body.querySelector('.static-rank__popup button[aria-label="收入"]') as HTMLElement).click()
    await flushPromises()
    expect(w.text()).toContain('收入类目排行')
    w.unmount()
  })

  it('tags: names as text in the ring data, untagged records in 未选择', async () => {
    const w = mount(StaticLabels, { props: WEEK })
    await flushPromises()
    const data = (charts[0]!.options.at(-1) as { series: { data: { name: string; value: number }[] }[] }).series[0]!.data
    // 90 is the one record tagged T1; 63 is the 30 of `a2` plus the 33 of P2 to P7. Sorting a copy
    // makes the check independent of slice order and leaves the recorded option untouched.
    expect([...data].sort((a, b) => a.value - b.value)).toEqual([
      { name: '未选择', value: 63 },
      { name: '<img src=x onerror=alert(1)>', value: 90 },
    ])
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('支出标签占比')
    // The chart follows its box's width, and goes with its card.
    screen.resize(300)
    expect(charts[0]!.resizes).toBe(1)
    w.unmount()
    expect(charts[0]!.disposed).toBe(true)
    screen.resize(280)
    // The count stays at 1 after unmounting, so the card must stop listening to the screen when it
    // goes; otherwise it would resize a disposed chart.
    expect(charts[0]!.resizes).toBe(1)
  })

  it('an empty ring loads and draws nothing', async () => {
    mount(StaticLabels, { props: { ...WEEK, ledgerId: 'none' } })
    await flushPromises()
    expect(charts).toHaveLength(0)
  })

  it('a failing query leaves its part of the trend card empty and the others shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Rejects a single call. The average comes from another query, so it must still appear, and
    // the log must name the query that failed.
    vi.spyOn(statistics, 'outInDayMax').mockRejectedValueOnce(new Error('disk I/O error'))
    const w = mount(StaticTrends, { props: WEEK })
    await flushPromises()
    expect(text(w)).not.toContain('本周单日支出最高')
    expect(text(w)).toContain('本周平均每日支出 ¥ 38.25')
    expect(error).toHaveBeenCalledWith('outInDayMax', expect.any(Error))
  })

  it('a slower result of an earlier period is dropped', async () => {
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    // Kept before the spy replaces it, so the delayed call still reads the real figures of L2.
    const real = statistics.countInOut
    vi.spyOn(statistics, 'countInOut').mockImplementationOnce(async (...args) => {
      await slow
      return real(...args)
    })
    const w = mount(StaticSummary, { props: { ...WEEK, ledgerId: 'L2' } })
    // Starts the load for L1 while the one for L2 is still waiting, so the answers arrive in
    // reverse order.
    await w.setProps({ ledgerId: 'L1' })
    await flushPromises()
    expect(text(w)).toContain('¥ 153.00 本周支出')
    release()
    await flushPromises()
    // Had the late answer been applied, the card would now show the 0.80 of L2.
    expect(text(w)).toContain('¥ 153.00 本周支出')
  })
})

describe('large and half-cent figures through each card', () => {
  // 9999999999.999999 + 6769776347.74 is exactly 16769776347.739999: a number reads it back as …347.74, so a
  // card that formats the number shows a cent too many where the amount text cuts.
  beforeEach(async () => {
    // This hook runs after the outer one, so these rows join the seeded ones. Their ledgers have
    // no `ledger` row, which is enough for cards that get the id as a prop.
    await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, level, type, orderNum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      ['BP', 'BIG', '', '大额', 'd0food.png', 1, 2, 1],
      ['BS', 'BIG', 'BP', '大额明细', 'd0food_001.png', 2, 2, 1],
    ])
    await bulk(
      `INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, categoryPid, categoryId, labelId, createTime, status, inAssetType) VALUES (?, ?, 1, ?, ?, ?, '', ?, 1, 1)`,
      [
        ['g1', 'BIG', '-9999999999.999999', 'BP', 'BS', '2025-03-10 09:00'],
        ['g2', 'BIG', '-6769776347.74', 'BP', 'BS', '2025-03-10 10:00'],
        ['h1', 'HALF1', '-500000000.015', null, null, '2025-03-11 09:00'],
        ['h2', 'HALF2', '-80957188.615', null, null, '2025-03-11 09:00'],
      ],
    )
  })
  const week = (ledgerId: string) => ({ ...WEEK, ledgerId })

  it.each([
    ['a half cent rounds up', 'HALF1', '500000000.02'],
    ['another half cent rounds up', 'HALF2', '80957188.62'],
    ['a total past 2^53 millionths rounds from its exact digits', 'BIG', '16769776347.74'],
  ])('summary: %s', async (_, ledgerId, shown) => {
    const w = mount(StaticSummary, { props: week(ledgerId) })
    await flushPromises()
    // These ledgers hold expenses alone, so the balance is the same amount with a minus, and the
    // half cent must round away from zero in both places.
    expect(text(w)).toContain(`本周结余 ¥-${shown}`)
    expect(text(w)).toContain(`¥ ${shown} 本周支出`)
  })

  it('trend: the maximum and the average are cut from the exact total', async () => {
    const w = mount(StaticTrends, { props: week('BIG') })
    await flushPromises()
    // The same total of 16769776347.739999 shows as .73 here and as .74 in the summary: this card
    // cuts after two decimals, the summary rounds.
    expect(text(w)).toContain('本周单日支出最高 03-10 这一天，共支出 ¥ 16,769,776,347.73')
    // Over the four days of the week so far: 4192444086.93499975, rounded to the cent.
    expect(text(w)).toContain('本周平均每日支出 ¥ 4,192,444,086.93')
  })

  it('ranking and breakdown: the row and its second level show the exact cents', async () => {
    const store = useStatisticStore()
    store.setledgerId('BIG')
    store.setdateType(1)
    store.setstartDay(WEEK.startDay)
    store.setendDay(WEEK.endDay)
    const w = mount(StaticRank, { props: week('BIG'), attachTo: document.body })
    await flushPromises()
    const card = w.find('.static-category')
    expect(text(card)).toContain('共支出 ¥ 16,769,776,347.73 支出笔数 2')
    await card.get('button[aria-label="展开"]').trigger('click')
    await flushPromises()
    expect(text(card)).toContain('大额明细 ¥16,769,776,347.73 2笔')
    // BS holds both records of its parent, so its share is the whole and the single bar is full.
    expect(card.findAll('.van-progress__portion').map((b) => b.attributes('style'))).toEqual([expect.stringContaining('100%')])
    w.unmount()
  })
})

describe('the tab', () => {
  // Mounts the tab in the document and waits for its first reads. The caller must unmount it, or
  // its elements would still be found by later searches of the body.
  async function open() {
    const w = mount(TabStatistics, { attachTo: document.body })
    await flushPromises()
    return w
  }

  it('starts on the current week of the stored ledger and commits it to the store', async () => {
    const w = await open()
    const store = useStatisticStore()
    expect({ ...store.$state }).toEqual({ ledgerId: 'L1', dateType: 1, startDay: '2025-03-09', endDay: '2025-03-15' })
    expect(w.text()).toContain('日常账本')
    expect(text(w)).toContain('¥ 153.00 本周支出')
    w.unmount()
  })

  // The segment index counts from 0 and `dateType` from 1, so index 1 is the month and index 2 the
  // year.
  it.each([
    [1, { dateType: 2, startDay: '2025-03-01', endDay: '2025-03-31' }],
    [2, { dateType: 3, startDay: '2025-01-01', endDay: '2025-12-31' }],
  ])('segment %s gives the current period', async (index, period) => {
    const w = await open()
    ;(w.vm as unknown as { changeRange(i: number): void }).changeRange(index)
    await flushPromises()
    expect(useStatisticStore().$state).toMatchObject(period)
    w.unmount()
  })

  it('a week chosen while 月 is active moves the segment to 周; each card loads once', async () => {
    const w = await open()
    const vm = w.vm as unknown as { changeRange(i: number): void; selectDate(p: unknown): void }
    vm.changeRange(1)
    await flushPromises()
    // The spies are set after the first load and the change to 月, so they count just what
    // `selectDate` causes. Type, start and end change together there, and that must still be one
    // load.
    const calls = vi.spyOn(statistics, 'countInOut')
    const lines = vi.spyOn(statistics, 'lineData')
    vm.selectDate({ type: 1, startDate: '2025-02-23', endDate: '2025-03-01' })
    await flushPromises()
    expect(useStatisticStore().$state).toMatchObject({ dateType: 1, startDay: '2025-02-23', endDay: '2025-03-01' })
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('周')
    expect(calls).toHaveBeenCalledTimes(1)
    expect(lines).toHaveBeenCalledTimes(1)
    // The same period again: nothing reloads.
    vm.selectDate({ type: 1, startDate: '2025-02-23', endDate: '2025-03-01' })
    await flushPromises()
    expect(calls).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('switching the ledger is local: store, storage and default change, the toast says so, nothing is queued', async () => {
    const w = await open()
    await w.get('button[aria-label="切换账本"]').trigger('click')
    await flushPromises()
    const entries = [...document.body.querySelectorAll('.tab-statistics__ledger')] as HTMLElement[]
    // The entry in use carries the extra mark 当前账本; whitespace is stripped so that the layout of
    // the markup does not matter.
    expect(entries.map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['日常账本当前账本', '旅行账本'])
    entries[1]!.click()
    await flushPromises()
    expect(useStatisticStore().ledgerId).toBe('L2')
    expect(storedDefaultLedgerId.get()).toBe('L2')
    // The choice must also reach the database as the user's default, while the empty `outbox`
    // shows that the write was not queued.
    expect(await select('SELECT ledgerId FROM ledgerDefault WHERE userId = ?', ['u1'])).toEqual([{ ledgerId: 'L2' }])
    expect(await select('SELECT * FROM outbox')).toEqual([])
    expect(document.body.textContent).toContain('切换账本成功')
    expect(w.text()).toContain('旅行账本')
    // 0.70 + 0.10 of the other ledger.
    expect(text(w)).toContain('¥ 0.80 本周支出')
    w.unmount()
  })

  it('a failed switch shows its text in an error toast', async () => {
    // Replaces the seeded user before the tab opens. This id has no `ledgerUser` row, so the
    // switch to L2 is refused.
    storedUserInfo.set({ id: 'stranger' } as UserInfo)
    const w = await open()
    ;(w.vm as unknown as { changeLedger(l: unknown): void }).changeLedger({ id: 'L2', name: '旅行账本' })
    await flushPromises()
    expect(document.body.textContent).toContain('账本不存在或您已不是该账本成员')
    w.unmount()
  })

  it('refresh re-reads the stored ledger and reloads every card once', async () => {
    const w = await open()
    // One query for each of the four cards: summary, trend, ranking and tags.
    const calls = [vi.spyOn(statistics, 'countInOut'), vi.spyOn(statistics, 'outInDayMax'), vi.spyOn(statistics, 'categoryLevelOne'), vi.spyOn(statistics, 'barLabelData')]
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    // Ledger and period are unchanged, yet the cards reload; choosing the same period again, by
    // contrast, loads nothing.
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1])
    // Changes the stored ledger behind the tab's back. The next refresh must pick it up and still
    // load each card once, although the ledger changes in the same step.
    storedDefaultLedgerId.set('L2')
    await (w.vm as unknown as { refresh(): Promise<void> }).refresh()
    await flushPromises()
    expect(calls.map((c) => c.mock.calls.length)).toEqual([2, 2, 2, 2])
    expect(w.text()).toContain('旅行账本')
    w.unmount()
  })

  it('no current ledger: empty title, zeros', async () => {
    storedDefaultLedgerId.set('')
    const w = await open()
    expect(w.find('.tab-statistics__name').text()).toBe('')
    // The summary must show a zero figure here and not a blank.
    expect(text(w)).toContain('本周结余 ¥0.00')
    w.unmount()
  })
})
