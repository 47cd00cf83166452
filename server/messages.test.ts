// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { insertMessage, NOTICE_TYPE, WELCOME_MESSAGE } from './messages.ts'
import { call, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { type TestServer } from './testServer.ts'
import { timeText } from './timeText.ts'

/**
 * The tests hand this array to `threeUsers`; `splice(0)` empties it while closing, so the next
 * test starts with an empty list.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})


/**
 * Without a query of its own, a test sees only type 2, so messages of other types do not show up
 * here.
 */
const list = (w: World, who: Person, query: Record<string, string> = { userId: who.id, type: '2' }) =>
  call(w.app, who, 'GET', '/message/list', { query })
const count = async (w: World, who: Person, status: number) =>
  (await call(w.app, who, 'GET', '/message/num', { query: { status: String(status) } })).data.messageNum
/**
 * `ids` goes out exactly as given, which lets the refusal tests send malformed lists.
 */
const mark = (w: World, who: Person, ids: string, status: string) =>
  call(w.app, who, 'DELETE', '/message', { query: { ids, status } })

describe('messages of a new user', () => {
  it('holds one unread welcome notice, listed and counted', async () => {
    const w = await threeUsers(servers)
    const reply = await list(w, w.alice)
    expect(reply.status).toBe(0)
    expect(reply.data).toEqual([
      {
        id: expect.any(String),
        userId: w.alice.id,
        type: NOTICE_TYPE,
        title: WELCOME_MESSAGE.title,
        content: WELCOME_MESSAGE.content,
        status: 1,
        createTime: timeText(w.clock.now),
      },
    ])
    // The comparison above uses the same constant and would accept any title; this one demands at
    // least one Chinese character.
    expect(WELCOME_MESSAGE.title).toMatch(/[\u4e00-\u9fff]/)
    expect(await call(w.app, w.alice, 'GET', '/message/num', { query: { status: '1' } })).toMatchObject({ status: 0, data: { messageNum: 1 } })
  })

  it("lists the token's user's own messages, whatever userId the query names", async () => {
    const w = await threeUsers(servers)
    const alices = (await list(w, w.alice)).data
    const bobs = await list(w, w.bob, { userId: w.alice.id, type: '2' })
    // Bob names Alice's id but gets only his own welcome notice, because the user comes from the
    // token.
    expect(bobs.data.map((m: { userId: string }) => m.userId)).toEqual([w.bob.id])
    expect(bobs.data[0].id).not.toBe(alices[0].id)
  })

  it('lists one type when asked for it, and counts every type', async () => {
    const w = await threeUsers(servers)
    insertMessage(w.db, w.alice.id, { type: 1, title: '系统通知', content: '' }, w.clock.now)
    expect((await list(w, w.alice)).data).toHaveLength(1)
    expect((await list(w, w.alice, { type: '1' })).data.map((m: { title: string }) => m.title)).toEqual(['系统通知'])
    // The welcome notice and the type 1 message are both unread, so the count is 2 although each
    // list above shows one.
    expect(await count(w, w.alice, 1)).toBe(2)
  })
})

describe('marking messages read or deleted', () => {
  async function withTwoMessages() {
    const w = await threeUsers(servers)
    // The list is newest first, so one second more puts this message at `ids[0]` and the welcome
    // notice at `ids[1]`; with equal times the order would rest on random ids.
    insertMessage(w.db, w.alice.id, { type: NOTICE_TYPE, title: '第二条', content: '内容' }, w.clock.now + 1000)
    const ids = (await list(w, w.alice)).data.map((m: { id: string }) => m.id) as string[]
    return { ...w, ids }
  }
  // The three counts together cover both messages, so a test sees where each one went and that
  // none was lost.
  const statuses = async (w: World, who: Person) =>
    Object.fromEntries(await Promise.all([1, 2, 9].map(async (s) => [s, await count(w, who, s)])))

  it('reads and deletes several at once; a status never moves back, and a repeat changes nothing', async () => {
    const w = await withTwoMessages()
    const [a, b] = w.ids as [string, string]
    expect(await mark(w, w.alice, a, '2')).toMatchObject({ status: 0 })
    expect((await list(w, w.alice)).data.find((m: { id: string }) => m.id === a).status).toBe(2)
    expect(await statuses(w, w.alice)).toEqual({ 1: 1, 2: 1, 9: 0 })

    // `a` is at 2 and `b` at 1; both are below 9, so a single request moves them together.
    expect((await mark(w, w.alice, `${a},${b}`, '9')).status).toBe(0)
    expect((await list(w, w.alice)).data).toEqual([])
    expect(await statuses(w, w.alice)).toEqual({ 1: 0, 2: 0, 9: 2 })

    // A read that arrives late (the outbox sent it after the deletion) and a repeated deletion.
    expect((await mark(w, w.alice, a, '2')).status).toBe(0)
    // The update only touches rows whose status is below the new one: 9 < 2 is false, so the late
    // read changes nothing yet still succeeds.
    expect(await statuses(w, w.alice)).toEqual({ 1: 0, 2: 0, 9: 2 })
    expect((await mark(w, w.alice, `${a},${b}`, '9')).status).toBe(0)
    expect(await statuses(w, w.alice)).toEqual({ 1: 0, 2: 0, 9: 2 })
  })

  it("leaves other users' messages as they are and answers success, so the writer's outbox is done", async () => {
    const w = await withTwoMessages()
    // The update also filters on the caller's user id, so Bob's request matches no rows, which is
    // not an error.
    expect(await mark(w, w.bob, w.ids.join(','), '9')).toMatchObject({ status: 0 })
    expect(await mark(w, w.bob, 'no-such-message', '2')).toMatchObject({ status: 0 })
    expect(await statuses(w, w.alice)).toEqual({ 1: 2, 2: 0, 9: 0 })
  })

  it.each([
    ['back to unread', 'a', '1', '消息状态只能改为2（已读）或9（删除）'],
    ['to an unknown status', 'a', '3', '消息状态只能改为2（已读）或9（删除）'],
    ['without a status', 'a', '', '消息状态只能改为2（已读）或9（删除）'],
    ['without ids', '', '2', '消息编号格式不正确'],
    ['with an empty id in the list', 'a,,b', '2', '消息编号格式不正确'],
    ['with quoted ids', "'a','b'", '9', '消息编号格式不正确'],
  ])('refuses a change %s as a bad request', async (_name, ids, status, message) => {
    const w = await withTwoMessages()
    // Rows with `a` get a real message id, so only their status can cause the refusal; the other
    // rows carry a valid status and fail on their ids.
    const sent = ids === 'a' ? w.ids[0]! : ids
    expect(await mark(w, w.alice, sent, status)).toMatchObject({ status: 2, info: { message } })
    // Both messages are still unread, so the refusal came before any write.
    expect(await statuses(w, w.alice)).toEqual({ 1: 2, 2: 0, 9: 0 })
  })

  it.each([[''], ['4'], ['unread']])('refuses counting status %j', async (status) => {
    const w = await threeUsers(servers)
    // Called directly because `count` returns only the number. An empty text and `unread` do not
    // parse as integers, while `4` parses but is not one of 1, 2 and 9.
    expect(await call(w.app, w.alice, 'GET', '/message/num', { query: { status } })).toMatchObject({
      status: 2,
      info: { message: '消息状态只能是1、2或9' },
    })
  })
})
