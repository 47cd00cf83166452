import type { Icon } from './raster.mjs'
import type { TablerIcon } from './tabler.mjs'

/** Our own drawing or a Tabler glyph, and where it goes. */
export type IconEntry = (Icon | TablerIcon) & {
  file: string
  /** Category icons: what the picture shows, for screen readers. */
  name?: string
}

export declare const ICONS: readonly IconEntry[]
