import { registerTable, transaction } from './index'
import type { LedgerCover } from '@/store/keys'

registerTable(`CREATE TABLE IF NOT EXISTS ledgerCover (
  id TEXT PRIMARY KEY,
  cover TEXT NOT NULL DEFAULT ''
)`)

/** Keeps the ledger covers of the full sync; a later sync replaces them. */
export function initSaveCover(list: LedgerCover[]): Promise<void> {
  const rows = (Array.isArray(list) ? list : []).filter((c) => c && c.id != null).map((c) => [String(c.id), String(c.cover ?? '')])
  return transaction([{ sql: 'DELETE FROM ledgerCover' }, { sql: 'INSERT OR REPLACE INTO ledgerCover (id, cover) VALUES (?, ?)', rows }])
}
