/*
 * Runs the booking pass against a test database and checks what it leaves behind: the booked
 * records, the entry's next date and the writes queued for the server. A typical test saves one
 * scheduled entry, may alter the tables around it, runs a pass at a chosen moment and reads the
 * tables back. The database, the signed-in user and the fake clock are shared state, so the setup
 * rebuilds them before each test and the teardown waits for running passes first. Two groups go
 * beneath the pass: one checks how requests queue up behind each other, another makes storing fail
 * or hands a stale booking straight to the store step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { run, select } from '@/database'
import '@/database/asset'
import { saveLedgerConfig, type LedgerConfig, type LedgerConfigRow } from '@/database/ledgerConfig'
import { resetDatabase } from '@/database/testing'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { bookingIdle, buildTimedFlow, getTimingAccountingList, requestBookingPass, storeBooking, type EntryBooking } from '../timeAccount'

const USER = '7'
/**
 * Ids follow the shape buildTimedFlow gives its records, the user id, an underscore and 32 hex
 * digits, so the same pattern can check generated ids.
 */
const LEDGER = `${USER}_${'1'.repeat(32)}`
const CASH = `${USER}_${'2'.repeat(32)}`
const ENTRY = `${USER}_${'3'.repeat(32)}`
const ID = new RegExp(`^${USER}_[0-9a-f]{32}$`)

/** A local moment written "YYYY-MM-DD HH:mm[:ss]". */
function at(text: string): number {
  // Splitting on dash, space and colon turns "2024-05-17 08:30" into 2024, 5, 17, 8, 30, and the
  // missing seconds default to 0. The month is lowered by one because Date counts months from
  // zero. The result is local time, as the end time in cutOffDate is.
  const [y, mo, d, h = 0, mi = 0, s = 0] = text.split(/[-: ]/).map(Number)
  return new Date(y!, mo! - 1, d!, h, mi, s).getTime()
}

function entry(fields: Partial<LedgerConfig> = {}): LedgerConfig {
  // The defaults describe a daily expense of 12.5 without an end time, due on 2024-05-17. The
  // overrides are spread last so that they win, and a test names only the fields it depends on.
  return {
    id: ENTRY,
    createUserId: USER,
    createUserName: '小明',
    type: 1,
    categoryPid: 'cat-food',
    categoryId: 'cat-lunch',
    money: '12.5',
    cycle: 3,
    cycleConn: '每天',
    endTime: '',
    assetType: 1,
    assetId: CASH,
    ledgerId: LEDGER,
    remark: '午饭',
    nextTime: '2024-05-17',
    ...fields,
  }
}

/** Books at `now`, with the store's own clock at `storeNow` (it decides which entries still run). */
async function passAt(now: string, storeNow = now): Promise<void> {
  // There are two clocks: code that reads Date sees `storeNow`, while the pass plans with the
  // `now` passed in its options. They differ only when a test needs an entry that is still
  // selected although its end lies before the pass.
  vi.setSystemTime(at(storeNow))
  await requestBookingPass({ now: at(now) })
}

/**
 * createTime is fixed-width text with the year first, so ordering it as text is also ordering by
 * date.
 */
const bookedDates = async (id = ENTRY) =>
  (await select<{ createTime: string }>('SELECT createTime FROM ledgerFlow WHERE ledgerConfigId = ? ORDER BY createTime', [id])).map(
    (r) => r.createTime,
  )
const nextTimeOf = async (id = ENTRY) => (await select<{ nextTime: string }>('SELECT nextTime FROM ledgerConfig WHERE id = ?', [id]))[0]?.nextTime
/**
 * Ordering by id gives the order in which writes were queued, which some tests compare. The body
 * is stored as JSON text and is parsed here so that key order doesn't matter.
 */
const outbox = async () =>
  (await select<{ url: string; method: string; data: string }>('SELECT url, method, data FROM outbox ORDER BY id')).map((r) => ({
    url: r.url,
    method: r.method,
    data: JSON.parse(r.data),
  }))

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so asynchronous work that waits on one can still finish
  // without the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at('2024-05-01 12:00'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await resetDatabase()
  // Offline: the outbox keeps every write, so the test reads what was queued.
  useNetworkService(createMemoryNetwork('none'))
  // runPass takes its user from the id in this record and books nothing when it is missing.
  storedUserInfo.set({ id: USER, nickName: '小明' } as UserInfo)
  storedUserId.set(USER)
  // These three rows satisfy holdReason: the ledger is not sealed, the user is a member, and the
  // account exists and is enabled. Tests for held entries break one of these conditions. The
  // account name 现金 reappears in booked records as inAssetName.
  await run("INSERT INTO ledger (id, name, status, createUserId) VALUES (?, '日常', 1, ?)", [LEDGER, USER])
  await run('INSERT INTO ledgerUser (ledgerId, userId) VALUES (?, ?)', [LEDGER, USER])
  await run("INSERT INTO custom (id, userId, type, customName, money, status) VALUES (?, ?, 1, '现金', '0', 1)", [CASH, USER])
})

afterEach(async () => {
  // A pass started in the background may still be running here. Waiting for it keeps it from
  // writing into the database of the next test or finishing under the real clock.
  await bookingIdle()
  vi.useRealTimers()
})

// 2024 is a leap year; 2024-05-17 is a Friday, 2024-05-20 a Monday.
describe('due dates booked by a pass', () => {
  // Each row gives a name, the entry fields, the moment of the pass, the dates booked and the next
  // date. A day counts only from 06:00: with nextTime 05-14 and a pass on 05-17 at 05:00, the
  // cut-off is 05-16, so three dates are booked and 05-17 remains next. Monthly day 31 falls back
  // to the last day of a shorter month but returns to 31 afterwards, as 02-29 followed by 03-31
  // shows.
  it.each([
    ['每天 three days back, pass at 08:00: up to today', { nextTime: '2024-05-14' }, '2024-05-17 08:00',
      ['2024-05-14', '2024-05-15', '2024-05-16', '2024-05-17'], '2024-05-18'],
    ['每天 three days back, pass at 05:00: up to yesterday', { nextTime: '2024-05-14' }, '2024-05-17 05:00',
      ['2024-05-14', '2024-05-15', '2024-05-16'], '2024-05-17'],
    ['每天 due today, pass at 05:59:59: nothing', { nextTime: '2024-05-17' }, '2024-05-17 05:59:59', [], '2024-05-17'],
    ['每天 due today, pass at 06:00: today', { nextTime: '2024-05-17' }, '2024-05-17 06:00', ['2024-05-17'], '2024-05-18'],
    ['工作日 from a Friday, pass on Monday 08:00', { cycleConn: '工作日', nextTime: '2024-05-17' }, '2024-05-20 08:00',
      ['2024-05-17', '2024-05-20'], '2024-05-21'],
    ['工作日 from a Friday, pass on Sunday 08:00', { cycleConn: '工作日', nextTime: '2024-05-17' }, '2024-05-19 08:00',
      ['2024-05-17'], '2024-05-20'],
    ['周日 two Sundays back, pass on Wednesday', { cycle: 2, cycleConn: '周日', nextTime: '2024-05-05' }, '2024-05-15 09:00',
      ['2024-05-05', '2024-05-12'], '2024-05-19'],
    ['周一 due today, pass at 05:00', { cycle: 2, cycleConn: '周一', nextTime: '2024-05-13' }, '2024-05-20 05:00',
      ['2024-05-13'], '2024-05-20'],
    ['31日 from January 31, pass on March 1 at 07:00 of a leap year', { cycle: 1, cycleConn: '31日', nextTime: '2024-01-31' },
      '2024-03-01 07:00', ['2024-01-31', '2024-02-29'], '2024-03-31'],
    ['31日 from January 31, pass on March 1 at 07:00 of a common year', { cycle: 1, cycleConn: '31日', nextTime: '2023-01-31' },
      '2023-03-01 07:00', ['2023-01-31', '2023-02-28'], '2023-03-31'],
    ['31日 over half a year: the last day of each shorter month', { cycle: 1, cycleConn: '31日', nextTime: '2024-01-31' },
      '2024-07-15 10:00', ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31', '2024-06-30'], '2024-07-31'],
    ['15日 from May 15, pass on May 20 at 10:00', { cycle: 1, cycleConn: '15日', nextTime: '2024-05-15' }, '2024-05-20 10:00',
      ['2024-05-15'], '2024-06-15'],
    ['every day up to an end date that lies ahead', { nextTime: '2024-05-15', endTime: '2024-05-30 23:59:59' },
      '2024-05-17 08:00', ['2024-05-15', '2024-05-16', '2024-05-17'], '2024-05-18'],
  ])('%s', async (_name, fields, now, dates, nextTime) => {
    await saveLedgerConfig(entry(fields))
    await passAt(now)
    // Records are dated 06:00:00 of their due date, whatever the hour of the pass.
    expect(await bookedDates()).toEqual(dates.map((d) => `${d} 06:00:00`))
    expect(await nextTimeOf()).toBe(nextTime)
  })

  it('an entry whose end time has passed books up to its end date and none after it', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-07', endTime: '2024-05-12 23:59:59' }))
    // The store still counts it as running (its clock is before the end); the pass stands five days later.
    await passAt('2024-05-17 09:00', '2024-05-12 20:00')
    // The end time is before `now`, so cutOffDate works from 05-12 23:59:59 instead. That is past
    // six o'clock, so 05-12 itself still counts and 05-07 to 05-12 gives six records.
    expect(await bookedDates()).toEqual(['2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10', '2024-05-11', '2024-05-12'].map((d) => `${d} 06:00:00`))
  })

  it('a second pass the same day books nothing more', async () => {
    await saveLedgerConfig(entry({ cycle: 1, cycleConn: '15日', nextTime: '2024-05-15' }))
    await passAt('2024-05-20 10:00')
    await passAt('2024-05-20 18:00')
    // The first pass moved nextTime to 06-15. The second has a cut-off of 05-20, so the start of
    // its span lies after the end and planEntry returns nothing.
    expect(await bookedDates()).toEqual(['2024-05-15 06:00:00'])
    expect((await outbox()).filter((w) => w.url === '/ledger/flow')).toHaveLength(1)
  })
})

describe('the booked records and what is queued for the server', () => {
  it('an expense of 12.5 books "-12.5" with the fields of the entry, then queues the records and the next date', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-16' }))
    await passAt('2024-05-17 08:30:15')
    const stored = await select('SELECT * FROM ledgerFlow ORDER BY createTime')
    // The id is left out because it is random. createTime follows the due date, while recordTime
    // is the moment of the pass and therefore the same in both records.
    const expected = (day: string) => ({
      ledgerId: LEDGER,
      type: 1,
      expenditure: '-12.5',
      categoryPid: 'cat-food',
      categoryId: 'cat-lunch',
      inAssetType: 1,
      inAssetId: CASH,
      inAssetName: '现金',
      labelId: '',
      remark: '午饭',
      createUserId: USER,
      createUserName: '小明',
      createTime: `${day} 06:00:00`,
      ledgerFlowType: 2,
      ledgerConfigId: ENTRY,
      recordTime: '2024-05-17 08:30:15',
    })
    // A partial match is used because the insert also fills columns that are not part of the
    // record, such as updateTime. The status of 1 comes from the SQL too.
    expect(stored).toEqual([
      expect.objectContaining({ ...expected('2024-05-16'), id: expect.stringMatching(ID), status: 1 }),
      expect.objectContaining({ ...expected('2024-05-17'), id: expect.stringMatching(ID), status: 1 }),
    ])
    expect(stored[0]!.id).not.toBe(stored[1]!.id)
    // Here the match is exact: a queued record carries the platform but no status or updateTime.
    // Records must come before the next date, the order in which storeBooking hands them over.
    expect(await outbox()).toEqual([
      { url: '/ledger/flow', method: 'POST', data: { ...expected('2024-05-16'), id: stored[0]!.id, systemType: 'web' } },
      { url: '/ledger/flow', method: 'POST', data: { ...expected('2024-05-17'), id: stored[1]!.id, systemType: 'web' } },
      { url: '/ledger/config', method: 'POST', data: { id: ENTRY, nextTime: '2024-05-18', saveType: 2 } },
    ])
  })

  it('an income keeps its amount unsigned', async () => {
    await saveLedgerConfig(entry({ type: 2, money: '12.5', nextTime: '2024-05-17' }))
    await passAt('2024-05-17 08:00')
    expect(await select('SELECT type, expenditure FROM ledgerFlow')).toEqual([{ type: 2, expenditure: '12.5' }])
  })

  it('only the signed-in user books, and nothing without a signed-in user', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-17' }))
    // storedUserId keeps the value 7 throughout, so the test also shows that storedUserInfo alone
    // decides who books.
    storedUserInfo.remove()
    await passAt('2024-05-17 08:00')
    storedUserInfo.set({ id: '8', nickName: '别人' } as UserInfo)
    await passAt('2024-05-17 08:00')
    expect(await bookedDates()).toEqual([])
    expect(await outbox()).toEqual([])
  })

  it('getTimingAccountingList returns at once and books in the background', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-17' }))
    vi.setSystemTime(at('2024-05-17 08:00'))
    // The caller gets no promise, so bookingIdle is what the test uses to learn that the pass has
    // finished.
    expect(getTimingAccountingList({ now: at('2024-05-17 08:00') })).toBeUndefined()
    await bookingIdle()
    expect(await bookedDates()).toEqual(['2024-05-17 06:00:00'])
  })
})

describe('entries that book nothing', () => {
  const left = () => run('DELETE FROM ledgerUser WHERE ledgerId = ? AND userId = ?', [LEDGER, USER])
  // Each change is applied to the tables after the entry is saved, so the pass meets the bad value
  // directly. The last row pairs the weekly cycle with a day of the month, which is not among the
  // weekly options, so scheduleOf finds no schedule.
  it.each([
    ['the ledger is sealed', () => run('UPDATE ledger SET status = 2 WHERE id = ?', [LEDGER])],
    ['the account is disabled', () => run('UPDATE custom SET status = 2 WHERE id = ?', [CASH])],
    ['the user left or was removed from the ledger', left],
    ['the ledger is gone', async () => {
      // holdReason tests membership first, so an entry read in this state is held there, before
      // the ledger's status is looked at.
      await left()
      await run('DELETE FROM ledger WHERE id = ?', [LEDGER])
    }],
    ['the account is gone', () => run('DELETE FROM custom WHERE id = ?', [CASH])],
    ['the amount is negative', () => run("UPDATE ledgerConfig SET money = '-3' WHERE id = ?", [ENTRY])],
    ['the amount is zero', () => run("UPDATE ledgerConfig SET money = '0.00' WHERE id = ?", [ENTRY])],
    ['the amount is not a number', () => run("UPDATE ledgerConfig SET money = '12,5' WHERE id = ?", [ENTRY])],
    ['the amount has more than six decimals', () => run("UPDATE ledgerConfig SET money = '1.0049999' WHERE id = ?", [ENTRY])],
    ['the amount has more than ten whole digits', () => run("UPDATE ledgerConfig SET money = '20000000000000' WHERE id = ?", [ENTRY])],
    ['the option does not belong to the cycle', () => run("UPDATE ledgerConfig SET cycle = 2, cycleConn = '15日' WHERE id = ?", [ENTRY])],
  ])('%s: nothing is booked, queued or advanced', async (_name, change) => {
    // The entry is two days overdue and would book three dates, so an empty result can only come
    // from the change.
    await saveLedgerConfig(entry({ nextTime: '2024-05-15' }))
    await change()
    await passAt('2024-05-17 08:00')
    expect(await bookedDates()).toEqual([])
    expect(await outbox()).toEqual([])
    expect(await nextTimeOf()).toBe('2024-05-15')
  })

  it('a disabled account keeps its missed dates, booked by the first pass after it is restored', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-15' }))
    await run('UPDATE custom SET status = 2 WHERE id = ?', [CASH])
    await passAt('2024-05-16 08:00')
    await run('UPDATE custom SET status = 1 WHERE id = ?', [CASH])
    await passAt('2024-05-17 08:00')
    // The held pass left nextTime at 05-15, so the span after the restore still starts there.
    // Advancing a held entry would lose 05-15 and 05-16.
    expect(await bookedDates()).toEqual(['2024-05-15 06:00:00', '2024-05-16 06:00:00', '2024-05-17 06:00:00'])
    expect(await nextTimeOf()).toBe('2024-05-18')
  })
})

describe('passes never overlap', () => {
  it('three passes started together book each due date once', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-14' }))
    await saveLedgerConfig(entry({ id: `${USER}_${'4'.repeat(32)}`, cycle: 2, cycleConn: '周二', nextTime: '2024-05-07' }))
    vi.setSystemTime(at('2024-05-17 06:00'))
    const now = at('2024-05-17 06:00')
    // The first call starts a pass and the other two share one waiting pass, so two passes run.
    // The second finds both next dates already ahead and adds nothing: four daily and two weekly
    // records make the six expected below.
    await Promise.all([requestBookingPass({ now }), requestBookingPass({ now }), requestBookingPass({ now })])
    expect(await bookedDates()).toEqual(['2024-05-14', '2024-05-15', '2024-05-16', '2024-05-17'].map((d) => `${d} 06:00:00`))
    expect(await bookedDates(`${USER}_${'4'.repeat(32)}`)).toEqual(['2024-05-07 06:00:00', '2024-05-14 06:00:00'])
    const queued = await outbox()
    expect(queued.filter((w) => w.url === '/ledger/flow')).toHaveLength(6)
    expect(queued.filter((w) => w.url === '/ledger/config').map((w) => w.data)).toEqual([
      { id: `${USER}_${'4'.repeat(32)}`, nextTime: '2024-05-21', saveType: 2 },
      { id: ENTRY, nextTime: '2024-05-18', saveType: 2 },
    ])
  })

  it('a pass requested while one runs starts after it; later requests join the waiting one', async () => {
    // No entry is saved, so these passes book nothing and only their order is observed.
    const first = requestBookingPass()
    const second = requestBookingPass()
    const third = requestBookingPass()
    // Identity matters here: both callers hold the same promise, so no third pass is started.
    expect(third).toBe(second)
    const order: string[] = []
    await Promise.all([first.then(() => order.push('first')), second.then(() => order.push('second'))])
    expect(order).toEqual(['first', 'second'])
  })
})

describe('nothing is lost when storing fails', () => {
  // The second trigger is the stricter case: it aborts after the records were inserted in the same
  // transaction, so they vanish only if the whole transaction is rolled back.
  it.each([
    ['a record insert fails', 'CREATE TRIGGER broken BEFORE INSERT ON ledgerFlow BEGIN SELECT RAISE(ABORT, \'disk full\'); END'],
    ['the next-date update fails', 'CREATE TRIGGER broken BEFORE UPDATE OF nextTime ON ledgerConfig BEGIN SELECT RAISE(ABORT, \'disk full\'); END'],
  ])('%s: no record, no queued write, nextTime unchanged; the next pass books the dates', async (_name, trigger) => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-16' }))
    await run(trigger)
    await passAt('2024-05-17 08:00')
    // storeBooking catches the database error and logs it, so the pass resolves normally and the
    // failure shows only in the unchanged tables.
    expect(await bookedDates()).toEqual([])
    expect(await outbox()).toEqual([])
    expect(await nextTimeOf()).toBe('2024-05-16')

    await run('DROP TRIGGER broken')
    await passAt('2024-05-17 09:00')
    expect(await bookedDates()).toEqual(['2024-05-16 06:00:00', '2024-05-17 06:00:00'])
    expect(await nextTimeOf()).toBe('2024-05-18')
    expect((await outbox()).map((w) => w.url)).toEqual(['/ledger/flow', '/ledger/flow', '/ledger/config'])
  })

  it('an entry changed after the pass read it is left alone', async () => {
    await saveLedgerConfig(entry({ nextTime: '2024-05-16' }))
    const [row] = await select<LedgerConfigRow>('SELECT * FROM ledgerConfig')
    // The editor moved the next date meanwhile.
    await run("UPDATE ledgerConfig SET nextTime = '2024-05-20' WHERE id = ?", [ENTRY])
    // Built by hand from the row read earlier, this stands for a pass caught between reading and
    // storing: its entry still says 05-16 while the table says 05-20.
    const booking: EntryBooking = {
      entry: row!,
      nextTime: '2024-05-18',
      records: [buildTimedFlow(row!, '2024-05-16', { userId: USER, now: at('2024-05-17 08:00') })],
    }
    // Both statements require the next date that was read, so they match no row and the
    // transaction succeeds without writing. storeBooking notices by looking up the first record's
    // id, and returns before queuing anything.
    expect(await storeBooking(booking)).toBe(false)
    expect(await bookedDates()).toEqual([])
    expect(await nextTimeOf()).toBe('2024-05-20')
    expect(await outbox()).toEqual([])
  })
})
