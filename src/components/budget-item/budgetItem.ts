import { numberMul } from '@/utils'

/** A spent fraction as a percentage, multiplied exactly and not rounded: 0.123 gives "12.3%", 0 or none "0%". */
export function getPercent(ratio: unknown): string {
  const r = Number(ratio)
  if (!ratio || !Number.isFinite(r) || r === 0) return '0%'
  return `${numberMul(r, 100)}%`
}

/** The filled part of a row's bar: full once the remainder is below zero, whatever the budget. */
export const barWidth = (row: { availableMoney?: unknown; ratio?: unknown }): string =>
  Number(row.availableMoney) < 0 ? '100%' : getPercent(row.ratio)
