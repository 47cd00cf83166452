/*
 * Feeds the detail page's helpers rows and query texts whose fields may be numbers, digit strings,
 * '' or absent, and checks the texts, flags and ids that come back. The helpers keep no state, so
 * each table row stands alone and needs no setup or order.
 */
import { describe, expect, it } from 'vitest'
import { amountWithoutSign, explanation, isAuthor, isBlocked, itemId, kindText, minuteText, type DetailAction } from './recordDetail'

describe('explanation of a frozen record', () => {
  const sealed = { ledgerStatus: 2, inAssetStatus: 1, outAssetStatus: '' }
  const disabled = { ledgerStatus: 1, inAssetStatus: 2, outAssetStatus: '' }
  const disabledOut = { ledgerStatus: 1, inAssetStatus: 1, outAssetStatus: 2 }
  // Frozen for both reasons, which shows the order of the checks: 'ledger' names the sealed ledger
  // first, another type names the account first.
  const both = { ledgerStatus: 2, inAssetStatus: 2, outAssetStatus: '' }
  it.each<[DetailAction, string, object, string]>([
    ['edit', 'ledger', sealed, '当前帐本已封账，若要修改，请先解封'],
    ['edit', 'ledger', disabled, '当前记录所关联资产已停用，若要修改，请先启用'],
    ['edit', 'ledger', both, '当前帐本已封账，若要修改，请先解封'],
    ['edit', 'account', both, '当前账户已停用，若要修改，请先启用'],
    ['edit', 'account', disabledOut, '当前账户已停用，若要修改，请先启用'],
    ['edit', 'account', sealed, '当前明细所关联账本已封账，若要修改，请先解封'],
    ['edit', 'anything', sealed, '当前明细所关联账本已封账，若要修改，请先解封'],
    ['delete', 'ledger', sealed, '当前帐本已封账，若要删除，请先解封'],
    ['delete', 'ledger', disabledOut, '当前记录所关联资产已停用，若要删除，请先启用'],
    ['delete', 'account', both, '当前账户已停用，若要删除，请先启用'],
    ['delete', 'account', sealed, '当前明细所关联账本已封账，若要删除，请先解封'],
  ])('%s opened as %s, %o: %s', (action, type, record, text) => {
    expect(explanation(action, type, record)).toBe(text)
  })
})

describe('author and blocked', () => {
  // Ids are compared as text, so 1234 matches '1234'. An empty user id matches nothing, not even a
  // record whose author is ''.
  it.each<[object | null, unknown, boolean]>([
    [{ createUserId: '1234' }, '1234', true],
    [{ createUserId: '1234' }, 1234, true],
    [{ createUserId: '1234' }, '99', false],
    [{ createUserId: '' }, '', false],
    [null, '1234', false],
  ])('record %o, user %o: author %s', (record, user, author) => {
    expect(isAuthor(record, user)).toBe(author)
  })

  // A status of '' converts to 0 and a missing one to NaN; neither equals 2, so such a field does
  // not block.
  it.each<[object | null, boolean]>([
    [{ ledgerStatus: 1, inAssetStatus: 1, outAssetStatus: '' }, false],
    [{ ledgerStatus: '', inAssetStatus: '', outAssetStatus: '' }, false],
    [{ ledgerStatus: 2, inAssetStatus: 1 }, true],
    [{ ledgerStatus: '2', inAssetStatus: 1 }, true],
    [{ ledgerStatus: 1, inAssetStatus: 2 }, true],
    [{ ledgerStatus: 1, inAssetStatus: 1, outAssetStatus: 2 }, true],
    [null, false],
  ])('%o blocked: %s', (record, blocked) => {
    expect(isBlocked(record)).toBe(blocked)
  })
})

describe('what the page shows', () => {
  // Only a leading '-' is cut and no number is parsed, so '1e-7' keeps its inner minus.
  it.each([
    ['-25.5', '25.5'],
    ['1200', '1200'],
    ['1e-7', '1e-7'],
    ['-0', '0'],
    ['-1234567.891', '1234567.891'],
  ])('amount %s shows ￥%s', (stored, shown) => {
    expect(amountWithoutSign(stored)).toBe(shown)
  })

  it.each([
    [1, '支出'],
    ['2', '收入'],
    [3, '转账'],
    [4, ''],
    [undefined, ''],
  ])('kind of type %s: "%s"', (type, text) => expect(kindText(type)).toBe(text))

  it.each([
    ['2024-03-05 08:09', '2024-03-05 08:09'],
    ['2024-03-05 06:00:00', '2024-03-05 06:00'],
    ['2024-03-05', '2024-03-05'],
    ['', ''],
    [null, ''],
  ])('time %s shows "%s"', (time, text) => expect(minuteText(time)).toBe(text))

  // Arrays are refused although they parse, and an id that is itself an object turns into '' and
  // then null.
  it.each<[string | undefined, string | null]>([
    [JSON.stringify({ id: 'u_1', expenditure: '-1' }), 'u_1'],
    [JSON.stringify({ id: 7 }), '7'],
    ['{"id":', null],
    ['[1]', null],
    ['"text"', null],
    [JSON.stringify({ id: '' }), null],
    [JSON.stringify({ id: { x: 1 } }), null],
    [undefined, null],
  ])('item %s gives id %s', (item, id) => expect(itemId(item)).toBe(id))
})
