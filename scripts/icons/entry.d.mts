/*
 * Types the record entry icon list for TypeScript importers; entry.mjs builds the data.
 */
import type { IconEntry } from './table.mjs'

export declare const ENTRY_ICONS: IconEntry[]
