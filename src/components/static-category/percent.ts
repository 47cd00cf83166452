import { toMicros } from '@/utils/money'

/**
 * The share of a second-level total in its row's total as a whole percentage: the quotient rounded to two
 * decimals (half up), from the exact amounts, kept within 0 to 100 (1 and 2 of 3 give 33 and 67); null when
 * the part is 0 or the row total is not above 0 (no bar then).
 */
export function sharePercent(part: unknown, whole: unknown): number | null {
  const p = toMicros(part ?? 0)
  const w = toMicros(whole ?? 0)
  if (p === 0n || w <= 0n) return null
  // Hundredths of the quotient, rounded half up: floor((200p + w) / 2w).
  const percent = (p * 200n + w) / (2n * w)
  const clamped = percent < 0n ? 0n : percent > 100n ? 100n : percent
  return Number(clamped)
}
