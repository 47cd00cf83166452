// Icons of the home page: the tab bar, the book tab's header and rows, the assets tab, and the ledger covers.

const GREY = '#999999'
/**
 * Colours the four _active tab pictures and the enabled add button. The ledger and mine icons and
 * the lock write the same '#5466EF' separately, so a new accent has to be set in each of them to
 * keep the app in one colour.
 */
const ACTIVE = '#5466EF'
/**
 * The icon colour of the header toolbar and the delete mark, which have no background of their own
 * and would vanish on a white page. In the add button and the day totals it is set per shape, over
 * a filled disc.
 */
const WHITE = '#FFFFFF'
/**
 * Fills the disc of icon_income_home.png and nothing else. Its arrow tip lies at 12, 7, the top
 * end of the shaft, because y grows downward.
 */
const INCOME = '#F5A623'
/**
 * Fills the disc of icon_pay_home.png, whose arrow is the income one mirrored, with its tip at 12,
 * 17. The in and out icons of the entry page carry literal colours of their own and do not change
 * with this pair.
 */
const EXPENSE = '#2FB58A'

// Place icons: the same drawing in grey (inactive) and in the accent colour (active).
const book = (color) => [
  { kind: 'rect', x: 5, y: 3.5, w: 14, h: 17, r: 2, width: 1.8, color },
  { kind: 'line', points: [[9, 3.5], [9, 20.5]], width: 1.8, color },
  { kind: 'line', points: [[12, 8.5], [16, 8.5]], width: 1.6, color },
  { kind: 'line', points: [[12, 12], [16, 12]], width: 1.6, color },
]
/**
 * The clasp ends where the body ends, at 14 + 6.5 = 3.5 + 17 = 20.5, and the stud sits at half the
 * height of both, y 12.75. Resizing the body therefore means moving the clasp and the stud too.
 * Both rectangles need their width to stay outlines; filled, the body would swallow the clasp and
 * stud, which share its colour.
 */
const wallet = (color) => [
  { kind: 'rect', x: 3.5, y: 6, w: 17, h: 13.5, r: 2.5, width: 1.8, color },
  { kind: 'line', points: [[6, 6], [15, 3.5], [16.5, 6]], width: 1.6, color },
  { kind: 'rect', x: 14, y: 10.5, w: 6.5, h: 4.5, r: 1.5, width: 1.6, color },
  { kind: 'circle', cx: 16.6, cy: 12.75, r: 0.9, color },
]
/**
 * The bars have no width, so they are filled blocks. Each ends at y 18.5 (12 + 6.5, 7 + 11.5, 10 +
 * 8.5), which leaves 1.5 units above the base line at 20. To make a bar taller, lower its y by as
 * much as h grows, or its foot leaves that row. Bars start 4.9 units apart, giving gaps of 1.7.
 */
const chart = (color) => [
  { kind: 'line', points: [[4, 20], [20, 20]], width: 1.8, color },
  { kind: 'rect', x: 5.5, y: 12, w: 3.2, h: 6.5, r: 0.8, color },
  { kind: 'rect', x: 10.4, y: 7, w: 3.2, h: 11.5, r: 0.8, color },
  { kind: 'rect', x: 15.3, y: 10, w: 3.2, h: 8.5, r: 0.8, color },
]
/**
 * The shoulders are the top of a large circle whose centre lies low, at y 21.5. Angles are in
 * degrees and run through 270 at the top, so 200 to 340 goes from about 4.9, 18.9 up to 12, 14 and
 * down to 19.1, 18.9. Keep the two angles the same distance from 270 or the figure leans.
 */
const person = (color) => [
  { kind: 'arc', cx: 12, cy: 8.5, r: 4, width: 1.8, color },
  { kind: 'arc', cx: 12, cy: 21.5, r: 7.5, width: 1.8, from: 200, to: 340, color },
]
/**
 * Only the disc takes the given colour; the plus stays white, so the enabled and disabled buttons
 * differ in nothing but fill. The disc has to come first, since painted last it would cover the
 * plus. Both bars run from 7 to 17 and cross at the disc's centre.
 */
const addButton = (fill) => [
  { kind: 'circle', cx: 12, cy: 12, r: 11.5, color: fill },
  { kind: 'line', points: [[12, 7], [12, 17]], width: 2.2, color: WHITE },
  { kind: 'line', points: [[7, 12], [17, 12]], width: 2.2, color: WHITE },
]

// Ledger covers: a colour field with soft rings, stretched over the header and the summary card.
const cover = (base, light, flip) => [
  { kind: 'rect', x: 0, y: 0, w: 24, h: 24, color: base },
  { kind: 'circle', cx: flip ? 3 : 21, cy: flip ? 22 : 3, r: 9, color: `${light}40` },
  { kind: 'circle', cx: flip ? 20 : 4, cy: flip ? 4 : 21, r: 6, color: `${light}30` },
  { kind: 'arc', cx: flip ? 4 : 20, cy: flip ? 20 : 4, r: 12, width: 0.6, color: `${light}55` },
]
// The colours of the ledger cover pictures coverIcon/1.png to 4.png.
const COVERS = [
  ['#6F7FF2', '#B8C0FA'],
  ['#F29A5C', '#FBCDAA'],
  ['#4DBB9A', '#A6E0CE'],
  ['#E0697E', '#F2B0BB'],
]

/** @type {import('./raster.mjs').Icon[]} */
export const HOME_ICONS = [
  { file: 'icons/tab/icon_zb.png', shapes: book(GREY) },
  { file: 'icons/tab/icon_zb_active.png', shapes: book(ACTIVE) },
  { file: 'icons/tab/icon_zic.png', shapes: wallet(GREY) },
  { file: 'icons/tab/icon_zic_active.png', shapes: wallet(ACTIVE) },
  { file: 'icons/tab/icon_tj.png', shapes: chart(GREY) },
  { file: 'icons/tab/icon_tj_active.png', shapes: chart(ACTIVE) },
  { file: 'icons/tab/icon_wd.png', shapes: person(GREY) },
  { file: 'icons/tab/icon_wd_active.png', shapes: person(ACTIVE) },
  { file: 'icons/tab/icon_jz.png', size: 144, shapes: addButton(ACTIVE) },
  { file: 'icons/tab/icon_jz_disabled.png', size: 144, shapes: addButton('#C8C9CC') },
  // The photo mark icons/tab/icon_zp.png and the white pen icons/icon_edit.png are drawn with the record
  // entry and ledger icons.
  // Header toolbar, white on the cover.
  {
    file: 'icons/icon_exchange.png',
    color: WHITE,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[5, 9], [19, 9]] },
      { kind: 'line', points: [[15, 5.5], [19, 9]] },
      { kind: 'line', points: [[19, 15], [5, 15]] },
      { kind: 'line', points: [[9, 18.5], [5, 15]] },
    ],
  },
  {
    file: 'icons/icon_exchange_border.png',
    color: WHITE,
    stroke: 1.6,
    shapes: [
      { kind: 'rect', x: 3, y: 3, w: 18, h: 18, r: 4, width: 1.6 },
      { kind: 'line', points: [[7.5, 9.5], [16.5, 9.5]] },
      { kind: 'line', points: [[13.5, 6.8], [16.5, 9.5]] },
      { kind: 'line', points: [[16.5, 14.5], [7.5, 14.5]] },
      { kind: 'line', points: [[10.5, 17.2], [7.5, 14.5]] },
    ],
  },
  {
    file: 'icons/icon_search.png',
    color: WHITE,
    stroke: 1.9,
    shapes: [
      { kind: 'arc', cx: 10.5, cy: 10.5, r: 6 },
      { kind: 'line', points: [[15, 15], [19.5, 19.5]] },
    ],
  },
  {
    file: 'icons/icon_calendar_white.png',
    color: WHITE,
    stroke: 1.7,
    shapes: [
      { kind: 'rect', x: 4, y: 5.5, w: 16, h: 14.5, r: 2, width: 1.7 },
      { kind: 'line', points: [[4, 10], [20, 10]] },
      { kind: 'line', points: [[8.5, 3.5], [8.5, 7]] },
      { kind: 'line', points: [[15.5, 3.5], [15.5, 7]] },
      { kind: 'circle', cx: 9, cy: 14.5, r: 1.1 },
      { kind: 'circle', cx: 15, cy: 14.5, r: 1.1 },
    ],
  },
  // Day totals: income and expense marks.
  {
    file: 'icons/icon_income_home.png',
    size: 48,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: INCOME },
      { kind: 'line', points: [[12, 17], [12, 7]], width: 2.4, color: WHITE },
      { kind: 'line', points: [[7.5, 11.5], [12, 7], [16.5, 11.5]], width: 2.4, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_pay_home.png',
    size: 48,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: EXPENSE },
      { kind: 'line', points: [[12, 7], [12, 17]], width: 2.4, color: WHITE },
      { kind: 'line', points: [[7.5, 12.5], [12, 17], [16.5, 12.5]], width: 2.4, color: WHITE },
    ],
  },
  {
    // On the red swipe action of a record row.
    file: 'icons/tagManagement/icon_del.png',
    color: WHITE,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[3.5, 6.5], [20.5, 6.5]] },
      { kind: 'line', points: [[9, 6.5], [9, 3.5], [15, 3.5], [15, 6.5]] },
      { kind: 'line', points: [[5.8, 8.5], [6.8, 20.5], [17.2, 20.5], [18.2, 8.5]] },
      { kind: 'line', points: [[10, 10.5], [10, 17]], width: 1.6 },
      { kind: 'line', points: [[14, 10.5], [14, 17]], width: 1.6 },
    ],
  },
  ...COVERS.flatMap(([base, light], i) => [
    { file: `coverIcon/${i + 1}_cover_top.png`, size: 192, shapes: cover(base, light, false) },
    { file: `coverIcon/${i + 1}_cover_bottom.png`, size: 192, shapes: cover(base, light, true) },
  ]),
]
