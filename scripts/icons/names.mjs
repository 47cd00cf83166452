// The names of the category icons, as the app reads them: { "d0food_001.png": "早餐", ... }.
import { CATEGORY_ICONS } from './categoryIcons.mjs'
import { STATIC_DIR } from './files.mjs'

export const CATEGORY_NAMES_FILE = `${STATIC_DIR}categoryIconNames.json`

/** The file's text: one name per icon, in the table's order. */
export function categoryIconNamesJson() {
  const names = {}
  for (const icon of CATEGORY_ICONS) {
    const file = icon.file.replace(/^categoryIcon\//, '')
    if (Object.values(names).includes(icon.name)) throw new Error(`two category icons are named ${icon.name}`)
    names[file] = icon.name
  }
  return `${JSON.stringify(names, null, 2)}\n`
}
