// Icons of the statistics tab: its title and period row, the trend and ranking cards, and the category holders.

const INK = '#333333'
const ACCENT = '#5466EF'
const WHITE = '#FFFFFF'
const UP = '#F37373'
const DOWN = '#61C28F'
const GREY = '#999999'

/** @type {import('./raster.mjs').Icon[]} */
export const STATISTICS_ICONS = [
  {
    // Switch ledger: two arrows in opposite directions.
    file: 'icons/icon_exchange_black.png',
    color: INK,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[4.5, 9], [19.5, 9]] },
      { kind: 'line', points: [[15.5, 5], [19.5, 9]] },
      { kind: 'line', points: [[19.5, 15], [4.5, 15]] },
      { kind: 'line', points: [[8.5, 19], [4.5, 15]] },
    ],
  },
  {
    file: 'icons/icon_calendar_blue.png',
    color: ACCENT,
    stroke: 1.8,
    shapes: [
      { kind: 'rect', x: 3.5, y: 5, w: 17, h: 15.5, r: 2.5, width: 1.8 },
      { kind: 'line', points: [[3.5, 10], [20.5, 10]] },
      { kind: 'line', points: [[8, 3], [8, 7]] },
      { kind: 'line', points: [[16, 3], [16, 7]] },
      { kind: 'circle', cx: 8, cy: 14.5, r: 1.2 },
      { kind: 'circle', cx: 12, cy: 14.5, r: 1.2 },
      { kind: 'circle', cx: 16, cy: 14.5, r: 1.2 },
    ],
  },
  {
    // Highest day: a crown on the accent disc.
    file: 'icons/static/icon_top.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: ACCENT },
      { kind: 'polygon', points: [[6, 16], [6.5, 8.5], [9.5, 11.5], [12, 7], [14.5, 11.5], [17.5, 8.5], [18, 16]], color: WHITE },
    ],
  },
  {
    // Average: a level line through a bar chart.
    file: 'icons/static/icon_static_avg.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#85BBFF' },
      { kind: 'rect', x: 6.5, y: 12, w: 2.6, h: 5.5, r: 0.6, color: WHITE },
      { kind: 'rect', x: 10.7, y: 8, w: 2.6, h: 9.5, r: 0.6, color: WHITE },
      { kind: 'rect', x: 14.9, y: 10, w: 2.6, h: 7.5, r: 0.6, color: WHITE },
      { kind: 'line', points: [[5, 11], [19, 11]], width: 1.2, color: ACCENT },
    ],
  },
  {
    file: 'icons/static/icon_up.png',
    shapes: [{ kind: 'polygon', points: [[12, 5], [19, 16], [5, 16]], color: UP }],
  },
  {
    file: 'icons/static/icon_down.png',
    shapes: [{ kind: 'polygon', points: [[5, 8], [19, 8], [12, 19]], color: DOWN }],
  },
  {
    file: 'icons/static/icon_arrow_left.png',
    color: GREY,
    stroke: 2,
    shapes: [{ kind: 'line', points: [[15, 5], [8, 12], [15, 19]] }],
  },
  {
    file: 'icons/static/icon_arrow_down.png',
    color: GREY,
    stroke: 2,
    shapes: [{ kind: 'line', points: [[5, 9], [12, 16], [19, 9]] }],
  },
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
