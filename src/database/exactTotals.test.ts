// Totals and balances through the real engine: exact at every amount, alike in every read, and balances that
// survive an edit of the account, on this phone and on one that loads the same data by the full sync.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { ACCEPTED_AMOUNTS, REFUSED_AMOUNTS, UNSIGNED_ACCEPTED_AMOUNTS } from '@/utils/amountRuleCases'
import { run, select } from './index'
import { resetDatabase } from './testing'
import { asset, customDetail, dummyDetail, initSaveAssetData, saveBank, saveDummy, updateCustom, updateDummy } from './asset'
import { customTable } from './asset'
import { loadSteps } from './assetTable'
import { transaction } from './index'
import { getBudgetBoard, saveBudget } from './budget'
import { saveLedgerConfig, updateLedgerConfig } from './ledgerConfig'
import {
  countInOutByMonth,
  dayFlows,
  deleteLedgerFlow,
  initSaveLedgerFlow,
  insertLedgerFlow,
  ledgerList,
  updateLedgerFlow,
  zhDetail,
  type LedgerFlowInput,
} from './ledgerFlow'

/**
 * Serves as the stored user id, the creator on the records and of ledger L1, and the prefix of
 * generated ids, so every write comes from one consistent user.
 */
const USER = 'u1'
/**
 * Runs on for the whole module and is not reset between tests, so no two generated ids collide.
 * The saveBank case below also builds its card names from it.
 */
let seq = 0
const nextId = () => `${USER}_${String(++seq).padStart(32, '0')}`
/**
 * Every call brings a new flowId, so two saves of an account within one test do not share one.
 */
const info = () => ({ createUserName: '小明', flowId: nextId() })
/**
 * Takes the month as 1 to 12 while Date counts from 0: at(2024, 9, 1) is 1 September 2024, 9:00
 * local time.
 */
const at = (y: number, mo: number, d: number) => vi.setSystemTime(new Date(y, mo - 1, d, 9, 0, 0))

/**
 * An income of 1 into wallet w1 unless overridden; the given fields are spread last and win. Type
 * 2 raises a balance and type 1 lowers it, and for insertLedgerFlow the amount of an expense is
 * passed without a sign.
 */
const record = (fields: LedgerFlowInput): LedgerFlowInput => ({
  id: nextId(),
  ledgerId: 'L1',
  type: 2,
  expenditure: '1',
  categoryPid: 'p1',
  categoryId: 'c1',
  labelId: '',
  inAssetId: 'w1',
  inAssetType: 4,
  inAssetName: '钱包',
  remark: '',
  createUserId: USER,
  createUserName: '小明',
  createTime: '2024-05-10 12:00',
  recordTime: '2024-05-10 12:00:00',
  ...fields,
})

async function book(fields: LedgerFlowInput): Promise<string> {
  const r = record(fields)
  await insertLedgerFlow(r)
  return String(r.id)
}

/** Only the ledger's creator saves its budgets: L1 as USER's ledger. */
const budgetLedger = () => run('INSERT OR IGNORE INTO ledger (id, createUserId) VALUES (?, ?)', ['L1', USER])

const wallet = async () => (await dummyDetail('w1'))[0]?.dummyMoney
const saveWallet = (amount: string) => saveDummy({ id: 'w1', dummyName: '钱包', dummyType: 13, dummyMoney: amount }, info())

// Only Date is faked: timers stay real, so asynchronous database work is not held up by a stopped
// clock. The start in December 2023 lies before the records the wallet tests book.
beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(USER)
  storedUserInfo.set({ id: USER, nickName: '小明' } as UserInfo)
  vi.useFakeTimers({ toFake: ['Date'] })
  at(2023, 12, 1)
})
afterEach(() => vi.useRealTimers())

/**
 * What the stand-in's full sync answers for the data held here: the account rows as saved and every record,
 * the save records with the balance before them (which the server keeps as the app sent it).
 */
async function asServerReply() {
  // The LEFT JOIN keeps ordinary records too; they have no accountSave row, so their balanceBefore
  // is null and is dropped below.
  const flows = await select('SELECT f.*, s.balanceBefore FROM ledgerFlow f LEFT JOIN accountSave s ON s.flowId = f.id')
  const dummies = await select('SELECT * FROM dummy')
  const customs = await select('SELECT * FROM custom')
  // A null field is left out rather than sent as null, so the loader meets absent keys.
  return {
    flows: flows.map((f) => Object.fromEntries(Object.entries(f).filter(([, v]) => v !== null))),
    dummies,
    customs,
  }
}

/** A fresh phone that loads that reply. */
async function loadOnFreshPhone(reply: Awaited<ReturnType<typeof asServerReply>>) {
  // Wipes the data the reply was built from. The callers await asServerReply() as the argument, so
  // the reply is complete before this runs.
  await resetDatabase()
  await initSaveAssetData([], [], [], reply.dummies, reply.customs, reply.flows, [])
}

describe('an account saved with 100 and two later incomes, then edited', () => {
  // The balance becomes 100 + 10 + 1 = 111. The clock then moves to 1 September 2024, between the
  // two incomes, so an edit is dated before the October record although that record is already in
  // the balance. A balance that sorted records around the save by date would come out wrong.
  beforeEach(async () => {
    await saveWallet('100')
    await book({ expenditure: '10', createTime: '2024-03-01 10:00' })
    await book({ expenditure: '1', createTime: '2024-10-01 10:00' })
    at(2024, 9, 1)
  })

  // Changes without dummyMoney, and one that repeats the shown 111, must keep the balance; only a
  // different amount may move it.
  it.each([
    ['a rename', { dummyName: '零钱' }, '111'],
    ['a new remark', { remark: '日常' }, '111'],
    ['a save of the amount shown', { dummyName: '钱包', dummyMoney: '111' }, '111'],
    ['a new amount', { dummyMoney: '50' }, '50'],
  ])('%s leaves %s, on this phone and after a full sync on another', async (_, change, expected) => {
    expect(await wallet()).toBe('111')
    // balanceBefore is the balance just before this save, 111, and not the 100 first saved. The
    // full sync gets it back with the save record.
    await expect(updateDummy({ id: 'w1', ...change } as never, info())).resolves.toMatchObject({ balanceBefore: '111' })
    expect(await wallet()).toBe(expected)
    await loadOnFreshPhone(await asServerReply())
    expect(await wallet()).toBe(expected)
  })

  // The trace: 111 - 10 = 101, saved as 200, then 195, 192, and 210 once both expenses are gone.
  // Nothing may depend on whether a record is dated before or after the save.
  it('after a save with X each change of a record moves the balance by exactly its own change', async () => {
    const older = await book({ type: 1, expenditure: '10', createTime: '2024-01-05 10:00' })
    expect(await wallet()).toBe('101')
    await updateDummy({ id: 'w1', dummyMoney: '200' } as never, info())
    // The expense grows from 10 to 15, so the balance drops by 5 from 200, although the record is
    // older than the save.
    await updateLedgerFlow({ id: older, expenditure: '15' })
    expect(await wallet()).toBe('195')
    const later = await book({ type: 1, expenditure: '3', createTime: '2025-06-01 10:00' })
    expect(await wallet()).toBe('192')
    await deleteLedgerFlow(later)
    // Deleting the 3 gives 195 again; deleting the older expense returns its current 15, not the
    // 10 it was booked with.
    await deleteLedgerFlow(older)
    expect(await wallet()).toBe('210')
    await loadOnFreshPhone(await asServerReply())
    expect(await wallet()).toBe('210')
  })

  it("deleting a save record undoes exactly that save's correction", async () => {
    // The save lifts 111 to 150, so its correction is 39. That is the amount its deletion must
    // take back, whatever was booked since.
    await updateDummy({ id: 'w1', dummyMoney: '150' } as never, info())
    const [edit] = await select<{ id: string }>('SELECT id FROM ledgerFlow WHERE type = 5')
    await book({ expenditure: '5', createTime: '2024-09-02 10:00' })
    expect(await wallet()).toBe('155')
    await deleteLedgerFlow(edit!.id)
    // 155 - 39 = 116, which is the first save's 100 plus the incomes 10, 1 and 5.
    expect(await wallet()).toBe('116')
    expect(await select('SELECT * FROM accountSave WHERE flowId = ?', [edit!.id])).toEqual([])
    // The first save too: what is left are the records alone, not the amount last saved.
    const [add] = await select<{ id: string }>('SELECT id FROM ledgerFlow WHERE type = 4')
    await deleteLedgerFlow(add!.id)
    // Without the first save's 100 only 10 + 1 + 5 remain.
    expect(await wallet()).toBe('16')
    await loadOnFreshPhone(await asServerReply())
    expect(await wallet()).toBe('16')
  })
})

describe('amounts past six decimals from the server', () => {
  // The seventh decimal matters: cut to six decimals, 1.0049999 + 2.0050001 would give 3.009999
  // instead of 3.01.
  it.each([
    [['1.0049999', '2.0050001'], '-3.01'],
    [['0.0049999', '0.0050001'], '-0.01'],
  ])('expenses of %j: day, month, account flow, balance and budget all give the exact %s', async (amounts, exact) => {
    await transaction(loadSteps(customTable, [{ id: 'cash', type: 1, customName: '现金', money: '0' }], USER))
    // Unlike insertLedgerFlow, the full sync takes expenses already signed, hence the minus in
    // front of each amount.
    await initSaveLedgerFlow(
      amounts.map((a, i) =>
        record({ id: `s${i}`, type: 1, expenditure: `-${a}`, inAssetId: 'cash', inAssetType: 1, createTime: `2024-05-10 1${i}:00` }),
      ),
    )
    // The account flow and the budget report sizes without a sign, so the minus is cut: "-3.01"
    // becomes "3.01".
    const size = exact.slice(1)
    const [day] = await dayFlows('L1', '2024-05-10', '2024-05-10')
    expect([day!.outTotalText, day!.outTotal]).toEqual([exact, Number(exact)])
    expect(await countInOutByMonth('L1', '2024-05-01')).toEqual([{ inTotal: 0, outTotal: Number(exact), inTotalText: '0', outTotalText: exact }])
    expect((await zhDetail('cash', 1, '2024-05'))[0]).toEqual({ money: Number(size), moneyText: size })
    expect((await customDetail('cash'))[0]!.money).toBe(exact)
    await budgetLedger()
    await saveBudget({ ledgerId: 'L1', periodType: 2, expenditure: '100', startTime: '2024-05-01', endTime: '2024-05-31', createUserId: USER })
    expect(await getBudgetBoard({ ledgerId: 'L1', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' })).toMatchObject({
      amountMoney: Number(size),
    })
    // Stored as they came.
    expect((await select('SELECT expenditure FROM ledgerFlow ORDER BY id')).map((r) => r.expenditure)).toEqual(amounts.map((a) => `-${a}`))
  })
})

describe('amounts too large for an integer sum', () => {
  beforeEach(async () => {
    // Counted in millionths, 20000000000000 is 2e19, beyond the largest 64-bit integer of about
    // 9.22e18. The 0.01 beside it shows whether the small part survives.
    await transaction(loadSteps(customTable, [{ id: 'cash', type: 1, customName: '现金', money: '0' }], USER))
    await initSaveLedgerFlow([
      record({ id: 's1', expenditure: '20000000000000', inAssetId: 'cash', inAssetType: 1 }),
      record({ id: 's2', expenditure: '0.01', inAssetId: 'cash', inAssetType: 1 }),
      record({ id: 's3', type: 1, expenditure: '-5000000000000', inAssetId: 'cash', inAssetType: 1 }),
    ])
  })

  it('the month, the day, the account flows and the balances stay exact', async () => {
    expect(await countInOutByMonth('L1', '2024-05-01')).toEqual([
      { inTotal: 20000000000000.01, outTotal: -5000000000000, inTotalText: '20000000000000.01', outTotalText: '-5000000000000' },
    ])
    const [day] = await dayFlows('L1', '2024-05-01', '2024-05-31')
    expect([day!.inTotalText, day!.outTotalText]).toEqual(['20000000000000.01', '-5000000000000'])
    // The expense side comes first and the income side second, both as sizes.
    expect(await zhDetail('cash', 1, '2024-05')).toEqual([
      { money: 5000000000000, moneyText: '5000000000000' },
      { money: 20000000000000.01, moneyText: '20000000000000.01' },
    ])
    // 20000000000000 + 0.01 - 5000000000000, which the text must hold to the last cent.
    expect((await customDetail('cash'))[0]!.money).toBe('15000000000000.01')
    const summary = await asset(USER)
    expect(summary.all).toMatchObject({ assetText: '15000000000000.01', jingAssetText: '15000000000000.01', asset: 15000000000000.01 })
    expect(summary.array[0]).toMatchObject({ sumText: '15000000000000.01' })
    // The default sort compares texts, so "-" comes before "0" and "0" before "2"; this is not the
    // order of the amounts.
    expect((await ledgerList('cash', 1, '2024-05')).flatMap((d) => d.detailList.map((r) => r.expenditure)).sort()).toEqual(
      ['-5000000000000', '0.01', '20000000000000'],
    )
    await budgetLedger()
    await saveBudget({ ledgerId: 'L1', periodType: 2, expenditure: '100', startTime: '2024-05-01', endTime: '2024-05-31', createUserId: USER })
    // What is available goes below zero when overspent: 100 - 5000000000000 = -4999999999900.
    expect(await getBudgetBoard({ ledgerId: 'L1', periodType: 2, startTime: '2024-05-01', endTime: '2024-05-31' })).toMatchObject({
      amountMoneyText: '5000000000000',
      availableMoneyText: '-4999999999900',
    })
  })

  // 1000 times 9999999999.999999 is 9999999999999.999. In millionths that is nearly 1e19, so the
  // sum overflows a 64-bit integer although no single amount does.
  it('a thousand amounts at the top of the rule sum without overflow', async () => {
    await initSaveLedgerFlow(
      Array.from({ length: 1000 }, (_, i) => record({ id: `m${i}`, ledgerId: 'L2', expenditure: '9999999999.999999', inAssetId: 'cash', inAssetType: 1 })),
    )
    expect((await countInOutByMonth('L2', '2024-05-01'))[0]!.inTotalText).toBe('9999999999999.999')
    // Ledger L2 keeps the month apart from L1, but the account counts both: 15000000000000.01 +
    // 9999999999999.999.
    expect((await customDetail('cash'))[0]!.money).toBe('25000000000000.009')
  })
})

/** The writers of amounts in the table layer, each with its own refusal text. */
interface Writer {
  name: string
  accepted: readonly string[]
  message: string
  write(amount: string): Promise<unknown>
  /** What the write may change. */
  state(): Promise<unknown>
}

const entry = (money: string) => ({
  id: nextId(), createUserId: USER, createUserName: '小明', type: 1, categoryPid: 'p1', categoryId: 'c1', money,
  cycle: 3, cycleConn: '每天', endTime: '', assetType: 1, assetId: 'cash', ledgerId: 'L1', remark: '', nextTime: '2024-05-11',
})
/** A scheduled entry books a size of more than nothing: the unsigned amounts but zero. */
const ENTRY_AMOUNTS = UNSIGNED_ACCEPTED_AMOUNTS.filter((a) => /[1-9]/.test(a))
/**
 * Returns a function, so the WRITERS table can name its query at load time while the read happens
 * inside a test. Ordering by rowid keeps two snapshots comparable.
 */
const rows = (table: string) => () => select(`SELECT * FROM ${table} ORDER BY rowid`)
/**
 * An account write may touch several tables, so a refusal is checked against all four.
 */
const recordsAndSaves = async () => [await rows('ledgerFlow')(), await rows('accountSave')(), await rows('bank')(), await rows('custom')()]

const WRITERS: Writer[] = [
  { name: 'insertLedgerFlow', accepted: ACCEPTED_AMOUNTS, message: '金额格式不正确', write: (a) => insertLedgerFlow(record({ expenditure: a })), state: rows('ledgerFlow') },
  {
    name: 'updateLedgerFlow',
    accepted: ACCEPTED_AMOUNTS,
    message: '金额格式不正确',
    // Takes the one record that the beforeEach of the group has booked.
    write: async (a) => updateLedgerFlow({ id: (await select<{ id: string }>('SELECT id FROM ledgerFlow'))[0]!.id, expenditure: a }),
    state: rows('ledgerFlow'),
  },
  {
    name: 'saveBank',
    accepted: ACCEPTED_AMOUNTS,
    message: '金额格式不正确',
    // The id is evaluated first and advances seq, so every card also gets a name of its own.
    write: (a) => saveBank({ id: nextId(), bankName: `卡${seq}`, bankType: 3, bankMoney: a }, info()),
    state: recordsAndSaves,
  },
  {
    name: 'updateCustom (the cash balance)',
    accepted: ACCEPTED_AMOUNTS,
    message: '金额格式不正确',
    write: (a) => updateCustom({ id: 'cash', customName: '现金', money: a }, info()),
    state: recordsAndSaves,
  },
  {
    // A budget below zero is taken (a keypad result of 5-8).
    name: 'saveBudget',
    accepted: ACCEPTED_AMOUNTS,
    message: '请输入正确的预算金额',
    // The ledger row must exist before the budget is saved; INSERT OR IGNORE lets it be asked for
    // again. It lies outside the compared state, which covers ledgerBudget alone.
    write: async (a) => (await budgetLedger(), saveBudget({ ledgerId: 'L1', periodType: 2, expenditure: a, startTime: '2024-05-01', endTime: '2024-05-31', createUserId: USER })),
    state: rows('ledgerBudget'),
  },
  { name: 'saveLedgerConfig', accepted: ENTRY_AMOUNTS, message: '请输入正确的金额', write: (a) => saveLedgerConfig(entry(a)), state: rows('ledgerConfig') },
  {
    name: 'updateLedgerConfig',
    accepted: ENTRY_AMOUNTS,
    message: '请输入正确的金额',
    write: async (a) => updateLedgerConfig({ id: (await select<{ id: string }>('SELECT id FROM ledgerConfig'))[0]!.id, money: a }),
    state: rows('ledgerConfig'),
  },
]

describe.each(WRITERS)('the amount rule on $name', (writer) => {
  // Gives the update writers a row to work on: the cash account, one record and one scheduled
  // entry.
  beforeEach(async () => {
    await transaction(loadSteps(customTable, [{ id: 'cash', type: 1, customName: '现金', money: '0' }], USER))
    await insertLedgerFlow(record({}))
    await saveLedgerConfig(entry('1'))
  })

  it.each(writer.accepted)('takes %j', async (amount) => {
    await expect(writer.write(amount)).resolves.not.toThrow()
  })

  // The filter adds amounts the general rule takes but this writer does not. It adds nothing for
  // writers whose list is ACCEPTED_AMOUNTS itself.
  it.each([...REFUSED_AMOUNTS, ...ACCEPTED_AMOUNTS.filter((a) => !writer.accepted.includes(a))])(
    'refuses %j with its own text and changes nothing',
    async (amount) => {
      const before = await writer.state()
      await expect(writer.write(amount)).rejects.toThrow(writer.message)
      expect(await writer.state()).toEqual(before)
    },
  )

  it('refuses numbers whose own text breaks the rule', async () => {
    // The text of 1e-7 is "1e-7", in exponent form. The cast gets a number past the string
    // parameter.
    await expect(writer.write(1e-7 as never)).rejects.toThrow(writer.message)
  })
})
