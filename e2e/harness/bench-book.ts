// One month of the book tab on a 20 000-record ledger over 24 months, with categories, tags, accounts and
// photos to join: the day groups and the month totals, each timed alone.
import { bulk, run, transaction } from '@/database'
import { bankTable, customTable } from '@/database/asset'
import { loadSteps } from '@/database/assetTable'
import { countInOutByMonth, dayFlows, initSaveLedgerFlow } from '@/database/ledgerFlow'
import '@/database/category'
import '@/database/label'
import '@/database/ledger'
import { timed } from './bench-timing'

/**
 * The ids made below start with this user, and the photos and accounts name it as their owner.
 */
const USER = 'u9'
const LEDGER = 'ledger_book'
const COUNT = 20000
const MONTHS = 24

/**
 * Rows depend on i alone, so runs are comparable. Row 40 is dated 2024-05-02 16:40, has type 2 and
 * amount 41.40, category bc4_5 under bc4, tag bl4, account ba0 and one photo.
 */
function records() {
  const flows: Record<string, unknown>[] = []
  for (let i = 0; i < COUNT; i++) {
    // Rows are dealt out over the months in turn, so May 2024, where m is 16, holds 833 of the 20
    // 000.
    const m = i % MONTHS
    const month = `${2023 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`
    const time = `${month}-${String((Math.floor(i / MONTHS) % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
    const type = i % 5 === 0 ? 2 : i % 17 === 0 ? 3 : 1
    // Transfers carry no category or tag but a second account: row 34 moves 35.34 with ba2 on one
    // side and bb1 on the other. Every third row has an empty tag, and every tenth has a photo.
    flows.push({
      id: `${USER}_${i.toString(16).padStart(32, '0')}`, ledgerId: LEDGER, type,
      expenditure: `${type === 1 ? '-' : ''}${(i % 997) + 1}.${String(i % 100).padStart(2, '0')}`,
      categoryPid: type === 3 ? null : `bc${i % 12}`, categoryId: type === 3 ? null : `bc${i % 12}_${i % 7}`,
      labelId: type === 3 ? null : i % 3 ? `bl${i % 9}` : '',
      inAssetId: `ba${i % 4}`, inAssetType: 1, inAssetName: '现金',
      outAssetId: type === 3 ? `bb${i % 3}` : null, outAssetType: type === 3 ? 2 : null, outAssetName: type === 3 ? '银行' : null,
      remark: i % 4 ? `第${i}笔 午饭 🍜` : '', createUserId: USER, createUserName: '小明',
      createTime: time, recordTime: `${time}:00`, updateTime: `${time}:00`,
      imgList: i % 10 ? [] : [{ ledgerId: LEDGER, img: `img_${i}.jpg`, createUserId: USER }],
    })
  }
  return flows
}

/**
 * Categories, tags and accounts are stored first, then the records that refer to them; only the
 * two reads are timed.
 */
export async function benchBook(rounds = 5) {
  await run('INSERT OR REPLACE INTO ledger (id, name, cover, status) VALUES (?, ?, ?, 1)', [LEDGER, '日常账本', '1.png'])
  const categories: unknown[][] = []
  for (let p = 0; p < 12; p++) {
    // Parents have an empty pid and level 1, their children the parent's id and level 2. That
    // makes 12 + 84 = 96 rows, covering the ids records() produces.
    categories.push([`bc${p}`, LEDGER, USER, '', `类别${p}`, 'd.png', p, 1, 2])
    for (let s = 0; s < 7; s++) categories.push([`bc${p}_${s}`, LEDGER, USER, `bc${p}`, `类别${p}-${s}`, 'd_001.png', s, 2, 2])
  }
  await bulk('INSERT OR REPLACE INTO category (id, ledgerId, userId, pid, name, icon, orderNum, level, type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', categories)
  // Nine tags, bl0 to bl8, matching i % 9 in the records.
  await bulk('INSERT OR REPLACE INTO label (id, ledgerId, userId, name) VALUES (?, ?, ?, ?)', Array.from({ length: 9 }, (_, i) => [`bl${i}`, LEDGER, USER, `标签${i}`]))
  // Four custom accounts and three bank accounts, the ranges of i % 4 and i % 3 used above.
  await transaction([
    ...loadSteps(customTable, [0, 1, 2, 3].map((i) => ({ id: `ba${i}`, userId: USER, type: 1, customName: `现金${i}`, money: '1000' })), USER),
    ...loadSteps(bankTable, [0, 1, 2].map((i) => ({ id: `bb${i}`, userId: USER, bankName: `银行${i}`, bankType: 3, bankMoney: '5000' })), USER),
  ])
  await initSaveLedgerFlow(records())
  const result = {
    bookRows: COUNT,
    bookMonths: MONTHS,
    bookRounds: rounds,
    bookDayFlowsMs: await timed(rounds, () => dayFlows(LEDGER, '2024-05-01', '2024-05-31')),
    bookInOutMs: await timed(rounds, () => countInOutByMonth(LEDGER, '2024-05-01')),
  }
  // The benchmarks after this one read their own records only.
  await run('DELETE FROM ledgerFlowImage WHERE ledgerId = ?', [LEDGER])
  // Photos and records are separate tables, both cleared by ledger id.
  await run('DELETE FROM ledgerFlow WHERE ledgerId = ?', [LEDGER])
  return result
}
