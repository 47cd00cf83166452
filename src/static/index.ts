// Written by `npm run icons` beside the pictures: what each category icon shows.
import categoryIconNames from './categoryIconNames.json'

/**
 * The app's own images, addressed as "/static/<path>" like the pages name
 * them. Vite gives each file its built URL; unknown names give "".
 */
const files = import.meta.glob<string>('./**/*.png', { eager: true, query: '?url', import: 'default' })

export function staticUrl(path: string): string {
  const key = `./${path.replace(/^\/?static\//, '')}`
  return files[key] ?? ''
}

/** The file names in one folder under /static (e.g. the category icons). */
export function staticFiles(folder: string): string[] {
  const prefix = `./${folder.replace(/^\/?static\//, '').replace(/\/?$/, '/')}`
  return Object.keys(files)
    .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
    .map((k) => k.slice(prefix.length))
    .sort()
}

const PLACEHOLDER = './icons/icon_placeholder.png'

/** Like staticUrl, but a name the app does not ship shows a neutral placeholder instead of a broken image. */
export function staticImage(path: string): string {
  return staticUrl(path) || (files[PLACEHOLDER] ?? '')
}

const iconNames: Readonly<Record<string, string>> = categoryIconNames

/** A category icon's name for screen readers, for what it shows ("早餐图标"); "分类图标" for a file we do not ship. */
export function categoryIconLabel(file: string): string {
  const name = Object.hasOwn(iconNames, file) ? iconNames[file] : ''
  return name ? `${name}图标` : '分类图标'
}
