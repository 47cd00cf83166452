/**
 * Deleting from a category or tag list: which popup a swipe or the
 * multi-delete icon opens, the ordered selection, and what a confirmation
 * deletes (rows that records use never are).
 */

export interface DeletableRow {
  id: string
  name: string
  flowState: boolean
  [field: string]: unknown
}

export interface PopupSettings {
  allowDeletion: boolean
  partialDeletion: boolean
  deleteIsNotAllowed: boolean
  okText: string
  cancelText: string
  showOk: boolean
  showCancel: boolean
}

const OFF = { allowDeletion: false, partialDeletion: false, deleteIsNotAllowed: false }

export const POPUP = {
  notAllowed: { ...OFF, deleteIsNotAllowed: true, okText: '', cancelText: '我知道了', showOk: false, showCancel: true },
  partial: { ...OFF, partialDeletion: true, okText: '删除其他', cancelText: '我知道了', showOk: true, showCancel: true },
  allow: { ...OFF, allowDeletion: true, okText: '确认删除', cancelText: '考虑一下', showOk: true, showCancel: true },
} as const satisfies Record<string, PopupSettings>

export interface DeletionPlan<Row extends DeletableRow> {
  selection: string[]
  cantDelete: Row[]
  popup: PopupSettings
}

/** A swipe on one row: refused when records use it, else a question about it alone. */
export function swipeDeletion<Row extends DeletableRow>(row: Row): DeletionPlan<Row> {
  if (row.flowState === true) return { selection: [], cantDelete: [], popup: POPUP.notAllowed }
  return { selection: [row.id], cantDelete: [], popup: POPUP.allow }
}

/** The delete icon of multi-delete mode; null when nothing is selected. */
export function selectionDeletion<Row extends DeletableRow>(selection: readonly string[], rows: readonly Row[]): DeletionPlan<Row> | null {
  const cantDelete = selection
    .map((id) => rows.find((row) => row.id === id))
    .filter((row): row is Row => row !== undefined && row.flowState === true)
  if (cantDelete.length) return { selection: [...selection], cantDelete, popup: POPUP.partial }
  if (selection.length) return { selection: [...selection], cantDelete, popup: POPUP.allow }
  return null
}

/** The ids a confirmation deletes, in selection order: for the table each quoted, for the server bare. */
export function confirmedIds(selection: readonly string[], cantDelete: readonly DeletableRow[]) {
  const held = new Set(cantDelete.map((row) => row.id))
  const ids = selection.filter((id) => !held.has(id))
  return { ids, quoted: ids.map((id) => `'${id}'`).join(','), bare: ids.join(',') }
}

/** The selection after a row's check changed: a checked id goes last, an unchecked one leaves. */
export function nextSelection(selection: readonly string[], id: string, checked: boolean): string[] {
  const rest = selection.filter((s) => s !== id)
  return checked ? [...rest, id] : rest
}
