import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sqliteService } from '@/platform/sqlite'
import { run, select } from './index'
import { resetDatabase } from './testing'
import {
  anotherSave,
  countInOutByMonth,
  countLedger,
  countMy,
  dayFlows,
  deleteLedgerFlow,
  getFlowByLedgerOrKey,
  getLedgerOldestFlowRecordTime,
  getTime,
  initSaveLedgerFlow,
  insertLedgerFlow,
  ledgerDetail,
  ledgerImage,
  ledgerList,
  saveHistories,
  updateLedgerFlow,
  zhDetail,
  type LedgerFlowInput,
} from './ledgerFlow'
import { createCategory } from './category'
import { createLabel } from './label'
import { insertRecord } from './outbox'

// The ledger table and the account view belong to other modules; minimal ones stand in when absent.
async function standIns() {
  // sqlite_master lists views as well as tables, so a real assetAccount view counts as present.
  // Both names have to exist even when empty, because the joined read names them in its LEFT JOINs
  // and would fail on an unknown table.
  const held = (await select<{ name: string }>(`SELECT name FROM sqlite_master WHERE name IN ('ledger', 'assetAccount')`)).map((r) => r.name)
  if (!held.includes('ledger')) await run('CREATE TABLE ledger (id TEXT PRIMARY KEY, name TEXT, status INTEGER, cover TEXT)')
  if (!held.includes('assetAccount'))
    await run('CREATE TABLE assetAccount (id TEXT, assetType INTEGER, bankName TEXT, bankNo TEXT, status INTEGER, icon TEXT)')
}

/**
 * The reads match an account on id and asset type together, so a record finds this row only if
 * both agree with its inAssetId/inAssetType or outAssetId/outAssetType.
 */
const addAccount = (id: string, assetType: number, bankName: string, bankNo = '', status = 1, icon = `${id}.png`) =>
  run('INSERT INTO assetAccount (id, assetType, bankName, bankNo, status, icon) VALUES (?, ?, ?, ?, ?, ?)', [id, assetType, bankName, bankNo, status, icon])

/**
 * Runs on across the tests and is never reset, so an id is not reused. Padded to 32 digits, the
 * ids sort as text in the order of creation, which settles the order of records with equal times.
 */
let seq = 0
/**
 * The overrides are spread last, so an explicit undefined replaces a default too. The store treats
 * undefined as left out, which is how a case can drop a field such as the type.
 */
const record = (fields: LedgerFlowInput = {}): LedgerFlowInput => ({
  id: `u1_${String(++seq).padStart(32, '0')}`,
  ledgerId: 'L1',
  type: 1,
  expenditure: '10',
  categoryPid: 'p1',
  categoryId: 'c1',
  labelId: '',
  inAssetId: 'cash',
  inAssetType: 1,
  inAssetName: '现金',
  inAssetIcon: 'cash.png',
  remark: '',
  createUserId: 'u1',
  createUserName: '小明',
  createTime: '2024-05-10 12:00',
  recordTime: '2024-05-10 12:00:05',
  ...fields,
})

/**
 * Goes through insertLedgerFlow, so the stored amount may differ from the one given: the default
 * '10' of type 1 is kept as '-10'.
 */
async function add(fields: LedgerFlowInput = {}, photos?: { ledgerId: string; img: string; createUserId: string }[]) {
  const r = record(fields)
  await insertLedgerFlow(r, photos)
  return String(r.id)
}

/**
 * Reads the bare table without joins or a status condition, so it shows the columns exactly as
 * written; undefined when the id is not held.
 */
const stored = async (id: string) => (await select('SELECT * FROM ledgerFlow WHERE id = ?', [id]))[0]
const mayGroups = () => dayFlows('L1', '2024-05-01', '2024-05-31')

beforeEach(async () => {
  await resetDatabase()
  await standIns()
})

describe('amounts as stored', () => {
  // Each row is title, type, typed amount, stored text. Type 1 gets a minus unless one is already
  // there, so '3' and '-3' both end as '-3' and '0' becomes '-0'; types 2 and 3 keep their text,
  // including the trailing zero of '5.20'.
  it.each([
    ['an expense gets its minus', 1, '3', '-3'],
    ['an expense keeps a single minus', 1, '-3', '-3'],
    ['an expense of zero is -0', 1, '0', '-0'],
    ['an income that evaluated negative stays negative', 2, '-3', '-3'],
    ['an income as typed', 2, '5.20', '5.20'],
    ['a transfer as typed', 3, '12.5', '12.5'],
  ])('%s', async (_, type, typed, kept) => {
    const id = await add({ type, expenditure: typed })
    expect((await stored(id))!.expenditure).toBe(kept)
  })

  it('turning an income into an expense adds the minus without doubling it', async () => {
    const id = await add({ type: 2, expenditure: '8' })
    // No amount is sent here. Because the type is, updateLedgerFlow takes the stored '8' and
    // writes it again by the rule for expenses, giving '-8'.
    await updateLedgerFlow({ id, type: 1 })
    expect((await stored(id))!.expenditure).toBe('-8')
    // Now the type is left out and is read from the stored row. It is 1, and '-9' already has its
    // minus, so it stays as it is.
    await updateLedgerFlow({ id, expenditure: '-9' })
    expect((await stored(id))!.expenditure).toBe('-9')
  })
})

describe('insertLedgerFlow refuses bad input and stores nothing', () => {
  // The cases override one field of a valid record each. A type of undefined is dropped and then
  // filled with null by the required-field defaults; Number(null) is 0, which is no known type.
  it.each([
    ['no id', { id: '' }, '记录缺少编号'],
    ['an unknown type', { type: 7 }, '记录类型不正确'],
    ['no type', { type: undefined }, '记录类型不正确'],
    ['an amount that is no number', { expenditure: '12a' }, '金额格式不正确'],
    ['an amount with two signs', { expenditure: '--3' }, '金额格式不正确'],
    ['a time in another form', { createTime: '2024/05/10 12:00' }, '记账时间格式不正确'],
    ['a remark of 101 characters', { remark: '字'.repeat(101) }, '备注不能超过100个字'],
  ])('%s', async (_, fields, message) => {
    // insertLedgerFlow is not an async function; it catches its own refusals and returns them as a
    // rejected promise. Without that the error would be thrown before `rejects` could see it.
    await expect(insertLedgerFlow(record(fields))).rejects.toThrow(message)
    expect(await select('SELECT id FROM ledgerFlow')).toEqual([])
  })

  it('more than three photos', async () => {
    const photo = { ledgerId: 'L1', img: 'a.jpg', createUserId: 'u1' }
    // Four entries against a limit of three. The count is checked before the transaction is built,
    // so not even the first three are written.
    await expect(insertLedgerFlow(record(), [photo, photo, photo, photo])).rejects.toThrow('每笔记录最多3张图片')
    expect(await select('SELECT * FROM ledgerFlowImage')).toEqual([])
  })

  it('a remark of 100 emoji is accepted (characters, not code units)', async () => {
    // Each of these emoji takes two UTF-16 code units, so the text has a length of 200. The check
    // spreads it into code points and counts 100, which is just within the limit.
    const id = await add({ remark: '🍜'.repeat(100) })
    expect((await stored(id))!.remark).toBe('🍜'.repeat(100))
  })

  it('a second record under a known id fails and leaves the first as it was', async () => {
    const id = await add({ remark: 'first' })
    // The insert is a plain INSERT, so the primary key rejects the repeated id. The loaders for
    // server records behave differently: they replace a known id.
    await expect(insertLedgerFlow(record({ id, remark: 'second' }))).rejects.toThrow(/UNIQUE/)
    expect((await stored(id))!.remark).toBe('first')
  })
})

describe('day groups', () => {
  it('groups by day, newest first, with exact totals and the day fields', async () => {
    // Inserted out of time order on purpose. dayGroups compares a record only with the last group
    // it opened, so it depends on the query's newest-first order to keep a day in one piece.
    await add({ type: 2, expenditure: '0.10', createTime: '2024-05-10 09:00' })
    await add({ type: 2, expenditure: '0.70', createTime: '2024-05-10 18:30' })
    await add({ type: 1, expenditure: '0.1', createTime: '2024-05-10 12:00' })
    await add({ type: 1, expenditure: '0.2', createTime: '2024-05-10 13:00' })
    await add({ type: 1, expenditure: '5', createTime: '2024-05-12 08:00' })
    const groups = await mayGroups()
    // Plain floating point would give 0.7999999999999999 for 0.1 + 0.7 and 0.30000000000000004 for
    // 0.1 + 0.2. Exact sums give 0.8 and 0.3, and the expense side is negated at the end. The
    // detail lists are cut down to their times to show the order within a day.
    expect(groups.map(({ detailList, ...g }) => ({ ...g, times: detailList.map((r) => r.createTime) }))).toEqual([
      {
        date: '05.12', date1: '2024.05.12', day: '周日', createTime: '2024-05-12', inTotal: 0, outTotal: -5,
        inTotalText: '0', outTotalText: '-5', times: ['2024-05-12 08:00'],
      },
      {
        date: '05.10', date1: '2024.05.10', day: '周五', createTime: '2024-05-10', inTotal: 0.8, outTotal: -0.3,
        inTotalText: '0.8', outTotalText: '-0.3',
        times: ['2024-05-10 18:30', '2024-05-10 13:00', '2024-05-10 12:00', '2024-05-10 09:00'],
      },
    ])
  })

  it('a day of transfers only has totals 0 and lists them', async () => {
    await add({ type: 3, expenditure: '100', categoryPid: null, categoryId: null, labelId: undefined, outAssetId: 'bank', outAssetType: 2 })
    const [day] = await mayGroups()
    // A day without expenses must give 0 and not -0, which the matcher tells apart. dayGroups
    // negates the expense sum and then applies `|| 0` for this reason.
    expect(day).toMatchObject({ inTotal: 0, outTotal: 0 })
    expect(day!.detailList.map((r) => r.type)).toEqual([3])
  })

  it('records on loan accounts are listed but left out of the totals, as in the statistics', async () => {
    // Asset type 3 alone keeps a record out of the totals; the category plays no part in that
    // condition.
    await add({ type: 2, expenditure: '300', inAssetType: 3, inAssetId: 'loan', categoryId: 'f370esas1adgae2ain4csi6ise987gag3ege' })
    await add({ type: 1, expenditure: '40', inAssetType: 3, inAssetId: 'debt', categoryId: '46sqc9a045a025751e97d2f3701de2d4' })
    await add({ type: 2, expenditure: '1' })
    const [day] = await mayGroups()
    // The 1 comes from the third record, on asset type 1. The other two still appear in the list
    // because dayGroups adds a record to its day before it decides whether to count it.
    expect(day).toMatchObject({ inTotal: 1, outTotal: 0 })
    expect(day!.detailList).toHaveLength(3)
  })

  it('takes the first and the last day whole, and nothing around them or of other ledgers', async () => {
    // The four times sit on either side of both bounds. The last day becomes an exclusive bound on
    // the next one, so the range is from '2024-05-01' up to but not including '2024-06-01',
    // compared as text; '2024-05-31 23:59' is in and '2024-06-01 00:00' is out.
    for (const createTime of ['2024-04-30 23:59', '2024-05-01 00:00', '2024-05-31 23:59', '2024-06-01 00:00'])
      await add({ createTime, remark: createTime })
    // Well inside the range, so only the ledger condition can keep it out.
    await add({ ledgerId: 'L2', createTime: '2024-05-15 10:00' })
    const groups = await mayGroups()
    expect(groups.flatMap((g) => g.detailList.map((r) => r.remark))).toEqual(['2024-05-31 23:59', '2024-05-01 00:00'])
  })

  it('refuses days that are not calendar days', async () => {
    // The text has the right shape, but the date library rolls February 30 over to March 1.
    // Formatting the result again gives a different text, and that difference is what refuses it.
    await expect(dayFlows('L1', '2024-02-30', '2024-03-01')).rejects.toThrow('日期格式不正确')
  })

  it('each record carries its photos and the joined names, empty where nothing is held', async () => {
    await run(`INSERT INTO ledger (id, name, status, cover) VALUES ('L1', '家庭账本', 2, '3.png')`)
    await createCategory({ id: 'p1', ledgerId: 'L1', name: '餐饮', icon: 'd0food.png', level: 1, type: 2 })
    await createCategory({ id: 'c1', ledgerId: 'L1', name: '午饭', icon: 'd0food_001.png', pid: 'p1', type: 2 })
    await createLabel({ id: 't1', ledgerId: 'L1', name: '出差', userId: 'u1' })
    // The icon differs from the 'cash.png' that records carry by default, so the result shows
    // which of the two was used.
    await addAccount('cash', 1, '现金', '', 1, 'cash_account.png')
    await addAccount('bank', 2, '招商银行', '6214', 2)
    // Listed as b before a, so that a read sorted by name instead of by stored position would
    // fail.
    const photos = ['b.jpg', 'a.jpg'].map((img) => ({ ledgerId: 'L1', img, createUserId: 'u1' }))
    // The empty icon text is turned into NULL by the query, which lets the account's own icon take
    // its place.
    await add({ labelId: 't1', inAssetIcon: '', remark: 'joined' }, photos)
    // No account row has the id 'gone', so the incoming side comes back empty while the outgoing
    // side is filled. At 11:00 it is older than the first record and therefore second in the list.
    await add({ type: 3, categoryPid: null, categoryId: null, inAssetId: 'gone', inAssetType: 4, outAssetId: 'bank', outAssetType: 2, createTime: '2024-05-10 11:00' })
    const [day] = await mayGroups()
    const [withAll, transfer] = day!.detailList
    expect(withAll).toMatchObject({
      ledgerName: '家庭账本', ledgerStatus: 2, cover: '3.png',
      categoryName: '午饭', categoryPname: '餐饮', icon: 'd0food_001.png', categoryIcon: 'd0food_001.png',
      labelName: '出差', inName: '现金', inNo: '', inAssetStatus: 1,
      // No stored icon: the account's stands in.
      inAssetIcon: 'cash_account.png',
      outName: '', outNo: '', outAssetStatus: '',
      imgList: photos, num: 2,
    })
    expect(transfer).toMatchObject({ categoryName: '', labelName: '', inName: '', inAssetStatus: '', outName: '招商银行', outNo: '6214', outAssetStatus: 2, imgList: [] })
  })

  it('works while the ledger and account tables are empty', async () => {
    await add()
    // LEFT JOINs keep the record although nothing matches; an inner join would lose it and leave
    // no day at all.
    const [day] = await mayGroups()
    expect(day!.detailList[0]).toMatchObject({ ledgerName: '', ledgerStatus: '', inName: '', inNo: '' })
  })
})

describe('updateLedgerFlow', () => {
  it('writes only the editable fields it carries and keeps id, author, status and booking marks', async () => {
    const id = await add({ ledgerFlowType: 2, ledgerConfigId: 'cfg1', remark: 'old', createUserName: '小明' })
    // Only the remark and the amount pass the list of editable columns here. The amount is written
    // by the stored type, 1, so '12' becomes '-12'.
    const result = await updateLedgerFlow({
      id, remark: 'new', expenditure: '12',
      createUserId: 'intruder', createUserName: '别人', status: 9, ledgerFlowType: null, ledgerConfigId: '', systemType: 'android', unknownColumn: 'x',
    }, [])
    const row = (await stored(id))!
    expect(row).toMatchObject({ remark: 'new', expenditure: '-12', createUserId: 'u1', createUserName: '小明', status: 1, ledgerFlowType: 2, ledgerConfigId: 'cfg1', inAssetId: 'cash' })
    // The time is made once and used for both the row and the result, so a caller can rely on the
    // returned value being the stored one.
    expect(result).toEqual({ id, updateTime: row.updateTime })
    expect(result.updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('replaces the photo rows by the list, and keeps them when no list is given', async () => {
    const photo = (img: string) => ({ ledgerId: 'L1', img, createUserId: 'u1' })
    const id = await add({}, [photo('a.jpg'), photo('b.jpg')])
    // Leaving the list out and passing an empty one mean different things: without a list the
    // photo rows are not touched, while an empty list would delete them.
    await updateLedgerFlow({ id, remark: 'x' })
    expect((await ledgerImage(id)).map((p) => p.img)).toEqual(['a.jpg', 'b.jpg'])
    // With nothing but an id the UPDATE still sets updateTime, so the statement remains valid and
    // the photo list can be replaced alone.
    await updateLedgerFlow({ id }, [photo('c.jpg')])
    expect((await ledgerImage(id)).map((p) => p.img)).toEqual(['c.jpg'])
  })

  // The rule compares whether the old and the new type are 3, so a transfer can neither become nor
  // come from another kind, while income and expense may change into each other.
  it.each([
    ['a transfer into an expense', 3, { type: 1 }, /转账记录不能改为收入或支出记录/],
    ['an income into a transfer', 2, { type: 3 }, /转账记录不能改为收入或支出记录/],
    ['a bad amount', 1, { expenditure: 'abc' }, /金额格式不正确/],
  ])('refuses %s and changes nothing', async (_, type, change, message) => {
    const id = await add({ type, expenditure: '7' })
    const before = await stored(id)
    await expect(updateLedgerFlow({ id, ...change })).rejects.toThrow(message)
    // The whole row is compared, updateTime included, so a refused edit that still touched the
    // time would be caught.
    expect(await stored(id)).toEqual(before)
  })

  it('refuses a record that is not held', async () => {
    // An UPDATE on an unknown id would match no row and pass silently. The row is read first so
    // that the caller hears of it.
    await expect(updateLedgerFlow({ id: 'nobody', remark: 'x' })).rejects.toThrow('记录不存在或已删除')
  })
})

describe('a deleted record', () => {
  it('leaves every list, total and count', async () => {
    await addAccount('cash', 1, '现金')
    const keep = await add({ type: 2, expenditure: '3' })
    const gone = await add({ type: 1, expenditure: '4', remark: '要删' }, [{ ledgerId: 'L1', img: 'x.jpg', createUserId: 'u1' }])
    // The row is removed outright, along with its photo and account-save rows, in one transaction;
    // no status marker is left behind.
    await deleteLedgerFlow(gone)
    expect((await mayGroups()).flatMap((g) => g.detailList.map((r) => r.id))).toEqual([keep])
    expect(await countInOutByMonth('L1', '2024-05-01')).toEqual([{ inTotal: 3, outTotal: 0, inTotalText: '3', outTotalText: '0' }])
    expect(await countLedger('L1')).toEqual([{ totalNum: 1 }])
    expect(await countMy('u1')).toEqual([{ myFlowCount: 1 }])
    expect((await ledgerList('cash', 1, '2024-05')).flatMap((d) => d.detailList.map((r) => r.id))).toEqual([keep])
    // The outflow is first and empty because its only record is gone; the inflow is the remaining
    // income of 3.
    expect(await zhDetail('cash', 1, '2024-05')).toEqual([{ money: '', moneyText: '' }, { money: 3, moneyText: '3' }])
    expect(await getFlowByLedgerOrKey('L1', '要删')).toEqual([])
    expect(await ledgerDetail(gone)).toEqual([])
    // Reads the photo table by itself, without the record, so a photo row left behind would show
    // up here.
    expect(await ledgerImage(gone)).toEqual([])
  })
})

describe('keyword search', () => {
  // Runs after the outer setup. Records 1 and 2 use the default categories p1 and c1 and can be
  // found by these names; the others point to c9 and p9, which have no category row, so only their
  // remark or amount can match.
  beforeEach(async () => {
    await createCategory({ id: 'p1', ledgerId: 'L1', name: '餐饮', level: 1, type: 2 })
    await createCategory({ id: 'c1', ledgerId: 'L1', name: '午饭', pid: 'p1', type: 2 })
    await add({ remark: '打折50%', expenditure: '20' })
    await add({ remark: '满500减', expenditure: '30' })
    await add({ remark: 'a_b', expenditure: '40', categoryId: 'c9', categoryPid: 'p9' })
    await add({ remark: 'axb', expenditure: '50', categoryId: 'c9', categoryPid: 'p9' })
    await add({ remark: 'C:\\temp', expenditure: '60', categoryId: 'c9', categoryPid: 'p9' })
    // Contains a keyword searched for below but belongs to another ledger, so it must not turn up.
    await add({ remark: '别的账本 50%', ledgerId: 'L2' })
  })

  // Sorted because the cases ask which records match, not in which order they come.
  const found = async (key: string) => (await getFlowByLedgerOrKey('L1', key)).flatMap((g) => g.detailList.map((r) => r.remark)).sort()

  // Unescaped, '50%' would also match '满500减' and 'a_b' would match 'axb'. The amount is searched
  // as stored, so '-4' finds '-40'. An empty keyword returns at once, since its pattern would
  // match every record.
  it.each([
    ['"%" only as itself', '50%', ['打折50%']],
    ['"_" only as itself', 'a_b', ['a_b']],
    ['a backslash as itself', 'C:\\t', ['C:\\temp']],
    ['the secondary category name', '午饭', ['打折50%', '满500减']],
    ['the primary category name', '餐饮', ['打折50%', '满500减']],
    ['the amount text', '-4', ['a_b']],
    ['nothing', '不存在', []],
    ['an empty keyword', '', []],
  ])('finds %s', async (_, key, remarks) => {
    expect(await found(key)).toEqual(remarks)
  })

  it('gives day groups that carry the year', async () => {
    const [group] = await getFlowByLedgerOrKey('L1', '50%')
    // The search has no time range, so hits may lie in different years and "MM.DD" alone would not
    // tell them apart.
    expect(group).toMatchObject({ date1: '2024.05.10', outTotal: -20 })
  })
})

describe('month totals and counts', () => {
  it('sums the month exactly and leaves the months around it out', async () => {
    await add({ type: 2, expenditure: '0.10', createTime: '2024-05-01 00:00' })
    await add({ type: 2, expenditure: '0.70', createTime: '2024-05-31 23:59' })
    await add({ type: 1, expenditure: '0.1', createTime: '2024-05-15 10:00' })
    await add({ type: 1, expenditure: '0.2', createTime: '2024-05-15 11:00' })
    await add({ type: 2, expenditure: '1000', createTime: '2024-06-01 00:00' })
    await add({ type: 1, expenditure: '1000', createTime: '2024-04-30 23:59' })
    await add({ type: 3, expenditure: '77', createTime: '2024-05-15 12:00' })
    // The first and last minute of May count; June 1 at 00:00 and April 30 at 23:59 do not. The
    // transfer of 77 adds to neither side.
    expect(await countInOutByMonth('L1', '2024-05-01')).toEqual([{ inTotal: 0.8, outTotal: -0.3, inTotalText: '0.8', outTotalText: '-0.3' }])
  })

  it('a month and a ledger without records give zeros', async () => {
    // Sums over no rows come out as plain zeros with the text '0', so a caller needs no special
    // case for an empty month.
    expect(await countInOutByMonth('L1', '2024-05-01')).toEqual([{ inTotal: 0, outTotal: 0, inTotalText: '0', outTotalText: '0' }])
    expect(await countLedger('L1')).toEqual([{ totalNum: 0 }])
  })

  it('countMy counts the user in every ledger but not the account saves', async () => {
    await add({ ledgerId: 'L1' })
    await add({ ledgerId: 'L2' })
    await add({ ledgerId: 'L2', createUserId: 'u2' })
    // An account save has an empty ledgerId, and that is what countMy leaves out: u1 wrote three
    // records, two of them in a ledger.
    await add({ ledgerId: '', type: 4, expenditure: '100' })
    expect(await countMy('u1')).toEqual([{ myFlowCount: 2 }])
  })
})

describe("an account's month", () => {
  beforeEach(async () => {
    await addAccount('bank', 2, '招商银行', '6214')
    await add({ type: 1, expenditure: '0.1', inAssetId: 'bank', inAssetType: 2, createTime: '2024-05-03 10:00' })
    await add({ type: 1, expenditure: '0.2', inAssetId: 'bank', inAssetType: 2, createTime: '2024-05-03 09:00' })
    await add({ type: 2, expenditure: '1000', inAssetId: 'bank', inAssetType: 2, createTime: '2024-05-04 10:00' })
    // Here the account is on the outgoing side and in the next record on the incoming one, so both
    // directions of a transfer are covered.
    await add({ type: 3, expenditure: '50', inAssetId: 'cash', inAssetType: 1, outAssetId: 'bank', outAssetType: 2, createTime: '2024-05-05 10:00' })
    await add({ type: 3, expenditure: '20.5', inAssetId: 'bank', inAssetType: 2, outAssetId: 'cash', outAssetType: 1, createTime: '2024-05-05 11:00' })
    await add({ type: 5, ledgerId: '', expenditure: '9999', inAssetId: 'bank', inAssetType: 2, createTime: '2024-05-06 10:00' })
    // Same id under another kind, another month, another account.
    await add({ type: 1, expenditure: '7', inAssetId: 'bank', inAssetType: 4, createTime: '2024-05-03 10:00' })
    await add({ type: 1, expenditure: '7', inAssetId: 'bank', inAssetType: 2, createTime: '2024-06-01 00:00' })
    await add({ type: 1, expenditure: '7', createTime: '2024-05-03 10:00' })
  })

  it('zhDetail gives the outflow first and the inflow second, exactly, without the account saves', async () => {
    // Outflow is 0.1 + 0.2 in expenses plus the transfer of 50, giving 50.3. Inflow is 1000 of
    // income plus the transfer of 20.5, giving 1020.5. The type 5 record of 9999 is within the
    // month but fits none of the four sums.
    expect(await zhDetail('bank', 2, '2024-05')).toEqual([{ money: 50.3, moneyText: '50.3' }, { money: 1020.5, moneyText: '1020.5' }])
  })

  it('zhDetail of a month without records gives empty money', async () => {
    // The empty text depends on the number of records, not on the sum, so "nothing flowed" differs
    // from amounts that add up to zero.
    expect(await zhDetail('bank', 2, '2024-07')).toEqual([{ money: '', moneyText: '' }, { money: '', moneyText: '' }])
  })

  it('ledgerList lists every record of the account in the month by day, account saves included', async () => {
    // The type is passed as text here; it is turned into a number before it is bound.
    const days = await ledgerList('bank', '2', '2024-05')
    // Both transfers keep a positive amount although one leaves the account, so a display has to
    // take the direction from the account ids.
    expect(days.map((d) => [d.date, d.detailList.map((r) => [r.type, r.expenditure, r.date])])).toEqual([
      ['05.06', [[5, '9999', '05.06']]],
      ['05.05', [[3, '20.5', '05.05'], [3, '50', '05.05']]],
      ['05.04', [[2, '1000', '05.04']]],
      ['05.03', [[1, '-0.1', '05.03'], [1, '-0.2', '05.03']]],
    ])
    expect(days[3]!.detailList[0]).toMatchObject({ inName: '招商银行', inNo: '6214', num: 0, ledgerName: '' })
  })
})

describe('records from the server', () => {
  const serverFlow = (id: string, fields: Record<string, unknown> = {}) => ({
    id, ledgerId: 'L1', type: 1, expenditure: '-8', categoryPid: 'p1', categoryId: 'c1', labelId: '',
    inAssetId: 'cash', inAssetType: 1, createUserId: 'u2', createUserName: '小红',
    createTime: '2024-05-10 12:00', recordTime: '2024-05-10 12:00:00', updateTime: '2024-05-10 12:00:01',
    status: 1, systemType: 'ios', imgList: [{ ledgerId: 'L1', img: `${id}.jpg`, createUserId: 'u2' }],
    ...fields,
  })
  const all = () => select('SELECT * FROM ledgerFlow ORDER BY id')
  const photos = () => select('SELECT flowId, seq, img FROM ledgerFlowImage ORDER BY flowId, seq')

  it('a full-sync reply loaded twice gives the same rows', async () => {
    const flows = [serverFlow('a'), serverFlow('b', { type: 2, expenditure: '3' })]
    await initSaveLedgerFlow(flows)
    const once = [await all(), await photos()]
    await initSaveLedgerFlow(flows)
    // Repeating is harmless because records are upserted by id, and the photos of each record that
    // lists some are deleted before they are inserted again.
    expect([await all(), await photos()]).toEqual(once)
    expect(once[0]).toHaveLength(2)
  })

  it('keeps local records the reply does not hold', async () => {
    const local = await add()
    await initSaveLedgerFlow([serverFlow('a')])
    expect((await all()).map((r) => r.id)).toEqual([local, 'a'].sort())
  })

  it.each([
    ['status 9', { status: 9 }],
    ['delFlag', { delFlag: 1 }],
    ['isDelete', { isDelete: true }],
    ['deleted', { deleted: '1' }],
  ])('an increment replaces known ids and removes a row marked by %s, with its photos', async (_, mark) => {
    await initSaveLedgerFlow([serverFlow('a'), serverFlow('b'), serverFlow('c')])
    // An empty imgList still counts as a list, so a loses its photo. c is not in the reply and
    // stays untouched, since an increment says nothing about rows it omits.
    await anotherSave([
      serverFlow('a', { remark: 'changed', imgList: [] }),
      serverFlow('b', { ...mark, updateTime: '2024-05-11 00:00:00' }),
      serverFlow('d'),
    ])
    expect((await all()).map((r) => [r.id, r.remark])).toEqual([['a', 'changed'], ['c', ''], ['d', '']])
    expect((await photos()).map((p) => p.flowId)).toEqual(['c', 'd'])
  })

  it('ignores unknown fields, fills missing ones with the column defaults and keeps the amount as it came', async () => {
    // The entry without an id and the null are skipped without failing the rest. The number 12 is
    // stored as '12' with no minus, because server amounts are not reshaped as typed ones are.
    await initSaveLedgerFlow([{ id: 'bare', type: 1, expenditure: 12, createTime: '2024-05-10 08:00', whatever: { deep: 1 } }, { noId: true }, null])
    expect(await all()).toEqual([
      expect.objectContaining({ id: 'bare', ledgerId: '', type: 1, status: 1, expenditure: '12', remark: '', createUserId: '', labelId: null, outAssetId: null }),
    ])
    // An expense counts by its size, signed or not.
    expect(await countInOutByMonth('', '2024-05-01')).toEqual([expect.objectContaining({ outTotal: -12, outTotalText: '-12' })])
  })

  it('keeps the photos of a known record when the row does not list any', async () => {
    await initSaveLedgerFlow([serverFlow('a')])
    const { imgList: _, ...withoutPhotos } = serverFlow('a', { remark: 'x' })
    // The rows may come wrapped in an object under a key such as `flows` as well as in a plain
    // array. With no imgList in the row, the stored photos are not touched.
    await anotherSave({ flows: [withoutPhotos] })
    expect(await photos()).toEqual([{ flowId: 'a', seq: 0, img: 'a.jpg' }])
  })

  it('overlapping pulls of the same records never double a row', async () => {
    const reply = [serverFlow('a'), serverFlow('b')]
    // Photos are keyed by record and position and upserted on that key, so a repeated load
    // replaces a photo row instead of adding one.
    await Promise.all([anotherSave(reply), anotherSave(reply), saveHistories(reply)])
    expect((await all()).map((r) => r.id)).toEqual(['a', 'b'])
    expect(await photos()).toHaveLength(2)
  })

  it('issues its writes at once, so a read issued right after sees them', async () => {
    void initSaveLedgerFlow([serverFlow('a')])
    // The promise above is deliberately not awaited. saveServerFlows reaches its transaction
    // without waiting for anything first; an await placed before it would let this read run ahead
    // and find no row.
    expect((await all()).map((r) => r.id)).toEqual(['a'])
  })
})

describe('what the pulls ask for', () => {
  it('getTime lists the other authors of the ledger with the newest server time received', async () => {
    // For u2 the newest update belongs to the record with the older booking time, so a result
    // taken from createTime would be wrong.
    await initSaveLedgerFlow([
      { id: 'x1', ledgerId: 'L1', createUserId: 'u2', createTime: '2024-05-01 10:00', updateTime: '2024-05-03 09:00:00' },
      { id: 'x2', ledgerId: 'L1', createUserId: 'u2', createTime: '2024-05-09 10:00', updateTime: '2024-05-02 09:00:00' },
      { id: 'x3', ledgerId: 'L1', createUserId: 'u3', createTime: '2024-05-01 10:00', updateTime: '2024-04-01 00:00:00' },
      { id: 'x4', ledgerId: 'L2', createUserId: 'u4', createTime: '2024-05-01 10:00', updateTime: '2024-05-01 00:00:00' },
    ])
    await add({ createUserId: 'u1' })
    // A removal received later still moves that author's time on.
    await anotherSave([{ id: 'x3', ledgerId: 'L1', createUserId: 'u3', status: 9, updateTime: '2024-05-20 00:00:00' }])
    expect(await getTime({ ledgerId: 'L1', userId: 'u1' })).toEqual([
      { createUserId: 'u2', dayTime: '2024-05-03 09:00:00' },
      { createUserId: 'u3', dayTime: '2024-05-20 00:00:00' },
    ])
  })

  it('getTime lists members without records here with an empty time', async () => {
    // getTime looks for this table on each call and adds its members only if it exists, so
    // creating it inside the test is enough.
    await run('CREATE TABLE ledgerUser (ledgerId TEXT, userId TEXT, userName TEXT, headPortrait TEXT)')
    await run(`INSERT INTO ledgerUser (ledgerId, userId) VALUES ('L1', 'u1'), ('L1', 'u5'), ('L2', 'u6')`)
    // u5 has no records here and gets an empty time; u1 is the one asking and u6 belongs to
    // another ledger.
    expect(await getTime({ ledgerId: 'L1', userId: 'u1' })).toEqual([{ createUserId: 'u5', dayTime: '' }])
  })

  it('getTime of a ledger without records gives no rows', async () => {
    expect(await getTime({ ledgerId: 'L1', userId: 'u1' })).toEqual([])
  })

  it('getLedgerOldestFlowRecordTime gives the oldest booking per ledger; saveHistories stores older records', async () => {
    await add({ ledgerId: 'L1', createTime: '2024-05-10 12:00' })
    await add({ ledgerId: 'L1', createTime: '2024-03-01 08:00' })
    await add({ ledgerId: 'L2', createTime: '2024-04-01 08:00' })
    // Older than everything else but without a ledger, so it must not produce a row of its own.
    await add({ ledgerId: '', type: 4, createTime: '2020-01-01 00:00' })
    expect(await getLedgerOldestFlowRecordTime()).toEqual([
      { ledgerId: 'L1', createTime: '2024-03-01 08:00' },
      { ledgerId: 'L2', createTime: '2024-04-01 08:00' },
    ])
    await saveHistories([{ id: 'old', ledgerId: 'L1', type: 2, expenditure: '1', createTime: '2023-12-31 23:00' }])
    expect((await getLedgerOldestFlowRecordTime())[0]).toEqual({ ledgerId: 'L1', createTime: '2023-12-31 23:00' })
  })
})

describe('a month at 20 000 records', () => {
  it('dayFlows reads it through the index on (ledgerId, createTime)', async () => {
    // Values follow from the index, so each run has the same data. For i = 4: ledger L1, type 2,
    // amount '5.4', time 2024-05-05 04:00. Days stop at 28 so that they exist in every month.
    const flows = Array.from({ length: 20000 }, (_, i) => ({
      id: `u2_${i}`, ledgerId: i % 10 ? 'L1' : 'L2', type: (i % 3) + 1, expenditure: `${(i % 997) + 1}.${i % 100}`,
      createTime: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00`,
      createUserId: 'u2', imgList: i % 50 ? [] : [{ ledgerId: 'L1', img: 'p.jpg', createUserId: 'u2' }],
    }))
    let start = performance.now()
    await initSaveLedgerFlow(flows)
    const loadMs = performance.now() - start

    const service = sqliteService()
    const selectSpy = vi.spyOn(service, 'select')
    start = performance.now()
    const groups = await dayFlows('L1', '2024-05-01', '2024-05-31')
    const readMs = performance.now() - start
    // Takes the very statement and parameters that dayFlows sent, so the plan below belongs to the
    // real query and not to a copy that could drift from it.
    const [sql, params] = selectSpy.mock.calls.find(([text]) => text.includes('FROM ledgerFlow f'))!
    selectSpy.mockRestore()

    const plan = (await select<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail)
    // Both time bounds must appear in the index search. With the ledger alone, the engine would
    // read all months of the ledger to find one.
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH f USING INDEX ledgerFlow_ledger_time \(ledgerId=\? AND createTime>\? AND createTime<\?\)/))
    // The expected count is taken from the generated data: 1667 records fall in May, 333 of them
    // belong to L2, which leaves 1334.
    expect(groups.reduce((n, g) => n + g.detailList.length, 0)).toBe(flows.filter((f) => f.ledgerId === 'L1' && f.createTime.startsWith('2024-05')).length)
    // Times are printed and not checked, so a slow machine cannot fail the test.
    console.info(`20 000 records: full-sync load ${loadMs.toFixed(0)} ms, one month's day groups ${readMs.toFixed(1)} ms`)
  })
})

describe('the user’s own writes still waiting to be sent', () => {
  it('are not undone by a full sync that predates them', async () => {
    const kept = record({ remark: '改过' })
    const gone = record()
    await insertLedgerFlow(kept)
    await insertLedgerFlow(gone)
    await deleteLedgerFlow(String(gone.id))
    // The queued write is recognised by the record id inside it, in `data` for an edit and in
    // `params` for a deletion, so the two entries are filled differently.
    await insertRecord({ url: '/ledger/flow', method: 'PUT', params: '', data: JSON.stringify(kept), userId: 'u1' })
    await insertRecord({ url: '/ledger/flow', method: 'DELETE', params: JSON.stringify({ id: gone.id }), data: '', userId: 'u1' })
    // The server still has both as they were before the phone's changes.
    await initSaveLedgerFlow([{ ...kept, remark: '', status: 1 }, { ...gone, status: 1 }])
    const rows = await select<{ id: string; remark: string }>('SELECT id, remark FROM ledgerFlow')
    // The queued edit stops the upsert from replacing the changed remark. The deleted record is
    // first inserted again from the reply and then removed within the same transaction, because
    // its deletion is still queued.
    expect(rows).toEqual([{ id: kept.id, remark: '改过' }])
  })
})
