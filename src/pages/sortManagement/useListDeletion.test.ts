/*
 * Drives useEditorDeletion with mocked parts and no mounted component: first the popup question,
 * then the outcomes of a confirmation. Each case builds its own editor, so neither the spies nor
 * the loading flag carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { POPUP } from './listDeletion'
import { useEditorDeletion } from './useListDeletion'

function editor(target: { held: boolean } | null, remove: () => Promise<unknown>) {
  const popup = { open: vi.fn(), close: vi.fn() }
  const parts = {
    popup: ref(popup),
    loading: ref(false),
    target: () => target,
    remove: remove as () => Promise<{ ids: string } | null>,
    upload: vi.fn(),
    showError: vi.fn(),
    done: vi.fn(),
  }
  return { popup, parts, ...useEditorDeletion(parts) }
}

describe("an editor's delete button", () => {
  it.each([
    ['a row records use', { held: true }, POPUP.notAllowed],
    ['a free row', { held: false }, POPUP.allow],
  ])('asks about %s with its popup', (_, target, settings) => {
    const e = editor(target, async () => ({ ids: 'a' }))
    e.askDelete()
    expect(e.popupSettings.value).toEqual(settings)
    expect(e.popup.open).toHaveBeenCalledOnce()
  })

  it('deletes a free row, uploads what the table gave, closes and leaves', async () => {
    // Confirming works without askDelete before it, because confirmDelete reads the target itself.
    const e = editor({ held: false }, async () => ({ ids: 'a' }))
    await e.confirmDelete()
    expect(e.parts.upload).toHaveBeenCalledWith({ ids: 'a' })
    expect(e.popup.close).toHaveBeenCalledOnce()
    expect(e.parts.done).toHaveBeenCalledOnce()
    expect(e.parts.loading.value).toBe(false)
  })

  // The last column is how often remove runs: a held or absent row returns before it, while the
  // falsy 0 is the answer of a call that was made.
  it.each([
    ['a row records use', { held: true }, async () => ({ ids: 'a' }), 0],
    ['no row', null, async () => ({ ids: 'a' }), 0],
    ['a deletion the table did not make', { held: false }, async () => 0, 1],
  ])('uploads nothing and stays for %s', async (_, target, remove, removals) => {
    const spy = vi.fn(remove)
    const e = editor(target, spy)
    await e.confirmDelete()
    expect(spy).toHaveBeenCalledTimes(removals)
    expect(e.parts.upload).not.toHaveBeenCalled()
    expect(e.parts.done).not.toHaveBeenCalled()
    expect(e.parts.loading.value).toBe(false)
  })

  it('shows a failed deletion, keeps the page and takes no second tap while busy', async () => {
    let fail!: (err: Error) => void
    const spy = vi.fn(() => new Promise((_, reject) => (fail = reject)))
    const e = editor({ held: false }, spy)
    const first = e.confirmDelete()
    // The first call set loading before it began to wait for remove, so this one returns at once.
    // Without that guard it would wait on a promise nobody settles.
    await e.confirmDelete()
    expect(spy).toHaveBeenCalledOnce()
    fail(new Error('disk I/O error'))
    // The rejection is caught inside confirmDelete, so this resolves, with loading already cleared
    // by its finally block.
    await first
    expect(e.parts.showError).toHaveBeenCalledWith('disk I/O error')
    expect(e.parts.done).not.toHaveBeenCalled()
    expect(e.parts.loading.value).toBe(false)
  })
})
