/** Over budget: a budget above zero with a remainder below zero. No budget, or a remainder of exactly 0, is not. */
export function isOverBudget(budget: unknown, available: unknown): boolean {
  if (budget === '' || budget === null || budget === undefined) return false
  if (available === '' || available === null || available === undefined) return false
  return Number(budget) > 0 && Number(available) < 0
}
