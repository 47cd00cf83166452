/*
 * Types the mine tab icon list for TypeScript importers; mine.mjs holds the drawings.
 */
import type { IconEntry } from './table.mjs'

export declare const MINE_ICONS: IconEntry[]
