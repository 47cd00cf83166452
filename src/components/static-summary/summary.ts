import { toMicros } from '@/utils/money'

const two = (n: number) => String(n).padStart(2, '0')
const part = (day: string, from: number, to: number) => day.slice(from, to)

/** The date block: a week "29-04" over "2024.01"; a month "03" over "2025"; a year "2025" (bottom line only). */
export function dateBlock(dateType: number, startDay: string, endDay: string): { topText: string; bottomText: string } {
  if (Number(dateType) === 1) return { topText: `${part(startDay, 8, 10)}-${part(endDay, 8, 10)}`, bottomText: `${part(startDay, 0, 4)}.${part(endDay, 5, 7)}` }
  return { topText: part(endDay, 5, 7), bottomText: part(startDay, 0, 4) }
}

/** The exact value rounded to two decimals, half away from zero ("-35.50", "12345.60"); "0.00" when missing. */
export function fixed2(value: unknown): string {
  const micros = toMicros(value ?? 0)
  const neg = micros < 0n
  const abs = neg ? -micros : micros
  const cents = (abs + 5000n) / 10000n
  const text = `${cents / 100n}.${two(Number(cents % 100n))}`
  return neg && cents > 0n ? `-${text}` : text
}
