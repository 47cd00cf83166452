/**
 * Timers kept by name, so any part of the app can replace or cancel one
 * without holding its handle.
 */
const intervals = new Map<string, ReturnType<typeof setInterval>>()
const timeouts = new Map<string, ReturnType<typeof setTimeout>>()

/** Replaces the repeating timer of that name; runs `fn` once at once, then every `ms`. */
export function setTimer(name: string, ms: number, fn: () => void): void {
  clearTimer(name)
  fn()
  intervals.set(name, setInterval(fn, ms))
}

export function clearTimer(name: string): void {
  const handle = intervals.get(name)
  if (handle === undefined) return
  clearInterval(handle)
  intervals.delete(name)
}

/** Replaces the pending one-shot timer of that name. */
export function toSetTimeout(name: string, ms: number, fn: () => void): void {
  toClearTimeout(name)
  timeouts.set(name, setTimeout(fn, ms))
}

export function toClearTimeout(name: string): void {
  const handle = timeouts.get(name)
  if (handle === undefined) return
  clearTimeout(handle)
  timeouts.delete(name)
}
