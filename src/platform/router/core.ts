import { markRaw, shallowReactive } from 'vue'
import type { HistoryAdapter, PageEntry, PageHooks, PageInfo, PageResolver, Query, RouteDef } from './types'
import { parseUrl } from './url'
import { createPageChannel, type PageChannel } from './channel'

export class RouteError extends Error {}

/** A page's code could not be fetched (no network, a file missing from the device). */
export class PageLoadError extends Error {
  constructor(
    readonly path: string,
    readonly cause: unknown,
  ) {
    super(`page ${path} could not be loaded`)
  }
}

export interface PageStack {
  readonly stack: PageEntry[]
  /** Resolves, once the page has loaded, with its data channel. */
  navigateTo(url: string): Promise<PageChannel>
  redirectTo(url: string): Promise<void>
  navigateBack(opts?: { delta?: number }): Promise<void>
  reLaunch(url: string): Promise<void>
  /** The system back action (browser Back, hardware key). */
  pressBack(): Promise<void>
  getCurrentPages(): PageInfo[]
  stopPullDownRefresh(): void
}

const emptyHooks = (): PageHooks => ({ load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [] })

/** Runs each page hook on its own: one page's failing handler must not break navigation. */
function run<A extends unknown[]>(fns: ((...a: A) => unknown)[], ...args: A): unknown[] {
  return fns.map((fn) => {
    try {
      return fn(...args)
    } catch (err) {
      console.error('page hook failed', err)
      return undefined
    }
  })
}

export interface PageStackOptions {
  routes: RouteDef[]
  resolve: PageResolver
  history: HistoryAdapter
  /** Told when a page's code cannot be loaded; the stack then stays as it was. */
  onLoadFailed?: (error: PageLoadError) => void
}

export function createPageStack(opts: PageStackOptions): PageStack {
  const byPath = new Map(opts.routes.map((r) => [r.path, r]))
  const stack = shallowReactive<PageEntry[]>([])
  let nextId = 1
  // Navigations run one after another, in the order they were asked for.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const result = queue.then(op)
    queue = result.catch(() => undefined)
    return result
  }

  /**
   * A page that cannot load leaves the stack as it was and is reported once, here. Its caller's future
   * still fails (so what was to follow the opening does not run, and a waiting indicator can stop), but
   * a caller that does not wait for it adds no unhandled failure of its own.
   */
  const reported = <T>(result: Promise<T>): Promise<T> => {
    result.catch((err: unknown) => {
      if (err instanceof PageLoadError) opts.onLoadFailed?.(err)
    })
    return result
  }

  const top = () => stack[stack.length - 1]

  async function makeEntry(url: string): Promise<{ entry: PageEntry; ready: Promise<void> }> {
    const { path, query } = parseUrl(url, top()?.route.path ?? '')
    const route = byPath.get(path)
    if (!route) throw new RouteError(`页面不存在：${path}`)
    let component: Awaited<ReturnType<PageResolver>>
    try {
      component = await opts.resolve(path)
    } catch (err) {
      throw new PageLoadError(path, err)
    }
    let mounted!: () => void
    const ready = new Promise<void>((res) => (mounted = res))
    const entry: PageEntry = {
      id: nextId++,
      route,
      query,
      component: markRaw(component),
      hooks: emptyHooks(),
      exposed: null,
      refreshing: false,
      channel: createPageChannel(),
      mounted: () => {
        run(entry.hooks.load, { ...entry.query })
        run(entry.hooks.show)
        mounted()
      },
    }
    return { entry, ready }
  }

  const unload = (entry: PageEntry) => run(entry.hooks.unload)

  function settle() {
    opts.history.sync(stack.length)
  }

  async function open(url: string, mode: 'push' | 'replace' | 'relaunch') {
    // Resolve before touching the stack, so a bad url leaves every page as it was.
    const { entry, ready } = await makeEntry(url)
    const current = top()
    if (mode === 'push') {
      if (current) run(current.hooks.hide)
    } else if (mode === 'replace') {
      if (current) {
        unload(current)
        stack.pop()
      }
    } else {
      while (stack.length) unload(stack.pop()!)
    }
    stack.push(shallowReactive(entry) as PageEntry)
    settle()
    await ready
    return entry.channel
  }

  function back(delta: number): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) unload(stack.pop()!)
    run(top()!.hooks.show)
    settle()
  }

  return {
    stack,
    navigateTo: (url) => reported(serial(() => open(url, 'push'))),
    redirectTo: (url) => reported(serial(() => open(url, 'replace').then(() => undefined))),
    reLaunch: (url) => reported(serial(() => open(url, 'relaunch').then(() => undefined))),
    navigateBack: (o) => serial(async () => back(o?.delta ?? 1)),
    pressBack: () =>
      serial(async () => {
        const current = top()
        if (!current) return
        const blocked = run(current.hooks.backPress, { from: 'backbutton' as const }).some((r) => r === true)
        if (blocked || stack.length === 1) {
          settle()
          return
        }
        back(1)
      }),
    getCurrentPages: () => stack.map((e) => ({ route: e.route.path, options: { ...e.query }, $vm: e.exposed })),
    stopPullDownRefresh() {
      const current = top()
      if (current) current.refreshing = false
    },
  }
}

export type { Query }
