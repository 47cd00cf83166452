/*
 * Checks how the unread count, the message list and status changes behave when the server answers,
 * refuses or cannot be reached. Before each test the database is reset and in-memory network and
 * HTTP services are installed, so the code under test runs down to the local tables without a real
 * server. A test steers a case by switching the network type and replacing the answer function,
 * then looks at the logged requests and at the count or rows left locally. The refresh remembered
 * by getMessageNum outlives a test, which is why the clock has to move on between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { sysInfo } from '@/config/sysInfo'
import { initSaveMessage, messageList } from '@/database/message'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { useSqliteService } from '@/platform/sqlite'
import { useMessageStore } from '@/store'
import { storedMessageNum, storedUserId } from '@/store/keys'
import { changeMessageStatus, getMessage, getMessageNum } from './message'

let network: MemoryNetwork
let sent: string[]
let answer: (req: HttpRequest) => Promise<HttpReply>
/**
 * The HTTP status is 200 even for refusals; the status inside the data decides whether the server
 * accepted.
 */
const reply = (data: unknown): (() => Promise<HttpReply>) => async () => ({ statusCode: 200, data })
/**
 * Rejects with a plain object instead of an Error, so the callers' fallback must not depend on the
 * error's class.
 */
const noReply = async (): Promise<HttpReply> => {
  throw { errMsg: 'request:fail' }
}

const msg = (id: string, status = 1, userId = 'u1') => ({ id, userId, type: 2, title: id, content: '', status, createTime: '2024-05-01 10:00:00' })

// Each test is a show of its own, a minute after the last: a count refreshed for an earlier test is not reused.
let clockAt = Date.now()
beforeEach(async () => {
  // The remembered refresh sits in a module variable that a new Pinia and a reset database do not
  // clear; 60,000 ms is well past its 5000 ms window.
  clockAt += 60_000
  // Only Date is faked: getMessageNum measures age with Date.now(), while real timers keep running
  // for asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'], now: clockAt })
  setActivePinia(createPinia())
  await resetDatabase()
  // A count is published only for a non-empty user id that is still the stored one, so without
  // this no count would appear.
  storedUserId.set('u1')
  network = createMemoryNetwork('wifi')
  useNetworkService(network)
  sent = []
  answer = reply({ status: 0, data: null })
  useHttpService(
    createMemoryHttp(async (req) => {
      // The request is logged before it is answered, so attempts that fail are counted too.
      sent.push(`${req.method} ${req.url.slice(sysInfo.apiRemote.length)}`)
      return answer(req as HttpRequest)
    }),
  )
  // Two unread of this user locally, one of someone else.
  await initSaveMessage([msg('a'), msg('b'), msg('c', 2), msg('z', 1, 'u0')])
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The count is kept twice, in storage and in the store; reading both catches an update that
 * reaches only one.
 */
const shown = () => [storedMessageNum.get(), useMessageStore().messageNum]

describe('getMessageNum', () => {
  // The local count is 2 (a and b; c is read, z belongs to u0), so a result of 2 proves the
  // fallback and 7 or 5 proves the server's value.
  it.each([
    ['online it takes the server count', 'wifi', reply({ status: 0, data: { messageNum: 7 } }), 7],
    ['a numeric text from the server is a count', 'wifi', reply({ status: 0, data: { messageNum: '5' } }), 5],
    ['offline it counts locally', 'none', reply({ status: 0, data: { messageNum: 7 } }), 2],
    ['a refusal falls back to the local count', 'wifi', reply({ status: 3, info: { message: '失败' } }), 2],
    ['no reply falls back to the local count', 'wifi', noReply, 2],
    ['a reply without a count falls back to the local count', 'wifi', reply({ status: 0, data: {} }), 2],
    ['an unreadable network counts locally', 'unreadable', reply({ status: 0, data: { messageNum: 7 } }), 2],
  ] as const)('%s', async (_, type, server, expected) => {
    network.set(type)
    answer = server
    await getMessageNum()
    expect(shown()).toEqual([expected, expected])
    // With an unreadable network type isOnline gives false, so that case sends nothing, just as
    // "none" does.
    expect(sent).toEqual(type === 'wifi' ? ['GET /message/num?status=1'] : [])
  })

  it('asks the server once for the calls of one show, and again for a call seconds later', async () => {
    answer = reply({ status: 0, data: { messageNum: 3 } })
    // The home page's call as it is shown.
    await getMessageNum()
    // The pull's call, once the database has opened.
    vi.advanceTimersByTime(1500)
    // 1500 ms is inside the 5000 ms window, so this call gets the promise of the first refresh and
    // sends nothing.
    await getMessageNum()
    expect(sent).toEqual(['GET /message/num?status=1'])
    expect(shown()).toEqual([3, 3])

    answer = reply({ status: 0, data: { messageNum: 1 } })
    // The first refresh is now 61,500 ms old, so the next call starts a new one.
    vi.advanceTimersByTime(60_000)
    await getMessageNum()
    expect(sent).toHaveLength(2)
    expect(shown()).toEqual([1, 1])
  })

  it('does not let another user join the refresh of the one before', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Both replies are held back, so the first refresh is still running when the second call is
    // made.
    answer = async () => {
      await held
      return { statusCode: 200, data: { status: 0, data: { messageNum: 3 } } }
    }
    const first = getMessageNum()
    // No time has passed; only the user id in the session key differs, and that alone must force a
    // second request.
    storedUserId.set('u2')
    const second = getMessageNum()
    release()
    await Promise.all([first, second])
    expect(sent).toHaveLength(2)
  })

  it('when the local count fails too the previous count stays', async () => {
    // Both copies start at 4, a value neither the server nor the local table would give here.
    storedMessageNum.set(4)
    useMessageStore().setMessageNum(4)
    network.set('none')
    // Every query rejects, so userNum fails and the catch in refreshMessageNum leaves the count
    // alone.
    const fail = () => Promise.reject(new Error('disk'))
    useSqliteService({ open: async () => undefined, select: fail, run: fail, transaction: fail })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(getMessageNum()).resolves.toBeUndefined()
    expect(shown()).toEqual([4, 4])
  })
})

describe('getMessage', () => {
  const q = { userId: 'u1', type: 2 }

  it("online it merges the server's list, keeping what was read here, and gives the local list", async () => {
    await changeMessageStatus({ ids: 'a', status: 2 })
    answer = reply({ status: 0, data: [msg('a'), msg('b'), msg('n')] })
    const list = await getMessage(q)
    // The server still lists a as unread, yet its local status 2 wins; c stays although the
    // server's list lacks it, and n is added.
    expect(list.map((m) => [m.id, m.status]).sort()).toEqual([
      ['a', 2],
      ['b', 1],
      ['c', 2],
      ['n', 1],
    ])
    // The read mark may still be on its way while the list arrives.
    expect([...sent].sort()).toEqual(['DELETE /message?ids=a&status=2', 'GET /message/list?userId=u1&type=2'])
  })

  it.each([
    ['a refusal', 'wifi', reply({ status: 4, info: { message: '失败' } })],
    ['no reply', 'wifi', noReply],
    ['no network', 'none', reply({ status: 0, data: [msg('n')] })],
  ] as const)('%s ends with the local list', async (_, type, server) => {
    network.set(type)
    answer = server
    // Compares with a direct read of the table, so the n offered by the server in the offline case
    // must not appear.
    expect(await getMessage(q)).toEqual(await messageList(q))
    expect(sent.length).toBe(type === 'none' ? 0 : 1)
  })

  it('fails when the server list cannot be stored', async () => {
    // The data is an object holding rows, not a list. Only the request itself has a catch in
    // getMessage, so the storing error reaches the caller.
    answer = reply({ status: 0, data: { rows: [msg('n')] } })
    await expect(getMessage(q)).rejects.toThrow('消息列表格式不正确')
  })
})

describe('changeMessageStatus', () => {
  it('settles as the outbox call does: kept offline (1), sent online, refused (2), the local change made in each case', async () => {
    network.set('none')
    await expect(changeMessageStatus({ ids: 'a', status: 9 })).resolves.toBe(1)
    expect(sent).toEqual([])
    network.set('wifi')
    answer = reply({ status: 0, data: null })
    await expect(changeMessageStatus({ ids: 'b', status: 2 })).resolves.toBeUndefined()
    answer = reply({ status: 3, data: null, info: { message: '拒绝' } })
    await expect(changeMessageStatus({ ids: 'c', status: 9 })).rejects.toBe(2)
    // The answer is still a refusal, so this reads the local list: a and c were deleted although
    // one was only queued and the other refused, and b is marked read.
    expect((await getMessage({ userId: 'u1', type: 2 })).map((m) => [m.id, m.status])).toEqual([['b', 2]])
  })

  it('queues nothing when the local change fails', async () => {
    // deleteOrRead is awaited before the outbox call, so its failure on the empty id between the
    // commas ends the change before anything is queued.
    await expect(changeMessageStatus({ ids: 'a,,b', status: 9 })).rejects.toThrow()
    expect(sent).toEqual([])
  })
})
