// One entry of the icon table to pixels or to a PNG file: Tabler glyphs go through resvg, our own
// drawings (`shapes`) through our rasteriser.
import { renderIcon, renderIconPng } from './raster.mjs'
import { renderTabler, renderTablerPng } from './tabler.mjs'

const isTabler = (entry) => typeof entry.glyph === 'string'

export function renderEntry(entry) {
  return isTabler(entry) ? renderTabler(entry) : renderIcon(entry)
}

export function renderEntryPng(entry) {
  return isTabler(entry) ? renderTablerPng(entry) : renderIconPng(entry)
}
