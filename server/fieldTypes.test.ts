// @vitest-environment node
// Each field of a write is read with its one type; anything else is refused with a message and changes nothing.
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, expense, threeUsers, type Reply, type World } from './sharingTestWorld.ts'
import { sendSms, TEST_SMS_CODE, userInfo, type TestServer } from './testServer.ts'

const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

type Kind = 'text' | 'id' | 'integer' | 'number'

interface Endpoint {
  method: 'POST' | 'PUT'
  path: string
  /** A body the endpoint takes, fresh ids each time. */
  body(w: World): Promise<Record<string, unknown>> | Record<string, unknown>
  /** Fields and their types; optional ones may be absent or null, but not of another type. */
  fields: [field: string, kind: Kind, optional?: 'optional'][]
}

const WRONG: Record<Kind, [string, unknown][]> = {
  text: [['a number', 12]],
  id: [['a number', 123456789]],
  integer: [['a decimal text', '2.0'], ['a word', 'x'], ['true', true]],
  number: [['a word', 'abc'], ['true', true]],
}
// The value the app would send, wrapped: "[4]" must not pass for 4.
const WRAPPED: [string, (good: unknown) => unknown][] = [['an array', (good) => [good]], ['an object', (good) => ({ value: good })]]
const ABSENT: [string, unknown][] = [['null', null], ['missing', undefined]]

const firstCategory = (w: World, type: number) =>
  w.db
    .prepare<[string, number], { id: string; pid: string }>('SELECT id, pid FROM category WHERE ledgerId = ? AND type = ? AND level = 2 LIMIT 1')
    .get(w.alice.ledgerId, type)!

const month = { startTime: '2026-03-01', endTime: '2026-03-31' }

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
  },
]

function allTables(w: World): string {
  const tables = w.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all()
  return JSON.stringify(tables.map((t) => [t, w.db.prepare(`SELECT * FROM ${t}`).all()]))
}

const casesOf = ({ fields }: Endpoint) =>
  fields.flatMap(([field, kind, optional]) => [
    ...[...WRONG[kind], ...(optional ? [] : ABSENT)].map(([wrong, value]) => ({ field, wrong, value: () => value })),
    ...WRAPPED.map(([wrong, wrap]) => ({ field, wrong, value: (good: unknown) => wrap(good ?? '1') })),
  ])

describe.each(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e] as const))('%s', (_name, endpoint) => {
  it('refuses each field of another type with a message and changes nothing; takes the body as the app sends it', async () => {
    const w = await threeUsers(servers)
    const refusedFields: string[] = []
    for (const { field, wrong, value } of casesOf(endpoint)) {
      const body = await endpoint.body(w)
      const sent = value(body[field])
      if (sent === undefined) delete body[field]
      else body[field] = sent
      const before = allTables(w)
      const reply: Reply = await call(w.app, w.alice, endpoint.method, endpoint.path, { body })
      const label = `${field} as ${wrong}`
      if (reply.status !== 0 && reply.info.message !== '' && !/^10\d\d$/.test(String(reply.status))) refusedFields.push(label)
      expect(allTables(w), label).toBe(before)
    }
    expect(refusedFields).toEqual(casesOf(endpoint).map(({ field, wrong }) => `${field} as ${wrong}`))
    // The join needs an invitation the test does not make; every other body is taken.
    if (endpoint.path !== '/ledger/join') {
      const reply = await call(w.app, w.alice, endpoint.method, endpoint.path, { body: await endpoint.body(w) })
      expect(reply, reply.info.message).toMatchObject({ status: 0 })
    }
  })
})

describe('PUT /user/updatePhone', () => {
  it.each([
    ['the code as a number', { phone: '13500000005', code: Number(TEST_SMS_CODE) }],
    ['the code as an array', { phone: '13500000005', code: [TEST_SMS_CODE] }],
    ['the phone as a number', { phone: 13500000005, code: TEST_SMS_CODE }],
    ['the phone as an array', { phone: ['13500000005'], code: TEST_SMS_CODE }],
  ])('refuses %s and keeps the code live', async (_case, body) => {
    const w = await threeUsers(servers)
    await sendSms(w.app, '13500000005')
    const reply = await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body })
    expect(reply).toMatchObject({ status: 1401, data: null })
    expect(reply.info.message).not.toBe('')
    expect((await call(w.app, w.alice, 'PUT', '/user/updatePhone', { body: { phone: '13500000005', code: TEST_SMS_CODE } })).status).toBe(0)
  })
})
