// A month of the book tab, an account's detail page, the asset summary and the budget page, on the records the
// full-sync loader has just stored (20 000 records of one ledger over a year, on seven accounts).
import { run, select, transaction } from '@/database'
import { customTable, bankTable, customDetail, asset } from '@/database/asset'
import { loadSteps } from '@/database/assetTable'
import { budgetCategories, getBudgetBoard, saveBudget } from '@/database/budget'
import { countInOutByMonth, dayFlows, ledgerList, zhDetail } from '@/database/ledgerFlow'
import '@/database/ledger'
import { median } from './bench-timing'

const USER = 'u1'
const LEDGER = 'ledger_home'

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number> {
  await run()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return median(times)
}

export async function benchMonths(rounds = 5) {
  await transaction([
    ...loadSteps(customTable, [0, 1, 2, 3].map((i) => ({ id: `a${i}`, userId: USER, type: 1, customName: `现金${i}`, money: '1000' })), USER),
    ...loadSteps(bankTable, [0, 1, 2].map((i) => ({ id: `b${i}`, userId: USER, bankName: `银行${i}`, bankType: 3, bankMoney: '5000' })), USER),
  ])
  const month = { ledgerId: LEDGER, periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' }
  // Only the ledger's creator saves its budgets.
  await run('INSERT OR IGNORE INTO ledger (id, createUserId) VALUES (?, ?)', [LEDGER, USER])
  await saveBudget({ ...month, expenditure: '3000', createUserId: USER })
  return {
    monthRounds: rounds,
    bookMonthMs: await timed(rounds, () => Promise.all([dayFlows(LEDGER, '2024-05-01', '2024-05-31'), countInOutByMonth(LEDGER, '2024-05-01')])),
    accountMonthMs: await timed(rounds, () => Promise.all([customDetail('a0'), zhDetail('a0', 1, '2024-05'), ledgerList('a0', 1, '2024-05')])),
    assetSummaryMs: await timed(rounds, () => asset(USER)),
    budgetPageMs: await timed(rounds, () => Promise.all([getBudgetBoard(month), budgetCategories(month)])),
    ...(await budgetYear(rounds)),
  }
}

/** The budget page and a category page on the year: every record of the ledger lies in it. */
async function budgetYear(rounds: number) {
  const year = { ledgerId: LEDGER, periodType: 1, startTime: '2024-01-01', endTime: '2024-12-31' }
  await saveBudget({ ...year, expenditure: '36000', createUserId: USER })
  const [{ n }] = await select<{ n: number }>('SELECT count(*) AS n FROM ledgerFlow WHERE ledgerId = ? AND type = 1', [LEDGER])
  return {
    budgetYearExpenses: n,
    budgetYearMs: await timed(rounds, () => Promise.all([getBudgetBoard(year), budgetCategories(year)])),
    budgetTypeYearMs: await timed(rounds, () =>
      Promise.all([getBudgetBoard({ ...year, categoryId: 'c3', categoryPid: '' }), budgetCategories({ ...year, categoryId: 'c3' })]),
    ),
  }
}
