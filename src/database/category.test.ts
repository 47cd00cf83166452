/*
 * Exercises the category store against a real database: the lists the editor reads, the checks and
 * writes behind its edits, and the loading of rows received from the server. Each test starts on a
 * reset database, fills it through the store's own functions and then reads back through those
 * functions or with plain SQL. Local writes and server loads end in the same category table, but
 * the time from which the next pull starts follows the server rows and not local edits. Tags and
 * ledger records appear where they touch categories, in increments and in flowState.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { select } from './index'
import { resetDatabase } from './testing'
import {
  categoryExists,
  createCategory,
  deleteCategory,
  getLastUpdateTime,
  initSaveCategoryData,
  primary,
  saveCategoryLableIncrementData,
  secondary,
  updateCategory,
  type CategoryInput,
} from './category'
import { getLabelLastUpdateTime, list as labelList } from './label'
import { insertLedgerFlow } from './ledgerFlow'

/**
 * The given fields are spread last, so they win over the defaults: with an id alone this makes a
 * second-level category of type 2 in L1, named after its id, under p1. The parent row need not
 * exist, and several tests below never create it.
 */
const make = (fields: Partial<CategoryInput> & { id: string }) =>
  createCategory({ ledgerId: 'L1', userId: 'u1', name: fields.id, icon: 'd0food_001.png', personalState: 1, level: 2, type: 2, pid: 'p1', ...fields })

const names = (rows: { name: string }[]) => rows.map((r) => r.name)
/**
 * Gives undefined when the id has no row, which the refusal tests rely on to show that nothing was
 * written.
 */
const row = async (id: string) => (await select('SELECT * FROM category WHERE id = ?', [id]))[0]

// Outer hooks run before those of a nested describe, so the rows seeded for the lists below are
// not wiped again.
beforeEach(() => resetDatabase())

describe('category lists', () => {
  beforeEach(async () => {
    await make({ id: 'p1', name: '餐饮', level: 1, pid: '' })
    await make({ id: 'p2', name: '交通', level: 1, pid: '' })
    await make({ id: 'pi', name: '工资', level: 1, type: 1, pid: '' })
    await make({ id: 'c1', name: '早饭' })
    await make({ id: 'c2', name: '午饭' })
    // This one takes the default parent p1 but sits in L2, so it would turn up among the children
    // of p1 if secondary filtered by parent alone.
    await make({ id: 'other', name: '别账本', ledgerId: 'L2' })
  })

  it('primary gives the primary categories of one type and ledger, in their order', async () => {
    expect(names(await primary({ ledgerId: 'L1', type: 2 }))).toEqual(['餐饮', '交通'])
    // The type may come as text: '1' must find the same rows as the number 1.
    expect(names(await primary({ ledgerId: 'L1', type: '1' }))).toEqual(['工资'])
  })

  it('secondary gives the children in order; a category made later goes last', async () => {
    await make({ id: 'c3', name: '晚饭' })
    expect(names(await secondary({ ledgerId: 'L1', pid: 'p1' }))).toEqual(['早饭', '午饭', '晚饭'])
  })

  it.each([
    ['primary of a type the ledger has none of', () => primary({ ledgerId: 'L3', type: 2 })],
    ['secondary of a primary without children', () => secondary({ ledgerId: 'L1', pid: 'p2' })],
  ])('%s is an empty array', async (_, read) => {
    expect(await read()).toEqual([])
  })

  it('flowState is true exactly for categories a record uses', async () => {
    await insertLedgerFlow({ id: 'r1', ledgerId: 'L1', type: 1, expenditure: '3', categoryPid: 'p1', categoryId: 'c2', createTime: '2024-05-01 10:00' })
    const rows = await secondary({ ledgerId: 'L1', pid: 'p1' })
    // toEqual does not take 0 for false or 1 for true, so flowState must be a real boolean and not
    // the number SQLite would return.
    expect(rows.map((r) => [r.name, r.flowState])).toEqual([['早饭', false], ['午饭', true]])
    expect(rows[0]).toMatchObject({ id: 'c1', pid: 'p1', icon: 'd0food_001.png', type: 2 })
  })
})

describe('names are stored and found literally', () => {
  it.each([
    ['a single quote', "it's", "its"],
    ['a double quote', '"a"', 'a'],
    ['a backslash', 'a\\b', 'ab'],
    ['a percent sign', '50%', '50x'],
    ['an underscore', 'a_b', 'axb'],
    ['emoji', '🍜面', '面'],
    ['letter case', 'Tea', 'tea'],
  ])('with %s', async (_, name, near) => {
    await make({ id: 'c1', name })
    expect((await row('c1'))!.name).toBe(name)
    expect(await categoryExists({ ledgerId: 'L1', name })).toBe(true)
    // The near name must miss. SQLite's LIKE ignores the case of ASCII letters, so a lookup built
    // on it would find "Tea" under "tea"; a substring match would find the emoji name under its
    // last character.
    expect(await categoryExists({ ledgerId: 'L1', name: near })).toBe(false)
    expect(await categoryExists({ ledgerId: 'L2', name })).toBe(false)
  })
})

describe('writes of the editor', () => {
  it('createCategory refuses a name the ledger already has, in either tree', async () => {
    await make({ id: 'c1', name: '零食' })
    // The second category is of the other type, so the name check must span both types of the
    // ledger.
    await expect(make({ id: 'c2', name: '零食', type: 1 })).rejects.toThrow('分类名称重复！')
    expect(await row('c2')).toBeUndefined()
    // No expectation is needed: a refusal would reject the awaited call and fail the test. The
    // same name is free in another ledger.
    await make({ id: 'c3', name: '零食', ledgerId: 'L2' })
  })

  // Each case overrides one default of make. The missing parent is refused here because make sets
  // level 2; the lists above create level 1 categories with an empty pid.
  it.each([
    ['an empty name', { name: '' }, '分类名称不得为空'],
    ['no parent', { pid: '' }, '请选择一级分类'],
    ['an unknown type', { type: 3 }, '分类类型不正确'],
  ])('createCategory refuses %s', async (_, fields, message) => {
    await expect(make({ id: 'c1', ...fields })).rejects.toThrow(message)
    expect(await row('c1')).toBeUndefined()
  })

  it('updateCategory writes only name, icon, parent and type, and returns the new updateTime', async () => {
    await make({ id: 'c1', name: '早饭' })
    const before = (await row('c1'))!
    // The last line of fields holds values that must be ignored, among them level 1 and status 9,
    // the status that marks a removal in a server increment.
    const result = await updateCategory({
      id: 'c1', ledgerId: 'L1', name: '早点', icon: 'd0food_002.png', pid: 'p2', type: 2,
      userId: 'someone', level: 1, personalState: 5, orderNum: 99, status: 9, createTime: 'x', pname: '交通',
    })
    const after = (await row('c1'))!
    // Comparing the whole row with its earlier state catches a change to any column not named
    // here. The returned updateTime must be the very one stored.
    expect(after).toEqual({ ...before, name: '早点', icon: 'd0food_002.png', pid: 'p2', updateTime: result.updateTime })
    expect(Object.keys(result)).toEqual(['updateTime'])
  })

  it('updateCategory keeps the name when it is unchanged and refuses one another category has', async () => {
    await make({ id: 'c1', name: '早饭' })
    await make({ id: 'c2', name: '午饭' })
    // The row's own name must not count as a duplicate, otherwise changing just the icon would be
    // refused.
    await updateCategory({ id: 'c1', ledgerId: 'L1', name: '早饭', icon: 'new.png' })
    await expect(updateCategory({ id: 'c1', ledgerId: 'L1', name: '午饭' })).rejects.toThrow('分类名称重复！')
    // The icon comes from the first update and the name is still the old one, so the refused
    // second update left the row as it was.
    expect((await row('c1'))!).toMatchObject({ name: '早饭', icon: 'new.png' })
  })

  it('updateCategory refuses a category that is not held in that ledger', async () => {
    await make({ id: 'c1' })
    await expect(updateCategory({ id: 'c1', ledgerId: 'L2', name: 'x' })).rejects.toThrow('分类不存在或已删除')
  })

  it('deleteCategory removes the quoted ids: no list or name check sees them, and the name is free again', async () => {
    await make({ id: 'c1', name: '早饭' })
    await make({ id: 'c2', name: '午饭' })
    await make({ id: 'c3', name: '晚饭' })
    // The ids arrive as one text, each in single quotes and parted by commas, not as an array.
    await expect(deleteCategory({ ids: "'c1','c3'", ledgerId: 'L1' })).resolves.toBe(true)
    expect(names(await secondary({ ledgerId: 'L1', pid: 'p1' }))).toEqual(['午饭'])
    expect(await categoryExists({ ledgerId: 'L1', name: '早饭' })).toBe(false)
    // createCategory would reject this with the duplicate message if the deleted row still held
    // its name.
    await make({ id: 'c4', name: '早饭' })
  })

  it.each([
    ['an empty text', ''],
    ['bare ids', 'c1,c2'],
    ['one item unquoted', "'c1',c2"],
    ['a quote inside an id', "'c1'or'1'='1'"],
    ['an empty id', "''"],
    ['an empty item', "'c1',,'c2'"],
  ])('deleteCategory refuses %s and deletes nothing', async (_, ids) => {
    await make({ id: 'c1' })
    await make({ id: 'c2' })
    await expect(deleteCategory({ ids, ledgerId: 'L1' })).rejects.toThrow('编号列表格式不正确')
    // The list is accepted or refused as a whole: in "'c1',c2" the first item is well formed, yet
    // c1 stays too.
    expect(await select('SELECT id FROM category ORDER BY id')).toEqual([{ id: 'c1' }, { id: 'c2' }])
  })

  it('deleteCategory leaves the categories of other ledgers', async () => {
    await make({ id: 'c1', ledgerId: 'L2' })
    // The id matches but the ledger does not, so the row must survive.
    await deleteCategory({ ids: "'c1'", ledgerId: 'L1' })
    expect(await row('c1')).toBeDefined()
  })
})

describe('categories from the server', () => {
  // A row as the server sends it. flowState and extra are not columns of the table, so the loader
  // has to drop them instead of passing every key on to the insert.
  const server = (id: string, fields: Record<string, unknown> = {}) => ({
    id, ledgerId: 'L1', userId: 'u9', pid: 'p1', name: id, icon: 'd0food.png', orderNum: 1, personalState: 0,
    level: 2, type: 2, status: 1, createTime: '2024-01-01 00:00:00', updateTime: '2024-01-01 00:00:00', flowState: true, extra: 'x',
    ...fields,
  })
  const all = () => select('SELECT * FROM category ORDER BY id')

  it('a full-sync list loaded twice gives the same rows, over every ledger', async () => {
    const list = [server('a'), server('b', { ledgerId: 'L2' })]
    await initSaveCategoryData(list)
    // The second load must replace rows by id; comparing with this snapshot shows both doubled and
    // altered rows.
    const once = await all()
    await initSaveCategoryData(list)
    expect(await all()).toEqual(once)
    expect(once.map((r) => r.ledgerId)).toEqual(['L1', 'L2'])
  })

  it('fills missing fields with the column defaults', async () => {
    await initSaveCategoryData([{ id: 'bare' }])
    // The row is read with SELECT *, so a column added to the table has to be added here as well.
    expect(await all()).toEqual([
      { id: 'bare', ledgerId: '', userId: '', pid: '', name: '', icon: '', orderNum: 0, personalState: 0, level: 2, type: 2, status: 1, createTime: '', updateTime: '' },
    ])
  })

  it('an increment adds new ids, replaces known ones and removes the ones marked removed, tags too', async () => {
    await initSaveCategoryData([server('a'), server('b'), server('c')])
    // Status 9 marks a removal. Here a is replaced, b removed and d added, while c is not
    // mentioned and must stay: an increment is not a full list.
    await saveCategoryLableIncrementData({
      categoryList: [
        server('a', { name: '改名', updateTime: '2024-02-01 00:00:00' }),
        server('b', { status: 9, updateTime: '2024-03-01 00:00:00' }),
        server('d', { updateTime: '2024-01-15 00:00:00' }),
      ],
      labelList: [{ id: 't1', ledgerId: 'L1', name: '出差', updateTime: '2024-02-10 00:00:00' }],
    })
    expect((await all()).map((r) => [r.id, r.name])).toEqual([['a', '改名'], ['c', 'c'], ['d', 'd']])
    expect(names(await labelList({ ledgerId: 'L1' }))).toEqual(['出差'])
    // The newest time received counts, the removal's included.
    expect(await getLastUpdateTime('L1')).toEqual([{ updateTime: '2024-03-01 00:00:00' }])
    // Tags keep their own time, apart from the later one of the categories, so each kind can be
    // pulled from its own point.
    expect(await getLabelLastUpdateTime('L1')).toEqual([{ updateTime: '2024-02-10 00:00:00' }])
  })

  it('overlapping pulls of the same changes never double a row', async () => {
    const data = { categoryList: [server('a'), server('b')], labelList: [{ id: 't1', ledgerId: 'L1', name: 'x' }] }
    // The second call starts before the first has finished, so both may meet the same ids as new.
    await Promise.all([saveCategoryLableIncrementData(data), saveCategoryLableIncrementData(data)])
    expect((await all()).map((r) => r.id)).toEqual(['a', 'b'])
    expect(await labelList({ ledgerId: 'L1' })).toHaveLength(1)
  })

  it('a ledger with nothing received has no last update time, also after a local edit', async () => {
    expect(await getLastUpdateTime('L1')).toEqual([])
    await make({ id: 'c1' })
    // updateCategory stamps the row with a new updateTime, so the largest updateTime in the table
    // cannot serve as the last time received.
    await updateCategory({ id: 'c1', ledgerId: 'L1', name: 'new' })
    expect(await getLastUpdateTime('L1')).toEqual([])
  })

  it('a local edit does not move the point the next pull starts from', async () => {
    await initSaveCategoryData([server('a', { updateTime: '2024-01-01 00:00:00' })])
    await updateCategory({ id: 'a', ledgerId: 'L1', name: 'local' })
    // If the local stamp counted, the next pull would start too late and pass over server changes
    // made before it.
    expect(await getLastUpdateTime('L1')).toEqual([{ updateTime: '2024-01-01 00:00:00' }])
  })

  it('an empty or unreadable reply changes nothing', async () => {
    await initSaveCategoryData([server('a')])
    await saveCategoryLableIncrementData(null)
    // A text in place of the list, and no labelList at all, must neither throw nor touch the row
    // already held.
    await saveCategoryLableIncrementData({ categoryList: 'nonsense' })
    expect((await all()).map((r) => r.id)).toEqual(['a'])
  })
})
