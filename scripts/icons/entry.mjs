// Icons of record entry: the page, its keypad and its account lists.

const INK = '#333333'
/**
 * Shared by the pale tick, the unselected tag, the row arrow and the add tile that does nothing,
 * so a new value changes all four. The list in pageIcons.mjs keeps this same grey for controls
 * that are switched off and has a darker one for those a finger can use.
 */
const GREY = '#BBBBBB'
/**
 * The same blue as BLUE in pageIcons.mjs, not the #5466EF that detail.mjs and mine.mjs call
 * ACCENT, so shapes copied between these files change colour although the constant's name still
 * resolves.
 */
const ACCENT = '#2F7CF6'
/**
 * Mostly painted over an earlier shape, so a white shape has to come after the one it marks. In
 * icon_addImg2.png a white disc of radius 2.2 on an ink disc of 3.3 leaves a lens ring 1.1 units
 * wide; its middle is white paint, not a hole.
 */
const WHITE = '#FFFFFF'

/**
 * Shapes use a 24-unit grid whatever the pixel size, with (12, 12) as the centre. A shape without
 * its own colour takes the entry's, and a rect with a width is an outline instead of a filled box.
 * A line closes only by repeating its first point, as the tag does with [4, 4]. The out and in
 * arrows mirror each other through y = 24 - y: the tip at 7 becomes 17 and the barbs at 11 become
 * 13, so edit them together. The two tags likewise share their points and differ only in colour.
 */
const pageIcons = [
  {
    // A name the app does not ship: a plain grey disc.
    file: 'icons/icon_placeholder.png',
    shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 10, color: '#DDDDDD' }],
  },
  {
    // Sits on the blue swipe button, hence white.
    file: 'icons/icon_edit.png',
    color: WHITE,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[5, 19], [5.8, 15.2], [15.5, 5.5], [18.5, 8.5], [8.8, 18.2], [5, 19]] },
      { kind: 'line', points: [[13.5, 7.5], [16.5, 10.5]] },
    ],
  },
  {
    file: 'icons/tab/icon_zp.png',
    size: 48,
    shapes: [
      { kind: 'rect', x: 2, y: 4, w: 20, h: 16, r: 3, color: ACCENT },
      { kind: 'polygon', points: [[5, 17], [10, 10], [14, 15], [16, 12.5], [19, 17]], color: WHITE },
      { kind: 'circle', cx: 16.5, cy: 8, r: 1.8, color: WHITE },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_back.png',
    color: INK,
    shapes: [{ kind: 'line', points: [[15, 4.5], [7.5, 12], [15, 19.5]] }],
  },
  {
    file: 'icons/bookKeeping/icon_not_confirmAdd.png',
    color: GREY,
    stroke: 2.2,
    shapes: [{ kind: 'line', points: [[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]] }],
  },
  {
    file: 'icons/bookKeeping/icon_manage.png',
    color: INK,
    stroke: 1.6,
    shapes: [
      { kind: 'arc', cx: 12, cy: 12, r: 10.5 },
      { kind: 'line', points: [[7.5, 9], [16.5, 9]] },
      { kind: 'line', points: [[7.5, 12], [16.5, 12]] },
      { kind: 'line', points: [[7.5, 15], [13, 15]] },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_bq.png',
    color: ACCENT,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[4, 4], [11.5, 4], [20, 12.5], [12.5, 20], [4, 11.5], [4, 4]] },
      { kind: 'circle', cx: 8, cy: 8, r: 1.5 },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_noChoose.png',
    color: GREY,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[4, 4], [11.5, 4], [20, 12.5], [12.5, 20], [4, 11.5], [4, 4]] },
      { kind: 'circle', cx: 8, cy: 8, r: 1.5 },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_out.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#F36C4F' },
      { kind: 'line', points: [[12, 17], [12, 7]], color: WHITE },
      { kind: 'line', points: [[8, 11], [12, 7], [16, 11]], color: WHITE },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_in.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#2EB872' },
      { kind: 'line', points: [[12, 7], [12, 17]], color: WHITE },
      { kind: 'line', points: [[8, 13], [12, 17], [16, 13]], color: WHITE },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_exchange.png',
    color: ACCENT,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[8, 19], [8, 5]] },
      { kind: 'line', points: [[4.5, 8.5], [8, 5], [11.5, 8.5]] },
      { kind: 'line', points: [[16, 5], [16, 19]] },
      { kind: 'line', points: [[12.5, 15.5], [16, 19], [19.5, 15.5]] },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_addImg2.png',
    color: INK,
    stroke: 1.6,
    shapes: [
      { kind: 'rect', x: 3, y: 5, w: 18, h: 14, r: 2.5, width: 1.6 },
      { kind: 'circle', cx: 12, cy: 12, r: 3.3 },
      { kind: 'circle', cx: 12, cy: 12, r: 2.2, color: WHITE },
      { kind: 'line', points: [[8, 5], [9.5, 3], [14.5, 3], [16, 5]] },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_img_info.png',
    color: ACCENT,
    stroke: 1.6,
    shapes: [
      { kind: 'rect', x: 3, y: 5, w: 18, h: 14, r: 2.5, width: 1.6 },
      { kind: 'polygon', points: [[5.5, 17], [10, 11], [13.5, 15], [15.5, 12.5], [18.5, 17]] },
      { kind: 'circle', cx: 16, cy: 9, r: 1.5 },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_calendar.png',
    color: INK,
    stroke: 1.6,
    shapes: [
      { kind: 'rect', x: 3.5, y: 5, w: 17, h: 15, r: 2, width: 1.6 },
      { kind: 'line', points: [[3.5, 9.5], [20.5, 9.5]] },
      { kind: 'line', points: [[8, 3], [8, 6.5]] },
      { kind: 'line', points: [[16, 3], [16, 6.5]] },
      { kind: 'circle', cx: 8.5, cy: 14, r: 1.1 },
      { kind: 'circle', cx: 12, cy: 14, r: 1.1 },
      { kind: 'circle', cx: 15.5, cy: 14, r: 1.1 },
    ],
  },
  {
    file: 'icons/bookKeeping/icon_arrow.png',
    color: GREY,
    shapes: [{ kind: 'line', points: [[9, 5], [16, 12], [9, 19]] }],
  },
  {
    // The photo's delete mark, over the photo.
    file: 'icons/bookKeeping/icon_img_delete.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#00000099' },
      { kind: 'line', points: [[8.5, 8.5], [15.5, 15.5]], color: WHITE },
      { kind: 'line', points: [[15.5, 8.5], [8.5, 15.5]], color: WHITE },
    ],
  },
  {
    // The photo popup's add tile, once three photos are held: it does nothing.
    file: 'icons/bookKeeping/icon_add_img.png',
    color: GREY,
    shapes: [
      { kind: 'line', points: [[12, 5], [12, 19]] },
      { kind: 'line', points: [[5, 12], [19, 12]] },
    ],
  },
  {
    file: 'icons/xl-calculator/icon_backspace.png',
    color: INK,
    stroke: 1.6,
    shapes: [
      { kind: 'line', points: [[8, 5.5], [20.5, 5.5], [20.5, 18.5], [8, 18.5], [2.5, 12], [8, 5.5]] },
      { kind: 'line', points: [[11, 9], [17, 15]] },
      { kind: 'line', points: [[17, 9], [11, 15]] },
    ],
  },
]

/**
 * The same array under its public name, not a copy. Apart from icon_placeholder.png, each file
 * named here also has an entry in PAGE_ICONS, and draw-icons.mjs throws on a file listed twice
 * before it renders anything, so the icon table cannot hold both lists whole.
 */
export const ENTRY_ICONS = pageIcons
