/*
 * Exercises the tag functions against the real SQL layer: each test fills the tables through the
 * module's own writes and reads the outcome back through `list`, `labelExists` or a plain
 * `select`. The cases run from listing and literal names, through the page writes and their
 * refusals, to lists arriving from the server. Tests share nothing but the database, which is
 * reset before each one, so ids such as `t1` are free again every time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { select } from './index'
import { resetDatabase } from './testing'
import {
  createLabel,
  deleteLabel,
  getLabelLastUpdateTime,
  initSaveLabelData,
  labelExists,
  list,
  parseQuotedIds,
  saveLabelIncrementData,
  updateLabel,
} from './label'
import { insertLedgerFlow } from './ledgerFlow'

/**
 * The id doubles as the name unless one is given, which keeps tests about ids short.
 */
const make = (id: string, name = id, ledgerId = 'L1') => createLabel({ id, userId: 'u1', name, personalState: 1, ledgerId })
/**
 * Keeps the order of `list` (createTime, then rowid), so expectations on it check order too.
 */
const names = async (ledgerId = 'L1') => (await list({ ledgerId })).map((t) => t.name)
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

beforeEach(() => resetDatabase())

describe('the tag list', () => {
  it('lists the ledger tags in the order made, flowState true where a record uses the tag', async () => {
    // Tags made within the same second tie on `createTime`; `rowid` then keeps t1 before t2.
    await make('t1', '出差')
    await make('t2', '聚餐')
    await make('t3', '别的', 'L2')
    // `flowState` comes from the ids found in `ledgerFlow`, so this one record turns t2 true and
    // leaves t1 false.
    await insertLedgerFlow({ id: 'r1', ledgerId: 'L1', type: 1, expenditure: '3', labelId: 't2', createTime: '2024-05-01 10:00' })
    expect((await list({ ledgerId: 'L1' })).map((t) => [t.id, t.name, t.flowState])).toEqual([
      ['t1', '出差', false],
      ['t2', '聚餐', true],
    ])
  })

  it('a ledger without tags lists nothing and has no last update time', async () => {
    expect(await list({ ledgerId: 'L1' })).toEqual([])
    expect(await getLabelLastUpdateTime('L1')).toEqual([])
  })
})

describe('names are stored and found literally', () => {
  it.each([
    ['quotes', `"it's"`, 'its'],
    ['a backslash', '\\n', 'n'],
    ['a percent sign', '100%', '100'],
    ['an underscore', '_', 'a'],
    ['emoji', '✈️出差', '出差'],
  ])('with %s', async (_, name, near) => {
    // `near` is a similar but different text, such as the name without its quotes or backslash.
    // The lookup compares a bound value with `=`, so just the exact name may match.
    await make('t1', name)
    expect(await names()).toEqual([name])
    expect(await labelExists({ ledgerId: 'L1', name })).toBe(true)
    expect(await labelExists({ ledgerId: 'L1', name: near })).toBe(false)
  })
})

describe('writes of the tag pages', () => {
  it('createLabel refuses a name the ledger already has and an empty one', async () => {
    await make('t1', '出差')
    // The duplicate is caught by the insert itself, which changes no row when the ledger holds the
    // name; the empty name is refused before any SQL runs. The check is per ledger, so L2 may take
    // the same name.
    await expect(make('t2', '出差')).rejects.toThrow('标签名称重复！')
    await expect(make('t3', '')).rejects.toThrow('标签名称不得为空')
    await make('t4', '出差', 'L2')
    expect(await names()).toEqual(['出差'])
  })

  it('updateLabel renames and resolves with the new updateTime', async () => {
    await make('t1', '出差')
    const updateTime = await updateLabel({ id: 't1', name: '差旅', ledgerId: 'L1' })
    expect(updateTime).toMatch(TIME)
    expect(await select('SELECT name, updateTime FROM label')).toEqual([{ name: '差旅', updateTime }])
  })

  // The first two cases both update zero rows. A second query then tells them apart: t1 exists in
  // L1, so the name must be taken, while no t1 exists in L2.
  it.each([
    ['to the name of another tag', { id: 't1', name: '聚餐', ledgerId: 'L1' }, '标签名称重复！'],
    ['a tag of another ledger', { id: 't1', name: 'x', ledgerId: 'L2' }, '标签不存在或已删除'],
    ['to an empty name', { id: 't1', name: '', ledgerId: 'L1' }, '标签名称不得为空'],
  ])('updateLabel refuses renaming %s and changes nothing', async (_, change, message) => {
    await make('t1', '出差')
    await make('t2', '聚餐')
    await expect(updateLabel(change)).rejects.toThrow(message)
    expect(await names()).toEqual(['出差', '聚餐'])
  })

  it('deleteLabel removes the quoted ids of the ledger and resolves with the time of the deletion', async () => {
    await make('t1')
    await make('t2')
    await make('t3')
    await expect(deleteLabel({ ids: "'t1','t3'", ledgerId: 'L1' })).resolves.toMatch(TIME)
    expect(await names()).toEqual(['t2'])
    expect(await labelExists({ ledgerId: 'L1', name: 't1' })).toBe(false)
  })

  it('deleteLabel refuses a malformed id list and deletes nothing', async () => {
    await make('t1')
    // Without a comma this is a single item, and its inner quotes fail the pattern, so the call
    // rejects before the DELETE is issued.
    await expect(deleteLabel({ ids: "'t1') OR ('1'='1", ledgerId: 'L1' })).rejects.toThrow('编号列表格式不正确')
    expect(await names()).toEqual(['t1'])
  })
})

describe('parseQuotedIds', () => {
  it.each([
    ["'a'", ['a']],
    ["'a','b'", ['a', 'b']],
    ["'u1_0f3a','u1_%'", ['u1_0f3a', 'u1_%']],
  ])('%s', (ids, expected) => {
    expect(parseQuotedIds(ids)).toEqual(expected)
  })
})

describe('tags from the server', () => {
  // `fields` is spread last and so overrides the defaults. `flowState` has no column in the table
  // and is dropped on storing.
  const server = (id: string, fields: Record<string, unknown> = {}) => ({
    id, ledgerId: 'L1', userId: 'u9', name: id, personalState: 0, updateTime: '2024-01-01 00:00:00', flowState: true, ...fields,
  })
  const all = () => select('SELECT * FROM label ORDER BY id')

  it('a full-sync list loaded twice gives the same rows', async () => {
    const labels = [server('a'), server('b', { ledgerId: 'L2' })]
    await initSaveLabelData(labels)
    const once = await all()
    await initSaveLabelData(labels)
    expect(await all()).toEqual(once)
    expect(once).toHaveLength(2)
  })

  it('an increment replaces known ids, removes the ones marked removed and keeps the newest time', async () => {
    await initSaveLabelData([server('a'), server('b')])
    // The time of every row is noted before removed rows are split off, so the deletion of b, the
    // later of the two, sets the ledger's newest time although b itself is gone.
    await saveLabelIncrementData([
      server('a', { name: '新名', updateTime: '2024-02-01 00:00:00' }),
      server('b', { delFlag: 1, updateTime: '2024-02-05 00:00:00' }),
    ])
    expect(await names()).toEqual(['新名'])
    expect(await getLabelLastUpdateTime('L1')).toEqual([{ updateTime: '2024-02-05 00:00:00' }])
    // An older change arriving late moves nothing back.
    await saveLabelIncrementData([server('c', { updateTime: '2023-12-01 00:00:00' })])
    expect(await getLabelLastUpdateTime('L1')).toEqual([{ updateTime: '2024-02-05 00:00:00' }])
  })
})
