// Icons drawn from the Tabler Icons set (MIT, @tabler/icons), rendered to PNG with resvg.
//
// An entry names a Tabler glyph and how to paint it:
//   { file, size?, glyph: 'egg-fried', color: '#FFFFFF', stroke?: 2, filled?, disc?: '#C4851C', scale?,
//     discRadius?, halo?, dot? }
// The glyph is an outline one, or with `filled` one of the set's filled glyphs. Without `disc` it is drawn
// at its own 24-unit size in `color`. With `disc` it sits, shrunk by `scale`, in the middle of a filled
// circle of that colour (radius `discRadius`, 11 of 24 by default): the look of category and account
// pictures; `halo` rings that disc with a second colour. `dot` puts a small badge of that colour top right
// (an unread mark). Colours are #RRGGBB or #RRGGBBAA.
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

/** The inner SVG markup of one Tabler glyph, without its invisible bounding square. */
export function tablerGlyph(name, filled = false) {
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(String(name))) throw new Error(`bad Tabler glyph name ${JSON.stringify(name)}`)
  const style = filled ? 'filled' : 'outline'
  let inner = glyphCache.get(`${style}/${name}`)
  if (inner === undefined) {
    let svg
    try {
      svg = readFileSync(require.resolve(`@tabler/icons/${style}/${name}.svg`), 'utf8')
    } catch {
      throw new Error(`Tabler has no ${style} glyph "${name}"`)
    }
    const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)
    if (!body) throw new Error(`Tabler glyph "${name}" is not an SVG`)
    inner = body[1].replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
    glyphCache.set(`${style}/${name}`, inner)
  }
  return inner
}

/** An SVG paint attribute pair, e.g. fill="rgb(..)" fill-opacity="0.6". */
function paint(attr, hex) {
  const { r, g, b, a } = parseColor(hex)
  return `${attr}="rgb(${r},${g},${b})"${a === 1 ? '' : ` ${attr}-opacity="${+a.toFixed(4)}"`}`
}

const circle = (r, hex, cx = 12, cy = 12) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${paint('fill', hex)}/>`

/** The whole SVG text of an entry. */
export function tablerSvg(entry) {
  const what = entry.file ?? entry.glyph
  const size = entry.size ?? TABLER_DEFAULT_SIZE
  if (!Number.isInteger(size) || size < 8 || size > 1024) throw new Error(`${what}: size must be an integer from 8 to 1024`)
  if (typeof entry.color !== 'string') throw new Error(`${what}: a Tabler icon needs its colour`)
  const stroke = entry.stroke ?? (entry.disc ? DISC_STROKE : 2)
  const scale = entry.scale ?? (entry.disc ? DISC_SCALE : 1)
  const radius = entry.discRadius ?? 11
  const place = scale === 1 ? '' : ` transform="translate(12 12) scale(${scale}) translate(-12 -12)"`
  const ground =
    (entry.halo ? circle(Math.min(12, radius + 1.5), entry.halo) : '') + (entry.disc ? circle(radius, entry.disc) : '')
  // Filled glyphs paint with fill="currentColor" and no stroke; outline ones are strokes only.
  const ink = paint(entry.filled ? 'fill' : 'stroke', entry.color)
  const style = entry.filled
    ? `${ink} stroke="none"`
    : `fill="none" ${ink} stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`
  const { r, g, b } = parseColor(entry.color)
  const glyph = tablerGlyph(entry.glyph, entry.filled === true).replaceAll('currentColor', `rgb(${r},${g},${b})`)
  const dot = entry.dot ? circle(3, entry.dot, 18, 5.5) : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${ground}` +
    `<g${place} ${style}>${glyph}</g>${dot}</svg>`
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
