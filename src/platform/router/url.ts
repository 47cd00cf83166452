import type { Query } from './types'

/** Splits "/pages/a/b?x=1" into a route path without leading slash and its query. */
export function parseUrl(url: string, fromRoute = ''): { path: string; query: Query } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path: resolvePath(rawPath, fromRoute), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as typed rather than failing the navigation.
    return text
  }
}

/** Relative paths ("../login/login", "detail") resolve against the current page's folder. */
function resolvePath(path: string, fromRoute: string): string {
  if (path.startsWith('/')) return path.slice(1)
  const parts = fromRoute.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '..') parts.pop()
    else if (seg !== '.' && seg !== '') parts.push(seg)
  }
  return parts.join('/')
}

/** Builds a page url; objects travel as URI-encoded JSON. */
export function withQuery(path: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = typeof v === 'string' ? v : v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`
    })
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export class PageQueryError extends Error {}

/** Reads an object handed over in a page query; a malformed one is a clear error. */
export function queryJson<T>(value: string | undefined): T {
  if (value === undefined || value === '') throw new PageQueryError('页面参数缺失')
  try {
    return JSON.parse(value) as T
  } catch {
    throw new PageQueryError('页面参数格式错误')
  }
}
