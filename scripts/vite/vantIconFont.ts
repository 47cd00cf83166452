import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon stylesheet carries its icon font inline (45 kB of base64), which would make up most of
 * the CSS the first screen loads. This moves the font into a file of its own, fetched when an icon
 * is first drawn, and keeps the rest of the stylesheet as it is.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'tallvex:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const match = INLINE_FONT.exec(code)
      if (!match) return null
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(match[1], 'base64'))
      const path = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: code.replace(match[0], `url(${JSON.stringify(path)})`), map: null }
    },
  }
}
