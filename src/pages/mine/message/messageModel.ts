/** The message pages' rules: the shown date and the selection of select mode. */

/** The date part of "YYYY-MM-DD HH:mm:ss" with dots: "2024.05.01". */
export const messageDate = (createTime: unknown) => String(createTime ?? '').split(' ')[0].replaceAll('-', '.')

/** The ids of the checked rows in list order, joined by ",". */
export function selectionOf(list: readonly { id: string }[], checked: readonly string[]): string {
  const set = new Set(checked)
  return list.filter((m) => set.has(m.id)).map((m) => m.id).join(',')
}

export const selectAllLabel = (all: boolean) => (all ? '取消全选' : '全选')
