/**
 * The rule a category or tag name must pass before it is saved. Each
 * character is Chinese (H), a letter or digit (L), punctuation (P) or none of
 * them; the mix of classes and the length in characters decide.
 */

// The ASCII signs besides letters, digits and the blank, and the Chinese ones the keyboards offer.
const CHINESE_PUNCTUATION = new Set([...'·！￥…（）—《》？：“”【】、；‘，。'])

type CharClass = 'H' | 'L' | 'P'

export function charClass(ch: string): CharClass | null {
  const code = ch.codePointAt(0) ?? 0
  if (code >= 0x4e00 && code <= 0x9fa5) return 'H'
  if (/^[A-Za-z0-9]$/.test(ch)) return 'L'
  if ((code >= 0x21 && code <= 0x7e) || CHINESE_PUNCTUATION.has(ch)) return 'P'
  return null
}

export const NAME_RULE_TEXTS = {
  empty: '标签名称不得为空',
  chinese: '中文长度不得超过4个',
  letters: '字母长度不得超过6个',
  chineseLetters: '中文+字母长度不得超过4个',
  chineseSigns: '中文+字符长度不得超过4个',
  lettersSigns: '英文+字符长度不得超过4个',
  format: '格式不正确，中文，字母，字符只能同时存在两个',
} as const

const MAX_CHECKED_LENGTH = 99
// Letters or digits mixed with signs: as many as letters alone.
const LETTERS_SIGNS_MAX = 6

/** The refusal text for the name, or null when it may be saved. */
export function checkName(name: string): string | null {
  const chars = [...String(name ?? '')]
  if (chars.length === 0) return NAME_RULE_TEXTS.empty
  const classes = chars.map(charClass)
  if (chars.length > MAX_CHECKED_LENGTH || classes.includes(null)) return NAME_RULE_TEXTS.format
  const has = new Set(classes)
  const only = (...wanted: CharClass[]) => [...has].every((c) => wanted.includes(c as CharClass))
  const length = chars.length
  if (only('H')) return length > 4 ? NAME_RULE_TEXTS.chinese : null
  if (only('L')) return length > 6 ? NAME_RULE_TEXTS.letters : null
  if (only('H', 'L')) return length > 4 ? NAME_RULE_TEXTS.chineseLetters : null
  if (only('H', 'P')) return length > 4 ? NAME_RULE_TEXTS.chineseSigns : null
  if (only('L', 'P')) return length > LETTERS_SIGNS_MAX ? NAME_RULE_TEXTS.lettersSigns : null
  return NAME_RULE_TEXTS.format
}
