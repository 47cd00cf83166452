/*
 * Types the category icon table, whose entries must carry a name.
 */
import type { TablerIcon } from './tabler.mjs'

export declare const CATEGORY_ICONS: (TablerIcon & { file: string; name: string })[]
