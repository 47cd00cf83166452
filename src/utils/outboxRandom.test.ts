// @vitest-environment node
// A seeded random run of the app against the stand-in behind a faulty network:
// writes, lost and late replies, duplicates, proxy pages, offline periods,
// forced and ordinary sign-outs, user switches and reloads. Whatever happened,
// each user's records on the server end equal to the phone's, nothing doubled,
// every write under its owner's token and in order.
// SYNC_SEEDS=7,8 reruns given seeds; SYNC_STEPS sets the length of a run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFaultyNet, createPhone, endState, FAULTS, pass, settle, standInWorld, type Fault, type StandInApp } from '@/testing/syncWorld'

vi.mock('vant', () => ({ showToast: () => undefined, showDialog: async () => undefined, closeToast: () => undefined }))

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env
const SEEDS = (env.SYNC_SEEDS ?? '1,2,3,4,5').split(',').map(Number)
const STEPS = Number(env.SYNC_STEPS ?? 200)

/** mulberry32: a small seeded generator. */
function seeded(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const SIGN_IN_PATHS = ['/user/info', '/data/sync']
const pathOf = (url: string) => new URL(url).pathname.replace('/api/v1', '')

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

async function run(seed: number) {
  const random = seeded(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!
  const world = await standInWorld([1, 2, 3].map((n) => `137${String(seed).padStart(4, '0')}000${n}`))
  const net = createFaultyNet(world.app as StandInApp, random)
  const phone = createPhone(net, world.accounts, world.tokens)
  const log: string[] = []
  const kinds: Record<string, number> = {}
  const did = (kind: string, detail = '') => {
    log.push(detail ? `${kind} ${detail}` : kind)
    kinds[kind] = (kinds[kind] ?? 0) + 1
  }
  // Live records of each user, to edit and delete.
  const live = new Map<string, string[]>(world.users.map((u) => [u.id, []]))
  let faultRate = 0.2
  net.setPlan((req) => {
    const path = pathOf(req.url)
    if (random() >= faultRate) return 'ok'
    // A rejected token would leave a sign-in step hanging for good; those get the other faults.
    if (!SIGN_IN_PATHS.includes(path) && random() < 0.05) return '1001'
    return pick(FAULTS)
  })

  try {
    await phone.boot()
    for (let step = 0; step < STEPS; step++) {
      const user = phone.actor()
      const signedOut = phone.route() === 'pages/login/login' && !phone.m.request.isSignOutUnderWay()
      if (signedOut || !user) {
        // Signing in takes the network.
        if (net.offline) await phone.setOnline(true)
        const next = pick(world.users)
        const ok = await phone.signIn(next.id)
        did(ok ? 'sign in' : 'sign in failed', next.phone)
        continue
      }
      const mine = live.get(user)!
      const r = random()
      if (r < 0.3) {
        const id = await phone.create()
        if (id) mine.push(id)
        did('create', id?.slice(-4))
      } else if (r < 0.45 && mine.length) {
        const id = pick(mine)
        did('edit', id.slice(-4))
        await phone.edit(id)
      } else if (r < 0.53 && mine.length) {
        const id = mine.splice(Math.floor(random() * mine.length), 1)[0]!
        did('delete', id.slice(-4))
        await phone.remove(id)
      } else if (r < 0.55) {
        const other = pick(world.users.filter((u) => u.id !== user))
        did('create refused')
        await phone.create({ refusedInto: other.ledgerId })
      } else if (r < 0.68) {
        did('1 s')
        await pass(1000)
      } else if (r < 0.74) {
        did('61 s')
        await pass(61000, 5000)
      } else if (r < 0.79) {
        const online = net.offline
        did(online ? 'online' : 'offline')
        await phone.setOnline(online)
      } else if (r < 0.83) {
        did('hide, show')
        phone.shell.hide()
        await pass(pick([1000, 30000]))
        phone.shell.show()
        await settle()
      } else if (r < 0.86) {
        // The sign-in check on return is refused: a forced sign-out.
        did('forced sign-out')
        net.queue('1001')
        phone.shell.hide()
        phone.shell.show()
        await settle()
        // Offline nothing was checked: the rejection is not left for a later request.
        net.clearQueue()
      } else if (r < 0.89) {
        did('sign out')
        if (!phone.m.request.isSignOutUnderWay()) await phone.signOut()
      } else if (r < 0.93) {
        const start = pick<Fault>(['ok', 'ok', '1001', 'late', 'drop'])
        did('reload', `(${start} first)`)
        net.queue(start)
        await phone.boot()
        net.clearQueue()
      } else {
        faultRate = pick([0, 0.1, 0.2, 0.4])
        did('fault rate', String(faultRate))
      }
    }

    // Heal: online, no faults, each user signs in once more and the outbox sends.
    did('heal')
    net.setPlan(() => 'ok')
    net.clearQueue()
    if (net.offline) await phone.setOnline(true)
    await pass(3000)
    for (const u of world.users) {
      if (phone.route() !== 'pages/login/login') await phone.signOut()
      expect(await phone.signIn(u.id)).toBe(true)
      await pass(61000, 5000)
      await pass(61000, 5000)
    }
    const end = await endState(phone, net, world.app, world.accounts, world.tokens)
    expect(end.violations).toEqual([])
    expect(end.nobody).toEqual([])
    for (const [phoneNo, u] of Object.entries(end.perUser)) {
      expect(u.server, `records of ${phoneNo}`).toEqual(u.local)
      expect(u.pending, `pending writes of ${phoneNo}`).toEqual(u.refused)
    }
    if (env.SYNC_FIGURES) console.error(`seed ${seed}: ${JSON.stringify({ writes: net.writes.size, requests: net.paths.length, kinds, faults: net.faultCount })}`)
    return { writes: net.writes.size, requests: net.paths.length }
  } catch (err) {
    console.error(`sync run failed with seed ${seed} (rerun: SYNC_SEEDS=${seed}); last steps:\n${log.slice(-25).join('\n')}`)
    throw err
  } finally {
    await world.app.close()
  }
}

describe('seeded random runs', () => {
  it.each(SEEDS)('seed %i: nothing lost, nothing doubled, every write under its owner and in order', async (seed) => {
    const figures = await run(seed)
    expect(figures.writes).toBeGreaterThan(20)
  }, 120000)
})
