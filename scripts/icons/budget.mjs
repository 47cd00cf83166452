// The budget pages: the board's background, the over-budget mark and the amount popup's two buttons.

const WHITE = '#FFFFFF'
const ACCENT = '#5466EF'
const WARNING = '#DF4B4B'

/** @type {import('./raster.mjs').Icon[]} */
export const BUDGET_ICONS = [
  {
    // Fills a wide card (cover): the soft shapes sit in the middle band that stays in view.
    file: 'images/bg_budget.png',
    size: 480,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 24, h: 24, color: ACCENT },
      { kind: 'circle', cx: 22, cy: 8, r: 6, color: '#8C9BFF55' },
      { kind: 'circle', cx: 25, cy: 15, r: 5, color: '#A9B3FF40' },
      { kind: 'circle', cx: 1, cy: 17, r: 4, color: '#3F50D950' },
      { kind: 'circle', cx: 14, cy: 18.5, r: 1.6, color: '#FFFFFF22' },
    ],
  },
  {
    // A red badge with an exclamation mark.
    file: 'icons/icon_exceed.png',
    size: 96,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10.5, color: WHITE },
      { kind: 'circle', cx: 12, cy: 12, r: 9, color: WARNING },
      { kind: 'line', points: [[12, 6.8], [12, 13.2]], width: 2.4, color: WHITE },
      { kind: 'circle', cx: 12, cy: 16.8, r: 1.3, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_popup_cancel.png',
    color: '#999999',
    stroke: 2,
    shapes: [
      { kind: 'line', points: [[6, 6], [18, 18]] },
      { kind: 'line', points: [[18, 6], [6, 18]] },
    ],
  },
  {
    file: 'icons/icon_popup_confirm.png',
    color: ACCENT,
    stroke: 2.2,
    shapes: [{ kind: 'line', points: [[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]] }],
  },
]
