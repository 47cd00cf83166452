/*
 * Runs bookTimerSync end to end and checks which requests go out, what lands in the local tables,
 * stored keys and stores, and how the store flags move. HTTP and network are swapped for in-memory
 * services, while the database helpers and stores are the ones the app uses. The setup before a
 * test gives a signed-in user, a current ledger and successful replies for the pulled paths; a
 * test then overwrites entries of answers, runs pull() and reads sent back through pathOf, queryOf
 * and bodyOf. Because bookTimerSync starts its pulls without awaiting them, assertions must come
 * after pull(), which also waits for them to settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validToken } from '@/testing/token'
import { watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { run, select } from '@/database'
import '@/database/tables'
import { saveBudgetIncrementData } from '@/database/budget'
import { initSaveCategoryData } from '@/database/category'
import { initSaveLabelData } from '@/database/label'
import { getRecordList, insertRecord } from '@/database/outbox'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService, type NetworkType } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { useLedgerStore, useMessageStore, useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedMessageNum, storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { endSession } from '@/store/session'
import { bookTimerSync } from './pull'

const ME = 'u1'
const FRIEND = 'u2'
/**
 * Ledger ids must end in a digit from 1 to 9, because serverLedger builds the day of createTime
 * from the last character: L2 gives 2024-01-02 10:00:00.
 */
const L1 = 'L1'
const L2 = 'L2'

const MEMBERS = '/data/sync/ledger/user'
const RECORDS = '/ledger/flow/another'
const BUDGETS = '/ledger/budget/listIncrementData'
const CATEGORIES = '/category/listIncrementData'
const UNREAD = '/message/num'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Status 0 is the value the pulls accept; with another status they throw the reply before saving
 * anything.
 */
const ok = (data: unknown) => ({ status: 0, data })
/**
 * A function, so the rejected promise is created when the request arrives. Made while the test
 * table is built, it would be an unhandled rejection.
 */
const NO_REPLY = () => Promise.reject({ errMsg: 'request:fail timeout' })

const serverLedger = (id: string, owner: string, members: string[]) => ({
  id,
  name: `账本${id}`,
  status: 1,
  createUserId: owner,
  createTime: `2024-01-0${id.slice(-1)} 10:00:00`,
  ledgerUsers: members.map((userId) => ({ ledgerId: id, userId, userName: `name-${userId}`, headPortrait: '', createTime: '2024-01-05 10:00:00' })),
})

/**
 * The union collapses to unknown for the compiler, so the HTTP handler tells the two kinds apart
 * at run time with typeof.
 */
type Answer = unknown | (() => unknown)
let answers: Record<string, Answer>
let sent: HttpRequest[]

/**
 * Cuts the base off by length, so it is right just for addresses that begin with apiRemote. There,
 * the path /message/num?status=1 becomes /message/num.
 */
const pathOf = (req: HttpRequest) => req.url.slice(sysInfo.apiRemote.length).split('?')[0]!
/**
 * Looks at the first request to the path. Undefined means none was sent, while an empty object
 * means one was sent without a query. Reading through searchParams undoes the percent-encoding, so
 * times can be compared as plain text.
 */
const queryOf = (path: string) => {
  const req = sent.find((r) => pathOf(r) === path)
  return req ? Object.fromEntries(new URL(req.url).searchParams) : undefined
}
const bodyOf = (path: string) => sent.find((r) => pathOf(r) === path)?.body

/** Lets every pull of the run finish: they are started, not awaited. */
async function settle() {
  // Ten turns of the event loop leave room for a pull's chain of local read, request, save and
  // flag change. A longer chain would need more turns.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

async function pull() {
  await bookTimerSync()
  await settle()
}

// Each test is a show of its own, a minute after the last, so the unread count of an earlier one is not reused.
let clockAt = Date.now()
beforeEach(async () => {
  clockAt += 60_000
  // Date alone is faked. With setTimeout faked too, settle() would wait forever, since nothing
  // here advances the timers.
  vi.useFakeTimers({ toFake: ['Date'], now: clockAt })
  await resetDatabase()
  setActivePinia(createPinia())
  useNetworkService(createMemoryNetwork('wifi'))
  storedUserId.set(ME)
  storedToken.set(validToken(ME))
  storedUserInfo.set({ id: ME, nickName: '小明', headPortrait: '', configs: [] } as unknown as UserInfo)
  storedDefaultLedgerId.set(L1)
  // Storage and store start on the same ledger, as loadCurrentLedger writes both; the default
  // ledger tests check the two separately.
  useStatisticStore().setledgerId(L1)
  answers = {
    // Nobody else yet: members listed here count as authors of the records pull.
    [MEMBERS]: ok([serverLedger(L1, ME, [ME])]),
    [RECORDS]: ok([]),
    [BUDGETS]: ok({ ledgerBudgets: [], categoryBudgets: [] }),
    [CATEGORIES]: ok({ categoryList: [], labelList: [] }),
    [UNREAD]: ok({ messageNum: 3 }),
  }
  sent = []
  useHttpService(
    createMemoryHttp(async (req) => {
      // Recorded before the answer is worked out, so a request that fails or ends the session
      // still shows up in sent.
      sent.push(req as HttpRequest)
      // A path without an entry, such as /ledger/flow used by the outbox, counts as a success with
      // null data.
      const answer = answers[pathOf(req as HttpRequest)] ?? ok(null)
      return { statusCode: 200, data: typeof answer === 'function' ? await answer() : answer }
    }),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/**
 * The body is stored as JSON text, and remoteSynchronize parses it before sending, which is why
 * the tests compare it with an object.
 */
const queue = (userId: string, id: string) =>
  insertRecord({ userId, url: '/ledger/flow', method: 'POST', params: '', data: JSON.stringify({ id, ledgerId: L1 }) })

describe('a run without network', () => {
  it.each<[string, NetworkType | 'unreadable']>([
    ['offline', 'none'],
    ['network type unreadable', 'unreadable'],
  ])('%s: nothing is sent, not even the pending writes or the unread count', async (_name, type) => {
    const network = createMemoryNetwork()
    network.set(type)
    useNetworkService(network)
    await queue(ME, 'u1_f1')
    const ledger = useLedgerStore()
    // Raised beforehand because a pull lowers its flag as its first step; from false, a started
    // pull would leave no trace.
    ledger.setLedgerStatus(true)
    ledger.setListStatus(true)
    ledger.setBudgetStatus(true)

    await pull()
    expect(sent).toEqual([])
    expect(storedMessageNum.get()).toBe('')
    // No pull started: none lowered its flag.
    expect([ledger.ledgerStatus, ledger.listStatus, ledger.budgetStatus]).toEqual([true, true, true])
    expect(console.info).toHaveBeenCalledWith('无网')
  })
})

describe('a run online', () => {
  it('with empty local tables asks every pull from the beginning', async () => {
    await pull()
    // Both sides are sorted because the pulls run side by side and their order is not part of the
    // check.
    expect(sent.map((r) => `${r.method} ${pathOf(r)}`).sort()).toEqual(
      [`GET ${MEMBERS}`, `POST ${RECORDS}`, `GET ${BUDGETS}`, `GET ${CATEGORIES}`, `GET ${UNREAD}`].sort(),
    )
    expect(queryOf(MEMBERS)).toEqual({})
    expect(bodyOf(RECORDS)).toEqual({ ledgerId: L1, flow: [] })
    // Missing times are still sent, as empty values: text() turns undefined into an empty string
    // instead of dropping the parameter.
    expect(queryOf(BUDGETS)).toEqual({ ledgerId: L1, budgetUpdateTime: '', categoryBudgetUpdateTime: '' })
    expect(queryOf(CATEGORIES)).toEqual({ ledgerId: L1, labelLastUpdateTime: '', categoryLastUpdateTime: '' })
    expect(queryOf(UNREAD)).toEqual({ status: '1' })
  })

  it('sends the user’s pending writes first, then pulls', async () => {
    await queue(ME, 'u1_f1')
    await queue('u9', 'u9_f1')
    await pull()
    // The first place is certain because bookTimerSync awaits replayOutbox before it starts a
    // pull.
    expect(`${sent[0]!.method} ${pathOf(sent[0]!)}`).toBe('POST /ledger/flow')
    // Another user's pending row stays for that user.
    expect(sent.filter((r) => pathOf(r) === '/ledger/flow').map((r) => r.body)).toEqual([{ id: 'u1_f1', ledgerId: L1 }])
    expect(await getRecordList(ME)).toEqual([])
    expect(bodyOf(RECORDS)).toEqual({ ledgerId: L1, flow: [] })
  })

  // Writes the row directly, so updateTime may be null. createTime is the same for every row, so a
  // differing dayTime can come from updateTime alone.
  const localRecord = (id: string, ledgerId: string, userId: string, updateTime: string | null) =>
    run('INSERT INTO ledgerFlow (id, ledgerId, createUserId, createTime, updateTime) VALUES (?, ?, ?, ?, ?)', [
      id,
      ledgerId,
      userId,
      '2024-05-01 10:00',
      updateTime,
    ])

  // Columns are the case name, the local rows as id, ledger, author and update time, and the
  // expected flow. In the third case two rows of the friend shrink to one entry with the later
  // time, 2024-05-03 08:00:00; the user's own row from June is newer but adds no entry.
  it.each<[string, [string, string, string, string | null][], unknown[]]>([
    ['no local records', [], []],
    [
      'only own records here, the friend’s elsewhere',
      [
        ['u1_f1', L1, ME, '2024-05-01 10:00:00'],
        ['u2_f1', L2, FRIEND, '2024-05-02 10:00:00'],
      ],
      [],
    ],
    [
      'the friend’s records here',
      [
        ['u2_f1', L1, FRIEND, '2024-05-02 10:00:00'],
        ['u2_f2', L1, FRIEND, '2024-05-03 08:00:00'],
        ['u1_f1', L1, ME, '2024-06-01 10:00:00'],
      ],
      [{ createUserId: FRIEND, dayTime: '2024-05-03 08:00:00' }],
    ],
    ['a friend’s record without update time', [['u3_f1', L1, 'u3', null]], [{ createUserId: 'u3', dayTime: '' }]],
  ])('the records pull with %s sends that flow list', async (_name, records, flow) => {
    for (const r of records) await localRecord(...r)
    await pull()
    expect(bodyOf(RECORDS)).toEqual({ ledgerId: L1, flow })
  })

  it('the budget and category queries carry the current ledger’s newest times', async () => {
    // The row of L2 is newer than that of L1, so a lookup that ignored the ledger would send
    // 2024-06-01 instead of 2024-05-02.
    await initSaveCategoryData([
      { id: 'c1', ledgerId: L1, name: '餐饮', updateTime: '2024-05-02 10:00:00' },
      { id: 'c2', ledgerId: L2, name: '交通', updateTime: '2024-06-01 00:00:00' },
    ])
    await initSaveLabelData([{ id: 't1', ledgerId: L1, name: '出差', updateTime: '2024-05-03 11:00:00' }])
    await saveBudgetIncrementData({
      ledgerBudgets: [{ id: 'b1', ledgerId: L1, periodType: 2, expenditure: '1000', startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-05-04 12:00:00' }],
      categoryBudgets: [],
    })
    await pull()
    expect(queryOf(BUDGETS)).toEqual({ ledgerId: L1, budgetUpdateTime: '2024-05-04 12:00:00', categoryBudgetUpdateTime: '' })
    expect(queryOf(CATEGORIES)).toEqual({ ledgerId: L1, labelLastUpdateTime: '2024-05-03 11:00:00', categoryLastUpdateTime: '2024-05-02 10:00:00' })
  })

  it('stores what the replies bring and the unread count', async () => {
    answers[MEMBERS] = ok([serverLedger(L1, ME, [ME, FRIEND])])
    answers[RECORDS] = ok([{ id: 'u2_f9', ledgerId: L1, type: 1, expenditure: '-8', createUserId: FRIEND, createTime: '2024-05-05 10:00', updateTime: '2024-05-05 10:00:01', status: 1 }])
    answers[BUDGETS] = ok({
      ledgerBudgets: [{ id: 'b1', ledgerId: L1, periodType: 2, expenditure: '500', startTime: '2024-05-01', endTime: '2024-05-31', updateTime: '2024-05-05 10:00:00' }],
      categoryBudgets: [],
    })
    answers[CATEGORIES] = ok({ categoryList: [{ id: 'c9', ledgerId: L1, name: '宠物' }], labelList: [{ id: 't9', ledgerId: L1, name: '旅行' }] })
    await pull()
    expect(await select('SELECT ledgerId, userId FROM ledgerUser ORDER BY userId')).toEqual([
      { ledgerId: L1, userId: ME },
      { ledgerId: L1, userId: FRIEND },
    ])
    expect(await select('SELECT id, expenditure FROM ledgerFlow')).toEqual([{ id: 'u2_f9', expenditure: '-8' }])
    expect(await select('SELECT id, expenditure FROM ledgerBudget')).toEqual([{ id: 'b1', expenditure: '500' }])
    expect(await select('SELECT id FROM category UNION ALL SELECT id FROM label')).toEqual([{ id: 'c9' }, { id: 't9' }])
    expect(storedMessageNum.get()).toBe(3)
    expect(useMessageStore().messageNum).toBe(3)
  })
})

describe('a run whose session ends', () => {
  it('sends nothing more and saves nothing of what comes back', async () => {
    // The member pull's reply comes after the user was signed out.
    answers[MEMBERS] = () => {
      // Ends the session while the member request is under way, so the live() check right after
      // the reply throws before anything is saved.
      endSession(ME)
      return ok([serverLedger(L1, ME, [ME, FRIEND])])
    }
    await pull()
    // The records, budget and category pulls read local times first and call live() before
    // sending, so they stop without a request.
    expect(sent.map(pathOf)).toEqual([MEMBERS])
    expect(await select('SELECT * FROM ledgerUser')).toEqual([])
    // The pull lowered the flag at its start and was stopped before the line that raises it again.
    expect(useLedgerStore().ledgerStatus).toBe(false)
    expect(storedMessageNum.get()).toBe('')
  })
})

describe('the store flags', () => {
  it.each<['ledgerStatus' | 'listStatus' | 'budgetStatus', string]>([
    ['ledgerStatus', MEMBERS],
    ['listStatus', RECORDS],
    ['budgetStatus', BUDGETS],
  ])('%s goes false when its pull starts and true once saved; it stays false when the pull fails', async (flag, path) => {
    const ledger = useLedgerStore()
    // Must start true: lowering a flag that is already false is no change, and the watcher would
    // miss the start of the pull.
    ledger.$patch({ [flag]: true })
    const seen: boolean[] = []
    // With the default flush, a fall and rise within one tick would merge and go unreported; sync
    // reports each change as it happens.
    watch(() => ledger[flag], (v) => seen.push(v), { flush: 'sync' })
    await pull()
    expect(seen).toEqual([false, true])

    // Empties the same array the watcher pushes into. The flag is true again after the first run,
    // so the second run's fall is seen.
    seen.length = 0
    answers[path] = { status: 1, data: null, info: { message: '无权访问' } }
    await pull()
    expect(seen).toEqual([false])
    expect(ledger[flag]).toBe(false)
  })
})

describe('the member pull and the default ledger', () => {
  // Runs after the outer setup, so these rows go into the freshly reset database.
  beforeEach(async () => {
    // The table's default moved to L2 (switched elsewhere); storage still says L1.
    await run('INSERT INTO ledger (id, name, createUserId) VALUES (?, ?, ?), (?, ?, ?)', [L1, '账本1', ME, L2, '账本2', FRIEND])
    await run('INSERT INTO ledgerUser (ledgerId, userId) VALUES (?, ?), (?, ?)', [L1, ME, L2, ME])
    await run('INSERT INTO ledgerDefault (userId, ledgerId) VALUES (?, ?)', [ME, L2])
  })

  it('a saved reply refreshes defaultLedgerId and the current ledger from the table', async () => {
    answers[MEMBERS] = ok([serverLedger(L1, ME, [ME]), serverLedger(L2, FRIEND, [FRIEND, ME])])
    await pull()
    expect(useLedgerStore().ledgerStatus).toBe(true)
    expect(storedDefaultLedgerId.get()).toBe(L2)
    expect(useStatisticStore().ledgerId).toBe(L2)
  })

  it('a saved reply that leaves the user no ledger keeps defaultLedgerId as it was', async () => {
    // An empty list is a successful reply, so the flag rises. Saving it removes the default row,
    // and loadCurrentLedger then returns before writing storage or store.
    answers[MEMBERS] = ok([])
    await pull()
    expect(useLedgerStore().ledgerStatus).toBe(true)
    expect(await select('SELECT * FROM ledgerDefault')).toEqual([])
    expect(storedDefaultLedgerId.get()).toBe(L1)
    expect(useStatisticStore().ledgerId).toBe(L1)
  })

  // The cases fail at different points: the first on its status although its data is well formed,
  // the second in the request itself, the third while saving, after the status check passed. In
  // each, neither the flag's rise nor loadCurrentLedger is reached.
  it.each<[string, Answer]>([
    ['a failure reply', { status: 1, data: [serverLedger(L2, FRIEND, [FRIEND, ME])], info: { message: '无权访问' } }],
    ['no reply', NO_REPLY],
    ['a reply that cannot be saved', ok('not memberships')],
  ])('%s leaves ledgerStatus false and the default ledger unrefreshed', async (_name, answer) => {
    answers[MEMBERS] = answer
    await pull()
    expect(useLedgerStore().ledgerStatus).toBe(false)
    expect(storedDefaultLedgerId.get()).toBe(L1)
    expect(useStatisticStore().ledgerId).toBe(L1)
    // The other pulls ran regardless.
    expect(useLedgerStore().listStatus).toBe(true)
  })
})
