// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { storeImage } from './images.ts'
import { newItemId } from './itemIds.ts'
import { call, expense, share, threeUsers, type Person, type Reply, type World, allTables } from './sharingTestWorld.ts'
import { writeFlow, type TestServer } from './testServer.ts'

/**
 * Handed to threeUsers by each test; whatever it holds afterwards is closed by the hook below.
 */
const servers: TestServer[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the hook after the next test
  // does not close the same app twice.
  for (const { app } of servers.splice(0)) await app.close()
})

/**
 * The eight signature bytes of a PNG and 32 filler bytes, 40 in all, with no picture in them.
 * latin1 is needed to keep \x89 one byte; as UTF-8 it would become two and the signature would be
 * broken.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(32, 7)])


/** Alice's objects of every kind an endpoint can name by id. */
interface AliceObjects {
  budgetId: string
  categoryBudgetId: string
  flowId: string
  categoryId: string
  labelId: string
  configId: string
  messageId: string
  feedbackId: string
  photo: string
}

/**
 * Spread into Alice's budgets and into the outsiders' budget requests alike, so a differing period
 * cannot be what gets a request refused.
 */
const month = { periodType: 2, startTime: '2026-03-01', endTime: '2026-03-31' }

/**
 * Runs as Alice and mostly through the endpoints, so the objects are stored the way the app's own
 * requests store them. The category comes first because the category budget and the scheduled
 * entry name it, and the photo comes before the record that carries it.
 */
async function aliceObjects(w: World): Promise<AliceObjects> {
  const { alice } = w
  // Stops the test when a setup request fails, showing the server's message. Without this an
  // object that was never made would be refused to outsiders as an unknown id, and the test would
  // pass for the wrong reason.
  const ok = async (reply: Promise<Reply>) => {
    const body = await reply
    expect(body, body.info.message).toMatchObject({ status: 0 })
    return body
  }
  // Takes whichever second-level category the query meets first. It has to be of level 2, as the
  // bodies below send both its id and the id of its parent.
  const category = w.db
    .prepare<[string], { id: string; pid: string }>("SELECT id, pid FROM category WHERE ledgerId = ? AND type = 2 AND level = 2 LIMIT 1")
    .get(alice.ledgerId)!
  // Made from Alice's user id, so an outsider who sends it names an id of her making and not one
  // of their own.
  const budgetId = newItemId(alice.id)
  await ok(call(w.app, alice, 'POST', '/ledger/budget', { body: { id: budgetId, ledgerId: alice.ledgerId, expenditure: 3000, ...month } }))
  const categoryBudgetId = newItemId(alice.id)
  await ok(
    call(w.app, alice, 'POST', '/ledger/budget/category', {
      body: { id: categoryBudgetId, ledgerId: alice.ledgerId, expenditure: 500, categoryId: category.id, categoryPid: category.pid, ...month },
    }),
  )
  // Stored directly and not through an endpoint; the value it returns is what the record's imgList
  // refers to.
  const photo = storeImage(w.db, alice.id, PNG, { contentType: 'image/png', extension: 'png' }, w.clock.now)
  const flow = expense(alice, { imgList: [{ img: photo }] })
  // writeFlow gives the raw response, not the parsed reply that call gives, so it is parsed here
  // and does not go through ok.
  expect((await writeFlow(w.app, alice.token, 'POST', flow)).json()).toMatchObject({ status: 0 })
  const labelId = newItemId(alice.id)
  await ok(call(w.app, alice, 'POST', '/label', { body: { id: labelId, ledgerId: alice.ledgerId, name: '出差' } }))
  const configId = newItemId(alice.id)
  // The fields have to agree with each other: cycleConn names Wednesday, and nextTime 2026-03-04
  // is a Wednesday. saveType 1 creates the entry; the request that tries to change it sends 2.
  await ok(
    call(w.app, alice, 'POST', '/ledger/config', {
      body: {
        id: configId, saveType: 1, type: 1, categoryPid: category.pid, categoryId: category.id, money: '12.5', cycle: 2,
        cycleConn: '周三', assetType: 1, assetId: alice.cashId, ledgerId: alice.ledgerId, nextTime: '2026-03-04',
      },
    }),
  )
  // Relies on Alice having at least one message; with an empty list this line throws.
  const messageId = (await ok(call(w.app, alice, 'GET', '/message/list'))).data[0].id
  // Turned into text because the detail request sends it in the query string.
  const feedbackId = String((await ok(call(w.app, alice, 'POST', '/user/tickle', { body: { title: '建议', content: '希望能导出账单' } }))).data.id)
  return { budgetId, categoryBudgetId, flowId: flow.id, categoryId: category.id, labelId, configId, messageId, feedbackId, photo }
}

/**
 * The name is there for the assertions, which print it when a request fails. Ids that exist before
 * aliceObjects runs, such as her ledger and cash account, are taken from w and not from o.
 */
type Request = [name: string, send: (w: World, o: AliceObjects, who: Person) => Promise<Reply>]

/**
 * Requests that name one of Alice's objects by its id, sent by someone who is not a member of her ledger. The
 * ledger in the body is the sender's own (where they may write) unless the case names Alice's.
 */
const requests: Request[] = [
  ['carry-over of her budget', (w, o, who) =>
    call(w.app, who, 'POST', '/ledger/budget/continue', { body: { id: o.budgetId, ledgerId: who.ledgerId, expenditure: 1, ...month } })],
  ['carry-over of her budget, her ledger named', (w, o, who) =>
    call(w.app, who, 'POST', '/ledger/budget/continue', { body: { id: o.budgetId, ledgerId: w.alice.ledgerId, expenditure: 1, ...month } })],
  ['save of her budget', (w, o, who) =>
    call(w.app, who, 'POST', '/ledger/budget', { body: { id: o.budgetId, ledgerId: who.ledgerId, expenditure: 1, ...month } })],
  ['save of her category budget', (w, o, who) => {
    // The sender's own category goes with the sender's own ledger, so the budget id is the one
    // foreign thing in the body and a refusal cannot come from the category.
    const mine = w.db.prepare<[string], { id: string; pid: string }>("SELECT id, pid FROM category WHERE ledgerId = ? AND type = 2 AND level = 2 LIMIT 1").get(who.ledgerId)!
    return call(w.app, who, 'POST', '/ledger/budget/category', {
      body: { id: o.categoryBudgetId, ledgerId: who.ledgerId, expenditure: 1, categoryId: mine.id, categoryPid: mine.pid, ...month },
    })
  }],
  ['change of her record', (w, o, who) => call(w.app, who, 'PUT', '/ledger/flow', { body: { ...expense(who), id: o.flowId } })],
  ['resend of her record', (w, o, who) => call(w.app, who, 'POST', '/ledger/flow', { body: { ...expense(who), id: o.flowId } })],
  ['deletion of her record', (w, o, who) => call(w.app, who, 'DELETE', '/ledger/flow', { query: { id: o.flowId } })],
  ['change of her category', (w, o, who) => call(w.app, who, 'PUT', '/category', { body: { id: o.categoryId, ledgerId: who.ledgerId, name: '改名' } })],
  ['deletion of her category', (w, o, who) => call(w.app, who, 'DELETE', '/category', { body: { ids: o.categoryId, ledgerId: who.ledgerId } })],
  ['change of her tag', (w, o, who) => call(w.app, who, 'PUT', '/label', { body: { id: o.labelId, ledgerId: who.ledgerId, name: '改名' } })],
  ['deletion of her tag', (w, o, who) => call(w.app, who, 'DELETE', '/label', { body: { ids: o.labelId, ledgerId: who.ledgerId } })],
  ['change of her scheduled entry', (w, o, who) =>
    call(w.app, who, 'POST', '/ledger/config', { body: { id: o.configId, saveType: 2, ledgerId: who.ledgerId, remark: 'x' } })],
  ['deletion of her scheduled entry', (w, o, who) => call(w.app, who, 'DELETE', '/ledger/config', { query: { id: o.configId } })],
  ['change of her cash account', (w, _o, who) =>
    call(w.app, who, 'PUT', '/asset/custom', { body: { id: w.alice.cashId, flowId: newItemId(who.id), money: '1' } })],
  ['disabling her cash account', (w, _o, who) =>
    call(w.app, who, 'DELETE', '/asset/custom', { query: { id: w.alice.cashId, type: '2', assetType: '6' } })],
  ['renaming her ledger', (w, _o, who) =>
    call(w.app, who, 'PUT', '/ledger', { body: { id: w.alice.ledgerId, createUserId: who.id, name: '我的', coverId: '1', cover: 'x' } })],
  ['sealing her ledger', (w, _o, who) => call(w.app, who, 'PUT', '/ledger/close', { body: { ledgerId: w.alice.ledgerId } })],
  ['deleting her ledger', (w, _o, who) => call(w.app, who, 'DELETE', '/ledger', { query: { ledgerId: w.alice.ledgerId } })],
  ['removing her from her ledger', (w, _o, who) => call(w.app, who, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.alice.id } })],
  ['working in her ledger', (w, _o, who) => call(w.app, who, 'PUT', '/ledger/default', { body: { userId: who.id, ledgerId: w.alice.ledgerId } })],
  ['leaving her ledger', (w, _o, who) => call(w.app, who, 'DELETE', '/ledger/exit', { body: { userId: who.id, ledgerId: w.alice.ledgerId } })],
  ['joining her ledger without a code', (w, _o, who) => call(w.app, who, 'POST', '/ledger/join', { body: { ledgerId: w.alice.ledgerId } })],
  ['an invitation code of her ledger', (w, _o, who) => call(w.app, who, 'GET', '/ledger/getCode', { query: { id: w.alice.ledgerId } })],
  ['her ledger’s records', (w, _o, who) => call(w.app, who, 'POST', '/ledger/flow/another', { body: { ledgerId: w.alice.ledgerId, flow: [] } })],
  ['her ledger’s budgets', (w, _o, who) => call(w.app, who, 'GET', '/ledger/budget/listIncrementData', { query: { ledgerId: w.alice.ledgerId } })],
  ['her ledger’s categories', (w, _o, who) => call(w.app, who, 'GET', '/category/listIncrementData', { query: { ledgerId: w.alice.ledgerId } })],
  ['a category name of her ledger', (w, _o, who) => call(w.app, who, 'GET', '/category/exist', { query: { ledgerId: w.alice.ledgerId, name: '餐饮' } })],
  ['a tag name of her ledger', (w, _o, who) => call(w.app, who, 'GET', '/label/exist', { query: { ledgerId: w.alice.ledgerId, name: '出差' } })],
  ['her feedback', (w, o, who) => call(w.app, who, 'GET', '/user/tickle/detail', { query: { id: o.feedbackId } })],
]

describe('an object named by its id, by someone outside its ledger', () => {
  // Bob was a member and was removed; Carol never was one.
  const outsiders = ['bob', 'carol'] as const

  // All requests of the list run one after another in the same world. That works because each must
  // leave the tables unchanged, so the next one meets the same state.
  it.each(outsiders)('%s is refused everywhere with a message, gets nothing back and changes nothing', async (name) => {
    const w = await threeUsers(servers)
    // Done for Carol's run as well, so both outsiders face the same ledger history.
    await share(w.app, w.alice, w.bob)
    const objects = await aliceObjects(w)
    // Leaves a departure of kind 'removed' for Bob. His later request to leave the ledger must
    // still be refused, because exitLedger answers as done only for the kind 'left'.
    expect(await call(w.app, w.alice, 'DELETE', '/ledger/user', { body: { ledgerId: w.alice.ledgerId, userId: w.bob.id } })).toMatchObject({ status: 0 })
    const who = w[name]
    for (const [request, send] of requests) {
      // Taken anew for each request, so a difference points at the request that made it.
      const before = allTables(w)
      const reply = await send(w, objects, who)
      // The name is put into both objects so that a failure shows which request was accepted.
      expect({ request, status: reply.status }).not.toEqual({ request, status: 0 })
      // Being other than 0 is not enough: a status from 1000 to 1099, such as 1001, fails here
      // too.
      expect(String(reply.status), request).not.toMatch(/^10\d\d$/)
      expect(reply.info.message, request).not.toBe('')
      // A refusal that still carried the object in data would give away what it refuses to show.
      expect(reply.data, request).toBeNull()
      // toBe compares without looking inside objects, so allTables has to return a plain value
      // such as a text; two equal objects would fail here.
      expect(allTables(w), request).toBe(before)
    }
    // A message id of someone else's is passed over, as a late repeat of one's own is: success, nothing changed.
    const before = allTables(w)
    // Kept out of the list above, which demands a status other than 0. changeMessageStatus limits
    // its UPDATE to the sender's own userId, so Alice's message matches no row and no error is
    // thrown.
    expect(await call(w.app, who, 'DELETE', '/message', { query: { ids: objects.messageId, status: '9' } })).toMatchObject({ data: null })
    expect(allTables(w)).toBe(before)
  })

  // The counterpart of the refusals: the carry-over body that outsiders are refused with works for
  // Bob while he is a member, which ties those refusals to membership and not to a malformed body.
  it('a member carries over and reads the budgets of the ledger as before', async () => {
    const w = await threeUsers(servers)
    await share(w.app, w.alice, w.bob)
    const objects = await aliceObjects(w)
    const reply = await call(w.app, w.bob, 'POST', '/ledger/budget/continue', {
      body: { id: objects.budgetId, ledgerId: w.alice.ledgerId, expenditure: 1, ...month },
    })
    // Bob sends expenditure 1 but gets 3000, the amount Alice saved: carrying over a budget that
    // already exists returns it as stored and does not overwrite it.
    expect(reply).toMatchObject({ status: 0, data: { id: objects.budgetId, ledgerId: w.alice.ledgerId, expenditure: 3000 } })
  })
})
