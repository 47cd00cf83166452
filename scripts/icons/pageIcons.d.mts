/*
 * Types the page icon table; its entries need no name.
 */
import type { TablerIcon } from './tabler.mjs'

export declare const PAGE_ICONS: (TablerIcon & { file: string })[]
