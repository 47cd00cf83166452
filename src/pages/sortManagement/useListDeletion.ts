/**
 * The multi-delete mode of a category or tag list: checking rows in order,
 * a swipe or the delete icon opening the delete popup, and the confirmation
 * deleting the rows that no record uses.
 */
import { nextTick, ref, type Ref } from 'vue'
import { confirmedIds, nextSelection, POPUP, selectionDeletion, swipeDeletion, type DeletableRow, type PopupSettings } from './listDeletion'

export type CheckableRow = DeletableRow & { checked: boolean }

export interface ListDeletionParts<Row extends CheckableRow> {
  rows: Ref<Row[]>
  popup: Ref<{ open(): void; close(): void } | null>
  swipeCells: Ref<{ close(): void }[]>
  /** Deletes the table rows of the ids (each quoted); a falsy result deleted nothing. */
  remove(quotedIds: string): Promise<unknown>
  /** Queues the deletion of the ids (comma separated, bare) for the server. */
  upload(bareIds: string): void
  reload(): void
  /** What the list holds, for the log. */
  what: string
}

export function useListDeletion<Row extends CheckableRow>(parts: ListDeletionParts<Row>) {
  const { rows, popup, swipeCells } = parts
  const multi = ref(false)
  const selection = ref<string[]>([])
  const cantDelete = ref<Row[]>([]) as Ref<Row[]>
  const popupSettings = ref<PopupSettings>({ ...POPUP.allow })
  const deleting = ref(false)

  function openPopup(settings: PopupSettings) {
    popupSettings.value = { ...settings }
    popup.value?.open()
  }

  function enterMulti() {
    selection.value = []
    swipeCells.value.forEach((cell) => cell?.close())
    multi.value = true
  }

  function leaveMulti() {
    multi.value = false
    rows.value.forEach((row) => (row.checked = false))
    selection.value = []
  }

  async function toggle(row: Row) {
    row.checked = !row.checked
    await nextTick()
    selection.value = nextSelection(selection.value, row.id, row.checked)
  }

  function swipeDelete(row: Row) {
    const plan = swipeDeletion(row)
    selection.value = plan.selection
    cantDelete.value = plan.cantDelete
    openPopup(plan.popup)
  }

  function deleteSelected() {
    const plan = selectionDeletion(selection.value, rows.value)
    cantDelete.value = plan?.cantDelete ?? []
    if (plan) openPopup(plan.popup)
  }

  async function confirm() {
    if (deleting.value) return
    const { ids, quoted, bare } = confirmedIds(selection.value, cantDelete.value)
    if (!ids.length) {
      // Every chosen row holds records: nothing to delete.
      popup.value?.close()
      leaveMulti()
      return
    }
    deleting.value = true
    try {
      const done = await parts.remove(quoted)
      if (!done) return
      popup.value?.close()
      leaveMulti()
      parts.reload()
      parts.upload(bare)
    } catch (err) {
      console.warn(`${parts.what} not deleted`, err)
    } finally {
      deleting.value = false
    }
  }

  return { multi, selection, cantDelete, popupSettings, deleting, enterMulti, leaveMulti, toggle, swipeDelete, deleteSelected, confirm }
}

export interface EditorDeletionParts<Body> {
  popup: Ref<{ open(): void; close(): void } | null>
  /** The editor's write in progress, shared with its save. */
  loading: Ref<boolean>
  /** The row being edited, or null when there is none; `held` when records use it. */
  target(): { held: boolean } | null
  /** Deletes the row from the table; what to upload, or a falsy value when nothing was deleted. */
  remove(): Promise<Body | null | undefined | false>
  upload(body: Body): void
  showError(message: unknown): void
  /** After the deletion: the editor goes back. */
  done(): void
}

/** The delete button of a category or tag editor: the popup, then the deletion of that one row. */
export function useEditorDeletion<Body>(parts: EditorDeletionParts<Body>) {
  const popupSettings = ref<PopupSettings>({ ...POPUP.allow })

  function askDelete() {
    popupSettings.value = { ...(parts.target()?.held === true ? POPUP.notAllowed : POPUP.allow) }
    parts.popup.value?.open()
  }

  async function confirmDelete() {
    const target = parts.target()
    if (parts.loading.value || !target || target.held) return
    parts.loading.value = true
    try {
      const body = await parts.remove()
      if (!body) return
      parts.upload(body)
      parts.popup.value?.close()
      parts.done()
    } catch (err) {
      parts.showError(err instanceof Error ? err.message : err)
    } finally {
      parts.loading.value = false
    }
  }

  return { popupSettings, askDelete, confirmDelete }
}
