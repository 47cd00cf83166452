import type { IconEntry } from './table.mjs'
import type { TablerIcon } from './tabler.mjs'

export declare const CATEGORY_ICONS: (TablerIcon & { file: string; name: string })[]
export declare const MANAGE_ICONS: IconEntry[]
