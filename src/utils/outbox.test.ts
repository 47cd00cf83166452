/*
 * Follows writes through the outbox: each is stored as a row, sent to the server and deleted once
 * confirmed, or kept for a later replay. The tests use the local database with in-memory network
 * and HTTP services, and steer them by switching the network type and replacing the answer
 * function. Results are read from the log of requests and from the rows still in the table. The
 * settled value of fn_remoteSynchronize matters throughout: undefined means confirmed and 1 means
 * kept for later, while a failure of 1, 2 or 3 means not stored, not confirmed or not deleted. The
 * later groups cover the order of writes, limits on refusals and changes of user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { validToken } from '@/testing/token'
import { sysInfo } from '@/config/sysInfo'
import { run, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { getRecordList, insertRecord } from '@/database/outbox'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import { beginSession, endSession } from '@/store/session'
import type { UserInfo } from '@/store/types'
import { isSignOutUnderWay } from './request'
import { fn_remoteSynchronize, makeSyncRecord, MAX_REFUSALS, replayOutbox, startOutboxReplay } from './outbox'

let network: MemoryNetwork
let sent: string[]
/**
 * Looked up anew for each request, so replacing it affects later requests but not one already
 * being answered.
 */
let answer: (req: HttpRequest) => HttpReply | Promise<HttpReply>
const ok = (): HttpReply => ({ statusCode: 200, data: { status: 0, data: null } })
/**
 * A refusal is a readable envelope with a non-zero status, even under HTTP 200; the replay tests
 * below set it apart from a missing or unreadable reply.
 */
const refused = (): HttpReply => ({ statusCode: 200, data: { status: 5, info: { message: '无权操作' } } })
const path = (req: HttpRequest) => req.url.slice(sysInfo.apiRemote.length)
/**
 * Reads the rows of all users, unlike getRecordList, so a test can see that another user's row was
 * left alone.
 */
const pending = async () => (await select('SELECT url, params, data, userId FROM outbox ORDER BY id')) as Record<string, string>[]

beforeEach(async () => {
  await resetDatabase()
  network = createMemoryNetwork('wifi')
  useNetworkService(network)
  sent = []
  answer = ok
  useHttpService(
    createMemoryHttp(async (req) => {
      const r = req as HttpRequest
      // The body is added only when there is one; requests with params show them in the query
      // instead.
      sent.push(`${r.method} ${path(r)}${r.body === undefined ? '' : ` ${JSON.stringify(r.body)}`}`)
      return answer(r)
    }),
  )
  // The token lets rows be sent and the user id marks whose they are; replay needs both to match a
  // signed-in user.
  storedToken.set(validToken('u1'))
  storedUserId.set('u1')
})

const write = (n: number) => ({ url: '/ledger/flow', method: 'POST', data: { id: `u1_${n}`, remark: `第${n}笔` } })

describe('fn_remoteSynchronize', () => {
  it('stores the row, sends it at once and deletes it once confirmed', async () => {
    await expect(fn_remoteSynchronize(write(1))).resolves.toBeUndefined()
    expect(sent).toEqual(['POST /ledger/flow {"id":"u1_1","remark":"第1笔"}'])
    expect(await pending()).toEqual([])
  })

  it('offline: resolves with 1, keeps the row, sends nothing', async () => {
    network.set('none')
    await expect(fn_remoteSynchronize(write(1))).resolves.toBe(1)
    expect(sent).toEqual([])
    // Data is stored as JSON text and missing params as an empty string, the same form
    // insertRecord is given in the replay tests.
    expect(await pending()).toEqual([{ url: '/ledger/flow', params: '', data: '{"id":"u1_1","remark":"第1笔"}', userId: 'u1' }])
  })

  it.each([
    ['the server refuses', () => refused()],
    ['no reply arrives', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s: fails with 2 and keeps the row', async (_n, reply) => {
    answer = reply
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(2)
    // The failure tells the caller the write is not confirmed; the row remains, so the write
    // itself is not lost.
    expect(await pending()).toHaveLength(1)
  })

  it('fails with 2 and keeps the row when the network type cannot be read', async () => {
    // This is stricter than being offline: the row is kept in both cases, but here the call fails
    // with 2 instead of resolving with 1.
    network.set('unreadable')
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(2)
    expect(sent).toEqual([])
    expect(await pending()).toHaveLength(1)
  })

  it('fails with 1 and sends nothing when the row cannot be stored', async () => {
    // Without the table the insert fails, and since storing comes before sending, the server must
    // not hear of the write.
    await run('DROP TABLE outbox')
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(1)
    expect(sent).toEqual([])
  })

  it('fails with 3 when the confirmed row cannot be deleted', async () => {
    // The trigger blocks only deletes, so the row can still be stored and sent, and the failure
    // comes at the last step.
    await run("CREATE TRIGGER keep BEFORE DELETE ON outbox BEGIN SELECT RAISE(ABORT, 'locked'); END")
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(3)
    expect(await pending()).toHaveLength(1)
  })

  it('a GET through the outbox resolves without the server answer; params go in the query', async () => {
    answer = () => ({ statusCode: 200, data: { status: 0, data: true } })
    // The server's true is dropped: a caller that needs the answer to a GET cannot get it through
    // the outbox.
    await expect(fn_remoteSynchronize({ url: '/label/exist', method: 'GET', params: { ledgerId: 'l1', name: '旅行' } })).resolves.toBeUndefined()
    expect(sent).toEqual(['GET /label/exist?ledgerId=l1&name=%E6%97%85%E8%A1%8C'])
  })

  it('writes made in quick succession reach the server in the order made', async () => {
    // Holds the first reply open, so a second request could show up in the log only if writes were
    // sent side by side.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer = async () => {
      await gate
      return ok()
    }
    // All three calls start without waiting for one another, which leaves the ordering to the
    // outbox.
    const all = [1, 2, 3].map((n) => fn_remoteSynchronize(write(n)))
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // A real pause gives the second and third writes time to go out wrongly before the count is
    // checked again.
    await new Promise((r) => setTimeout(r, 10))
    expect(sent).toHaveLength(1) // one at a time
    release()
    await Promise.all(all)
    expect(sent.map((s) => JSON.parse(s.slice(s.indexOf('{'))).id)).toEqual(['u1_1', 'u1_2', 'u1_3'])
  })
})

describe('syncRecord', () => {
  it('shows the error toast only when the write cannot be stored', async () => {
    const toast = vi.fn()
    const syncRecord = makeSyncRecord(toast)
    // A refused write and one made offline are both stored, so neither may raise the toast.
    answer = refused
    syncRecord('/label', 'POST', 'data', { id: 'u1_t' })
    network.set('none')
    syncRecord('/label', 'POST', 'data', { id: 'u1_t2' })
    // The calls are not awaited, so a short real wait lets them finish before the toast is checked
    // and the table dropped.
    await new Promise((r) => setTimeout(r, 20))
    expect(toast).not.toHaveBeenCalled()
    await run('DROP TABLE outbox')
    syncRecord('/label', 'POST', 'data', { id: 'u1_t3' })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ type: 'error', message: '操作异常请联系客服处理！' }))
  })
})

describe('replay', () => {
  it('sends rows kept offline when the network returns, oldest first, each once, then deletes them', async () => {
    network.set('none')
    for (const n of [1, 2, 3]) await fn_remoteSynchronize(write(n))
    // Started while still offline, so it is the change of network below that sets off the sending.
    const stop = startOutboxReplay()
    network.set('wifi')
    network.set('wifi') // a second event while the first replay runs
    // The replay runs on its own after the network event, so the table is polled until it is
    // empty.
    await vi.waitFor(async () => expect(await pending()).toEqual([]))
    stop()
    // Three ids and no repeats show that the second event did not send rows the first replay was
    // already handling.
    expect(sent.map((s) => JSON.parse(s.slice(s.indexOf('{'))).id)).toEqual(['u1_1', 'u1_2', 'u1_3'])
  })

  it('sends rows left by an earlier run of the app (a restart)', async () => {
    // Stored straight into the table: this run never saw the row being made.
    await insertRecord({ url: '/ledger/flow', method: 'DELETE', params: '{"id":"u1_9"}', data: '', userId: 'u1' })
    await replayOutbox()
    // The stored params text {"id":"u1_9"} is turned back into the query ?id=u1_9.
    expect(sent).toEqual(['DELETE /ledger/flow?id=u1_9'])
    expect(await pending()).toEqual([])
  })

  it('sends only the signed-in user’s rows', async () => {
    await insertRecord({ url: '/label', method: 'POST', params: '', data: '{"id":"u2_x"}', userId: 'u2' })
    await insertRecord({ url: '/label', method: 'POST', params: '', data: '{"id":"u1_x"}', userId: 'u1' })
    await replayOutbox()
    expect(sent).toEqual(['POST /label {"id":"u1_x"}'])
    expect((await pending()).map((r) => r.userId)).toEqual(['u2'])
  })

  it(`retries a refused row at most ${MAX_REFUSALS} times, then leaves it for the pending-writes page`, async () => {
    answer = refused
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(2)
    // Two rounds more than the limit, so a replay that ignored the limit would show up as extra
    // requests.
    for (let i = 0; i < MAX_REFUSALS + 2; i++) await replayOutbox()
    // The first attempt by fn_remoteSynchronize does not use up a retry, hence one request more
    // than MAX_REFUSALS.
    expect(sent).toHaveLength(1 + MAX_REFUSALS)
    expect(await getRecordList('u1')).toHaveLength(1)
  })

  it.each([
    // The same object: the same url family and id; sealing and unsealing a ledger are one family.
    ['an edit of the same record', { url: '/ledger/flow', method: 'PUT', data: { id: 'r1', remark: '旧' } }, { url: '/ledger/flow', method: 'DELETE', params: { id: 'r1' } }, true],
    ['sealing, then unsealing the ledger', { url: '/ledger/close', method: 'PUT', data: { id: 'L1' } }, { url: '/ledger/open', method: 'PUT', data: { id: 'L1' } }, true],
    ['another record', { url: '/ledger/flow', method: 'PUT', data: { id: 'r1' } }, { url: '/ledger/flow', method: 'PUT', data: { id: 'r2' } }, false],
    ['another kind with the same id', { url: '/label', method: 'PUT', data: { id: 'x' } }, { url: '/category', method: 'PUT', data: { id: 'x' } }, false],
  ])('%s: once a newer write is confirmed, the refused older one is parked, never replayed (%#)', async (_n, older, newer, parks) => {
    // The older write has to be refused first: it then stays in the table without holding back the
    // newer one.
    answer = refused
    await expect(fn_remoteSynchronize(older)).rejects.toBe(2)
    answer = ok
    await expect(fn_remoteSynchronize(newer)).resolves.toBeUndefined()
    // Clears the two direct attempts, so that only what the replays send is counted.
    sent = []
    for (let i = 0; i < MAX_REFUSALS; i++) await replayOutbox()
    const rows = await getRecordList('u1')
    if (parks) {
      // Left for the pending-writes page, which still lists it.
      expect(sent).toEqual([])
      // The older write was refused just once and no replay sent it, so the full count comes from
      // parking: the row is put at the limit, where replays pass it over.
      expect(rows.map((r) => r.refusals)).toEqual([MAX_REFUSALS])
    } else {
      // Another object: the replay sends it, as any refused row.
      expect(sent).toHaveLength(1)
      // The server accepts now, so the first replay sends and deletes the row and the further
      // rounds find nothing.
      expect(rows).toEqual([])
    }
  })

  it('stops at a row that gets no reply and leaves the rest for the next replay', async () => {
    network.set('none')
    for (const n of [1, 2]) await fn_remoteSynchronize(write(n))
    network.set('wifi')
    answer = () => Promise.reject({ errMsg: 'request:fail' })
    await replayOutbox()
    // One request for two rows: without a reply the replay ends, because sending the second row
    // could let it overtake the first.
    expect(sent).toHaveLength(1)
    answer = ok
    await replayOutbox()
    expect(await pending()).toEqual([])
  })
})

describe('replay after trouble', () => {
  // Gives the id from a JSON body, or the whole log entry when there is no body, as for a DELETE
  // with its id in the query.
  const bodyIds = () => sent.map((s) => (s.includes('{') ? JSON.parse(s.slice(s.indexOf('{'))).id : s))

  it('a reply that is no envelope (a proxy page) is no refusal: the row goes out once the server is back', async () => {
    network.set('none')
    await fn_remoteSynchronize(write(1))
    network.set('wifi')
    answer = () => ({ statusCode: 502, data: '<html>502 Bad Gateway</html>' })
    // More rounds than MAX_REFUSALS: if the proxy page counted as a refusal, the row would be
    // parked by now and the last replay would skip it.
    for (let i = 0; i < MAX_REFUSALS + 2; i++) await replayOutbox()
    answer = ok
    await replayOutbox()
    expect(await pending()).toEqual([])
  })

  it('a rejected sign-in is no refusal either, and nothing is replayed without a valid token', async () => {
    const { installTestRouter } = await import('@/testing/router')
    const { reLaunch } = await import('@/platform/router')
    installTestRouter()
    await reLaunch('/pages/login/login')
    network.set('none')
    await fn_remoteSynchronize(write(1))
    network.set('wifi')
    answer = () => ({ statusCode: 401, data: { status: 1002, info: { message: '登录已过期' } } })
    // Again one round past the limit, so the row can go out at the end only if none of these
    // replies was counted.
    for (let i = 0; i < MAX_REFUSALS + 1; i++) await replayOutbox()
    storedToken.set('expired-or-garbage')
    // Taken after the earlier rounds, so the comparison covers only the replay with the unusable
    // token.
    const before = sent.length
    await replayOutbox()
    expect(sent.length).toBe(before)
    storedToken.set(validToken('u1'))
    answer = ok
    await replayOutbox()
    expect(await pending()).toEqual([])
  })

  it('a new write waits while an older row of the user is unanswered, and goes after it at the next replay', async () => {
    answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await expect(fn_remoteSynchronize(write(1))).rejects.toBe(2)
    answer = ok
    // Kept to go later, like a write made offline: the DELETE must not overtake its unanswered POST.
    await expect(fn_remoteSynchronize({ url: '/ledger/flow', method: 'DELETE', params: { id: 'u1_1' } })).resolves.toBe(1)
    expect(bodyIds()).toEqual(['u1_1'])
    await replayOutbox()
    // The POST appears twice, once for the unanswered attempt and once for the replay, and the
    // DELETE follows only after the POST is confirmed.
    expect(bodyIds()).toEqual(['u1_1', 'u1_1', 'DELETE /ledger/flow?id=u1_1'])
    expect(await pending()).toEqual([])
  })

  it('a write queued behind one that then gets no reply stays queued; a refused one holds nothing back', async () => {
    let fail!: () => void
    const gate = new Promise<void>((r) => (fail = r))
    // The first request waits here and then fails, which keeps the second write queued behind it
    // until its fate is known.
    answer = async () => {
      await gate
      throw { errMsg: 'request:fail' }
    }
    const first = fn_remoteSynchronize(write(1))
    // The first row must be on its way before the server's answer changes.
    await vi.waitFor(() => expect(bodyIds()).toEqual(['u1_1']))
    // The request under way keeps the old function; had the second write been sent, it would have
    // been accepted, so its absence from the log is due to the queue.
    answer = ok
    const second = fn_remoteSynchronize(write(2))
    fail()
    await expect(first).rejects.toBe(2)
    // Resolves with 1 although the network is up: the row ahead has no answer yet, so this one is
    // kept for the next replay.
    await expect(second).resolves.toBe(1)
    expect(bodyIds()).toEqual(['u1_1'])

    // Refuses only the first write, to show the difference between a row that was answered with a
    // refusal and one that got no answer.
    answer = (req) => (JSON.stringify(req.body).includes('u1_1') ? refused() : ok())
    await replayOutbox()
    await expect(fn_remoteSynchronize(write(3))).resolves.toBeUndefined()
    // After the refusal of u1_1 the same replay goes on to u1_2, and the new u1_3 is sent at once
    // although u1_1 is still stored.
    expect(bodyIds()).toEqual(['u1_1', 'u1_1', 'u1_2', 'u1_3'])
    expect((await pending()).map((r) => JSON.parse(r.data).id)).toEqual(['u1_1'])
  })

  it('writes made during a forced sign-out belong to the user it ended, never to an earlier one, and wait for that user', async () => {
    const { installTestRouter } = await import('@/testing/router')
    const { reLaunch } = await import('@/platform/router')
    installTestRouter()
    await reLaunch('/pages/home/home')
    // u2 wrote first on this phone, then u1 signed in.
    await fn_remoteSynchronize({ url: '/label', method: 'POST', data: { id: 'u2_t' } })
    endSession('u2')
    storedToken.set(validToken('u1'))
    storedUserId.set('u1')
    storedUserInfo.set({ id: 'u1' } as UserInfo)
    // This rejected sign-in starts the forced sign-out that the next steps wait for.
    answer = () => ({ statusCode: 401, data: { status: 1001, info: { message: '请重新登录' } } })
    let settled = false
    // Not awaited, because the call stays pending for as long as the sign-out runs; the flag
    // records when it settles.
    void fn_remoteSynchronize(write(1)).finally(() => (settled = true))
    await vi.waitFor(() => expect(isSignOutUnderWay()).toBe(true))
    answer = ok
    // Within the 2800 ms, e.g. a booking pass still running: stored for u1, not sent without a token.
    await expect(fn_remoteSynchronize(write(2))).rejects.toBe(2)
    // The first entry is the label write from before; after it only u1_1 was sent, so u1_2 never
    // left the phone.
    expect(sent.slice(1)).toEqual(['POST /ledger/flow {"id":"u1_1","remark":"第1笔"}'])
    // Both rows carry u1, including the one written after the sign-out had begun; that is what
    // lets the later replay find them.
    expect((await pending()).map((r) => `${r.userId} ${r.data}`)).toEqual([
      'u1 {"id":"u1_1","remark":"第1笔"}',
      'u1 {"id":"u1_2","remark":"第2笔"}',
    ])
    expect(settled).toBe(false)
    // The wait needs its own limit, since the default of one second would end before the 2800 ms
    // sign-out does.
    await vi.waitFor(() => expect(isSignOutUnderWay()).toBe(false), { timeout: 4000 })
    // u1 signs in again: both go out, oldest first.
    beginSession()
    storedToken.set(validToken('u1'))
    storedUserId.set('u1')
    await replayOutbox()
    // Only the last two requests belong to this replay; u1_1 was also sent once before the
    // sign-out.
    expect(bodyIds().slice(-2)).toEqual(['u1_1', 'u1_2'])
    expect(await pending()).toEqual([])
  }, 20000) // the forced sign-out alone takes 2800 ms; a busy machine needs room beyond it
})
