/** What the category editor decides without its screen: the save flag, the record it saves, the icon list. */
import { staticFiles } from '@/static'

export interface EditorValues {
  /** null until the field was first changed on a new category. */
  name: string | null
  icon: string
  parentId: string
}

/** Save is possible while the name, the icon or the parent differs from where the editor started. */
export function canSave(now: EditorValues, start: EditorValues): boolean {
  return now.name !== start.name || now.icon !== start.icon || now.parentId !== start.parentId
}

export type CategoryRecord = {
  ledgerId: string
  userId: string
  name: string
  icon: string
  personalState: 1
  level: 2
  type: number
  id: string
  pid: string
}

/** The record of a save, fields in the order the server write carries them. */
export function categoryRecord(fields: Omit<CategoryRecord, 'personalState' | 'level'>): CategoryRecord {
  const { ledgerId, userId, name, icon, type, id, pid } = fields
  return { ledgerId, userId, name, icon, personalState: 1, level: 2, type: Number(type), id, pid }
}

// Choosable icons are numbered variants of a group icon ("d0food_006.png"); interface icons
// in the same folder ("icon_manage.png") also hold a "_" but are no category icons.
const CHOOSABLE = /^[a-z0-9]+_\d{3}\.png$/

/** The category icons a user may choose, as [{name}], in the folder's order. */
export async function getPicNameList(listFolder: () => string[] = () => staticFiles('categoryIcon')): Promise<{ name: string }[]> {
  let names: string[]
  try {
    names = listFolder()
  } catch {
    throw '读取该目录失败'
  }
  if (!names.length) throw '没有找到文件该目录'
  return names.filter((name) => name.includes('_') && !name.startsWith('icon_') && CHOOSABLE.test(name)).map((name) => ({ name }))
}
