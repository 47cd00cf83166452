// The account detail page's reads when it shows: the account with its balance, the month's flows and the
// month's records, for a savings card that 20 000 records over two years use.
import { run, transaction } from '@/database'
import { bankTable } from '@/database/asset'
import { loadSteps } from '@/database/assetTable'
import { initSaveLedgerFlow, ledgerList, zhDetail } from '@/database/ledgerFlow'
import { detail } from '@/pages/assetsInfo/detail'
import { storedUserId } from '@/store/keys'
import '@/database/ledger'
import { timed } from './bench-timing'

/**
 * User, ledger and account ids of this benchmark's own, so that its rows can be removed by them at
 * the end.
 */
const USER = 'u8'
const LEDGER = 'ledger_account'
const ACCOUNT = 'acct_card'
const COUNT = 20000
const MONTHS = 24

/**
 * Builds the same rows on each run, since everything derives from i. For i = 100 the time is
 * 2023-05-05 04:40, the type 2 and the amount 101.00.
 */
function records() {
  const flows: Record<string, unknown>[] = []
  for (let i = 0; i < COUNT; i++) {
    // Neighbouring rows fall in different months. m = 16 gives 2024-05, the month that is timed;
    // days stop at 28 so that they exist in February too.
    const m = i % MONTHS
    const month = `${2023 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`
    const time = `${month}-${String((Math.floor(i / MONTHS) % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
    // The test for 5 comes first: 85 divides by both 5 and 17 and becomes type 2, while 34 becomes
    // type 3.
    const type = i % 5 === 0 ? 2 : i % 17 === 0 ? 3 : 1
    // Transfers alternate between out of the card and into it.
    const outOfCard = type === 3 && i % 2 === 0
    // The card is on one side of every record. Row 34, an even transfer, leaves it for acct_other;
    // row 17 arrives from there.
    flows.push({
      id: `${USER}_${i.toString(16).padStart(32, '0')}`, ledgerId: LEDGER, type,
      expenditure: `${type === 1 ? '-' : ''}${(i % 997) + 1}.${String(i % 100).padStart(2, '0')}`,
      categoryPid: type === 3 ? null : `ac${i % 12}`, categoryId: type === 3 ? null : `ac${i % 12}_${i % 7}`, labelId: '',
      inAssetId: outOfCard ? 'acct_other' : ACCOUNT, inAssetType: 2, inAssetName: '银行卡',
      outAssetId: type === 3 ? (outOfCard ? ACCOUNT : 'acct_other') : null, outAssetType: type === 3 ? 2 : null,
      remark: i % 4 ? `第${i}笔` : '', createUserId: USER, createUserName: '小明',
      createTime: time, recordTime: `${time}:00`, updateTime: `${time}:00`, imgList: [],
    })
  }
  return flows
}

/**
 * Takes the place of the signed-in user while it runs and puts the stored id back at the end.
 * Loading the data stays outside the timing.
 */
export async function benchAccount(rounds = 5) {
  const signedIn = storedUserId.get()
  storedUserId.set(USER)
  await run('INSERT OR REPLACE INTO ledger (id, name, cover, status) VALUES (?, ?, ?, 1)', [LEDGER, '账户账本', '1.png'])
  await transaction(loadSteps(bankTable, [{ id: ACCOUNT, userId: USER, bankName: '银行卡', bankType: 3, bankMoney: '5000', bankNo: '1234' }, { id: 'acct_other', userId: USER, bankName: '另一张', bankType: 4, bankMoney: '0' }], USER))
  await initSaveLedgerFlow(records())
  const result = {
    accountRows: COUNT,
    accountRounds: rounds,
    accountDetailMs: await timed(rounds, () => Promise.all([detail('2', ACCOUNT), zhDetail(ACCOUNT, '2', '2024-05'), ledgerList(ACCOUNT, '2', '2024-05')])),
  }
  // The benchmarks after this one read their own records only.
  await run('DELETE FROM ledgerFlow WHERE ledgerId = ?', [LEDGER])
  await run('DELETE FROM bank WHERE userId = ?', [USER])
  storedUserId.set(signedIn)
  return result
}
