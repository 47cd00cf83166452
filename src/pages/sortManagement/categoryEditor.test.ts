/*
 * Checks the category editor's decisions with no screen mounted: whether saving is possible, what
 * record is saved and which icons are offered. The icon list is read once from the app's real
 * static folder; the failure and order cases pass in their own lister instead.
 */
import { describe, expect, it } from 'vitest'
import { canSave, categoryRecord, getPicNameList } from './categoryEditor'

describe('the save flag', () => {
  const start = { name: '早餐', icon: 'd0food_001.png', parentId: 'p1' }
  // Each row lays its change over `start`, so the present values decide, not whether an edit took
  // place.
  it.each([
    ['nothing changed', {}, false],
    ['the name re-typed to the start', { name: '早餐' }, false],
    ['the name', { name: '早点' }, true],
    ['the icon', { icon: 'd0food_002.png' }, true],
    ['the parent', { parentId: 'p2' }, true],
    ['the icon picked back to the start', { icon: 'd0food_001.png' }, false],
    // Renaming and then re-picking the start icon still saves the new name.
    ['a new name and the start icon picked again', { name: '早点', icon: 'd0food_001.png' }, true],
  ])('%s: %s', (_, change, expected) => {
    expect(canSave({ ...start, ...change }, start)).toBe(expected)
  })

  it('a new category is savable after any change of its name, even back to empty', () => {
    // The untouched name is null, and null differs from "" under `!==`, so a name typed and
    // emptied again still counts as changed.
    const fresh = { name: null, icon: 'd0food_001.png', parentId: 'p1' }
    expect(canSave(fresh, fresh)).toBe(false)
    expect(canSave({ ...fresh, name: '' }, fresh)).toBe(true)
  })
})

describe('the saved record', () => {
  it('has the fields in the server order, the type as a number', () => {
    // The cast lets text pass as the type, and the record must hold the number 2. `personalState`
    // and `level` are not passed in; categoryRecord() adds them.
    const record = categoryRecord({ pid: 'p1', id: 'u_1', type: '2' as unknown as number, icon: 'x.png', name: 'a', userId: 'u', ledgerId: 'L' })
    expect(Object.entries(record)).toEqual([
      ['ledgerId', 'L'], ['userId', 'u'], ['name', 'a'], ['icon', 'x.png'], ['personalState', 1], ['level', 2], ['type', 2], ['id', 'u_1'], ['pid', 'p1'],
    ])
  })
})

describe('getPicNameList', () => {
  it('lists the numbered icons the app ships, the starter ones and the loan chips among them', async () => {
    const names = (await getPicNameList()).map((i) => i.name)
    // The starter categories of the stand-in (server/starterData.ts) and its two loan categories.
    const starter = { d0food: 5, d1shop: 4, d2traffic: 4, d3house: 4, d4fun: 4, d5medical: 2, d6study: 2, d7gift: 2, d8other: 1, i0salary: 3, i1finance: 2, i2other: 3, d9loan: 1, i3loan: 1 }
    // A count of 5 for d0food yields d0food_001.png to d0food_005.png. The fixed "00" prefix suits
    // counts up to 9 only.
    const numbered = Object.entries(starter).flatMap(([code, n]) => Array.from({ length: n }, (_, i) => `${code}_00${i + 1}.png`))
    // Other icons may be present too, in any order; only a missing one fails here.
    expect(names).toEqual(expect.arrayContaining([...numbered, 'i00occ_008.png', 'd0fina_003.png', 'd0food_006.png']))
    expect(names.length).toBeGreaterThanOrEqual(60)
    expect(names.some((n) => !n.includes('_') || n.startsWith('icon_'))).toBe(false)
  })

  it.each([
    ['an unreadable folder', () => { throw new Error('io') }, '读取该目录失败'],
    ['a missing folder', () => [], '没有找到文件该目录'],
  ])('rejects for %s', async (_, lister, text) => {
    // The rejection is a plain string and not an Error, so toBe() can compare the text itself.
    await expect(getPicNameList(lister)).rejects.toBe(text)
  })

  it('keeps the folder order and leaves out group and interface icons', async () => {
    // 002 before 001 shows that nothing is sorted; d0food.png lacks a number, and icon_manage.png
    // is an interface icon.
    expect(await getPicNameList(() => ['d0food.png', 'd0food_002.png', 'icon_manage.png', 'd0food_001.png'])).toEqual([
      { name: 'd0food_002.png' },
      { name: 'd0food_001.png' },
    ])
  })
})
