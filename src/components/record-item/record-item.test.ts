/*
 * Covers a record row from its pure text helpers up to the delete flow on screen. The first tables
 * call the recordRow functions directly; the later tests mount the row over a reset test database
 * and follow a tap through the confirmation, the local delete, the listStatus flag and the outbox.
 * The order they pin down is local delete first, server request second, so a failure at one stage
 * shows what the earlier stages have already done. The network is off by default, and the last
 * tests switch it on with in-memory replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast, showToast } from 'vant'
import { select } from '@/database'
import * as flows from '@/database/ledgerFlow'
import '@/database/tables'
import { resetDatabase } from '@/database/testing'
import { useHttpService, type HttpReply } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { useLedgerStore } from '@/store'
import { navigateBack, reLaunch } from '@/platform/router'
import { storedToken, storedUserId } from '@/store/keys'
import { installTestRouter } from '@/testing/router'
import { validToken } from '@/testing/token'
import * as outboxTable from '@/database/outbox'
import RecordItem from './record-item.vue'
import { accountLine, amountText, circleKind, deleteConfirmation, hasPhotos, timeOf, type RowRecord } from './recordRow'

enableAutoUnmount(afterEach)

const ME = '7'
/**
 * An expense written by the current user on an enabled account, so the delete action is offered
 * and confirmable by default. The overrides are spread last and replace these values, even with
 * undefined.
 */
const record = (fields: Partial<RowRecord> = {}): RowRecord => ({
  id: `${ME}_${'a'.repeat(32)}`,
  type: 1,
  icon: 'd_001.png',
  categoryName: '早餐',
  createTime: '2026-12-26 08:05',
  createUserId: ME,
  createUserName: '小明',
  remark: '粥',
  expenditure: '-12.5',
  inAssetName: '现金',
  imgList: [],
  inAssetStatus: 1,
  outAssetStatus: '',
  ...fields,
})

describe('what a row shows', () => {
  // The account line prefers inAssetName and falls back to outAssetName, as the wallet case shows;
  // a transfer yields null although both names are set. The time is cut after the minutes, so
  // "2026-12-26 06:00:00" gives "06:00".
  it.each<[string, Partial<RowRecord>, { amount: string; account: string | null; circle: string; photo: boolean; time: string }]>([
    ['an expense', { expenditure: '-1234.5' }, { amount: '-1,234.50', account: '现金', circle: 'expense', photo: false, time: '08:05' }],
    ['an income', { type: 2, expenditure: '100' }, { amount: '100.00', account: '现金', circle: 'income', photo: false, time: '08:05' }],
    ['a transfer', { type: 3, expenditure: '8', inAssetName: '银行卡', outAssetName: '现金' }, { amount: '8.00', account: null, circle: 'plain', photo: false, time: '08:05' }],
    ['an income naming only its other account', { type: 2, expenditure: '1', inAssetName: '', outAssetName: '钱包' }, { amount: '1.00', account: '钱包', circle: 'income', photo: false, time: '08:05' }],
    ['a record with a photo', { imgList: [{ img: 'a.jpg' }] }, { amount: '-12.50', account: '现金', circle: 'expense', photo: true, time: '08:05' }],
    ['a booked record without photo list', { imgList: undefined, createTime: '2026-12-26 06:00:00' }, { amount: '-12.50', account: '现金', circle: 'expense', photo: false, time: '06:00' }],
    ['a record without a time', { createTime: '' }, { amount: '-12.50', account: '现金', circle: 'expense', photo: false, time: '' }],
  ])('%s', (_name, fields, want) => {
    const r = record(fields)
    expect({ amount: amountText(r), account: accountLine(r), circle: circleKind(r), photo: hasPhotos(r), time: timeOf(r.createTime) }).toEqual(want)
  })

  // The seal is tested before the account status, so a row with both problems names the seal.
  // Statuses go through Number(), which is why the text '2' counts as disabled while the default
  // '' becomes 0 and does not.
  it.each<[string, boolean, Partial<RowRecord>, string, boolean]>([
    ['sealed', true, {}, '当前帐本已封账，若要删除，请先解封', false],
    ['sealed and tied to a disabled account: the seal is named', true, { inAssetStatus: 2 }, '当前帐本已封账，若要删除，请先解封', false],
    ['a disabled account', false, { inAssetStatus: 2 }, '当前记录所关联资产已停用，若要删除，请先启用', false],
    ['a disabled paying account (text status)', false, { outAssetStatus: '2' as unknown as number }, '当前记录所关联资产已停用，若要删除，请先启用', false],
    ['open', false, {}, '确认要删除本流水吗？', true],
  ])('confirmation when %s', (_name, fz, fields, text, canConfirm) => {
    const c = deleteConfirmation(record(fields), fz)
    expect([c.delContent, c.showOk]).toEqual([text, canConfirm])
    // An explaining dialog has no confirm button, so its okText is left out of the comparison.
    expect(canConfirm ? [c.okText, c.cancelText] : [c.cancelText]).toEqual(canConfirm ? ['确认删除', '考虑一下'] : ['我知道了'])
  })
})

describe('the row on screen', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    await resetDatabase()
    storedUserId.set(ME)
    // Offline, a queued request stays in the outbox table, where the tests can read it.
    useNetworkService(createMemoryNetwork('none'))
    // Vant reuses one toast by default. Opening it with an empty message replaces the text of an
    // earlier test, which matters because some tests search the text of the whole body.
    showToast({ message: '', duration: 0 })
    closeToast()
  })

  // Joins each queued request into one string in insertion order, so a single comparison covers
  // method, URL, parameters and count.
  const outboxRows = async () =>
    (await select<{ url: string; method: string; params: string }>('SELECT url, method, params FROM outbox ORDER BY id')).map((r) => `${r.method} ${r.url} ${r.params}`)
  // The modal is looked up in the document body because it is rendered outside the row's own
  // wrapper.
  const modalText = () => document.body.querySelector('.common-modal__content')?.textContent?.trim()
  const modalButton = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.common-modal__btn')].find((b) => b.textContent?.trim() === text)

  // Puts the record into the local table before the row is mounted, so that ledgerDetail can tell
  // afterwards whether the delete really happened. The ledger id is added here because RowRecord
  // has no such field.
  async function stored(fields: Partial<RowRecord> = {}) {
    const r = record(fields)
    await flows.insertLedgerFlow({ ...r, ledgerId: 'L1' } as flows.LedgerFlowInput)
    return r
  }

  it.each<[string, Partial<RowRecord>, boolean]>([
    ['another member’s record', { createUserId: '8' }, false],
    ['a row with hideSlot', {}, true],
  ])('%s offers no delete', (_name, fields, hideSlot) => {
    const w = mount(RecordItem, { props: { record: record(fields), hideSlot } })
    expect(w.find('button[aria-label="删除"]').exists()).toBe(false)
    // The swipe cell remains; what disappears is the delete button inside it.
    expect(w.find('.van-swipe-cell').exists()).toBe(true)
  })

  it('shows names, remarks and nicknames as text, cut by the row', () => {
    const text = '<b>"粥"</b> 100%_😀'
    const w = mount(RecordItem, { props: { record: record({ remark: text, createUserName: text, categoryName: text }) } })
    // The same text is used for remark, nickname and category name, so three matching lines mean
    // that each was shown unaltered.
    expect(w.findAll('.line').filter((l) => l.text() === text)).toHaveLength(3)
    // A parsed tag would create a b element; its absence shows the markup stayed text.
    expect(w.find('b').exists()).toBe(false)
  })

  it('a sealed row that is also on a disabled account explains the seal and deletes nothing', async () => {
    const r = await stored({ inAssetStatus: 2 })
    const w = mount(RecordItem, { props: { record: r, fz: true } })
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(modalText()).toBe('当前帐本已封账，若要删除，请先解封')
    expect(modalButton('确认删除')).toBeUndefined()
    modalButton('我知道了')!.click()
    await flushPromises()
    // Closing the explanation must leave the stored record in place as well as the outbox empty.
    expect(await flows.ledgerDetail(String(r.id))).toHaveLength(1)
    expect(await outboxRows()).toEqual([])
  })

  it('a double tap on "确认删除" deletes once, raises listStatus and queues one DELETE', async () => {
    const r = await stored()
    const store = useLedgerStore()
    const w = mount(RecordItem, { props: { record: r } })
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(modalText()).toBe('确认要删除本流水吗？')
    // The spy has no replacement, so the real delete still runs and the database checks below stay
    // meaningful.
    const del = vi.spyOn(flows, 'deleteLedgerFlow')
    // Both clicks fire before any promise settles, so the second one arrives while the first
    // delete is still running.
    modalButton('确认删除')!.click()
    modalButton('确认删除')!.click()
    await flushPromises()
    expect(del).toHaveBeenCalledTimes(1)
    expect(store.listStatus).toBe(true)
    expect(await flows.ledgerDetail(String(r.id))).toEqual([])
    expect(await outboxRows()).toEqual([`DELETE /ledger/flow {"id":"${r.id}"}`])
  })

  it('a failed local delete shows its text and keeps the confirmation; nothing is queued', async () => {
    const r = await stored()
    const store = useLedgerStore()
    // Rejecting the local delete stops the flow at its first stage: the message reaches the
    // screen, the dialog stays open, listStatus is not raised and no request is queued.
    vi.spyOn(flows, 'deleteLedgerFlow').mockRejectedValue(new Error('数据库已锁定'))
    const w = mount(RecordItem, { props: { record: r } })
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    modalButton('确认删除')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('数据库已锁定')
    expect(modalText()).toBe('确认要删除本流水吗？')
    expect(store.listStatus).toBe(false)
    expect(await outboxRows()).toEqual([])
  })

  it('an outbox that cannot store the request says "操作异常请联系客服处理！"; the local delete stands', async () => {
    const r = await stored()
    // Here the local delete succeeds and the queueing after it fails. The record is not restored,
    // so the user sees the general error text while the row is already gone.
    vi.spyOn(outboxTable, 'insertRecord').mockRejectedValue(new Error('disk full'))
    const w = mount(RecordItem, { props: { record: r } })
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    modalButton('确认删除')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('操作异常请联系客服处理！')
    expect(await flows.ledgerDetail(String(r.id))).toEqual([])
  })

  it('a tap opens the record detail page with the whole record', async () => {
    const r = record({ remark: '50% & "粥"' })
    const router = installTestRouter({ 'pages/home/home': { render: () => null } })
    // Gives the page stack a known bottom entry, so the detail page must appear as the second one.
    await reLaunch('/pages/home/home')
    const w = mount(RecordItem, { props: { record: r } })
    await w.find('.row').trigger('click')
    await flushPromises()
    const pages = (await import('@/platform/router')).getCurrentPages()
    expect(router.stack()).toEqual(['pages/home/home', 'pages/bookKeeping/bookKeepingDetail'])
    expect(pages[1]!.options.type).toBe('ledger')
    // The record travels as JSON in a page option. The percent sign, ampersand and quotes in the
    // remark would break a badly encoded query, so equality with the original proves the round
    // trip.
    expect(JSON.parse(pages[1]!.options.item!)).toEqual(r)
    await navigateBack()
  })

  // The first reply is a refusal inside a well-formed envelope with HTTP status 200, the second is
  // an HTML page with 502. Neither may remove the queued DELETE, since the server has not
  // confirmed it.
  it.each<[string, () => HttpReply]>([
    ['a refusal', () => ({ statusCode: 200, data: { status: 3, data: null, info: { message: '只能删除自己的记录' } } })],
    ['a reply that is no envelope', () => ({ statusCode: 502, data: '<html>Bad gateway</html>' })],
  ])('after %s the DELETE stays in the outbox; the local delete stands', async (_name, reply) => {
    // Replaces the offline network from beforeEach, so the queued request is actually sent.
    useNetworkService(createMemoryNetwork('wifi'))
    storedToken.set(validToken(ME))
    const http = createMemoryHttp(async () => reply())
    useHttpService(http)
    const r = await stored()
    const w = mount(RecordItem, { props: { record: r } })
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    modalButton('确认删除')!.click()
    await flushPromises()
    // Sending may outlast one flush, so this polls until exactly one DELETE has gone out.
    await vi.waitFor(() => expect(http.sent.map((q) => q.method)).toEqual(['DELETE']))
    // Lets the reply be handled before the outbox is read; otherwise the row could still be there
    // merely because nothing had processed the answer.
    await flushPromises()
    expect(await outboxRows()).toEqual([`DELETE /ledger/flow {"id":"${r.id}"}`])
    expect(await outboxRows()).toHaveLength(1)
    expect(await flows.ledgerDetail(String(r.id))).toEqual([])
  })
})
