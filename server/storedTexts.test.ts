// @vitest-environment node
// One rule for every text a write stores: well-formed, within the field's length, and kept exactly as sent.
import { afterEach, describe, expect, it } from 'vitest'
import { newItemId } from './itemIds.ts'
import { call, expense, threeUsers, type Reply, type World, allTables } from './sharingTestWorld.ts'
import { userInfo, type TestServer } from './testServer.ts'

/**
 * The tests hand this array to threeUsers, and the hook below closes each server it finds there.
 * splice(0) empties the array while reading it, so a server is closed once and the next test
 * starts from an empty list.
 */
const servers: TestServer[] = []
afterEach(async () => {
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * Both tests at the end run on this shape alone, so covering one more text takes only an entry
 * with its limit and a way to write it. stored is a function because the good-text test queries
 * after checking the reply, and the refusal test never calls it.
 */
interface TextField {
  name: string
  /** Characters the field takes; one more is refused. */
  max: number
  /** Writes the text into the field of a new item (or of the one item there is); answers the reply and a reader. */
  write(w: World, text: string): Promise<{ reply: Reply; stored: () => unknown }>
}

/**
 * pluck makes get answer the first column's bare value instead of a row object, so the result can
 * be compared with the sent text directly. The SQL runs only when the returned function is called;
 * without a matching row it gives undefined.
 */
const one = (w: World, sql: string, ...params: unknown[]) => () => w.db.prepare(sql).pluck().get(...params)

/** A new account of the kind with the text in one of its fields; every add gets a name of its own. */
function account(path: string, table: string, field: string, base: (n: string) => Record<string, unknown>): TextField['write'] {
  // The id is made inside the returned function, so each text in the good-text loop creates its
  // own account and the reader finds exactly that row.
  return async (w, text) => {
    const id = newItemId(w.alice.id)
    // The tested field comes after the spread on purpose: for a name it replaces the default one
    // from base, for a remark it adds a key next to that default.
    const body = { ...base(`账户${id.slice(-6)}`), [field]: text, id, userId: w.alice.id, flowId: newItemId(w.alice.id), balanceBefore: '0' }
    return { reply: await call(w.app, w.alice, 'POST', path, { body }), stored: one(w, `SELECT ${field} FROM ${table} WHERE id = ?`, id) }
  }
}

/**
 * Each row becomes two entries in FIELDS, one for the name and one for the remark. nameField
 * serves both as the key in the request body and as the column in the SELECT, so the two must be
 * spelled alike.
 */
const ACCOUNTS: [kind: string, table: string, nameField: string, base: (n: string) => Record<string, unknown>][] = [
  ['bank', 'asset_bank', 'bankName', (n) => ({ bankName: n, bankType: 6, bankMoney: '10', bankNo: '1234', icon: 'icon_merchants_bank.png' })],
  ['credit', 'asset_credit', 'name', (n) => ({ type: 1, name: n, replayTime: 1, billTime: 31, money: '50', limitMoney: '', icon: 'icon_huabei.png' })],
  ['dummy', 'asset_dummy', 'dummyName', (n) => ({ dummyName: n, dummyType: 13, dummyMoney: '3', icon: 'icon_alipay.png' })],
  ['borrow', 'asset_borrow', 'borrowUser', (n) => ({ type: 2, borrowUser: n, principal: '20', borrowTime: '2026-03-01', replay: '2026-04-01', icon: 'icon_lendAccount.png' })],
  ['custom', 'asset_custom', 'customName', (n) => ({ type: 6, customName: n, money: '8', icon: 'icon_customizeAccount.png' })],
]

const FIELDS: TextField[] = [
  {
    name: 'ledger name',
    max: 10,
    write: async (w, name) => {
      const id = newItemId(w.alice.id)
      const body = { id, name, coverId: '1', cover: '1.png', createUserId: w.alice.id }
      return { reply: await call(w.app, w.alice, 'POST', '/ledger', { body }), stored: one(w, 'SELECT name FROM ledger WHERE id = ?', id) }
    },
  },
  ...ACCOUNTS.flatMap(([kind, table, nameField, base]): TextField[] => [
    { name: `${kind} account name`, max: 100, write: account(`/asset/${kind}`, table, nameField, base) },
    { name: `${kind} account remark`, max: 100, write: account(`/asset/${kind}`, table, 'remark', base) },
  ]),
  {
    name: 'scheduled entry remark',
    max: 100,
    write: async (w, remark) => {
      const id = newItemId(w.alice.id)
      const body = {
        id, saveType: 1, type: 1, categoryPid: `${w.alice.id}_${'a'.repeat(32)}`, categoryId: `${w.alice.id}_${'b'.repeat(32)}`,
        money: '12.5', cycle: 3, cycleConn: '每天', assetType: 1, assetId: w.alice.cashId, ledgerId: w.alice.ledgerId,
        nextTime: '2026-03-04', remark,
      }
      return { reply: await call(w.app, w.alice, 'POST', '/ledger/config', { body }), stored: one(w, 'SELECT remark FROM ledger_config WHERE id = ?', id) }
    },
  },
  {
    name: 'nickname',
    max: 15,
    write: async (w, nickName) => {
      // The profile is sent whole: the save refuses a body whose id is not the caller's. Starting
      // from the current record leaves the nickname as the only thing that can be refused.
      const me = (await userInfo(w.app, w.alice.token)).data
      const reply = await call(w.app, w.alice, 'PUT', '/user', { body: { ...me, nickName } })
      return { reply, stored: one(w, 'SELECT nick_name FROM app_user WHERE id = ?', w.alice.id) }
    },
  },
  {
    name: 'feedback title',
    max: 15,
    write: async (w, title) => {
      const reply = await call(w.app, w.alice, 'POST', '/user/tickle', { body: { title, content: '希望能导出账单' } })
      // The request carries no id, as the database numbers feedback itself. The reader takes the
      // highest id, which is the row just written because each read directly follows its own
      // write.
      return { reply, stored: one(w, 'SELECT title FROM feedback ORDER BY id DESC LIMIT 1') }
    },
  },
  {
    name: 'feedback content',
    max: 500,
    write: async (w, content) => {
      const reply = await call(w.app, w.alice, 'POST', '/user/tickle', { body: { title: '建议', content } })
      return { reply, stored: one(w, 'SELECT content FROM feedback ORDER BY id DESC LIMIT 1') }
    },
  },
  {
    name: 'record remark',
    max: 100,
    write: async (w, remark) => {
      const body = expense(w.alice, { remark })
      return { reply: await call(w.app, w.alice, 'POST', '/ledger/flow', { body }), stored: one(w, 'SELECT remark FROM ledger_flow WHERE id = ?', body.id) }
    },
  },
  {
    name: 'category name',
    max: 99,
    write: async (w, name) => {
      // The extra call at the end runs the query at once: the new level 2 category needs the id of
      // a level 1 parent of the same type in the same ledger.
      const pid = one(w, "SELECT id FROM category WHERE ledgerId = ? AND level = 1 AND type = 2 LIMIT 1", w.alice.ledgerId)()
      const id = newItemId(w.alice.id)
      const body = { id, ledgerId: w.alice.ledgerId, pid, name, type: 2, level: 2, icon: 'd0food_001.png' }
      return { reply: await call(w.app, w.alice, 'POST', '/category', { body }), stored: one(w, 'SELECT name FROM category WHERE id = ?', id) }
    },
  },
  {
    name: 'tag name',
    max: 99,
    write: async (w, name) => {
      const id = newItemId(w.alice.id)
      const reply = await call(w.app, w.alice, 'POST', '/label', { body: { id, ledgerId: w.alice.ledgerId, name } })
      return { reply, stored: one(w, 'SELECT name FROM label WHERE id = ?', id) }
    },
  },
]

// Each five to ten characters, so they fit every field above, the feedback content's minimum included.
const GOOD_TEXTS = ['<b>粗</b>体', `"单'双"引号`, '100%满意', '😀记账🎉好', '&amp;;--x']
/**
 * The surrogate texts are seven code units long, within every limit above and over the feedback
 * minimum, so length cannot be what refuses them. The last text sits just past the limit: a ledger
 * name, with max 10, gets 11 characters.
 */
const badTexts = (max: number): [string, string][] => [
  ['a lone high surrogate', 'ab\ud83d好的好的'],
  ['a lone low surrogate', '\udc00ab好的好的'],
  ['a text one character too long', '好'.repeat(max + 1)],
]


describe.each(FIELDS.map((field) => [field.name, field] as const))('the %s', (_name, field) => {
  it('keeps every good text exactly as sent', async () => {
    const w = await threeUsers(servers)
    // The added text fills the field to its limit, so together with the refusal of max + 1 the
    // boundary is pinned from both sides.
    for (const text of [...GOOD_TEXTS, '好'.repeat(field.max)]) {
      const { reply, stored } = await field.write(w, text)
      expect(reply, `${text}: ${reply.info.message}`).toMatchObject({ status: 0 })
      expect(stored()).toBe(text)
    }
  })

  it.each(badTexts(field.max))('refuses %s with a message and stores nothing', async (_case, text) => {
    const w = await threeUsers(servers)
    // This snapshot covers more than the field's own table, so a refused write that left a row
    // elsewhere would also show.
    const before = allTables(w)
    const { reply } = await field.write(w, text)
    expect(reply.status).not.toBe(0)
    // Codes 1000 to 1099 are ruled out because a refused text must not look like a sign-in
    // problem; 1001, for one, answers a request without a token. The last check confirms that the
    // session still works.
    expect(String(reply.status)).not.toMatch(/^10\d\d$/)
    expect(reply.info.message).not.toBe('')
    expect(allTables(w)).toBe(before)
    expect((await call(w.app, w.alice, 'GET', '/check')).status).toBe(0)
  })
})
