/*
 * Runs the budget calls against an in-memory HTTP service and compares the requests it recorded.
 * The setup installs fresh services before each case, and `sent` then points at the new service's
 * record. Direct and queued saves share one table, which shows that a queued save reaches the
 * server with the same method, path and body as the direct one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { resetDatabase } from '@/database/testing'
import type { CategoryBudget, LedgerBudget } from '@/database/budget'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useNetworkService } from '@/platform/network'
import { createMemoryNetwork } from '@/platform/network/memory'
import { storedUserId } from '@/store/keys'
import {
  queueBudget,
  queueCategoryBudget,
  syncBudgetContinue,
  syncBudgetUpdateData,
  synchroBudget,
  synchroCategoryBudget,
} from './budget'

let sent: HttpRequest[]
/**
 * Cuts the base address off by its length, so the expected rows hold just the path and query.
 */
const call = (r: HttpRequest) => [r.method, r.url.slice(sysInfo.apiRemote.length), r.body]

const budget: LedgerBudget = {
  id: 'u1_1',
  ledgerId: 'L1',
  periodType: 2,
  expenditure: 3000,
  startTime: '2024-05-01',
  endTime: '2024-05-31',
  createUserId: 'u1',
  createTime: '2024-05-01 08:00:00',
  updateTime: '2024-05-01 08:00:00',
}
const categoryBudget: CategoryBudget = { ...budget, id: 'u1_2', categoryId: 'food', categoryPid: '0' }

beforeEach(async () => {
  // Queued saves are kept in the database, so a row left by one case could add a request to a
  // later one.
  await resetDatabase()
  storedUserId.set('u1')
  // The queued cases need an online network: their request must already be in `sent` when the call
  // resolves.
  useNetworkService(createMemoryNetwork('wifi'))
  const http = createMemoryHttp(async () => ({ statusCode: 200, data: { status: 0, data: null } }))
  sent = http.sent
  useHttpService(http)
})

describe('budget server calls', () => {
  // Each row holds a function, not a started call, because the table is built before beforeEach
  // has installed the services. Queries are expected percent-encoded: the space in 'L 1' becomes
  // %20 and a colon %3A.
  it.each([
    [
      'the increment asks with the times in order',
      () => syncBudgetUpdateData({ ledgerId: 'L 1', budgetUpdateTime: '2024-05-02 10:00:00', categoryBudgetUpdateTime: '2024-05-03 09:00:00' }),
      ['GET', '/ledger/budget/listIncrementData?ledgerId=L%201&budgetUpdateTime=2024-05-02%2010%3A00%3A00&categoryBudgetUpdateTime=2024-05-03%2009%3A00%3A00', undefined],
    ],
    [
      'empty or absent times go as empty values',
      () => syncBudgetUpdateData({ ledgerId: 'L1', budgetUpdateTime: '' }),
      ['GET', '/ledger/budget/listIncrementData?ledgerId=L1&budgetUpdateTime=&categoryBudgetUpdateTime=', undefined],
    ],
    ['the carry-over upload', () => syncBudgetContinue(budget), ['POST', '/ledger/budget/continue', budget]],
    ['a total budget', () => synchroBudget(budget), ['POST', '/ledger/budget', budget]],
    ['a category budget', () => synchroCategoryBudget(categoryBudget), ['POST', '/ledger/budget/category', categoryBudget]],
    ['the queued total budget', () => queueBudget(budget), ['POST', '/ledger/budget', budget]],
    ['the queued category budget', () => queueCategoryBudget(categoryBudget), ['POST', '/ledger/budget/category', categoryBudget]],
  ])('%s', async (_, send, expected) => {
    await send()
    expect(sent.map(call)).toEqual([expected])
  })
})
