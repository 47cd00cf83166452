// Icons of the ledger list, the ledger editor and sharing. Icons on a ledger card sit on its cover, hence white.

const INK = '#333333'
/**
 * The icon colour of icon_view.png, icon_more.png and icon_quit.png, which bring no background and
 * rely on the cover behind them. Elsewhere it is set per shape to draw marks over a filled disc.
 * icon_more2.png has the same three dots as icon_more.png, only in INK, so move the dots in both.
 * The inside of icon_unselected.png does not use this constant but the literal '#FFFFFF66', whose
 * last two digits are opacity: 66 hex is 102 of 255, or 40 percent, which lets the cover show
 * through. Changing this value would recolour its ring and leave that tint alone.
 */
const WHITE = '#FFFFFF'
/**
 * Used once, for the disc of icon_selected.png; cover 1 writes the same '#5466EF' as its own
 * literal and does not follow it. The selected and unselected marks share a disc and a white ring,
 * both of radius 10 around 12, 12, so switching between them changes the fill and adds the tick
 * without shifting the edge. Change the radius in both or the mark jumps when tapped. The order
 * inside the selected mark counts too: disc, then ring, then tick, because a disc painted later
 * would hide the tick and the inner part of the ring.
 */
const MAIN = '#5466EF'

// A cover fills a ledger card and the editor's cover tiles; the colours follow the book tab's cover bands.
const coverIcon = (n, base, light, dark) => ({
  file: `coverIcon/${n}.png`,
  size: 240,
  shapes: [
    { kind: 'rect', x: 0, y: 0, w: 24, h: 24, color: base },
    { kind: 'circle', cx: 21, cy: 8, r: 7, color: light },
    { kind: 'circle', cx: 3, cy: 17, r: 6, color: dark },
    { kind: 'circle', cx: 17, cy: 16, r: 3, color: light },
  ],
})
/** @type {import('./raster.mjs').Icon[]} */
export const LEDGER_ICONS = [
  coverIcon(1, '#5466EF', '#A9B3FF40', '#3F50D930'),
  coverIcon(2, '#2FA98C', '#9BE3CF40', '#1E8C7230'),
  coverIcon(3, '#E9844A', '#FFC9A340', '#C9652E30'),
  coverIcon(4, '#8A5CD6', '#D0B8FF40', '#6D3FBD30'),
  {
    file: 'icons/icon_view.png',
    color: WHITE,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[2.5, 12], [7, 7], [12, 5.5], [17, 7], [21.5, 12], [17, 17], [12, 18.5], [7, 17]], closed: true },
      { kind: 'arc', cx: 12, cy: 12, r: 3 },
    ],
  },
  {
    file: 'icons/icon_more.png',
    color: WHITE,
    shapes: [
      { kind: 'circle', cx: 5.5, cy: 12, r: 1.8 },
      { kind: 'circle', cx: 12, cy: 12, r: 1.8 },
      { kind: 'circle', cx: 18.5, cy: 12, r: 1.8 },
    ],
  },
  {
    file: 'icons/icon_quit.png',
    color: WHITE,
    stroke: 1.8,
    shapes: [
      { kind: 'line', points: [[10, 4], [4.5, 4], [4.5, 20], [10, 20]] },
      { kind: 'line', points: [[9.5, 12], [20, 12]] },
      { kind: 'line', points: [[16, 8], [20, 12], [16, 16]] },
    ],
  },
  {
    file: 'icons/icon_more2.png',
    color: INK,
    shapes: [
      { kind: 'circle', cx: 5.5, cy: 12, r: 1.8 },
      { kind: 'circle', cx: 12, cy: 12, r: 1.8 },
      { kind: 'circle', cx: 18.5, cy: 12, r: 1.8 },
    ],
  },
  {
    file: 'icons/icon_clear.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 9, color: '#C8C9CC' },
      { kind: 'line', points: [[8.8, 8.8], [15.2, 15.2]], width: 1.8, color: WHITE },
      { kind: 'line', points: [[15.2, 8.8], [8.8, 15.2]], width: 1.8, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_selected.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: MAIN },
      { kind: 'arc', cx: 12, cy: 12, r: 10, width: 1.6, color: WHITE },
      { kind: 'line', points: [[7.5, 12.5], [10.5, 15.5], [16.5, 9]], width: 2, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_unselected.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#FFFFFF66' },
      { kind: 'arc', cx: 12, cy: 12, r: 10, width: 1.6, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_owner.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#FFB020' },
      { kind: 'polygon', points: [[6, 16], [6, 8.5], [9.5, 11.5], [12, 7], [14.5, 11.5], [18, 8.5], [18, 16]], color: WHITE },
    ],
  },
  {
    file: 'icons/icon_remove.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#EE0A24' },
      { kind: 'line', points: [[7, 12], [17, 12]], width: 2.4, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_link.png',
    size: 120,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#FF9F1A' },
      { kind: 'rect', x: 5, y: 9.5, w: 8, h: 5, r: 2.5, width: 1.8, color: WHITE },
      { kind: 'rect', x: 11, y: 9.5, w: 8, h: 5, r: 2.5, width: 1.8, color: WHITE },
    ],
  },
  {
    file: 'icons/icon_back.png',
    color: INK,
    shapes: [{ kind: 'line', points: [[15, 5], [8, 12], [15, 19]] }],
  },
  {
    file: 'images/img_avatar.png',
    size: 150,
    shapes: [
      { kind: 'rect', x: 0, y: 0, w: 24, h: 24, r: 5, color: '#E6E8F0' },
      { kind: 'circle', cx: 12, cy: 9.5, r: 4.2, color: '#B4B9CC' },
      { kind: 'polygon', points: [[4.5, 21], [6, 16.5], [9, 14.8], [15, 14.8], [18, 16.5], [19.5, 21]], color: '#B4B9CC' },
    ],
  },
  {
    file: 'images/img_invite.png',
    size: 150,
    shapes: [
      { kind: 'rect', x: 0.8, y: 0.8, w: 22.4, h: 22.4, r: 5, width: 1.2, color: '#C8C9CC' },
      { kind: 'line', points: [[12, 7], [12, 17]], width: 1.6, color: '#999999' },
      { kind: 'line', points: [[7, 12], [17, 12]], width: 1.6, color: '#999999' },
    ],
  },
  // The share targets: the same marks as the sign-in page.
  {
    file: 'images/aboutus/icon_wx.png',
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
    file: 'images/aboutus/icon_qq.png',
    size: 120,
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 11, color: '#2D9CF0' },
      { kind: 'arc', cx: 11.5, cy: 11.5, r: 5, width: 2.2, color: WHITE },
      { kind: 'line', points: [[14, 14.5], [17, 17.5]], width: 2.2, color: WHITE },
    ],
  },
]
