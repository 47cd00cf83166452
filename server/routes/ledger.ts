/*
 * Maps ledger requests onto the write functions, each with the caller's account and most with the
 * current time. These routes check nothing in the query or body themselves, so a new field needs
 * its checks in the function called.
 */
import type { RouteModule } from '../context.ts'
import { ok } from '../envelope.ts'
import {
  deleteLedgerOf,
  exitLedger,
  postLedger,
  putDefaultLedger,
  putLedger,
  removeMember,
  setLedgerSealed,
} from '../ledgerWrites.ts'
import { requireAccount } from '../users.ts'
import { queryOf } from './query.ts'

/** Ledger writes: the outbox sends all but the leave, which the app sends directly. */
export const ledgerRoutes: RouteModule = (scope, { db, now }) => {
  scope.post('/ledger', async (request) => ok(postLedger(db, requireAccount(request), request.body, now())))
  scope.put('/ledger', async (request) => ok(putLedger(db, requireAccount(request), request.body, now())))
  // Closing and opening share one function; the boolean is the sealed state to set, true here and
  // false for open.
  scope.put('/ledger/close', async (request) => ok(setLedgerSealed(db, requireAccount(request), request.body, true, now())))
  scope.put('/ledger/open', async (request) => ok(setLedgerSealed(db, requireAccount(request), request.body, false, now())))
  // Takes its input from the query, while the two deletions below read the body.
  scope.delete('/ledger', async (request) => ok(deleteLedgerOf(db, requireAccount(request), queryOf(request), now())))
  scope.delete('/ledger/user', async (request) => ok(removeMember(db, requireAccount(request), request.body, now())))
  // The one write here that is given no time.
  scope.put('/ledger/default', async (request) => ok(putDefaultLedger(db, requireAccount(request), request.body)))
  scope.delete('/ledger/exit', async (request) => ok(exitLedger(db, requireAccount(request), request.body, now())))
}
