/*
 * Holds the text in one object whose fields are read at call time, so outside changes take effect.
 */
import type { ClipboardService } from './index'

export function createMemoryClipboard(start = ''): ClipboardService & { text: string; failReads: boolean } {
  const c = {
    text: start,
    failReads: false,
    async read() {
      if (c.failReads) throw new Error('clipboard not readable')
      return c.text
    },
    async write(text: string) {
      c.text = text
    },
  }
  return c
}
