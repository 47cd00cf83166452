/*
 * Tests the helpers of the account detail page against the real local tables instead of mocks.
 * Before each test the database is reset and one bank account, 'b', is saved with a balance of 0,
 * so any later balance comes from what the test itself books. Requests to the server are not sent;
 * a collecting syncRecord keeps their arguments, which lets the tests check both their content and
 * that they follow the local change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { run } from '@/database'
import { resetDatabase } from '@/database/testing'
import { bankDetail, saveBank, updateBank } from '@/database/asset'
import { insertLedgerFlow, ledgerList, ledgerDetail, zhDetail } from '@/database/ledgerFlow'
import { parseUrl } from '@/platform/router'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { accountItem, balanceText, cardNumberLine, changeStatus, dayBlocks, deleteRecord, editorRoute, openingRow, unsignedAmount, weekName } from './accountPage'
import { detail } from './detail'

const ME = '7'
/**
 * Pads to a fixed width: flowId(1) is '7_' followed by 31 zeros and a 1. Each save in a test
 * passes its own number.
 */
const flowId = (n: number) => `${ME}_${String(n).padStart(32, '0')}`
let calls: unknown[][]
const syncRecord = (...args: unknown[]) => void calls.push(args)

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  calls = []
  await saveBank({ id: 'b', userId: ME, bankName: '招商银行', bankType: 6, bankMoney: '0', bankNo: '1234', icon: 'icon_merchants_bank.png' }, { flowId: flowId(1) })
})

/**
 * Books one record on account 'b'. The sign carries the direction: type 2 is used with positive
 * amounts that raise the balance, type 1 with negative ones that lower it.
 */
const record = (id: string, type: number, expenditure: string, createTime: string) =>
  insertLedgerFlow({
    id, ledgerId: 'L', type, expenditure, categoryPid: 'p', categoryId: 'c', labelId: '', inAssetId: 'b', inAssetType: 2, inAssetName: '招商银行1234',
    remark: '', createUserId: ME, createUserName: '小明', createTime, recordTime: `${createTime}:00`,
  })

describe('the detail page', () => {
  it('opening row: the group name replaces type; bad data gives the text to show', () => {
    const data = JSON.stringify({ id: 'b', assetType: 2, bankName: '招商银行', type: 99 })
    // The 99 inside the data must lose to the group name from the route.
    expect(openingRow({ data, type: '储蓄账户' })).toMatchObject({ id: 'b', assetType: 2, type: '储蓄账户' })
    expect(() => openingRow({ data: '{x', type: '储蓄账户' })).toThrow('页面参数格式错误')
    expect(() => openingRow({ data: JSON.stringify({ id: 'b', assetType: 7 }), type: '' })).toThrow('账户类型不正确')
  })

  it('the month: exact flows, records by day with weekday names, the balance over every month', async () => {
    // March holds 0.70 + 0.10 in and 3 out, and April 1 out. Added as binary floats, 0.7 + 0.1
    // gives 0.7999999999999999, so these amounts would show up inexact sums.
    await record(`${ME}_a`, 2, '0.70', '2026-03-02 09:00')
    await record(`${ME}_b`, 2, '0.10', '2026-03-02 10:00')
    await record(`${ME}_c`, 1, '-3', '2026-03-08 10:00')
    await record(`${ME}_d`, 1, '-1', '2026-04-01 10:00')
    // The outflow comes first in the pair. The kind is passed as text here and as a number below;
    // both must work.
    const [out, inflow] = await zhDetail('b', '2', '2026-03')
    expect([unsignedAmount(inflow.moneyText), unsignedAmount(out.moneyText)]).toEqual(['0.80', '3.00'])
    expect(unsignedAmount((await zhDetail('b', 2, '2025-01'))[0].moneyText)).toBe('0.00')
    const blocks = dayBlocks(await ledgerList('b', 2, '2026-03'))
    // Newest first on both levels: the 8th before the 2nd, and within the 2nd the 10:00 record
    // before the 09:00 one.
    expect([...blocks].map(([label, b]) => [label, b.week, b.list.map((r) => r.id)])).toEqual([
      ['03.08', '周日', [`${ME}_c`]],
      ['03.02', '周一', [`${ME}_b`, `${ME}_a`]],
    ])
    // April counts here although the flows above cover March only: 0.80 - 3 - 1 = -3.20.
    expect(balanceText((await detail(2, 'b')).money)).toBe('-3.20')
  })

  it('weekday names run Monday to Sunday; unreadable times give none', () => {
    // `map` also hands weekName the index, so an optional second parameter there would change what
    // this line tests.
    expect(['2026-12-21 08:00', '2026-12-26', '2026-12-27 23:59', 'x', undefined].map(weekName)).toEqual(['周一', '周六', '周日', '', ''])
  })

  it('the card number shows only its last four digits', () => {
    expect([cardNumberLine('1234'), cardNumberLine(''), cardNumberLine(null)]).toEqual(['*** **** **** **** 1234', '', ''])
  })

  // Kinds 1 and 6 share the custom editor and are told apart by `type` alone; for kind 3 the
  // model's type picks the title. The loan and custom editors turn that title back into the stored
  // type, so the texts must match exactly.
  it.each([
    [1, {}, 'pages/assets/addAccount/customAccount', { id: 'x', assetType: '1', type: '现金账户', viewType: 'Edit' }],
    [2, {}, 'pages/assets/addAccount/savingAccount', { id: 'x', assetType: '2', viewType: 'Edit' }],
    [3, { type: 1 }, 'pages/assets/addAccount/loanAccount', { id: 'x', assetType: '3', type: '借入账户', viewType: 'Edit' }],
    [3, { type: 2 }, 'pages/assets/addAccount/loanAccount', { id: 'x', assetType: '3', type: '借出账户', viewType: 'Edit' }],
    [4, {}, 'pages/assets/addAccount/virtualAccount', { id: 'x', assetType: '4', viewType: 'Edit' }],
    [5, {}, 'pages/assets/addAccount/creditAccount', { id: 'x', assetType: '5', viewType: 'Edit' }],
    [6, {}, 'pages/assets/addAccount/customAccount', { id: 'x', assetType: '6', type: '自定义账户', viewType: 'Edit' }],
  ])('kind %s edits in its editor, query in order', (kind, model, path, query) => {
    const url = parseUrl(editorRoute(kind, 'x', model))
    expect(url.path).toBe(path)
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(url.query)).toEqual(Object.entries(query))
  })

  it('a new record books the account as last read, so a renamed card books its new name', async () => {
    const opening = openingRow({ data: JSON.stringify({ id: 'b', assetType: 2, bankName: '招商银行', bankNo: '1234', icon: 'icon_merchants_bank.png' }), type: '储蓄账户' })
    expect(accountItem(opening, null)).toEqual({ name: '招商银行', id: 'b', type: 2, assetIcon: 'icon_merchants_bank.png', bankNo: '1234', assetName: '储蓄账户' })
    // The opening row still holds the old name and number after this update, so the next result
    // can only come from the freshly read detail.
    await updateBank({ id: 'b', bankName: '工资卡', bankMoney: '0', bankNo: '5678' }, { flowId: flowId(2) })
    expect(accountItem(opening, await detail('2', 'b'))).toMatchObject({ name: '工资卡', bankNo: '5678' })
  })

  it('deleting a record: gone locally, the page reloads, then the request is queued', async () => {
    await record(`${ME}_a`, 2, '1', '2026-03-02 09:00')
    const order: string[] = []
    // The reload callback looks the record up itself: a length of 0 shows that the row was gone
    // before the page reloaded.
    await deleteRecord(`${ME}_a`, async () => void order.push(`reload:${(await ledgerDetail(`${ME}_a`)).length}`), (...args) => void order.push(JSON.stringify(args)))
    expect(order).toEqual(['reload:0', JSON.stringify(['/ledger/flow', 'DELETE', 'params', { id: `${ME}_a` }])])
  })

  it('disable and restore queue their code after the local change; a failed change queues nothing', async () => {
    await changeStatus('储蓄账户', 'b', 2, syncRecord)
    expect((await bankDetail('b'))[0]!.status).toBe(2)
    // 3 is the code sent for restoring, not the stored status; the row goes back to 1, as the last
    // check shows.
    await changeStatus('储蓄账户', 'b', 3, syncRecord)
    expect(calls).toEqual([
      ['/asset/bank', 'DELETE', 'params', { id: 'b', type: 2 }],
      ['/asset/bank', 'DELETE', 'params', { id: 'b', type: 3 }],
    ])
    // Makes every update of the bank table fail inside the database, so the local change is
    // refused before a request could be queued.
    await run(`CREATE TRIGGER keep BEFORE UPDATE ON bank BEGIN SELECT RAISE(ABORT, '写入失败'); END`)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(changeStatus('储蓄账户', 'b', 2, syncRecord)).rejects.toThrow('写入失败')
    expect(calls).toHaveLength(2)
    expect((await bankDetail('b'))[0]!.status).toBe(1)
  })
})
