/**
 * The outbox: every server write is stored as a pending row first and sent
 * from there, one at a time. A user's rows reach the server in the order they
 * were made: while an older row of the user is unconfirmed (not sent yet in
 * this run, or sent without an answer), a newer one waits in the table and
 * goes out after it at the next replay (app show, network back, before a pull).
 * A row the server refused has its answer: it waits for the pending-writes page
 * and holds nothing back.
 */
import { countRefusal, deleteById, getRecordList, insertRecord, parkRows, type StoredOutboxRow } from '@/database/outbox'
import { getNetworkType, onNetworkChange } from '@/platform/network'
import { sqliteService } from '@/platform/sqlite'
import { now } from '@/platform/lifecycle'
import { storedToken } from '@/store/keys'
import { ownerOfWrite, signedInUserId } from '@/store/session'
import { isSignOutUnderWay, onForcedSignOut, remoteSynchronize, type Envelope } from './request'
import { tokenValid } from './token'

export interface OutboxRequest {
  url: string
  method: string
  params?: unknown
  data?: unknown
}

type Outcome = 'sent' | 'refused' | 'noReply' | 'deleteFailed' | 'notSent' | 'waiting' | 'signedOut' | 'unauthorized'

/** How often the replay sends a row the server refused before leaving it to the pending-writes page. */
export const MAX_REFUSALS = 3

// Rows waiting in or passing through the queue, so a replay and the write's own send never both send one.
const jobs = new Map<number, Promise<Outcome>>()
let chain: Promise<unknown> = Promise.resolve()

interface SendMemory {
  // What the latest send of a row in this run came to. A row not listed has not
  // been sent in this run: whether the server has it is unknown.
  lastTry: Map<number, 'answered' | 'unanswered'>
  // Rows the server confirmed but that could not be deleted: they are only deleted again, never resent.
  confirmed: Set<number>
  // Sends whose reply is still out. A forced sign-out ends the job that made one, not the request: until
  // it is answered or times out, the row is not sent again and the user's newer rows wait behind it.
  inFlight: Map<number, Promise<Outcome>>
}
// Row ids are unique within one database only: another engine put in place starts afresh.
const memories = new WeakMap<object, SendMemory>()
function memory(): SendMemory {
  const db = sqliteService()
  let m = memories.get(db)
  if (!m) memories.set(db, (m = { lastTry: new Map(), confirmed: new Set(), inFlight: new Map() }))
  return m
}

const parked = (row: StoredOutboxRow) => row.refusals >= MAX_REFUSALS
/** Nothing newer of the same user has to wait for this row any more. */
const settled = (row: StoredOutboxRow) =>
  !memory().inFlight.has(row.id) && (memory().confirmed.has(row.id) || parked(row) || memory().lastTry.get(row.id) === 'answered')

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

// Rows go out only under their owner's own session, never while a forced sign-out runs.
const mayGoOut = (row: StoredOutboxRow) => !isSignOutUnderWay() && row.userId !== '' && row.userId === signedInUserId()

function forget(id: number) {
  memory().lastTry.delete(id)
  memory().confirmed.delete(id)
}

async function deleteRow(id: number): Promise<Outcome> {
  try {
    await deleteById(id)
  } catch {
    memory().confirmed.add(id)
    return 'deleteFailed'
  }
  forget(id)
  return 'sent'
}

/**
 * The object a row writes: its url family and the id it carries (null when it names none). Sealing and
 * unsealing a ledger are one family.
 */
function objectOf(row: Pick<StoredOutboxRow, 'url' | 'params' | 'data'>): string | null {
  const family = row.url === '/ledger/close' || row.url === '/ledger/open' ? '/ledger/seal' : row.url
  const idOf = (text: string) => {
    try {
      const v = text ? (JSON.parse(text) as { id?: unknown }) : null
      return v && typeof v === 'object' && (typeof v.id === 'string' || typeof v.id === 'number') && v.id !== '' ? String(v.id) : null
    } catch {
      return null
    }
  }
  const id = idOf(row.data) ?? idOf(row.params)
  return id === null ? null : JSON.stringify([family, id])
}

/**
 * Once a write of an object is confirmed, the user's older rows of that object (refused ones that would
 * otherwise be replayed) must never reach the server after it: they are parked, left to the pending-writes
 * page, where the user still sees them.
 */
async function parkOlderOfSameObject(row: StoredOutboxRow): Promise<void> {
  const object = objectOf(row)
  if (object === null) return
  const older = (await getRecordList(row.userId)).filter((r) => r.id < row.id && !parked(r) && objectOf(r) === object)
  if (older.length) await parkRows(older.map((r) => r.id), MAX_REFUSALS)
}

/** What the server's reply (or its absence) comes to for the row, recorded for the rows behind it. */
async function outcomeOf(row: StoredOutboxRow, request: Promise<Envelope>): Promise<Outcome> {
  const unanswered = (outcome: Outcome) => {
    memory().lastTry.set(row.id, 'unanswered')
    return outcome
  }
  let reply: Envelope
  try {
    reply = await request
  } catch {
    return unanswered('noReply')
  }
  // A body that is no envelope (a proxy's error page, an outage) is no answer of our server.
  const status = reply && typeof reply === 'object' ? reply.status : undefined
  if (typeof status !== 'number' && !/^\d+$/.test(String(status ?? ''))) return unanswered('noReply')
  // A rejected sign-in says nothing of the write: it was not applied.
  if (/^10\d\d$/.test(String(status))) return unanswered('unauthorized')
  if (Number(status) !== 0) {
    memory().lastTry.set(row.id, 'answered')
    return 'refused'
  }
  await parkOlderOfSameObject(row).catch((err) => console.warn('older writes of the same object not parked', err))
  return deleteRow(row.id)
}

async function send(row: StoredOutboxRow): Promise<Outcome> {
  if (!mayGoOut(row)) return 'notSent'
  // Its earlier send is still out (a forced sign-out ended that job): it is not sent twice at once.
  if (memory().inFlight.has(row.id)) return 'waiting'
  const rows = await getRecordList(row.userId)
  // Confirmed meanwhile (or deleted on the pending-writes page): nothing left to send.
  if (!rows.some((r) => r.id === row.id)) {
    forget(row.id)
    return 'sent'
  }
  if (memory().confirmed.has(row.id)) return deleteRow(row.id)
  if (rows.some((r) => r.id < row.id && !settled(r))) return 'waiting'
  if (!mayGoOut(row) || memory().inFlight.has(row.id)) return 'notSent'
  memory().lastTry.set(row.id, 'unanswered')
  let replied = false
  const flight = outcomeOf(
    row,
    remoteSynchronize(row, () => (replied = true)),
  )
  memory().inFlight.set(row.id, flight)
  const landed = () => {
    if (memory().inFlight.get(row.id) === flight) memory().inFlight.delete(row.id)
  }
  void flight.finally(landed)
  const outcome = await Promise.race([flight, signedOut])
  if (outcome === 'signedOut') {
    // The job ends so the sign-out can go on. A reply that came (the sign-in rejection that started the
    // sign-out, whose call never settles) leaves nothing out; any other request still is: its late answer
    // lets the rows behind it go, if its user is signed in again by then.
    if (replied) landed()
    else void flight.then(() => void replayOutbox())
  }
  return outcome
}

function enqueue(row: StoredOutboxRow): Promise<Outcome> {
  const pending = jobs.get(row.id)
  if (pending) return pending
  const job = chain.then(() => send(row)).finally(() => jobs.delete(row.id))
  jobs.set(row.id, job)
  chain = job.catch(() => undefined)
  return job
}

/**
 * Stores the write and sends it when online. Resolves with 1 when the row is
 * kept to go later: offline, or behind an older write of the user still
 * unanswered. Resolves with nothing once the server confirmed it. Fails with
 * 1 when the row cannot be stored, 2 when the server refused it, did not
 * answer, the network cannot be read or the writer is not signed in (the row
 * stays), 3 when the confirmed row cannot be deleted.
 */
export async function fn_remoteSynchronize(req: OutboxRequest): Promise<1 | undefined> {
  const row = {
    url: req.url,
    method: req.method,
    params: jsonText(req.params),
    data: jsonText(req.data),
    userId: ownerOfWrite(),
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
  // Older rows not sent yet in this run go first; those sent already (unanswered or refused) wait for the next replay.
  void sendWaiting(await waitingRows(row.userId, { before: id, untriedOnly: true }).catch(() => []))
  const outcome = await enqueue({ ...row, id, refusals: 0 })
  switch (outcome) {
    case 'sent':
      return undefined
    case 'waiting':
      return 1
    case 'deleteFailed':
      throw 3
    case 'signedOut':
      // The forced sign-out relaunches the sign-in page; this write's caller is gone.
      return new Promise<never>(() => undefined)
    default:
      throw 2
  }
}

/** The user's rows to send (older than `before`), oldest first, leaving out parked and queued ones. */
async function waitingRows(
  userId: string,
  { before = Number.POSITIVE_INFINITY, untriedOnly = false }: { before?: number; untriedOnly?: boolean } = {},
): Promise<StoredOutboxRow[]> {
  if (!userId) return []
  const tried = memory().lastTry
  return (await getRecordList(userId)).filter((r) => !parked(r) && !jobs.has(r.id) && r.id < before && !(untriedOnly && tried.has(r.id)))
}

/** Queues the rows in order; a refused row counts a refusal. */
function sendWaiting(rows: readonly StoredOutboxRow[]): Promise<void> {
  const sends = rows.map((row) =>
    enqueue(row).then(async (outcome) => {
      if (outcome === 'refused') await countRefusal(row.id).catch(() => undefined)
    }),
  )
  return Promise.all(sends).then(() => undefined)
}

let replaying: Promise<void> | null = null

/**
 * Sends the signed-in user's pending rows, oldest first, when online with a
 * valid sign-in; a row without an answer holds the newer ones back until the
 * next replay. A row refused MAX_REFUSALS times waits for the pending-writes page.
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
 * `confirmed` runs once the server confirmed this very send (not for a write
 * kept to go later).
 */
export function makeSyncRecord(showToast: (o: ToastOptions) => void) {
  return (url: string, method: string, field: 'data' | 'params', value: unknown, confirmed?: () => void): void => {
    fn_remoteSynchronize({ url, method, [field]: value }).then(
      (kept) => {
        if (kept === undefined) confirmed?.()
      },
      (code) => {
        if (code === 1) showToast({ type: 'error', message: '操作异常请联系客服处理！' })
        else console.warn('outbox write not sent', code)
      },
    )
  }
}
