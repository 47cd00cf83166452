// @vitest-environment node
// Accounts added, edited and disabled here, sent as the outbox sends them to the stand-in: a second phone that
// loads them by the full sync shows the same balances and states.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asset, initSaveAssetData, borrowDetail, creditDetail } from '@/database/asset'
import { select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { useDeviceService } from '@/platform/device'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { changeStatus } from '@/pages/assetsInfo/accountPage'
import { detail } from '@/pages/assetsInfo/detail'
import { accountList, creditBankList, saveBankList } from '@/database/assetCatalogue'
import { addForm, editForm, saveAccountForm, type EditorName, type Form } from './accountForm'

/**
 * Only the part of the server app this test touches. The helpers are imported through a variable
 * path, so they arrive untyped and this hand-written shape is what the compiler checks against.
 */
interface App {
  inject(req: { method: string; url: string; headers?: unknown; payload?: string; query?: Record<string, string> }): Promise<{ json(): { status: number; data: Record<string, unknown[]>; info: { message: string } } }>
  close(): Promise<void>
}
const helpersPath = '../../../../server/testServer.ts'
let app: App
let user: { token: string; id: string }
let sent: Promise<void>[]

/**
 * Stands in for the outbox with the same arguments: 'params' values become query strings, 'data'
 * becomes a JSON body. The token is read at call time, so a user must be signed in first.
 */
const syncRecord = (url: string, method: string, field: 'data' | 'params', value: unknown) => {
  const headers = { authorization: user.token }
  const req =
    field === 'params'
      ? { method, url: `/api/v1${url}`, headers, query: Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, String(v)])) }
      : { method, url: `/api/v1${url}`, headers, payload: JSON.stringify(value) }
  // One at a time, in the order made, as the outbox sends them.
  const previous = sent[sent.length - 1] ?? Promise.resolve()
  // Each request starts only when the one before it has passed. A reply whose status is not 0
  // rejects its promise, the later requests are then not sent, and the failure surfaces where
  // `sent` is awaited.
  sent.push(previous.then(() => app.inject(req)).then((r) => void expect(r.json(), `${method} ${url}`).toMatchObject({ status: 0 })))
}

/**
 * Fills the local tables from the server's full sync. The lists are passed by position, so their
 * order must match the parameters of initSaveAssetData.
 */
async function loadFullSync() {
  const d = (await app.inject({ method: 'GET', url: '/api/v1/data/sync', headers: { authorization: user.token } })).json().data
  await initSaveAssetData(d.bankBases, d.creditBases, d.borrowBases, d.dummyBases, d.customBases, d.flows, d.ledgerConfigBases)
}

// The order matters: signing in gives the token and id that the stored user and the sync need, and
// the database is reset before the sync fills it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const helpers = await import(/* @vite-ignore */ helpersPath)
  app = helpers.testServer({ now: () => Date.now() }).app
  user = await helpers.signInUser(app, '13800000001')
  sent = []
  useDeviceService({ platform: () => 'android' })
  await resetDatabase()
  storedUserId.set(user.id)
  storedUserInfo.set({ id: user.id, nickName: '用户0001' } as UserInfo)
  await loadFullSync()
})
afterEach(() => app.close())

const me = () => ({ userId: user.id, createUserName: '用户0001' })
/**
 * A copy, so a test that changes its kind entry leaves the shared accountList alone.
 */
const kind = (name: string) => ({ ...accountList.find((k) => k.name === name)! }) as Record<string, unknown>

/**
 * Runs the add path of the editor: the chooser's data gives the starting form and `change` plays
 * the typed fields.
 */
async function add(editor: EditorName, data: Record<string, unknown>, change: Form) {
  const form = { ...addForm(editor, data, user.id), ...change }
  await saveAccountForm({ editor, viewType: 'Add', form, loadedName: '', assetType: Number(data.assetType), user: me(), syncRecord })
}
/**
 * Loads the row as the editor does, then overlays `change`. Passing the row as `stored` lets the
 * request carry fields the form leaves out. For a loan, `title` decides the direction: without
 * '借入账户' it would be saved as lent out.
 */
async function edit(editor: EditorName, assetType: number, id: string, change: Form, title = '') {
  const { model, name } = await detail(assetType, id)
  const form = { ...editForm(editor, model, user.id, title), ...change }
  await saveAccountForm({ editor, viewType: 'Edit', form, stored: model, loadedName: name, assetType, user: me(), syncRecord })
}

const balances = async () => {
  const summary = await asset(user.id)
  return summary.array.flatMap((g) => g.list.map((r) => [g.name, r.bankName, String(r.bankMoney), r.status]))
}

describe('accounts across two phones', () => {
  it('add, edit and disable give the same balances after a full sync', async () => {
    const bank = saveBankList.find((b) => b.bankType === 6)!
    await add('saving', { ...kind('储蓄账户'), bankName: bank.name, bankType: 6, icon: bank.icon }, { bankMoney: '0.70', bankNo: '1234' })
    const issuer = creditBankList[0]!
    await add('credit', { ...kind('信用账户'), bankName: issuer.name, bankType: 1, icon: issuer.icon }, { money: '-50', limitMoney: '1000' })
    await add('loan', kind('借入账户'), { borrowUser: '老王', principal: '20' })
    // The ids are minted inside saveAccountForm, so they are read back from the tables.
    const [bankRow] = await select<{ id: string }>('SELECT id FROM bank')
    const [creditRow] = await select<{ id: string }>('SELECT id FROM credit')
    const [loanRow] = await select<{ id: string }>('SELECT id FROM borrow')
    await edit('saving', 2, bankRow!.id, { bankMoney: '0.80' })
    await edit('credit', 5, creditRow!.id, { money: '60.5', replayTime: 31 })
    // The typed '-25' is saved as its size, '25', because principal is one of the loan's size
    // fields.
    await edit('loan', 3, loanRow!.id, { principal: '-25' }, '借入账户')
    await changeStatus('信用账户', creditRow!.id, 2, syncRecord)
    // Local writes are already done here, but the requests may still be under way; syncing before
    // they finish could read old server data.
    await Promise.all(sent)
    expect((await creditDetail(creditRow!.id))[0]).toMatchObject({ money: '60.5', replayTime: 31, status: 2 })
    expect((await borrowDetail(loanRow!.id))[0]).toMatchObject({ principal: '25', type: 1 })
    const here = await balances()
    expect(here).toContainEqual(['储蓄账户', '招商银行', '0.8', 1])

    // Emptying the local tables plays the second phone: whatever the next balances show must have
    // come from the server.
    await resetDatabase()
    await loadFullSync()
    expect(await balances()).toEqual(here)
  })
})
