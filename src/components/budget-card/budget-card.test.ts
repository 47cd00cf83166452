/*
 * Mounts the budget card and the budget row and compares the rendered text, the 超支 mark and the
 * bar width with expected values. Most cases pass literal props, so each state stands on its own,
 * and the pure helpers getPercent, barWidth and isOverBudget are also called directly at their
 * edge values. The last case goes the whole way: it seeds ledger rows, saves a budget, reads the
 * board and the category rows back and mounts both components with what the reads returned. There
 * the order counts, since the board and the rows are computed from what was stored before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { bulk } from '@/database'
import { resetDatabase } from '@/database/testing'
import '@/database/tables'
import { budgetCategories, getBudgetBoard, saveBudget } from '@/database/budget'
import { storedUserId } from '@/store/keys'
import BudgetCard from './budget-card.vue'
import BudgetItem from '@/components/budget-item/budget-item.vue'
import { getPercent, barWidth } from '@/components/budget-item/budgetItem'
import { isOverBudget } from './overBudget'

// Rows below are mounted into document.body; unmounting after each test takes them out again, so
// no test finds elements left by an earlier one.
enableAutoUnmount(afterEach)

/**
 * One period serves every card here. The heading follows the title prop instead: 本月 gives 本月总预算
 * and 餐饮 gives 餐饮总预算 with this same object.
 */
const month = { name: '月', code: 'month', value: 2 }

// Board and row states: what the figures show, whether the over-budget mark shows, and the bar.
const states = [
  { name: 'no board yet', board: {}, shown: ['', '', ''], over: false },
  { name: 'no budget', board: { generalBudget: 0, amountMoney: 12.5, availableMoney: -12.5 }, shown: ['0.00', '12.50', '-12.50'], over: false },
  { name: 'budget 0 with spending', board: { generalBudget: 0, amountMoney: 30, availableMoney: -30 }, shown: ['0.00', '30.00', '-30.00'], over: false },
  { name: 'spending equal to the budget', board: { generalBudget: 100, amountMoney: 100, availableMoney: 0 }, shown: ['100.00', '100.00', '0.00'], over: false },
  { name: 'over budget', board: { generalBudget: 100, amountMoney: 120.5, availableMoney: -20.5 }, shown: ['100.00', '120.50', '-20.50'], over: true },
  { name: 'exact sums', board: { generalBudget: 1234567.891, amountMoney: 0.8, availableMoney: 1234567.091 }, shown: ['1,234,567.89', '0.80', '1,234,567.09'], over: false },
] as const

describe('budget-card', () => {
  it.each(states)('$name', ({ board, shown, over }) => {
    const card = mount(BudgetCard, { props: { period: month, title: '本月', model: board, isEdit: false } })
    expect(card.find('.title').text()).toBe('本月总预算')
    // The order is budget, spent, remainder. An empty board must give three empty texts, not 0.00,
    // so figures that have not been read yet cannot pass for real zeros.
    expect([card.find('.budget').text(), ...card.findAll('.figure').map((f) => f.text())]).toEqual(shown)
    expect(card.findAll('.label').map((l) => l.text())).toEqual(['本月已支出', '本月可用'])
    // The expected mark agrees with isOverBudget: 100 with -20.5 left shows it, while a budget of
    // 0 with -30 left does not, because without a budget above zero there is nothing to exceed.
    expect(card.find('[alt="超支"]').exists()).toBe(over)
  })

  it('shows the pencil only to who may edit, and reports a tap on it', async () => {
    const reader = mount(BudgetCard, { props: { period: month, title: '餐饮', model: {}, isEdit: false } })
    expect(reader.find('[aria-label="修改预算"]').exists()).toBe(false)
    // Mounting alone must not emit the event.
    expect(reader.emitted('cardEdit')).toBeUndefined()
    const owner = mount(BudgetCard, { props: { period: month, title: '餐饮', model: {}, isEdit: true } })
    // The wait lets Vue finish its update after the click before the emitted events are counted.
    await owner.get('[aria-label="修改预算"]').trigger('click')
    expect(owner.emitted('cardEdit')).toHaveLength(1)
    expect(owner.find('.title').text()).toBe('餐饮总预算')
  })
})

describe('budget-item', () => {
  // Mark and bar follow different rules. With budget 0 and 30 spent the ratio is 0, yet the bar is
  // full because the remainder is negative, and the mark stays off. At ratio 1.5 the bar stops at
  // 100% instead of growing to 150%.
  const rows = [
    { name: 'no budget, no spending', row: { budgetMoney: 0, amountMoney: 0, availableMoney: 0, ratio: 0 }, bar: '0%', over: false, available: '0.00' },
    { name: 'budget 0 with spending', row: { budgetMoney: 0, amountMoney: 30, availableMoney: -30, ratio: 0 }, bar: '100%', over: false, available: '-30.00' },
    { name: 'half spent', row: { budgetMoney: 200, amountMoney: 100, availableMoney: 100, ratio: 0.5 }, bar: '50%', over: false, available: '100.00' },
    { name: 'spending equal to the budget', row: { budgetMoney: 100, amountMoney: 100, availableMoney: 0, ratio: 1 }, bar: '100%', over: false, available: '0.00' },
    { name: 'over budget', row: { budgetMoney: 100, amountMoney: 150, availableMoney: -50, ratio: 1.5 }, bar: '100%', over: true, available: '-50.00' },
  ]

  it.each(rows)('$name', async ({ row, bar, over, available }) => {
    const item = mount(BudgetItem, { props: { item: { id: 'food', name: '餐饮', icon: 'd0.png', ...row }, index: 0 }, attachTo: document.body })
    // The width is read from the inline style, so the check needs no real layout.
    expect((item.get('.fill').element as HTMLElement).style.width).toBe(bar)
    expect(item.find('[alt="超支"]').exists()).toBe(over)
    expect(item.classes('over')).toBe(over)
    expect(item.get('.available .money').text()).toBe(available)
    expect(item.get('.spent .label').text()).toBe('已支出')
    await item.trigger('click')
    expect(item.emitted('itemClick')).toHaveLength(1)
  })

  // The 0.07 case needs the exact multiplication: in plain floating point 0.07 * 100 is
  // 7.000000000000001, which would end up in the text. An undefined ratio returns "0%" before any
  // arithmetic.
  it.each([
    [0, '0%'],
    [undefined, '0%'],
    [0.5, '50%'],
    [0.123, '12.3%'],
    [0.07, '7%'],
    [1, '100%'],
  ])('getPercent(%j) is %j', (ratio, text) => expect(getPercent(ratio)).toBe(text))

  // In the first case the sign of the remainder alone fills the bar, as ratio 0 would give "0%".
  // In the second the remainder is not below zero, so the 100% comes from the ratio.
  it('the bar is full once the remainder is below zero, whatever the budget', () => {
    expect(barWidth({ availableMoney: -0.01, ratio: 0 })).toBe('100%')
    expect(barWidth({ availableMoney: 0, ratio: 1 })).toBe('100%')
  })

  // Each false row fails for its own reason: a remainder of exactly 0, a budget of 0, a negative
  // budget, and missing values, which return early before being turned into numbers.
  it.each([
    [100, -0.01, true],
    [100, 0, false],
    [0, -5, false],
    [-3, -5, false],
    [undefined, undefined, false],
  ])('budget %j, remainder %j: over budget %s', (budget, available, over) => expect(isOverBudget(budget, available)).toBe(over))
})

describe('large totals on the board and the row', () => {
  // 9999999999.999999 + 6769776347.74 is exactly 16769776347.739999, which a number reads back as …347.74.
  it('show the exact cents of what the reads computed, not of the number beside them', async () => {
    await resetDatabase()
    storedUserId.set('u1')
    await bulk('INSERT INTO ledger (id, createUserId, status) VALUES (?, ?, ?)', [['L1', 'u1', 1]])
    await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, orderNum, level, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      ['food', 'L1', '0', '餐饮', 'd0food.png', 1, 1, 2],
    ])
    // Spending is stored negative and shown positive. The amounts are bound as text because
    // numbers of this size lie about 0.000002 apart and could not hold the sixth decimal. Both
    // dates fall inside the May period read below.
    await bulk(
      `INSERT INTO ledgerFlow (id, ledgerId, type, status, inAssetType, createTime, expenditure, categoryPid, categoryId) VALUES (?, 'L1', 1, 1, 1, ?, ?, 'food', '')`,
      [
        ['f1', '2024-05-02 09:00', '-9999999999.999999'],
        ['f2', '2024-05-03 09:00', '-6769776347.74'],
      ],
    )
    const period = { ledgerId: 'L1', startTime: '2024-05-01', endTime: '2024-05-31' }
    // Must be finished before the board is read, as the remainder is taken from this budget.
    await saveBudget({ ...period, periodType: 2, expenditure: '9999999999', createUserId: 'u1' })
    const board = await getBudgetBoard({ ...period, periodType: 2 })
    const card = mount(BudgetCard, { props: { period: month, title: '本月', model: board } })
    // Figures are cut to cents, not rounded: 16769776347.739999 shows .73, where rounding would
    // show .74. The remainder is 9999999999 - 16769776347.739999 = -6769776348.739999, cut the
    // same way towards zero.
    expect(card.findAll('.figure').map((f) => f.text())).toEqual(['16,769,776,347.73', '-6,769,776,348.73'])
    const [row] = await budgetCategories(period)
    const item = mount(BudgetItem, { props: { item: row! } })
    // The saved budget names no category, so the 餐饮 row has none of its own and its remainder is
    // simply the spending with a minus sign.
    expect(item.findAll('.money').map((m) => m.text())).toEqual(['16,769,776,347.73', '-16,769,776,347.73'])
  })
})
