/** The invitation modal's steps: show an invitation, refuse it, or join its ledger. */
import { reactive } from 'vue'
import { joinLedger } from '@/api/ledger'
import { refreshSaveLedger } from '@/database/ledger'
import type { InviteData } from '@/store/types'
import { headPortraitUrl } from '@/utils/request'
import { pullCategoriesAndTagsOf } from '@/utils/pull'

/**
 * Milliseconds between hiding the modal and dropping its data.
 */
const FORGET_DELAY = 500

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function createInvite(toast: (o: { type: string; message: string }) => void) {
  const state = reactive({ open: false, data: null as InviteData | null })
  let joining = false
  let forget: ReturnType<typeof setTimeout> | undefined

  function close() {
    state.open = false
    clearTimeout(forget)
    forget = setTimeout(() => (state.data = null), FORGET_DELAY)
  }

  /** Keeps the invitation, with the inviter's avatar address in place of its file name. */
  function showInvite(data: InviteData) {
    clearTimeout(forget)
    const fileName = text(data?.headPortrait)
    state.data = {
      id: text(data?.id),
      name: text(data?.name),
      inviterId: text(data?.inviterId),
      nickName: text(data?.nickName),
      headPortrait: fileName ? headPortraitUrl(text(data?.inviterId), fileName) : '',
    }
    state.open = true
  }

  async function join(): Promise<void> {
    if (joining || !state.data) return
    joining = true
    const ledgerId = state.data.id
    try {
      let reply
      try {
        reply = await joinLedger({ ledgerId: state.data.id })
      } catch (err) {
        console.warn('join: no reply', err)
        toast({ type: 'error', message: '加入账本失败，请重试' })
        return
      }
      close()
      if (reply.status !== 0) {
        toast({ type: 'error', message: text(reply.info?.message) })
        return
      }
      toast({ type: 'success', message: '加入账本成功，开始记账吧！' })
      refreshSaveLedger(reply.data).catch((err) => console.warn('joined ledger not stored', err))
      // The ledger's categories and tags come now, not at the pull a minute away.
      void pullCategoriesAndTagsOf(ledgerId)
    } finally {
      joining = false
    }
  }

  return { state, showInvite, refuse: close, join }
}
