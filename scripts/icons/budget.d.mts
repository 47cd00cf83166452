/*
 * Types the budget icon list for TypeScript code importing the module.
 */
import type { IconEntry } from './table.mjs'

export declare const BUDGET_ICONS: IconEntry[]
