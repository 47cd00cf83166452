/*
 * Types the home page icon list for TypeScript importers; home.mjs holds the drawings.
 */
import type { IconEntry } from './table.mjs'

export declare const HOME_ICONS: IconEntry[]
