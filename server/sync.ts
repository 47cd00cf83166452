import { assetsOf } from './assets.ts'
import { balancesBefore } from './assetSaves.ts'
import { categoriesOfLedgersOf } from './categories.ts'
import type { Db } from './db.ts'
import { labelsOfLedgersOf } from './labels.ts'
import { ledgerConfigsOf } from './ledgerConfigs.ts'
import { defaultLedgerId, ledgersOf, membersOfLedgersOf, type LedgerMember } from './ledgers.ts'
import { flowsVisibleTo } from './records.ts'

/** The user's whole account as the app loads it after a sign-in. */
export function fullSyncOf(db: Db, userId: string) {
  return db.transaction(() => {
    const members = new Map<string, LedgerMember[]>()
    for (const member of membersOfLedgersOf(db, userId)) {
      const list = members.get(member.ledgerId)
      if (list) list.push(member)
      else members.set(member.ledgerId, [member])
    }
    const ledgerId = defaultLedgerId(db, userId)
    return {
      // Kept by the app and read by nothing; the accounts come in the lists of their kinds.
      assetList: [],
      coverList: db.prepare('SELECT id, cover FROM ledger_cover ORDER BY orderNum, id').all(),
      defaultLedger: ledgerId === undefined ? {} : { ledgerId },
      // Each ledger brings its members, so the app can list them before its first member pull.
      ledgerList: ledgersOf(db, userId).map((ledger) => ({ ...ledger, ledgerUsers: members.get(ledger.id) ?? [] })),
      categoryBases: categoriesOfLedgersOf(db, userId),
      labelBases: labelsOfLedgersOf(db, userId),
      ...assetsOf(db, userId),
      flows: withBalancesBefore(db, flowsVisibleTo(db, userId)),
      ledgerConfigBases: ledgerConfigsOf(db, userId),
    }
  })()
}

/** Each account save record carries the balance the app saw before it (a field of ours), when it sent one. */
function withBalancesBefore<T extends Record<string, unknown>>(db: Db, flows: T[]): T[] {
  const saves = flows.filter((f) => f.type === 4 || f.type === 5).map((f) => String(f.id))
  const before = balancesBefore(db, saves)
  return before.size ? flows.map((f) => (before.has(String(f.id)) ? { ...f, balanceBefore: before.get(String(f.id)) } : f)) : flows
}
