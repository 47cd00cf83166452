// Record search and the calendar's month on a 20 000-record ledger over 24 months, with categories and tags to
// join: a keyword about 500 records match, and one month's day groups with the calendar's marks.
import { bulk, run } from '@/database'
import { dayFlows, getFlowByLedgerOrKey, initSaveLedgerFlow } from '@/database/ledgerFlow'
import { dayMarks } from '@/components/tmpl-calendar/calendarMarks'
import '@/database/category'
import '@/database/label'
import '@/database/ledger'
import { timed } from './bench-timing'

const USER = 'u8'
const LEDGER = 'ledger_search'
const COUNT = 20000
const MONTHS = 24
const KEYWORD = '聚餐'

function records() {
  const flows: Record<string, unknown>[] = []
  for (let i = 0; i < COUNT; i++) {
    // Neighbouring records fall in neighbouring months: row 12 is in 2024-01, and row 24 is back
    // in 2023-01.
    const m = i % MONTHS
    const month = `${2023 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`
    // The day moves on once per full pass over the 24 months, so each month fills days 1 to 28
    // evenly. May 2024 has m = 16 and gets 833 records, which is what the calendar timing reads.
    const time = `${month}-${String((Math.floor(i / MONTHS) % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
    const type = i % 5 === 0 ? 2 : i % 17 === 0 ? 3 : 1
    // The keyword test has to come before the i % 4 test, since every multiple of 40 is also a
    // multiple of 4 and would get an empty remark. Multiples of 40 are multiples of 5 too, so all
    // the matching records are type 2.
    flows.push({
      id: `${USER}_${i.toString(16).padStart(32, '0')}`, ledgerId: LEDGER, type,
      expenditure: `${type === 1 ? '-' : ''}${(i % 997) + 1}.${String(i % 100).padStart(2, '0')}`,
      categoryPid: type === 3 ? null : `sc${i % 12}`, categoryId: type === 3 ? null : `sc${i % 12}_${i % 7}`,
      labelId: type === 3 ? null : i % 3 ? `sl${i % 9}` : '',
      inAssetId: 'sa0', inAssetType: 1, inAssetName: '现金',
      outAssetId: type === 3 ? 'sa1' : null, outAssetType: type === 3 ? 1 : null, outAssetName: type === 3 ? '钱包' : null,
      // One record in 40 carries the keyword: 500 of them.
      remark: i % 40 === 0 ? `周末${KEYWORD} 🍜` : i % 4 ? `第${i}笔 午饭` : '',
      createUserId: USER, createUserName: '小明',
      createTime: time, recordTime: `${time}:00`, updateTime: `${time}:00`,
      imgList: i % 10 ? [] : [{ ledgerId: LEDGER, img: `img_${i}.jpg`, createUserId: USER }],
    })
  }
  return flows
}

/** The ledger, its categories, tags and records. */
export async function benchSearchSeed() {
  await run('INSERT OR REPLACE INTO ledger (id, name, cover, status) VALUES (?, ?, ?, 1)', [LEDGER, '搜索账本', '2.png'])
  const categories: unknown[][] = []
  // These ids must match the ones records() builds from i % 12 and i % 7, or the joins find no
  // category. That makes 12 parents with 7 children each, 96 rows in all.
  for (let p = 0; p < 12; p++) {
    categories.push([`sc${p}`, LEDGER, USER, '', `分类${p}`, 'd.png', p, 1, 2])
    for (let s = 0; s < 7; s++) categories.push([`sc${p}_${s}`, LEDGER, USER, `sc${p}`, `分类${p}-${s}`, 'd_001.png', s, 2, 2])
  }
  await bulk('INSERT OR REPLACE INTO category (id, ledgerId, userId, pid, name, icon, orderNum, level, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', categories)
  await bulk('INSERT OR REPLACE INTO label (id, ledgerId, userId, name) VALUES (?, ?, ?, ?)', Array.from({ length: 9 }, (_, i) => [`sl${i}`, LEDGER, USER, `标签${i}`]))
  await initSaveLedgerFlow(records())
}

export async function benchSearch(rounds = 5) {
  await benchSearchSeed()
  // The search returns groups, so the matches are summed over their detailList. This seed should
  // give 500, and a different searchMatches means the timing covers other work than intended.
  const found = (await getFlowByLedgerOrKey(LEDGER, KEYWORD)).reduce((n, g) => n + g.detailList.length, 0)
  // Each timing finishes before the next begins. The calendar one includes computing the marks in
  // dayMarks as well as the query.
  const result = {
    searchRows: COUNT,
    searchMonths: MONTHS,
    searchRounds: rounds,
    searchMatches: found,
    searchMs: await timed(rounds, () => getFlowByLedgerOrKey(LEDGER, KEYWORD)),
    calendarMonthMs: await timed(rounds, async () => dayMarks(await dayFlows(LEDGER, '2024-05-01', '2024-05-31'))),
  }
  // The benchmarks after this one read their own records only.
  await run('DELETE FROM ledgerFlowImage WHERE ledgerId = ?', [LEDGER])
  // The ledger, its categories and its tags stay in the database, and the next seeding writes them
  // again with INSERT OR REPLACE.
  await run('DELETE FROM ledgerFlow WHERE ledgerId = ?', [LEDGER])
  return result
}
