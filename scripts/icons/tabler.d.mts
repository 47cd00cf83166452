import type { RgbaImage } from './raster.mjs'

export interface TablerIcon {
  /** Output path relative to src/static. */
  file?: string
  /** A Tabler glyph, by its file name without ".svg". */
  glyph: string
  /** One of the set's filled glyphs instead of an outline one. */
  filled?: boolean
  /** The glyph's colour, #RRGGBB or #RRGGBBAA. */
  color: string
  /** Output width and height in pixels; default 72. */
  size?: number
  /** Stroke width in glyph units (Tabler's own is 2). */
  stroke?: number
  /** When set, the glyph sits shrunk on a filled circle of this colour. */
  disc?: string
  /** How much the glyph is shrunk. */
  scale?: number
  /** The disc's radius on the 24-unit grid; 11 by default. */
  discRadius?: number
  /** A ring of this colour round the disc. */
  halo?: string
  /** A small badge of this colour at the top right. */
  dot?: string
}

export declare const TABLER_DEFAULT_SIZE: number
export declare function tablerGlyph(name: string, filled?: boolean): string
export declare function tablerSvg(entry: TablerIcon): string
export declare function renderTablerPng(entry: TablerIcon): Uint8Array
export declare function renderTabler(entry: TablerIcon): RgbaImage
