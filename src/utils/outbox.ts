/**
 * The outbox: every server write is stored as a pending row first and sent
 * from there. Rows go out one at a time in the order they were handed in, so
 * a save and an edit made right after it reach the server in that order.
 */
import { countRefusal, deleteById, getRecordList, hasRecord, insertRecord, type StoredOutboxRow } from '@/database/outbox'
import { getNetworkType, onNetworkChange } from '@/platform/network'
import { now } from '@/platform/lifecycle'
import { storedToken, storedUserId } from '@/store/keys'
import { isSignOutUnderWay, onForcedSignOut, remoteSynchronize, type Envelope } from './request'
import { tokenValid } from './token'

export interface OutboxRequest {
  url: string
  method: string
  params?: unknown
  data?: unknown
}

type Outcome = 'sent' | 'refused' | 'noReply' | 'deleteFailed' | 'notSent' | 'signedOut' | 'unauthorized'

/** How often the replay sends a row the server refused before leaving it to the pending-writes page. */
export const MAX_REFUSALS = 3

// Rows waiting in or passing through the queue, so a replay and the write's own send never both send one.
const jobs = new Map<number, Promise<Outcome>>()
let chain: Promise<unknown> = Promise.resolve()

const signedInUserId = () => String(storedUserId.get())

// Writes made while a forced sign-out has cleared the storage (a booking pass still running)
// belong to the user who was signed in, and go out at that user's next sign-in.
let lastOwner = ''
function ownerOfNewRow(): string {
  const id = signedInUserId()
  if (id) lastOwner = id
  return id || lastOwner
}
const jsonText = (v: unknown) => (v === undefined || v === null ? '' : JSON.stringify(v))

// A request that starts a forced sign-out never settles; the queue must not wait for it.
let signedOut: Promise<'signedOut'> = new Promise(() => undefined)
let resolveSignedOut: (v: 'signedOut') => void = () => undefined
function armSignOut() {
  signedOut = new Promise((res) => (resolveSignedOut = res))
}
armSignOut()
onForcedSignOut(() => {
  resolveSignedOut('signedOut')
  armSignOut()
})

async function send(row: StoredOutboxRow, skip: () => boolean): Promise<Outcome> {
  // Only the signed-in user's rows go out, under that user's token.
  if (skip() || isSignOutUnderWay() || !row.userId || row.userId !== signedInUserId()) return 'notSent'
  // Confirmed meanwhile (or deleted on the pending-writes page): nothing left to send.
  if (!(await hasRecord(row.id))) return 'sent'
  let reply: Envelope | 'signedOut'
  try {
    reply = await Promise.race([remoteSynchronize(row), signedOut])
  } catch {
    return 'noReply'
  }
  if (reply === 'signedOut') return 'signedOut'
  // A body that is no envelope (a proxy's error page, an outage) is no answer of our server.
  const status = reply && typeof reply === 'object' ? reply.status : undefined
  if (typeof status !== 'number' && !/^\d+$/.test(String(status ?? ''))) return 'noReply'
  if (/^10\d\d$/.test(String(status))) return 'unauthorized'
  if (Number(status) !== 0) return 'refused'
  try {
    await deleteById(row.id)
    return 'sent'
  } catch {
    return 'deleteFailed'
  }
}

function enqueue(row: StoredOutboxRow, skip: () => boolean = () => false): Promise<Outcome> {
  const pending = jobs.get(row.id)
  if (pending) return pending
  const job = chain.then(() => send(row, skip)).finally(() => jobs.delete(row.id))
  jobs.set(row.id, job)
  chain = job.catch(() => undefined)
  return job
}

/**
 * Stores the write and sends it when online. Resolves with 1 when offline
 * (the row stays), with nothing once the server confirmed it. Fails with 1
 * when the row cannot be stored, 2 when the server refused it, did not answer
 * or the network cannot be read (the row stays), 3 when the confirmed row
 * cannot be deleted.
 */
export async function fn_remoteSynchronize(req: OutboxRequest): Promise<1 | undefined> {
  const row = {
    url: req.url,
    method: req.method,
    params: jsonText(req.params),
    data: jsonText(req.data),
    userId: ownerOfNewRow(),
  }
  let id: number
  try {
    id = await insertRecord(row)
  } catch {
    throw 1
  }
  let type: string
  try {
    type = await getNetworkType()
  } catch {
    throw 2
  }
  if (type === 'none') return 1
  // Older rows still waiting go first, so the server sees the writes in the order they were made.
  void sendWaiting(await waitingRows(row.userId, id).catch(() => []))
  const outcome = await enqueue({ ...row, id, refusals: 0 })
  switch (outcome) {
    case 'sent':
      return undefined
    case 'deleteFailed':
      throw 3
    case 'signedOut':
      // The forced sign-out relaunches the sign-in page; this write's caller is gone.
      return new Promise<never>(() => undefined)
    default:
      throw 2
  }
}

/** The user's rows still to send (older than `before`), oldest first, leaving out parked and queued ones. */
async function waitingRows(userId: string, before = Number.POSITIVE_INFINITY): Promise<StoredOutboxRow[]> {
  if (!userId) return []
  return (await getRecordList(userId)).filter((r) => r.refusals < MAX_REFUSALS && !jobs.has(r.id) && r.id < before)
}

/**
 * Queues the rows in order. A refused row counts a refusal; once a row gets no
 * reply, or the sign-in is rejected, the rest wait for the next replay.
 */
function sendWaiting(rows: readonly StoredOutboxRow[]): Promise<void> {
  let stopped = false
  const sends = rows.map((row) =>
    enqueue(row, () => stopped).then(async (outcome) => {
      if (outcome === 'noReply' || outcome === 'signedOut' || outcome === 'unauthorized') stopped = true
      if (outcome === 'refused') await countRefusal(row.id).catch(() => undefined)
    }),
  )
  return Promise.all(sends).then(() => undefined)
}

let replaying: Promise<void> | null = null

/**
 * Sends the signed-in user's pending rows, oldest first, when online with a
 * valid sign-in. A row refused MAX_REFUSALS times waits for the pending-writes page.
 */
export function replayOutbox(): Promise<void> {
  replaying ??= (async () => {
    const userId = signedInUserId()
    if (!userId || !tokenValid(storedToken.get(), now())) return
    const type = await getNetworkType().catch(() => 'none')
    if (type === 'none') return
    await sendWaiting(await waitingRows(userId))
  })()
    .catch((err) => console.warn('outbox replay failed', err))
    .finally(() => {
      replaying = null
    })
  return replaying
}

/** Replays whenever the network comes back. */
export function startOutboxReplay(): () => void {
  return onNetworkChange((type) => {
    if (type !== 'none') void replayOutbox()
  })
}

export interface ToastOptions {
  type: string
  message: string
}

/**
 * A page's `syncRecord` step: hands one write to the outbox without waiting
 * and shows the page's toast only when the write could not even be stored.
 */
export function makeSyncRecord(showToast: (o: ToastOptions) => void) {
  return (url: string, method: string, field: 'data' | 'params', value: unknown): void => {
    fn_remoteSynchronize({ url, method, [field]: value }).catch((code) => {
      if (code === 1) showToast({ type: 'error', message: '操作异常请联系客服处理！' })
      else console.warn('outbox write not sent', code)
    })
  }
}
