// The disabled-account stamp, the empty search picture and the day-total share picture
// (its logo, square picture and a real QR code of our own text).
import QRCode from 'qrcode'

const INK = '#333333'
const ACCENT = '#5466EF'
const WHITE = '#FFFFFF'
const STAMP = '#DF4B4B'

/** What the share picture's QR code says. */
export const POSTER_QR_TEXT = 'Tallvex：一起记账，清清楚楚'

/**
 * The QR code as filled rects on the 24-unit grid, one rect per run of dark
 * modules in a row, with a quiet zone of two modules on every side.
 */
function qrShapes(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const quiet = 2
  // Whole pixels per module at 400 px, so no seam shows between rows.
  const px = 24 / 400
  const modulePx = Math.floor(400 / (n + quiet * 2))
  const unit = modulePx * px
  const offset = Math.floor((400 - modulePx * (n + quiet * 2)) / 2) * px
  const shapes = [{ kind: 'rect', x: 0, y: 0, w: 24, h: 24, color: WHITE }]
  for (let row = 0; row < n; row++) {
    let col = 0
    while (col < n) {
      if (!modules.get(row, col)) {
        col++
        continue
      }
      const start = col
      while (col < n && modules.get(row, col)) col++
      shapes.push({ kind: 'rect', x: offset + (start + quiet) * unit, y: offset + (row + quiet) * unit, w: (col - start) * unit, h: unit, color: INK })
    }
  }
  return shapes
}

/** @type {import('./raster.mjs').Icon[]} */
export const DETAIL_ICONS = [
  // Record detail.
  {
    // A stamp on the account box of a record whose account is disabled: a double ring with a bar across.
    file: 'icons/icon_disabled_stamp.png',
    size: 144,
    color: STAMP,
    shapes: [
      { kind: 'arc', cx: 12, cy: 12, r: 10.5, width: 1.4 },
      { kind: 'arc', cx: 12, cy: 12, r: 8.3, width: 0.8 },
      { kind: 'rect', x: 3, y: 9.6, w: 18, h: 4.8, r: 0.8 },
      { kind: 'line', points: [[7, 12], [17, 12]], width: 1.3, color: WHITE },
      { kind: 'circle', cx: 12, cy: 5.8, r: 1 },
      { kind: 'circle', cx: 12, cy: 18.2, r: 1 },
    ],
  },
  // Search.
  {
    file: 'images/search/search_empty.png',
    size: 480,
    shapes: [
      { kind: 'rect', x: 3, y: 19.6, w: 18, h: 1.8, r: 0.9, color: '#EEF0FB' },
      { kind: 'rect', x: 5, y: 3.5, w: 10.5, h: 13.5, r: 1.5, color: '#E3E7FA' },
      { kind: 'line', points: [[7.3, 7], [13, 7]], width: 0.9, color: '#B9C1F2' },
      { kind: 'line', points: [[7.3, 9.5], [13, 9.5]], width: 0.9, color: '#B9C1F2' },
      { kind: 'line', points: [[7.3, 12], [10.5, 12]], width: 0.9, color: '#B9C1F2' },
      { kind: 'circle', cx: 15, cy: 14, r: 3.9, color: '#FFFFFFCC' },
      { kind: 'arc', cx: 15, cy: 14, r: 3.6, width: 1.2, color: ACCENT },
      { kind: 'line', points: [[17.6, 16.6], [20, 19]], width: 1.6, color: ACCENT },
    ],
  },
  // The day-total share picture.
  {
    file: 'images/share/logo.png',
    size: 100,
    shapes: [
      { kind: 'rect', x: 1, y: 1, w: 22, h: 22, r: 6, color: ACCENT },
      { kind: 'rect', x: 6.5, y: 5.5, w: 11, h: 13.5, r: 1.5, color: WHITE },
      { kind: 'line', points: [[9, 9.5], [15, 9.5]], width: 1.4, color: ACCENT },
      { kind: 'line', points: [[9, 12.5], [15, 12.5]], width: 1.4, color: ACCENT },
      { kind: 'line', points: [[9, 15.5], [12.5, 15.5]], width: 1.4, color: ACCENT },
    ],
  },
  {
    // A coin jar with a rising line: the square picture on the poster.
    file: 'images/share/square.png',
    size: 400,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 24, h: 24, r: 3, color: '#F1F3FE' },
      { kind: 'line', points: [[3.5, 16], [8, 11.5], [11.5, 14], [18, 6.5]], width: 1.3, color: '#B9C1F2' },
      { kind: 'line', points: [[15, 6.5], [18, 6.5], [18, 9.5]], width: 1.3, color: '#B9C1F2' },
      { kind: 'rect', x: 7, y: 12.5, w: 10, h: 8.5, r: 2.5, color: ACCENT },
      { kind: 'rect', x: 8.5, y: 11, w: 7, h: 2, r: 0.8, color: '#3E4FD6' },
      { kind: 'circle', cx: 12, cy: 16.8, r: 2.3, color: '#F5A623' },
      { kind: 'line', points: [[12, 15.6], [12, 18]], width: 0.8, color: WHITE },
    ],
  },
  { file: 'images/share/qrcode.png', size: 400, shapes: qrShapes(POSTER_QR_TEXT) },
]
