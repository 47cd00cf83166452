// The budget board's background picture.

const ACCENT = '#5466EF'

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
]
