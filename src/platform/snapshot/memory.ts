import type { SnapshotOptions, SnapshotService } from './index'

/** A 1x1 transparent PNG. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export interface MemorySnapshot extends SnapshotService {
  /** Every capture asked for: the node's id and the options. */
  captures: { id: string; opts: SnapshotOptions }[]
  /** Makes the next captures fail. */
  fail: boolean
}

/** For tests: answers every capture with a tiny PNG and records it. */
export function createMemorySnapshot(): MemorySnapshot {
  const s: MemorySnapshot = {
    captures: [],
    fail: false,
    async toPng(node, opts) {
      s.captures.push({ id: node.id, opts })
      if (s.fail) throw new Error('capture failed')
      return TINY_PNG
    },
  }
  return s
}
