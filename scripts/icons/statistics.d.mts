/*
 * Types the statistics icon list for TypeScript code that imports the module.
 */
import type { IconEntry } from './table.mjs'

export declare const STATISTICS_ICONS: IconEntry[]
