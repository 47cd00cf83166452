// Renders every icon of scripts/icons/table.mjs into src/static.
// Usage: node scripts/draw-icons.mjs   (or npm run icons)
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { renderIconPng } from './icons/raster.mjs'
import { ICONS } from './icons/table.mjs'
import { readStaticFile, staticPath } from './icons/files.mjs'

const seen = new Set()
for (const icon of ICONS) {
  if (seen.has(icon.file)) throw new Error(`icon ${icon.file} is listed twice`)
  seen.add(icon.file)
}

// Render everything before writing, so a bad entry leaves all files as they were.
const rendered = ICONS.map((icon) => ({ icon, png: renderIconPng(icon) }))

let written = 0
for (const { icon, png } of rendered) {
  const old = readStaticFile(icon.file)
  if (old && Buffer.compare(Buffer.from(old), png) === 0) continue
  const full = staticPath(icon.file)
  mkdirSync(path.dirname(full), { recursive: true })
  writeFileSync(full, png)
  written++
  console.log(`wrote src/static/${icon.file}`)
}
console.log(`${ICONS.length} icons, ${written} written, ${ICONS.length - written} unchanged`)
