// The invitation picture and the record-time accuracy pictures of the mine tab's settings.

const INK = '#333333'
const ACCENT = '#5466EF'
const WHITE = '#FFFFFF'

/** @type {import('./raster.mjs').Icon[]} */
export const MINE_ICONS = [
  // The picture a WeChat invitation carries: the app mark.
  {
    file: 'images/mine/invite/icon_share_vexo.png',
    size: 192,
    shapes: [
      { kind: 'rect', x: 2, y: 2, w: 20, h: 20, r: 6, color: ACCENT },
      { kind: 'rect', x: 6.5, y: 6, w: 11, h: 13, r: 1.5, color: WHITE },
      { kind: 'line', points: [[9, 10], [15, 10]], width: 1.4, color: ACCENT },
      { kind: 'line', points: [[9, 13], [15, 13]], width: 1.4, color: ACCENT },
    ],
  },
  // The two accuracy options: a day page and a clock face.
  {
    file: 'images/mine/individualization/day.png',
    size: 540,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 24, h: 24, r: 2, color: '#EEF0FD' },
      { kind: 'rect', x: 5, y: 6, w: 14, h: 13, r: 2, color: WHITE },
      { kind: 'rect', x: 5, y: 6, w: 14, h: 3.5, r: 2, color: ACCENT },
      { kind: 'rect', x: 5, y: 8, w: 14, h: 1.5, color: ACCENT },
      { kind: 'line', points: [[9, 4.5], [9, 7.5]], width: 1.4, color: INK },
      { kind: 'line', points: [[15, 4.5], [15, 7.5]], width: 1.4, color: INK },
      { kind: 'rect', x: 10, y: 12, w: 4, h: 4, r: 0.8, color: ACCENT },
    ],
  },
  {
    file: 'images/mine/individualization/time.png',
    size: 540,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 24, h: 24, r: 2, color: '#EEF0FD' },
      { kind: 'circle', cx: 12, cy: 12, r: 7, color: WHITE },
      { kind: 'arc', cx: 12, cy: 12, r: 7, width: 1.4, color: ACCENT },
      { kind: 'line', points: [[12, 7.8], [12, 12], [15, 13.8]], width: 1.4, color: INK },
      { kind: 'circle', cx: 12, cy: 12, r: 0.8, color: ACCENT },
    ],
  },
]
