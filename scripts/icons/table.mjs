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

const WHITE = '#FFFFFF'

/** @type {import('./table.mjs').IconEntry[]} */
export const ICONS = [
  {
    // A name the app does not ship: a plain grey disc.
    file: 'icons/icon_placeholder.png',
    shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 10, color: '#DDDDDD' }],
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
]

// The pages' icons: glyphs of the Tabler set.
import { PAGE_ICONS } from './pageIcons.mjs'
ICONS.push(...PAGE_ICONS)

// The ledger covers, placeholders and share marks.
import { LEDGER_ICONS } from './ledger.mjs'
ICONS.push(...LEDGER_ICONS)

// The category icons.
import { CATEGORY_ICONS } from './categoryIcons.mjs'
ICONS.push(...CATEGORY_ICONS)

// The book tab's cover bands.
import { HOME_ICONS } from './home.mjs'
ICONS.push(...HOME_ICONS)

// The statistics tab's category holders.
import { STATISTICS_ICONS } from './statistics.mjs'
ICONS.push(...STATISTICS_ICONS)

// The disabled-account stamp, the empty search and the day-total share picture.
import { DETAIL_ICONS } from './detail.mjs'
ICONS.push(...DETAIL_ICONS)

// The budget board's background.
import { BUDGET_ICONS } from './budget.mjs'
ICONS.push(...BUDGET_ICONS)

// The invitation picture and the record-time accuracy pictures.
import { MINE_ICONS } from './mine.mjs'
ICONS.push(...MINE_ICONS)

// Account pictures of the kinds, banks and wallets, the cash account's among them.
import { ACCOUNT_ICONS } from './accounts.mjs'
ICONS.push(...ACCOUNT_ICONS)
