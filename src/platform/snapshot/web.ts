import type { SnapshotService } from './index'
import { withDpi } from './pngDpi'

/**
 * modern-screenshot, loaded on first use. Pictures of other origins are
 * fetched with CORS and inlined, so the canvas is never tainted; a picture
 * that cannot be fetched leaves an empty area rather than breaking the capture.
 */
export function createWebSnapshot(): SnapshotService {
  return {
    async toPng(node, { width, height, scale, dpi, debug }) {
      const { domToCanvas } = await import('modern-screenshot')
      const canvas = await domToCanvas(node, {
        width,
        height,
        scale,
        debug,
        fetch: { requestInit: { mode: 'cors', credentials: 'omit', cache: 'force-cache' } },
      })
      // Throws on a tainted canvas instead of handing back a blank picture.
      return withDpi(canvas.toDataURL('image/png', 1), dpi)
    },
  }
}
