// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newItemId } from './itemIds.ts'
import { addMember, createLedger } from './ledgers.ts'
import { fullSync, signInUser, testServer, writeFlow, type TestServer } from './testServer.ts'
import { expense as sharedExpense, type Person } from './sharingTestWorld.ts'

/**
 * Exercises record writes end to end: each test builds its own app with two signed-in users, sends
 * writes over the API, and then checks either what a full sync shows a given user or what the
 * tables hold. Where a test needs a sealed ledger, a disabled account or a lost membership, it
 * changes the row directly in the database before the write under test. Apps are collected in this
 * array as they are made, and the hook below closes them, so a test must create its world through
 * twoUsers() to be cleaned up.
 */
const servers: TestServer[] = []
// splice(0) hands over the apps and empties the array in one step, so the next test starts with an
// empty list and no app is closed twice. The hook also runs after a failed test.
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/** Alice and Bob, each with the starter ledger and cash account the server gave them. */
async function twoUsers() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  // Registered before the sign-ins below, so that an app whose setup throws is still closed by the
  // hook.
  servers.push(made)
  const { app, clock } = made
  // The ids come from a full sync rather than from the sign-in reply. Taking customBases[0] relies
  // on the cash account being the first custom account a new user has.
  const person = async (phone: string): Promise<Person> => {
    const user = await signInUser(app, phone)
    const data = await fullSync(app, user.token)
    return { ...user, ledgerId: data.defaultLedger.ledgerId, cashId: data.customBases[0].id }
  }
  const alice = await person('13800000001')
  const bob = await person('13900000002')
  const db = app.tallvex.db
  return { app, db, clock, alice, bob }
}
type World = Awaited<ReturnType<typeof twoUsers>>

/** An expense paid from the cash account, as the entry page saves it. */
const expense = (person: Person, fields: Record<string, unknown> = {}) => ({
  ...sharedExpense(person, fields),
  createUserName: '记账人',
  systemType: 'android',
  ...fields,
})

/**
 * Each call makes a fresh full sync, so the result reflects the person's memberships at that
 * moment. Call it again after a write or a membership change; an earlier result does not update.
 */
const recordsOf = async (app: World['app'], person: Person) => (await fullSync(app, person.token)).flows
/**
 * Gives undefined when the id is absent, which is what the tests for hidden and deleted records
 * check.
 */
const findIn = (flows: Record<string, unknown>[], id: string) => flows.find((flow) => flow.id === id)

/** Every stored record and photo row, to show that a refused write changed nothing. */
function snapshot(db: World['db']) {
  // The ORDER BY clauses matter because toEqual compares arrays position by position: without
  // them, the same rows read in another order would look like a change. Only these two tables are
  // covered, so a case may alter ledgers, accounts or memberships after the snapshot without
  // disturbing the comparison.
  return {
    flows: db.prepare('SELECT * FROM ledger_flow ORDER BY id').all(),
    photos: db.prepare('SELECT * FROM ledger_flow_img ORDER BY flowId, orderNum').all(),
  }
}

/**
 * Status 2 on the ledger row is what makes later writes answer that the ledger is sealed.
 */
const sealLedger = (db: World['db'], ledgerId: string) => db.prepare('UPDATE ledger SET status = 2 WHERE id = ?').run(ledgerId)
/**
 * Reaches only accounts kept in asset_custom, such as the starter cash account; an id from
 * asset_bank would match no row and leave the account enabled.
 */
const disableAccount = (db: World['db'], id: string) => db.prepare('UPDATE asset_custom SET status = 2 WHERE id = ?').run(id)

describe('records in a shared ledger', () => {
  it("comes back in the other member's full sync, photos included, and stays hidden from non-members", async () => {
    const { app, db, alice, bob } = await twoUsers()
    const record = expense(alice, { imgList: [{ ledgerId: alice.ledgerId, img: 'f'.repeat(32) + '.jpg', createUserId: alice.id }] })
    expect((await writeFlow(app, alice.token, 'POST', record)).json()).toMatchObject({ status: 0, data: { id: record.id } })
    // Checked before Bob joins, so that his seeing the record further down can only come from the
    // membership.
    expect(findIn(await recordsOf(app, bob), record.id)).toBeUndefined()

    addMember(db, alice.ledgerId, bob.id)
    const data = await fullSync(app, bob.token)
    // systemType is taken out because the sync must not return it: toEqual fails on an extra
    // defined property. imgList is separated and put back unchanged, and the pattern for
    // updateTime accepts whatever time the server wrote.
    const { imgList, systemType: _platform, ...fields } = record
    expect(findIn(data.flows, record.id)).toEqual({
      ...fields,
      status: 1,
      updateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      imgList,
    })
    const shared = data.ledgerList.find((ledger: { id: string }) => ledger.id === alice.ledgerId)
    // Both lists are sorted because the order of members is not part of what is promised here.
    expect(shared.ledgerUsers.map((member: { userId: string }) => member.userId).sort()).toEqual([alice.id, bob.id].sort())
    expect(data.categoryBases.some((category: { ledgerId: string }) => category.ledgerId === alice.ledgerId)).toBe(true)
    // Joining a second ledger must not move Bob's default away from his own.
    expect(data.defaultLedger).toEqual({ ledgerId: bob.ledgerId })
  })

  it("keeps each member's account records (no ledger) to their author", async () => {
    const { app, db, alice, bob } = await twoUsers()
    addMember(db, alice.ledgerId, bob.id)
    const seenByBob = await recordsOf(app, bob)
    expect(seenByBob.filter((flow: { createUserId: string }) => flow.createUserId === alice.id)).toEqual([])
  })
})

describe('refused writes', () => {
  /** Bob is a member of Alice's ledger, where Alice's record `stored` exists; each case makes one write. */
  const cases: [string, (w: World & { stored: ReturnType<typeof expense> }) => Promise<{ json(): unknown }>, string][] = [
    ["a member's PUT on another's record", (w) => writeFlow(w.app, w.bob.token, 'PUT', { ...w.stored, remark: '改了' }), '只能修改自己的记录'],
    ['a record that names another author', (w) => writeFlow(w.app, w.bob.token, 'POST', expense(w.bob, { ledgerId: w.alice.ledgerId, createUserId: w.alice.id })), '不能以他人身份记账'],
    ["a member's PUT on another's record without an author", (w) => writeFlow(w.app, w.bob.token, 'PUT', { id: w.stored.id, remark: '改了' }), '只能修改自己的记录'],
    ["a member's DELETE of another's record", (w) => writeFlow(w.app, w.bob.token, 'DELETE', w.stored.id), '只能删除自己的记录'],
    ["a member's POST under another's record id", (w) => writeFlow(w.app, w.bob.token, 'POST', { ...expense(w.bob), id: w.stored.id }), '记录编号不属于当前用户'],
    ['a POST under an id of another user', (w) => writeFlow(w.app, w.bob.token, 'POST', { ...expense(w.bob), id: newItemId(w.alice.id) }), '记录编号不属于当前用户'],
    [
      "a non-member's POST into the ledger",
      (w) => {
        // The shared setup has already made Bob a member, so the membership is removed here, just
        // before the write. The snapshot does not include ledger_user, so this deletion does not
        // count as a change.
        w.db.prepare('DELETE FROM ledger_user WHERE ledgerId = ? AND userId = ?').run(w.alice.ledgerId, w.bob.id)
        return writeFlow(w.app, w.bob.token, 'POST', expense(w.bob, { ledgerId: w.alice.ledgerId }))
      },
      '无权访问该账本',
    ],
    ["a POST on another user's account", (w) => writeFlow(w.app, w.alice.token, 'POST', expense(w.alice, { inAssetId: w.bob.cashId })), '无权使用他人的账户'],
    ['a POST into a sealed ledger', (w) => (sealLedger(w.db, w.alice.ledgerId), writeFlow(w.app, w.alice.token, 'POST', expense(w.alice))), '账本已封账，无法修改'],
    ['a PUT in a sealed ledger', (w) => (sealLedger(w.db, w.alice.ledgerId), writeFlow(w.app, w.alice.token, 'PUT', { ...w.stored, remark: '改了' })), '账本已封账，无法修改'],
    ['a DELETE in a sealed ledger', (w) => (sealLedger(w.db, w.alice.ledgerId), writeFlow(w.app, w.alice.token, 'DELETE', w.stored.id)), '账本已封账，无法修改'],
    [
      'a PUT that moves the record into a sealed ledger',
      (w) => {
        // The record's present ledger stays open and only the destination is sealed. The refusal
        // therefore proves that a PUT checks the ledger it moves to, not just the one it leaves.
        const other = createLedger(w.db, { id: newItemId(w.alice.id), name: '旅行', coverId: '2', cover: '2.png', createUserId: w.alice.id, createUserName: '', headPortrait: '' }, w.clock.now)
        sealLedger(w.db, other.id)
        return writeFlow(w.app, w.alice.token, 'PUT', { ...w.stored, ledgerId: other.id })
      },
      '账本已封账，无法修改',
    ],
    ['a POST on a disabled account', (w) => (disableAccount(w.db, w.alice.cashId), writeFlow(w.app, w.alice.token, 'POST', expense(w.alice))), '账户已停用，无法修改'],
    ['a PUT of a record on a disabled account', (w) => (disableAccount(w.db, w.alice.cashId), writeFlow(w.app, w.alice.token, 'PUT', { ...w.stored, remark: '改了' })), '账户已停用，无法修改'],
    ['a DELETE of a record on a disabled account', (w) => (disableAccount(w.db, w.alice.cashId), writeFlow(w.app, w.alice.token, 'DELETE', w.stored.id)), '账户已停用，无法修改'],
  ]

  // The order of steps carries the meaning: Bob joins, Alice's record is stored while her ledger
  // and account are still open, the snapshot is taken, and only then does the case seal, disable
  // or remove something and send its write. Sealing any earlier would make the setup POST fail.
  // The first tuple element is used just for the test title.
  it.each(cases)('refuses %s with status 3 and changes nothing', async (_case, send, message) => {
    const world = await twoUsers()
    addMember(world.db, world.alice.ledgerId, world.bob.id)
    const stored = expense(world.alice)
    expect((await writeFlow(world.app, world.alice.token, 'POST', stored)).json()).toMatchObject({ status: 0 })
    const before = snapshot(world.db)
    // The case gets the world plus the stored record, so it can aim at that id or copy its fields.
    const reply = await send({ ...world, stored })
    expect(reply.json()).toEqual({ status: 3, data: null, info: { message } })
    // A correct refusal message is not enough: a write that stored something before it failed
    // would be caught here.
    expect(snapshot(world.db)).toEqual(before)
  })

  it("refuses a former member's writes and hides the ledger from them", async () => {
    const { app, db, alice, bob } = await twoUsers()
    addMember(db, alice.ledgerId, bob.id)
    const record = expense(bob, { ledgerId: alice.ledgerId })
    expect((await writeFlow(app, bob.token, 'POST', record)).json().status).toBe(0)
    // Bob remains the author of the record; only his membership goes. The PUT below must then fail
    // on access to the ledger, which shows that authorship alone does not keep a record writable.
    db.prepare('DELETE FROM ledger_user WHERE ledgerId = ? AND userId = ?').run(alice.ledgerId, bob.id)

    expect((await writeFlow(app, bob.token, 'PUT', { ...record, remark: '改了' })).json().info.message).toBe('无权访问该账本')
    const data = await fullSync(app, bob.token)
    expect(data.ledgerList.map((ledger: { id: string }) => ledger.id)).toEqual([bob.ledgerId])
    expect(findIn(data.flows, record.id)).toBeUndefined()
    // The record outlives the membership: Alice still sees it, credited to Bob and with its first
    // remark, so the refused PUT left no trace.
    expect(findIn(await recordsOf(app, alice), record.id)).toMatchObject({ remark: '午饭', createUserId: bob.id })
  })
})

describe('record validation', () => {
  // Each row starts from an expense that would be accepted and spoils it, so the message shows
  // which rule answered. Rows that set type 3 or 4 also give an amount to suit, to keep the amount
  // check from answering first. Limits are tested one step outside: type 0 and 6 around the range
  // 1 to 5, 101 characters against 100, four photos against three. The list body ignores the
  // person it is handed.
  it.each([
    ['a list as the body', () => [1], '请求参数错误'],
    ['no id', (p: Person) => ({ ...expense(p), id: undefined }), '记录编号格式不正确'],
    ['an id without its hex part', (p: Person) => expense(p, { id: `${p.id}_` }), '记录编号格式不正确'],
    ['an id in capitals', (p: Person) => expense(p, { id: `${p.id}_${'A'.repeat(32)}` }), '记录编号格式不正确'],
    ['type 0', (p: Person) => expense(p, { type: 0 }), '记录类型只能是1到5'],
    ['type 6', (p: Person) => expense(p, { type: 6 }), '记录类型只能是1到5'],
    ['type as a word', (p: Person) => expense(p, { type: '支出' }), '记录类型只能是1到5'],
    ['an amount as a number', (p: Person) => expense(p, { expenditure: -12.5 }), '记录字段expenditure格式不正确'],
    ['an amount with a unit', (p: Person) => expense(p, { expenditure: '12元' }), '金额格式不正确'],
    ['an empty amount', (p: Person) => expense(p, { expenditure: '' }), '金额格式不正确'],
    ['an amount of two signs', (p: Person) => expense(p, { expenditure: '--3' }), '金额格式不正确'],
    ['a ledger id as a number', (p: Person) => expense(p, { ledgerId: 7 }), '记录字段ledgerId格式不正确'],
    ['a booking time without a time', (p: Person) => expense(p, { createTime: '2026-03-01' }), '记账时间格式不正确'],
    ['an expense without a ledger', (p: Person) => expense(p, { ledgerId: '' }), '请选择账本'],
    ['an account record in a ledger', (p: Person) => expense(p, { type: 4, expenditure: '100' }), '账户记录不能属于账本'],
    ['a record without an account', (p: Person) => expense(p, { inAssetId: '' }), '请选择账户'],
    ['an account kind 7', (p: Person) => expense(p, { inAssetType: 7 }), '请选择账户'],
    ['a transfer without a paying account', (p: Person) => expense(p, { type: 3, expenditure: '5' }), '请选择转出账户'],
    ['a transfer to the same account', (p: Person) => expense(p, { type: 3, expenditure: '5', outAssetId: p.cashId, outAssetType: 1 }), '转出和转入账户不能相同'],
    ['a remark of 101 characters', (p: Person) => expense(p, { remark: '字'.repeat(101) }), '备注不能超过100个字'],
    ['four photos', (p: Person) => expense(p, { imgList: ['a', 'b', 'c', 'd'].map((n) => ({ img: `${n}.jpg` })) }), '每条记录最多3张图片'],
    ['a photo name with a path', (p: Person) => expense(p, { imgList: [{ img: '../x.jpg' }] }), '图片列表格式不正确'],
    ['photos that are not a list', (p: Person) => expense(p, { imgList: 'a.jpg' }), '图片列表格式不正确'],
  ])('refuses %s with status 2 and stores nothing', async (_case, body, message) => {
    const { app, db, alice } = await twoUsers()
    const before = snapshot(db)
    // The whole reply is compared, so a refusal that also returned data would fail.
    expect((await writeFlow(app, alice.token, 'POST', body(alice))).json()).toEqual({ status: 2, data: null, info: { message } })
    expect(snapshot(db)).toEqual(before)
  })

  // Amounts travel and are stored as text. Going through a number would turn "-0" into "0", so
  // getting the same characters back rules that out. "1234567890.123456" uses the full ten whole
  // digits and six decimals; one more of either is refused in the next table.
  it.each([['-0'], ['-3'], ['0.5'], ['1234567890.123456'], ['-1234567890.123456']])('takes the amount text "%s" as it is', async (amount) => {
    const { app, alice } = await twoUsers()
    const record = expense(alice, { expenditure: amount })
    expect((await writeFlow(app, alice.token, 'POST', record)).json().status).toBe(0)
    expect(findIn(await recordsOf(app, alice), record.id)).toMatchObject({ expenditure: amount })
  })

  // Every member's totals sum amounts in millionths: an exponent ("1e309" would be Infinity, "1e-7" nothing),
  // a seventh decimal or an eleventh whole digit cannot be summed there.
  it.each([['1e-7'], ['1e309'], ['-1E+3'], ['.5'], ['12.'], ['0.1234567'], ['12345678901'], ['Infinity'], [''], ['+5']])(
    'refuses the amount text "%s" and stores nothing',
    async (amount) => {
      const { app, db, alice } = await twoUsers()
      const before = snapshot(db)
      // Shape counts as well as size: a digit is needed on both sides of a decimal point and a
      // plus sign is not taken, so ".5", "12." and "+5" are refused although "0.5" passes above.
      expect((await writeFlow(app, alice.token, 'POST', expense(alice, { expenditure: amount }))).json()).toEqual({
        status: 2,
        data: null,
        info: { message: '金额格式不正确' },
      })
      expect(snapshot(db)).toEqual(before)
    },
  )

  // JSON can carry half of a surrogate pair as an escape, but UTF-8 has no encoding for it, so
  // such text could not be kept and returned unchanged. The two halves used here are those of the
  // emoji in the accepted remark below, which shows that the pair is fine together and each half
  // is refused alone.
  it.each([
    ['a lone high surrogate', 'remark', '午饭\ud83d'],
    ['a lone low surrogate', 'createUserName', '\ude00小明'],
  ])('refuses %s in a text and stores nothing; a whole emoji is kept', async (_case, field, text) => {
    const { app, db, alice } = await twoUsers()
    const before = snapshot(db)
    expect((await writeFlow(app, alice.token, 'POST', expense(alice, { [field]: text }))).json()).toEqual({
      status: 2,
      data: null,
      info: { message: `记录字段${field}含有无法识别的字符` },
    })
    expect(snapshot(db)).toEqual(before)
    // Quotes, a percent sign, an underscore and markup must come back character for character: the
    // text is neither escaped nor read as a pattern on its way through.
    const kept = expense(alice, { remark: '午饭😀 "引号" 100% a_b <b>x</b>' })
    expect((await writeFlow(app, alice.token, 'POST', kept)).json().status).toBe(0)
    expect(findIn(await recordsOf(app, alice), kept.id)).toMatchObject({ remark: '午饭😀 "引号" 100% a_b <b>x</b>' })
  })

  it('takes a record of type 5 with no ledger, and a transfer between two accounts', async () => {
    const { app, db, alice } = await twoUsers()
    const saving = newItemId(alice.id)
    // A transfer needs a second account, since paying out of and into the same one is refused. The
    // row goes straight into asset_bank, and the record names it with outAssetType 2, where the
    // cash account goes with 1.
    db.prepare(
      "INSERT INTO asset_bank (id, userId, bankName, bankType, createTime, updateTime) VALUES (?, ?, '工商银行', 4, '', '')",
    ).run(saving, alice.id)
    const accountRecord = expense(alice, { type: 5, ledgerId: '', expenditure: '300' })
    // Properties set to undefined are dropped when the body becomes JSON, so the server receives a
    // transfer with no category or label at all.
    const transfer = expense(alice, { type: 3, expenditure: '20', outAssetId: saving, outAssetType: 2, categoryPid: undefined, categoryId: undefined, labelId: undefined })
    for (const record of [accountRecord, transfer]) {
      expect((await writeFlow(app, alice.token, 'POST', record)).json().status).toBe(0)
    }
    const flows = await recordsOf(app, alice)
    expect(findIn(flows, accountRecord.id)).toMatchObject({ type: 5, ledgerId: '' })
    expect(findIn(flows, transfer.id)).toMatchObject({ type: 3, outAssetId: saving, outAssetType: 2 })
    // A field that was never sent must stay absent from the sync instead of coming back as null or
    // an empty string.
    expect(findIn(flows, transfer.id)).not.toHaveProperty('labelId')
  })
})

describe('writes by id', () => {
  it('stores a record sent twice once, and the repeat changes nothing', async () => {
    const { app, db, alice } = await twoUsers()
    const record = expense(alice)
    const first = (await writeFlow(app, alice.token, 'POST', record)).json()
    // The repeat carries a different remark on purpose: if the second POST overwrote the first,
    // the sync would show the new text, and with an identical body nobody could tell.
    const again = (await writeFlow(app, alice.token, 'POST', { ...record, remark: '重发' })).json()
    expect(again).toEqual(first)
    // pluck() makes get() return the count itself instead of a row object, so it can be compared
    // with a number.
    expect(db.prepare('SELECT count(*) FROM ledger_flow WHERE id = ?').pluck().get(record.id)).toBe(1)
    expect(findIn(await recordsOf(app, alice), record.id)).toMatchObject({ remark: '午饭' })
  })

  it('changes the fields a PUT carries, keeps the others, replaces the photos and renews the server time', async () => {
    const { app, alice, clock } = await twoUsers()
    const config = newItemId(alice.id)
    const photo = (name: string) => ({ ledgerId: alice.ledgerId, img: `${name}.png`, createUserId: alice.id })
    const record = expense(alice, { ledgerFlowType: 2, ledgerConfigId: config, imgList: [photo('one'), photo('two')] })
    await writeFlow(app, alice.token, 'POST', record)
    const stored = findIn(await recordsOf(app, alice), record.id)

    // Server times have whole seconds, so without moving the clock by 65 seconds the PUT could get
    // the same text as the POST and the comparison below would fail.
    clock.advance(65_000)
    // Leaves out the ledger, account, author name, booking time and both config fields; the
    // assertions below check that most of these keep their stored values. imgList is different:
    // the one photo sent replaces the two stored ones and is not added to them.
    const put = { id: record.id, flowId: record.id, type: 2, expenditure: '8', remark: '退款', imgList: [photo('three')], updateTime: '2026-03-01 10:01:05' }
    const reply = (await writeFlow(app, alice.token, 'PUT', put)).json()
    expect(reply.status).toBe(0)
    const changed = findIn(await recordsOf(app, alice), record.id)
    expect(changed).toMatchObject({
      type: 2,
      expenditure: '8',
      remark: '退款',
      ledgerFlowType: 2,
      ledgerConfigId: config,
      inAssetId: alice.cashId,
      createUserName: '记账人',
      createTime: record.createTime,
      imgList: [photo('three')],
    })
    // Text of the form year-month-day hour:minute:second with fixed widths sorts in time order, so
    // comparing strings is enough.
    expect(String(changed?.updateTime) > String(stored?.updateTime)).toBe(true)
    // The reply names the same time that the next sync shows, not the updateTime the client sent.
    expect(reply.data).toEqual({ id: record.id, updateTime: changed?.updateTime })
  })

  it('answers a PUT older than the stored change without applying it', async () => {
    const { app, alice } = await twoUsers()
    const record = expense(alice)
    await writeFlow(app, alice.token, 'POST', record)
    await writeFlow(app, alice.token, 'PUT', { ...record, remark: '新', updateTime: '2026-03-01 10:02:00' })
    // Sent last but dated a minute before the stored change, at 10:01 against 10:02. It is
    // answered with status 0, so to the sender it looks finished, yet its remark is dropped: the
    // order follows the client's times, not arrival.
    expect((await writeFlow(app, alice.token, 'PUT', { ...record, remark: '旧', updateTime: '2026-03-01 10:01:00' })).json().status).toBe(0)
    expect(findIn(await recordsOf(app, alice), record.id)).toMatchObject({ remark: '新' })
  })

  it('stores a PUT that arrives before its POST, and the late POST changes nothing', async () => {
    const { app, alice } = await twoUsers()
    const record = expense(alice)
    // With nothing stored under this id, the PUT has to create the record, so it carries the
    // complete set of fields and not just the changed one.
    expect((await writeFlow(app, alice.token, 'PUT', { ...record, remark: '改后' })).json().status).toBe(0)
    expect((await writeFlow(app, alice.token, 'POST', record)).json().status).toBe(0)
    // Comparing the filtered list with a one-element array checks two things at once: there is a
    // single record, and it holds the edited remark.
    expect((await recordsOf(app, alice)).filter((flow: { id: string }) => flow.id === record.id)).toEqual([
      expect.objectContaining({ remark: '改后' }),
    ])
  })

  it('refuses to turn a transfer into an expense', async () => {
    const { app, db, alice } = await twoUsers()
    const saving = newItemId(alice.id)
    db.prepare("INSERT INTO asset_bank (id, userId, bankName, bankType, createTime, updateTime) VALUES (?, ?, '中国银行', 3, '', '')").run(saving, alice.id)
    const transfer = expense(alice, { type: 3, expenditure: '20', outAssetId: saving, outAssetType: 2 })
    await writeFlow(app, alice.token, 'POST', transfer)
    // The amount would suit an expense, so the change from type 3 to type 1 is what gets refused.
    // The earlier PUT test does set type 2, so it is not every type field in a PUT that is
    // rejected.
    const reply = (await writeFlow(app, alice.token, 'PUT', { id: transfer.id, type: 1, expenditure: '-20' })).json()
    expect(reply).toEqual({ status: 2, data: null, info: { message: '记录类型不能更改' } })
  })

  describe('a deleted id stays deleted', () => {
    // With false, the DELETE names an id the server has never seen. It must still succeed and be
    // remembered, or a POST arriving late would bring the record back.
    it.each([
      ['deleted after it arrived', true],
      ['deleted before it arrived', false],
    ])('when %s: POST and PUT are refused, a second DELETE succeeds', async (_case, postFirst) => {
      const { app, db, alice } = await twoUsers()
      const record = expense(alice)
      if (postFirst) await writeFlow(app, alice.token, 'POST', record)
      expect((await writeFlow(app, alice.token, 'DELETE', record.id)).json().status).toBe(0)
      const deleted = { status: 3, data: null, info: { message: '记录已删除' } }
      expect((await writeFlow(app, alice.token, 'POST', record)).json()).toEqual(deleted)
      expect((await writeFlow(app, alice.token, 'PUT', { ...record, remark: '复活' })).json()).toEqual(deleted)
      expect((await writeFlow(app, alice.token, 'DELETE', record.id)).json().status).toBe(0)

      expect(findIn(await recordsOf(app, alice), record.id)).toBeUndefined()
      // The row is still there in both cases, although the sync no longer shows it. That remaining
      // row is how a deletion stays known: removing it for good would let the same id be stored
      // again.
      expect(db.prepare('SELECT count(*) FROM ledger_flow WHERE id = ?').pluck().get(record.id)).toBe(1)
    })

    it('removes the photos of a deleted record', async () => {
      const { app, db, alice } = await twoUsers()
      const record = expense(alice, { imgList: [{ img: 'a.png' }] })
      await writeFlow(app, alice.token, 'POST', record)
      await writeFlow(app, alice.token, 'DELETE', record.id)
      // Unlike the record's own row, which stays as a marker, its photo rows are really deleted.
      expect(db.prepare('SELECT count(*) FROM ledger_flow_img').pluck().get()).toBe(0)
    })
  })

  it('takes records for a ledger of the author that has not arrived yet, and no one else may', async () => {
    const { app, alice, bob } = await twoUsers()
    // An id begins with the id of the user who made it, so the server can tell whose ledger this
    // will be even though no ledger row exists. Alice may therefore write to it early, while Bob
    // gets the same answer as for any ledger he does not belong to.
    const comingLedger = newItemId(alice.id)
    expect((await writeFlow(app, alice.token, 'POST', expense(alice, { ledgerId: comingLedger }))).json().status).toBe(0)
    const reply = (await writeFlow(app, bob.token, 'POST', expense(bob, { ledgerId: comingLedger }))).json()
    expect(reply.info.message).toBe('无权访问该账本')
  })

  it('signs out a write without a token', async () => {
    const { app, alice } = await twoUsers()
    // An empty token must give 1001, the status the app takes as signed out, and not an ordinary
    // failure that would leave the user on the page.
    expect((await writeFlow(app, '', 'POST', expense(alice))).json().status).toBe(1001)
  })
})
