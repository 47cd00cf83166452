/*
 * Checks the ledger functions through three tables: `ledger`, its members in `ledgerUser`, and
 * each user's default in `ledgerDefault`. Most tests start from `syncedAccount`, act as one user,
 * then read back lists, members and the default. Besides the database they share the signed-in
 * user in the store, which `getDefaultLedger` relies on as it takes no argument, and a clock fixed
 * for each test. Outbox entries are added by hand where a server list must meet a local change
 * that has not been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { run, select } from './index'
import { insertRecord } from './outbox'
import { resetDatabase } from './testing'
import {
  changeDefaultLedger,
  closeLedger,
  countLedger,
  createLedger,
  deleteLedger,
  deleteLedgerUser,
  exitLedger,
  getDefaultLedger,
  getLedgerDetail,
  getLedgerList,
  getLedgerUsers,
  initSaveLedger,
  initSaveLedgerDefault,
  openLedger,
  refreshSaveLedger,
  refreshSaveLedgerUser,
  updateLedger,
} from './ledger'

const ME = 'u1'
const FRIEND = 'u2'

/**
 * The default join time, 1 February, is later than any creation time `serverLedger` generates, so
 * a test can tell which of the two a row shows.
 */
const member = (ledgerId: string, userId: string, userName = `name-${userId}`, createTime = '2024-02-01 08:00:00') => ({
  ledgerId,
  userId,
  userName,
  headPortrait: `${userId}.png`,
  createTime,
})

/** A ledger as the server sends it, with its members. */
const serverLedger = (id: string, owner: string, members: string[] = [owner], extra: Record<string, unknown> = {}) => ({
  id,
  name: `账本${id}`,
  coverId: 'c1',
  cover: '1.png',
  status: 1,
  createUserId: owner,
  createUserName: `name-${owner}`,
  headPortrait: `${owner}.png`,
  createTime: `2024-01-0${id.length % 9} 10:00:00`,
  ledgerUsers: members.map((u) => member(id, u)),
  ...extra,
})

/**
 * Sets both the id and the profile, so the two never name different users. The cast is needed
 * because just three fields of the profile are filled in.
 */
const signIn = (userId: string) => {
  storedUserId.set(userId)
  storedUserInfo.set({ id: userId, nickName: `name-${userId}`, headPortrait: `${userId}.png` } as UserInfo)
}

/** What the three tables hold, in a stable order. */
const tables = async () => ({
  ledger: await select('SELECT * FROM ledger ORDER BY id'),
  ledgerUser: await select('SELECT * FROM ledgerUser ORDER BY ledgerId, userId'),
  ledgerDefault: await select('SELECT * FROM ledgerDefault ORDER BY userId'),
})

const listIds = async (userId = ME) => (await getLedgerList(userId)).map((l) => l.id)
/**
 * Gives undefined when the signed-in user has no default row. It follows the store, not an
 * argument, so a test must call `signIn` before asking about another user.
 */
const defaultId = async () => (await getDefaultLedger())[0]?.ledgerId

/**
 * Inserts straight into `ledgerFlow` with just the columns these tests need; the others are left
 * to the table's definition.
 */
const addRecord = (id: string, ledgerId: string, userId: string) =>
  run('INSERT INTO ledgerFlow (id, ledgerId, createUserId, createTime) VALUES (?, ?, ?, ?)', [id, ledgerId, userId, '2024-05-01 10:00'])

/**
 * Puts one unsent request of `ME` into the outbox. `data` and `params` are stored as JSON text, or
 * as an empty string when absent, and each test picks the one its request uses.
 */
const pending = (url: string, method: string, payload: { data?: unknown; params?: unknown }) =>
  insertRecord({
    userId: ME,
    url,
    method,
    data: payload.data === undefined ? '' : JSON.stringify(payload.data),
    params: payload.params === undefined ? '' : JSON.stringify(payload.params),
  })

/** The user's account after a full sync: ledgers A (own, default) and B (the friend's, shared). */
async function syncedAccount() {
  // The default is stored before the ledger it names. The second call then adds two ledgers and
  // three memberships: one for A, two for BB.
  await initSaveLedgerDefault({ ledgerId: 'A', userId: ME })
  await initSaveLedger([serverLedger('A', ME), serverLedger('BB', FRIEND, [FRIEND, ME])])
}

// Signing in again for every test undoes a switch to another user, or a removed id, left by the
// test before. Faking `Date` alone leaves real timers running for asynchronous work. Month 4 is
// May, so the current time reads 2024-05-10 09:30:15.
beforeEach(async () => {
  await resetDatabase()
  signIn(ME)
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 4, 10, 9, 30, 15))
})
afterEach(() => vi.useRealTimers())

/**
 * The creator's name and picture differ from those `signIn` stores, so the expected values show
 * they come from the argument and not from the stored profile.
 */
const newLedger = (id: string, name = `账本${id}`, userId = ME) =>
  createLedger({ id, name, coverId: 'c2', cover: '2.png', createUserId: userId, createUserName: '小明', headPortrait: 'me.png' })

describe('a ledger made here', () => {
  it('a user whose only ledger is the one made gets one row: alone in it, and it is the default', async () => {
    const stored = await newLedger('L1')
    expect(stored).toEqual({
      id: 'L1',
      name: '账本L1',
      coverId: 'c2',
      cover: '2.png',
      status: 1,
      createUserId: ME,
      createUserName: '小明',
      headPortrait: 'me.png',
      createTime: '2024-05-10 09:30:15',
    })
    // Taking the rest separately proves there is exactly one row, not merely that the first is
    // right.
    const [row, ...rest] = await getLedgerList(ME)
    expect(rest).toEqual([])
    expect(row).toMatchObject({ id: 'L1', userCount: 1, flowCount: 0, status: 1 })
    // Tested for truth rather than for `true`, so the test does not fix the type of
    // `defaultState`.
    expect(row.defaultState).toBeTruthy()
    expect(await countLedger(ME)).toEqual([{ totalLedgerCount: 1 }])
    expect(await defaultId()).toBe('L1')
  })

  // Counterpart of the test above: a new ledger becomes the default where the user has none, but A
  // already holds that place here.
  it('next to a default ledger, a new one lists its creator alone and does not become the default', async () => {
    await syncedAccount()
    await newLedger('L2')
    expect(await getLedgerUsers('L2')).toEqual([{ userId: ME, userName: '小明', headPortrait: 'me.png', createTime: '2024-05-10 09:30:15' }])
    expect(await defaultId()).toBe('A')
    expect((await getLedgerList(ME)).find((l) => l.id === 'L2')?.defaultState).toBeFalsy()
  })

  // The last name is ten emoji, which is 20 UTF-16 units. It must still pass the limit of ten
  // characters, so the length cannot be taken from `length`.
  it.each([
    ["it's 家"],
    ['100%_off'],
    ['a\\b"c'],
    ['🐷🐷存钱罐'],
    ['😀😀😀😀😀😀😀😀😀😀'],
  ])('the name %s is stored and read back as typed', async (name) => {
    // Each name goes in by both routes, once on creation and once by renaming L2. Both ledgers end
    // up with the same name, so names need not be unique.
    await newLedger('L1', name)
    await newLedger('L2', 'x')
    expect((await getLedgerDetail('L1'))[0].name).toBe(name)
    await updateLedger({ id: 'L2', name, coverId: 'c3', cover: '3.png', userId: ME })
    expect((await getLedgerList(ME)).map((l) => l.name)).toEqual([name, name])
  })

  // Blanks alone count as no name, and the last case has eleven characters, one over the limit.
  // All three tables are compared, so a refused ledger may not leave a member or a default row
  // behind either.
  it.each([
    ['', '请输入账本名称'],
    ['   ', '请输入账本名称'],
    ['一二三四五六七八九十一', '账本名称最多10个字'],
  ])('the name %j is refused and nothing is stored', async (name, message) => {
    await expect(newLedger('L1', name)).rejects.toThrow(message)
    expect(await tables()).toEqual({ ledger: [], ledgerUser: [], ledgerDefault: [] })
  })

  it('a second ledger with a known id is refused and the first stays', async () => {
    await newLedger('L1', '第一')
    await expect(newLedger('L1', '第二')).rejects.toThrow('账本已存在')
    expect((await getLedgerDetail('L1'))[0].name).toBe('第一')
  })
})

describe('ledger changes', () => {
  it('status comes back as a number after sealing and unsealing, also when the server sent a text', async () => {
    await syncedAccount()
    await closeLedger('A')
    // `toBe` compares without conversion, so a status stored or returned as the text '2' would
    // fail here. Sealed is 2 and open is 1.
    expect((await getLedgerDetail('A'))[0].status).toBe(2)
    await openLedger('A')
    expect((await getLedgerList(ME))[0].status).toBe(1)
    await refreshSaveLedger(serverLedger('C', FRIEND, [FRIEND, ME], { status: '2' }))
    expect((await getLedgerDetail('C'))[0].status).toBe(2)
    await expect(closeLedger('nope')).rejects.toThrow('账本不存在')
  })

  it('an edit writes name and cover only, whatever else its argument carries; only the owner may edit', async () => {
    await syncedAccount()
    const before = (await getLedgerDetail('A'))[0]
    // The cast lets fields through that the type forbids. Comparing the whole row with `before`
    // shows that `status` and `createUserId` were ignored.
    await updateLedger({ id: 'A', name: '新名', coverId: 'c4', cover: '4.png', userId: ME, status: 2, createUserId: 'evil' } as never)
    expect((await getLedgerDetail('A'))[0]).toEqual({ ...before, name: '新名', coverId: 'c4', cover: '4.png' })
    await expect(updateLedger({ id: 'BB', name: 'x', coverId: 'c1', cover: '1.png', userId: ME })).rejects.toThrow(
      '只有账本创建者可以修改账本',
    )
  })

  it('switching the default needs a membership of the ledger', async () => {
    await syncedAccount()
    await changeDefaultLedger({ userId: ME, ledgerId: 'BB', oldLedgerId: 'A' })
    expect(await defaultId()).toBe('BB')
    // Z is inserted without a row in `ledgerUser`, so the ledger exists but the user is no member
    // of it. The refusal must leave BB as the default.
    await run(`INSERT INTO ledger (id, name, createUserId) VALUES ('Z', 'z', ?)`, [FRIEND])
    await expect(changeDefaultLedger({ userId: ME, ledgerId: 'Z', oldLedgerId: 'BB' })).rejects.toThrow('不是该账本成员')
    expect(await defaultId()).toBe('BB')
  })

  it('flowCount counts the asking user’s own records of each ledger', async () => {
    await syncedAccount()
    // BB gets three records, one of them the user's own, so its `flowCount` is 1 while `userCount`
    // counts both members.
    await addRecord('f1', 'BB', ME)
    await addRecord('f2', 'BB', FRIEND)
    await addRecord('f3', 'BB', FRIEND)
    const rows = await getLedgerList(ME)
    expect(rows.map((l) => [l.id, l.flowCount, l.userCount])).toEqual([
      ['A', 0, 1],
      ['BB', 1, 2],
    ])
  })
})

describe('deleting, leaving and removing', () => {
  it('deleting the default ledger moves the default to another ledger and returns it; deleting another keeps it', async () => {
    await syncedAccount()
    await newLedger('L2')
    // The result is the id of the default after the deletion. Deleting A has to pick a new one,
    // BB; deleting L2, which is not the default, returns the same BB unchanged.
    expect(await deleteLedger('A', ME)).toBe('BB')
    expect(await defaultId()).toBe('BB')
    expect(await listIds()).toEqual(['BB', 'L2'])
    expect(await getLedgerUsers('A')).toEqual([])
    expect(await deleteLedger('L2', ME)).toBe('BB')
    expect(await defaultId()).toBe('BB')
  })

  it.each([
    ['someone else’s ledger', 'BB', '只有账本创建者可以删除账本'],
    ['a ledger with records', 'A', '账本中还有账单，无法删除'],
  ])('refuses %s and keeps it', async (_, id, message) => {
    await syncedAccount()
    // The record sits in A in both cases. BB is refused for its owner, A, which the user does own,
    // for the record in it.
    await addRecord('f1', 'A', ME)
    await expect(deleteLedger(id, ME)).rejects.toThrow(message)
    expect(await listIds()).toEqual(['A', 'BB'])
  })

  it('the user’s only ledger is refused and stays the default', async () => {
    await createLedger({ id: 'ONLY', name: '唯一', coverId: '1', cover: '1.png', createUserId: ME })
    await expect(deleteLedger('ONLY', ME)).rejects.toThrow('至少保留一个账本')
    expect(await listIds()).toEqual(['ONLY'])
    expect(await defaultId()).toBe('ONLY')
  })

  it('the owner cannot delete while members remain', async () => {
    // BB is the friend's only ledger too, yet the message is about the remaining members, so that
    // reason comes before the one about keeping a last ledger.
    signIn(FRIEND)
    await initSaveLedger([serverLedger('BB', FRIEND, [FRIEND, ME])])
    await expect(deleteLedger('BB', FRIEND)).rejects.toThrow('账本还有其他成员，无法删除')
  })

  it('leaving the current ledger leaves a default among the remaining ones', async () => {
    await syncedAccount()
    await changeDefaultLedger({ userId: ME, ledgerId: 'BB', oldLedgerId: 'A' })
    // Leaving ends just the user's own membership: the friend is still listed in BB, while the
    // default falls back to A.
    await exitLedger({ userId: ME, ledgerId: 'BB', exitTime: '2024-05-10 09:30:15' })
    expect(await listIds()).toEqual(['A'])
    expect(await defaultId()).toBe('A')
    expect((await getLedgerUsers('BB')).map((m) => m.userId)).toEqual([FRIEND])
  })

  // Unlike deletion, leaving is allowed for the last ledger. No candidate for the default remains,
  // so its row must go rather than point at a ledger the user has left.
  it('leaving the last ledger leaves no default row', async () => {
    await initSaveLedgerDefault({ ledgerId: 'BB', userId: ME })
    await initSaveLedger([serverLedger('BB', FRIEND, [FRIEND, ME])])
    await exitLedger({ userId: ME, ledgerId: 'BB' })
    expect(await getDefaultLedger()).toEqual([])
    expect(await countLedger(ME)).toEqual([{ totalLedgerCount: 0 }])
  })

  it('the owner removes a member; nobody else removes, and the owner is never removed', async () => {
    signIn(FRIEND)
    await initSaveLedger([serverLedger('BB', FRIEND, [FRIEND, ME, 'u3'])])
    // `createUserId` is the user who asks. The first call fails because `ME` does not own BB, the
    // second because its target is the owner, and the third passes both checks.
    await expect(deleteLedgerUser({ ledgerId: 'BB', userId: 'u3', createUserId: ME })).rejects.toThrow('只有账本创建者可以移除成员')
    await expect(deleteLedgerUser({ ledgerId: 'BB', userId: FRIEND, createUserId: FRIEND })).rejects.toThrow('不能移除账本创建者')
    await deleteLedgerUser({ ledgerId: 'BB', userId: 'u3', createUserId: FRIEND })
    expect((await getLedgerUsers('BB')).map((m) => m.userId)).toEqual([FRIEND, ME])
    expect((await getLedgerList(FRIEND))[0].userCount).toBe(2)
  })
})

describe('several users on one phone', () => {
  it('each sees only their own ledgers and their own default', async () => {
    await syncedAccount()
    // Both accounts now lie in the same tables. The sync of u9 must not drop the memberships of
    // u1, although none of them appears in its list; signing back in checks that.
    signIn('u9')
    await initSaveLedgerDefault({ ledgerId: 'N', userId: 'u9' })
    await initSaveLedger([serverLedger('N', 'u9')])
    expect(await listIds('u9')).toEqual(['N'])
    expect(await defaultId()).toBe('N')
    signIn(ME)
    expect(await listIds(ME)).toEqual(['A', 'BB'])
    expect(await defaultId()).toBe('A')
  })

  it('without a signed-in user there is no default row to read', async () => {
    await syncedAccount()
    // The default row of u1 was stored just before, so the empty result comes from the missing id
    // and not from an empty table.
    storedUserId.remove()
    expect(await getDefaultLedger()).toEqual([])
  })
})

describe('the full sync', () => {
  it('loaded twice gives the same rows', async () => {
    await syncedAccount()
    const once = await tables()
    await syncedAccount()
    expect(await tables()).toEqual(once)
    // Three rows are one member of A plus two of BB; a sync that added memberships again would
    // give more.
    expect(once.ledgerUser).toHaveLength(3)
  })

  // Any one of the three marks is enough to remove the ledger. BB stays in the list, so the
  // default has somewhere to move.
  it.each([
    ['status 9', { status: 9 }],
    ['delFlag 1', { delFlag: 1 }],
    ['isDelete true', { isDelete: true }],
  ])('a ledger marked deleted (%s) leaves the tables, and a default on it moves', async (_, mark) => {
    await syncedAccount()
    await initSaveLedger([serverLedger('A', ME, [ME], mark), serverLedger('BB', FRIEND, [FRIEND, ME])])
    expect(await getLedgerDetail('A')).toEqual([])
    expect(await listIds()).toEqual(['BB'])
    expect(await defaultId()).toBe('BB')
  })

  it('drops the user’s memberships the server no longer has, but keeps a ledger made here and not sent yet', async () => {
    await syncedAccount()
    await newLedger('OFF')
    // Both BB and OFF are absent from the server's list. The waiting POST that carries the id OFF
    // is what tells a ledger not sent yet from one the user has lost. The friend's membership of
    // BB is not the user's and stays.
    await pending('/ledger', 'POST', { data: { id: 'OFF', name: '账本OFF' } })
    await initSaveLedger([serverLedger('A', ME)])
    expect(await listIds()).toEqual(['A', 'OFF'])
    expect((await getLedgerUsers('BB')).map((m) => m.userId)).toEqual([FRIEND])
  })

  it('a change made here and still waiting in the outbox is not undone by the server’s copy', async () => {
    await syncedAccount()
    await updateLedger({ id: 'A', name: '改名', coverId: 'c3', cover: '3.png', userId: ME })
    await pending('/ledger', 'PUT', { data: { id: 'A', name: '改名', coverId: 'c3', cover: '3.png', createUserId: ME } })
    await changeDefaultLedger({ userId: ME, ledgerId: 'BB', oldLedgerId: 'A' })
    await pending('/ledger/default', 'PUT', { data: { userId: ME, ledgerId: 'BB', oldLedgerId: 'A' } })
    // The repeated sync brings the server's old name for A and A as the default. Each would
    // overwrite the local value if its waiting PUT were not taken into account.
    await syncedAccount()
    expect((await getLedgerDetail('A'))[0].name).toBe('改名')
    expect(await defaultId()).toBe('BB')
  })

  it('a ledger deleted here stays deleted while its deletion waits in the outbox', async () => {
    await syncedAccount()
    await newLedger('L2')
    await deleteLedger('L2', ME)
    // This request names its ledger in `params`, not in `data`, so the outbox lookup has to read
    // both. The server still lists L2 because it has not received the deletion.
    await pending('/ledger', 'DELETE', { params: { ledgerId: 'L2', newLedgerId: 'A' } })
    await initSaveLedger([serverLedger('A', ME), serverLedger('L2', ME)])
    expect(await listIds()).toEqual(['A'])
  })

  it('a ledger listed without its members still lists the user as a member', async () => {
    // Taking `ledgerUsers` out leaves a ledger with no member list at all, which differs from an
    // empty one. The membership is filled in with an empty join time, and with no default stored
    // before, A becomes it.
    const { ledgerUsers: _, ...bare } = serverLedger('A', ME)
    await initSaveLedger([bare])
    expect(await getLedgerUsers('A')).toEqual([{ userId: ME, userName: `name-${ME}`, headPortrait: `${ME}.png`, createTime: '' }])
    expect(await defaultId()).toBe('A')
  })

  // The cases are no value, a text, and an object without any ledger data. Both loaders must
  // reject before writing, which the comparison of all three tables confirms.
  it.each([[null], ['text'], [{ nothing: 1 }]])('refuses %j and changes nothing', async (bad) => {
    await syncedAccount()
    const before = await tables()
    await expect(initSaveLedger(bad)).rejects.toThrow('账本数据格式不正确')
    await expect(refreshSaveLedgerUser(bad, ME)).rejects.toThrow('账本数据格式不正确')
    expect(await tables()).toEqual(before)
  })
})

describe('the member pull', () => {
  // A function rather than a constant, so each call passes freshly built objects and the second
  // pull cannot depend on what the first did to them.
  const pullReply = () => [serverLedger('A', ME), serverLedger('BB', FRIEND, [FRIEND, ME, 'u3'])]

  it('brings new members in and is idempotent', async () => {
    await syncedAccount()
    await refreshSaveLedgerUser(pullReply(), ME)
    const once = await tables()
    await refreshSaveLedgerUser(pullReply(), ME)
    expect(await tables()).toEqual(once)
    expect((await getLedgerList(ME)).map((l) => l.userCount)).toEqual([1, 3])
  })

  it('a ledger the user was removed from leaves the list, and a default on it moves', async () => {
    await syncedAccount()
    await changeDefaultLedger({ userId: ME, ledgerId: 'BB', oldLedgerId: 'A' })
    // The reply is taken as the user's complete set, so BB's absence means the membership has
    // ended. BB was made the default first, to show that it moves back to A.
    await refreshSaveLedgerUser([serverLedger('A', ME)], ME)
    expect(await listIds()).toEqual(['A'])
    expect(await defaultId()).toBe('A')
  })

  it('a member who left the ledger is no longer listed', async () => {
    // The first pull runs on empty tables and has to store the members by itself. In the second,
    // u3 is missing from BB's list and so must be removed.
    await refreshSaveLedgerUser(pullReply(), ME)
    await refreshSaveLedgerUser([serverLedger('A', ME), serverLedger('BB', FRIEND, [FRIEND, ME])], ME)
    expect((await getLedgerUsers('BB')).map((m) => m.userId)).toEqual([FRIEND, ME])
  })

  it('takes plain member rows as well', async () => {
    await syncedAccount()
    // These are bare rows that carry a `ledgerId`, with no ledger around them; the ledgers
    // themselves come from `syncedAccount`.
    await refreshSaveLedgerUser([member('A', ME), member('BB', FRIEND), member('BB', ME), member('BB', 'u3', '小红')], ME)
    expect((await getLedgerUsers('BB')).map((m) => [m.userId, m.userName])).toEqual([
      [FRIEND, `name-${FRIEND}`],
      [ME, `name-${ME}`],
      ['u3', '小红'],
    ])
  })

  it('a member sees the join time on the ledger’s row, the owner the creation time', async () => {
    await syncedAccount()
    const rows = await getLedgerList(ME)
    // `serverLedger` derives the creation day from the id's length, so A was created on 1 January
    // and BB on 2 January. The user owns A and sees that date, but for BB sees 1 February, the
    // join time from `member`.
    expect(rows.map((l) => l.createTime)).toEqual(['2024-01-01 10:00:00', '2024-02-01 08:00:00'])
  })
})

describe('joining', () => {
  it('stores the joined ledger with its members beside the user’s other ledgers', async () => {
    await syncedAccount()
    // Here the members come beside the ledger while its own list is empty. A `userCount` of 2
    // shows that the outer list is the one used.
    await refreshSaveLedger({ ledger: serverLedger('JJJ', FRIEND, []), ledgerUsers: [member('JJJ', FRIEND), member('JJJ', ME)] })
    expect(await listIds()).toEqual(['A', 'BB', 'JJJ'])
    expect((await getLedgerList(ME)).find((l) => l.id === 'JJJ')?.userCount).toBe(2)
    expect(await defaultId()).toBe('A')
  })
})
