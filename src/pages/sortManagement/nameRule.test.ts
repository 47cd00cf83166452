/*
 * Runs checkName over a table of names, each paired with the refusal text it must give or null
 * when it may be saved, then over single signs. The expected texts come from the constants the
 * rule itself returns, so rewording one leaves the cases valid.
 */
import { describe, expect, it } from 'vitest'
import { checkName, NAME_RULE_TEXTS as T } from './nameRule'

describe('the name rule', () => {
  it.each<[string, string | null]>([
    ['', T.empty],
    ['早餐', null],
    ['四个汉字', null],
    ['五个汉字啊', T.chinese],
    ['abc123', null],
    ['abcdefg', T.letters],
    ['a1中文', null],
    ['ab中文c', T.chineseLetters],
    ['中文！！！', T.chineseSigns],
    ['中文！', null],
    ['！？、。', null],
    ['!@#$%', T.chineseSigns],
    ['ab-cd', null],
    ['ab-cdef', T.lettersSigns],
    ["a'b%", null],
    ['<b>', null],
    ['a_b', null],
    ['a\\b', null],
    ['中a!', T.format],
    ['早 餐', T.format],
    ['a’b', T.format],
    ['🍜', T.format],
    ['кофе', T.format],
    ['中'.repeat(100), T.format],
    ['a'.repeat(100), T.format],
    // The 99-character bound counts characters, not UTF-16 units.
    ['中'.repeat(99), T.chinese],
  ])('%j gives %j', (name, expected) => {
    expect(checkName(name)).toBe(expected)
  })

  it('knows every sign of both punctuation sets', () => {
    // The range 0x21 to 0x7e holds 94 characters; without the 62 letters and digits, 32 signs
    // remain.
    const ascii = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i)).filter((c) => !/[A-Za-z0-9]/.test(c))
    expect(ascii).toHaveLength(32)
    for (const ch of [...ascii, ...'·！￥…（）—《》？：“”【】、；‘，。']) expect(checkName(ch), ch).toBeNull()
  })
})
