// The ledger covers, the avatar and invitation placeholders and the share targets' marks.

const WHITE = '#FFFFFF'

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
    file: 'icons/icon_unselected.png',
    shapes: [
      { kind: 'circle', cx: 12, cy: 12, r: 10, color: '#FFFFFF66' },
      { kind: 'arc', cx: 12, cy: 12, r: 10, width: 1.6, color: WHITE },
    ],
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
