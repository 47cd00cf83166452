/**
 * The clipboard invitation check: a ledger invitation link found in the
 * clipboard opens the home page with the invitation. The shell runs it on
 * start and resume; the lock screen and the new-code page run it after a right
 * code, with their own options.
 */
import { showToast } from 'vant'
import { analysisInviteCode } from '@/api/ledger'
import { getClipboardData, setClipboardData } from '@/platform/clipboard'
import { currentRoute, reLaunch } from '@/platform/router'
import { storedInvite, storedUserInfo } from '@/store/keys'

export const LOCK_ROUTE = 'pages/pswLock/pswLock'
const LINK_MARK = '/sharebook?code='
const CODE_MARK = '?code='

export interface InviteCheckOptions {
  /** Run although the lock page is on top (the shell's check stops there). */
  onLockPage?: boolean
  /** Open the home page for the user's own invitation too (the shell ignores it). */
  ownInvites?: boolean
  /** No toast for a refused or failed check. */
  silent?: boolean
}

/** The invitation code of a clipboard text: after the first "?code=", up to a second one. */
export function inviteCodeOf(text: string): string | null {
  if (!text || !text.includes(LINK_MARK)) return null
  const rest = text.slice(text.indexOf(CODE_MARK) + CODE_MARK.length)
  const second = rest.indexOf(CODE_MARK)
  return second < 0 ? rest : rest.slice(0, second)
}

/**
 * Reads and empties the clipboard and hands an invitation link in it to the
 * server. Resolves with true when it relaunched the home page with the invitation.
 */
export async function checkClipboardInvite(options: InviteCheckOptions = {}): Promise<boolean> {
  const say = (message: string) => {
    if (!options.silent) showToast({ message, type: 'text' })
  }
  if (!options.onLockPage && currentRoute() === LOCK_ROUTE) return false
  let text: string
  try {
    text = await getClipboardData()
  } catch {
    return false
  }
  await setClipboardData('').catch(() => undefined)
  const code = inviteCodeOf(text)
  if (code === null) return false
  let reply
  try {
    reply = await analysisInviteCode({ code })
  } catch {
    say(' code解析出错')
    return false
  }
  // A body that is no envelope (a proxy's page) has nothing to show: as good as no answer.
  if (!reply || typeof reply !== 'object' || typeof reply.status !== 'number') {
    say(' code解析出错')
    return false
  }
  if (reply.status !== 0) {
    say(String(reply.info?.message ?? ''))
    return false
  }
  const info = storedUserInfo.get()
  if (!options.ownInvites && reply.data && info && String(reply.data.inviterId) === String(info.id)) return false
  storedInvite(code).set(reply.data)
  await reLaunch(`/pages/home/home?ivCode=${encodeURIComponent(code)}`)
  return true
}
