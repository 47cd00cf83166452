/*
 * Checks the message calls with in-memory network and HTTP services and a query on the outbox
 * table. Reads go straight to the server; a status change passes through the outbox, which sends
 * it at once when online and keeps it as a row when offline.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { storedUserId } from '@/store/keys'
import { getMessageList, getUserNum, synchroMessageStatus } from './message'

let sent: HttpRequest[]
let network: MemoryNetwork
const call = (r: HttpRequest) => [r.method, r.url.slice(sysInfo.apiRemote.length), r.body]

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set('u1')
  // Kept in a variable so that a case can switch this same network off after the setup.
  network = createMemoryNetwork('wifi')
  useNetworkService(network)
  const http = createMemoryHttp(async () => ({ statusCode: 200, data: { status: 0, data: null } }))
  sent = http.sent
  useHttpService(http)
})

describe('message server calls', () => {
  it.each([
    ['the unread count', () => getUserNum({ status: 1 }), ['GET', '/message/num?status=1', undefined]],
    ['the list', () => getMessageList({ userId: 'u 1', type: 2 }), ['GET', '/message/list?userId=u%201&type=2', undefined]],
    ['a status change, through the outbox', () => synchroMessageStatus({ ids: 'a,b', status: 9 }), ['DELETE', '/message?ids=a%2Cb&status=9', undefined]],
  ])('%s', async (_, send, expected) => {
    await send()
    expect(sent.map(call)).toEqual([expected])
  })

  it('offline a status change waits in the outbox', async () => {
    // Must come before the call, or the change would be sent at once and leave `sent` non-empty.
    network.set('none')
    await expect(synchroMessageStatus({ ids: 'a', status: 2 })).resolves.toBe(1)
    expect(sent).toEqual([])
    // The row holds the path without the base address, and the params as JSON text, not as a query
    // string.
    expect(await select('SELECT url, method, params FROM outbox')).toEqual([
      { url: '/message', method: 'DELETE', params: JSON.stringify({ ids: 'a', status: 2 }) },
    ])
  })
})
