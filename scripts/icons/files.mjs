// Where the icon PNGs live, shared by the drawing script and the icon test.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import pngjs from 'pngjs'

const { PNG } = pngjs

export const STATIC_DIR = fileURLToPath(new URL('../../src/static/', import.meta.url))

export function staticPath(file) {
  const full = path.resolve(STATIC_DIR, file)
  if (!full.startsWith(STATIC_DIR) || !file.endsWith('.png')) {
    throw new Error(`icon file ${JSON.stringify(file)} must be a .png path inside src/static`)
  }
  return full
}

/** The committed bytes of an icon, or null when the file is missing. */
export function readStaticFile(file) {
  const full = staticPath(file)
  return existsSync(full) ? new Uint8Array(readFileSync(full)) : null
}

/** The committed pixels of an icon (compression may differ between zlib builds; pixels may not). */
export function readStaticPixels(file) {
  const bytes = readStaticFile(file)
  if (!bytes) return null
  const png = PNG.sync.read(Buffer.from(bytes))
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) }
}
