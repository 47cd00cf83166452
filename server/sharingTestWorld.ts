import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import type { Db } from './db.ts'
import { newItemId } from './itemIds.ts'
import { fullSync, signInUser, testServer, type TestServer } from './testServer.ts'

/** A signed-in user with the starter ledger and cash account the server gave them. */
export interface Person {
  token: string
  id: string
  ledgerId: string
  cashId: string
}

export type Reply = { status: number; data: any; info: { message: string } }

export interface World {
  app: FastifyInstance
  db: Db
  clock: TestServer['clock']
  alice: Person
  bob: Person
  carol: Person
}

/** Alice, Bob and Carol, each with their own starter data; nobody shares anything yet. */
export async function threeUsers(servers: TestServer[]): Promise<World> {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const made = testServer()
  servers.push(made)
  const { app, clock } = made
  const person = async (phone: string): Promise<Person> => {
    const user = await signInUser(app, phone)
    const data = await fullSync(app, user.token)
    return { ...user, ledgerId: data.defaultLedger.ledgerId, cashId: data.customBases[0].id }
  }
  const alice = await person('13800000001')
  const bob = await person('13900000002')
  const carol = await person('13700000003')
  return { app, db: app.tallvex.db, clock, alice, bob, carol }
}

export async function call(
  app: FastifyInstance,
  person: { token: string },
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  { query, body }: { query?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  const reply = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { authorization: person.token },
    query,
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return reply.json()
}

/** The owner's ledger shared with the guest the way the app does it: code, check, join. */
export async function share(app: FastifyInstance, owner: Person, guest: Person): Promise<void> {
  const code = await call(app, owner, 'GET', '/ledger/getCode', { query: { id: owner.ledgerId } })
  const check = await call(app, guest, 'POST', '/ledger/checkCode', { query: { code: code.data } })
  const join = await call(app, guest, 'POST', '/ledger/join', { body: { ledgerId: check.data?.id } })
  if (join.status !== 0) throw new Error(`sharing failed: ${join.info.message}`)
}

/** An expense in the person's current ledger (or the one given), as the entry page saves it. */
export function expense(person: Person, fields: Record<string, unknown> = {}) {
  return {
    id: newItemId(person.id),
    ledgerId: person.ledgerId,
    type: 1,
    expenditure: '-12.50',
    categoryPid: `${person.id}_${'a'.repeat(32)}`,
    categoryId: `${person.id}_${'b'.repeat(32)}`,
    labelId: '',
    inAssetId: person.cashId,
    inAssetType: 1,
    inAssetName: '现金',
    inAssetIcon: 'icon_cashAccount.png',
    createTime: '2026-03-01 12:30',
    recordTime: '2026-03-01 12:31:05',
    createUserId: person.id,
    remark: '午饭',
    imgList: [],
    ...fields,
  }
}

/** Every table's rows, so a refusal can be shown to have changed nothing. */
export function allTables(w: World): string {
  const tables = w.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all()
  return JSON.stringify(tables.map((t) => [t, w.db.prepare(`SELECT * FROM ${t}`).all()]))
}
