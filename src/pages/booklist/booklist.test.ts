/*
 * Tests the rules behind the ledger list and the editor without mounting a page: the figures, the
 * reload, the switch of the current ledger and the save. The functions run against real tables,
 * stored keys and a Pinia store, all reset before each test. A change is followed from its return
 * value to the table and then to the outbox row read back through queued. Outbox rows are written
 * without being awaited by the functions under test, so a flush has to come before the queue is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { run } from '@/database'
import '@/database/tables'
import { createLedger, getDefaultLedger } from '@/database/ledger'
import { getRecordList } from '@/database/outbox'
import { resetDatabase } from '@/database/testing'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { dotDate, figureText, reloadList, switchToLedger, totalDayOf, type Totals } from './booklist'
import { coverList, limitName, nameLength, openModel, saveLedger } from './bookEdit'
import { storedCoverList } from '@/store/keys'
import { getLedgerDetail, getLedgerList, getLedgerUsers } from '@/database/ledger'

const ME = 'u1'
const user = { id: ME, nickName: '小明', headPortrait: 'me.png' }
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * Cuts outbox rows down to what the tests compare. The data column holds JSON text; a row without
 * it gives undefined instead of failing in the parser.
 */
const queued = async () => (await getRecordList(ME)).map((r) => ({ url: r.url, method: r.method, data: r.data ? JSON.parse(r.data) : undefined }))

beforeEach(async () => {
  await resetDatabase()
  // A new Pinia for each test keeps the current ledger id of one test from reaching the next.
  setActivePinia(createPinia())
  useNetworkService(createMemoryNetwork('none'))
  storedUserId.set(ME)
  storedUserInfo.set({ ...user, createTime: '2026-12-26 08:00:00', configs: [] } as unknown as UserInfo)
  storedCoverList.set([
    { id: 'c1', cover: '1.png' },
    { id: 'c2', cover: '2.png' },
  ])
})
// Undoes the spies, such as the silenced console.warn of the reload test.
afterEach(() => vi.restoreAllMocks())

describe('the list figures', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [1, '1'],
    [1234, '1,234'],
    [20000, '20,000'],
  ])('%j shows %j', (v, shown) => expect(figureText(v)).toBe(shown))

  // Only the date part of createTime counts. From 19 December 23:59:59 to 26 December noon is less
  // than seven full days, yet the dates are 7 apart, and with sign-up as day 1 that gives 8. Month
  // 11 in the Date call is December.
  it.each([
    ['signed up today', { createTime: '2026-12-26 08:00:00' }, 1],
    ['a week ago', { createTime: '2026-12-19 23:59:59' }, 8],
    ['no createTime', { createTime: '' }, 0],
    ['no user record', '', 0],
  ] as const)('days of bookkeeping, %s', (_w, info, days) => {
    expect(totalDayOf(info as never, new Date(2026, 11, 26, 12))).toBe(days)
  })

  it('dates show as YYYY.MM.DD', () => {
    expect(dotDate('2024-03-05 10:00:00')).toBe('2024.03.05')
    expect(dotDate('')).toBe('')
  })

  it('a reload fills rows and totals; a failing read keeps what was there', async () => {
    await createLedger({ id: 'A', name: 'A', coverId: 'c1', cover: '1.png', createUserId: ME })
    await run('INSERT INTO ledgerFlow (id, ledgerId, createUserId, createTime) VALUES (?, ?, ?, ?)', ['f1', 'A', ME, '2026-12-01 10:00'])
    const totals: Partial<Totals> = {}
    let rows: unknown[] = ['old']
    let stopped = 0
    // The totals arrive in separate calls, each with one part, so they are merged here. The done
    // callback is counted because it has to run after a failed read too.
    const on = { rows: (r: unknown[]) => (rows = r), totals: (t: Partial<Totals>) => Object.assign(totals, t), done: () => stopped++ }
    await reloadList(ME, on)
    expect(rows).toHaveLength(1)
    // totalDay is measured against the real clock here, so only its type can be fixed.
    expect(totals).toEqual({ myFlowCount: 1, totalLedgerCount: 1, totalDay: expect.any(Number) })
    expect(storedDefaultLedgerId.get()).toBe('A')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Without the table the list read rejects: the rows callback is not called and the one row
    // from before stays, while done still runs and brings the count to 2.
    await run('DROP TABLE ledger')
    await reloadList(ME, on)
    expect(rows).toHaveLength(1)
    expect(stopped).toBe(2)
  })
})

describe('switching by a card tap', () => {
  // Runs after the outer reset. A is set in both storage and store because switchToLedger compares
  // the tapped id with the store and takes oldLedgerId from there.
  beforeEach(async () => {
    await createLedger({ id: 'A', name: 'A', coverId: 'c1', cover: '1.png', createUserId: ME })
    await createLedger({ id: 'B', name: 'B', coverId: 'c1', cover: '1.png', createUserId: ME })
    storedDefaultLedgerId.set('A')
    useStatisticStore().setledgerId('A')
  })

  it('the current ledger writes nothing and goes back', async () => {
    expect(await switchToLedger('A', () => undefined)).toBe(true)
    await flush()
    expect(await queued()).toEqual([])
    expect((await getDefaultLedger())[0]!.ledgerId).toBe('A')
  })

  it('another ledger becomes current in table, storage and store, and is queued', async () => {
    expect(await switchToLedger('B', () => undefined)).toBe(true)
    await flush()
    expect((await getDefaultLedger())[0]!.ledgerId).toBe('B')
    expect([storedDefaultLedgerId.get(), useStatisticStore().ledgerId]).toEqual(['B', 'B'])
    // oldLedgerId is still A because the data is put together before the store moves on to B.
    expect(await queued()).toEqual([{ url: '/ledger/default', method: 'PUT', data: { userId: ME, ledgerId: 'B', oldLedgerId: 'A' } }])
  })

  it('a refusal shows its text and the page stays', async () => {
    const toasts: string[] = []
    // The table change throws for an unknown ledger, so the function returns before storage, store
    // or outbox are touched.
    expect(await switchToLedger('gone', (o) => toasts.push(o.message))).toBe(false)
    expect(toasts).toEqual(['账本不存在或您已不是该账本成员'])
    expect(useStatisticStore().ledgerId).toBe('A')
  })
})

describe('the editor', () => {
  it('opens a new ledger on the first cover, an existing one as sent (its cover kept, or the first when it has none)', () => {
    expect(openModel(null)).toEqual({ coverId: 'c1', cover: '1.png' })
    expect(openModel({ data: { id: 'X', name: 'n', coverId: 'c2', cover: '2.png' } })).toMatchObject({ id: 'X', coverId: 'c2' })
    // An empty coverId counts as none, so id and cover of the first entry are filled in together.
    expect(openModel({ data: { id: 'X', name: 'n', coverId: '' } })).toMatchObject({ id: 'X', coverId: 'c1', cover: '1.png' })
    // A stored value that is not an array reads as an empty list; with no first cover to take, a
    // new model stays empty.
    storedCoverList.set('' as never)
    expect(coverList()).toEqual([])
    expect(openModel(null)).toEqual({})
  })

  it('counts characters as the store does: an emoji is one', () => {
    // One emoji, four Chinese characters and five digits make 10, although the string's length is
    // 11.
    expect(nameLength('👪家庭账本12345')).toBe(10)
    expect(limitName('👪👪👪👪👪👪👪👪👪👪👪')).toBe('👪'.repeat(10))
  })

  it('a new ledger of 10 characters is saved open, its creator alone, not current; the row is the stored record', async () => {
    const toast = vi.fn()
    const outcome = await saveLedger({ name: '👪家庭账本12345', coverId: 'c2', cover: '2.png' }, user, toast)
    expect(outcome).toEqual({ ok: true, message: '新增账本成功' })
    const [row] = await getLedgerList(ME)
    expect(row).toMatchObject({ name: '👪家庭账本12345', status: 1, userCount: 1, coverId: 'c2', createUserName: '小明' })
    // The id is the user id, an underscore and 32 hex digits without dashes.
    expect(row!.id).toMatch(/^u1_[0-9a-f]{32}$/)
    expect((await getLedgerUsers(row!.id)).map((m) => m.userId)).toEqual([ME])
    await flush()
    const [sentRow] = await queued()
    expect(sentRow).toMatchObject({ url: '/ledger', method: 'POST' })
    // The whole record returned by createLedger is queued, not just the three edited fields, so it
    // has to equal the stored row.
    expect(sentRow!.data).toEqual((await getLedgerDetail(row!.id))[0])
  })

  // The two refusals take different ways. Eleven characters fail the length check at the top of
  // saveLedger, which adds goBack; an empty name has length 0, passes that check and is refused by
  // createLedger, whose error text comes back without goBack.
  it.each([
    ['11 characters', '12345678901', '不可超过10个字符！', true],
    ['an empty name', '', '请输入账本名称', undefined],
  ])('%s is refused and nothing is stored or queued', async (_w, name, message, goBack) => {
    const outcome = await saveLedger({ name, coverId: 'c1', cover: '1.png' }, user, vi.fn())
    expect(outcome).toEqual({ ok: false, message, ...(goBack ? { goBack } : {}) })
    await flush()
    expect(await getLedgerList(ME)).toEqual([])
    expect(await queued()).toEqual([])
  })

  it('the owner’s edit queues name and cover with the saving user; a member’s edit is refused', async () => {
    const record = await createLedger({ id: 'A', name: '旧', coverId: 'c1', cover: '1.png', createUserId: ME })
    const toast = vi.fn()
    // The record has an id, so this is an update. Of the model only name, cover and id go on to
    // the queue, with the saving user as createUserId.
    expect(await saveLedger({ ...record, name: '新名字', coverId: 'c2', cover: '2.png' }, user, toast)).toEqual({ ok: true, message: '保存账本成功！' })
    expect((await getLedgerDetail('A'))[0]).toMatchObject({ name: '新名字', coverId: 'c2' })
    const other = await createLedger({ id: 'F', name: '别人的', coverId: 'c1', cover: '1.png', createUserId: 'u2' })
    expect(await saveLedger({ ...other, name: 'x' }, user, toast)).toEqual({ ok: false, message: '只有账本创建者可以修改账本' })
    await flush()
    // Exactly one row: the refused edit throws in updateLedger, before its row could be queued.
    expect(await queued()).toEqual([
      { url: '/ledger', method: 'PUT', data: { name: '新名字', coverId: 'c2', cover: '2.png', id: 'A', createUserId: ME } },
    ])
  })
})
