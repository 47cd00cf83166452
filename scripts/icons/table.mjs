// Our icons, one entry per PNG under src/static.
//
// Most are glyphs of the Tabler Icons set (see tabler.mjs for their entries). Where the set has nothing
// that fits (the logo, the covers, marks of our own) we draw the icon ourselves. To add a drawing of our
// own, append an entry and run `npm run icons`:
//   {
//     file: 'icons/icon_name.png', // path under src/static
//     size: 72,                    // optional, pixels (72 = 24 CSS px at 3x)
//     color: '#333333',            // optional default colour for its shapes
//     stroke: 2,                   // optional default stroke width
//     shapes: [ ... ],
//   }
// Coordinates are on a 24x24 grid, x to the right, y downwards. Shapes:
//   { kind: 'line', points: [[x, y], ...], width?, closed? }  round caps and joins
//   { kind: 'arc', cx, cy, r, width?, from?, to? }  degrees, 0 = right, 90 = down;
//                                                   no from/to = full ring
//   { kind: 'circle', cx, cy, r }                   filled
//   { kind: 'polygon', points: [[x, y], ...] }      filled, even-odd
//   { kind: 'rect', x, y, w, h, r?, width? }        filled, or outline if width
// Any shape may set its own `color` (#RRGGBB or #RRGGBBAA). Later shapes are
// painted over earlier ones. The committed PNGs must match this table: the
// icon test re-renders every entry and compares pixels.

const INK = '#333333'
const ACCENT = '#2F7CF6'
const WHITE = '#FFFFFF'

/** @type {import('./table.mjs').IconEntry[]} */
export const ICONS = [
  {
    file: 'icons/tagManagement/icon_goBack.png',
    color: INK,
    shapes: [{ kind: 'line', points: [[15, 4.5], [7.5, 12], [15, 19.5]] }],
  },
  {
    file: 'icons/icon_save.png',
    color: ACCENT,
    stroke: 2.2,
    shapes: [{ kind: 'line', points: [[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]] }],
  },
  {
    file: 'icons/icon_add.png',
    color: INK,
    shapes: [
      { kind: 'line', points: [[12, 4.5], [12, 19.5]] },
      { kind: 'line', points: [[4.5, 12], [19.5, 12]] },
    ],
  },
  {
    // Sits on the red swipe button, hence white.
    file: 'icons/icon_delete.png',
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
  {
    // Shown below a dialog on the dark mask, usually larger than 24 px.
    file: 'icons/icon_modal_close.png',
    size: 96,
    color: WHITE,
    stroke: 1.5,
    shapes: [
      { kind: 'arc', cx: 12, cy: 12, r: 10.5 },
      { kind: 'line', points: [[8.5, 8.5], [15.5, 15.5]] },
      { kind: 'line', points: [[15.5, 8.5], [8.5, 15.5]] },
    ],
  },
  // Sign-in page. The provider marks are our own simple drawings, not the providers' logos.
  {
    file: 'images/login2/logo.png',
    size: 192,
    shapes: [
      { kind: 'rect', x: 2, y: 2, w: 20, h: 20, r: 6, color: '#5466EF' },
      { kind: 'rect', x: 6.5, y: 6, w: 11, h: 13, r: 1.5, color: WHITE },
      { kind: 'line', points: [[9, 10], [15, 10]], width: 1.4, color: '#5466EF' },
      { kind: 'line', points: [[9, 13], [15, 13]], width: 1.4, color: '#5466EF' },
      { kind: 'line', points: [[9, 16], [12.5, 16]], width: 1.4, color: '#5466EF' },
    ],
  },
  {
    file: 'images/login2/icon_goto.png',
    color: WHITE,
    stroke: 2.4,
    shapes: [{ kind: 'line', points: [[5, 12], [19, 12]] }, { kind: 'line', points: [[13, 6], [19, 12], [13, 18]] }],
  },
  {
    file: 'images/login2/icon_wx.png',
    size: 120,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#3DB85C' },
      { kind: 'circle', cx: 10, cy: 10.5, r: 5.2, color: WHITE },
      { kind: 'polygon', points: [[6.5, 14], [6, 17], [9, 15]], color: WHITE },
      { kind: 'circle', cx: 15, cy: 14, r: 4.2, color: '#E8F7EC' },
      { kind: 'circle', cx: 8.2, cy: 9.6, r: 0.8, color: '#3DB85C' },
      { kind: 'circle', cx: 11.8, cy: 9.6, r: 0.8, color: '#3DB85C' },
    ],
  },
  {
    file: 'images/login2/icon_qq.png',
    size: 120,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#2D9CF0' },
      { kind: 'arc', cx: 11.5, cy: 11.5, r: 5, width: 2.2, color: WHITE },
      { kind: 'line', points: [[14, 14.5], [17, 17.5]], width: 2.2, color: WHITE },
    ],
  },
  {
    file: 'images/login2/icon_uncheck.png',
    shapes: [{ kind: 'arc', cx: 12, cy: 12, r: 9, width: 1.6, color: '#BBBBBB' }],
  },
  {
    file: 'images/login2/icon_checked.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#5466EF' },
      { kind: 'line', points: [[7.5, 12.5], [10.5, 15.5], [16.5, 9]], width: 2, color: WHITE },
    ],
  },
]

// Record entry and its account lists.
import { ENTRY_ICONS } from './entry.mjs'
ICONS.push(...ENTRY_ICONS)

// The ledger list, editor and sharing.
import { LEDGER_ICONS } from './ledger.mjs'
ICONS.push(...LEDGER_ICONS)

// The category icons, and the category and tag pages.
import { CATEGORY_ICONS, MANAGE_ICONS } from './categoryIcons.mjs'
ICONS.push(...CATEGORY_ICONS, ...MANAGE_ICONS)

// The lock screen.
import { LOCK_ICONS } from './lock.mjs'
ICONS.push(...LOCK_ICONS)

// The home page: tab bar, book tab header and rows, covers.
import { HOME_ICONS } from './home.mjs'
ICONS.push(...HOME_ICONS)

// The statistics tab and its cards.
import { STATISTICS_ICONS } from './statistics.mjs'
ICONS.push(...STATISTICS_ICONS)

// Record detail, search and the day-total share picture.
import { DETAIL_ICONS } from './detail.mjs'
ICONS.push(...DETAIL_ICONS)

// The budget pages.
import { BUDGET_ICONS } from './budget.mjs'
ICONS.push(...BUDGET_ICONS)

// The mine tab and the user centre's settings pages.
import { MINE_ICONS } from './mine.mjs'
ICONS.push(...MINE_ICONS)

// Account pictures of the kinds, banks and wallets (the cash account's among them), and the editors' grey save icon.
import { ACCOUNT_ICONS } from './accounts.mjs'
ICONS.push(...ACCOUNT_ICONS)
