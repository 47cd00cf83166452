/*
 * Exercises the local message store against a database that is reset before each test. Rows go in
 * through initSaveMessage, change through deleteOrRead, and are checked through messageList,
 * messageDetail, userNum or a direct select. The cases treat status as a one-way scale, 1 unread,
 * 2 read, 9 deleted, which neither a server reload nor a later local change may move backwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { select } from './index'
import { resetDatabase } from './testing'
import { storedUserId } from '@/store/keys'
import { deleteOrRead, initSaveMessage, messageDetail, messageList, userNum } from './message'

/**
 * The day in createTime comes from the id's length, so 'a' is dated 2024-05-01 and 'bb'
 * 2024-05-02. Longer ids are therefore newer, and ids must stay within nine characters to give a
 * valid date.
 */
const msg = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  userId: 'u1',
  type: 2,
  title: `标题${id}`,
  content: '',
  status: 1,
  createTime: `2024-05-0${id.length} 10:00:00`,
  ...more,
})

const statuses = async () => Object.fromEntries((await select('SELECT id, status FROM message ORDER BY id')).map((r) => [r.id, r.status]))
/**
 * userNum resolves to a pair, the echoed query first and the count second, hence index 1.
 */
const unread = async (userId = 'u1') => (await userNum({ status: 1, userId }))[1].num

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set('u1')
})

describe('initSaveMessage', () => {
  it.each([
    // local status, server status, kept status
    [2, 1, 2],
    [9, 1, 9],
    [9, 2, 9],
    [1, 2, 2],
    [1, 9, 9],
    [2, 9, 9],
    [2, 'unknown', 2],
  ])('a message stored with status %s merged with server status %s keeps %s', async (local, server, kept) => {
    await initSaveMessage([msg('a')])
    // The row is already stored with status 1, and deleteOrRead rejects that status, so only 2 and
    // 9 need this step.
    if (local !== 1) await deleteOrRead({ ids: 'a', status: local })
    await initSaveMessage([msg('a', { status: server, title: '新标题' })])
    expect(await statuses()).toEqual({ a: kept })
    // The title is replaced even when the local status wins: the merge protects status alone.
    expect((await messageDetail({ id: 'a' }))[0].title).toBe('新标题')
  })

  it('loading the same list twice gives the same rows; messages missing from a later list stay', async () => {
    await initSaveMessage([msg('a'), msg('bb')])
    // The overlapping saves run concurrently, so 'a' is written by both; 'bb' is absent from the
    // second list yet must survive.
    await Promise.all([initSaveMessage([msg('a'), msg('bb')]), initSaveMessage([msg('a')])])
    expect(await select('SELECT * FROM message ORDER BY id')).toEqual([
      { ...msg('a') },
      { ...msg('bb') },
    ])
  })

  it('rows naming no owner or type belong to the given user and type; rows without id are skipped', async () => {
    await initSaveMessage([{ id: 'x', title: 't' }, { title: 'no id' }, null], { userId: 'u2', type: 2 })
    expect(await messageList({ userId: 'u2', type: 2 })).toEqual([{ id: 'x', title: 't', content: '', status: 1, createTime: '' }])
  })

  it('a reply that is not a list fails and stores nothing', async () => {
    await expect(initSaveMessage({ list: [msg('a')] })).rejects.toThrow('消息列表格式不正确')
    expect(await statuses()).toEqual({})
  })
})

describe('reads of one user', () => {
  // Runs after the outer hook, so these rows land in an empty database.
  beforeEach(async () => {
    await initSaveMessage([
      msg('a'),
      msg('bb', { status: 2 }),
      msg('ccc', { type: 1 }),
      msg('dddd', { status: 9 }),
      msg('eeeee', { userId: 'u0' }),
    ])
  })

  it("messageList gives the user's type-2 messages that are not deleted, newest first", async () => {
    expect((await messageList({ userId: 'u1', type: 2 })).map((m) => [m.id, m.status])).toEqual([
      ['bb', 2],
      ['a', 1],
    ])
  })

  it("userNum counts the user's unread messages of every type, and no one else's", async () => {
    // Counts 'a' and 'ccc': 'bb' is read, 'dddd' is deleted and 'eeeee' belongs to u0.
    expect(await userNum({ status: 1, userId: 'u1' })).toEqual([{ status: 1, userId: 'u1' }, { num: 2 }])
    expect(await unread('u0')).toBe(1)
    expect(await unread('nobody')).toBe(0)
  })

  it('deleting "a,bb" takes both out of the list and the count', async () => {
    await deleteOrRead({ ids: 'a,bb', status: 9 })
    expect(await messageList({ userId: 'u1', type: 2 })).toEqual([])
    // The one left is 'ccc', whose type 1 keeps it out of messageList but not out of the count.
    expect(await unread()).toBe(1)
  })

  it('reading an unread message counts one less and keeps it listed as read', async () => {
    await deleteOrRead({ ids: 'a', status: 2 })
    expect(await unread()).toBe(1)
    expect((await messageList({ userId: 'u1', type: 2 })).find((m) => m.id === 'a')?.status).toBe(2)
  })

  it('marking a deleted message read leaves it deleted', async () => {
    await deleteOrRead({ ids: 'dddd', status: 2 })
    expect((await statuses()).dddd).toBe(9)
  })

  // The first three inputs also name or resemble stored ids, so comparing statuses before and
  // after would reveal a partial update.
  it.each([
    ['an empty item', { ids: 'a,,bb', status: 9 }],
    ['a quoted id', { ids: "'a'", status: 9 }],
    ['a blank', { ids: 'a, bb', status: 9 }],
    ['an unknown status', { ids: 'a', status: 1 }],
  ])('%s is refused and changes nothing', async (_, change) => {
    const before = await statuses()
    await expect(deleteOrRead(change)).rejects.toThrow()
    expect(await statuses()).toEqual(before)
  })
})
