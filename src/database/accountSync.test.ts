// @vitest-environment node
// An account edited on one phone shows the same balance on a second phone that loads the account by the full sync
// from the stand-in, whatever the dates of its records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { buildUUID } from '@/utils'
import { resetDatabase } from './testing'
import { bankDetail, customDetail, initSaveAssetData, updateBank, updateCustom } from './asset'
import { deleteLedgerFlow, insertLedgerFlow, type LedgerFlowInput } from './ledgerFlow'

interface Injected {
  json(): { status: number; data: Record<string, unknown>; info: { message: string } }
}
interface App {
  tallvex: { db: { prepare(sql: string): { run(...values: unknown[]): unknown } } }
  inject(req: { method: string; url: string; headers?: unknown; payload?: string; query?: Record<string, string> }): Promise<Injected>
  close(): Promise<void>
}

// Loaded at run time: the server is type-checked with its own configuration.
const helpersPath = '../../server/testServer.ts'
let app: App
let user: { token: string; id: string }
let ledgerId: string
let cashId: string

async function fullSync(): Promise<Record<string, unknown[]>> {
  const body = (await app.inject({ method: 'GET', url: '/api/v1/data/sync', headers: { authorization: user.token } })).json()
  return body.data as Record<string, unknown[]>
}

/** What the full sync does with the account data: into the local tables. */
async function loadFullSync(): Promise<void> {
  const d = await fullSync()
  await initSaveAssetData(d.bankBases, d.creditBases, d.borrowBases, d.dummyBases, d.customBases, d.flows, d.ledgerConfigBases)
}

async function send(method: 'POST' | 'PUT' | 'DELETE', url: string, body: Record<string, unknown>) {
  const headers = { authorization: user.token }
  const reply = method === 'DELETE'
    ? await app.inject({ method, url: `/api/v1${url}`, headers, query: body as Record<string, string> })
    : await app.inject({ method, url: `/api/v1${url}`, headers, payload: JSON.stringify(body) })
  expect(reply.json()).toMatchObject({ status: 0 })
}

/** A record written here and sent as the outbox sends it. */
async function record(type: 1 | 2, amount: string, createTime: string, account = { id: cashId, type: 1, name: '现金' }): Promise<string> {
  const r: LedgerFlowInput = {
    id: `${user.id}_${buildUUID()}`, ledgerId, type, expenditure: amount, categoryPid: `${user.id}_${'a'.repeat(32)}`,
    categoryId: `${user.id}_${'b'.repeat(32)}`, labelId: '', inAssetId: account.id, inAssetType: account.type, inAssetName: account.name,
    remark: '', createUserId: user.id, createUserName: '用户0001', createTime, recordTime: '2026-03-01 10:00:00',
  }
  await insertLedgerFlow(r)
  await send('POST', '/ledger/flow', { ...(r as Record<string, unknown>), expenditure: type === 1 ? `-${amount}` : amount, imgList: [], systemType: 'android' })
  return String(r.id)
}

/** An edit of the cash account as the editor saves it: the table first, then the request with what the save gave. */
async function editCash(money: string): Promise<void> {
  const form = { id: cashId, customName: '现金', money, remark: '' }
  const saved = await updateCustom(form, { createUserName: '用户0001', flowId: `${user.id}_${buildUUID()}` })
  await send('PUT', '/asset/custom', { ...form, userId: user.id, type: 1, ...saved, systemType: 'android' })
}

const cash = async () => (await customDetail(cashId))[0]?.money

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const helpers = await import(/* @vite-ignore */ helpersPath)
  app = helpers.testServer({ now: () => Date.now() }).app
  user = await helpers.signInUser(app, '13800000001')
  const d = await helpers.fullSync(app, user.token)
  ledgerId = d.defaultLedger.ledgerId
  cashId = d.customBases[0].id
  await resetDatabase()
  storedUserId.set(user.id)
  storedUserInfo.set({ id: user.id, nickName: '用户0001' } as UserInfo)
  await loadFullSync()
})
afterEach(() => app.close())

describe('the cash account across two phones', () => {
  it('saved, given records of any date, re-saved and a record deleted: the second phone shows the same balance', async () => {
    await editCash('100')
    await record(2, '10', '2024-03-01 10:00')
    await record(2, '1', '2030-10-01 10:00')
    expect(await cash()).toBe('111')
    await editCash('111')
    const spent = await record(1, '0.3', '2020-01-01 08:00')
    await editCash('200')
    await deleteLedgerFlow(spent)
    await send('DELETE', '/ledger/flow', { id: spent })
    expect(await cash()).toBe('200.3')

    await resetDatabase()
    await loadFullSync()
    expect(await cash()).toBe('200.3')
  })
})

describe('a bank account that came bare from the server', () => {
  // An account the server holds with its opening amount but no save record and no flowId, as older data has it.
  const bankId = () => `${user.id}_${'c'.repeat(32)}`
  const bank = async () => (await bankDetail(bankId()))[0]?.bankMoney
  const form = { bankName: '工资卡', bankType: 3, bankNo: '', remark: '', icon: 'bank.png' }

  beforeEach(async () => {
    app.tallvex.db
      .prepare("INSERT INTO asset_bank (id, userId, bankName, bankType, bankMoney, icon, createTime, updateTime) VALUES (?, ?, '工资卡', 3, '100', 'bank.png', ?, ?)")
      .run(bankId(), user.id, '2026-03-01 10:00:00', '2026-03-01 10:00:00')
    await resetDatabase()
    await loadFullSync()
    await record(2, '10', '2026-03-01 11:00', { id: bankId(), type: 2, name: '工资卡' })
    expect(await bank()).toBe('110')
  })

  it.each([
    ['renamed, its amount sent as the editor shows it', { bankName: '新工资卡', bankMoney: '110' }, '110'],
    ['given a new amount', { bankMoney: '200' }, '200'],
  ])('%s: its first save keeps the opening amount, here and after a full sync on a fresh database', async (_, change, balance) => {
    const edit = { id: bankId(), ...form, ...change }
    const saved = await updateBank(edit, { createUserName: '用户0001', flowId: `${user.id}_${buildUUID()}` })
    await send('PUT', '/asset/bank', { ...edit, userId: user.id, ...saved, systemType: 'android' })
    expect(await bank()).toBe(balance)
    // Later records move it from there, and a second save sets it again.
    await record(1, '0.5', '2026-03-02 09:00', { id: bankId(), type: 2, name: '工资卡' })
    expect(await bank()).toBe(String(Number(balance) - 0.5))

    await resetDatabase()
    await loadFullSync()
    expect(await bank()).toBe(String(Number(balance) - 0.5))
  })
})
