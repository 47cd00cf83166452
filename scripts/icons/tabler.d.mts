import type { RgbaImage } from './raster.mjs'

export interface TablerIcon {
  /** Output path relative to src/static. */
  file?: string
  /** A Tabler outline glyph, by its file name without ".svg". */
  glyph: string
  /** The glyph's stroke colour, #RRGGBB. */
  color: string
  /** Output width and height in pixels; default 72. */
  size?: number
  /** Stroke width in glyph units (Tabler's own is 2). */
  stroke?: number
  /** When set, the glyph sits shrunk on a filled circle of this colour. */
  disc?: string
  /** How much the glyph is shrunk. */
  scale?: number
}

export declare const TABLER_DEFAULT_SIZE: number
export declare function tablerGlyph(name: string): string
export declare function tablerSvg(entry: TablerIcon): string
export declare function renderTablerPng(entry: TablerIcon): Uint8Array
export declare function renderTabler(entry: TablerIcon): RgbaImage
