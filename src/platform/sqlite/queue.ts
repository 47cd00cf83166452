/**
 * Runs tasks one after another in the order they were added, each starting
 * only when the one before has settled; a failure fails its own task only.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return function enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    const result = tail.then(task)
    tail = result.catch(() => undefined)
    return result
  }
}
