/**
 * Exact money. Amounts are decimal texts as typed ("-12.5", "0.1"); totals are
 * summed in integer micro-units (millionths), never as binary floats, so
 * 0.1 + 0.7 is 0.8 and 0.3 - (0.1 + 0.2) is 0.
 */
const SCALE = 6
const UNIT = 10n ** BigInt(SCALE)

/** SQL expression of a column's amount in micro-units, for sums inside a query. */
export const microsSql = (column: string) => `CAST(round(ifnull(${column}, 0) * ${UNIT}) AS INTEGER)`

/** An amount text (or number) in micro-units; anything unreadable counts as 0. */
export function toMicros(value: unknown): bigint {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? plain(value) : '0') : String(value ?? '').trim()
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0n
  const [, sign, whole, frac = '', exp = '0'] = m
  const shift = Number(exp)
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 40) return 0n
  let digits = (whole || '0') + frac
  let point = (whole || '0').length + shift
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  const intPart = digits.slice(0, point).padEnd(point, '0') || '0'
  const fracPart = digits.slice(point).padEnd(SCALE, '0')
  // Beyond a millionth the digits are cut, as the display cuts too.
  const micros = BigInt(intPart) * UNIT + BigInt(fracPart.slice(0, SCALE))
  return sign === '-' ? -micros : micros
}

function plain(n: number): string {
  return Math.abs(n) < 1e21 ? n.toFixed(SCALE + 2) : '0'
}

/** Micro-units back to a decimal text without trailing zeros ("-12.5", "0", "1000"). */
export function microsToText(micros: bigint | number): string {
  const m = BigInt(micros)
  const neg = m < 0n
  const abs = neg ? -m : m
  const whole = abs / UNIT
  const frac = (abs % UNIT).toString().padStart(SCALE, '0').replace(/0+$/, '')
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
}

/** Exact sum of amounts, as a decimal text. */
export function sumAmounts(values: Iterable<unknown>): string {
  let total = 0n
  for (const v of values) total += toMicros(v)
  return microsToText(total)
}

/** Exact a - b, as a decimal text. */
export const subtractAmounts = (a: unknown, b: unknown): string => microsToText(toMicros(a) - toMicros(b))

/** An amount is an expense sign only when its text begins with "-" ("1e-7" is not negative). */
export const isNegativeText = (value: unknown): boolean => String(value ?? '').trim().startsWith('-')

/** The amount without its sign, as text. */
export const absText = (value: unknown): string => microsToText(toMicros(value) < 0n ? -toMicros(value) : toMicros(value))

// What an amount may be when this app writes it: a plain decimal, at most ten digits before the
// point (the micro-unit sums stay far inside 64 bits) and six after (the sums count millionths).
const AMOUNT_TEXT = /^-?\d{1,10}(?:\.\d{1,6})?$/

/** Whether a text is an amount the local tables and the server take ("0", "-0.5", "1234567890.123456"). */
export const isAmountText = (value: unknown): boolean => typeof value === 'string' && AMOUNT_TEXT.test(value)
