// A year and a month of the statistics tab on a 20 000-record ledger over two years: every query the tab
// runs for one period, started together as the cards start them.
import { bulk, run } from '@/database'
import { barLabelData, categoryLevelOne, categoryLevelTwo, countInOut, lineData, outInDayAverage, outInDayMax } from '@/database/statistics'
import { median } from './bench-timing'

const LEDGER = 'stats_ledger'

async function seed(count: number) {
  // The inserts below are plain INSERTs with fixed ids such as stats_0, so the rows of an earlier
  // run have to go first.
  await run('DELETE FROM ledgerFlow WHERE ledgerId = ?', [LEDGER])
  await run('DELETE FROM category WHERE ledgerId = ?', [LEDGER])
  await run('DELETE FROM label WHERE ledgerId = ?', [LEDGER])
  const categories: unknown[][] = []
  for (let p = 0; p < 10; p++) {
    // Categories 0 to 7 are type 2, and 8 and 9 are type 1. Records number it the other way round:
    // a type 2 record takes category 8 or 9, and a type 1 record takes one of 0 to 7.
    categories.push([`stats_p${p}`, LEDGER, '', `类目${p}`, 'd0food.png', 1, p < 8 ? 2 : 1, p])
    for (let c = 0; c < 6; c++) categories.push([`stats_p${p}_${c}`, LEDGER, `stats_p${p}`, `子类${p}-${c}`, 'd0food_001.png', 2, p < 8 ? 2 : 1, c])
  }
  await bulk('INSERT INTO category (id, ledgerId, pid, name, icon, level, type, orderNum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', categories)
  await bulk('INSERT INTO label (id, ledgerId, name) VALUES (?, ?, ?)', Array.from({ length: 8 }, (_, i) => [`stats_l${i}`, LEDGER, `标签${i}`]))
  const rows: unknown[][] = []
  // Rows are in date order. With 20000 rows, row 10000 has day offset 365, and Date carries that
  // over to 2024-01-01. The string is built with local getters to match the local constructor, so
  // the time zone does not move the day.
  for (let i = 0; i < count; i++) {
    // Two years, 2023 and 2024, spread over every day.
    const day = new Date(2023, 0, 1 + Math.floor((i * 730) / count), i % 24, i % 60)
    const p = (v: number) => String(v).padStart(2, '0')
    const time = `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} ${p(day.getHours())}:${p(day.getMinutes())}`
    // Here 17 is tested before 5, so row 85 is type 3, unlike in the search benchmark.
    const type = i % 17 === 0 ? 3 : i % 5 === 0 ? 2 : 1
    const primary = type === 2 ? 8 + (i % 2) : i % 8
    const loan = i % 23 === 0
    // Row 21 is type 1 with amount -22.21, category stats_p5_3 and an empty label, because 3
    // divides 21. Type 3 rows have null for all three. Every 23rd row gets inAssetType 3 instead
    // of 1.
    rows.push([
      `stats_${i}`, LEDGER, type, `${type === 1 ? '-' : ''}${(i % 997) + 1}.${p(i % 100)}`,
      type === 3 ? null : `stats_p${primary}`, type === 3 ? null : `stats_p${primary}_${i % 6}`, type === 3 ? null : i % 3 ? `stats_l${i % 8}` : '',
      loan ? 3 : 1, time,
    ])
  }
  await bulk(
    'INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, categoryPid, categoryId, labelId, inAssetType, createTime, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)',
    rows,
  )
}

async function tabQueries(dateType: 1 | 2 | 3, startDay: string, endDay: string): Promise<number> {
  const start = performance.now()
  const period = [dateType, LEDGER, startDay, endDay] as const
  // The second-level query needs the pid of the first row, so it starts only after the first-level
  // one resolves, while the other queries are already running. An empty ranking skips it.
  const ranking = categoryLevelOne(...period, 1).then((rows) => (rows[0] ? categoryLevelTwo(...period, 1, rows[0].pid) : []))
  // The measured time runs until the slowest query has finished, and one failing query rejects the
  // whole measurement.
  await Promise.all([
    countInOut(...period),
    outInDayMax(...period, 1),
    outInDayAverage(...period, 1),
    lineData(...period, 1),
    ranking,
    barLabelData(...period, 1),
  ])
  return performance.now() - start
}

export async function benchStatistics(count = 20000, rounds = 5) {
  await seed(count)
  const year: number[] = []
  const month: number[] = []
  await tabQueries(3, '2024-01-01', '2024-12-31') // warm-up
  // Year and month take turns and are awaited one by one, so they never overlap and any drift
  // during the run touches both alike.
  for (let i = 0; i < rounds; i++) {
    year.push(await tabQueries(3, '2024-01-01', '2024-12-31'))
    month.push(await tabQueries(2, '2024-03-01', '2024-03-31'))
  }
  return { statsRows: count, statsRounds: rounds, statsYearMs: median(year), statsMonthMs: median(month) }
}
