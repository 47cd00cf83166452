// Renders every icon of scripts/icons/table.mjs into src/static, and writes the names of the category
// icons (what each picture shows) to src/static/categoryIconNames.json for the app.
// Usage: node scripts/draw-icons.mjs   (or npm run icons)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { renderEntryPng } from './icons/render.mjs'
import { ICONS } from './icons/table.mjs'
import { categoryIconNamesJson, CATEGORY_NAMES_FILE } from './icons/names.mjs'
import { readStaticFile, staticPath } from './icons/files.mjs'

const seen = new Set()
for (const icon of ICONS) {
  if (seen.has(icon.file)) throw new Error(`icon ${icon.file} is listed twice`)
  seen.add(icon.file)
}

// Render everything before writing, so a bad entry leaves all files as they were.
const rendered = ICONS.map((icon) => ({ icon, png: renderEntryPng(icon) }))
const names = categoryIconNamesJson()

let written = 0
for (const { icon, png } of rendered) {
  const old = readStaticFile(icon.file)
  if (old && Buffer.compare(Buffer.from(old), Buffer.from(png)) === 0) continue
  const full = staticPath(icon.file)
  mkdirSync(path.dirname(full), { recursive: true })
  writeFileSync(full, png)
  written++
  console.log(`wrote src/static/${icon.file}`)
}
let oldNames = null
try {
  oldNames = readFileSync(CATEGORY_NAMES_FILE, 'utf8')
} catch {
  // first run
}
if (oldNames !== names) {
  writeFileSync(CATEGORY_NAMES_FILE, names)
  console.log(`wrote ${path.relative(process.cwd(), CATEGORY_NAMES_FILE)}`)
}
console.log(`${ICONS.length} icons, ${written} written, ${ICONS.length - written} unchanged`)
