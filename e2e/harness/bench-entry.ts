// What the record entry page reads each time it shows: the asset summary, on the records the full-sync loader has
// just stored (20 000 records of one ledger, on seven accounts whose balances they move).
import { transaction } from '@/database'
import { asset, bankTable, customTable } from '@/database/asset'
import { loadSteps } from '@/database/assetTable'
import { median } from './bench-timing'

const USER = 'u1'

export async function benchEntry(rounds = 5) {
  await transaction([
    ...loadSteps(customTable, [0, 1, 2, 3].map((i) => ({ id: `a${i}`, userId: USER, type: 1, customName: `现金${i}`, money: '1000' })), USER),
    ...loadSteps(bankTable, [0, 1, 2].map((i) => ({ id: `b${i}`, userId: USER, bankName: `银行${i}`, bankType: 3, bankMoney: '5000' })), USER),
  ])
  await asset(USER)
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await asset(USER)
    times.push(performance.now() - start)
  }
  return { entryAssetRounds: rounds, entryAssetMs: median(times) }
}
