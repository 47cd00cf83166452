// Icons drawn from the Tabler Icons set (MIT, @tabler/icons), rendered to PNG with resvg.
//
// An entry names a Tabler outline glyph and how to paint it:
//   { file, size?, glyph: 'egg-fried', color: '#FFFFFF', stroke?: 2, disc?: '#C4851C', scale? }
// Without `disc` the glyph is drawn at its own 24-unit size in `color`. With `disc` it sits, shrunk by
// `scale`, in the middle of a filled circle of that colour: the look of category and account pictures.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import pngjs from 'pngjs'
import { parseColor } from './raster.mjs'

const require = createRequire(import.meta.url)

export const TABLER_DEFAULT_SIZE = 72
const DISC_SCALE = 0.56
// Tabler draws with a 2-unit stroke; on a disc the glyph shrinks, so it is drawn bolder to stay legible.
const DISC_STROKE = 2.5

const glyphCache = new Map()

/** The inner SVG markup of one Tabler outline glyph, without its invisible bounding square. */
export function tablerGlyph(name) {
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(String(name))) throw new Error(`bad Tabler glyph name ${JSON.stringify(name)}`)
  let inner = glyphCache.get(name)
  if (inner === undefined) {
    let svg
    try {
      svg = readFileSync(require.resolve(`@tabler/icons/outline/${name}.svg`), 'utf8')
    } catch {
      throw new Error(`Tabler has no outline glyph "${name}"`)
    }
    const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)
    if (!body) throw new Error(`Tabler glyph "${name}" is not an SVG`)
    inner = body[1].replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
    glyphCache.set(name, inner)
  }
  return inner
}

function colour(hex, what) {
  const { r, g, b, a } = parseColor(hex)
  if (a !== 1) throw new Error(`${what}: Tabler icons take opaque colours, got ${hex}`)
  return `rgb(${r},${g},${b})`
}

/** The whole SVG text of an entry. */
export function tablerSvg(entry) {
  const what = entry.file ?? entry.glyph
  const size = entry.size ?? TABLER_DEFAULT_SIZE
  if (!Number.isInteger(size) || size < 8 || size > 1024) throw new Error(`${what}: size must be an integer from 8 to 1024`)
  const stroke = entry.stroke ?? (entry.disc ? DISC_STROKE : 2)
  const ink = colour(entry.color, what)
  const scale = entry.disc ? (entry.scale ?? DISC_SCALE) : (entry.scale ?? 1)
  const place = scale === 1 ? '' : ` transform="translate(12 12) scale(${scale}) translate(-12 -12)"`
  const disc = entry.disc ? `<circle cx="12" cy="12" r="11" fill="${colour(entry.disc, what)}"/>` : ''
  const glyph = tablerGlyph(entry.glyph).replaceAll('currentColor', ink)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${disc}` +
    `<g${place} fill="none" stroke="${ink}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
  )
}

/** The PNG file of an entry. */
export function renderTablerPng(entry) {
  const size = entry.size ?? TABLER_DEFAULT_SIZE
  const svg = tablerSvg(entry)
  return new Uint8Array(new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng())
}

/** Straight RGBA pixels of an entry (resvg's own pixel buffer is premultiplied, its PNG is not). */
export function renderTabler(entry) {
  const png = pngjs.PNG.sync.read(Buffer.from(renderTablerPng(entry)))
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
}
