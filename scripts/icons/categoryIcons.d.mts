/*
 * Types the category and management icon lists for TypeScript importers.
 */
import type { IconEntry } from './table.mjs'

export declare const CATEGORY_ICONS: IconEntry[]
export declare const MANAGE_ICONS: IconEntry[]
