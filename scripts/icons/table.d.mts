/*
 * Types the icon table so TypeScript code can read its entries.
 */
import type { Icon } from './raster.mjs'

export interface IconEntry extends Icon {
  /**
   * Narrowed from optional: every table entry must name its output path.
   */
  file: string
}

export declare const ICONS: readonly IconEntry[]
