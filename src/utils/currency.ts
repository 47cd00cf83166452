// Amount display filter, plus the decimal-text helpers it shares with the other utilities.
// Everything here works on the decimal text itself: binary floats would invent or lose digits.

/** A decimal value as its digits and the power of ten of the last digit: "-1.5e3" is -(15 × 10^2). */
export interface DecimalParts {
  negative: boolean
  /** At least one digit; leading zeros are kept. */
  digits: string
  exponent: bigint
}

const DECIMAL_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/

/** Reads plain or exponent-form decimal text ("12", "-.5", "1.5e-7"); anything else gives null. */
export function parseDecimal(text: string): DecimalParts | null {
  const match = DECIMAL_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  return {
    negative: sign === '-',
    digits: whole + fraction,
    exponent: BigInt(exponent) - BigInt(fraction.length),
  }
}

/** The unsigned value in positional notation ("1000000", "0.00000015"). The caller bounds the exponent. */
export function toPlainDecimal({ digits, exponent }: DecimalParts): string {
  const significant = digits.replace(/^0+/, '')
  if (significant === '') return '0'
  const length = significant.length
  const point = BigInt(length) + exponent // digits before the decimal point
  if (exponent >= 0n) return significant + '0'.repeat(Number(exponent))
  if (point > 0n) return `${significant.slice(0, Number(point))}.${significant.slice(Number(point))}`
  return `0.${'0'.repeat(Number(-point))}${significant}`
}

/** A finite number as ordinary decimal text, never in exponent form (1e21 -> "1000000000000000000000"). */
export function plainNumberText(n: number): string {
  const text = String(n)
  if (!/e/i.test(text)) return text
  const parts = parseDecimal(text)
  if (!parts) return text
  return (parts.negative ? '-' : '') + toPlainDecimal(parts)
}

/** Joins a run of digits in groups of three from the right with ",". */
export function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3
  const groups = [digits.slice(0, head)]
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3))
  return groups.join(',')
}

// Only two fraction digits are ever shown, so a value further right than that reads as "0.00...".
const SHOWN_FRACTION_DIGITS = 2n

/**
 * Exponent-form amount text as positional text. Text that is not such a decimal comes back as it is;
 * a value beyond the range of numbers gives null.
 */
function expandExponentText(text: string): string | null {
  const parts = parseDecimal(text)
  if (!parts || !/e/i.test(text)) return text
  if (!Number.isFinite(Number(text))) return null
  const significant = parts.digits.replace(/^0+/, '')
  const lowest = -SHOWN_FRACTION_DIGITS - BigInt(significant.length)
  const exponent = parts.exponent < lowest ? lowest : parts.exponent
  return toPlainDecimal({ negative: false, digits: significant, exponent })
}

/**
 * The text shown for an amount: grouped whole digits and exactly two fraction digits, cut and not rounded.
 * 1234567.891 -> "1,234,567.89", "-0.001" -> "-0.00"; 0 -> "0.00"; empty or missing -> "".
 * A whole part with no digit counts as 0 (".5" -> "0.50", "-" -> "0.00"); infinite values give "".
 */
export function currency(v: unknown): string {
  if (v === 0) return '0.00'
  if (!v) return ''
  let text: string | null
  if (typeof v === 'number') text = Number.isFinite(v) ? plainNumberText(v) : null
  else text = expandExponentText(String(v))
  if (text === null) return ''

  const [whole = '', fraction] = text.split('.')
  let fractionText: string
  if (!fraction) fractionText = '.00'
  else if (fraction.length === 1) fractionText = `.${fraction}0`
  else fractionText = `.${fraction.slice(0, 2)}`

  const wholeDigits = whole.replace(/\D/g, '') || '0'
  // The sign comes from the value, so "-0.001" keeps it while "-0" and "-12.3.4" (not a number) do not.
  const sign = Number(typeof v === 'number' ? v : String(v)) < 0 ? '-' : ''
  return sign + groupThousands(wholeDigits) + fractionText
}
