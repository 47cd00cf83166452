// The lock screen.
/** @type {import('./raster.mjs').Icon[]} */
export const LOCK_ICONS = [
  {
    file: 'icons/icon_lock.png',
    size: 108,
    color: '#5466EF',
    shapes: [
      { kind: 'arc', cx: 12, cy: 9, r: 4.5, width: 2, from: 180, to: 360 },
      { kind: 'line', points: [[7.5, 9], [7.5, 11]], width: 2 },
      { kind: 'line', points: [[16.5, 9], [16.5, 11]], width: 2 },
      { kind: 'rect', x: 4.5, y: 10.5, w: 15, h: 11, r: 2.5 },
      { kind: 'circle', cx: 12, cy: 15.2, r: 1.6, color: '#FFFFFF' },
      { kind: 'line', points: [[12, 15.5], [12, 18]], width: 1.6, color: '#FFFFFF' },
    ],
  },
]
