/**
 * Exact money. Amounts are decimal texts as typed ("-12.5", "0.1"); totals are
 * the exact decimal sums of those texts, never binary floats, so 0.1 + 0.7 is
 * 0.8 and 0.3 - (0.1 + 0.2) is 0.
 *
 * One conversion serves SQL and TypeScript alike: an amount is the exact value
 * of its decimal text. Inside a query an amount that keeps the amount rule
 * (`isAmountText`) becomes its whole units and its millionths, each summed on
 * its own so no sum can overflow 64 bits; an amount outside the rule (the
 * server may hold such) is left to `exactAmount` here, which reads any plain
 * or exponent-form decimal. Both give the same value for every amount the rule
 * allows, so every total agrees with every other to the last digit.
 */
const SCALE = 6
const UNIT = 10n ** BigInt(SCALE)

/**
 * An amount text (or number) in micro-units; anything unreadable counts as 0.
 * Digits past a millionth are cut, so this is for signs, comparisons and
 * amounts that keep the amount rule; totals of any amount go through
 * `exactAmount` and `addExact` (or `amountSums` inside a query).
 */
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

/** Exact sum of amounts, as a decimal text; unreadable values count as nothing. */
export function sumAmounts(values: Iterable<unknown>): string {
  let total = ZERO
  for (const v of values) total = addExact(total, exactAmount(v) ?? ZERO)
  return exactText(total)
}

/** Exact a - b, as a decimal text. */
export const subtractAmounts = (a: unknown, b: unknown): string =>
  exactText(addExact(exactAmount(a) ?? ZERO, negateExact(exactAmount(b) ?? ZERO)))

/** An amount is an expense sign only when its text begins with "-" ("1e-7" is not negative). */
export const isNegativeText = (value: unknown): boolean => String(value ?? '').trim().startsWith('-')

/** The amount without its sign, as text. */
export const absText = (value: unknown): string => exactText(absExact(exactAmount(value) ?? ZERO))

// What an amount may be when this app writes it: a plain decimal, at most ten digits before the
// point and six after (the sums inside a query count whole units and millionths apart).
const AMOUNT_TEXT = /^-?\d{1,10}(?:\.\d{1,6})?$/

/** Whether a text is an amount the local tables and the server take ("0", "-0.5", "1234567890.123456"). */
export const isAmountText = (value: unknown): boolean => typeof value === 'string' && AMOUNT_TEXT.test(value)

/** The text a writer's amount is checked as: numbers by their own text (12.5 is "12.5", 1e-7 is "1e-7"). */
export const amountInputText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

// ---------------------------------------------------------------------------
// Exact decimals of any size, for amounts outside the rule and for totals.

/** A decimal as an integer count of 10^-scale. */
export interface Exact {
  units: bigint
  scale: number
}

const EXACT_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?\s*$/
// Exponents beyond this are no amount anyone keeps; such a text counts as unreadable.
const MAX_EXPONENT = 400

/**
 * The exact value of an amount: plain or exponent-form decimal text, or a
 * finite number by its shortest text. Empty, missing or unreadable values are
 * null (they count as nothing in a total).
 */
export function exactAmount(value: unknown): Exact | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  const m = EXACT_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  if (whole === '' && frac === '') return null
  const shift = Number(exp)
  if (Math.abs(shift) > MAX_EXPONENT) return null
  let units = BigInt((whole || '0') + frac)
  let scale = frac.length - shift
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

const rescale = (e: Exact, scale: number): bigint => e.units * 10n ** BigInt(scale - e.scale)

/** a + b, exactly. */
export function addExact(a: Exact, b: Exact): Exact {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

export const ZERO: Exact = { units: 0n, scale: 0 }

export const negateExact = (e: Exact): Exact => ({ units: -e.units, scale: e.scale })
export const absExact = (e: Exact): Exact => (e.units < 0n ? negateExact(e) : e)

/** Micro-units as an exact decimal. */
export const microsExact = (micros: bigint): Exact => ({ units: micros, scale: SCALE })

/** Exact decimal text without trailing zeros ("-12.5", "0", "1000"); never "-0". */
export function exactText(e: Exact): string {
  const neg = e.units < 0n
  const digits = (neg ? -e.units : e.units).toString().padStart(e.scale + 1, '0')
  const whole = digits.slice(0, digits.length - e.scale)
  const frac = digits.slice(digits.length - e.scale).replace(/0+$/, '')
  return `${neg ? '-' : ''}${whole}${frac ? `.${frac}` : ''}`
}

/** A total as the number the lists carry beside its exact text (exact to the cent up to about 10^13). */
export const exactNumber = (e: Exact): number => Number(exactText(e))

// ---------------------------------------------------------------------------
// The same conversion inside SQL.

/**
 * SQL expressions over an amount column (text; NULL counts as "0"): whether
 * the engine reads it exactly (`inRule`), and then its signed whole units and
 * signed millionths; `abs` takes the sizes. `inRule` holds for every text the
 * amount rule allows (and for a few harmless others such as "007"): a plain
 * decimal of at most six decimals whose whole part stays under 10^10, so sums
 * of whole units cannot overflow. Every other text is left to `exactAmount`.
 */
export function amountPartsSql(column: string, abs = false): { inRule: string; whole: string; micro: string } {
  const t = `ifnull(${column}, '0')`
  const p = `instr(${t}, '.')`
  // Of a text of digits, "." and one leading "-", "-" is the only first character below "0".
  const neg = `(${t} < '0')`
  const inRule = `(${t} NOT GLOB '*[^0-9.-]*' AND ${t} NOT GLOB '?*-*' AND ${t} NOT GLOB '*.*.*'
    AND (CASE WHEN ${p} = 0 THEN length(${t}) > ${neg} ELSE ${p} > 1 + ${neg} AND length(${t}) - ${p} BETWEEN 1 AND 6 END)
    AND abs(CAST(${t} AS INTEGER)) < 10000000000)`
  const whole = `CAST(${t} AS INTEGER)`
  const micro = `(CASE WHEN ${p} = 0 THEN 0 ELSE CAST(substr(${t} || '00000', ${p} + 1, 6) AS INTEGER) * (CASE WHEN ${neg} THEN -1 ELSE 1 END) END)`
  return abs ? { inRule, whole: `abs(${whole})`, micro: `abs(${micro})` } : { inRule, whole, micro }
}

/**
 * SQL of one amount in micro-units: exact when it keeps the rule, rounded
 * through a float otherwise. Good for one value; exact sums of any size go
 * through `amountSums` (src/database/amountSums.ts), which sums whole units and
 * millionths apart and adds amounts outside the rule exactly.
 */
export function microsSql(column: string): string {
  const { inRule, whole, micro } = amountPartsSql(column)
  return `(CASE WHEN ${inRule} THEN ${whole} * ${UNIT} + ${micro} ELSE CAST(round(ifnull(${column}, 0) * ${UNIT}) AS INTEGER) END)`
}

/** An integer the engine hands back (number or bigint, NULL as 0) as a bigint. */
export const sqlInteger = (v: unknown): bigint =>
  typeof v === 'bigint' ? v : typeof v === 'number' && Number.isFinite(v) ? BigInt(Math.trunc(v)) : v == null ? 0n : BigInt(String(v))

/** Whole units and millionths summed by a query, as one exact decimal. */
export const partsExact = (whole: unknown, micro: unknown): Exact => microsExact(sqlInteger(whole) * UNIT + sqlInteger(micro))
