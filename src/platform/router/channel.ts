/**
 * The data channel between a page and the page that opened it. The opener
 * emits once the page is open; an event nobody listens to yet waits for the
 * first listener of its name, so a page that subscribes late still gets it.
 */
export type ChannelListener = (data: unknown) => void

export interface PageChannel {
  emit(event: string, data?: unknown): void
  /** Listens from now on; events of that name sent before come first. Returns the unsubscribe. */
  on(event: string, fn: ChannelListener): () => void
}

export function createPageChannel(): PageChannel {
  const listeners = new Map<string, Set<ChannelListener>>()
  const waiting = new Map<string, unknown[]>()
  const deliver = (fn: ChannelListener, data: unknown) => {
    try {
      fn(data)
    } catch (err) {
      console.error('page channel listener failed', err)
    }
  }
  return {
    emit(event, data) {
      const fns = listeners.get(event)
      if (fns?.size) [...fns].forEach((fn) => deliver(fn, data))
      else waiting.set(event, [...(waiting.get(event) ?? []), data])
    },
    on(event, fn) {
      let fns = listeners.get(event)
      if (!fns) listeners.set(event, (fns = new Set()))
      fns.add(fn)
      const earlier = waiting.get(event)
      waiting.delete(event)
      earlier?.forEach((data) => deliver(fn, data))
      return () => void fns.delete(fn)
    },
  }
}
