/*
 * Runs the account form logic against an in-memory database, from route data and form checks to
 * saving, popups and deletion. Each test starts with rebuilt tables, user 7 stored as the current
 * one, and a single cash account. Saves and deletes receive a recording function for their
 * requests, so a test can compare the rows left in the tables with the requests made, and check
 * their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { run, select } from '@/database'
import { resetDatabase } from '@/database/testing'
import { bankDetail, borrowDetail, creditDetail, customDetail, initSaveAssetData, saveBank } from '@/database/asset'
import { accountList, creditBankList, saveBankList } from '@/database/assetCatalogue'
import { configByLedgerOrAsset, initSaveLedgerConfig } from '@/database/ledgerConfig'
import { parseUrl } from '@/platform/router'
import { useDeviceService } from '@/platform/device'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import {
  accountDelete,
  addForm,
  addRouteData,
  backCount,
  bankRoute,
  canSubmit,
  DayPopup,
  editForm,
  editRouteData,
  groupOf,
  kindRoute,
  loanDate,
  loanType,
  pickerRange,
  saveAccountForm,
  type EditorName,
  type Form,
  type ViewType,
} from './accountForm'

const ME = '7'
const user = { userId: ME, createUserName: '小明' }
/**
 * Ids and flow ids made for this user: the user id, an underscore and 32 lowercase hex digits. The
 * 7 is written out, so it has to change together with ME.
 */
const ITEM_ID = /^7_[0-9a-f]{32}$/

/**
 * One recorded request, in the order url, method, field name, payload.
 */
type Call = [string, string, string, Record<string, unknown>]
let calls: Call[]
const syncRecord = (url: string, method: string, field: string, value: unknown) => void calls.push([url, method, field, value as Record<string, unknown>])

// The reset comes first because the seeding below writes into the new tables. Emptying calls keeps
// requests of an earlier test out of the counts.
beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  // Fixes the platform, which the save bodies carry as systemType.
  useDeviceService({ platform: () => 'android' })
  calls = []
  // The cash account as the full sync brings it: with the record of its first save.
  const flowId = `${ME}_${'0'.repeat(32)}`
  // The record's id is the account's flowId and its inAssetId is the account's id, so the two rows
  // refer to each other. Going from a balance of 0 by 5 agrees with the account's money.
  const opening = { id: flowId, ledgerId: '', type: 4, status: 1, expenditure: '5', inAssetId: 'cash', inAssetType: 1, createUserId: ME, createTime: '2026-01-01 08:00', recordTime: '2026-01-01 08:00:00', balanceBefore: '0' }
  // The lists are positional: the cash account is in the fifth and its record in the sixth.
  // Seeding this way adds nothing to calls.
  await initSaveAssetData([], [], [], [], [{ id: 'cash', userId: ME, type: 1, customName: '现金', money: '5', icon: 'icon_cashAccount.png', flowId }], [opening], [])
})

/**
 * Copies the entry, so a test cannot alter the shared catalogue. A misspelt name gives an empty
 * object here and not an error.
 */
const kind = (name: string): Record<string, unknown> => ({ ...accountList.find((k) => k.name === name)! })
/**
 * Mimics what the bank chooser passes on. Only 信用账户 looks in the credit list, every other kind
 * name in the savings list, and bankType is looked up within that list: 6 among the savings banks
 * is 招商银行. The bank's icon replaces the one of the kind.
 */
const bankData = (kindName: string, bankType: number) => {
  const list = kindName === '信用账户' ? creditBankList : saveBankList
  const bank = list.find((b) => b.bankType === bankType)!
  return { ...kind(kindName), bankName: bank.name, bankType: bank.bankType, icon: bank.icon }
}

/**
 * Saves a new account the way the editor would: defaults from the route data, then the typed
 * changes on top. It resolves to the number of pages to go back, and loadedName is empty because
 * nothing was loaded.
 */
async function add(editor: EditorName, data: Record<string, unknown>, change: Form = {}) {
  const form = { ...addForm(editor, data, ME), ...change }
  const assetType = Number(data.assetType)
  return saveAccountForm({ editor, viewType: 'Add', form, loadedName: '', assetType, user, syncRecord })
}

describe('choosers', () => {
  it('route by the kind name; the bank chooser sends the bank merged into the kind', () => {
    const routes = accountList.map((k) => parseUrl(kindRoute(k)))
    expect(routes.map((r) => r.path)).toEqual([
      'pages/assets/addAccount/changeAccount',
      'pages/assets/addAccount/changeAccount',
      'pages/assets/addAccount/changeAccount',
      'pages/assets/addAccount/loanAccount',
      'pages/assets/addAccount/loanAccount',
      'pages/assets/addAccount/customAccount',
    ])
    // The custom kind skips the bank chooser, so its route must already carry everything the
    // editor reads.
    expect(Object.keys(routes[5]!.query)).toEqual(['viewType', 'type', 'accountData'])
    const credit = parseUrl(bankRoute(accountList[1]!, creditBankList[0]!))
    expect(credit.path).toBe('pages/assets/addAccount/creditAccount')
    // The bank's name travels as bankName, so it does not overwrite the name of the kind.
    expect(JSON.parse(credit.query.accountData!)).toEqual({ name: '信用账户', assetType: 5, icon: 'icon_huabei.png', bankName: '蚂蚁花呗', bankType: 1 })
  })

  // Three stages of refusal: no data at all, text that is not a JSON object (an array parses but
  // is refused too), and an assetType that is out of range or not a number.
  it.each([
    [{}, '页面参数缺失'],
    [{ accountData: '{oops' }, '页面参数格式错误'],
    [{ accountData: '[1]' }, '页面参数格式错误'],
    [{ accountData: '{"assetType":7}' }, '账户类型不正确'],
    [{ accountData: '{"assetType":"x"}' }, '账户类型不正确'],
  ])('route data %j that does not do is refused', (query, message) => {
    expect(() => addRouteData(query)).toThrow(message)
  })

  it('edit routes take the kind as text', () => {
    // Query values are text, so '5' has to come out as the number 5.
    expect(editRouteData({ id: 'a', assetType: '5', viewType: 'Edit' })).toEqual({ id: 'a', assetType: 5 })
    expect(() => editRouteData({ id: 'a', assetType: '0' })).toThrow('账户类型不正确')
  })
})

describe('the save icon', () => {
  // A name and an amount are both needed. The amount counts as given once there is text, so '0'
  // passes while '' does not, and a credit limit of 100 cannot stand in for an empty debt.
  it.each<[EditorName, Form, boolean]>([
    ['saving', { bankName: '招商银行', bankMoney: '' }, false],
    ['saving', { bankName: '招商银行', bankMoney: '0' }, true],
    ['saving', { bankName: '', bankMoney: '3' }, false],
    ['custom', { customName: '饭卡', money: '-2' }, true],
    ['credit', { name: '花呗', money: '', limitMoney: '100' }, false],
    ['credit', { name: '花呗', money: '0', limitMoney: '' }, true],
    ['loan', { borrowUser: '老王', principal: '' }, false],
    ['loan', { borrowUser: '老王', principal: '0' }, true],
  ])('%s %j: %s', (editor, form, active) => {
    expect(canSubmit(editor, form)).toBe(active)
  })
})

describe('saving an account', () => {
  it('adds a savings card: table first, then POST with exactly the kind fields, a new flowId, and back three pages', async () => {
    const back = await add('saving', bankData('储蓄账户', 6), { bankMoney: '0.70', bankNo: '1234' })
    expect(back).toBe(3)
    const [row] = await select('SELECT * FROM bank')
    expect(row).toMatchObject({ bankName: '招商银行', bankType: 6, bankNo: '1234', icon: 'icon_merchants_bank.png', status: 1 })
    expect(calls).toHaveLength(1)
    const [url, method, field, body] = calls[0]!
    expect([url, method, field]).toEqual(['/asset/bank', 'POST', 'data'])
    // Compares the complete key list, order included, because toMatchObject below would let an
    // extra field through.
    expect(Object.keys(body)).toEqual(['id', 'userId', 'bankName', 'bankType', 'bankMoney', 'bankNo', 'remark', 'icon', 'flowId', 'systemType', 'balanceBefore'])
    // The local row and the request share one id. The amount keeps its trailing zero, and a new
    // account starts from a balanceBefore of '0'.
    expect(body).toMatchObject({ id: row!.id, userId: ME, bankMoney: '0.70', systemType: 'android', balanceBefore: '0' })
    expect(body.flowId).toMatch(ITEM_ID)
    expect(body.id).toMatch(ITEM_ID)
  })

  it('names are unique within a kind: a second card of the bank is refused, a credit account of that name is not', async () => {
    await add('saving', bankData('储蓄账户', 6), { bankMoney: '1' })
    await expect(add('saving', bankData('储蓄账户', 6), { bankMoney: '2' })).rejects.toThrow('名称不能重复！')
    // The credit account deliberately takes the savings card's name, which shows that the
    // comparison stays inside one kind.
    await add('credit', { ...bankData('信用账户', 6), bankName: '招商银行' }, { money: '1' })
    // Names are compared exactly, LIKE characters and quotes literal.
    await add('custom', kind('自定义账户'), { customName: `100%_'"<b>🙂`, money: '1' })
    await add('custom', kind('自定义账户'), { customName: '100a_x', money: '1' })
    await expect(add('custom', kind('自定义账户'), { customName: `100%_'"<b>🙂`, money: '1' })).rejects.toThrow('名称不能重复！')
    // Six saves were tried and two refused; the four requests show that a refused save sends
    // nothing.
    expect(calls.map((c) => c[0])).toEqual(['/asset/bank', '/asset/credit', '/asset/custom', '/asset/custom'])
  })

  it('an edit that keeps its name skips the test, even when another account took the name since; each save a new flowId', async () => {
    // Written straight to the table, not through the form, so calls is still empty when the edits
    // begin.
    await saveBank({ id: 'b1', userId: ME, bankName: '工资卡', bankType: 6, bankMoney: '1' }, { flowId: `${ME}_${'1'.repeat(32)}` })
    // A second phone's card of the same name arrives with the sync.
    await initSaveAssetData([{ id: 'b2', userId: ME, bankName: '工资卡', bankType: 3, bankMoney: '0' }], [], [], [], [], [], [])
    const [model] = await bankDetail('b1')
    // Every edit starts from the same model, loaded once with bankMoney '1', and gives the same
    // loadedName. A form name equal to loadedName is what skips the uniqueness test.
    const edit = (change: Form) =>
      saveAccountForm({ editor: 'saving', viewType: 'Edit', form: { ...editForm('saving', model!, ME), ...change }, stored: model, loadedName: '工资卡', assetType: 2, user, syncRecord })
    await expect(edit({ bankMoney: '9' })).resolves.toBe(1)
    await expect(edit({ bankMoney: '10' })).resolves.toBe(1)
    expect(calls.map((c) => c[1])).toEqual(['PUT', 'PUT'])
    expect(calls[0]![3].flowId).not.toBe(calls[1]![3].flowId)
    expect(Object.keys(calls[0]![3])).not.toContain('assetType')
    // The model still says '1', yet balanceBefore is '9': it follows the previous save and not the
    // value the editor loaded.
    expect(calls[1]![3]).toMatchObject({ id: 'b1', bankMoney: '10', balanceBefore: '9' })
    await saveBank({ id: 'b3', userId: ME, bankName: '零钱卡', bankType: 6, bankMoney: '1' }, { flowId: `${ME}_${'3'.repeat(32)}` })
    // Once the name differs from loadedName the uniqueness test applies again, and b3 already
    // holds this one.
    await expect(edit({ bankName: '零钱卡' })).rejects.toThrow('名称不能重复！')
  })

  // The minus sign is dropped from debt and limit alike, so -50 is stored as 50. An empty limit
  // stays empty and does not become 0.
  it.each([
    ['-50', '', '50', ''],
    ['12.5', '-1000', '12.5', '1000'],
    ['0', '', '0', ''],
  ])('a credit debt of %s and limit %j are saved as %s and %j', async (money, limitMoney, savedMoney, savedLimit) => {
    await add('credit', bankData('信用账户', 1), { money, limitMoney })
    const [row] = await select<{ id: string }>('SELECT id FROM credit')
    const [stored] = await creditDetail(row!.id)
    expect([stored!.money, stored!.limitMoney]).toEqual([savedMoney, savedLimit])
    expect(calls[0]![3]).toMatchObject({ money: savedMoney, limitMoney: savedLimit, replayTime: 1, billTime: 1, type: 1 })
  })

  // The check is stricter than Number(), which would read '1e3' as 1000.
  it.each(['abc', '12,5', '1e3', 'NaN'])('an amount %j that is no number saves and sends nothing', async (text) => {
    await expect(add('credit', bankData('信用账户', 1), { money: text })).rejects.toThrow('金额格式不正确')
    await expect(add('loan', kind('借入账户'), { borrowUser: '老王', principal: text })).rejects.toThrow('金额格式不正确')
    await expect(add('saving', bankData('储蓄账户', 3), { bankMoney: text })).rejects.toThrow('金额格式不正确')
    // The custom table is left out of the union because the seeded cash account lives there.
    expect(await select('SELECT id FROM credit UNION ALL SELECT id FROM borrow UNION ALL SELECT id FROM bank')).toEqual([])
    expect(calls).toEqual([])
  })

  it('balances keep the text typed', async () => {
    // Unlike a credit debt, a custom balance may be negative, and its text is not reformatted:
    // '-3.50' keeps both the sign and the last zero.
    await add('custom', kind('自定义账户'), { customName: '饭卡', money: '-3.50' })
    expect(calls[0]![3]).toMatchObject({ type: 6, customName: '饭卡', money: '-3.50', icon: 'icon_customizeAccount.png' })
  })

  it('the cash account keeps its name and is saved with PUT /asset/custom and type 1', async () => {
    const [model] = await customDetail('cash')
    // A new name is put into the form on purpose; the save must ignore it and still take the new
    // amount.
    const form = { ...editForm('custom', model!, ME, '现金账户'), customName: '改名', money: '8' }
    await saveAccountForm({ editor: 'custom', viewType: 'Edit', form, stored: model, loadedName: '现金', assetType: 1, user, syncRecord })
    expect((await customDetail('cash'))[0]).toMatchObject({ customName: '现金', money: '8' })
    expect(calls[0]!.slice(0, 2)).toEqual(['/asset/custom', 'PUT'])
    // Cash shares its url with custom accounts, so type 1 in the body is what tells it from their
    // type 6. The balanceBefore of '5' is the seeded money.
    expect(calls[0]![3]).toMatchObject({ id: 'cash', type: 1, money: '8', balanceBefore: '5' })
  })
})

describe('loans', () => {
  it('take their direction from the title; an edit of a lent-out loan keeps type 2; same counterpart twice is fine', async () => {
    // Of these titles only 借入账户 gives 1; an empty title falls to 2.
    expect([loanType('借入账户'), loanType('借出账户'), loanType('')]).toEqual([1, 2, 2])
    await add('loan', kind('借出账户'), { borrowUser: '老王', principal: '-20' })
    await add('loan', kind('借出账户'), { borrowUser: '老王', principal: '5' })
    // The cast makes the order numeric, so the loan of 20 comes first. Compared as text, '5' would
    // sort above '20'.
    const [row] = await select<{ id: string }>('SELECT id FROM borrow ORDER BY CAST(principal AS REAL) DESC')
    const [model] = await borrowDetail(row!.id)
    // The principal was typed as -20 and is stored without its sign, like a credit debt.
    expect(model).toMatchObject({ type: 2, principal: '20', icon: 'icon_lendAccount.png' })
    const form = editForm('loan', model!, ME, '借出账户')
    expect(form.type).toBe(2)
    await saveAccountForm({ editor: 'loan', viewType: 'Edit', form: { ...form, principal: '30' }, stored: model, loadedName: '老王', assetType: 3, user, syncRecord })
    expect((await borrowDetail(row!.id))[0]).toMatchObject({ type: 2, principal: '30' })
    // Index 2 is the edit, since the two adds made the first two requests.
    expect(Object.keys(calls[2]![3])).toEqual(['id', 'userId', 'type', 'borrowUser', 'principal', 'borrowTime', 'replay', 'remark', 'icon', 'flowId', 'systemType', 'balanceBefore'])
  })

  // A time part is cut off, and anything that is not a real date becomes today. 2026-02-31 has the
  // right shape but does not exist, and must not roll over into March.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 00:00:00', '2026-03-05'],
    ['', 'today'],
    [null, 'today'],
    ['Invalid Date', 'today'],
    ['2026-02-31', 'today'],
  ])('loan date %j reads as %s', (stored, expected) => {
    const today = new Date()
    // Built from local date parts, because toISOString gives the UTC day, which can differ from
    // the local one.
    const t = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(loanDate(stored)).toBe(expected === 'today' ? t : expected)
  })

  it('pickers span 1990 to ten years ahead', () => {
    const { minDate, maxDate } = pickerRange()
    expect(minDate.getFullYear()).toBe(1990)
    expect(maxDate.getFullYear()).toBe(new Date().getFullYear() + 10)
  })
})

describe('the day popup', () => {
  // The first argument of open picks the field: 0 is replayTime, 1 is billTime. A change only
  // touches the popup's own moving value, and the form is written by save alone. So 12 is lost on
  // close, and reopening starts from 31 again.
  it('opens on the stored day; saving writes the wheel day; back forgets a move', () => {
    const form: Form = { replayTime: 5, billTime: 31 }
    const popup = new DayPopup()
    popup.open(1, form)
    expect(popup.moving).toBe(31)
    popup.change(12)
    popup.close()
    expect(form.billTime).toBe(31)
    popup.open(1, form)
    expect(popup.moving).toBe(31)
    popup.save(form)
    expect(form.billTime).toBe(31)
    popup.open(0, form)
    popup.change(31)
    popup.save(form)
    expect([form.replayTime, popup.show]).toEqual([31, false])
  })
})

describe('going back and deleting', () => {
  // Adding a saving or credit account passes the kind chooser, the bank chooser and the editor,
  // hence 3; loan and custom accounts have no bank chooser, hence 2. Deleting goes one page
  // further back than saving an edit.
  it.each<[EditorName, ViewType, 'save' | 'delete', number]>([
    ['saving', 'Add', 'save', 3],
    ['credit', 'Add', 'save', 3],
    ['loan', 'Add', 'save', 2],
    ['custom', 'Add', 'save', 2],
    ['virtual', 'Edit', 'save', 1],
    ['credit', 'Edit', 'delete', 2],
  ])('%s %s after %s: back %d', (editor, viewType, after, pages) => {
    expect(backCount(editor, viewType, after)).toBe(pages)
  })

  const entry = (assetId: string) => ({
    id: 'e1', createUserId: ME, createUserName: '小明', type: 1, categoryPid: 'p', categoryId: 'c', money: '5', cycle: 3, cycleConn: '',
    endTime: '', assetType: 6, assetId, ledgerId: 'L1', remark: '', nextTime: '2026-12-27', status: 1, createTime: '2026-12-01 00:00:00',
  })

  it('deletes the scheduled entries first, each request after its local change, the custom one with assetType 6', async () => {
    await add('custom', kind('自定义账户'), { customName: '饭卡', money: '1' })
    // The type filter is needed because the seeded cash account, of type 1, is in the same table.
    const [row] = await select<{ id: string }>('SELECT id FROM custom WHERE type = 6')
    await initSaveLedgerConfig([entry(row!.id)])
    // Drops the request of the add above, so only those of the delete are compared.
    calls = []
    await accountDelete(groupOf('custom', { type: 6 }), { id: row!.id }, true, syncRecord)
    expect(calls.map((c) => [c[0], c[1], c[3]])).toEqual([
      ['/ledger/config/delete', 'DELETE', { assetId: row!.id }],
      ['/asset/custom', 'DELETE', { id: row!.id, type: 9, assetType: 6 }],
    ])
    expect(await customDetail(row!.id)).toEqual([])
    expect(await configByLedgerOrAsset({ assetId: row!.id })).toEqual([])
  })

  it('when the scheduled entries cannot be removed the account stays and nothing is queued', async () => {
    await add('custom', kind('自定义账户'), { customName: '饭卡', money: '1' })
    const [row] = await select<{ id: string }>('SELECT id FROM custom WHERE type = 6')
    await initSaveLedgerConfig([entry(row!.id)])
    // Makes any delete of a scheduled entry fail inside the database, so the first step of the
    // account delete breaks. The trigger disappears with this database at the next reset.
    await run(`CREATE TRIGGER keep BEFORE DELETE ON ledgerConfig BEGIN SELECT RAISE(ABORT, '删除失败'); END`)
    calls = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(accountDelete('自定义账户', { id: row!.id }, true, syncRecord)).rejects.toThrow('删除失败')
    expect(calls).toEqual([])
    // The account row survives because its own delete comes after the step that failed.
    expect(await customDetail(row!.id)).toHaveLength(1)
  })
})
