import { plainNumberText } from '@/utils/currency'
import { exactAmount } from '@/utils/money'

const two = (n: number) => String(n).padStart(2, '0')
const part = (day: string, from: number, to: number) => day.slice(from, to)

/** The date block: a week "29-04" over "2024.01"; a month "03" over "2025"; a year "2025" (bottom line only). */
export function dateBlock(dateType: number, startDay: string, endDay: string): { topText: string; bottomText: string } {
  if (Number(dateType) === 1) return { topText: `${part(startDay, 8, 10)}-${part(endDay, 8, 10)}`, bottomText: `${part(startDay, 0, 4)}.${part(endDay, 5, 7)}` }
  return { topText: part(endDay, 5, 7), bottomText: part(startDay, 0, 4) }
}

/**
 * The exact value rounded to two decimals, half away from zero ("-35.50", "12345.60"); "0.00" when missing
 * or unreadable. A text is read digit by digit; a number by its shortest text, never by a longer expansion
 * of its binary value (500000000.015 is 500000000.01499999… in binary and must still round up).
 */
export function fixed2(value: unknown): string {
  const exact = exactAmount(typeof value === 'number' ? (Number.isFinite(value) ? plainNumberText(value) : '') : value)
  const units = exact?.units ?? 0n
  const neg = units < 0n
  const abs = neg ? -units : units
  // Twice the size in cents, so the half is an integer comparison.
  const scale = 10n ** BigInt(exact?.scale ?? 0)
  const twice = (abs * 200n) / scale
  const cents = (twice + 1n) / 2n
  const text = `${cents / 100n}.${two(Number(cents % 100n))}`
  return neg && cents > 0n ? `-${text}` : text
}
