/** Filling the local message table and keeping the unread count current. */
import { getMessageList, getUserNum, synchroMessageStatus } from '@/api/message'
import { deleteOrRead, initSaveMessage, messageList, userNum, type MessageRow } from '@/database/message'
import { getNetworkType } from '@/platform/network'
import { useMessageStore } from '@/store'
import { storedMessageNum, storedUserId } from '@/store/keys'
import { currentSession } from '@/store/session'

const UNREAD = 1

/** Online unless the device says "none"; a type that cannot be read counts as offline. */
const isOnline = () => getNetworkType().then((type) => type !== 'none', () => false)

function publish(count: number): void {
  storedMessageNum.set(count)
  useMessageStore().setMessageNum(count)
}

/** The server's unread count, or null when it gave none. */
async function serverCount(): Promise<number | null> {
  const reply = await getUserNum({ status: UNREAD }).catch(() => null)
  if (!reply || reply.status !== 0) return null
  const value = reply.data?.messageNum
  if (value === null || value === undefined || value === '' || !Number.isFinite(Number(value))) return null
  return Number(value)
}

// A show starts the pull and the home page's own refresh together; the pull's comes once its outbox replay is
// done, which on a cold start waits for the database to open. A refresh started this recently in the same
// sign-in session answers for both, instead of asking the server the same question again.
const SAME_SHOW_MS = 5000
let last: { session: string; at: number; done: Promise<void> } | null = null

/**
 * Refreshes the unread count in storage and store: the server's when online,
 * the local table's when offline or when the server gives none. Never fails;
 * when the local count fails too the previous count stays. A call within
 * SAME_SHOW_MS of the start of a refresh of the same session and user settles
 * with that one.
 */
export function getMessageNum(): Promise<void> {
  const userId = String(storedUserId.get())
  const session = `${currentSession()} ${userId}`
  const now = Date.now()
  if (last && last.session === session && now - last.at >= 0 && now - last.at < SAME_SHOW_MS) return last.done
  const done = refreshMessageNum(userId)
  last = { session, at: now, done }
  return done
}

async function refreshMessageNum(userId: string): Promise<void> {
  // A count that arrives after the user was signed out belongs to nobody: it must not refill the cleared storage.
  const stillSignedIn = () => userId !== '' && String(storedUserId.get()) === userId
  const fromServer = (await isOnline()) ? await serverCount() : null
  if (fromServer !== null) return stillSignedIn() ? publish(fromServer) : undefined
  try {
    const rows = await userNum({ status: UNREAD, userId })
    if (stillSignedIn()) publish(Number(rows[1].num))
  } catch (e) {
    console.warn('local unread count failed', e)
  }
}

/**
 * The user's messages of the type. Online the server's list is merged in
 * first (its failure to store fails the call); every server or network
 * failure falls back to the local list.
 */
export async function getMessage(q: { userId: string; type: number | string }): Promise<MessageRow[]> {
  if (await isOnline()) {
    const reply = await getMessageList(q).catch(() => null)
    if (reply && reply.status === 0) await initSaveMessage(reply.data, q)
  }
  return messageList(q)
}

/**
 * Marks messages read (2) or deleted (9) here, then queues the same change
 * for the server, and settles as the outbox call does: resolves once the
 * write was sent or kept for later, fails when the local change or the
 * outbox call failed (a failed server write stays in the outbox).
 */
export async function changeMessageStatus(q: { ids: string; status: 2 | 9 }): Promise<1 | undefined> {
  await deleteOrRead(q)
  return synchroMessageStatus({ ids: q.ids, status: q.status })
}
