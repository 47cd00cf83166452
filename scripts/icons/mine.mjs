// The mine tab, its settings pages and the record-time accuracy pictures.

const INK = '#333333'
/**
 * Used only for icon_arrow_1.png. icon_arrow_2.png draws the same three points in white and
 * slightly thicker, 2 instead of 1.8, so a change to the arrow's form belongs in both.
 */
const GREY = '#BBBBBB'
/**
 * In the invitation picture this paints both the square and the lines on the white page, so the
 * lines seem cut through to the square. In day.png it makes the calendar header from two
 * rectangles: one with rounded corners from y 6 to 9.5, and a square-cornered one from 8 to 9.5
 * that hides the lower rounding. Change the header's height and the second one must still end with
 * it.
 */
const ACCENT = '#5466EF'
/**
 * Colours icon_arrow_2.png and serves as the page or clock face under other shapes. In time.png
 * the white circle and the accent ring share centre and radius 7, so the ring has to follow the
 * circle or half its thickness is covered.
 */
const WHITE = '#FFFFFF'
/**
 * The unread dot on icon_message.png. It is centred at 18, 5.5 with radius 3 and covers the bell's
 * shoulder at 16.5, 6.8, so it is added after the bell's shapes; before them, the bell's line
 * would run across it.
 */
const RED = '#F2554C'

/**
 * Both message pictures call this, one as it is and one with the dot added, so the bell stays
 * identical when the dot appears. Each shape carries its colour and width because those two
 * entries set neither. The last arc is the clapper: with y growing downward, 0 to 180 degrees is
 * the lower half, from 14.2, 18.5 through 12, 20.7 to 9.8, 18.5. The rim at y 17 reaches 2 units
 * past the body on either side.
 */
const bell = (color) => [
  { kind: 'line', points: [[6, 17], [6, 10.5], [7.5, 6.8], [12, 5], [16.5, 6.8], [18, 10.5], [18, 17]], width: 1.8, color },
  { kind: 'line', points: [[4, 17], [20, 17]], width: 1.8, color },
  { kind: 'arc', cx: 12, cy: 18.5, r: 2.2, width: 1.8, from: 0, to: 180, color },
]

/** @type {import('./raster.mjs').Icon[]} */
export const MINE_ICONS = [
  { file: 'images/mine/index/icon_message_empty.png', shapes: bell(INK) },
  { file: 'images/mine/index/icon_message.png', shapes: [...bell(INK), { kind: 'circle', cx: 18, cy: 5.5, r: 3, color: RED }] },
  {
    file: 'images/mine/index/icon_arrow_1.png',
    color: GREY,
    shapes: [{ kind: 'line', points: [[9.5, 6], [15.5, 12], [9.5, 18]], width: 1.8 }],
  },
  {
    file: 'images/mine/index/icon_arrow_2.png',
    color: WHITE,
    shapes: [{ kind: 'line', points: [[9.5, 6], [15.5, 12], [9.5, 18]], width: 2 }],
  },
  {
    file: 'images/mine/index/icon_timing.png',
    color: ACCENT,
    shapes: [
      { kind: 'arc', cx: 12, cy: 13, r: 8, width: 1.8 },
      { kind: 'line', points: [[12, 8.5], [12, 13], [15, 15]], width: 1.8 },
      { kind: 'line', points: [[9.5, 2.8], [14.5, 2.8]], width: 1.8 },
    ],
  },
  {
    file: 'images/mine/index/icon_invite.png',
    color: '#F5A623',
    shapes: [
      { kind: 'arc', cx: 9.5, cy: 8.5, r: 3.8, width: 1.8 },
      { kind: 'arc', cx: 9.5, cy: 21.5, r: 7, width: 1.8, from: 200, to: 340 },
      { kind: 'line', points: [[18, 8], [18, 14]], width: 1.8 },
      { kind: 'line', points: [[15, 11], [21, 11]], width: 1.8 },
    ],
  },
  {
    file: 'images/mine/index/icon_help.png',
    color: '#2FB58A',
    shapes: [
      { kind: 'arc', cx: 12, cy: 12, r: 9, width: 1.8 },
      { kind: 'arc', cx: 12, cy: 9.5, r: 2.8, width: 1.8, from: 180, to: 405 },
      { kind: 'line', points: [[12, 12.3], [12, 14]], width: 1.8 },
      { kind: 'circle', cx: 12, cy: 17, r: 1.1 },
    ],
  },
  {
    file: 'images/mine/index/icon_setting.png',
    color: '#6F7FF2',
    shapes: [
      { kind: 'line', points: [[12, 2.5], [20.2, 7.25], [20.2, 16.75], [12, 21.5], [3.8, 16.75], [3.8, 7.25]], width: 1.8, closed: true },
      { kind: 'arc', cx: 12, cy: 12, r: 3.2, width: 1.8 },
    ],
  },
  {
    file: 'images/mine/index/icon_aboutUs.png',
    color: '#E0697E',
    shapes: [
      { kind: 'arc', cx: 12, cy: 12, r: 9, width: 1.8 },
      { kind: 'circle', cx: 12, cy: 7.6, r: 1.1 },
      { kind: 'line', points: [[12, 10.8], [12, 16.8]], width: 1.9 },
    ],
  },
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
  {
    file: 'icons/icon_warn.png',
    size: 180,
    shapes: [
      { kind: 'polygon', points: [[12, 2.5], [22, 20.5], [2, 20.5]], color: '#F5A623' },
      { kind: 'line', points: [[12, 9], [12, 14.5]], width: 2.2, color: WHITE },
      { kind: 'circle', cx: 12, cy: 17.4, r: 1.3, color: WHITE },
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
