// @vitest-environment node
// The booking pass end to end: local tables, the outbox and the stand-in server.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { run, select } from '@/database'
import '@/database/asset'
import { saveLedgerConfig, type LedgerConfig } from '@/database/ledgerConfig'
import { resetDatabase } from '@/database/testing'
import { useHttpService } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { bookingIdle, requestBookingPass } from '../timeAccount'

/**
 * Only what the HTTP adapter below reads from an in-process response: the status code, and the
 * body parsed by calling `json()`.
 */
interface Injected {
  statusCode: number
  json(): any
}
interface StandIn {
  app: {
    inject(req: { method: string; url: string; headers?: unknown; payload?: string }): Promise<Injected>
    close(): Promise<void>
  }
}
/**
 * Written by hand because importing through a path held in a variable gives `any`; the cast in
 * `beforeEach` is all that ties these signatures to the module, so a change there shows up only
 * when the test runs.
 */
interface ServerHelpers {
  testServer(): StandIn
  signInUser(app: StandIn['app'], phone: string): Promise<{ token: string; id: string }>
  fullSync(app: StandIn['app'], token: string): Promise<any>
}

// Loaded at run time: the server is type-checked with its own configuration.
const helpersPath = '../../../server/testServer.ts'
let server: StandIn
let helpers: ServerHelpers

// Each test gets a new server and a reset local database. The network and HTTP services are
// installed before the test body runs, because the booking pass sends its writes through them.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  helpers = (await import(/* @vite-ignore */ helpersPath)) as ServerHelpers
  server = helpers.testServer()
  await resetDatabase()
  useNetworkService(createMemoryNetwork('wifi'))
  useHttpService(
    createMemoryHttp(async (req) => {
      // `new URL` without a base needs an absolute address, while `inject` is given just the path
      // and query, so the host is dropped and no socket is opened.
      const url = new URL(req.url)
      const r = await server.app.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.headers,
        payload: 'body' in req && req.body !== undefined ? JSON.stringify(req.body) : undefined,
      })
      return { statusCode: r.statusCode, data: r.json() }
    }),
  )
})

// Waits for booking work to settle before closing the server, so a pass still under way doesn't
// send to a closed app.
afterEach(async () => {
  await bookingIdle()
  await server.app.close()
})

/**
 * Takes a month counted from 1 and gives local milliseconds: `at(2026, 3, 1, 8)` is 1 March 2026,
 * 08:00 local time.
 */
const at = (y: number, mo: number, d: number, h: number) => new Date(y, mo - 1, d, h).getTime()
const pendingWrites = async () => (await select('SELECT url FROM outbox')).length

it('a booked expense reaches the server once, with "-12.5" and the advanced next date', async () => {
  const { app } = server
  const user = await helpers.signInUser(app, '13800000001')
  const synced = await helpers.fullSync(app, user.token)
  // The ledger and asset ids come from the server's own sync data, so the local rows inserted
  // below refer to records the server already knows.
  const ledgerId: string = synced.defaultLedger.ledgerId
  const cash = synced.customBases[0]
  storedToken.set(user.token)
  storedUserId.set(user.id)
  storedUserInfo.set({ id: user.id, nickName: '小明' } as UserInfo)
  await run("INSERT INTO ledger (id, name, status, createUserId) VALUES (?, '日常', 1, ?)", [ledgerId, user.id])
  await run('INSERT INTO ledgerUser (ledgerId, userId) VALUES (?, ?)', [ledgerId, user.id])
  await run("INSERT INTO custom (id, userId, type, customName, money, status) VALUES (?, ?, 1, ?, '0', 1)", [cash.id, user.id, cash.customName])

  const entry: LedgerConfig = {
    id: `${user.id}_${'e'.repeat(32)}`,
    createUserId: user.id,
    createUserName: '小明',
    type: 1,
    categoryPid: `${user.id}_${'a'.repeat(32)}`,
    categoryId: `${user.id}_${'b'.repeat(32)}`,
    money: '12.5',
    cycle: 3,
    cycleConn: '每天',
    endTime: '',
    assetType: 1,
    assetId: cash.id,
    ledgerId,
    remark: '房租',
    nextTime: '2026-03-01',
  }
  // The entry is stored on both sides: locally for the pass to find, and by a direct POST so the
  // server holds the same id.
  await saveLedgerConfig(entry)
  const created = await app.inject({
    method: 'POST',
    url: '/api/v1/ledger/config',
    headers: { authorization: user.token },
    payload: JSON.stringify({ ...entry, saveType: 1 }),
  })
  expect(created.json()).toMatchObject({ status: 0 })

  // At 08:00 the 06:00 booking of 1 March is already due, so this pass books it and moves the next
  // date to 2 March.
  await requestBookingPass({ now: at(2026, 3, 1, 8) })
  await vi.waitFor(async () => expect(await pendingWrites()).toBe(0))

  // A second phone of the same user books the same day again from its own copy of the entry.
  await run('DELETE FROM ledgerFlow')
  // Puts the local copy back to the state before the first pass, while the server keeps the flow
  // and the advanced date it received.
  await run("UPDATE ledgerConfig SET nextTime = '2026-03-01' WHERE id = ?", [entry.id])
  await requestBookingPass({ now: at(2026, 3, 1, 9) })
  await vi.waitFor(async () => expect(await pendingWrites()).toBe(0))

  const after = await helpers.fullSync(app, user.token)
  const bookedThere = after.flows.filter((f: { ledgerConfigId?: string }) => f.ledgerConfigId === entry.id)
  // A one-element array fails both when nothing arrived and when the second pass added a
  // duplicate. The passes ran at 08:00 and 09:00, yet the flow carries 06:00 of the due day, and
  // the entry's "12.5" arrives negated as an expenditure.
  expect(bookedThere).toEqual([
    expect.objectContaining({
      ledgerId,
      type: 1,
      expenditure: '-12.5',
      createTime: '2026-03-01 06:00:00',
      ledgerFlowType: 2,
      inAssetId: cash.id,
      createUserId: user.id,
    }),
  ])
  const config = after.ledgerConfigBases.find((c: { id: string }) => c.id === entry.id)
  // Two passes for the same day still leave 2 March, not 3 March, as the next date.
  expect(config).toMatchObject({ nextTime: '2026-03-02', money: '12.5', cycleConn: '每天' })
})
