/**
 * Drawing a laid-out element of the page into a PNG picture (the share
 * poster). The renderer is loaded only when a capture is asked for.
 */
export interface SnapshotOptions {
  /** CSS pixels; default the node's laid-out size. */
  width: number
  height: number
  /** Device pixels per CSS pixel. */
  scale: number
  /** Resolution written into the picture. */
  dpi: number
  /** Log the renderer's steps. */
  debug?: boolean
}

export interface SnapshotService {
  /** The node as a PNG data URL ("data:image/png;base64,..."). */
  toPng(node: HTMLElement, opts: SnapshotOptions): Promise<string>
}

import { createMemorySnapshot } from './memory'

let impl: SnapshotService = createMemorySnapshot()

export function useSnapshotService(service: SnapshotService): void {
  impl = service
}

export const POSTER_SCALE = 2
export const POSTER_DPI = 300

/** Captures the node at its laid-out width and height, scale 2, 300 dpi. */
export function elementToPng(node: HTMLElement, opts: Partial<SnapshotOptions> = {}): Promise<string> {
  const box = node.getBoundingClientRect()
  return impl.toPng(node, {
    width: opts.width ?? Math.round(box.width || node.offsetWidth),
    height: opts.height ?? Math.round(box.height || node.offsetHeight),
    scale: opts.scale ?? POSTER_SCALE,
    dpi: opts.dpi ?? POSTER_DPI,
    debug: opts.debug ?? true,
  })
}
