/*
 * Types the account icon list for TypeScript code importing the module.
 */
import type { IconEntry } from './table.mjs'

export declare const ACCOUNT_ICONS: IconEntry[]
