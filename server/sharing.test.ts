// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { INVITE_CHECK_LIFETIME_MS, INVITE_CODE_LIFETIME_MS } from './invites.ts'
import { call, expense, share, threeUsers, type Person, type World } from './sharingTestWorld.ts'
import { writeFlow, type TestServer } from './testServer.ts'
import { timeText } from './timeText.ts'

/**
 * threeUsers is given this list in each test. splice(0) empties it while handing over its servers,
 * so a later afterEach cannot close the same app twice.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})


const getCode = (w: World, who: Person, id: string) => call(w.app, who, 'GET', '/ledger/getCode', { query: { id } })
const checkCode = (w: World, who: Person, code: string) => call(w.app, who, 'POST', '/ledger/checkCode', { query: { code } })
/**
 * ledgerId is unknown rather than string so that a test can send malformed ids too.
 */
const join = (w: World, who: Person, ledgerId: unknown) => call(w.app, who, 'POST', '/ledger/join', { body: { ledgerId } })
/**
 * Reads the table itself, so a test sees what was stored and not only what a reply claims. The
 * fixed order allows comparison with a sorted list of ids.
 */
const memberRows = (w: World, ledgerId: string) =>
  w.db.prepare('SELECT userId FROM ledger_user WHERE ledgerId = ? ORDER BY userId').pluck().all(ledgerId)

describe('sharing a ledger by invitation', () => {
  it('joins the guest through getCode, checkCode and join, once however often the join comes', async () => {
    const w = await threeUsers(servers)
    const { alice, bob } = w
    const code = await getCode(w, alice, alice.ledgerId)
    expect(code.status).toBe(0)
    // These characters need no escaping in a query, which is where checkCode sends the code.
    expect(code.data).toMatch(/^[A-Za-z0-9_-]{16,}$/)

    const check = await checkCode(w, bob, code.data)
    expect(check).toMatchObject({ status: 0 })
    // toEqual pins the complete reply: before joining, Bob learns the ledger's name and its
    // inviter and nothing else about it.
    expect(check.data).toEqual({ id: alice.ledgerId, name: '日常账本', inviterId: alice.id, nickName: '用户0001', headPortrait: '' })

    const first = await join(w, bob, alice.ledgerId)
    expect(first.status).toBe(0)
    expect(first.data).toMatchObject({ id: alice.ledgerId, name: '日常账本', createUserId: alice.id, status: 1 })
    // Both sides are sorted because the order of the members is not part of what is promised.
    expect(first.data.ledgerUsers.map((m: { userId: string }) => m.userId).sort()).toEqual([alice.id, bob.id].sort())
    expect(first.data.ledgerUsers).toContainEqual({
      ledgerId: alice.ledgerId,
      userId: bob.id,
      userName: '用户0002',
      headPortrait: '',
      createTime: timeText(w.clock.now),
    })

    // No new check precedes this join. The first one used up Bob's check, as the case about
    // leaving further down shows, so this succeeds because he is already a member.
    const again = await join(w, bob, alice.ledgerId)
    expect(again.status).toBe(0)
    expect(again.data.ledgerUsers).toEqual(first.data.ledgerUsers)
    expect(memberRows(w, alice.ledgerId)).toEqual([alice.id, bob.id].sort())
  })

  it('lists the memberships of both sides in the member pull, each ledger with all its members', async () => {
    const w = await threeUsers(servers)
    const { app, alice, bob } = w
    await share(app, alice, bob)
    const bobs = await call(app, bob, 'GET', '/data/sync/ledger/user')
    expect(bobs.status).toBe(0)
    expect(bobs.data.map((l: { id: string }) => l.id).sort()).toEqual([alice.ledgerId, bob.ledgerId].sort())
    const shared = bobs.data.find((l: { id: string }) => l.id === alice.ledgerId)
    expect(shared.ledgerUsers.map((m: { userId: string }) => m.userId).sort()).toEqual([alice.id, bob.id].sort())
    const alices = await call(app, alice, 'GET', '/data/sync/ledger/user')
    // Alice's list has one ledger, since Bob's own is not shared with her. Equality with the entry
    // from Bob's list shows that both sides receive the same ledger and members.
    expect(alices.data).toEqual([shared])
  })

  it('lets a sealed ledger be joined: sealing stops records, not members', async () => {
    const w = await threeUsers(servers)
    // Status 2 is the sealed state; it is set directly in the table, before the code is requested.
    w.db.prepare('UPDATE ledger SET status = 2 WHERE id = ?').run(w.alice.ledgerId)
    const code = await getCode(w, w.alice, w.alice.ledgerId)
    await checkCode(w, w.bob, code.data)
    expect((await join(w, w.bob, w.alice.ledgerId)).status).toBe(0)
  })

  it('gives a new unguessable code each time, and every one stays valid until it expires', async () => {
    const w = await threeUsers(servers)
    // Both codes are issued before either is checked, so the loop below also proves that issuing
    // the second does not cancel the first.
    const codes = [await getCode(w, w.alice, w.alice.ledgerId), await getCode(w, w.alice, w.alice.ledgerId)].map((r) => r.data)
    expect(new Set(codes).size).toBe(2)
    for (const code of codes) expect((await checkCode(w, w.bob, code)).status).toBe(0)
  })

  // Each row holds a title, a function that turns the issued code into the one sent, the time to
  // let pass, and the expected message. The last row sends the correct code after exactly its
  // lifetime, so a code has already expired at that moment, not only after it.
  it.each([
    ['an unknown code', (code: string) => `${code.slice(0, -2)}zz`, 0, '邀请码无效'],
    ['a code with words after it', (code: string) => `${code} 快来`, 0, '邀请码无效'],
    ['an empty code', () => '', 0, '邀请码不能为空'],
    ['an expired code', (code: string) => code, INVITE_CODE_LIFETIME_MS, '邀请码已过期，请让好友重新邀请'],
  ])('answers %s with a refusal that explains it', async (_name, codeToSend, wait, message) => {
    const w = await threeUsers(servers)
    const code = (await getCode(w, w.alice, w.alice.ledgerId)).data
    w.clock.advance(wait)
    const reply = await checkCode(w, w.bob, codeToSend(code))
    expect(reply.status).not.toBe(0)
    // A refusal may not carry any status from 1000 to 1099; the number is made text to match the
    // pattern.
    expect(String(reply.status)).not.toMatch(/^10\d\d$/)
    expect(reply.info.message).toBe(message)
    // A refused check must leave nothing behind that would admit Bob to the ledger.
    expect((await join(w, w.bob, w.alice.ledgerId)).status).not.toBe(0)
  })

  it('answers a code of a ledger deleted since with a clear message', async () => {
    const w = await threeUsers(servers)
    const code = (await getCode(w, w.alice, w.alice.ledgerId)).data
    // Deletion is a flag and the row remains, so finding the ledger of a code is not enough: the
    // check has to look at the flag as well.
    w.db.prepare('UPDATE ledger SET deleted = 1 WHERE id = ?').run(w.alice.ledgerId)
    expect((await checkCode(w, w.bob, code)).info.message).toBe('该账本已不存在')
  })
})

describe('joining without a resolved code', () => {
  const NOT_INVITED = '请先打开好友的邀请链接再加入账本'

  // Each function receives a valid code for Alice's ledger and leaves Bob without a usable check
  // for it, each in a different way. All of them must end in the same refusal, with Alice still
  // the only member.
  it.each([
    ['no code read at all', async () => {}],
    ['a code read by somebody else', async (w: World, code: string) => void (await checkCode(w, w.carol, code))],
    ['a code read longer ago than a day', async (w: World, code: string) => {
      await checkCode(w, w.bob, code)
      // The clock moves by exactly the lifetime, so a check no longer counts once its full day has
      // passed.
      w.clock.advance(INVITE_CHECK_LIFETIME_MS)
    }],
    ['a code of another ledger', async (w: World) => {
      // Bob's check succeeds here, but for Carol's ledger. It must count only for the ledger its
      // code belongs to, or one invitation would open others.
      const carols = (await getCode(w, w.carol, w.carol.ledgerId)).data
      await checkCode(w, w.bob, carols)
    }],
    ['a code already spent on a join, after leaving', async (w: World, code: string) => {
      await checkCode(w, w.bob, code)
      await join(w, w.bob, w.alice.ledgerId)
      // Removing the row stands for leaving. If the check outlived the join it served, Bob could
      // return without a new invitation for as long as it lasted.
      w.db.prepare('DELETE FROM ledger_user WHERE ledgerId = ? AND userId = ?').run(w.alice.ledgerId, w.bob.id)
    }],
  ])('is refused after %s', async (_name, before: (w: World, code: string) => Promise<void>) => {
    const w = await threeUsers(servers)
    const code = (await getCode(w, w.alice, w.alice.ledgerId)).data
    await before(w, code)
    const reply = await join(w, w.bob, w.alice.ledgerId)
    expect(reply).toMatchObject({ status: 3, data: null, info: { message: NOT_INVITED } })
    expect(memberRows(w, w.alice.ledgerId)).toEqual([w.alice.id])
  })

  // A malformed id is a bad request with status 2, unlike a proper id without an invitation, which
  // is refused with status 3 above.
  it.each([[undefined], [''], [42], [['x']]])('refuses the ledger id %j as a bad request', async (ledgerId) => {
    const w = await threeUsers(servers)
    expect(await join(w, w.bob, ledgerId)).toMatchObject({ status: 2, info: { message: '请选择账本' } })
  })
})

describe("the other members' records of a ledger", () => {
  // flow lists the authors whose records the app holds, each with the newest time it has from
  // them. It is typed unknown so that malformed lists can be sent through the same helper.
  const another = (w: World, who: Person, flow: unknown, ledgerId = w.alice.ledgerId) =>
    call(w.app, who, 'POST', '/ledger/flow/another', { body: { ledgerId, flow } })
  const ids = (reply: { data: { id: string }[] }) => reply.data.map((r) => r.id).sort()
  const minute = 60_000

  /** Alice owns the ledger; Bob joined it and wrote `first` into it. */
  async function sharedWithRecord() {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    // A copy of Bob that names Alice's ledger: records built from it go into the shared ledger
    // while Bob stays their author.
    const bobInShared = { ...w.bob, ledgerId: w.alice.ledgerId }
    const photo = { ledgerId: w.alice.ledgerId, img: `${'c'.repeat(32)}.jpg`, createUserId: w.bob.id }
    const first = expense(bobInShared, { imgList: [photo] })
    expect((await writeFlow(w.app, w.bob.token, 'POST', first)).json().status).toBe(0)
    // The time is taken before any pull, because a pull may move the clock on to the next second.
    return { ...w, bobInShared, first, photo, written: timeText(w.clock.now) }
  }

  it("returns the new member's records, photos included, while the app lists nobody yet", async () => {
    const w = await sharedWithRecord()
    const reply = await another(w, w.alice, [])
    expect(reply.status).toBe(0)
    const { imgList, ...fields } = w.first
    // Bob's fields must come back as he sent them, with the author's name, the status and the
    // update time set by the server.
    expect(reply.data).toEqual([{ ...fields, createUserName: '用户0002', status: 1, updateTime: w.written, imgList }])
  })

  it('returns a record again after its author edits it, and not while it stays as it was', async () => {
    const w = await sharedWithRecord()
    const held = (await another(w, w.alice, [])).data[0]
    w.clock.advance(minute)
    const later = timeText(w.clock.now)
    // This time is a minute after the record's own, so nothing of Bob's is newer and the answer is
    // empty.
    expect((await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: later }])).data).toEqual([])

    w.clock.advance(minute)
    expect((await writeFlow(w.app, w.bob.token, 'PUT', { id: w.first.id, remark: '晚饭' })).json().status).toBe(0)
    const edited = timeText(w.clock.now)
    const reply = await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: held.updateTime }])
    expect(reply.data).toEqual([expect.objectContaining({ id: w.first.id, remark: '晚饭', updateTime: edited })])
    // Asking with the edit's own time returns nothing: the comparison is strict, and a record of
    // an equal time counts as already held.
    expect((await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: edited }])).data).toEqual([])
  })

  it('answers a record of the current second once that second is over, so a later one of that second is not missed', async () => {
    const w = await sharedWithRecord()
    // The record was written this second: the pull lets the second end before it answers.
    const held = (await another(w, w.alice, [])).data[0]
    expect(held.updateTime).toBe(w.written)
    // Nothing in the test advanced the clock, so the difference comes from the pull's own wait.
    // The texts can be compared directly because they sort in time order.
    expect(timeText(w.clock.now) > w.written).toBe(true)
    // Say the first record is stamped 10:00:00 and the pull answers at 10:00:01. This one then
    // gets 10:00:01 or later, which is strictly after the time the app holds, so the next pull
    // finds it.
    const second = expense(w.bobInShared)
    await writeFlow(w.app, w.bob.token, 'POST', second)
    const reply = await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: held.updateTime }])
    expect(ids(reply)).toEqual([second.id])
  })

  it('leaves a record of the second it waited into for the next pull', async () => {
    const w = await sharedWithRecord()
    const late = expense(w.bobInShared)
    // Another write lands while the pull waits for the first record's second to end.
    const clock = w.app.tallvex
    const wait = clock.nextSecond
    // The original wait runs first and moves the clock into the new second; only then is the late
    // record written, so it carries the new second's time.
    clock.nextSecond = async () => {
      await wait()
      await writeFlow(w.app, w.bob.token, 'POST', late)
    }
    const first = await another(w, w.alice, [])
    // Put back before the next pull, which may wait as well and would then write the same record
    // again.
    clock.nextSecond = wait
    // With the first record at 10:00:00 and the late one at 10:00:01, the second read is bounded
    // by 10:00:01 and leaves the late one out. The next pull asks for rows after 10:00:00 and
    // receives it.
    expect(ids(first)).toEqual([w.first.id])
    const next = await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: first.data[0]!.updateTime }])
    expect(ids(next)).toEqual([late.id])
  })

  it("marks a record deleted since the author's time with status 9, and leaves it out for an app that has none", async () => {
    const w = await sharedWithRecord()
    const held = (await another(w, w.alice, [])).data[0]
    w.clock.advance(minute)
    await writeFlow(w.app, w.bob.token, 'DELETE', w.first.id)
    const deleted = timeText(w.clock.now)
    const since = await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: held.updateTime }])
    // The deletion moves the record's update time, which is what makes it newer than the time the
    // app holds. The record comes back without its photos, still naming its ledger and author.
    expect(since.data).toEqual([
      expect.objectContaining({ id: w.first.id, ledgerId: w.alice.ledgerId, createUserId: w.bob.id, status: 9, updateTime: deleted, imgList: [] }),
    ])
    // An empty dayTime counts like an unlisted author: the app holds nothing of Bob's, so there is
    // nothing for it to remove.
    for (const flow of [[], [{ createUserId: w.bob.id, dayTime: '' }]]) expect((await another(w, w.alice, flow)).data).toEqual([])
  })

  it("never returns the asking user's own records, whatever the list says, nor records of other ledgers", async () => {
    const w = await sharedWithRecord()
    const alicesOwn = expense(w.alice)
    await writeFlow(w.app, w.alice.token, 'POST', alicesOwn)
    // This record goes into Bob's own ledger and must stay out of every answer about Alice's.
    await writeFlow(w.app, w.bob.token, 'POST', expense(w.bob))
    // Alice lists nobody, then herself without a time, then herself with a very old one. Neither
    // of the last two may bring her own record back.
    for (const flow of [[], [{ createUserId: w.alice.id, dayTime: '' }], [{ createUserId: w.alice.id, dayTime: '2000-01-01 00:00:00' }]]) {
      expect(ids(await another(w, w.alice, flow))).toEqual([w.first.id])
    }
    expect(ids(await another(w, w.bob, []))).toEqual([alicesOwn.id])
  })

  it('returns all records of a member the app does not list yet beside the listed one since its time', async () => {
    const w = await sharedWithRecord()
    await share(w.app, w.alice, w.carol)
    const carols = expense({ ...w.carol, ledgerId: w.alice.ledgerId })
    await writeFlow(w.app, w.carol.token, 'POST', carols)
    w.clock.advance(minute)
    // Bob is listed with a time after his record, so nothing of his is due. Carol is missing from
    // the list, so her record comes although it is older than that time.
    const reply = await another(w, w.alice, [{ createUserId: w.bob.id, dayTime: timeText(w.clock.now) }])
    expect(ids(reply)).toEqual([carols.id])
  })

  // Alice is a member and asks for her own ledger, so these refusals come from the form of the
  // list and not from missing access.
  it.each([
    ['a flow that is not a list', { bad: true }, '作者时间列表格式不正确'],
    ['an entry without an author', [{ dayTime: '' }], '作者编号格式不正确'],
    ['a dayTime that is no time', [{ createUserId: '1', dayTime: 'yesterday' }], 'dayTime时间格式不正确'],
  ])('refuses %s as a bad request', async (_name, flow, message) => {
    const w = await sharedWithRecord()
    expect(await another(w, w.alice, flow)).toMatchObject({ status: 2, info: { message } })
  })
})

describe('a user outside the ledger', () => {
  // The id starts with Carol's own account id and she is named as the creator, which leaves the
  // ledger as the reason for the refusal.
  const budget = (w: World) => ({
    id: `${w.carol.id}_${'d'.repeat(32)}`,
    ledgerId: w.alice.ledgerId,
    periodType: 2,
    expenditure: 3000,
    startTime: '2026-03-01',
    endTime: '2026-03-31',
    createUserId: w.carol.id,
  })
  const ledgerCalls: [string, (w: World, ledgerId: string) => Promise<{ status: number; info: { message: string } }>][] = [
    ['the record pull', (w, ledgerId) => call(w.app, w.carol, 'POST', '/ledger/flow/another', { body: { ledgerId, flow: [] } })],
    ['the budget pull', (w, ledgerId) =>
      call(w.app, w.carol, 'GET', '/ledger/budget/listIncrementData', { query: { ledgerId, budgetUpdateTime: '', categoryBudgetUpdateTime: '' } })],
    ['the category and tag pull', (w, ledgerId) =>
      call(w.app, w.carol, 'GET', '/category/listIncrementData', { query: { ledgerId, labelLastUpdateTime: '', categoryLastUpdateTime: '' } })],
    ['getting an invitation code', (w, ledgerId) => call(w.app, w.carol, 'GET', '/ledger/getCode', { query: { id: ledgerId } })],
    ['saving a total budget', (w, ledgerId) => call(w.app, w.carol, 'POST', '/ledger/budget', { body: { ...budget(w), ledgerId } })],
    ['saving a category budget', (w, ledgerId) =>
      call(w.app, w.carol, 'POST', '/ledger/budget/category', { body: { ...budget(w), ledgerId, categoryId: `${w.alice.id}_${'e'.repeat(32)}`, categoryPid: '' } })],
    ['carrying a budget over', (w, ledgerId) => call(w.app, w.carol, 'POST', '/ledger/budget/continue', { body: { ...budget(w), ledgerId } })],
  ]
  // The ids are functions because they depend on the world each test builds. The last one also
  // marks the ledger deleted, so it has to run before the request is sent.
  const ledgers: [string, (w: World) => string][] = [
    ["another user's ledger", (w) => w.alice.ledgerId],
    ['a ledger that does not exist', (w) => `${w.alice.id}_${'0'.repeat(32)}`],
    ['a ledger deleted by its owner', (w) => {
      w.db.prepare('UPDATE ledger SET deleted = 1 WHERE id = ?').run(w.alice.ledgerId)
      return w.alice.ledgerId
    }],
  ]

  // Pairs every request with every kind of ledger: 7 requests times 3 ledgers makes 21 tests.
  it.each(ledgerCalls.flatMap(([what, send]) => ledgers.map(([which, pick]) => [what, which, send, pick] as const)))(
    'is refused %s of %s',
    async (_what, _which, send, pick) => {
      const w = await threeUsers(servers)
      const before = w.db.prepare('SELECT count(*) FROM ledger_budget').pluck().get()
      const reply = await send(w, pick(w))
      // All three kinds get the same status and message, so an outsider cannot tell from the reply
      // whether a ledger exists.
      expect(reply).toMatchObject({ status: 3, data: null, info: { message: '无权访问该账本' } })
      // An unchanged row count shows that a refused save stored nothing before it failed.
      expect(w.db.prepare('SELECT count(*) FROM ledger_budget').pluck().get()).toBe(before)
    },
  )

  // Bob has joined, so he passes as a member and meets the creator rule instead. The budget ids
  // are rebuilt with his account id in front, in place of Carol's.
  it.each([
    ['getting an invitation code', (w: World) => call(w.app, w.bob, 'GET', '/ledger/getCode', { query: { id: w.alice.ledgerId } }), '只有账本创建者可以进行此操作'],
    ['saving a total budget', (w: World) =>
      call(w.app, w.bob, 'POST', '/ledger/budget', { body: { ...budget(w), id: `${w.bob.id}_${'d'.repeat(32)}` } }), '只有账本创建者可以修改预算'],
    ['saving a category budget', (w: World) =>
      call(w.app, w.bob, 'POST', '/ledger/budget/category', { body: { ...budget(w), id: `${w.bob.id}_${'d'.repeat(32)}`, categoryId: 'x' } }), '只有账本创建者可以修改预算'],
  ])('refuses a member who is not the creator %s', async (_what, send, message) => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    // The status is 3 for outsiders and for members who are not the creator, so only the message
    // tells the two refusals apart.
    expect(await send(w)).toMatchObject({ status: 3, info: { message } })
  })
})
