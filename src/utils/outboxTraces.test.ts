// @vitest-environment node
// Scripted fault traces through the outbox, the HTTP client and the stand-in:
// sign-outs, user switches and late replies must lose no write and keep each
// user's writes in order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFaultyNet, createPhone, endState, pass, settle, standInWorld, type Account, type FaultyNet, type Phone, type StandInApp } from '@/testing/syncWorld'

// No screen here: toasts and dialogs go nowhere.
vi.mock('vant', () => ({ showToast: () => undefined, showDialog: async () => undefined, closeToast: () => undefined }))

let world: Awaited<ReturnType<typeof standInWorld>>
let net: FaultyNet
let phone: Phone
let A: Account
let B: Account

const pathOf = (req: { url: string }) => new URL(req.url).pathname.replace('/api/v1', '')
const userOfToken = (token: unknown) =>
  token ? String(JSON.parse(atob(String(token).split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))).sub) : ''

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  world = await standInWorld(['13900000001', '13900000002'])
  ;[A, B] = world.users as [Account, Account]
  // Late replies come 12 s after the request.
  net = createFaultyNet(world.app as StandInApp, () => 0.5)
  phone = createPhone(net, world.accounts, world.tokens)
  await phone.boot()
})

afterEach(async () => {
  vi.clearAllTimers()
  vi.useRealTimers()
  await world.app.close()
})

/** Heals the network, signs each user in once more and lets the outbox send; then compares the server with the phone. */
async function expectAllWell() {
  net.setPlan(() => 'ok')
  for (const user of world.users) {
    if (phone.route() !== 'pages/login/login') await phone.signOut()
    expect(await phone.signIn(user.id)).toBe(true)
    await pass(61000)
  }
  const end = await endState(phone, net, world.app, world.accounts, world.tokens)
  expect(end.violations).toEqual([])
  expect(end.nobody).toEqual([])
  for (const u of Object.values(end.perUser)) {
    expect(u.server).toEqual(u.local)
    expect(u.pending).toEqual(u.refused)
  }
  return end
}

describe('fault traces', () => {
  it('1a: a write during the forced sign-out of a cold start whose token refresh is refused belongs to that user', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    // Next run of the app: A has not written yet; the cold start's refresh is refused.
    net.setPlan((req) => (pathOf(req) === '/refresh/token' ? '1001' : 'ok'))
    await phone.boot()
    expect(phone.m.request.isSignOutUnderWay()).toBe(true)
    // The booking pass of that start still writes within the 2800 ms.
    const id = await phone.create()
    expect(id).toMatch(new RegExp(`^${A.id}_`))
    await settle()
    expect((await phone.m.outboxTable.getRecordList(A.id)).map((r) => r.method)).toEqual(['POST'])
    await pass(3000)
    expect(phone.route()).toBe('pages/login/login')
    // Not sent without a token; it goes out at A's next sign-in.
    expect(net.paths.filter((p) => p.startsWith('POST /ledger/flow '))).toEqual([])
    await expectAllWell()
  })

  it('1b: after A wrote and B signed in, B’s save within B’s forced sign-out is B’s, not A’s', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    await phone.create()
    await settle()
    await phone.signOut()
    expect(await phone.signIn(B.id)).toBe(true)
    // B comes back to the app; the sign-in check is refused.
    net.setPlan((req) => (pathOf(req) === '/check' ? '1001' : 'ok'))
    phone.shell.hide()
    phone.shell.show()
    await settle()
    expect(phone.m.request.isSignOutUnderWay()).toBe(true)
    const id = await phone.create()
    expect(id).toMatch(new RegExp(`^${B.id}_`))
    await settle()
    expect((await phone.m.outboxTable.getRecordList(B.id)).map((r) => r.method)).toEqual(['POST'])
    expect(await phone.m.outboxTable.getRecordList(A.id)).toEqual([])
    await pass(3000)
    await expectAllWell()
  })

  it('2: a DELETE waits while its POST is unanswered and follows it at the next trigger; a refusal holds nothing back', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    // The server applies the POST but its reply is lost.
    net.queue('lost')
    const id = (await phone.create())!
    await settle()
    await phone.remove(id)
    await settle()
    expect((await phone.m.outboxTable.getRecordList(A.id)).map((r) => r.method)).toEqual(['POST', 'DELETE'])
    expect(net.paths.filter((p) => p.startsWith('DELETE /ledger/flow'))).toEqual([])
    // A write the server refuses (a ledger A is no member of) does not hold the next one back.
    await pass(61000)
    const refused = await phone.create({ refusedInto: B.ledgerId })
    await settle()
    const next = (await phone.create())!
    await phone.edit(next)
    await settle()
    const left = await phone.m.outboxTable.getRecordList(A.id)
    expect(left.map((r) => `${r.method} ${JSON.parse(r.data || r.params).id}`)).toEqual([`POST ${refused}`])
    const end = await expectAllWell()
    expect(end.perUser[A.phone]!.server.some((r) => r.startsWith(id.slice(-4)))).toBe(false)
  })

  it('3: the cold start’s token refresh that answers after B signed in does not replace B’s token', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    // Next run: the refresh reply comes late; meanwhile the member pull is refused and signs A out.
    let firstPull = true
    net.setPlan((req) => {
      if (pathOf(req) === '/refresh/token') return 'late'
      if (pathOf(req) === '/data/sync/ledger/user' && firstPull) return (firstPull = false), '1001'
      return 'ok'
    })
    await phone.boot()
    await pass(3000)
    expect(phone.route()).toBe('pages/login/login')
    expect(await phone.signIn(B.id)).toBe(true)
    const bToken = phone.m.keys.storedToken.get()
    await pass(15000)
    // A's refreshed token arrived and was dropped.
    expect(net.paths.some((p) => p.startsWith('GET /refresh/token'))).toBe(true)
    expect(phone.m.keys.storedToken.get()).toBe(bToken)
    expect(userOfToken(phone.m.keys.storedToken.get())).toBe(B.id)
    await phone.create()
    await settle()
    expect(await phone.m.outboxTable.getRecordList(B.id)).toEqual([])
    await expectAllWell()
  })

  it('4: after a forced sign-out in a pull no request of it goes out, and its late 10xx does not sign B out', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    await phone.create()
    await pass(61000)
    const before = net.paths.length
    net.setPlan((req) => {
      if (pathOf(req) === '/data/sync/ledger/user') return 'late1001'
      if (pathOf(req) === '/ledger/flow/another') return '1001'
      return 'ok'
    })
    await pass(60000)
    expect(phone.m.request.isSignOutUnderWay()).toBe(true)
    net.setPlan(() => 'ok')
    await pass(3000)
    expect(phone.route()).toBe('pages/login/login')
    // Nothing of A's pull went out without a token.
    expect(net.paths.slice(before).filter((p) => p.endsWith(' -'))).toEqual([])
    expect(await phone.signIn(B.id)).toBe(true)
    await pass(12000)
    // The member pull's late rejection of A's token arrived: B stays signed in.
    expect(phone.route()).toBe('pages/home/home')
    expect(userOfToken(phone.m.keys.storedToken.get())).toBe(B.id)
    await phone.create()
    await settle()
    expect(await phone.m.outboxTable.getRecordList(B.id)).toEqual([])
    await expectAllWell()
  })

  it('the pending-writes page lists exactly the rows the server refused', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    await phone.create({ refusedInto: B.ledgerId })
    net.queue('drop')
    await phone.create()
    await pass(61000)
    const end = await expectAllWell()
    expect(end.perUser[A.phone]!.pending).toHaveLength(1)
    // The page lists the signed-in user's rows: that one, refused.
    const rows = await phone.m.outboxTable.getRecordList(A.id)
    expect(rows.map((r) => JSON.parse(r.data).ledgerId)).toEqual([B.ledgerId])
    expect(rows[0]!.refusals).toBeGreaterThan(0)
  })

  it('5: an edit refused for now, then a newer edit of the same record confirmed: the older one never goes out again and stays listed', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    const id = (await phone.create())!
    await settle()
    // The server refuses the first edit for now (as a deletion whose record has not arrived yet).
    net.queue('refuse')
    await phone.edit(id)
    await settle()
    await phone.edit(id)
    await settle()
    const [older, newer] = [...net.writes.values()].filter((w) => w.sig.startsWith(`PUT ${id}`))
    expect(newer!.answered).toBe(true)
    // Three replays later the older edit has not gone out again: the newer one stays on the server.
    await pass(61000 * 3)
    expect(net.paths.filter((p) => p.startsWith('PUT /ledger/flow'))).toHaveLength(2)
    const rows = await phone.m.outboxTable.getRecordList(A.id)
    expect(rows.map((r) => `PUT ${JSON.parse(r.data).id} ${JSON.parse(r.data).remark}`)).toEqual([older!.sig])
    // It stays for the pending-writes page, the one write there.
    older!.refused = true
    await expectAllWell()
  })

  it('6: a send whose reply is still out at a forced sign-out holds the same user\'s newer writes back after they sign in again', async () => {
    expect(await phone.signIn(A.id)).toBe(true)
    // The server applies the first record at once; its reply comes 12 s later.
    net.queue('late')
    await phone.create()
    await settle()
    // Meanwhile A comes back to the app and the sign-in check is refused: a forced sign-out.
    net.setPlan((req) => (pathOf(req) === '/check' ? '1001' : 'ok'))
    phone.shell.hide()
    phone.shell.show()
    await pass(3000)
    expect(phone.route()).toBe('pages/login/login')
    net.setPlan(() => 'ok')
    expect(await phone.signIn(A.id)).toBe(true)
    const second = await phone.create()
    await pass(2000)
    // The first send is still out: it is not sent again, and the second record waits behind it.
    expect(net.paths.filter((p) => p.startsWith('POST /ledger/flow '))).toHaveLength(1)
    expect((await phone.m.outboxTable.getRecordList(A.id)).map((r) => JSON.parse(r.data).id)).toContain(second)
    await pass(15000)
    expect(await phone.m.outboxTable.getRecordList(A.id)).toEqual([])
    expect(net.paths.filter((p) => p.startsWith('POST /ledger/flow '))).toHaveLength(2)
    await expectAllWell()
  })
})
