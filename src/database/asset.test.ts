/*
 * Exercises the account functions against the local database: saving, editing, disabling,
 * deleting, name checks, totals and the balance read back. A balance comes from the amount last
 * saved plus the ledgerFlow records added since, so the tests save an account, write records
 * straight into the table and read the detail again. Accounts get in through the save functions
 * or, bare as from the server, through loadSteps. The tests start from an emptied database, a
 * stored user and a clock that stands still until moved, while one counter keeps the generated ids
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { run, select, transaction } from './index'
import { resetDatabase } from './testing'
import { loadSteps } from './assetTable'
import {
  assetByName,
  bankDetail,
  bankList,
  borrowDetail,
  creditDetail,
  customDetail,
  customTable,
  deleteBank,
  deleteBorrow,
  deleteCustom,
  dummyDetail,
  saveBank,
  saveBorrow,
  saveCredit,
  saveCustom,
  saveDummy,
  totalBank,
  totalBorrow,
  totalCustom,
  updateBank,
  updateCustom,
  bankTable,
  creditTable,
  updateCredit,
} from './asset'

const USER = 'u1'
/**
 * Shared by flowId and record and never set back, so a save's record and a hand-written row cannot
 * collide on their id within a test.
 */
let seq = 0
const flowId = () => `${USER}_flow${++seq}`
/**
 * Called anew for a save, because the flowId becomes the id of the record that save books; two
 * saves sharing one would not leave two records.
 */
const info = () => ({ createUserName: '小明', flowId: flowId() })

/** A record straight into the record table, booked at `createTime` and saved at `recordTime`. */
function record(fields: {
  /**
   * 1 is an expense, 2 an income, 3 a transfer; 4 and 5 are the records a first save and an edit
   * book themselves.
   */
  type: number
  /**
   * Stored exactly as given: no sign is added here, which lets a test store an expense without its
   * "-" or an income with one.
   */
  expenditure: string
  /**
   * The account of an expense or income, and the receiving side of a transfer; outAssetId is the
   * side the money leaves.
   */
  inAssetId?: string
  inAssetType?: number
  outAssetId?: string
  outAssetType?: number
  createTime?: string
  recordTime?: string
}) {
  // Goes round the ledger's own insert function so that amounts and times reach the table
  // unchanged. The default times lie after the 09:30:15 at which the clock starts.
  return run(
    `INSERT INTO ledgerFlow (id, ledgerId, type, expenditure, inAssetId, inAssetType, outAssetId, outAssetType, createTime, recordTime, status)
     VALUES (?, 'L1', ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    [
      `r${++seq}`,
      fields.type,
      fields.expenditure,
      fields.inAssetId ?? null,
      fields.inAssetType ?? null,
      fields.outAssetId ?? null,
      fields.outAssetType ?? null,
      fields.createTime ?? '2024-05-10 10:00',
      fields.recordTime ?? '2024-05-10 10:00:05',
    ],
  )
}

/**
 * Date counts months from 0, so the month is lowered by one: at(2024, 5, 10, 9, 30, 15) is 10 May,
 * 09:30:15 local time.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => vi.setSystemTime(new Date(y, mo - 1, d, h, mi, s))

beforeEach(async () => {
  await resetDatabase()
  // The account functions take the current user from storage, not from an argument, so both keys
  // must be set before a test calls them.
  storedUserId.set(USER)
  storedUserInfo.set({ id: USER, nickName: '小明' } as UserInfo)
  // Only Date is replaced. Real timers keep running, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  at(2024, 5, 10, 9, 30, 15)
})
afterEach(() => vi.useRealTimers())

/**
 * Writes the row without a save record or flowId, which leaves `money` as the opening amount. The
 * user is passed twice: in the row and as the owner the load is for.
 */
const loadCash = (id = 'cash1', money = '0', userId = USER) =>
  transaction(loadSteps(customTable, [{ id, userId, type: 1, customName: '现金', money, icon: 'icon_cash.png' }], userId))

/**
 * What the shared scenarios need to know of an account kind, so that one test body can run over
 * accounts with different tables and amount columns.
 */
interface Kind {
  /**
   * The code a record carries beside the account's id; a record with another code does not belong
   * to the account even when the ids agree.
   */
  assetType: number
  save(id: string, amount: string): Promise<unknown>
  /**
   * The detail's amount column, or undefined when the account has no row.
   */
  balance(id: string): Promise<unknown>
}

const kinds: Record<string, Kind> = {
  cash: {
    assetType: 1,
    // The cash account arrives with the sync; its balance is then set by an edit.
    save: async (id, amount) => {
      // saveCustom refuses type 1, so the row has to exist before updateCustom can set its amount.
      // Without this load the edit would fail as an unknown account.
      await loadCash(id)
      await updateCustom({ id, customName: '现金', money: amount }, info())
    },
    // Cash and custom accounts share customDetail; the type on the row, 1 or 6, tells them apart.
    balance: async (id) => (await customDetail(id))[0]?.money,
  },
  savings: {
    assetType: 2,
    // The id doubles as the name, so two savings cards saved in one test do not clash under the
    // rule of unique names.
    save: (id, amount) => saveBank({ id, bankName: id, bankType: 3, bankMoney: amount, bankNo: '1234' }, info()),
    balance: async (id) => (await bankDetail(id))[0]?.bankMoney,
  },
  credit: {
    assetType: 5,
    save: (id, amount) => saveCredit({ id, name: id, type: 1, money: amount, replayTime: 5, billTime: 20 }, info()),
    balance: async (id) => (await creditDetail(id))[0]?.money,
  },
  virtual: {
    assetType: 4,
    save: (id, amount) => saveDummy({ id, dummyName: id, dummyType: 13, dummyMoney: amount }, info()),
    balance: async (id) => (await dummyDetail(id))[0]?.dummyMoney,
  },
  custom: {
    assetType: 6,
    save: (id, amount) => saveCustom({ id, customName: id, type: 6, money: amount }, info()),
    balance: async (id) => (await customDetail(id))[0]?.money,
  },
  lentOut: {
    assetType: 3,
    // Type 2 is money lent and type 1 money borrowed. Both directions use asset type 3 on their
    // records, so the effect of a record depends on the type kept in the account's own row.
    save: (id, amount) => saveBorrow({ id, type: 2, borrowUser: '张三', principal: amount, borrowTime: '2024-05-01' }, info()),
    balance: async (id) => (await borrowDetail(id))[0]?.principal,
  },
  borrowedIn: {
    assetType: 3,
    save: (id, amount) => saveBorrow({ id, type: 1, borrowUser: '李四', principal: amount, borrowTime: '2024-05-01' }, info()),
    balance: async (id) => (await borrowDetail(id))[0]?.principal,
  },
}

type Move = 'expense' | 'income' | 'transferIn' | 'transferOut'

/**
 * Books a positive `amount` as the given move seen from account `id`. The caller may override the
 * times; the defaults of record apply otherwise.
 */
function book(move: Move, id: string, assetType: number, amount: string, times: { createTime?: string; recordTime?: string } = {}) {
  switch (move) {
    case 'expense':
      // An expense is normally stored negative, so an amount of 30 becomes "-30"; income and
      // transfers are stored without a sign.
      return record({ type: 1, expenditure: `-${amount}`, inAssetId: id, inAssetType: assetType, ...times })
    case 'income':
      return record({ type: 2, expenditure: amount, inAssetId: id, inAssetType: assetType, ...times })
    case 'transferIn':
      // No account called "elsewhere" exists: the other side of a transfer is only an id and has
      // no part in this account's balance.
      return record({ type: 3, expenditure: amount, inAssetId: id, inAssetType: assetType, outAssetId: 'elsewhere', outAssetType: 2, ...times })
    case 'transferOut':
      return record({ type: 3, expenditure: amount, inAssetId: 'elsewhere', inAssetType: 2, outAssetId: id, outAssetType: assetType, ...times })
  }
}

describe('balance after a save and one record on the account', () => {
  it.each<[string, Move, string]>([
    ['cash', 'expense', '70'],
    ['cash', 'income', '130'],
    ['cash', 'transferIn', '130'],
    ['cash', 'transferOut', '70'],
    ['savings', 'expense', '70'],
    ['savings', 'income', '130'],
    ['savings', 'transferIn', '130'],
    ['savings', 'transferOut', '70'],
    ['virtual', 'expense', '70'],
    ['virtual', 'transferOut', '70'],
    ['custom', 'income', '130'],
    ['custom', 'transferIn', '130'],
    // A credit amount is the debt: spending raises it, a repayment lowers it.
    ['credit', 'expense', '130'],
    ['credit', 'transferOut', '130'],
    ['credit', 'income', '70'],
    ['credit', 'transferIn', '70'],
    // Lent out: a collection lowers what is still lent, lending more raises it.
    ['lentOut', 'income', '70'],
    ['lentOut', 'expense', '130'],
    // Borrowed in: a repayment lowers what is owed, borrowing more raises it.
    ['borrowedIn', 'expense', '70'],
    ['borrowedIn', 'income', '130'],
  ])('%s, saved at 100, %s of 30 gives %s', async (kind, move, expected) => {
    const k = kinds[kind]!
    await k.save('acc', '100')
    // Reading 100 before the record is booked shows that the later change comes from the record
    // alone and not from the save.
    expect(await k.balance('acc')).toBe('100')
    await book(move, 'acc', k.assetType, '30')
    expect(await k.balance('acc')).toBe(expected)
  })

  // In binary doubles 0.3 - 0.1 - 0.2 leaves about -2.8e-17, so "0" here requires decimal
  // arithmetic. It also fixes the text of an empty balance as "0", not "0.00" or "-0".
  it('is exact: 0.3 saved, expenses of 0.1 and 0.2 leave 0', async () => {
    await kinds.savings!.save('acc', '0.3')
    await book('expense', 'acc', 2, '0.1')
    await book('expense', 'acc', 2, '0.2')
    expect(await kinds.savings!.balance('acc')).toBe('0')
  })

  // The type gives the direction for an unsigned expense (100 - 5 = 95), while a leading "-" on an
  // income turns it round (100 - 3 = 97). The "-" in 1e-6 belongs to the exponent, so the balance
  // gains 0.000001. A transfer to itself adds 40 and takes 40.
  it.each([
    ['an expense stored without its "-" still spends', { type: 1, expenditure: '5' }, '95'],
    ['an income stored negative lowers the balance', { type: 2, expenditure: '-3' }, '97'],
    ['a "-" inside the text is no sign', { type: 2, expenditure: '1e-6' }, '100.000001'],
    ['a transfer from the account to itself moves nothing', { type: 3, expenditure: '40', outAssetId: 'acc', outAssetType: 2 }, '100'],
  ])('%s', async (_label, fields, expected) => {
    await kinds.savings!.save('acc', '100')
    // The account is always the receiving side here; the last case adds itself as the paying side
    // through the spread fields.
    await record({ inAssetId: 'acc', inAssetType: 2, ...fields })
    expect(await kinds.savings!.balance('acc')).toBe(expected)
  })

  it('takes records on another account, or on an account of another kind with the same id, as not its own', async () => {
    await kinds.savings!.save('acc', '100')
    await book('expense', 'other', 2, '10')
    // Same id but kind 4 (virtual) instead of 2 (savings): matching by id alone would wrongly give
    // 90.
    await book('expense', 'acc', 4, '10')
    expect(await kinds.savings!.balance('acc')).toBe('100')
  })
})

describe('which records move a balance', () => {
  // The save happens at 09:30:15. The second case is dated 2020 and the third was recorded at
  // 09:30:10, before that second, yet both count, so neither createTime nor recordTime may decide
  // what comes after a save.
  it.each([
    ['dated later', '2024-05-10 10:00', '2024-05-10 10:00:05'],
    ['dated years before', '2020-01-01 09:00', '2020-01-01 09:00:05'],
    ['dated in the save minute', '2024-05-10 09:30', '2024-05-10 09:30:10'],
    ['dated far ahead', '2030-12-31 23:59', '2024-05-10 11:00:00'],
    ['booked at 06:00 by a scheduled entry', '2024-05-11 06:00:00', '2024-05-11 07:00:00'],
  ])('an expense of 10 added after the save lowers it by 10 whatever its date: %s', async (_label, createTime, recordTime) => {
    await kinds.savings!.save('acc', '100')
    await book('expense', 'acc', 2, '10', { createTime, recordTime })
    expect(await kinds.savings!.balance('acc')).toBe('90')
  })

  it('a record that was there before the save is in the amount saved', async () => {
    await loadCash('cash1', '0')
    // Dated in 2030 although it is booked before the save. A comparison of dates would count it
    // once more and give 110 instead of 100.
    await book('income', 'cash1', 1, '10', { createTime: '2030-01-01 08:00' })
    await updateCustom({ id: 'cash1', customName: '现金', money: '100' }, info())
    expect(await kinds.cash!.balance('cash1')).toBe('100')
  })

  it('a new save states the balance again: only records after it count', async () => {
    await kinds.savings!.save('acc', '100')
    await book('expense', 'acc', 2, '10', { createTime: '2024-05-10 10:00', recordTime: '2024-05-10 10:00:05' })
    at(2024, 5, 10, 12, 0, 0)
    // 100 saved less 10. The next save states 500 outright and absorbs that expense, so only the
    // income of 1 booked later is added: 501, not 491.
    expect((await bankDetail('acc'))[0]!.bankMoney).toBe('90')
    await updateBank({ id: 'acc', bankName: 'acc', bankMoney: '500' }, info())
    await book('income', 'acc', 2, '1', { createTime: '2024-05-10 12:30', recordTime: '2024-05-10 12:30:00' })
    expect((await bankDetail('acc'))[0]!.bankMoney).toBe('501')
  })

  it('an edit that leaves the amount out keeps the balance the account has', async () => {
    await kinds.savings!.save('acc', '100')
    await book('expense', 'acc', 2, '10')
    at(2024, 5, 10, 12, 0, 0)
    // A missing bankMoney differs from "0": the edit must carry on from the current 90, neither
    // returning to the 100 saved first nor emptying the account. The cast lets the partial form
    // past the type check.
    await updateBank({ id: 'acc', remark: '工资卡' } as never, info())
    const [row] = await bankDetail('acc')
    expect([row!.bankMoney, row!.remark]).toEqual(['90', '工资卡'])
  })

  it('an account from the server without a save record starts from its stored amount with all its records', async () => {
    await loadCash('cash1', '50')
    // The date in 2020 does not matter here either: with no save to absorb it, the expense is
    // taken from the opening amount, 50 - 20 = 30.
    await book('expense', 'cash1', 1, '20', { createTime: '2020-01-01 08:00', recordTime: '2020-01-01 08:00:00' })
    expect((await customDetail('cash1'))[0]!.money).toBe('30')
  })
})

describe('saving an account', () => {
  it('stores the account active and books the save as a record outside every ledger', async () => {
    await saveBank({ id: 'b1', bankName: '工资卡', bankType: 4, bankMoney: '1200.50', bankNo: '6789', remark: '', icon: 'icon_ICBC.png' }, {
      createUserName: '小明',
      flowId: 'u1_f1',
    })
    const [row] = await bankDetail('b1')
    // The balance is computed and drops the trailing zero, "1200.5", while the booked record keeps
    // the text as typed, "1200.50". `flow` is 0 because the save's own record is not counted as
    // activity.
    expect(row).toMatchObject({ id: 'b1', userId: USER, bankName: '工资卡', bankType: 4, bankMoney: '1200.5', bankNo: '6789', status: 1, flow: 0, flowId: 'u1_f1', assetType: 2 })
    expect(row!.createTime).toBe('2024-05-10 09:30:15')
    // createTime is cut to the minute and recordTime keeps the seconds, both from the same clock
    // reading. The empty ledgerId keeps the record out of the ledgers.
    expect(await select('SELECT * FROM ledgerFlow')).toEqual([
      expect.objectContaining({
        id: 'u1_f1',
        ledgerId: '',
        type: 4,
        expenditure: '1200.50',
        inAssetId: 'b1',
        inAssetType: 2,
        createTime: '2024-05-10 09:30',
        recordTime: '2024-05-10 09:30:15',
        createUserId: USER,
        createUserName: '小明',
        status: 1,
      }),
    ])
  })

  it('books an edit as type 5 under its new id, each save its own record', async () => {
    await saveCustom({ id: 'c1', customName: '零钱罐', type: 6, money: '10' }, { createUserName: '小明', flowId: 'u1_f1' })
    at(2024, 5, 11, 8, 0, 0)
    await updateCustom({ id: 'c1', customName: '零钱罐', money: '12' }, { createUserName: '小明', flowId: 'u1_f2' })
    // An edit adds a record and leaves the earlier one in place. Its expenditure is the newly
    // stated amount, 12, and not the difference of 2.
    expect(await select('SELECT id, type, expenditure, inAssetType FROM ledgerFlow ORDER BY id')).toEqual([
      { id: 'u1_f1', type: 4, expenditure: '10', inAssetType: 6 },
      { id: 'u1_f2', type: 5, expenditure: '12', inAssetType: 6 },
    ])
    // flowId moves on to the latest save and updateTime follows it, while createTime stays that of
    // the first save.
    expect((await customDetail('c1'))[0]).toMatchObject({ money: '12', flowId: 'u1_f2', createTime: '2024-05-10 09:30:15', updateTime: '2024-05-11 08:00:00' })
  })

  it('an edit writes only the editable fields, whatever else the form carries', async () => {
    await kinds.savings!.save('b1', '100')
    // The name mixes a quote, LIKE wildcards, a backslash and an emoji, all of which must come
    // back unchanged. The cast is needed because the form carries fields the function's type does
    // not know.
    await updateBank(
      { id: 'b1', bankName: "O'Neil 100%_\\😀", bankMoney: '80', userId: 'intruder', status: 2, flow: 7, createTime: '1999-01-01', evil: 'x' } as never,
      info(),
    )
    const [row] = await bankDetail('b1')
    // Owner, status, record count and creation time come from the stored row and not from the
    // form, so a caller cannot move an account to another user by editing it.
    expect(row).toMatchObject({ bankName: "O'Neil 100%_\\😀", bankMoney: '80', userId: USER, status: 1, flow: 0, createTime: '2024-05-10 09:30:15' })
    expect(row).not.toHaveProperty('evil')
  })

  it('the cash account keeps its name; only its balance and remark change', async () => {
    await loadCash()
    // The form tries to change name, type and icon as well. None of them is refused with an error;
    // they are dropped and the rest is saved.
    await updateCustom({ id: 'cash1', customName: '改名', money: '8', remark: '钱包', type: 6, icon: 'x.png' }, info())
    expect((await customDetail('cash1'))[0]).toMatchObject({ customName: '现金', money: '8', remark: '钱包', type: 1, icon: 'icon_cash.png' })
  })

  // The writes are wrapped in functions because the table is built before any test runs; called
  // directly they would start before b0 exists. The limits are tested one past their edge: five
  // digits of four, 101 characters of 100, day 32 of 31.
  it.each([
    ['a second id that exists', () => saveBank({ id: 'b0', bankName: '另一张', bankMoney: '1' }, info()), '账户已存在'],
    ['no id', () => saveBank({ id: '', bankName: '卡', bankMoney: '1' }, info()), '账户编号不能为空'],
    ['no flowId', () => saveBank({ id: 'b1', bankName: '卡', bankMoney: '1' }, { flowId: '' }), '缺少本次保存的记录编号'],
    ['no name', () => saveBank({ id: 'b1', bankName: ' ', bankMoney: '1' }, info()), '账户名称不能为空'],
    ['an unreadable amount', () => saveBank({ id: 'b1', bankName: '卡', bankMoney: '12a' }, info()), '金额格式不正确'],
    ['a card number of five digits', () => saveBank({ id: 'b1', bankName: '卡', bankMoney: '1', bankNo: '12345' }, info()), '卡号只能填写最多4位数字'],
    ['a remark of 101 characters', () => saveBank({ id: 'b1', bankName: '卡', bankMoney: '1', remark: '字'.repeat(101) }, info()), '备注不能超过100个字'],
    ['a billing day 32', () => saveCredit({ id: 'k1', name: '花呗', money: '0', replayTime: 32, billTime: 1 }, info()), '日期需为每月1到31日'],
    ['a loan without direction', () => saveBorrow({ id: 'l1', type: 0, borrowUser: '张三', principal: '1' }, info()), '借贷类型不正确'],
    ['a new cash account', () => saveCustom({ id: 'c1', customName: '现金2', money: '1', type: 1 }, info()), '现金账户不能新增'],
    ['an edit of an unknown account', () => updateBank({ id: 'nope', bankName: '卡', bankMoney: '1' }, info()), '账户不存在'],
  ])('refuses %s and stores nothing', async (_label, write, message) => {
    // Gives the refusals something to spoil: b0 serves the duplicate id case, and the fixed flowId
    // makes a stray booked record stand out below.
    await saveBank({ id: 'b0', bankName: '老卡', bankMoney: '5' }, { flowId: 'keep' })
    await expect(write()).rejects.toThrow(message)
    expect(await select('SELECT id FROM bank')).toEqual([{ id: 'b0' }])
    expect(await select('SELECT id FROM ledgerFlow')).toEqual([{ id: 'keep' }])
  })
})

describe('names within a kind', () => {
  it('a second savings card of the same name is refused, a credit account of that name is not', async () => {
    await saveBank({ id: 'b1', bankName: '招商银行', bankMoney: '1' }, info())
    await expect(saveBank({ id: 'b2', bankName: '招商银行', bankMoney: '1' }, info())).rejects.toThrow('名称不能重复！')
    // Names are compared within one kind, so a credit account may share the name of a savings
    // card.
    await saveCredit({ id: 'k1', name: '招商银行', money: '0' }, info())
    expect((await creditDetail('k1'))).toHaveLength(1)
  })

  it('two loans to the same counterpart are both kept', async () => {
    await saveBorrow({ id: 'l1', type: 2, borrowUser: '张三', principal: '1' }, info())
    await saveBorrow({ id: 'l2', type: 2, borrowUser: '张三', principal: '2' }, info())
    // The two principals add up to 1 + 2 = 3 in one row for the direction lent out, given both as
    // a number and as exact text.
    expect((await totalBorrow(USER))[0]).toEqual({ type: 2, money: 3, moneyText: '3' })
  })

  it('an edit that keeps its name is not tested, even when another account took that name meanwhile', async () => {
    await saveBank({ id: 'b1', bankName: '卡', bankMoney: '1' }, info())
    // loadSteps applies no name check, which is how two cards can come to hold the same name at
    // all.
    await transaction(loadSteps(bankTable, [{ id: 'b2', userId: USER, bankName: '卡', bankMoney: '2' }], USER))
    // The name is unchanged, so no comparison takes place. Checking here would block an edit of
    // the amount because of a clash that came in from elsewhere.
    await updateBank({ id: 'b1', bankName: '卡', bankMoney: '3' }, info())
    // b2 came bare: its first save corrects from its records alone (none), so it keeps the 2 it was loaded with.
    await expect(updateBank({ id: 'b2', bankName: '新卡', bankMoney: '2' }, info())).resolves.toMatchObject({ balanceBefore: '0' })
    // The save changed the name and sent the 2 already shown, so the opening amount must be
    // counted neither twice nor lost.
    expect((await bankDetail('b2'))[0]?.bankMoney).toBe('2')
    // b2 is called 新卡 by now, so going back to 卡 counts as a change of name and meets the one b1
    // holds.
    await expect(updateBank({ id: 'b2', bankName: '卡', bankMoney: '2' }, info())).rejects.toThrow('名称不能重复！')
  })

  it('assetByName counts exact names of one kind as a number, disabled accounts included', async () => {
    await loadCash()
    await saveCustom({ id: 'c1', customName: '50%_off', money: '1' }, info())
    await saveBank({ id: 'b1', bankName: "it's", bankMoney: '1' }, info())
    // Disabled before the counting, so the 1 found for "it's" below shows that a disabled account
    // still occupies its name.
    await deleteBank('b1', 2)
    expect(await assetByName('50%_off', 6)).toEqual([{ num: 1 }])
    expect(await assetByName('50x_off', 6)).toEqual([{ num: 0 }])
    // Cash is read through the same functions as custom accounts but has type 1, so its name is
    // not found among type 6.
    expect(await assetByName('现金', 6)).toEqual([{ num: 0 }])
    expect(await assetByName('现金', 1)).toEqual([{ num: 1 }])
    expect(await assetByName("it's", 2)).toEqual([{ num: 1 }])
    await expect(assetByName('x', 7)).rejects.toThrow('账户类型不正确')
  })
})

describe('disabling, restoring and deleting', () => {
  it('2 disables, 3 restores, 9 removes the account and its save records', async () => {
    await kinds.savings!.save('b1', '10')
    await deleteBank('b1', 2)
    expect((await bankDetail('b1'))[0]!.status).toBe(2)
    // The combined view has to follow the status of the account's own table, since it is queried
    // apart from the detail.
    expect(await select('SELECT status FROM assetAccount WHERE id = ?', ['b1'])).toEqual([{ status: 2 }])
    await deleteBank('b1', 3)
    expect((await bankDetail('b1'))[0]!.status).toBe(1)
    await deleteBank('b1', 9)
    expect(await bankDetail('b1')).toEqual([])
    expect(await bankList(USER)).toEqual([])
    expect(await select('SELECT id FROM assetAccount')).toEqual([])
    // Deleting also removes the record booked by the save; left behind, it would point to an
    // account that no longer exists.
    expect(await select('SELECT id FROM ledgerFlow')).toEqual([])
  })

  it('an account with records cannot be deleted; its save records do not count', async () => {
    await kinds.lentOut!.save('l1', '10')
    expect((await borrowDetail('l1'))[0]!.flow).toBe(0)
    await book('income', 'l1', 3, '4')
    // Here the account stands on the paying side of the transfer. The count of 2 shows that
    // records are found through outAssetId as well as inAssetId.
    await book('transferOut', 'l1', 3, '1')
    expect((await borrowDetail('l1'))[0]!.flow).toBe(2)
    // Code 9 is refused once real records exist, as removing the account would leave them without
    // it.
    await expect(deleteBorrow('l1', 9)).rejects.toThrow('该账户已有记录，不能删除，可以停用')
    expect(await borrowDetail('l1')).toHaveLength(1)
  })

  it.each([2, 9])('the cash account refuses code %i', async (code) => {
    await loadCash()
    // The third argument is the account's type, 1 for cash, as against the 6 passed for a custom
    // account elsewhere.
    await expect(deleteCustom('cash1', code, 1)).rejects.toThrow('现金账户不能停用或删除')
    expect((await customDetail('cash1'))[0]!.status).toBe(1)
  })

  it('refuses an unknown code', async () => {
    await kinds.savings!.save('b1', '10')
    await expect(deleteBank('b1', 5)).rejects.toThrow('操作类型不正确')
  })
})

describe('one user at a time', () => {
  it("another user's accounts are not read, edited or removed", async () => {
    // Puts a row of user u2 into the table while u1 is the stored user.
    await transaction(loadSteps(bankTable, [{ id: 'theirs', userId: 'u2', bankName: '卡', bankMoney: '9' }], 'u2'))
    expect(await bankList(USER)).toEqual([])
    // bankDetail takes no user, so the restriction has to come from the stored one. Edits and
    // deletions answer as for an account that does not exist.
    expect(await bankDetail('theirs')).toEqual([])
    await expect(updateBank({ id: 'theirs', bankName: '卡', bankMoney: '1' }, info())).rejects.toThrow('账户不存在')
    await expect(deleteBank('theirs', 2)).rejects.toThrow('账户不存在')
    expect(await assetByName('卡', 2)).toEqual([{ num: 0 }])
    // bankList goes by the user it is given, which makes it the way to see that the row still has
    // its amount and status after the refused writes.
    expect((await bankList('u2'))[0]).toMatchObject({ bankMoney: '9', status: 1 })
  })
})

describe('totals', () => {
  it('sum active balances exactly; cash and custom, and the two loan directions, apart', async () => {
    await kinds.savings!.save('b1', '0.1')
    await kinds.savings!.save('b2', '0.2')
    await kinds.savings!.save('b3', '1000')
    // Takes the 1000 out of the total, leaving 0.1 + 0.2. Added as doubles these would give
    // 0.30000000000000004 instead of 0.3.
    await deleteBank('b3', 2)
    await loadCash('cash1', '5')
    await saveCustom({ id: 'c1', customName: '罐', money: '0.7' }, info())
    await saveBorrow({ id: 'l1', type: 1, borrowUser: '甲', principal: '300' }, info())
    expect(await totalBank(USER)).toEqual([{ money: 0.3, moneyText: '0.3' }])
    expect(await totalCustom(USER)).toEqual([
      { type: 1, money: 5, moneyText: '5' },
      { type: 6, money: 0.7, moneyText: '0.7' },
    ])
    // Only the direction that has an account gets a row; there is no row of zero for money lent
    // out.
    expect(await totalBorrow(USER)).toEqual([{ type: 1, money: 300, moneyText: '300' }])
  })
})

describe('the account view', () => {
  it('gives every account by id with its kind, name, card number, status and icon', async () => {
    await loadCash()
    await saveBank({ id: 'b1', bankName: '工资卡', bankMoney: '1', bankNo: '6789', icon: 'icon_ICBC.png' }, info())
    await saveCredit({ id: 'k1', name: '花呗', money: '0', icon: 'icon_huabei.png' }, info())
    await saveDummy({ id: 'd1', dummyName: '支付宝', dummyMoney: '0', icon: 'icon_alipay.png' }, info())
    await saveBorrow({ id: 'l1', type: 2, borrowUser: '张三', principal: '1', icon: 'icon_lendAccount.png' }, info())
    await saveCustom({ id: 'c1', customName: '罐', money: '0', icon: 'icon_customizeAccount.png' }, info())
    // A disabled account stays in the view with status 2, so whoever reads the view must filter by
    // status to get the active ones.
    await deleteCustom('c1', 2, 6)
    // The view calls the name bankName whatever the kind, the counterpart of a loan included, and
    // gives an empty bankNo where a kind has no card number.
    expect(await select('SELECT id, assetType, bankName, bankNo, status, icon FROM assetAccount ORDER BY id')).toEqual([
      { id: 'b1', assetType: 2, bankName: '工资卡', bankNo: '6789', status: 1, icon: 'icon_ICBC.png' },
      { id: 'c1', assetType: 6, bankName: '罐', bankNo: '', status: 2, icon: 'icon_customizeAccount.png' },
      { id: 'cash1', assetType: 1, bankName: '现金', bankNo: '', status: 1, icon: 'icon_cash.png' },
      { id: 'd1', assetType: 4, bankName: '支付宝', bankNo: '', status: 1, icon: 'icon_alipay.png' },
      { id: 'k1', assetType: 5, bankName: '花呗', bankNo: '', status: 1, icon: 'icon_huabei.png' },
      { id: 'l1', assetType: 3, bankName: '张三', bankNo: '', status: 1, icon: 'icon_lendAccount.png' },
    ])
  })
})

describe('an account loaded bare (no save record, no flowId)', () => {
  // Its stored amount is its opening amount; its first save must keep it in the balance it corrects from.
  it.each([
    ['a savings card renamed', bankTable, 2, { bankName: '新卡' }, 'bankMoney', '110'],
    ['a savings card given 200', bankTable, 2, { bankMoney: '200' }, 'bankMoney', '200'],
    // A credit account owes: an expense on it raises the debt from 100 to 110.
    ['a credit account renamed', creditTable, 5, { name: '新信用卡' }, 'money', '110'],
    ['a credit account given 200', creditTable, 5, { money: '200' }, 'money', '200'],
  ] as const)('%s: its first save keeps the opening amount, and later records move the balance from there', async (_, table, assetType, change, column, balance) => {
    const bare = table === bankTable ? { id: 'x1', userId: USER, bankName: '卡', bankType: 3, bankMoney: '100' } : { id: 'x1', userId: USER, type: 1, name: '信用卡', money: '100' }
    await transaction(loadSteps(table, [bare], USER))
    // An income of 10 on the savings card and an expense of 10 on the credit account both lead
    // from 100 to 110, so the cases can share their expected figures.
    await record({ type: table === bankTable ? 2 : 1, expenditure: table === bankTable ? '10' : '-10', inAssetId: 'x1', inAssetType: assetType })
    const shown = async () => String(((table === bankTable ? await bankDetail('x1') : await creditDetail('x1'))[0] as Record<string, unknown>)[column])
    expect(await shown()).toBe('110')
    const update = table === bankTable ? updateBank : updateCredit
    // Only the changed field is sent. A rename therefore has to work out the 110 itself; if the
    // opening 100 were left out, the savings card would drop to 10.
    await update({ id: 'x1', ...change } as never, info())
    expect(await shown()).toBe(balance)
    await record({ type: 2, expenditure: '0.5', inAssetId: 'x1', inAssetType: assetType })
    // The same income of 0.5 raises savings but lowers a debt: after a rename 110 becomes 110.5 or
    // 109.5, and after the new amount 200 becomes 200.5 or 199.5.
    expect(await shown()).toBe(table === bankTable ? String(Number(balance) + 0.5) : String(Number(balance) - 0.5))
  })
})
