// @vitest-environment node
// Each field of a write is read with its one type; anything else is refused with a message and changes nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, expense, threeUsers, type Reply, type World, allTables } from './sharingTestWorld.ts'
import { sendSms, TEST_SMS_CODE, userInfo, type TestServer } from './testServer.ts'

/**
 * Checks the write routes one field at a time. ENDPOINTS holds, for a method and path, a body that
 * is valid apart from what needsMore marks, and the kinds of its fields. casesOf turns those kinds
 * into a list of single-field corruptions, and the describe.each block sends them as Alice,
 * comparing a dump of the tables taken before and after each call. Where the body alone can
 * succeed, it is sent untouched at the end. The phone change has its own block, because a code
 * must be sent first and its refusal carries its own status.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a server is closed once and the
  // next test starts with an empty list.
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * The kind decides which WRONG values a field is tried with. 'text' and 'id' both travel as
 * strings; 'number' also takes decimal text, as the bodies with '300' and '100' show.
 */
type Kind = 'text' | 'id' | 'integer' | 'number'

/**
 * Fields of the body that are not listed in `fields` get no cases: `value` of /user/config, for
 * example, is sent but never corrupted.
 */
interface Endpoint {
  method: 'POST' | 'PUT' | 'DELETE'
  path: string
  /** A body the endpoint takes, fresh ids each time. */
  body(w: World): Promise<Record<string, unknown>> | Record<string, unknown>
  /** Fields and their types; optional ones may be absent or null, but not of another type. */
  fields: [field: string, kind: Kind, optional?: 'optional'][]
  /** The body alone is not enough for success here (an invitation, another member, an earlier budget). */
  needsMore?: true
}

/**
 * A plain decimal text is not listed as wrong for 'integer', because readInteger takes "4" as well
 * as 4. "2.0" fails its digits-only pattern, but it is no wrong value for 'number'.
 */
const WRONG: Record<Kind, [string, unknown][]> = {
  text: [['a number', 12]],
  id: [['a number', 123456789]],
  integer: [['a decimal text', '2.0'], ['a word', 'x'], ['true', true]],
  number: [['a word', 'abc'], ['true', true]],
}
// The value the app would send, wrapped: "[4]" must not pass for 4.
const WRAPPED: [string, (good: unknown) => unknown][] = [['an array', (good) => [good]], ['an object', (good) => ({ value: good })]]
/**
 * Tried on required fields only. The undefined stands for a missing key: the test loop deletes the
 * field when it meets it.
 */
const ABSENT: [string, unknown][] = [['null', null], ['missing', undefined]]

/**
 * Gives a second-level category with its parent's id, so a body can name a pair that belongs
 * together. There is no ORDER BY, so no test may depend on which row comes back. With no matching
 * row, get() returns undefined despite the `!`, and reading `id` or `pid` throws.
 */
const firstCategory = (w: World, type: number) =>
  w.db
    .prepare<[string, number], { id: string; pid: string }>('SELECT id, pid FROM category WHERE ledgerId = ? AND type = ? AND level = 2 LIMIT 1')
    .get(w.alice.ledgerId, type)!

const month = { startTime: '2026-03-01', endTime: '2026-03-31' }

/**
 * A body must be acceptable apart from the one field being corrupted. Otherwise the refusal could
 * come from another field and the case would pass for the wrong reason; the untouched send at the
 * end guards against that for entries without needsMore.
 */
const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: '/ledger/config',
    body: (w) => {
      const c = firstCategory(w, 2)
      return {
        id: newItemId(w.alice.id), saveType: 1, type: 1, categoryPid: c.pid, categoryId: c.id, money: '12.5', cycle: 3,
        cycleConn: '每天', assetType: 1, assetId: w.alice.cashId, ledgerId: w.alice.ledgerId, nextTime: '2026-03-04', remark: '房租',
      }
    },
    fields: [
      ['saveType', 'integer'], ['id', 'id'], ['type', 'integer'], ['cycle', 'integer'], ['assetType', 'integer'], ['money', 'text'],
      ['cycleConn', 'text'], ['ledgerId', 'id'], ['assetId', 'id'], ['nextTime', 'text'], ['remark', 'text', 'optional'],
    ],
  },
  {
    method: 'POST',
    path: '/ledger/budget',
    // The amount is a JSON number here and the text '300' in the category budget below; both
    // bodies must succeed, so both forms stay covered.
    body: (w) => ({ id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, periodType: 2, expenditure: 3000, ...month }),
    fields: [['id', 'id'], ['ledgerId', 'id'], ['periodType', 'integer'], ['expenditure', 'number'], ['startTime', 'text'], ['endTime', 'text'], ['updateTime', 'text', 'optional']],
  },
  {
    method: 'POST',
    path: '/ledger/budget/category',
    body: (w) => {
      const c = firstCategory(w, 2)
      return { id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, periodType: 2, expenditure: '300', categoryId: c.id, categoryPid: c.pid, ...month }
    },
    fields: [['periodType', 'integer'], ['expenditure', 'number'], ['categoryId', 'id'], ['categoryPid', 'text', 'optional']],
  },
  {
    method: 'PUT',
    path: '/user',
    // Starts from the profile the server itself returns, so the other fields are ones it already
    // holds and only the nickname is new.
    body: async (w) => ({ ...(await userInfo(w.app, w.alice.token)).data, nickName: '新名字' }),
    fields: [['id', 'id'], ['phone', 'text', 'optional'], ['nickName', 'text'], ['gender', 'integer', 'optional'], ['identity', 'integer', 'optional']],
  },
  {
    method: 'POST',
    path: '/user/appraise',
    body: () => ({ problemId: 4, result: 1 }),
    fields: [['problemId', 'integer'], ['result', 'integer']],
  },
  {
    method: 'POST',
    path: '/user/tickle',
    body: () => ({ title: '建议', content: '希望能导出账单' }),
    fields: [['title', 'text'], ['content', 'text']],
  },
  {
    method: 'POST',
    path: '/user/config',
    body: (w) => ({ userId: w.alice.id, code: 1, value: 2 }),
    fields: [['userId', 'id', 'optional'], ['code', 'integer']],
  },
  {
    method: 'POST',
    path: '/ledger',
    body: (w) => ({ id: newItemId(w.alice.id), name: '旅行', coverId: '2', cover: '2.png', createUserId: w.alice.id }),
    fields: [['id', 'id'], ['name', 'text'], ['coverId', 'id'], ['cover', 'text'], ['createUserId', 'id']],
  },
  {
    method: 'PUT',
    path: '/ledger/default',
    body: (w) => ({ userId: w.alice.id, ledgerId: w.alice.ledgerId }),
    fields: [['userId', 'id'], ['ledgerId', 'id']],
  },
  {
    method: 'POST',
    path: '/ledger/flow',
    body: (w) => expense(w.alice),
    fields: [
      ['id', 'id'], ['type', 'integer'], ['expenditure', 'text'], ['createTime', 'text'], ['ledgerId', 'id'], ['inAssetId', 'id'],
      ['inAssetType', 'integer'], ['remark', 'text', 'optional'], ['updateTime', 'text', 'optional'],
    ],
  },
  {
    method: 'POST',
    path: '/category',
    body: (w) => {
      const c = firstCategory(w, 2)
      // Takes the parent of an existing second-level category, which makes the new one its sibling
      // and keeps `pid`, `type` and `level` consistent.
      return { id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, pid: c.pid, name: '夜宵', type: 2, level: 2, icon: 'd0food_001.png' }
    },
    fields: [['id', 'id'], ['ledgerId', 'id'], ['pid', 'id'], ['name', 'text'], ['type', 'integer'], ['level', 'integer', 'optional']],
  },
  {
    method: 'POST',
    path: '/label',
    body: (w) => ({ id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, name: '出差' }),
    fields: [['id', 'id'], ['ledgerId', 'id'], ['name', 'text']],
  },
  {
    method: 'POST',
    path: '/asset/bank',
    body: (w) => ({
      id: newItemId(w.alice.id), userId: w.alice.id, flowId: newItemId(w.alice.id), bankName: '工资卡', bankType: 4, bankMoney: '100',
      bankNo: '6789', remark: '', icon: 'icon_ICBC.png', balanceBefore: '0',
    }),
    fields: [['id', 'id'], ['flowId', 'id'], ['bankName', 'text'], ['bankType', 'integer'], ['bankMoney', 'number'], ['remark', 'text', 'optional']],
  },
  {
    method: 'POST',
    path: '/ledger/join',
    body: (w) => ({ ledgerId: w.alice.ledgerId }),
    fields: [['ledgerId', 'id']],
    needsMore: true,
  },
  {
    method: 'PUT',
    path: '/ledger',
    body: (w) => ({ id: w.alice.ledgerId, name: '家', coverId: '3', cover: '3.png', createUserId: w.alice.id }),
    fields: [['id', 'id'], ['name', 'text'], ['coverId', 'id'], ['cover', 'text'], ['createUserId', 'id']],
  },
  { method: 'PUT', path: '/ledger/close', body: (w) => ({ ledgerId: w.alice.ledgerId }), fields: [['ledgerId', 'id']] },
  {
    method: 'DELETE',
    path: '/ledger/user',
    body: (w) => ({ ledgerId: w.alice.ledgerId, userId: w.bob.id }),
    fields: [['ledgerId', 'id'], ['userId', 'id']],
    needsMore: true,
  },
  {
    method: 'DELETE',
    path: '/ledger/exit',
    body: (w) => ({ ledgerId: w.alice.ledgerId, userId: w.alice.id }),
    fields: [['ledgerId', 'id'], ['userId', 'id']],
    needsMore: true,
  },
  {
    method: 'POST',
    path: '/ledger/budget/continue',
    body: (w) => ({ id: newItemId(w.alice.id), ledgerId: w.alice.ledgerId, periodType: 2, expenditure: 1, ...month }),
    fields: [['id', 'id'], ['ledgerId', 'id'], ['periodType', 'integer'], ['startTime', 'text']],
    needsMore: true,
  },
  {
    method: 'PUT',
    path: '/ledger/flow',
    // The change needs an existing record, so one is posted first. This happens while the body is
    // built, before the tables are dumped, and so does not count as a change made by the refused
    // call.
    body: async (w) => {
      const record = expense(w.alice)
      expect(await call(w.app, w.alice, 'POST', '/ledger/flow', { body: record })).toMatchObject({ status: 0 })
      return { id: record.id, remark: '改了', inAssetType: 1, updateTime: '2026-03-01 12:40:00' }
    },
    fields: [['id', 'id'], ['remark', 'text', 'optional'], ['inAssetType', 'integer', 'optional'], ['updateTime', 'text', 'optional']],
  },
  {
    method: 'PUT',
    path: '/category',
    body: (w) => ({ id: firstCategory(w, 2).id, ledgerId: w.alice.ledgerId, name: '改名', type: 2 }),
    fields: [['id', 'id'], ['ledgerId', 'id'], ['name', 'text', 'optional'], ['type', 'integer', 'optional']],
  },
  {
    method: 'DELETE',
    path: '/category',
    body: (w) => ({ ids: firstCategory(w, 1).id, ledgerId: w.alice.ledgerId }),
    fields: [['ids', 'text'], ['ledgerId', 'id']],
  },
  ...(['PUT', 'DELETE'] as const).map(
    (method): Endpoint => ({
      method,
      path: '/label',
      // Creates the label that will be renamed or deleted. Names end in the last six characters of
      // the id, so the labels made for successive cases in the same ledger do not share one fixed
      // name.
      body: async (w) => {
        const id = newItemId(w.alice.id)
        expect(await call(w.app, w.alice, 'POST', '/label', { body: { id, ledgerId: w.alice.ledgerId, name: `标签${id.slice(-6)}` } })).toMatchObject({ status: 0 })
        return method === 'PUT' ? { id, ledgerId: w.alice.ledgerId, name: `改${id.slice(-6)}` } : { ids: id, ledgerId: w.alice.ledgerId }
      },
      fields: method === 'PUT' ? [['id', 'id'], ['ledgerId', 'id'], ['name', 'text']] : [['ids', 'text'], ['ledgerId', 'id']],
    }),
  ),
  {
    method: 'PUT',
    path: '/asset/custom',
    body: (w) => ({ id: w.alice.cashId, userId: w.alice.id, flowId: newItemId(w.alice.id), customName: '现金', money: '5', balanceBefore: '0' }),
    fields: [['id', 'id'], ['flowId', 'id'], ['money', 'number', 'optional'], ['balanceBefore', 'number', 'optional'], ['userId', 'id', 'optional']],
  },
  ...(
    [
      ['credit', { type: 1, name: '花呗', replayTime: 1, billTime: 31, money: '50', limitMoney: '' }, [['type', 'integer'], ['name', 'text'], ['replayTime', 'integer', 'optional'], ['money', 'number']]],
      ['dummy', { dummyName: '支付宝', dummyType: 13, dummyMoney: '3' }, [['dummyName', 'text'], ['dummyType', 'integer'], ['dummyMoney', 'number']]],
      ['borrow', { type: 2, borrowUser: '老王', principal: '20', borrowTime: '2026-03-01', replay: '2026-04-01' }, [['type', 'integer'], ['borrowUser', 'text'], ['principal', 'number'], ['borrowTime', 'text', 'optional']]],
      ['custom', { type: 6, customName: '饭卡', money: '8' }, [['customName', 'text'], ['money', 'number'], ['type', 'integer', 'optional']]],
    ] as [string, Record<string, unknown>, Endpoint['fields']][]
  ).map(
    ([kind, fields, types]): Endpoint => ({
      method: 'POST',
      path: `/asset/${kind}`,
      body: (w) => {
        const id = newItemId(w.alice.id)
        // Adds the id's last six characters to values whose key contains "name" or "user", such as
        // `dummyName` and `borrowUser`; the rest stay as they are. `userId` joins the body only on
        // the next line, since this pattern would match it too.
        const named = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, /name|user/i.test(k) ? `${v}${id.slice(-6)}` : v]))
        return { ...named, id, userId: w.alice.id, flowId: newItemId(w.alice.id), remark: '', icon: 'icon_alipay.png', balanceBefore: '0' }
      },
      fields: [['id', 'id'], ['flowId', 'id'], ['remark', 'text', 'optional'], ['icon', 'text', 'optional'], ...types],
    }),
  ),
]


/**
 * A required integer yields seven cases: three wrong values, two absent ones and two wrapped ones.
 * An optional text yields three. /user/appraise, with two required integers, therefore gets 14.
 * `value` is a function because the wrapped cases need the good value of a body built later; a
 * field the body leaves out, such as the budget's `updateTime`, wraps '1' instead.
 */
const casesOf = ({ fields }: Endpoint) =>
  fields.flatMap(([field, kind, optional]) => [
    ...[...WRONG[kind], ...(optional ? [] : ABSENT)].map(([wrong, value]) => ({ field, wrong, value: () => value })),
    ...WRAPPED.map(([wrong, wrap]) => ({ field, wrong, value: (good: unknown) => wrap(good ?? '1') })),
  ])

describe.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as const))('%s', (_name, endpoint) => {
  it('refuses each field of another type with a message and changes nothing; takes the body as the app sends it', async () => {
    // One world serves the whole list of cases, which works because a refused call must leave the
    // tables as they were.
    const w = await threeUsers(servers)
    const refusedFields: string[] = []
    for (const { field, wrong, value } of casesOf(endpoint)) {
      // Must come before the dump below, since some bodies write a record or label of their own.
      const body = await endpoint.body(w)
      const sent = value(body[field])
      if (sent === undefined) delete body[field]
      else body[field] = sent
      const before = allTables(w)
      const reply: Reply = await call(w.app, w.alice, endpoint.method, endpoint.path, { body })
      const label = `${field} as ${wrong}`
      // A sign-out status does not count as a refusal of the field: it would mean the token
      // failed, and the app would sign the user out.
      if (reply.status !== 0 && reply.info.message !== '' && !/^10\d\d$/.test(String(reply.status))) refusedFields.push(label)
      expect(allTables(w), label).toBe(before)
    }
    // Comparing the collected labels with the full list shows every field that slipped through in
    // one diff, instead of stopping at the first.
    expect(refusedFields).toEqual(casesOf(endpoint).map(({ field, wrong }) => `${field} as ${wrong}`))
    if (!endpoint.needsMore) {
      // Runs on the same server after the refusals, so it also shows that they left the route
      // usable.
      const reply = await call(w.app, w.alice, endpoint.method, endpoint.path, { body: await endpoint.body(w) })
      expect(reply, reply.info.message).toMatchObject({ status: 0 })
    }
  })
})

describe('PUT /user/updatePhone', () => {
  // String() would turn the phone as a number, and either one-element array, back into the right
  // text, so a route that converts before checking would accept those rows.
  it.each([
    ['the code as a number', { phone: '13500000005', code: Number(TEST_SMS_CODE) }],
    ['the code as an array', { phone: '13500000005', code: [TEST_SMS_CODE] }],
    ['the phone as a number', { phone: 13500000005, code: TEST_SMS_CODE }],
    ['the phone as an array', { phone: ['13500000005'], code: TEST_SMS_CODE }],
  ])('refuses %s and keeps the code live', async (_case, body) => {
    const w = await threeUsers(servers)
    await sendSms(w.app, '13500000005')
    const reply = await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body })
    // 1401 has four digits but does not begin with "10", so the app shows the message and keeps
    // the user signed in.
    expect(reply).toMatchObject({ status: 1401, data: null })
    expect(reply.info.message).not.toBe('')
    // The same code must still work right after the refusal, which proves that the malformed
    // request did not use it up.
    expect((await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body: { phone: '13500000005', code: TEST_SMS_CODE } })).status).toBe(0)
  })
})
