// Types for raster.mjs, so TypeScript code (the icon test) can use it.

export type Point = readonly [number, number]

interface Paint {
  /** #RRGGBB or #RRGGBBAA; defaults to the icon's colour. */
  color?: string
}

export interface LineShape extends Paint {
  kind: 'line'
  points: readonly Point[]
  /** Stroke width in grid units; defaults to the icon's stroke. */
  width?: number
  closed?: boolean
}

export interface CircleShape extends Paint {
  kind: 'circle'
  cx: number
  cy: number
  r: number
}

export interface ArcShape extends Paint {
  kind: 'arc'
  cx: number
  cy: number
  r: number
  width?: number
  /** Degrees, 0 = right, 90 = down; omit both for a full ring. */
  from?: number
  to?: number
}

export interface PolygonShape extends Paint {
  kind: 'polygon'
  points: readonly Point[]
}

export interface RectShape extends Paint {
  kind: 'rect'
  x: number
  y: number
  w: number
  h: number
  /** Corner radius. */
  r?: number
  /** When set, only an outline of this width is drawn. */
  width?: number
}

export type Shape = LineShape | CircleShape | ArcShape | PolygonShape | RectShape

export interface Icon {
  /** Output path relative to src/static. */
  file?: string
  /** Output width and height in pixels; default 72. */
  size?: number
  color?: string
  stroke?: number
  shapes: readonly Shape[]
}

export interface RgbaImage {
  width: number
  height: number
  data: Uint8Array
}

export declare const GRID: number
export declare const DEFAULT_SIZE: number
export declare const DEFAULT_STROKE: number
export declare const DEFAULT_COLOR: string
export declare function parseColor(hex: string): { r: number; g: number; b: number; a: number }
export declare function renderIcon(icon: Icon): RgbaImage
export declare function encodePng(image: RgbaImage): Uint8Array
export declare function renderIconPng(icon: Icon): Uint8Array
