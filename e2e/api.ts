/** Talking to the stand-in from a test, as a signed-in user would. */
export interface SignedIn {
  token: string
  userId: string
  user: Record<string, unknown>
}

export async function call<T = unknown>(
  origin: string,
  path: string,
  opts: { method?: string; token?: string; query?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; data: T; info?: { message?: string } }> {
  const url = new URL(`api/v1${path}`, origin)
  for (const [k, v] of Object.entries(opts.query ?? {})) url.searchParams.set(k, v)
  const res = await fetch(url, {
    method: opts.method ?? 'GET',
    headers: opts.token ? { Authorization: opts.token } : {},
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  })
  return res.json()
}

/** Signs a phone number in with the stand-in's fixed test code. */
export async function signIn(origin: string, phone: string): Promise<SignedIn> {
  await call(origin, '/sms/send', { query: { phone } })
  const login = await call<string>(origin, '/auth/login/sms', {
    method: 'POST',
    query: { phone, code: '123456', appCode: 'tvxb', systemType: 'web' },
  })
  if (login.status !== 0) throw new Error(`sign-in failed: ${login.info?.message}`)
  const info = await call<Record<string, unknown>>(origin, '/user/info', { token: login.data })
  return { token: login.data, userId: String(info.data.id), user: info.data }
}

/** What a signed-in app keeps in storage (values as JSON under the app's prefix). */
export function storageOf(s: SignedIn, extra: Record<string, unknown> = {}): Record<string, string> {
  const entries = { token: s.token, userId: s.userId, userInfo: s.user, ...extra }
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [`tvx:${k}`, JSON.stringify(v)]))
}
