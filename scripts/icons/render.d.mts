/*
 * Declares two renderers that choose Tabler or our rasteriser by a string `glyph`.
 */
import type { RgbaImage } from './raster.mjs'
import type { IconEntry } from './table.mjs'

export declare function renderEntry(entry: IconEntry): RgbaImage
export declare function renderEntryPng(entry: IconEntry): Uint8Array
