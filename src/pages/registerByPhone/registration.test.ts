/*
 * Follows a registration record from its JSON text through parseCarried() and withPhone() to the
 * final request query. The queries are compared as entry lists because toEqual() on plain objects
 * ignores the order of keys.
 */
import { describe, expect, it } from 'vitest'
import { parseCarried, registrationQuery, withPhone } from './registration'

describe('the carried registration record', () => {
  // `null`, `[1]` and `"text"` are valid JSON but no plain object; the last two rows are objects
  // that fail on `type`, absent or neither weixin nor qq.
  it.each([
    [undefined],
    [''],
    ['{bad json'],
    ['null'],
    ['[1]'],
    ['"text"'],
    ['{"ticket":"t"}'],
    ['{"ticket":"t","type":"weibo"}'],
  ])('%j is no record', (item) => expect(parseCarried(item)).toBeNull())

  it('keeps the server’s fields in order and adds phone, code and appCode after them', () => {
    const carried = parseCarried(JSON.stringify({ ticket: 't', nickname: '微信用户"%<b>', type: 'weixin' }))!
    const query = registrationQuery(withPhone(carried, '13800138000'), '123456')
    expect(Object.entries(query)).toEqual([
      ['ticket', 't'],
      ['nickname', '微信用户"%<b>'],
      ['type', 'weixin'],
      ['phone', '13800138000'],
      ['code', '123456'],
      ['appCode', 'tvxb'],
    ])
  })

  it('a code or appCode the record already holds keeps its place and takes the new value', () => {
    // Assigning to an existing key keeps its position, so `code` stays first.
    const carried = parseCarried(JSON.stringify({ code: 'old', ticket: 't', appCode: 'x', type: 'qq', phone: '13800138000' }))!
    expect(Object.entries(registrationQuery(carried, '654321'))).toEqual([
      ['code', '654321'],
      ['ticket', 't'],
      ['appCode', 'tvxb'],
      ['type', 'qq'],
      ['phone', '13800138000'],
    ])
  })
})
