import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { syncLedgerUser } from './ledger'

let sent: HttpRequest[]

beforeEach(() => {
  const http = createMemoryHttp(async () => ({ statusCode: 200, data: { status: 0, data: [{ id: 'A', ledgerUsers: [] }] } }))
  sent = http.sent
  useHttpService(http)
})

describe('syncLedgerUser', () => {
  it('is a bare GET of the member sync and resolves with the envelope', async () => {
    await expect(syncLedgerUser()).resolves.toEqual({ status: 0, data: [{ id: 'A', ledgerUsers: [] }] })
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([['GET', `${sysInfo.apiRemote}/data/sync/ledger/user`, undefined]])
  })
})
