/** Server calls of budgets. Saves reach the server through the outbox; only the carry-over goes directly. */
import { sysInfo } from '@/config/sysInfo'
import type { BudgetIncrement, CategoryBudget, LedgerBudget } from '@/database/budget'
import { fn_remoteSynchronize } from '@/utils/outbox'
import { request } from '@/utils/request'

export { syncCategoryLabelUpdateData } from './category'

const api = (path: string) => sysInfo.apiRemote + path

export const synchroBudget = (body: LedgerBudget) => request({ url: api('/ledger/budget'), method: 'POST', data: body })

export const synchroCategoryBudget = (body: CategoryBudget) =>
  request({ url: api('/ledger/budget/category'), method: 'POST', data: body })

/** Uploads a total budget that a board read carried over into a new period. */
export const syncBudgetContinue = (body: LedgerBudget) =>
  request({ url: api('/ledger/budget/continue'), method: 'POST', data: body })

export interface BudgetIncrementQuery {
  ledgerId: string
  budgetUpdateTime?: string
  categoryBudgetUpdateTime?: string
}

/** The ledger's budgets changed since the two times; an empty time asks for all. */
export const syncBudgetUpdateData = (q: BudgetIncrementQuery) =>
  request<BudgetIncrement>({
    url: api('/ledger/budget/listIncrementData'),
    method: 'GET',
    params: {
      ledgerId: q.ledgerId,
      budgetUpdateTime: q.budgetUpdateTime || '',
      categoryBudgetUpdateTime: q.categoryBudgetUpdateTime || '',
    },
  })

/** Queues the upload of a saved total budget (the record `saveBudget` resolved with). */
export const queueBudget = (record: LedgerBudget) => fn_remoteSynchronize({ url: '/ledger/budget', method: 'POST', data: record })

/** Queues the upload of a saved category budget (the record `saveBudgetCategory` resolved with). */
export const queueCategoryBudget = (record: CategoryBudget) =>
  fn_remoteSynchronize({ url: '/ledger/budget/category', method: 'POST', data: record })
