// The category and tag lists, read on every show: `secondary` and the tag `list`, each with whether records use
// the row (flowState), in a ledger of 20 000 records.
import { select, transaction } from '@/database'
import { initSaveCategoryData, secondary } from '@/database/category'
import { initSaveLabelData, list } from '@/database/label'
import { initSaveLedgerFlow } from '@/database/ledgerFlow'
import { makeServerFlows } from './bench-rows'
import { median } from './bench-timing'

const LEDGER = 'ledger_home'
const COUNT = 20000

async function timed(read: () => Promise<unknown>, rounds: number) {
  await read()
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const start = performance.now()
    await read()
    times.push(performance.now() - start)
  }
  return median(times)
}

export async function benchCategories(rounds = 5) {
  const [{ n }] = await select<{ n: number }>('SELECT count(*) AS n FROM ledgerFlow WHERE ledgerId = ?', [LEDGER])
  if (n !== COUNT) {
    await transaction([{ sql: 'DELETE FROM ledgerFlow' }])
    await initSaveLedgerFlow(makeServerFlows(COUNT))
  }
  // The records' categories c0..c11 with children c<k>_0..c<k>_6 (and two free ones each); tags l0..l8 and two free.
  const categories = Array.from({ length: 12 }, (_, k) => [
    { id: `c${k}`, ledgerId: LEDGER, pid: '', name: `一级${k}`, icon: 'd0food.png', level: 1, type: 2, orderNum: k },
    ...Array.from({ length: 9 }, (_, j) => ({ id: `c${k}_${j}`, ledgerId: LEDGER, pid: `c${k}`, name: `二级${k}-${j}`, icon: 'd0food_001.png', level: 2, type: 2, orderNum: j })),
  ]).flat()
  await initSaveCategoryData(categories)
  await initSaveLabelData(Array.from({ length: 11 }, (_, i) => ({ id: `l${i}`, ledgerId: LEDGER, name: `标签${i}`, updateTime: '2024-01-01 00:00:00' })))
  const rows = await secondary({ ledgerId: LEDGER, pid: 'c3' })
  const tags = await list({ ledgerId: LEDGER })
  return {
    categoryRounds: rounds,
    secondaryRows: rows.length,
    secondaryUsed: rows.filter((r) => r.flowState).length,
    secondaryMs: await timed(() => secondary({ ledgerId: LEDGER, pid: 'c3' }), rounds),
    tagRows: tags.length,
    tagUsed: tags.filter((t) => t.flowState).length,
    tagListMs: await timed(() => list({ ledgerId: LEDGER }), rounds),
  }
}
