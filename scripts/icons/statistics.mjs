// The statistics tab's round holders behind a category icon.

/** @type {import('./raster.mjs').Icon[]} */
export const STATISTICS_ICONS = [
  // Round holders behind a category icon: expense and income tints.
  {
    file: 'icons/static/icon_holder_pay.png',
    shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 12, color: '#E9ECFD' }],
  },
  {
    file: 'icons/static/icon_holder_income.png',
    shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 12, color: '#FFF1DD' }],
  },
]
