import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { run, select } from '@/database'
import '@/database/tables'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService, type NetworkType } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { useStatisticStore, useUserStore } from '@/store'
import { storedAssetList, storedCoverList, storedDefaultLedgerId, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { endSession } from '@/store/session'
import { checkNet, fn_dataSync, fn_getUserInfo, getAccuracy, needSync } from './common'

/**
 * The user who is signed in throughout. The ledger ids put their creator's id before the
 * underscore, and the fixtures below keep to that: `OWN` is created by u1, `SHARED` by u2 with u1
 * as a member.
 */
const ME = 'u1'
const OWN = 'u1_0123456789abcdef0123456789abcdef'
const SHARED = 'u2_fedcba9876543210fedcba9876543210'
// An id that looks like a number must arrive as the text it is.
const NUMERIC = '0042'

/**
 * By default code 1 holds '2' and code 2 is empty, so `getAccuracy` reads '2' from an unchanged
 * record. Pass `configs` to test other settings.
 */
const record = (id: string, configs: UserInfo['configs'] = [{ code: 1, value: '2' }, { code: 2, value: '' }]): UserInfo => ({
  id,
  nickName: `name-${id}`,
  headPortrait: '',
  phone: '13800000000',
  birth: '1990-01-01',
  gender: 1,
  identity: 2,
  createTime: '2024-01-01 08:00:00',
  wechatNickname: '',
  qqNickname: '',
  configs,
})

/**
 * The member rows repeat the ledger's own id, so ledger and membership agree in every fixture
 * built here. The name ends in the last four characters of the id: `NUMERIC` gives 账本0042.
 */
const serverLedger = (id: string, owner: string, members: string[]) => ({
  id,
  name: `账本${id.slice(-4)}`,
  coverId: '1',
  cover: 'cover1.png',
  status: 1,
  createUserId: owner,
  createUserName: `name-${owner}`,
  headPortrait: '',
  createTime: '2024-01-02 10:00:00',
  ledgerUsers: members.map((userId) => ({ ledgerId: id, userId, userName: `name-${userId}`, headPortrait: '', createTime: '2024-01-03 10:00:00' })),
})

/** A full-sync reply as the server builds it. */
const syncData = (defaultLedger: unknown = { ledgerId: OWN }): Record<string, unknown> => ({
  assetList: [{ id: 'a1' }],
  coverList: [
    { id: '1', cover: 'cover1.png' },
    { id: '2', cover: 'cover2.png' },
  ],
  defaultLedger,
  ledgerList: [serverLedger(OWN, ME, [ME]), serverLedger(SHARED, 'u2', ['u2', ME]), serverLedger(NUMERIC, 'u3', ['u3', ME])],
  categoryBases: [{ id: 'c1', ledgerId: OWN, pid: '', name: '餐饮', icon: 'food.png', level: 1, type: 1, status: 1, updateTime: '2024-05-01 10:00:00' }],
  labelBases: [{ id: 't1', ledgerId: OWN, userId: ME, name: '出差', status: 1, updateTime: '2024-05-01 10:00:00' }],
  bankBases: [{ id: 'b1', userId: ME, bankName: '工资卡', bankType: 4, bankMoney: '100', bankNo: '6789', status: 1 }],
  creditBases: [{ id: 'k1', userId: ME, type: 1, name: '花呗', money: '0', limitMoney: '3000', status: 1 }],
  borrowBases: [],
  dummyBases: [{ id: 'd1', userId: ME, dummyName: '支付宝', dummyType: 13, dummyMoney: '8', status: 1 }],
  customBases: [{ id: 'cash1', userId: ME, type: 1, customName: '现金', money: '5', status: 1 }],
  flows: [
    {
      id: 'u1_r1',
      ledgerId: OWN,
      type: 1,
      expenditure: '-20',
      inAssetId: 'b1',
      inAssetType: 2,
      categoryPid: 'c1',
      categoryId: 'c2',
      createUserId: ME,
      createUserName: '小明',
      createTime: '2024-05-02 09:00',
      recordTime: '2024-05-02 09:00:00',
      updateTime: '2024-05-02 09:00:00',
      status: 1,
    },
  ],
  ledgerConfigBases: [{ id: 'u1_cfg1', createUserId: ME, ledgerId: OWN, type: 1, money: '30', cycle: 3, assetType: 1, assetId: 'cash1', nextTime: '2024-05-11', status: 1 }],
})

/**
 * A union with `unknown` is just `unknown` to the compiler, so the type documents the two forms
 * without enforcing them. The HTTP handler tells them apart at run time with `typeof`.
 */
type Answer = unknown | (() => unknown)
/**
 * Keyed by the path after `apiRemote`, for example '/user/info'. The handler reads this variable
 * when a request arrives, so a test may fill it after the service is installed.
 */
let answers: Record<string, Answer>
let sent: HttpRequest[]
/**
 * A function and not a ready-made promise: the rejection comes into being when the handler calls
 * it, so it cannot be reported as unhandled before a request is made.
 */
const NO_REPLY = () => Promise.reject({ errMsg: 'request:fail timeout' })

// The database reset is awaited before anything else is set up. A fresh Pinia is needed as well,
// because the stores keep their own copies of the user record and the ledger id, which would
// otherwise carry over from the test before.
beforeEach(async () => {
  await resetDatabase()
  setActivePinia(createPinia())
  useNetworkService(createMemoryNetwork('wifi'))
  answers = {}
  sent = []
  useHttpService(
    createMemoryHttp(async (req) => {
      sent.push(req as HttpRequest)
      // A query string would stay part of the key and miss the entry, so a request with unexpected
      // parameters gets the fallback reply below.
      const answer = answers[req.url.slice(sysInfo.apiRemote.length)]
      // A function answer runs while the caller is still waiting. This lets a test sign the user
      // out in the middle of a request.
      const body = typeof answer === 'function' ? await answer() : answer
      // HTTP success is constant here; the outcome the sync functions check is the `status` inside
      // the body. A path without an answer gets 404 there, which they refuse as not being 0.
      return { statusCode: 200, data: body ?? { status: 404, data: null } }
    }),
  )
})

describe('getAccuracy', () => {
  // The entry is found by its code and not by its position: in 'date only' it comes second and
  // still gives '1'. With two entries of code 1, `find` stops at the first, so '2' wins over '1'.
  it.each<[string, unknown, string | null]>([
    ['no user record (nothing stored)', '', null],
    ['null', null, null],
    ['no configs', { id: ME }, null],
    ['configs not a list', { id: ME, configs: 'x' }, null],
    ['only the lock code', record(ME, [{ code: 2, value: '123456' }]), null],
    ['date only', record(ME, [{ code: 2, value: '' }, { code: 1, value: '1' }]), '1'],
    ['the first entry of code 1 wins', record(ME, [{ code: 1, value: '2' }, { code: 1, value: '1' }]), '2'],
  ])('%s → %j', (_name, info, expected) => {
    expect(getAccuracy(info)).toBe(expected)
  })
})

describe('checkNet', () => {
  // 'unknown' counts as online, since `checkNet` refuses nothing but 'none'.
  it.each<NetworkType>(['wifi', 'cellular', 'unknown'])('%s: resolves with true', async (type) => {
    useNetworkService(createMemoryNetwork(type))
    await expect(checkNet()).resolves.toBe(true)
  })

  it('offline: fails with the network record', async () => {
    useNetworkService(createMemoryNetwork('none'))
    // What is thrown is a plain object and not an `Error`, so it is compared by content. `toThrow`
    // would not fit here.
    await expect(checkNet()).rejects.toEqual({ networkType: 'none' })
  })

  it('an unreadable type: fails with the platform error', async () => {
    const network = createMemoryNetwork()
    network.set('unreadable')
    useNetworkService(network)
    // `checkNet` has no catch of its own, so the failure of the type query reaches the caller
    // unchanged.
    await expect(checkNet()).rejects.toThrow('network type unavailable')
  })
})

describe('the user record', () => {
  // A key that was not set reads as '', and the user store starts with the same value. The stored
  // id is left out because its expected value differs between the callers: 'u9' in one, '' in
  // another.
  const nothingStored = () => {
    expect(storedUserInfo.get()).toBe('')
    expect(useUserStore().userInfo).toBe('')
  }

  it('needSync stores the record, its id and the store copy, and resolves with true', async () => {
    answers['/user/info'] = { status: 0, data: record(ME) }
    await expect(needSync()).resolves.toBe(true)
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${sysInfo.apiRemote}/user/info`])
    expect(storedUserInfo.get()).toEqual(record(ME))
    expect(storedUserId.get()).toBe(ME)
    expect(useUserStore().userInfo).toEqual(record(ME))
  })

  // The flag compares the id stored before the call with the id in the reply, so it has to be
  // worked out before the new id is written. With 'u9' stored and u1 in the reply it is false, and
  // the id still ends as u1.
  it.each<[string, string, boolean]>([
    ['the same user', ME, true],
    ['a sign-in as another user', 'u9', false],
    ['no stored id', '', false],
  ])('fn_getUserInfo after %s', async (_name, storedId, same) => {
    // The empty row skips the write, so the function meets a key that was not set at all.
    if (storedId) storedUserId.set(storedId)
    answers['/user/info'] = { status: 0, data: record(ME) }
    await expect(fn_getUserInfo()).resolves.toBe(same)
    expect(storedUserId.get()).toBe(ME)
    expect(storedUserInfo.get()).toEqual(record(ME))
    expect(useUserStore().userInfo).toEqual(record(ME))
  })

  // Both functions guard their writes with the same condition, so they share the failure cases.
  describe.each([
    ['needSync', needSync],
    ['fn_getUserInfo', fn_getUserInfo],
  ])('%s', (_name, fetch) => {
    it('a reply with another status fails with false and stores nothing', async () => {
      storedUserId.set('u9')
      // The reply carries a complete record on purpose. The status alone must keep it from being
      // stored.
      answers['/user/info'] = { status: 1, data: record(ME), info: { message: '用户不存在' } }
      await expect(fetch()).rejects.toBe(false)
      nothingStored()
      // The earlier id survives because the check throws before the first write.
      expect(storedUserId.get()).toBe('u9')
    })

    it('no reply: fails with the error and stores nothing', async () => {
      answers['/user/info'] = NO_REPLY
      await expect(fetch()).rejects.toEqual({ errMsg: 'request:fail timeout' })
      nothingStored()
    })

    it('a record that arrives after a sign-out fails with false and stores nothing', async () => {
      answers['/user/info'] = () => {
        // The session was noted before the request went out. Ending it here makes that note
        // outdated by the time the reply is examined, although the status is 0 and the record is
        // complete.
        endSession(ME)
        return { status: 0, data: record(ME) }
      }
      await expect(fetch()).rejects.toBe(false)
      nothingStored()
      expect(storedUserId.get()).toBe('')
    })
  })
})

describe('fn_dataSync', () => {
  // Runs after the outer setup, so these values are not lost to the reset. The sync takes the user
  // of the default ledger row from the stored id.
  beforeEach(() => {
    storedUserId.set(ME)
    storedUserInfo.set(record(ME))
  })

  /** What the sync loads besides the ledgers, read in one go. */
  const loaded = async () => ({
    covers: await select('SELECT id, cover FROM ledgerCover ORDER BY id'),
    categories: await select('SELECT id FROM category ORDER BY id'),
    labels: await select('SELECT id FROM label ORDER BY id'),
    accounts: await select(
      `SELECT id FROM bank UNION ALL SELECT id FROM credit UNION ALL SELECT id FROM dummy UNION ALL SELECT id FROM custom ORDER BY id`,
    ),
    records: await select('SELECT id, ledgerId, expenditure FROM ledgerFlow ORDER BY id'),
    scheduled: await select('SELECT id FROM ledgerConfig ORDER BY id'),
    assetList: storedAssetList.get(),
    coverList: storedCoverList.get(),
  })
  // The accounts come from four tables merged and sorted by id, hence b1, cash1, d1, k1. The
  // amount is compared as the text '-20', so a loader that turned it into a number would fail
  // here.
  const everythingLoaded = {
    covers: [
      { id: '1', cover: 'cover1.png' },
      { id: '2', cover: 'cover2.png' },
    ],
    categories: [{ id: 'c1' }],
    labels: [{ id: 't1' }],
    accounts: [{ id: 'b1' }, { id: 'cash1' }, { id: 'd1' }, { id: 'k1' }],
    records: [{ id: 'u1_r1', ledgerId: OWN, expenditure: '-20' }],
    scheduled: [{ id: 'u1_cfg1' }],
    assetList: [{ id: 'a1' }],
    coverList: syncData().coverList,
  }

  it('asks GET /data/sync without a query and, once resolved, the tables read complete at once', async () => {
    answers['/data/sync'] = { status: 0, data: syncData() }
    await expect(fn_dataSync()).resolves.toBe(true)
    // No waiting here: reads issued now run after the loaders' writes.
    const [records, accounts, ledgers] = await Promise.all([
      select('SELECT id FROM ledgerFlow'),
      select('SELECT id FROM bank'),
      select('SELECT id FROM ledger ORDER BY id'),
    ])
    expect(records).toEqual([{ id: 'u1_r1' }])
    expect(accounts).toEqual([{ id: 'b1' }])
    // The expected ids are sorted in code instead of written in order; for these plain ASCII ids
    // that matches the order of the query, with 0042 first.
    expect(ledgers.map((l) => l.id)).toEqual([NUMERIC, OWN, SHARED].sort())
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${sysInfo.apiRemote}/data/sync`])
  })

  it('a reply with a default ledger stores it everywhere, with every ledger id as sent', async () => {
    answers['/data/sync'] = { status: 0, data: syncData() }
    await fn_dataSync()
    expect(storedDefaultLedgerId.get()).toBe(OWN)
    expect(useStatisticStore().ledgerId).toBe(OWN)
    expect(await select('SELECT userId, ledgerId FROM ledgerDefault')).toEqual([{ userId: ME, ledgerId: OWN }])
    // An id that passed through a number would come back as 42 and fail this comparison.
    expect(await select('SELECT id, createUserId FROM ledger ORDER BY id')).toEqual(
      [
        { id: OWN, createUserId: ME },
        { id: SHARED, createUserId: 'u2' },
        { id: NUMERIC, createUserId: 'u3' },
      ].sort((a, b) => (a.id < b.id ? -1 : 1)),
    )
    expect(await loaded()).toEqual(everythingLoaded)
  })

  // In these four shapes `defaultLedger?.ledgerId` is undefined or empty, so the sync skips the
  // whole ledger block, including the reply's `ledgerList`.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['without ledgerId (the server has none)', {}],
    ['with an empty ledgerId', { ledgerId: '' }],
  ])('a default ledger %s leaves the ledgers alone and stores the rest', async (_name, defaultLedger) => {
    // The old ledger is set up in every place the skipped block could touch: the tables, the
    // stored key and the statistic store.
    await run(`INSERT INTO ledger (id, name, createUserId) VALUES ('OLD', '旧账本', ?)`, [ME])
    await run(`INSERT INTO ledgerUser (ledgerId, userId) VALUES ('OLD', ?)`, [ME])
    await run(`INSERT INTO ledgerDefault (userId, ledgerId) VALUES (?, 'OLD')`, [ME])
    storedDefaultLedgerId.set('OLD')
    useStatisticStore().setledgerId('OLD')
    const data = syncData(defaultLedger)
    // Passing undefined makes `syncData` fall back to its default parameter, which has a ledger
    // id. The property must be deleted to produce a reply without it.
    if (defaultLedger === undefined) delete data.defaultLedger
    answers['/data/sync'] = { status: 0, data }

    await expect(fn_dataSync()).resolves.toBe(true)
    expect(await loaded()).toEqual(everythingLoaded)
    expect(storedDefaultLedgerId.get()).toBe('OLD')
    expect(useStatisticStore().ledgerId).toBe('OLD')
    expect(await select('SELECT id FROM ledger')).toEqual([{ id: 'OLD' }])
    expect(await select('SELECT userId, ledgerId FROM ledgerDefault')).toEqual([{ userId: ME, ledgerId: 'OLD' }])
  })

  it.each<[string, Answer, unknown]>([
    ['a reply with status 1', { status: 1, data: syncData(), info: { message: '同步失败' } }, false],
    ['no reply', NO_REPLY, { errMsg: 'request:fail timeout' }],
  ])('%s: fails and stores nothing', async (_name, answer, error) => {
    answers['/data/sync'] = answer
    await expect(fn_dataSync()).rejects.toEqual(error)
    // The stored lists must read as '' and not as []. A sync that got past its check would write
    // [] even for a list the reply lacks, so '' shows that the write was not reached.
    const empty = { covers: [], categories: [], labels: [], accounts: [], records: [], scheduled: [], assetList: '', coverList: '' }
    expect(await loaded()).toEqual(empty)
    expect(await select('SELECT id FROM ledger')).toEqual([])
    expect(storedDefaultLedgerId.get()).toBe('')
    expect(useStatisticStore().ledgerId).toBe('')
  })

  it('a reply that arrives after a sign-out stores nothing and fails with false', async () => {
    answers['/data/sync'] = () => {
      endSession(ME)
      // Status 0 and a usable default ledger leave the ended session as the sole reason to refuse
      // this reply.
      return { status: 0, data: { defaultLedger: { ledgerId: OWN }, ledgerList: [], coverList: [{ id: '1', cover: 'c.png' }] } }
    }
    await expect(fn_dataSync()).rejects.toBe(false)
    expect([storedDefaultLedgerId.get(), storedCoverList.get()]).toEqual(['', ''])
    expect(await select('SELECT id FROM ledger')).toEqual([])
  })

  it('a reply with status 0 and no data fails with an error, not with false', async () => {
    answers['/data/sync'] = { status: 0 }
    // Both outcomes become a value that can be examined. Success gives the text 'resolved', which
    // fails the check below just as a thrown false would.
    const failure = await fn_dataSync().then(
      () => 'resolved',
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(Error)
  })

  it('a loader that fails reaches nobody: the sync still resolves and the other lists are stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `ledgerConfigBases` goes to the same loader as the accounts and records, so this also shows
    // that those survive a failure within their own loader.
    answers['/data/sync'] = { status: 0, data: { ...syncData(), ledgerConfigBases: 'not a list', ledgerList: 'nor this' } }
    await expect(fn_dataSync()).resolves.toBe(true)
    // The scheduled entries are split off because theirs is the broken list; the remaining results
    // must equal those of a full sync.
    const { scheduled, ...rest } = await loaded()
    const { scheduled: _, ...expected } = everythingLoaded
    expect(rest).toEqual(expected)
    expect(scheduled).toEqual([])
  })
})
