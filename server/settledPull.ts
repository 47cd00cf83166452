import { timeText } from './timeText.ts'

/** The newest `updateTime` text anywhere in a reply's data; '' when it has none. */
export function newestUpdateTime(data: unknown): string {
  let newest = ''
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item)
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (key === 'updateTime' && typeof inner === 'string') {
          if (inner > newest) newest = inner
        } else if (typeof inner === 'object') visit(inner)
      }
    }
  }
  visit(data)
  return newest
}

export interface PullClock {
  now: () => number
  /** Resolves once the clock has reached the next whole second. */
  nextSecond: () => Promise<void>
}

/**
 * A pull's reply, which the device asks after next time: it keeps the newest `updateTime` it received and asks
 * for rows changed strictly after it. Times are kept to the second, so that is exact only when no later change
 * can carry the same time, that is when the newest second handed out is over. When the first read holds rows of
 * the current second, the pull waits for that second to end (at most a second, on a background pull) and reads
 * again without the rows of the new second, which the next pull brings.
 */
export async function settledPull<T>(clock: PullClock, read: (until: string) => T): Promise<T> {
  const first = read('')
  if (newestUpdateTime(first) < timeText(clock.now())) return first
  await clock.nextSecond()
  return read(timeText(clock.now()))
}

/** `nextSecond` on the real clock. */
export const waitForNextSecond = () => new Promise<void>((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 1))
