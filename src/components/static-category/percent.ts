import { toMicros } from '@/utils/money'

/**
 * The share of a second-level total in its row's total, in percent to two
 * decimals, from the exact amounts and kept within 0 to 100; null when the
 * part is 0 or the row total is not above 0 (no bar then).
 */
export function sharePercent(part: unknown, whole: unknown): number | null {
  const p = toMicros(part ?? 0)
  const w = toMicros(whole ?? 0)
  if (p === 0n || w <= 0n) return null
  // Hundredths of a percent, rounded half up.
  const hundredths = (p * 20000n + w) / (2n * w)
  const clamped = hundredths < 0n ? 0n : hundredths > 10000n ? 10000n : hundredths
  return Number(clamped) / 100
}
