/*
 * Exercises scheduled entries end to end: saving, editing, listing, deleting and the full sync
 * from the server. The tests run real SQL and check either the joined listing or the raw
 * `ledgerConfig` row. Every test starts from a reset database, one signed-in user, a fixed clock,
 * and a few accounts, categories and ledgers, so the expected times and statuses are exact. Saving
 * and updating do not queue anything in the outbox, so tests about unsent changes insert those
 * outbox records themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId } from '@/store/keys'
import { run, select } from './index'
import { insertRecord } from './outbox'
import { resetDatabase } from './testing'
import { closeLedger, exitLedger, initSaveLedger } from './ledger'
import {
  configByLedgerOrAsset,
  deleteLedgerConfig,
  deleteLedgerConfigByAsset,
  deleteLedgerConfigByLedger,
  initSaveLedgerConfig,
  myLedgerConfig,
  saveLedgerConfig,
  updateLedgerConfig,
  type LedgerConfig,
  type LedgerConfigFilter,
} from './ledgerConfig'

/**
 * Both the signed-in user and the default creator of an entry. The listing filters on the creator,
 * and the sync only clears out entries whose creator is the signed-in user, so a test uses another
 * id to step outside both.
 */
const ME = 'u1'

/**
 * A valid entry that passes all checks of a save, so a test overrides only the field it is about.
 * The overrides are spread last, so even an explicit `undefined` replaces the default; the sync
 * test uses this to send an entry without a remark.
 */
const entry = (id: string, fields: Partial<LedgerConfig> = {}): LedgerConfig => ({
  id,
  createUserId: ME,
  createUserName: '小明',
  type: 1,
  categoryPid: 'p1',
  categoryId: 'c1',
  money: '12.5',
  cycle: 3,
  cycleConn: '每天',
  endTime: '',
  assetType: 2,
  assetId: 'bank1',
  ledgerId: 'A',
  remark: '房租',
  nextTime: '2024-05-11',
  ...fields,
})

/** The accounts as the account tables show them; made here when those tables are not loaded. */
async function accounts(rows: [id: string, assetType: number, bankName: string, bankNo: string, status: number][]) {
  const [known] = await select(`SELECT 1 AS found FROM sqlite_master WHERE name = 'assetAccount'`)
  if (!known)
    await run('CREATE TABLE assetAccount (id TEXT PRIMARY KEY, assetType INTEGER, bankName TEXT, bankNo TEXT, status INTEGER, icon TEXT)')
  // The insert is positional: the five values of the tuple fill the columns in order and the icon
  // comes last. Its file name differs from the category's, which lets the listing test tell the
  // two icons apart.
  for (const r of rows) await run('INSERT INTO assetAccount VALUES (?, ?, ?, ?, ?, ?)', [...r, 'bank.png'])
}

/**
 * Reads the raw row, without joins or the running/ended filter, and gives `undefined` when the id
 * is not stored.
 */
const stored = async (id: string) => (await select('SELECT * FROM ledgerConfig WHERE id = ?', [id]))[0]
const idsOf = (rows: { id: string }[]) => rows.map((r) => r.id)
const running = (extra: Partial<LedgerConfigFilter> = {}) => myLedgerConfig({ userId: ME, end: 0, ...extra })
const ended = () => myLedgerConfig({ userId: ME, end: 1 })

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  // Only `Date` is replaced. Timers stay real, so asynchronous work that depends on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 10 May 2024, 09:30:15 local time. It must be set before
  // anything is saved, because both `createTime` and the running/ended decision read the clock.
  vi.setSystemTime(new Date(2024, 4, 10, 9, 30, 15))
  // One account for each case of the listing: `bank1` has type 2 and so shows its last four
  // digits, 5678; `cash1` has another type and shows none; `off1` has status 2, disabled.
  await accounts([
    ['bank1', 2, '招商银行', '6225880012345678', 1],
    ['cash1', 1, '现金', '', 1],
    ['off1', 4, '支付宝', '', 2],
  ])
  await run(`INSERT INTO category (id, pid, name, icon) VALUES ('p1', '', '居住', 'home.png'), ('c1', 'p1', '房租', 'rent.png')`)
  // The `ledgerUsers` rows make the user a member of both ledgers, which is what `ledgerMember`
  // reports. `S` is the ledger that later tests seal and leave.
  await initSaveLedger([
    { id: 'A', name: '日常', status: 1, createUserId: ME, ledgerUsers: [{ ledgerId: 'A', userId: ME }] },
    { id: 'S', name: '旧账', status: 1, createUserId: ME, ledgerUsers: [{ ledgerId: 'S', userId: ME }] },
  ])
})
// Without this the frozen date would stay in place after the test.
afterEach(() => vi.useRealTimers())

describe('an entry saved here', () => {
  it('reads back with what it shows of account, category and ledger', async () => {
    await saveLedgerConfig(entry('e1'))
    expect(await running()).toEqual([
      {
        ...entry('e1'),
        status: 1,
        createTime: '2024-05-10 09:30:15',
        name: '招商银行',
        no: '5678',
        icon: 'rent.png',
        ledgerName: '日常',
        categoryName: '房租',
        categoryPname: '居住',
        end: 0,
        assetStatus: 1,
        ledgerStatus: 1,
        assetExists: 1,
        ledgerMember: 1,
      },
    ])
  })

  // Each case spoils one field, and the message shows which check caught it. Blank values stop at
  // the list of required fields, before the value checks run. "0" and "0.00" are well-formed
  // amounts but contain no digit from 1 to 9, and "32日" lies beyond the 31 monthly options.
  it.each([
    ['type 3', { type: 3 }, '收支类型不正确'],
    ['a signed amount', { money: '-5' }, '请输入正确的金额'],
    ['no amount', { money: '' }, '请输入正确的金额'],
    ['a zero amount', { money: '0' }, '请输入正确的金额'],
    ['a zero amount with decimals', { money: '0.00' }, '请输入正确的金额'],
    ['cycle 4', { cycle: 4 }, '记账周期不正确'],
    ['a weekday on a daily cycle', { cycle: 3, cycleConn: '周一' }, '请选择记账周期'],
    ['day 32 of the month', { cycle: 1, cycleConn: '32日' }, '请选择记账周期'],
    ['a next date that is no date', { nextTime: '2024-02-30' }, '下次记账日期不正确'],
    ['an end time without seconds', { endTime: '2024-06-01 23:59' }, '结束时间不正确'],
    ['no account', { assetId: '' }, '请选择账户'],
    ['no ledger', { ledgerId: '' }, '请选择账本'],
    ['no category', { categoryId: '' }, '请选择分类'],
    ['a remark of 101 characters', { remark: 'a'.repeat(101) }, '备注最多100个字'],
  ])('refuses %s and stores nothing', async (_, fields, message) => {
    await expect(saveLedgerConfig(entry('e1', fields as Partial<LedgerConfig>))).rejects.toThrow(message)
    expect(await stored('e1')).toBeUndefined()
  })

  it('a second save of a known id is refused and the first stays', async () => {
    await saveLedgerConfig(entry('e1'))
    // The id is looked up before the insert, so the caller gets a readable refusal instead of a
    // key conflict from the database.
    await expect(saveLedgerConfig(entry('e1', { money: '99' }))).rejects.toThrow('定时记账已存在')
    expect((await stored('e1')).money).toBe('12.5')
  })

  // Quotes, the LIKE wildcards, a backslash and an emoji must survive, which they do because
  // values are bound as parameters and never put into the SQL text.
  it.each([["it's 100%_\\ 🐷"], ['周一"房租"']])('keeps the remark %s as typed', async (remark) => {
    await saveLedgerConfig(entry('e1', { remark }))
    expect((await running())[0].remark).toBe(remark)
  })
})

describe('updating an entry', () => {
  it('with only id and nextTime changes nextTime and nothing else', async () => {
    await saveLedgerConfig(entry('e1', { endTime: '2024-12-31 23:59:59' }))
    const before = await stored('e1')
    await updateLedgerConfig({ id: 'e1', nextTime: '2024-05-14' })
    expect(await stored('e1')).toEqual({ ...before, nextTime: '2024-05-14' })
  })

  it('writes the editable fields present and ignores joined and bookkeeping fields', async () => {
    await saveLedgerConfig(entry('e1'))
    const [row] = await running()
    const before = await stored('e1')
    // Passes back a whole listed row, as an edit form might, with the cast silencing the type
    // check. Only fields on the editable list reach the UPDATE, so the new creator, creation time,
    // status and joined name are dropped. `cycle` and `cycleConn` change together because they are
    // checked as a pair: "周五" would not fit the stored daily cycle.
    await updateLedgerConfig({
      ...row,
      money: '30',
      cycle: 2,
      cycleConn: '周五',
      createUserId: 'u9',
      createTime: '1999-01-01 00:00:00',
      status: 9,
      name: 'x',
    } as never)
    expect(await stored('e1')).toEqual({ ...before, money: '30', cycle: 2, cycleConn: '周五' })
  })

  // The first case sends no cycle, so the option is checked against the stored one: "15日" is a
  // monthly option and the entry is daily.
  it.each([
    ['an option that does not fit the stored cycle', { cycleConn: '15日' }, '请选择记账周期'],
    ['a bad next date', { nextTime: '2024/05/14' }, '下次记账日期不正确'],
    ['a zero amount', { money: '0.00' }, '请输入正确的金额'],
    ['an amount from 5-8 on the keypad', { money: '-3' }, '请输入正确的金额'],
  ])('refuses %s and keeps the entry', async (_, fields, message) => {
    await saveLedgerConfig(entry('e1'))
    const before = await stored('e1')
    await expect(updateLedgerConfig({ id: 'e1', ...fields })).rejects.toThrow(message)
    expect(await stored('e1')).toEqual(before)
  })

  it('of an entry not held here is refused', async () => {
    await expect(updateLedgerConfig({ id: 'gone', nextTime: '2024-05-14' })).rejects.toThrow('定时记账不存在或已删除')
  })
})

describe('running and ended entries', () => {
  // Now is 2024-05-10 09:30:15, and dates are compared as text. An end time of 2024-05-09 23:59:59
  // lies before it, so the entry has ended. An end later today has not passed, but a next date of
  // 05-11 falls after it, so that entry has ended too; with a next date of 05-10 one booking is
  // still due.
  it.each([
    ['no end time', '', '2024-05-11', 0],
    ['an end time ahead', '2024-05-31 23:59:59', '2024-05-11', 0],
    ['an end time passed', '2024-05-09 23:59:59', '2024-05-09', 1],
    ['a next date after the end date', '2024-05-10 23:59:59', '2024-05-11', 1],
    ['the end day still running', '2024-05-10 23:59:59', '2024-05-10', 0],
  ])('an entry with %s has end %i', async (_, endTime, nextTime, end) => {
    await saveLedgerConfig(entry('e1', { endTime, nextTime }))
    expect(idsOf(await myLedgerConfig({ userId: ME, end }))).toEqual(['e1'])
    // The opposite list must be empty, so an entry is never shown as both running and ended.
    expect(await myLedgerConfig({ userId: ME, end: 1 - end })).toEqual([])
  })

  it('ended entries never include one without end time', async () => {
    // An empty end time sorts before any date as text, so the query has to rule it out first or
    // this entry would count as ended.
    await saveLedgerConfig(entry('e1', { nextTime: '2020-01-01' }))
    expect(await ended()).toEqual([])
  })

  it('one filter object changed between three calls gives the monthly, the weekly and the daily entries', async () => {
    await saveLedgerConfig(entry('m', { cycle: 1, cycleConn: '31日' }))
    await saveLedgerConfig(entry('w', { cycle: 2, cycleConn: '周日' }))
    await saveLedgerConfig(entry('d', { cycle: 3, cycleConn: '工作日' }))
    const filter: LedgerConfigFilter = { userId: ME, end: 0, cycle: 1 }
    // Not awaited on purpose: the filter changes while the query may still be pending. Each call
    // copies the cycle into its parameters before returning; if it were read later, all three
    // could see 3.
    const monthly = myLedgerConfig(filter)
    filter.cycle = 2
    const weekly = myLedgerConfig(filter)
    filter.cycle = 3
    const daily = myLedgerConfig(filter)
    expect((await Promise.all([monthly, weekly, daily])).map(idsOf)).toEqual([['m'], ['w'], ['d']])
    expect(idsOf(await running()).sort()).toEqual(['d', 'm', 'w'])
  })

  it('another user’s entries are not listed', async () => {
    await saveLedgerConfig(entry('e1', { createUserId: 'u9' }))
    expect(await running()).toEqual([])
  })

  it('tells the booking what stands in its way: a disabled or deleted account, a sealed or left ledger', async () => {
    await saveLedgerConfig(entry('ok'))
    await saveLedgerConfig(entry('disabled', { assetType: 4, assetId: 'off1' }))
    await saveLedgerConfig(entry('noAccount', { assetId: 'gone' }))
    await saveLedgerConfig(entry('sealed', { ledgerId: 'S' }))
    // Sealed between two saves to show that an entry made before and one made after both report
    // ledger status 2; saving does not check the ledger's status.
    await closeLedger('S')
    await saveLedgerConfig(entry('left', { ledgerId: 'S' }))
    await saveLedgerConfig(entry('cash', { assetType: 1, assetId: 'cash1' }))
    const view = async () =>
      Object.fromEntries(
        (await running()).map((r) => [r.id, [r.assetStatus, r.assetExists, r.ledgerStatus, r.ledgerMember, r.name, r.no]]),
      )
    // Each array holds account status, account exists, ledger status, membership, name and digits.
    // A missing account gives null and 0 but the entry is still listed, because the joins are left
    // joins.
    expect(await view()).toEqual({
      ok: [1, 1, 1, 1, '招商银行', '5678'],
      disabled: [2, 1, 1, 1, '支付宝', ''],
      noAccount: [null, 0, 1, 1, '', ''],
      sealed: [1, 1, 2, 1, '招商银行', '5678'],
      left: [1, 1, 2, 1, '招商银行', '5678'],
      cash: [1, 1, 1, 1, '现金', ''],
    })
    // Leaving the ledger turns only the membership flag to 0; the entry and the ledger's status
    // stay.
    await exitLedger({ userId: ME, ledgerId: 'S' })
    expect((await view()).left).toEqual([1, 1, 2, 0, '招商银行', '5678'])
  })
})

describe('entries of a ledger or an account', () => {
  // Runs after the outer setup. Ledger `A` holds `a1` and `c1`, account `bank1` holds `a1` and
  // `a2`, and `a2` has already ended, so each lookup and deletion has a different expected result.
  beforeEach(async () => {
    await saveLedgerConfig(entry('a1'))
    await saveLedgerConfig(entry('a2', { ledgerId: 'S', endTime: '2024-01-01 23:59:59', nextTime: '2024-01-01' }))
    await saveLedgerConfig(entry('c1', { assetType: 1, assetId: 'cash1' }))
  })

  it('are found whatever their end, by ledger or by account', async () => {
    expect(idsOf(await configByLedgerOrAsset({ ledgerId: 'A' })).sort()).toEqual(['a1', 'c1'])
    expect(idsOf(await configByLedgerOrAsset({ assetId: 'bank1' })).sort()).toEqual(['a1', 'a2'])
    expect(await configByLedgerOrAsset({ ledgerId: 'none' })).toEqual([])
    expect(await configByLedgerOrAsset({ assetId: 'none' })).toEqual([])
  })

  // The table holds functions, not promises, so each deletion starts inside its own test, once the
  // three entries are stored.
  it.each([
    ['the ledger', () => deleteLedgerConfigByLedger('A'), ['a2']],
    ['the account', () => deleteLedgerConfigByAsset('bank1'), ['c1']],
    ['an account without entries', () => deleteLedgerConfigByAsset('off1'), ['a1', 'a2', 'c1']],
    ['one entry', () => deleteLedgerConfig('a2'), ['a1', 'c1']],
    ['an entry not held here', () => deleteLedgerConfig('zzz'), ['a1', 'a2', 'c1']],
  ])('deleting by %s removes exactly its entries', async (_, remove, left) => {
    await remove()
    expect((await select<{ id: string }>('SELECT id FROM ledgerConfig ORDER BY id')).map((r) => r.id)).toEqual(left)
  })

  // A synced entry without a ledger or account is stored with an empty id, so an empty argument
  // let through would match such rows. The pattern covers the differing messages.
  it.each([
    ['an empty ledger id', () => deleteLedgerConfigByLedger('')],
    ['an empty account id', () => deleteLedgerConfigByAsset('')],
    ['neither', () => configByLedgerOrAsset({})],
  ])('refuses %s', async (_, call) => {
    await expect(call()).rejects.toThrow(/请选择/)
    expect(await select('SELECT id FROM ledgerConfig')).toHaveLength(3)
  })
})

describe('the full sync', () => {
  const fromServer = (id: string, fields: Record<string, unknown> = {}) => ({
    ...entry(id),
    status: 1,
    createTime: '2024-04-01 10:00:00',
    ...fields,
  })
  const table = () => select<{ id: string } & Record<string, unknown>>('SELECT * FROM ledgerConfig ORDER BY id')

  it('loaded twice gives the same rows; unknown fields are ignored and missing ones take the defaults', async () => {
    // `extra` has no column and is never written, the undefined remark falls back to "", and the
    // numeric strings "2" are stored as integers.
    const list = [fromServer('s1', { extra: 'x', remark: undefined }), fromServer('s2', { type: '2', cycle: '2', cycleConn: '周三' })]
    await initSaveLedgerConfig(list)
    const once = await table()
    await initSaveLedgerConfig(list)
    expect(await table()).toEqual(once)
    expect(once.map((r) => [r.id, r.remark, r.type, r.cycle])).toEqual([
      ['s1', '', 1, 3],
      ['s2', '房租', 2, 2],
    ])
  })

  it.each([
    ['status 9', { status: 9 }],
    ['delFlag 1', { delFlag: 1 }],
    ['isDelete true', { isDelete: true }],
  ])('an entry marked deleted (%s) is removed', async (_, mark) => {
    await initSaveLedgerConfig([fromServer('s1'), fromServer('s2')])
    await initSaveLedgerConfig([fromServer('s1', mark), fromServer('s2')])
    expect(idsOf(await table())).toEqual(['s2'])
  })

  it('the user’s entries the server no longer has go, but not another user’s nor one still waiting to be sent', async () => {
    await initSaveLedgerConfig([fromServer('s1'), fromServer('s2')])
    await saveLedgerConfig(entry('new'))
    // The sync recognises an unsent entry by url, method and the id inside `data`. Without this
    // record `new` would be removed like `s1`, as the server's list lacks both.
    await insertRecord({ userId: ME, url: '/ledger/config', method: 'POST', params: '', data: JSON.stringify({ ...entry('new'), saveType: 1 }) })
    await saveLedgerConfig(entry('theirs', { createUserId: 'u9' }))
    await initSaveLedgerConfig([fromServer('s2')])
    expect(idsOf(await table())).toEqual(['new', 's2', 'theirs'])
  })

  it('a next date advanced here and not yet sent is not set back by the server’s copy', async () => {
    await initSaveLedgerConfig([fromServer('s1', { nextTime: '2024-05-01' })])
    await updateLedgerConfig({ id: 's1', nextTime: '2024-05-11' })
    // With this write pending, the upsert skips `s1`, so 2024-05-11 stays although the server
    // still sends 2024-05-01.
    await insertRecord({ userId: ME, url: '/ledger/config', method: 'POST', params: '', data: JSON.stringify({ id: 's1', nextTime: '2024-05-11', saveType: 2 }) })
    await initSaveLedgerConfig([fromServer('s1', { nextTime: '2024-05-01' })])
    expect((await stored('s1')).nextTime).toBe('2024-05-11')
  })

  it.each([
    ['one entry', { id: 's1' }],
    ['the ledger’s entries', { ledgerId: 'A' }],
    ['the account’s entries', { assetId: 'bank1' }],
  ])('%s deleted here stay deleted while the deletion waits in the outbox', async (_, params) => {
    // A single entry is deleted under one url, and a ledger's or account's entries under another;
    // the sync looks for each kind under its own url, with the ids in `params`.
    const url = 'id' in params ? '/ledger/config' : '/ledger/config/delete'
    await insertRecord({ userId: ME, url, method: 'DELETE', params: JSON.stringify(params), data: '' })
    // `s1` is written by the upsert and then removed by the last step of the same transaction.
    // `s2` differs in id, ledger and account, so none of the three deletions touches it.
    await initSaveLedgerConfig([fromServer('s1'), fromServer('s2', { ledgerId: 'S', assetId: 'cash1' })])
    expect(idsOf(await table())).toEqual(['s2'])
  })

  // Each inner array is an argument list, so the values tested are null, a bare object and a
  // string, none of them an array. They are refused before any step is built; treating them as an
  // empty list would delete the user's entries.
  it.each([[null], [{ id: 's1' }], ['s1']])('refuses %j and changes nothing', async (bad) => {
    await initSaveLedgerConfig([fromServer('s1')])
    const before = await table()
    await expect(initSaveLedgerConfig(bad)).rejects.toThrow('定时记账数据格式不正确')
    expect(await table()).toEqual(before)
  })
})
