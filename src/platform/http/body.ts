/** Body text for a request: form pairs under the form content type, JSON text otherwise. */
export function encodeBody(headers: Record<string, string>, body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') return body
  // Header names match in any letter case; with no content type the body becomes JSON.
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.startsWith('application/x-www-form-urlencoded') && typeof body === 'object') {
    // Undefined fields are dropped but null ones stay empty: { a: 1, b: null, c: undefined } gives
    // a=1&b=.
    return Object.entries(body as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''))}`)
      .join('&')
  }
  return JSON.stringify(body)
}

export function parseReplyText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON comes back as it was.
    return text
  }
}
