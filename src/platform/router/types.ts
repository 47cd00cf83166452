import type { Component } from 'vue'
import type { PageChannel } from './channel'

export type Query = Record<string, string>

export interface RouteStyle {
  /** 'custom': the page draws its own header; 'default': a title bar with `title`. */
  navigationStyle: 'custom' | 'default'
  title?: string
  enablePullDownRefresh?: boolean
  bounce?: 'none'
}

export interface RouteDef {
  path: string
  style: RouteStyle
  /** A back action on this page leaves the app. */
  isQuit?: boolean
}

export interface BackPressEvent {
  from: 'backbutton'
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  backPress: ((e: BackPressEvent) => boolean | void)[]
  pullDownRefresh: (() => void)[]
}

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  component: Component
  hooks: PageHooks
  /** What the page exposes (defineExpose), for the page above it to call. */
  exposed: Record<string, unknown> | null
  refreshing: boolean
  /** Data from the page that opened this one. */
  channel: PageChannel
  mounted: () => void
}

/** What getCurrentPages() hands out, bottom of the stack first. */
export interface PageInfo {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

/** The browser's (or a test's) history, reduced to what the page stack needs. */
export interface HistoryAdapter {
  /** Called whenever the stack depth changes. */
  sync(depth: number): void
  /** Registers the handler of the system back action. */
  onBack(handler: () => void): void
}

export type PageResolver = (path: string) => Promise<Component>
