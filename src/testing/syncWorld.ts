/**
 * A phone running the app's own shell, HTTP client and outbox against the
 * stand-in server, with a faulty network in between. Each boot is a new
 * process: the app's modules are evaluated afresh, only the storage and the
 * local database survive, and nothing of the process before it reaches the
 * server any more. The network records every write the server receives and
 * checks, as it arrives, that it came under its owner's token and that every
 * earlier write of that owner had been answered.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage } from '@/platform/storage/memory'
import type { HttpReply, HttpRequest, HttpService } from '@/platform/http'

// ---- the stand-in ---------------------------------------------------------------------------------------------

interface Injected {
  statusCode: number
  body: string
  json(): any
}
export interface StandInApp {
  inject(req: { method: string; url: string; headers?: unknown; payload?: string }): Promise<Injected>
  close(): Promise<void>
}
interface ServerHelpers {
  testServer(options?: Record<string, unknown>): { app: StandInApp }
  signInUser(app: StandInApp, phone: string): Promise<{ token: string; id: string }>
  fullSync(app: StandInApp, token: string): Promise<any>
}

// Loaded at run time: the server is type-checked with its own configuration.
const helpersPath = '../../server/testServer.ts'
const authPath = '../../server/auth.ts'
let loaded: Promise<[ServerHelpers, { signToken(id: string, secret: string, o: { now: number }): string }]> | undefined
/** The server's modules (the test runs in Node's environment: the server reads its own file address). */
function loadServer() {
  loaded ??= Promise.all([import(/* @vite-ignore */ helpersPath), import(/* @vite-ignore */ authPath)])
  return loaded
}
export const serverHelpers = async () => (await loadServer())[0]

/**
 * The stand-in on the app's clock, with users who signed in once by SMS; later
 * sign-ins take a token signed the way the server signs them (the SMS resend
 * interval would hold a test up for a minute each).
 */
export async function standInWorld(phones: string[]) {
  const [helpers, { signToken }] = await loadServer()
  const { app } = helpers.testServer({ now: () => Date.now() })
  const accounts = new Map<string, Account>()
  for (const [i, phone] of phones.entries()) {
    const { token, id } = await helpers.signInUser(app, phone)
    const sync = await helpers.fullSync(app, token)
    const cash = sync.customBases.find((a: { type: number }) => a.type === 1)
    accounts.set(id, { phone, id, ledgerId: sync.defaultLedger.ledgerId, cashId: cash.id, nickName: `用户${i + 1}` })
  }
  const tokens = async (id: string) => signToken(id, 'sign-in-test-secret', { now: Date.now() })
  return { app, accounts, tokens, users: [...accounts.values()] }
}

export interface Account {
  phone: string
  id: string
  ledgerId: string
  cashId: string
  nickName: string
}

// ---- the faulty network ---------------------------------------------------------------------------------------

/** What happens to one request on its way. */
export type Fault =
  | 'ok'
  | 'drop' // never reaches the server, no reply
  | 'lost' // the server applies it, the reply is lost
  | 'timeout' // the server applies it, the client gives up after 60 s
  | 'late' // the server applies it, the reply comes seconds later
  | 'dup' // delivered twice, the second reply comes back
  | '502' // a proxy answers with its HTML page; the server never sees it
  | 'refuse' // the server refuses the write for now (not applied), e.g. an object another write has yet to make
  | '1001' // the server rejects the token (not applied)
  | 'late1001' // the same, its reply seconds later

export const FAULTS: readonly Fault[] = ['drop', 'lost', 'timeout', 'late', 'dup', '502']

/** A write the test made, as the server should see it. */
export interface Write {
  seq: number
  owner: string
  sig: string
  answered: boolean
  /** Expected to be refused by the server (it stays for the pending-writes page). */
  refused: boolean
}

const tokenUser = (token: unknown): string => {
  try {
    return String(JSON.parse(atob(String(token).split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/'))).sub)
  } catch {
    return ''
  }
}

/** How a request names the write it carries: method and record id, and a PUT's remark (unique per edit). */
function signatureOf(method: string, path: string, query: URLSearchParams, body: any): string | null {
  if (path !== '/api/v1/ledger/flow') return null
  if (method === 'DELETE') return `DELETE ${query.get('id')}`
  if (method === 'PUT') return `PUT ${body?.id} ${body?.remark}`
  return `POST ${body?.id}`
}

export function createFaultyNet(app: StandInApp, random: () => number = Math.random) {
  const writes = new Map<string, Write>()
  const byOwner = new Map<string, Write[]>()
  const violations: string[] = []
  let offline = false
  let plan: (req: HttpRequest) => Fault = () => 'ok'
  const queued: Fault[] = []
  let process = 0
  let inFlight = 0
  const paths: string[] = []
  const faultCount: Partial<Record<Fault, number>> = {}
  // Per record id, the newest write the server applied; per process, the writes whose reply is still out.
  const newestApplied = new Map<string, Write>()
  const out = new Map<number, Map<string, number>>()

  function expect(w: Omit<Write, 'answered' | 'seq'>): Write {
    const write = { ...w, seq: writes.size + 1, answered: false }
    writes.set(w.sig, write)
    byOwner.set(w.owner, [...(byOwner.get(w.owner) ?? []), write])
    return write
  }

  async function deliver(req: HttpRequest, url: URL): Promise<Injected> {
    const sig = signatureOf(req.method, url.pathname, url.searchParams, req.body)
    const write = sig ? writes.get(sig) : undefined
    if (sig && !write) violations.push(`unknown write ${sig}`)
    if (write) {
      const user = tokenUser(req.headers.Authorization)
      if (user !== write.owner) violations.push(`${sig} of ${write.owner} sent under the token of ${user || 'nobody'}`)
      const before = (byOwner.get(write.owner) ?? []).filter((w) => w.seq < write.seq && !w.answered)
      if (before.length) violations.push(`${sig} reached the server before ${before.map((w) => w.sig).join(', ')} was answered`)
      const object = sig!.split(' ')[1]!
      const newest = newestApplied.get(object)
      if (newest && newest.seq > write.seq) violations.push(`${sig} applied after the newer ${newest.sig} of the same record`)
      else newestApplied.set(object, write)
    }
    return app.inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: req.headers,
      payload: req.body !== undefined ? JSON.stringify(req.body) : undefined,
    })
  }

  function answered(req: HttpRequest, url: URL, reply: HttpReply): HttpReply {
    const sig = signatureOf(req.method, url.pathname, url.searchParams, req.body)
    const write = sig ? writes.get(sig) : undefined
    const status = (reply.data as { status?: unknown } | null)?.status
    if (write && typeof status === 'number' && !/^10\d\d$/.test(String(status))) write.answered = true
    return reply
  }

  const signedOutReply = (): HttpReply => ({ statusCode: 401, data: { status: 1001, data: null, info: { message: '登录已失效，请重新登录' } } })
  const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
  const never = () => new Promise<never>(() => undefined)
  const noReply = (what: string) => ({ errMsg: `request:fail ${what}` })

  /** An HTTP client for one process; once the next process boots, nothing of it arrives anywhere. */
  function clientFor(): HttpService {
    const mine = ++process
    const alive = () => mine === process
    async function send(req: HttpRequest): Promise<HttpReply> {
      if (!alive()) return never()
      if (offline) throw noReply('offline')
      const url = new URL(req.url)
      paths.push(`${req.method} ${url.pathname.replace('/api/v1', '')} ${tokenUser(req.headers.Authorization) || '-'}`)
      const fault = queued.shift() ?? plan(req)
      faultCount[fault] = (faultCount[fault] ?? 0) + 1
      const sig = signatureOf(req.method, url.pathname, url.searchParams, req.body)
      if (!sig) return reply(fault, req, url)
      const outHere = out.get(mine) ?? new Map<string, number>()
      out.set(mine, outHere)
      if (outHere.get(sig)) violations.push(`${sig} sent again while its earlier send was still out`)
      outHere.set(sig, (outHere.get(sig) ?? 0) + 1)
      try {
        return await reply(fault, req, url)
      } finally {
        outHere.set(sig, outHere.get(sig)! - 1)
      }
    }
    async function reply(fault: Fault, req: HttpRequest, url: URL): Promise<HttpReply> {
      const asReply = (r: Injected): HttpReply => {
        let data: unknown
        try {
          data = r.json()
        } catch {
          data = r.body
        }
        return { statusCode: r.statusCode, data }
      }
      switch (fault) {
        case 'drop':
          throw noReply('drop')
        case '502':
          return { statusCode: 502, data: '<html><body><h1>502 Bad Gateway</h1></body></html>' }
        case '1001':
          return signedOutReply()
        case 'refuse':
          return answered(req, url, { statusCode: 200, data: { status: 2, data: null, info: { message: '账户不存在' } } })
        case 'late1001':
          await later(2000 + Math.floor(random() * 20000))
          if (!alive()) return never()
          return signedOutReply()
        case 'lost':
          await deliver(req, url)
          throw noReply('lost')
        case 'timeout':
          await deliver(req, url)
          await later(60000)
          if (!alive()) return never()
          throw noReply('timeout')
        case 'late': {
          const r = asReply(await deliver(req, url))
          await later(2000 + Math.floor(random() * 20000))
          if (!alive()) return never()
          return answered(req, url, r)
        }
        case 'dup':
          await deliver(req, url)
          return answered(req, url, asReply(await deliver(req, url)))
        default:
          return answered(req, url, asReply(await deliver(req, url)))
      }
    }
    return {
      request: async (req) => {
        inFlight++
        try {
          return await send(req as HttpRequest)
        } finally {
          inFlight--
        }
      },
      upload: () => Promise.reject(noReply('no uploads here')),
    }
  }

  return {
    writes,
    violations,
    paths,
    faultCount,
    expect,
    clientFor,
    /** Faults of the next requests, in order, before the plan decides again. */
    queue: (...faults: Fault[]) => void queued.push(...faults),
    /** Drops queued faults no request took. */
    clearQueue: () => void queued.splice(0),
    setPlan: (p: (req: HttpRequest) => Fault) => void (plan = p),
    setOffline: (v: boolean) => void (offline = v),
    get offline() {
      return offline
    },
    get inFlight() {
      return inFlight
    },
  }
}
export type FaultyNet = ReturnType<typeof createFaultyNet>

// ---- the phone ------------------------------------------------------------------------------------------------

async function loadApp() {
  return {
    shell: await import('@/app/shell'),
    outbox: await import('@/utils/outbox'),
    request: await import('@/utils/request'),
    common: await import('@/utils/common'),
    pull: await import('@/utils/pull'),
    timer: await import('@/utils/timer'),
    keys: await import('@/store/keys'),
    session: await import('@/store/session'),
    flow: await import('@/database/ledgerFlow'),
    outboxTable: await import('@/database/outbox'),
    db: await import('@/database'),
    http: await import('@/platform/http'),
    network: await import('@/platform/network'),
    networkMemory: await import('@/platform/network/memory'),
    storage: await import('@/platform/storage'),
    lifecycle: await import('@/platform/lifecycle'),
    lifecycleMemory: await import('@/platform/lifecycle/memory'),
    router: await import('@/platform/router'),
    routes: await import('@/config/routes'),
    history: await import('@/platform/router/history-memory'),
    store: await import('@/store'),
  }
}
export type AppModules = Awaited<ReturnType<typeof loadApp>>

/** Lets every reply, database step and timer due now run. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    // The stand-in answers on the event loop's own turns, which fake timers leave alone.
    await new Promise((r) => (globalThis as unknown as { setImmediate(f: () => void): void }).setImmediate(() => r(undefined)))
  }
}

/** Waits for a step of the app while time passes (its replies may be late or time out); undefined when it never ends. */
export async function drive<T>(step: Promise<T>, maxMs = 70000): Promise<{ value: T } | { error: unknown } | undefined> {
  let outcome: { value: T } | { error: unknown } | undefined
  step.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  )
  for (let t = 0; t <= maxMs && !outcome; t += 1000) {
    await settle(4)
    if (!outcome) await vi.advanceTimersByTimeAsync(1000)
  }
  return outcome
}

/** Lets time pass in steps, so that replies come in between timers. */
export async function pass(ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - t))
    await settle(3)
  }
  await settle()
}

export function createPhone(net: FaultyNet, accounts: Map<string, Account>, tokens: (id: string) => Promise<string>) {
  const storage = createMemoryStorage()
  let m!: AppModules
  let shell!: ReturnType<AppModules['shell']['createAppShell']>
  let network!: ReturnType<AppModules['networkMemory']['createMemoryNetwork']>
  let records = 0
  // Whose session runs on the phone, as the person holding it knows: the last user to sign in.
  let acting = ''

  /** A new process: fresh modules on the same storage and database; the old one's timers and replies are gone. */
  async function boot(): Promise<void> {
    vi.clearAllTimers()
    vi.resetModules()
    m = await loadApp()
    setActivePinia(createPinia())
    m.storage.useStorageService(storage)
    m.http.useHttpService(net.clientFor())
    network = m.networkMemory.createMemoryNetwork(net.offline ? 'none' : 'wifi')
    m.network.useNetworkService(network)
    m.lifecycle.useLifecycleService({ ...m.lifecycleMemory.createMemoryLifecycle(), now: () => Date.now() })
    // The page stack without screens: each page counts as shown as soon as it is on top.
    const base = m.history.createMemoryHistory()
    const history = {
      ...base,
      sync(depth: number) {
        base.sync(depth)
        const top = pages.stack[pages.stack.length - 1]
        if (top) queueMicrotask(() => top.mounted())
      },
    }
    const pages = m.router.installRouter({ routes: m.routes.routes, resolve: async () => ({}), history })
    shell = m.shell.createAppShell()
    shell.launch()
    shell.show()
    await settle()
  }

  /** Signs in the way the sign-in and start-up pages do; false when a step got no good reply. */
  async function signIn(userId: string): Promise<boolean> {
    const token = await tokens(userId)
    acting = userId
    m.keys.storedToken.set(token)
    const user = await drive(m.common.needSync())
    const sync = user && 'value' in user ? await drive(m.common.fn_dataSync()) : undefined
    if (!sync || !('value' in sync)) {
      // The start-up page: a failed full sync goes back to the sign-in page; a failed user record stays.
      void m.router.reLaunch('/pages/login/login')
      await settle()
      return false
    }
    m.timer.setTimer('bookTimer', 60000, () => void m.pull.bookTimerSync())
    m.shell.timingAccounting()
    void m.router.reLaunch('/pages/home/home')
    await settle()
    return true
  }

  /** The user signs out on the settings page. */
  async function signOut(): Promise<void> {
    m.timer.clearTimer('bookTimer')
    m.timer.toClearTimeout('timingAccounting')
    m.keys.clearStorageOnSignOut(m.session.signedInUserId())
    void m.router.reLaunch('/pages/login/login')
    await settle()
  }

  /** Who a write made now belongs to: whoever's session runs, or just ended by force. */
  const actor = () => acting

  function record(owner: Account, n: number, remark: string, ledgerId = owner.ledgerId) {
    return {
      id: `${owner.id}_${n.toString(16).padStart(32, '0')}`,
      ledgerId,
      type: 1,
      expenditure: `-${(n % 97) + 1}.5`,
      categoryPid: '',
      categoryId: '',
      labelId: '',
      inAssetId: owner.cashId,
      inAssetType: 1,
      inAssetName: '现金',
      createTime: '2026-12-26 12:00',
      recordTime: '2026-12-26 12:00:00',
      createUserId: owner.id,
      createUserName: owner.nickName,
      remark,
    }
  }

  /** What a page does on save: the local table first, then the outbox, not waited for. */
  function queue(req: { url: string; method: string; data?: unknown; params?: unknown }) {
    void m.outbox.fn_remoteSynchronize(req).catch(() => undefined)
  }

  async function create(opts: { refusedInto?: string } = {}): Promise<string | null> {
    const owner = accounts.get(actor())
    if (!owner) return null
    const n = ++records
    const seq = net.writes.size + 1
    const rec = record(owner, n, `w${seq}`, opts.refusedInto)
    await m.flow.insertLedgerFlow(rec)
    net.expect({ owner: owner.id, sig: `POST ${rec.id}`, refused: Boolean(opts.refusedInto) })
    queue({ url: '/ledger/flow', method: 'POST', data: rec })
    return rec.id
  }

  async function edit(id: string): Promise<void> {
    const owner = accounts.get(actor())
    if (!owner || !id.startsWith(`${owner.id}_`)) return
    const seq = net.writes.size + 1
    const [stored] = await m.db.select('SELECT * FROM ledgerFlow WHERE id = ?', [id])
    if (!stored) return
    const rec = { ...record(owner, 0, `w${seq}`), id, expenditure: `-${seq}.25` }
    await m.flow.updateLedgerFlow(rec)
    net.expect({ owner: owner.id, sig: `PUT ${id} w${seq}`, refused: false })
    queue({ url: '/ledger/flow', method: 'PUT', data: rec })
  }

  async function remove(id: string): Promise<void> {
    const owner = accounts.get(actor())
    if (!owner || !id.startsWith(`${owner.id}_`)) return
    await m.flow.deleteLedgerFlow(id)
    net.expect({ owner: owner.id, sig: `DELETE ${id}`, refused: false })
    queue({ url: '/ledger/flow', method: 'DELETE', params: { id } })
  }

  async function setOnline(online: boolean) {
    net.setOffline(!online)
    network.set(online ? 'wifi' : 'none')
    await settle()
  }

  return {
    boot,
    signIn,
    signOut,
    create,
    edit,
    remove,
    setOnline,
    get m() {
      return m
    },
    get shell() {
      return shell
    },
    actor,
    route: () => m.router.currentRoute(),
  }
}
export type Phone = ReturnType<typeof createPhone>

// ---- the end checks -------------------------------------------------------------------------------------------

/**
 * After the faults: each user's records on the server equal the local
 * table's (leaving out those the server refused), no record is there twice,
 * every write came under its owner's token and in order, no write was sent again
 * while its earlier send was out, none was applied after a newer one of the same
 * record, and what stays in the outbox of each user is exactly the writes the
 * server refused (or that a newer write of the same record made moot).
 */
export async function endState(phone: Phone, net: FaultyNet, server: StandInApp, accounts: Map<string, Account>, tokens: (id: string) => Promise<string>) {
  const helpers = await serverHelpers()
  const idOf = (w: Write) => w.sig.split(' ')[1]!
  const created = new Set([...net.writes.values()].filter((w) => w.sig.startsWith('POST')).map(idOf))
  // A refused POST leaves its record out of the server; a refused edit or deletion leaves it there.
  const refusedIds = new Set([...net.writes.values()].filter((w) => w.refused && w.sig.startsWith('POST')).map(idOf))
  const isRemoved = (f: { status?: unknown; deleted?: unknown }) => Number(f.status) === 9 || Boolean(f.deleted)
  const perUser: Record<string, { server: string[]; local: string[]; pending: string[]; refused: string[] }> = {}
  for (const account of accounts.values()) {
    const sync = await helpers.fullSync(server, await tokens(account.id))
    const serverRows: string[] = sync.flows
      .filter((f: { id: string; createUserId: string; status?: unknown; deleted?: unknown }) => created.has(f.id) && f.createUserId === account.id && !isRemoved(f))
      .map((f: { id: string; remark: string; expenditure: string }) => `${f.id.slice(-4)} ${f.remark} ${f.expenditure}`)
      .sort()
    const local = (await phone.m.db.select('SELECT id, remark, expenditure FROM ledgerFlow WHERE createUserId = ? ORDER BY id', [account.id]))
      .filter((r) => created.has(String(r.id)) && !refusedIds.has(String(r.id)))
      .map((r) => `${String(r.id).slice(-4)} ${r.remark} ${r.expenditure}`)
      .sort()
    // Named as the writes are: a PUT by its id and remark.
    const pending = (await phone.m.outboxTable.getRecordList(account.id)).map((r) =>
      r.method === 'DELETE' ? `DELETE ${JSON.parse(r.params).id}` : r.method === 'PUT' ? `PUT ${JSON.parse(r.data).id} ${JSON.parse(r.data).remark}` : `POST ${JSON.parse(r.data).id}`,
    )
    const refused = [...net.writes.values()].filter((w) => w.refused && w.owner === account.id).map((w) => w.sig)
    perUser[account.phone] = { server: serverRows, local, pending, refused }
  }
  const nobody = await phone.m.db.select("SELECT id, url FROM outbox WHERE userId = ''")
  return { perUser, nobody, violations: net.violations }
}
