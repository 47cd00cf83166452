// The ledger list's reload (the list, the ledger count and the user's record count) for a user with 20 000
// records in three ledgers, two of them shared.
import { bulk, run, transaction } from '@/database'
import { countLedger, getLedgerList } from '@/database/ledger'
import { countMy } from '@/database/ledgerFlow'
import { median } from './bench-timing'

const USER = 'bench_u'
const FRIEND = 'bench_f'
const LEDGERS = ['bench_l1', 'bench_l2', 'bench_l3']

export async function benchLedgers(count = 20000, rounds = 5) {
  await run('DELETE FROM ledgerFlow')
  await transaction([
    ...LEDGERS.map((id, i) => ({
      sql: 'INSERT OR REPLACE INTO ledger (id, name, coverId, cover, status, createUserId, createTime) VALUES (?, ?, ?, ?, 1, ?, ?)',
      params: [id, `账本${i + 1}`, String(i + 1), `${i + 1}.png`, USER, `2024-01-0${i + 1} 10:00:00`],
    })),
    {
      sql: 'INSERT OR REPLACE INTO ledgerUser (ledgerId, userId, userName, createTime) VALUES (?, ?, ?, ?)',
      rows: [...LEDGERS.map((id) => [id, USER, '小明', '2024-01-01 10:00:00']), [LEDGERS[0], FRIEND, '小红', '2024-02-01'], [LEDGERS[1], FRIEND, '小红', '2024-02-01']],
    },
    { sql: 'INSERT OR REPLACE INTO ledgerDefault (userId, ledgerId) VALUES (?, ?)', params: [USER, LEDGERS[0]] },
  ])
  const rows: unknown[][] = []
  for (let i = 0; i < count; i++) {
    // A tenth by the friend, so the counts must tell authors apart.
    rows.push([`${USER}_${String(i).padStart(32, '0')}`, LEDGERS[i % 3], i % 10 ? USER : FRIEND, 1, '-1.00', `2024-03-${String((i % 28) + 1).padStart(2, '0')} 10:00`])
  }
  await bulk('INSERT INTO ledgerFlow (id, ledgerId, createUserId, type, expenditure, createTime) VALUES (?, ?, ?, ?, ?, ?)', rows)
  const reload = () => Promise.all([getLedgerList(USER), countLedger(USER), countMy(USER)])
  await reload()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await reload()
    times.push(performance.now() - start)
  }
  return { ledgerListRows: count, ledgerListRounds: rounds, ledgerListMs: median(times) }
}
