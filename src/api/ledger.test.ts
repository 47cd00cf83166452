/*
 * Checks ledger calls against an in-memory HTTP service that replies with whatever `answer` holds.
 * The cases cover the shape of the requests and what becomes of the reply: an envelope resolves,
 * even a refusal, while a body without a numeric status rejects with NoEnvelopeError in leaving,
 * joining and fetching the code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { initInviteCode, joinLedger, NoEnvelopeError, quitLedger, syncLedgerUser } from './ledger'

let sent: HttpRequest[]
let answer: unknown = { status: 0, data: [{ id: 'A', ledgerUsers: [] }] }

beforeEach(() => {
  answer = { status: 0, data: [{ id: 'A', ledgerUsers: [] }] }
  // The handler reads `answer` when a request arrives, so a case can assign another body after
  // this setup and before its call.
  const http = createMemoryHttp(async () => ({ statusCode: 200, data: answer }))
  sent = http.sent
  useHttpService(http)
})

describe('syncLedgerUser', () => {
  it('is a bare GET of the member sync and resolves with the envelope', async () => {
    await expect(syncLedgerUser()).resolves.toEqual({ status: 0, data: [{ id: 'A', ledgerUsers: [] }] })
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([['GET', `${sysInfo.apiRemote}/data/sync/ledger/user`, undefined]])
  })
})

describe('the direct ledger calls', () => {
  const base = sysInfo.apiRemote
  // The id '1_a&b' must arrive as 1_a%26b; a bare & would end the value at 1_a and start a second
  // parameter.
  it('send what the server expects: leave as a DELETE with a body, the code as a query, the join as a body', async () => {
    const exit = { userId: '1', ledgerId: '1_a', exitTime: '2026-12-26 10:00:00' }
    await quitLedger(exit)
    await initInviteCode({ id: '1_a&b' })
    await joinLedger({ ledgerId: '1_a' })
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', `${base}/ledger/exit`, exit],
      ['GET', `${base}/ledger/getCode?id=1_a%26b`, undefined],
      ['POST', `${base}/ledger/join`, { ledgerId: '1_a' }],
    ])
  })

  // Each row fails a different part of the check: the page is a string and no object, null needs
  // its own test because its typeof is 'object', and '0' is a status of the wrong type.
  it.each([['a proxy page', '<html>502</html>'], ['no body', null], ['a status that is text', { status: '0' }]])(
    'a reply that is no envelope (%s) fails like no reply',
    async (_what, body) => {
      answer = body
      await expect(quitLedger({ userId: '1', ledgerId: 'x', exitTime: '' })).rejects.toBeInstanceOf(NoEnvelopeError)
      await expect(initInviteCode({ id: 'x' })).rejects.toBeInstanceOf(NoEnvelopeError)
      await expect(joinLedger({ ledgerId: 'x' })).rejects.toBeInstanceOf(NoEnvelopeError)
    },
  )

  // Status 3 is a number, so the reply passes the check and the call resolves. A caller must read
  // the status to learn that the server refused.
  it('a refusal comes back as the envelope', async () => {
    answer = { status: 3, data: null, info: { message: '创建者不能退出账本' } }
    await expect(quitLedger({ userId: '1', ledgerId: 'x', exitTime: '' })).resolves.toEqual(answer)
  })
})
