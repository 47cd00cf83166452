// Renders the app's logo (the sign-in page's drawing in scripts/icons/table.mjs) at the sizes the
// web app manifest names, into public/ where the manifest finds them by a fixed address.
// Usage: node scripts/draw-app-icons.mjs   (part of npm run icons)
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { renderIconPng } from './icons/raster.mjs'
import { ICONS } from './icons/table.mjs'

const LOGO = 'images/login2/logo.png'
const SIZES = [192, 512]
const out = fileURLToPath(new URL('../public/', import.meta.url))

const logo = ICONS.find((icon) => icon.file === LOGO)
if (!logo) throw new Error(`the icon table has no ${LOGO} to draw the app icons from`)

mkdirSync(out, { recursive: true })
for (const size of SIZES) {
  const file = `${out}app-icon-${size}.png`
  const png = renderIconPng({ ...logo, size })
  if (existsSync(file) && Buffer.compare(readFileSync(file), png) === 0) continue
  writeFileSync(file, png)
  console.log(`wrote public/app-icon-${size}.png`)
}
