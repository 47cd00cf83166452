/**
 * The keypad's rules on its display text, and the evaluation of a sum of
 * amounts. Evaluation works on the decimal digits themselves (BigInt), never
 * on binary doubles, so 0.1+0.2 is 0.3; the result is then rounded to 12
 * significant digits as the keypad has always shown it.
 */

/** The display holds no number any more: the next key empties it. */
export const isOutOfRange = (text: string) => text === 'Infinity' || text === 'NaN'

const isOperator = (ch: string | undefined) => ch === '+' || ch === '-'

/** The number at the end of the text: after its last operator, an exponent's sign ("1.5e+21") not counting. */
export function currentNumber(text: string): string {
  for (let i = text.length - 1; i >= 0; i--) {
    if (isOperator(text[i]) && !/e/i.test(text[i - 1] ?? '')) return text.slice(i + 1)
  }
  return text
}

/** "1" to "9". */
export function numTapA(text: string, digit: string): string {
  if (text === '0') return digit
  if (isOutOfRange(text)) return ''
  return text + digit
}

/** "0". */
export function numTapB(text: string): string {
  if (text === '0') return text
  if (isOutOfRange(text)) return '0'
  return `${text}0`
}

/** ".". */
export function numTapC(text: string): string {
  if (isOutOfRange(text)) return ''
  if (text === '') return text
  return currentNumber(text).includes('.') ? text : `${text}.`
}

/** "+" and "-": an operator after ".", "+" or "-" takes its place. */
export function operationalTapB(text: string, op: '+' | '-'): string {
  if (isOutOfRange(text)) return ''
  if (text === '') return text
  const last = text[text.length - 1]
  if (last === '.' || isOperator(last)) return text.slice(0, -1) + op
  return text + op
}

/** Backspace. */
export function deleteNum(text: string): string {
  if (isOutOfRange(text)) return ''
  return text.slice(0, -1)
}

/** "C". */
export const clearAll = () => '0'

// --- evaluation ---------------------------------------------------------------

interface Term {
  negative: boolean
  /** Unsigned digits without the point. */
  digits: string
  /** Power of ten of the last digit. */
  exponent: number
}

// Far outside the range of doubles either way: what lies beyond counts as "Infinity" or as nothing.
const MAX_ORDER = 400
// The whole digits of a number before the point: one 0, or digits that do not begin with 0.
const NUMBER = /^(0|[1-9]\d*)?(?:\.(\d*))?(?:e([+-]?)(\d+))?/i

/** Reads the text as an optional sign and numbers joined by "+" and "-"; null when it is no such sum. */
export function readSum(text: string): Term[] | null {
  const terms: Term[] = []
  let i = 0
  let negative = false
  if (isOperator(text[0])) {
    negative = text[0] === '-'
    i = 1
  }
  for (;;) {
    const m = NUMBER.exec(text.slice(i))
    const whole = m?.[1] ?? ''
    const fraction = m?.[2] ?? ''
    if (!m || (whole === '' && fraction === '')) return null
    // "05": a leading zero the pattern stopped at.
    if (whole === '0' && /^\d/.test(text.slice(i + 1))) return null
    const expText = m[4]
    let exp = 0
    if (expText !== undefined) {
      const size = expText.length > 6 ? 10 * MAX_ORDER : Number(expText)
      exp = m[3] === '-' ? -size : size
    }
    terms.push({ negative, digits: whole + fraction, exponent: exp - fraction.length })
    i += m[0].length
    if (i === text.length) return terms
    const op = text[i]
    if (!isOperator(op)) return null
    negative = op === '-'
    i++
    // The other sign right after an operator gives its sign to the next number (5+-3, 5-+3).
    const next = text[i]
    if (isOperator(next)) {
      if (next === op) return null
      negative = true
      i++
    }
  }
}

const SIGNIFICANT = 12
const WHOLE_LIMIT_DIGITS = 21 // whole results below 10^21 are kept as they are

/** Digits and power of ten, trailing zeros moved into the exponent. */
function normalise(digits: string, exponent: number): { digits: string; exponent: number } {
  const d = digits.replace(/^0+/, '')
  const trimmed = d.replace(/0+$/, '')
  return { digits: trimmed, exponent: exponent + (d.length - trimmed.length) }
}

/** Rounds to 12 significant digits, ties away from zero (on the unsigned digits). */
function round12(digits: string, exponent: number): { digits: string; exponent: number } {
  if (digits.length <= SIGNIFICANT) return { digits, exponent }
  let head = BigInt(digits.slice(0, SIGNIFICANT))
  if (Number(digits[SIGNIFICANT]) >= 5) head += 1n
  return normalise(head.toString(), exponent + digits.length - SIGNIFICANT)
}

function plain(digits: string, exponent: number): string {
  if (exponent >= 0) return digits + '0'.repeat(exponent)
  const point = digits.length + exponent
  if (point > 0) return `${digits.slice(0, point)}.${digits.slice(point)}`
  return `0.${'0'.repeat(-point)}${digits}`
}

/**
 * The result of the sum as the display writes it: plain decimal text, or
 * exponent form below 10^-6 and from 10^21 on (1e-7, 1.5e+21); "Infinity"
 * beyond the range of a double, whatever the sign; null when the text is no sum.
 */
export function evaluate(text: string): string | null {
  const terms = readSum(text)
  if (!terms) return null
  const kept: { value: bigint; exponent: number }[] = []
  for (const t of terms) {
    const n = normalise(t.digits, t.exponent)
    if (n.digits === '') continue
    const order = n.digits.length + n.exponent
    if (order > MAX_ORDER) return 'Infinity'
    if (order < -MAX_ORDER) continue
    kept.push({ value: (t.negative ? -1n : 1n) * BigInt(n.digits), exponent: n.exponent })
  }
  if (!kept.length) return '0'
  const base = Math.min(...kept.map((k) => k.exponent))
  let sum = 0n
  for (const k of kept) sum += k.value * 10n ** BigInt(k.exponent - base)
  if (sum === 0n) return '0'
  const negative = sum < 0n
  let n = normalise((negative ? -sum : sum).toString(), base)
  const whole = n.exponent >= 0 && n.digits.length + n.exponent <= WHOLE_LIMIT_DIGITS
  if (!whole) n = round12(n.digits, n.exponent)
  const magnitude = Number(`${n.digits}e${n.exponent}`)
  if (magnitude === Infinity) return 'Infinity'
  // Too small for a double: it reads as zero.
  if (magnitude === 0) return '0'
  const sign = negative ? '-' : ''
  const order = n.digits.length + n.exponent - 1
  if (order >= WHOLE_LIMIT_DIGITS || order < -6) {
    const mantissa = n.digits.length > 1 ? `${n.digits[0]}.${n.digits.slice(1)}` : n.digits
    return `${sign}${mantissa}e${order >= 0 ? '+' : '-'}${Math.abs(order)}`
  }
  return sign + plain(n.digits, n.exponent)
}

/**
 * "=": the new display text, or null when the text cannot be read as a sum,
 * one ending in "+" or "-" included (the display then stays as it is).
 */
export function operationalTapC(text: string): string | null {
  if (isOutOfRange(text)) return ''
  if (text === '') return text
  // A sum still waiting for its next number is no amount: the display stays, and the caller hears so.
  return evaluate(text)
}
