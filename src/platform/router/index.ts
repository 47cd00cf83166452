/**
 * The page stack. Pages open, go back and relaunch through these functions;
 * pages below the top stay mounted and keep their state.
 */
import { inject, type InjectionKey } from 'vue'
import { createPageStack, PageLoadError, RouteError, type PageStack, type PageStackOptions } from './core'
import type { PageChannel } from './channel'
import type { BackPressEvent, PageEntry, Query } from './types'

export type { BackPressEvent, HistoryAdapter, PageEntry, PageInfo, PageResolver, Query, RouteDef, RouteStyle } from './types'
export { parseUrl, withQuery, queryJson, PageQueryError } from './url'
export { PageLoadError, RouteError }
export type { PageStackOptions }
export type { PageChannel, ChannelListener } from './channel'

let router: PageStack | null = null

export function installRouter(opts: PageStackOptions): PageStack {
  router = createPageStack(opts)
  const r = router
  opts.history.onBack(() => void r.pressBack())
  return router
}

function current(): PageStack {
  if (!router) throw new Error('router not installed')
  return router
}

export const navigateTo = (url: string) => current().navigateTo(url)
export const redirectTo = (url: string) => current().redirectTo(url)
export const reLaunch = (url: string) => current().reLaunch(url)
export const navigateBack = (opts?: { delta?: number }) => current().navigateBack(opts)
export const getCurrentPages = () => current().getCurrentPages()
export const stopPullDownRefresh = () => current().stopPullDownRefresh()
export const pageStack = (): PageEntry[] => current().stack

/** Route path of the page on top ("" before the first page). */
export function currentRoute(): string {
  const pages = router?.stack ?? []
  return pages.length ? pages[pages.length - 1].route.path : ''
}

/**
 * Calls a method that the page below the current one exposes (defineExpose),
 * e.g. to hand back a picked value before going back.
 */
export function callPageBelow(name: string, ...args: unknown[]): unknown {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]?.$vm
  const fn = below?.[name]
  if (typeof fn !== 'function') return undefined
  return (fn as (...a: unknown[]) => unknown)(...args)
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The route path of the page this component belongs to. */
export function usePageRoute(): string {
  return inject(PAGE_ENTRY, null)?.route.path ?? ''
}

/**
 * A going back that waits (a message shows first), from this page only: when the time comes the page must
 * still be on top, so a user who has left it meanwhile does not lose the page they are on now.
 */
export function useBackLater(): (ms: number, opts?: { delta?: number }) => void {
  const entry = inject(PAGE_ENTRY, null)
  return (ms, opts) => {
    setTimeout(() => {
      const pages = router?.stack ?? []
      if (entry && pages[pages.length - 1]?.id === entry.id) void navigateBack(opts)
    }, ms)
  }
}

/** The channel on which the opener of this page sends it data (navigateTo resolves with the same one). */
export function usePageChannel(): PageChannel {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('the page channel can only be used inside a page')
  return entry.channel
}

function hooks() {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) throw new Error('page hooks can only be used inside a page')
  return entry.hooks
}

export const onLoad = (fn: (query: Query) => void) => void hooks().load.push(fn)
export const onShow = (fn: () => void) => void hooks().show.push(fn)
export const onHide = (fn: () => void) => void hooks().hide.push(fn)
export const onUnload = (fn: () => void) => void hooks().unload.push(fn)
/** Return true to keep the page (the system back action is then ignored). */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => void hooks().backPress.push(fn)
export const onPullDownRefresh = (fn: () => void) => void hooks().pullDownRefresh.push(fn)
