/*
 * Types the ledger and sharing icon list for TypeScript importers; ledger.mjs holds the drawings.
 */
import type { IconEntry } from './table.mjs'

export declare const LEDGER_ICONS: IconEntry[]
