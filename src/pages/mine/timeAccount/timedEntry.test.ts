import { beforeEach, describe, expect, it } from 'vitest'
import '@/database/tables'
import { resetDatabase } from '@/database/testing'
import { myLedgerConfig, type LedgerConfig } from '@/database/ledgerConfig'
import { select } from '@/database'
import {
  buildEntry,
  calculatorTakes,
  checkEntry,
  cycleToast,
  deleteTimedEntry,
  editorCycleText,
  emptyForm,
  firstNextTime,
  listCycleText,
  pickPrimary,
  pickSecondary,
  preselectLedger,
  saveTimedEntry,
  signedMoney,
  deleteQuestion,
  clipRemark,
  type EntryForm,
  type SaveInput,
} from './timedEntry'

/**
 * With "T" in place of the space and no zone, the text is read as local time, so the 06:00 limit
 * is tested in local hours.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const USER = { id: '7', nickName: '小明' }
/**
 * An id made on this device is the user's id, an underscore and 32 lowercase hex digits;
 * `buildEntry` joins the first part to `buildUUID()`.
 */
const HEX = /^7_[0-9a-f]{32}$/

describe('the first due date of a new entry', () => {
  // The cases sit on both sides of 06:00, with 06:00 itself counting as past. A monthly day that
  // is missing falls on the month's last day: "31日" on April 30 at 10:00 has just missed April's
  // turn and moves to May 31, while from January 31 it lands on February 28, or 29 in a leap year.
  it.each([
    ['每天 at 05:30', 3, '每天', '2024-05-15 05:30:00', '2024-05-15'],
    ['每天 at 06:00', 3, '每天', '2024-05-15 06:00:00', '2024-05-16'],
    ['工作日 on a Saturday at 05:00', 3, '工作日', '2024-05-18 05:00:00', '2024-05-20'],
    ['工作日 on a Wednesday at 05:00', 3, '工作日', '2024-05-15 05:00:00', '2024-05-15'],
    ['工作日 on a Friday at 10:00', 3, '工作日', '2024-05-17 10:00:00', '2024-05-20'],
    ['周三 on a Wednesday at 05:00', 2, '周三', '2024-05-15 05:00:00', '2024-05-15'],
    ['周三 on a Wednesday at 10:00', 2, '周三', '2024-05-15 10:00:00', '2024-05-22'],
    ['31日 on April 30 at 10:00', 1, '31日', '2024-04-30 10:00:00', '2024-05-31'],
    ['31日 on January 31 at 10:00', 1, '31日', '2025-01-31 10:00:00', '2025-02-28'],
    ['31日 on January 31 of a leap year at 10:00', 1, '31日', '2024-01-31 10:00:00', '2024-02-29'],
  ])('%s', (_, cycle, conn, now, expected) => {
    expect(firstNextTime(cycle, conn, at(now))).toBe(expected)
  })
})

describe('cycle texts', () => {
  // The stored weekly option already contains "周". The editor puts only "每" before it, the list
  // "每周", hence the doubled "每周周三" there.
  it.each([
    [3, '工作日', '工作日', '工作日'],
    [2, '周三', '每周三', '每周周三'],
    [1, '15日', '每月15日', '每月15日'],
  ])('cycle %i %s: editor %s, list %s', (cycle, conn, editor, list) => {
    expect(editorCycleText(cycle, conn)).toBe(editor)
    expect(listCycleText(cycle, conn)).toBe(list)
  })

  it('warns of days some months lack, and only of those', () => {
    // "29日" warns as well, since February lacks it outside leap years.
    expect(['28日', '29日', '30日', '31日', '1日'].map(cycleToast)).toEqual(['', '当月无该天数 默认当月最后一天自动记账', '当月无该天数 默认当月最后一天自动记账', '当月无该天数 默认当月最后一天自动记账', ''])
  })
})

describe('list rows', () => {
  // Only type 2 gets a plus; the sign comes from the type and not from the amount, so a zero
  // expense still reads "-0.00".
  it.each([
    [1, '1234.5', '-1,234.50'],
    [2, '1234.5', '+1,234.50'],
    [1, '0', '-0.00'],
  ])('type %i, amount %s shows %s', (type, money, shown) => expect(signedMoney(type, money)).toBe(shown))

  it('asks differently for a running and an ended entry', () => {
    expect(deleteQuestion(0)).toBe('当前记账正在进行中，是否确定删除？')
    expect(deleteQuestion(1)).toBe('确定删除当前定时记账吗？')
  })
})

describe('what stays chosen', () => {
  // "S" in the cases below is a sealed ledger, absent from this list of open ones.
  const open = [{ id: 'L1' }, { id: 'L2' }]
  // In the last case the current ledger is reported open, yet the working id "S" is not in the
  // list. Both conditions must hold, so the choice falls through to "L1".
  it.each([
    ['the user’s choice while it is offered', 'L2', 'L1', true, 'L2'],
    ['the working ledger while the current one is open', '', 'L1', true, 'L1'],
    ['the first open ledger when the current one is sealed', '', 'S', false, 'L1'],
    ['the first open ledger when the choice was sealed meanwhile', 'S', 'S', true, 'L1'],
  ])('%s', (_, chosen, working, currentOpen, expected) => {
    expect(preselectLedger(open, chosen, working, currentOpen)).toBe(expected)
  })

  it('chooses no ledger when none is open', () => expect(preselectLedger([], '', 'S', false)).toBe(''))

  it('keeps categories by mode and by load', () => {
    const rows = [{ id: 'a' }, { id: 'b' }]
    // A new entry keeps a listed choice, else the first primary and no secondary.
    expect(pickPrimary(rows, 'Add', 'b', false)).toBe('b')
    // In Add mode a primary category that is no longer listed gives way to the first row, while a
    // secondary one becomes empty, so the user has to choose again. `keep` makes no difference to
    // either.
    expect(pickPrimary(rows, 'Add', 'x', false)).toBe('a')
    expect(pickSecondary(rows, 'Add', 'b', false)).toBe('b')
    expect(pickSecondary(rows, 'Add', 'x', true)).toBe('')
    // An edited entry keeps its own at the first load and on a return; the user's changes take the first.
    expect(pickPrimary(rows, 'Edit', 'b', true)).toBe('b')
    // "b" is still listed, but without `keep` an edit moves to the first row.
    expect(pickPrimary(rows, 'Edit', 'b', false)).toBe('a')
    expect(pickSecondary(rows, 'Edit', 'b', true)).toBe('b')
    expect(pickSecondary(rows, 'Edit', 'b', false)).toBe('a')
    expect(pickSecondary(rows, 'Edit', 'gone', true)).toBe('a')
    expect(pickSecondary([], 'Edit', 'b', false)).toBe('')
    expect(pickPrimary([], 'Add', 'b', true)).toBe('')
  })
})

describe('the calculator and the remark', () => {
  // An empty text is taken because it clears the amount. "-3" is a finished number and is taken
  // too; refusing negative amounts is left to `checkEntry`.
  it.each([
    ['', true],
    ['12.5', true],
    ['-3', true],
    ['12+', false],
    ['12-', false],
    ['Infinity', false],
  ])('the calculator takes %j: %s', (text, taken) => expect(calculatorTakes(text)).toBe(taken))

  it('counts an emoji as one character', () => {
    // One emoji, 99 "字" and one "多" make 101 characters but 102 UTF-16 units. Clipping to 100
    // characters drops just the "多"; cutting by string length would lose a "字" as well.
    const remark = `😀${'字'.repeat(99)}多`
    expect([...clipRemark(remark)]).toHaveLength(100)
    expect(clipRemark(remark).endsWith('字')).toBe(true)
  })
})

/**
 * A Wednesday after 06:00, so a new daily entry is first due on 2024-05-16.
 */
const NOW = at('2024-05-15 10:00:00')

/**
 * Defaults to a new expense with the end switch off; `extra` is spread last and overrides any of
 * it. The form starts from `emptyForm`, whose `endTime` is already "2024-05-15 23:59:59", so an
 * empty end in a result means `buildEntry` cleared it.
 */
function input(form: Partial<EntryForm>, extra: Partial<SaveInput> = {}): SaveInput {
  return {
    mode: 'Add',
    form: { ...emptyForm('2024-05-15'), ...form } as EntryForm,
    switchIndex: 1,
    endOn: false,
    endDate: '2024-05-15',
    user: USER,
    now: NOW,
    ...extra,
  }
}

/**
 * The least a form needs to pass `checkEntry`, plus the primary category and the account type.
 */
const complete: Partial<EntryForm> = { categoryPid: 'p1', categoryId: 'c1', money: '12.5', ledgerId: 'L1', assetId: 'a1', assetType: 1 }

describe('checks before a save', () => {
  it('asks in order from an empty form', () => {
    // Each missing field is filled in before the next step, so the messages also prove the order.
    // "0" is a non-empty string, so it passes the missing-amount check and fails the bookable one.
    const steps: [Partial<EntryForm>, string][] = [
      [{}, '请选择分类！'],
      [{ categoryId: 'c1' }, '请输入金额！'],
      [{ categoryId: 'c1', money: '0' }, '请输入正确的金额'],
      [{ categoryId: 'c1', money: '0.00' }, '请输入正确的金额'],
      [{ categoryId: 'c1', money: '-3' }, '请输入正确的金额'],
      [{ categoryId: 'c1', money: '12' }, '请输入账本！'],
      [{ categoryId: 'c1', money: '12', ledgerId: 'L1' }, '请输入账户！'],
      [{ categoryId: 'c1', money: '12', ledgerId: 'L1', assetId: 'a1' }, ''],
    ]
    for (const [fields, message] of steps) expect(checkEntry({ ...emptyForm('2024-05-15'), ...fields })).toBe(message)
  })
})

describe('building the saved entry', () => {
  it('a new entry: its id, maker, type, first due date and no end while the switch is off', () => {
    const { entry, body } = buildEntry(input(complete))
    expect(entry.id).toMatch(HEX)
    expect(entry).toMatchObject({ createUserId: '7', createUserName: '小明', type: 1, cycle: 3, cycleConn: '每天', endTime: '', nextTime: '2024-05-16' })
    expect(body).toEqual({ ...entry, saveType: 1 })
    // `toEqual` ignores keys whose value is undefined, so the key names are compared on their own.
    expect(Object.keys(body).sort()).toEqual(
      ['id', 'createUserId', 'createUserName', 'type', 'categoryPid', 'categoryId', 'money', 'cycle', 'cycleConn', 'endTime', 'assetType', 'assetId', 'ledgerId', 'remark', 'nextTime', 'saveType'].sort(),
    )
  })

  it('the end switch on with nothing confirmed ends today; a confirmed date ends that day', () => {
    expect(buildEntry(input(complete, { endOn: true })).entry.endTime).toBe('2024-05-15 23:59:59')
    expect(buildEntry(input(complete, { endOn: true, endDate: '2024-06-30' })).entry.endTime).toBe('2024-06-30 23:59:59')
    // The switch wins over the form: an `endTime` already held there is dropped when the switch is
    // off.
    expect(buildEntry(input({ ...complete, endTime: '2024-06-30 23:59:59' }, { endOn: false })).entry.endTime).toBe('')
  })

  // Entry types run opposite to category types: switch index 0 gives entry type 2, whereas
  // `categoryTypeOfSwitch(0)` gives 1.
  it('the income switch saves type 2', () => expect(buildEntry(input(complete, { switchIndex: 0 })).entry.type).toBe(2))

  // Shaped like a row read for the list: from `status` on, apart from the entry's own fields above
  // it, these are the joined fields that must not be stored or sent.
  const row = {
    ...complete,
    id: `7_${'a'.repeat(32)}`,
    createUserId: '7',
    createUserName: '小明',
    type: 1,
    cycle: 2,
    cycleConn: '周一',
    nextTime: '2024-05-20',
    endTime: '',
    remark: '房租',
    status: 1,
    createTime: '2024-05-01 08:00:00',
    name: '现金',
    no: '',
    icon: 'x.png',
    ledgerName: '日常账本',
    categoryName: '房租',
    categoryPname: '居住',
    end: 0,
    assetStatus: 1,
    ledgerStatus: 1,
    assetExists: 1,
    ledgerMember: 1,
  } as EntryForm
  // The loaded option stays "周一", so a due date is computed anew only when a test passes another
  // `cycleConn`.
  const edit = (form: Partial<EntryForm>) => buildEntry(input({ ...row, ...form }, { mode: 'Edit', loadedCycleConn: '周一' }))

  it('an edit strips the joined fields, keeps the id and maker, and keeps nextTime unless the option changed', () => {
    const { entry, body } = edit({ money: '30' })
    expect(body).toEqual({
      id: row.id,
      createUserId: '7',
      createUserName: '小明',
      type: 1,
      categoryPid: 'p1',
      categoryId: 'c1',
      money: '30',
      cycle: 2,
      cycleConn: '周一',
      endTime: '',
      assetType: 1,
      assetId: 'a1',
      ledgerId: 'L1',
      remark: '房租',
      nextTime: '2024-05-20',
      saveType: 2,
    })
    // `saveType` belongs to the request alone; the table gets the entry without it.
    expect(entry).not.toHaveProperty('saveType')
    // "周一" to "周三" on Wednesday 2024-05-15 at 10:00: a week later.
    expect(edit({ cycleConn: '周三' }).entry.nextTime).toBe('2024-05-22')
  })

  it('an entry on "工作日" opened and saved at once keeps its nextTime', () => {
    const { entry } = buildEntry(input({ ...row, cycle: 3, cycleConn: '工作日', nextTime: '2024-05-16' }, { mode: 'Edit', loadedCycleConn: '工作日' }))
    expect(entry.nextTime).toBe('2024-05-16')
  })
})

describe('saving and deleting', () => {
  beforeEach(resetDatabase)

  // Shared by the tests below and emptied in place before each, because `sync` keeps pushing to
  // this same array.
  const queued: unknown[][] = []
  const sync = (...args: unknown[]) => void queued.push(args)
  beforeEach(() => void (queued.length = 0))

  it('a new entry is stored, then its body queued as a POST; the booking starts right after the write is called', async () => {
    let started = 0
    const entry = await saveTimedEntry(input({ ...complete, remark: '"房租" 100%&😀' }), sync, () => started++)
    expect(started).toBe(1)
    const [stored] = await select<LedgerConfig>('SELECT * FROM ledgerConfig')
    // `status` is not among the fields `buildEntry` returns, so the 1 is added on the way into the
    // table.
    expect(stored).toMatchObject({ ...entry, status: 1 })
    expect(queued).toEqual([['/ledger/config', 'POST', 'data', { ...entry, saveType: 1 }]])
  })

  it('a refused check or write stores and queues nothing', async () => {
    // Refused by `buildEntry` before any write starts. The next case gets as far as the write,
    // whose rejection ends the save before `syncRecord` is reached.
    await expect(saveTimedEntry(input({ ...complete, money: '0.00' }), sync)).rejects.toThrow('请输入正确的金额')
    // The table's own refusal (here a remark the table does not take) is shown as it is.
    await expect(saveTimedEntry(input({ ...complete, remark: 'a'.repeat(101) }), sync)).rejects.toThrow('备注最多100个字')
    expect(await select('SELECT id FROM ledgerConfig')).toEqual([])
    expect(queued).toEqual([])
  })

  it('an edit updates the stored entry and queues saveType 2; a delete queues DELETE with the id only', async () => {
    const made = await saveTimedEntry(input(complete), sync)
    const [row] = await myLedgerConfig({ userId: '7', end: 0 })
    // Forgets the POST of the creation, so that the next check sees the edit's request alone.
    queued.length = 0
    // The row goes in with its joined fields, as the editor receives it. Its option equals the
    // loaded one, so `nextTime` stays as first computed.
    await saveTimedEntry(input({ ...row, money: '30' } as unknown as EntryForm, { mode: 'Edit', loadedCycleConn: row!.cycleConn }), sync)
    expect((await myLedgerConfig({ userId: '7', end: 0 }))[0]).toMatchObject({ money: '30', nextTime: made.nextTime })
    expect(queued).toEqual([['/ledger/config', 'POST', 'data', { ...made, money: '30', saveType: 2 }]])
    queued.length = 0
    await deleteTimedEntry(made.id, sync)
    expect(await myLedgerConfig({ userId: '7', end: 0 })).toEqual([])
    expect(queued).toEqual([['/ledger/config', 'DELETE', 'params', { id: made.id }]])
  })
})
