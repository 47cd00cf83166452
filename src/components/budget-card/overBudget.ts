/**
 * What a board or row shows for one amount: its exact text when the reader gave one (a number no longer
 * holds every cent of a large total), else the value as given.
 */
export const shownAmount = (text: unknown, value: unknown): unknown => (typeof text === 'string' ? text : value)

/** Over budget: a budget above zero with a remainder below zero. No budget, or a remainder of exactly 0, is not. */
export function isOverBudget(budget: unknown, available: unknown): boolean {
  if (budget === '' || budget === null || budget === undefined) return false
  if (available === '' || available === null || available === undefined) return false
  return Number(budget) > 0 && Number(available) < 0
}
