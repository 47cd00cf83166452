/*
 * Runs the record-saving rules against a real local store instead of mocks: a freshly seeded
 * database, a stored user and a network that is offline. Most cases build their input by typing
 * keys through the real keypad functions, pass it to the save, then compare the local row with the
 * request left in the outbox. The pure rules for accounts, ledgers, tags and categories are called
 * directly with small lists. The seeded account summary is shared by the helpers and is assigned
 * again before each test, so nothing may read it while the test tables are being built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { asset, initSaveAssetData, type AssetSummary } from '@/database/assetSummary'
import { initSaveLedger } from '@/database/ledger'
import { insertLedgerFlow } from '@/database/ledgerFlow'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { makeSyncRecord } from '@/utils/outbox'
import * as keypad from '@/components/xl-calculator/calculator'
import {
  canTransfer,
  categoryPages,
  checkBeforeEvaluate,
  chooseLedger,
  chooseTag,
  primaryAfterLoad,
  secondaryAfterLoad,
  fillDefaultAccounts,
  LOAN,
  noAccount,
  pickAccount,
  saveRecord,
  swapAccounts,
  TEXTS,
  type Accounts,
  type ChosenAccount,
  type FormData,
  type LoanMode,
  type Mode,
  type SaveInput,
  type Tab,
} from './saveRecord'

/**
 * The id comes back as the prefix of generated record ids, which is why the id pattern further
 * down starts with "7_".
 */
const ME = { id: '7', nickName: '小明' }
/**
 * The two moments differ in hour, minute and second, so a mix-up of opening time and save time
 * shows: `createTime` must read 09:41 and `recordTime` 10:05:09.
 */
const OPENED = dayjs('2026-12-26 09:41:37').valueOf()
const SAVED = dayjs('2026-12-26 10:05:09').valueOf()

/**
 * Status 1 is an open ledger; `checkSave` treats a different status as sealed.
 */
const ledger = (id: string, status: number, createTime: string) => ({
  id,
  name: `账本${id}`,
  coverId: '1',
  cover: '1.png',
  status,
  createUserId: ME.id,
  createUserName: ME.nickName,
  createTime,
  ledgerUsers: [{ ledgerId: id, userId: ME.id, userName: ME.nickName, createTime }],
})

const cash = { id: 'cash', userId: ME.id, type: 1, customName: '现金', money: '0', icon: 'icon_cashAccount.png', status: 1 }
/**
 * The number matters for names: a picked account is stored as name plus number with nothing
 * between, here "工资卡8888".
 */
const card = { id: 'card', userId: ME.id, bankName: '工资卡', bankNo: '8888', bankMoney: '100', icon: 'bank.png', status: 1 }
/**
 * Same card with status 2, so `fillDefaultAccounts` must neither offer it nor keep it as a picked
 * account.
 */
const stoppedCard = { ...card, id: 'old', bankName: '旧卡', status: 2 }
/**
 * The row's own type 1 is not the asset type. The loan groups carry 3, which is what a record on
 * this account must store.
 */
const borrowedIn = { id: 'loanIn', userId: ME.id, type: 1, borrowUser: '老王', principal: '500', icon: 'loan.png', status: 1 }
const lentOut = { id: 'loanOut', userId: ME.id, type: 2, borrowUser: '小李', principal: '300', icon: 'loan.png', status: 1 }

let summary: AssetSummary

// Order matters: the reset precedes the seeding, and the summary is read last because it is a
// snapshot of the seeded accounts.
beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME.id)
  storedUserInfo.set({ id: ME.id, nickName: ME.nickName } as UserInfo)
  // Offline: each request stays in the outbox, where the test reads it.
  useNetworkService(createMemoryNetwork('none'))
  // L1 is open and L2 sealed, while L9, used below, is deliberately absent. That gives the three
  // outcomes of the ledger lookup in `checkSave`.
  await initSaveLedger([ledger('L1', 1, '2026-01-01 00:00:00'), ledger('L2', 2, '2026-02-01 00:00:00')])
  // The stopped card stands ahead of the active one, so a default that ignored status could land
  // on "old" where the tests want "card".
  await initSaveAssetData([stoppedCard, card], [], [borrowedIn, lentOut], [], [cash], [], [])
  summary = await asset(ME.id)
})

/**
 * A group name that is not in the summary yields undefined despite the `!`, and the test then
 * fails at the first property read.
 */
const groupOf = (name: string) => summary.array.find((g) => g.name === name)!
const rowOf = (group: string, id: string) => groupOf(group).list.find((r) => r.id === id)!

/** The keys typed from a new record's empty display, then what saving does before "=" and at "=". */
function typed(keys: string): { text: string; amount: string | null; problem: string } {
  let text = ''
  for (const k of keys) {
    // Operators, the point, zero and the other digits go through separate keypad handlers, so a
    // display built here obeys the keypad's own typing rules rather than being the raw key string.
    if (k === '+' || k === '-') text = keypad.operationalTapB(text, k)
    else if (k === '.') text = keypad.numTapC(text)
    else if (k === '0') text = keypad.numTapB(text)
    else text = keypad.numTapA(text, k)
  }
  // The ledger id is fixed and not empty, so only a trailing "+", "-" or "." can cause a problem
  // here; ledger refusals are left to `checkSave`.
  const problem = checkBeforeEvaluate('L1', text)
  // A null amount has two causes: a problem found before "=", or an expression the keypad cannot
  // evaluate. Only in the second case is `problem` empty.
  return { text, amount: problem ? null : keypad.operationalTapC(text), problem }
}

/**
 * The empty `createTime` makes `shapeRecord` fall back to the page's time; an edit passes its own
 * and keeps it. Overrides are spread last, so they win.
 */
const form = (over: Partial<FormData> = {}): FormData => ({
  createUserId: ME.id,
  createUserName: ME.nickName,
  type: 1,
  ledgerId: 'L1',
  labelId: '',
  categoryPid: 'p1',
  categoryId: 'c1',
  createTime: '',
  expenditure: '',
  remark: '午饭',
  ...over,
})

const chosen = (group: string, id: string) => {
  const g = groupOf(group)
  const r = rowOf(group, id)
  // The type is taken from the group, not the row: "loanIn" has row type 1 but becomes 3.
  // `fromRecord` stays unset, so the stored name gets the card number appended.
  return { id: r.id, type: g.type, name: r.bankName, icon: r.icon, no: r.bankNo } as ChosenAccount
}

function input(o: { mode?: Mode; tab: Tab; loan?: LoanMode; keys: string; accounts: Partial<Accounts>; form?: Partial<FormData> }): SaveInput {
  const amount = typed(o.keys).amount
  // Thrown while the argument for `saveRecord` is still being built, so a badly chosen key
  // sequence fails the test instead of counting as a refused save.
  if (amount === null) throw new Error(`keys ${o.keys} do not evaluate`)
  return {
    mode: o.mode ?? 'Add',
    tab: o.tab,
    loanMode: o.loan ?? 'off',
    form: form(o.form),
    amount,
    time: OPENED,
    accounts: { account: noAccount(), out: noAccount(), in: noAccount(), ...o.accounts },
    photos: [],
    user: ME,
    systemType: 'web',
    now: SAVED,
  }
}

/**
 * Ordered by id so that the first entry can be taken as the first request queued; `data` is stored
 * as JSON text and parsed for comparison.
 */
const outbox = async () => (await select<{ url: string; method: string; data: string }>('SELECT url, method, data FROM outbox ORDER BY id')).map((r) => ({ ...r, data: JSON.parse(r.data) }))
const stored = (id: string) => select('SELECT * FROM ledgerFlow WHERE id = ?', [id]).then((rows) => rows[0])
const syncRecord = makeSyncRecord(() => undefined)
/**
 * `saveRecord` does not wait for the outbox write, so the tests pause briefly before reading it.
 * Without the pause a request could be missed, and a check for an empty outbox would prove little.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('saving a new record', () => {
  // A function, because the table below is built while tests are being collected, before
  // `beforeEach` has filled `summary`. The account is looked up only when the test runs.
  const cashAccount = () => ({ account: chosen('现金账户', 'cash') })
  // Signs are the subtle part. On the expense tab 12+3 gives "15" and is stored as "-15", while
  // 5-8 is already "-3" and gets no second minus. Income keeps "-3" with type 2. A repayment is
  // entered on the income tab, yet the loan mode turns it into type 1 with a minus: 200 becomes
  // "-200".
  it.each([
    ['12+3 on the expense tab', { tab: 1 as Tab, keys: '12+3', accounts: cashAccount }, { type: 1, expenditure: '-15', inAssetId: 'cash', inAssetType: 1, categoryId: 'c1', categoryPid: 'p1', labelId: '' }],
    ['5-8 on the income tab', { tab: 0 as Tab, keys: '5-8', accounts: cashAccount }, { type: 2, expenditure: '-3' }],
    ['5-8 on the expense tab has one minus', { tab: 1 as Tab, keys: '5-8', accounts: cashAccount }, { type: 1, expenditure: '-3' }],
    ['5-5 on the expense tab', { tab: 1 as Tab, keys: '5-5', accounts: cashAccount }, { type: 1, expenditure: '-0' }],
    [
      'a repayment from a borrowed-in account',
      { tab: 0 as Tab, loan: 'borrowed' as LoanMode, keys: '200', accounts: () => ({ account: chosen('借入账户', 'loanIn') }) },
      { type: 1, expenditure: '-200', categoryId: LOAN.borrowed.categoryId, categoryPid: '', inAssetType: 3, inAssetId: 'loanIn', inAssetName: '老王' },
    ],
    [
      'a collection on a lent-out account',
      { tab: 0 as Tab, loan: 'lent' as LoanMode, keys: '50', accounts: () => ({ account: chosen('借出账户', 'loanOut') }) },
      { type: 2, expenditure: '50', categoryId: LOAN.lent.categoryId, categoryPid: '', inAssetType: 3 },
    ],
    [
      'a transfer',
      { tab: 2 as Tab, keys: '30', accounts: () => ({ out: chosen('储蓄账户', 'card'), in: chosen('现金账户', 'cash') }) },
      { type: 3, expenditure: '30', outAssetId: 'card', outAssetType: 2, outAssetName: '工资卡8888', inAssetId: 'cash', inAssetType: 1, categoryId: null, categoryPid: null, labelId: null },
    ],
  ])('%s', async (_name, o, expected) => {
    const { record } = await saveRecord(input({ ...o, accounts: o.accounts() }), syncRecord)
    const id = String(record.id)
    // A new record's id is made in `shapeRecord` from the user id, an underscore and 32 hex
    // digits.
    expect(id).toMatch(/^7_[0-9a-f]{32}$/)
    // The time the page was opened, to the minute; the save time to the second.
    expect(await stored(id)).toMatchObject({ ...expected, createTime: '2026-12-26 09:41', recordTime: '2026-12-26 10:05:09', ledgerId: 'L1', status: 1 })
    await settle()
    // Collecting the remainder in `more` checks that one save queues exactly one request.
    const [request, ...more] = await outbox()
    expect(more).toEqual([])
    expect(request).toMatchObject({ url: '/ledger/flow', method: 'POST' })
    expect(request!.data).toMatchObject({ id, imgList: [], systemType: 'web', expenditure: expected.expenditure })
    // `shapeRecord` never sets these three for a transfer, so they are missing from the request,
    // whereas the local row reads them back as null.
    if (o.tab === 2) for (const f of ['labelId', 'categoryPid', 'categoryId']) expect(request!.data).not.toHaveProperty(f)
  })

  it('keeps its photos in order, on the record and in the request', async () => {
    // The helper fixes `photos` to an empty list, so they are replaced after the input is built.
    const { record } = await saveRecord({ ...input({ tab: 1, keys: '8', accounts: cashAccount() }), photos: ['a.png', 'b.jpg'] }, syncRecord)
    expect(await select('SELECT img, ledgerId, createUserId FROM ledgerFlowImage WHERE flowId = ? ORDER BY seq', [record.id])).toEqual([
      { img: 'a.png', ledgerId: 'L1', createUserId: '7' },
      { img: 'b.jpg', ledgerId: 'L1', createUserId: '7' },
    ])
    await settle()
    // The request carries the same shaped photo entries as the local write: ledger from the form,
    // user from the input.
    expect((await outbox())[0]!.data.imgList).toEqual([
      { ledgerId: 'L1', img: 'a.png', createUserId: '7' },
      { ledgerId: 'L1', img: 'b.jpg', createUserId: '7' },
    ])
  })
})

describe('refused saves leave the table and the outbox as they were', () => {
  // The amount is checked before the ledger, so the ledger rows use a valid "5" to get that far.
  // L2 gives a different text for each mode, and the empty id is refused without reading the
  // ledger list.
  it.each([
    ['0.0000001 (exponent form after "=")', { keys: '0.0000001' }, TEXTS.badAmount],
    ['seven decimals', { keys: '0.1234567' }, TEXTS.badAmount],
    ['eleven whole digits', { keys: '12345678901' }, TEXTS.badAmount],
    ['a sealed ledger', { keys: '5', form: { ledgerId: 'L2' } }, TEXTS.sealedAdd],
    ['a sealed ledger when editing', { keys: '5', mode: 'Edit' as Mode, form: { ledgerId: 'L2', id: '7_x' } }, TEXTS.sealedEdit],
    ['a ledger no longer held', { keys: '5', form: { ledgerId: 'L9' } }, TEXTS.noLedger],
    ['no ledger', { keys: '5', form: { ledgerId: '' } }, TEXTS.noLedger],
  ])('%s: %s', async (_name, o, message) => {
    await expect(saveRecord(input({ tab: 1, accounts: { account: chosen('现金账户', 'cash') }, ...o }), syncRecord)).rejects.toThrow(message)
    // Gives a wrongly queued request time to appear before the outbox is asserted empty.
    await settle()
    expect(await select('SELECT id FROM ledgerFlow')).toEqual([])
    expect(await outbox()).toEqual([])
  })

  it('the display "Infinity" empties to "", which is no amount', async () => {
    // Built with a valid amount first, then overridden, so the bad text reaches `checkSave`
    // directly without passing through `typed`.
    const base = input({ tab: 1, keys: '5', accounts: { account: chosen('现金账户', 'cash') } })
    await expect(saveRecord({ ...base, amount: keypad.numTapA('Infinity', '1') }, syncRecord)).rejects.toThrow(TEXTS.badAmount)
    await expect(saveRecord({ ...base, amount: 'Infinity' }, syncRecord)).rejects.toThrow(TEXTS.badAmount)
  })

  it.each([
    ['12+', TEXTS.badAmount],
    ['12.', TEXTS.badAmount],
  ])('%s is refused before "="', (keys, message) => {
    expect(typed(keys).problem).toBe(message)
  })

  it.each(['5+01', '5+00.5'])('%s reaches "=" and cannot be evaluated: the save stops without a message', (keys) => {
    // Both expressions end in a digit, so the trailing-character check lets them through and the
    // null comes from the evaluation itself.
    expect(typed(keys)).toMatchObject({ problem: '', amount: null })
  })
})

describe('saving an edit', () => {
  // Inserted straight into the table rather than through `saveRecord`, so the first request in the
  // outbox is the PUT under test.
  async function stored3() {
    await insertLedgerFlow({
      id: '7_t1',
      ledgerId: 'L1',
      type: 3,
      expenditure: '30',
      inAssetId: 'cash',
      inAssetType: 1,
      inAssetName: '现金',
      inAssetIcon: 'icon_cashAccount.png',
      outAssetId: 'card',
      outAssetType: 2,
      outAssetName: '工资卡8888',
      outAssetIcon: 'bank.png',
      createTime: '2026-12-20 08:00',
      createUserId: ME.id,
      createUserName: ME.nickName,
    })
  }

  it('a transfer keeps both its accounts and its time; the PUT carries flowId and updateTime', async () => {
    await stored3()
    // `fromRecord` makes the save use the name as stored; "工资卡8888" already contains the card
    // number.
    const fromRecord = (id: string, type: number, name: string, icon: string): ChosenAccount => ({ id, type, name, icon, no: '', fromRecord: true })
    const { updated } = await saveRecord(
      input({
        mode: 'Edit',
        tab: 2,
        keys: '45',
        form: { id: '7_t1', createTime: '2026-12-20 08:00', ledgerId: 'L1' },
        accounts: { in: fromRecord('cash', 1, '现金', 'icon_cashAccount.png'), out: fromRecord('card', 2, '工资卡8888', 'bank.png') },
      }),
      syncRecord,
    )
    expect(await stored('7_t1')).toMatchObject({
      expenditure: '45',
      createTime: '2026-12-20 08:00',
      inAssetId: 'cash',
      outAssetId: 'card',
      outAssetName: '工资卡8888',
      inAssetName: '现金',
    })
    await settle()
    const [put] = await outbox()
    // The update time is produced during the local update, so the request is compared with the
    // returned value instead of a fixed one.
    expect(put).toMatchObject({ url: '/ledger/flow', method: 'PUT', data: { id: '7_t1', flowId: '7_t1', updateTime: updated!.updateTime, expenditure: '45' } })
  })
})

describe('entry rules', () => {
  it('defaults: the first active account outside the loans, and a receiving side of its own', () => {
    const a = fillDefaultAccounts(summary, { account: noAccount(), out: noAccount(), in: noAccount() })
    // Candidates run cash, card once loans are left out. The paying side takes cash, so the
    // receiving side skips it and gets card; the single `account` is chosen independently and may
    // equal the paying one.
    expect([a.account.id, a.out.id, a.in.id]).toEqual(['cash', 'cash', 'card'])
    // A chosen account stays.
    const kept = fillDefaultAccounts(summary, { ...a, account: chosen('储蓄账户', 'card') })
    expect(kept.account.id).toBe('card')
  })

  it('a picked account that is no longer offered gives way to the default; the record\'s own accounts and loans stay', () => {
    const a = fillDefaultAccounts(summary, { account: noAccount(), out: noAccount(), in: noAccount() })
    // "old" exists but is disabled, "deleted" is in no group; both must count as no longer
    // offered.
    const stopped = { ...chosen('储蓄账户', 'card'), id: 'old' }
    const gone = { ...chosen('储蓄账户', 'card'), id: 'deleted' }
    const refilled = fillDefaultAccounts(summary, { account: stopped, out: gone, in: chosen('储蓄账户', 'card') })
    expect([refilled.account.id, refilled.out.id, refilled.in.id]).toEqual(['cash', 'cash', 'card'])
    // The same disabled account stays once it is marked as the record's own, because the record is
    // booked on it.
    const own = fillDefaultAccounts(summary, { ...a, account: { ...stopped, fromRecord: true } })
    expect(own.account.id).toBe('old')
    // A loan account is never filled in as a default, but an active one that was picked is still
    // offered and so survives.
    const loan = fillDefaultAccounts(summary, { ...a, account: chosen('借入账户', 'loanIn') })
    expect(loan.account.id).toBe('loanIn')
  })

  it('transfers need the summary flag and both sides', () => {
    const a = fillDefaultAccounts(summary, { account: noAccount(), out: noAccount(), in: noAccount() })
    expect(canTransfer(summary, a)).toBe(true)
    expect(canTransfer({ ...summary, tag: false }, a)).toBe(false)
    expect(canTransfer(summary, { ...a, in: noAccount() })).toBe(false)
  })

  it('picking: loan groups set the loan mode and the income tab; the same account on both sides is refused; swap', () => {
    const a = fillDefaultAccounts(summary, { account: noAccount(), out: noAccount(), in: noAccount() })
    // Starts on the expense tab with a side given; the loan group forces tab 0, and the pick goes
    // to `account` while the side is ignored.
    const loan = pickAccount(summary, rowOf('借入账户', 'loanIn'), '借入账户', { tab: 1, side: 'in', accounts: a })
    expect([loan.loanMode, loan.tab, loan.accounts.account.id, loan.accounts.account.type]).toEqual(['borrowed', 0, 'loanIn', 3])
    // The defaults pay from cash, so choosing cash as the receiving side collides with the paying
    // one.
    const same = pickAccount(summary, rowOf('现金账户', 'cash'), '现金账户', { tab: 2, side: 'in', accounts: a })
    expect(same.error).toBe(TEXTS.sameAccount)
    expect(same.accounts).toEqual(a)
    const swapped = swapAccounts(a)
    expect([swapped.out.id, swapped.in.id]).toEqual(['card', 'cash'])
  })

  it('nine secondary categories make two pages: eight, then the ninth and "管理"', () => {
    // Nine categories plus "管理" are ten entries, split 8 and 2. The manage entry counts towards
    // the page size, so eight categories would already need a second page.
    const pages = categoryPages(Array.from({ length: 9 }, (_, i) => ({ id: `s${i}`, name: `类${i}` })))
    expect(pages.map((p) => p.map((e) => e.name))).toEqual([['类0', '类1', '类2', '类3', '类4', '类5', '类6', '类7'], ['类8', '管理']])
    expect(categoryPages([]).map((p) => p.map((e) => e.name))).toEqual([['管理']])
  })

  it('ledgers: a picked open one stays; else the current when open, else the first open one, else none', () => {
    const list = [
      { id: 'A', status: 2 },
      { id: 'B', status: 1 },
      { id: 'C', status: 1 },
    ]
    // The third argument is the earlier pick: open B beats the current C. With sealed A picked,
    // the current C is used; with sealed A as current and no pick, the first open ledger B.
    expect(chooseLedger(list, 'C', 'B')).toBe('B')
    expect(chooseLedger(list, 'C', 'A')).toBe('C')
    expect(chooseLedger(list, 'A')).toBe('B')
    expect(chooseLedger([{ id: 'A', status: 2 }], 'A')).toBe('')
  })

  const listed = [{ id: 'a' }, { id: 'b' }]
  it.each([
    // A reload keeps a choice still listed, in both modes.
    ['Add', listed, 'b', { id: 'b' }],
    ['Edit', listed, 'b', { id: 'b' }],
    // Gone: none for a new record, the first for an edited one.
    ['Add', listed, 'gone', null],
    ['Edit', listed, 'gone', { id: 'a' }],
    ['Add', listed, '', null],
    ['Edit', listed, '', null],
    ['Edit', [], 'b', null],
  ] as const)('tag after a load (%s, chosen %j): %j', (mode, tags, chosen, want) => {
    // An empty choice means the record has no tag, so even an edit gets null; the first tag is
    // substituted only when a named tag has disappeared.
    expect(chooseTag(mode, tags, chosen)).toEqual(want)
  })

  it.each([
    ['Add', listed, 'b', false, 'b'],
    ['Add', listed, 'b', true, 'a'],
    ['Add', listed, 'gone', false, 'a'],
    ['Add', listed, '', false, 'a'],
    ['Edit', listed, 'b', false, 'b'],
    // An edited record keeps its own primary category even when this ledger no longer lists it.
    ['Edit', listed, 'gone', false, 'gone'],
    ['Edit', listed, 'b', true, 'a'],
    ['Add', [], 'b', false, ''],
  ] as const)('primary category after a load (%s, %j, chosen %s, reset %s): %s', (mode, rows, chosen, reset, want) => {
    // A reset wins over a choice that is still listed, in both modes, and an empty list gives ""
    // whatever was chosen.
    expect(primaryAfterLoad(rows, mode, chosen, reset)).toBe(want)
  })

  it.each([
    ['Add', 'b', false, 'b'],
    ['Add', 'b', true, 'a'],
    ['Add', 'gone', false, 'a'],
    ['Edit', 'b', false, 'b'],
    ['Edit', 'gone', false, undefined],
    ['Edit', 'b', true, 'a'],
  ] as const)('secondary category after a load (%s, chosen %s, first %s): %s', (mode, chosen, first, want) => {
    // For an edit whose category is gone the result is undefined, not the first row, so the page
    // can leave the shown chip alone; `?.` lets that case be compared too.
    expect(secondaryAfterLoad(listed, mode, chosen, first)?.id).toBe(want)
  })
})
