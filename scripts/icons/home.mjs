// The ledger covers of the book tab: its header band and its summary card.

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
  ...COVERS.flatMap(([base, light], i) => [
    { file: `coverIcon/${i + 1}_cover_top.png`, size: 192, shapes: cover(base, light, false) },
    { file: `coverIcon/${i + 1}_cover_bottom.png`, size: 192, shapes: cover(base, light, true) },
  ]),
]
