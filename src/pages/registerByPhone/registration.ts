/** The record a WeChat or QQ registration carries from the sign-in page to the SMS page, and what it sends. */
import type { SocialProvider } from '@/platform/social'

export const APP_CODE = 'tvxb'

/** The registration answer's fields as the server made them, then `type`, then (on the SMS page) `phone`. */
export type Carried = Record<string, unknown> & { type: SocialProvider; phone?: string }

/** The carried record of a page query; null when it is missing, malformed or names no provider. */
export function parseCarried(item: string | undefined): Carried | null {
  if (!item) return null
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const type = (value as Record<string, unknown>).type
  return type === 'weixin' || type === 'qq' ? (value as Carried) : null
}

/** The query for the SMS page: the record as carried, `phone` added. */
export const withPhone = (options: Carried, phone: string): Carried => ({ ...options, phone })

/**
 * The registration request: the carried fields in their order, then `code` and
 * `appCode` (a field of that name already there keeps its place and takes the new value).
 */
export function registrationQuery(options: Carried, code: string): Record<string, unknown> {
  const query: Record<string, unknown> = { ...options }
  query.code = code
  query.appCode = APP_CODE
  return query
}
