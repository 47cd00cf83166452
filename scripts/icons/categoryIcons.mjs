// The category icons (src/static/categoryIcon) and the icons of the category and tag pages.
//
// A category icon is a white pictogram on a disc in its group's colour. The group icon is `<group>.png`;
// the icons a user may choose are `<group>_NNN.png`.

const W = '#FFFFFF'
/**
 * Dark line colour, used for the bin icon only.
 */
const INK = '#333333'
/**
 * Fill of the tag picture in icon_bq.png. The budget and detail modules define their own ACCENT
 * with a different blue, so the name does not stand for one shared colour.
 */
const ACCENT = '#2F7CF6'
/**
 * Grey for the inactive variants: the unselected income and expense marks, and the plus and tick
 * that cannot be used yet. Changing it recolours those four icons at once.
 */
const MUTED = '#C8C9CC'
/**
 * Colour of the selected expense mark. The food group's disc has the same hex as its own literal
 * in GROUPS, so a change here leaves those discs as they are.
 */
const EXPENSE = '#F5A623'
/**
 * Colour of the selected income mark. It is close to the finance group's disc green but not equal
 * to it.
 */
const INCOME = '#2FB67C'

// White pictograms on the 24-unit grid, drawn inside the disc (about 6..18).
const P = {
  bowl: [
    { kind: 'arc', cx: 12, cy: 12, r: 5.5, from: 0, to: 180, width: 1.8 },
    { kind: 'line', points: [[5.5, 12], [18.5, 12]], width: 1.8 },
    { kind: 'line', points: [[10, 6.5], [10, 9]], width: 1.4 },
    { kind: 'line', points: [[14, 6.5], [14, 9]], width: 1.4 },
  ],
  sun: [
    { kind: 'circle', cx: 12, cy: 12, r: 3 },
    ...[0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
      // Math.cos and Math.sin take radians, so the angle in degrees is converted first: 90 becomes
      // about 1.571. The eight angles are 45 degrees apart and go once round the circle.
      const r = (a * Math.PI) / 180
      // Each ray runs outwards from 4.8 to 6.3 units from the centre, which leaves a gap around
      // the core of radius 3. At 0 degrees it goes from (16.8, 12) to (18.3, 12); at 45 degrees
      // from about (15.39, 15.39) to (16.45, 16.45). Raising 6.3 would push the rays further past
      // the 6..18 area that the pictograms roughly keep to.
      return { kind: 'line', points: [[12 + Math.cos(r) * 4.8, 12 + Math.sin(r) * 4.8], [12 + Math.cos(r) * 6.3, 12 + Math.sin(r) * 6.3]], width: 1.4 }
    }),
  ],
  forkKnife: [
    { kind: 'line', points: [[9, 6], [9, 18]], width: 1.6 },
    { kind: 'line', points: [[7, 6], [7, 9.5], [11, 9.5], [11, 6]], width: 1.4 },
    { kind: 'line', points: [[15, 18], [15, 6]], width: 1.6 },
    { kind: 'polygon', points: [[15, 6], [17.5, 8], [17.5, 12], [15, 12]] },
  ],
  moon: [
    { kind: 'circle', cx: 12, cy: 12, r: 6 },
    { kind: 'circle', cx: 15, cy: 10, r: 5, color: '#00000000' },
  ],
  cup: [
    { kind: 'rect', x: 7, y: 8, w: 8, h: 9, r: 1.5, width: 1.6 },
    { kind: 'arc', cx: 15.5, cy: 12.5, r: 2.2, from: 270, to: 450, width: 1.4 },
    { kind: 'line', points: [[10, 5], [10, 6.5]], width: 1.4 },
    { kind: 'line', points: [[12.5, 5], [12.5, 6.5]], width: 1.4 },
  ],
  candy: [
    { kind: 'circle', cx: 12, cy: 12, r: 3.2 },
    { kind: 'polygon', points: [[8.6, 12], [5.5, 9.5], [5.5, 14.5]] },
    { kind: 'polygon', points: [[15.4, 12], [18.5, 9.5], [18.5, 14.5]] },
  ],
  fruit: [
    { kind: 'circle', cx: 12, cy: 13, r: 5 },
    { kind: 'line', points: [[12, 8], [13.5, 5.5]], width: 1.4 },
  ],
  bag: [
    { kind: 'rect', x: 6.5, y: 9, w: 11, h: 9, r: 1.5 },
    { kind: 'arc', cx: 12, cy: 9, r: 2.8, from: 180, to: 360, width: 1.5 },
  ],
  shirt: [{ kind: 'polygon', points: [[9, 6], [12, 7.5], [15, 6], [18.5, 9], [16.5, 11], [15.5, 10.2], [15.5, 18], [8.5, 18], [8.5, 10.2], [7.5, 11], [5.5, 9]] }],
  phone: [
    { kind: 'rect', x: 8.5, y: 5.5, w: 7, h: 13, r: 1.5, width: 1.5 },
    { kind: 'circle', cx: 12, cy: 16, r: 0.9 },
  ],
  lamp: [
    { kind: 'polygon', points: [[9, 6], [15, 6], [17, 12], [7, 12]] },
    { kind: 'line', points: [[12, 12], [12, 17]], width: 1.5 },
    { kind: 'line', points: [[9, 18], [15, 18]], width: 1.6 },
  ],
  basket: [
    { kind: 'polygon', points: [[6, 10.5], [18, 10.5], [16.5, 17.5], [7.5, 17.5]] },
    { kind: 'line', points: [[9, 10.5], [11.5, 6]], width: 1.4 },
    { kind: 'line', points: [[15, 10.5], [12.5, 6]], width: 1.4 },
  ],
  bus: [
    { kind: 'rect', x: 6.5, y: 6, w: 11, h: 10.5, r: 2 },
    { kind: 'rect', x: 8, y: 7.8, w: 8, h: 3.5, r: 0.6, color: '#00000000' },
    { kind: 'circle', cx: 9, cy: 18, r: 1.2 },
    { kind: 'circle', cx: 15, cy: 18, r: 1.2 },
  ],
  train: [
    { kind: 'rect', x: 7.5, y: 5.5, w: 9, h: 10.5, r: 2.5, width: 1.6 },
    { kind: 'line', points: [[7.5, 11], [16.5, 11]], width: 1.4 },
    { kind: 'line', points: [[9, 16], [7.5, 18.5]], width: 1.4 },
    { kind: 'line', points: [[15, 16], [16.5, 18.5]], width: 1.4 },
  ],
  car: [
    { kind: 'polygon', points: [[5.5, 15.5], [5.5, 12], [8, 8.5], [16, 8.5], [18.5, 12], [18.5, 15.5]] },
    { kind: 'circle', cx: 8.8, cy: 16, r: 1.7 },
    { kind: 'circle', cx: 15.2, cy: 16, r: 1.7 },
  ],
  fuel: [
    { kind: 'rect', x: 7, y: 6, w: 7, h: 12, r: 1 },
    { kind: 'line', points: [[14, 9], [16.5, 10.5], [16.5, 15.5], [17.8, 15.5], [17.8, 8.5]], width: 1.3 },
  ],
  bike: [
    { kind: 'arc', cx: 8, cy: 14.5, r: 2.8, width: 1.4 },
    { kind: 'arc', cx: 16, cy: 14.5, r: 2.8, width: 1.4 },
    { kind: 'line', points: [[8, 14.5], [11, 9.5], [14.5, 9.5], [16, 14.5]], width: 1.4 },
  ],
  house: [
    { kind: 'polygon', points: [[12, 5.5], [18.5, 11.5], [17, 11.5], [17, 18], [7, 18], [7, 11.5], [5.5, 11.5]] },
    { kind: 'rect', x: 10.5, y: 13.5, w: 3, h: 4.5, color: '#00000000' },
  ],
  bolt: [{ kind: 'polygon', points: [[13.5, 5], [7.5, 13], [11.5, 13], [10.5, 19], [16.5, 11], [12.5, 11]] }],
  key: [
    { kind: 'arc', cx: 9, cy: 12, r: 3, width: 1.6 },
    { kind: 'line', points: [[12, 12], [18.5, 12]], width: 1.6 },
    { kind: 'line', points: [[16.5, 12], [16.5, 14.5]], width: 1.5 },
  ],
  signal: [
    { kind: 'rect', x: 6.5, y: 14, w: 2.2, h: 4, r: 0.5 },
    { kind: 'rect', x: 10.2, y: 11, w: 2.2, h: 7, r: 0.5 },
    { kind: 'rect', x: 13.9, y: 8, w: 2.2, h: 10, r: 0.5 },
  ],
  sofa: [
    { kind: 'rect', x: 8, y: 8, w: 8, h: 5, r: 1.2 },
    { kind: 'rect', x: 5.5, y: 11, w: 13, h: 5, r: 1.5 },
    { kind: 'line', points: [[7, 16], [7, 18]], width: 1.4 },
    { kind: 'line', points: [[17, 16], [17, 18]], width: 1.4 },
  ],
  film: [
    { kind: 'rect', x: 6, y: 7, w: 12, h: 10, r: 1.5, width: 1.6 },
    { kind: 'polygon', points: [[10.5, 9.5], [14.5, 12], [10.5, 14.5]] },
  ],
  game: [
    { kind: 'rect', x: 5, y: 8.5, w: 14, h: 8, r: 4 },
    { kind: 'line', points: [[8, 12.5], [11, 12.5]], width: 1.3, color: '#00000000' },
  ],
  plane: [
    { kind: 'polygon', points: [[12, 5], [13.2, 10], [19, 13], [19, 14.5], [13.2, 13], [13, 17], [15, 18.5], [15, 19.2], [12, 18.4], [9, 19.2], [9, 18.5], [11, 17], [10.8, 13], [5, 14.5], [5, 13], [10.8, 10]] },
  ],
  ball: [
    { kind: 'arc', cx: 12, cy: 12, r: 5.8, width: 1.6 },
    { kind: 'line', points: [[6.2, 12], [17.8, 12]], width: 1.3 },
    { kind: 'arc', cx: 12, cy: 12, r: 5.8, from: 250, to: 290, width: 1.3 },
    { kind: 'line', points: [[12, 6.2], [12, 17.8]], width: 1.3 },
  ],
  music: [
    { kind: 'circle', cx: 9, cy: 16, r: 2.2 },
    { kind: 'circle', cx: 15.5, cy: 14.5, r: 2.2 },
    { kind: 'line', points: [[11, 16], [11, 6.5], [17.5, 5.5], [17.5, 14.5]], width: 1.5 },
  ],
  pill: [
    { kind: 'line', points: [[8.5, 15.5], [15.5, 8.5]], width: 5 },
    { kind: 'line', points: [[10.6, 10.6], [13.4, 13.4]], width: 1, color: '#00000000' },
  ],
  cross: [
    { kind: 'rect', x: 10.2, y: 6, w: 3.6, h: 12, r: 0.8 },
    { kind: 'rect', x: 6, y: 10.2, w: 12, h: 3.6, r: 0.8 },
  ],
  heart: [
    { kind: 'circle', cx: 9.5, cy: 10.5, r: 3 },
    { kind: 'circle', cx: 14.5, cy: 10.5, r: 3 },
    { kind: 'polygon', points: [[6.8, 11.8], [17.2, 11.8], [12, 18]] },
  ],
  book: [
    { kind: 'polygon', points: [[5.5, 7], [11.3, 8], [11.3, 18], [5.5, 17]] },
    { kind: 'polygon', points: [[18.5, 7], [12.7, 8], [12.7, 18], [18.5, 17]] },
  ],
  cap: [
    { kind: 'polygon', points: [[12, 6.5], [19, 10], [12, 13.5], [5, 10]] },
    { kind: 'polygon', points: [[8, 12], [16, 12], [16, 15.5], [12, 17], [8, 15.5]] },
  ],
  pen: [
    { kind: 'line', points: [[7.5, 16.5], [16, 8]], width: 2.6 },
    { kind: 'polygon', points: [[6, 18], [6.6, 15.4], [8.6, 17.4]] },
  ],
  gift: [
    { kind: 'rect', x: 6, y: 10, w: 12, h: 8, r: 1 },
    { kind: 'rect', x: 5.5, y: 8, w: 13, h: 3, r: 0.8 },
    { kind: 'line', points: [[12, 8], [12, 18]], width: 1.2, color: '#00000000' },
    { kind: 'arc', cx: 10, cy: 7, r: 1.6, width: 1.2 },
    { kind: 'arc', cx: 14, cy: 7, r: 1.6, width: 1.2 },
  ],
  envelope: [
    { kind: 'rect', x: 7, y: 5.5, w: 10, h: 13, r: 1.5 },
    { kind: 'line', points: [[7.5, 9], [12, 11.5], [16.5, 9]], width: 1.2, color: '#00000000' },
    { kind: 'circle', cx: 12, cy: 11.5, r: 1.4, color: '#00000000' },
  ],
  flower: [
    { kind: 'circle', cx: 12, cy: 8.5, r: 2.3 },
    { kind: 'circle', cx: 8.8, cy: 11, r: 2.3 },
    { kind: 'circle', cx: 15.2, cy: 11, r: 2.3 },
    { kind: 'circle', cx: 10, cy: 14.3, r: 2.3 },
    { kind: 'circle', cx: 14, cy: 14.3, r: 2.3 },
  ],
  dots: [
    { kind: 'circle', cx: 7.5, cy: 12, r: 1.6 },
    { kind: 'circle', cx: 12, cy: 12, r: 1.6 },
    { kind: 'circle', cx: 16.5, cy: 12, r: 1.6 },
  ],
  star: [
    {
      kind: 'polygon',
      points: Array.from({ length: 10 }, (_, i) => {
        // Ten corners, 36 degrees apart, make one full turn. Since y grows downwards on this grid,
        // -90 degrees points straight up, so corner 0 is the top tip; corner 1 is at -54 degrees
        // and corner 9 at 234.
        const a = ((-90 + i * 36) * Math.PI) / 180
        // Even corners are the five tips at radius 6.5, odd ones the notches between them at 2.8.
        // The count of corners has to stay even, or two tips would end up side by side where the
        // polygon closes. A smaller inner radius gives thinner points.
        const r = i % 2 ? 2.8 : 6.5
        // The centre is at y 12.5 instead of 12 because a five-pointed star reaches further up
        // than down. The top tip lands on 12.5 - 6.5 = 6 and the two lowest tips on about 12.5 +
        // 5.26 = 17.76, so the star fills the space from 6 to 18 almost evenly. Corner 1, for
        // example, comes out at about (13.65, 10.23).
        return [12 + Math.cos(a) * r, 12.5 + Math.sin(a) * r]
      }),
    },
  ],
  wallet: [
    { kind: 'rect', x: 5.5, y: 7.5, w: 13, h: 10, r: 2 },
    { kind: 'rect', x: 13, y: 11, w: 5.5, h: 3.2, r: 1, color: '#00000000' },
  ],
  coin: [
    { kind: 'arc', cx: 12, cy: 12, r: 6, width: 1.6 },
    { kind: 'line', points: [[9.5, 8.5], [12, 11.5], [14.5, 8.5]], width: 1.4 },
    { kind: 'line', points: [[12, 11.5], [12, 16]], width: 1.4 },
    { kind: 'line', points: [[9.8, 12.5], [14.2, 12.5]], width: 1.2 },
  ],
  briefcase: [
    { kind: 'rect', x: 5.5, y: 9, w: 13, h: 9, r: 1.5 },
    { kind: 'rect', x: 9.5, y: 6, w: 5, h: 4, r: 1, width: 1.4 },
  ],
  trophy: [
    { kind: 'polygon', points: [[8, 6], [16, 6], [15.5, 11], [12, 13.5], [8.5, 11]] },
    { kind: 'line', points: [[12, 13.5], [12, 16.5]], width: 1.5 },
    { kind: 'line', points: [[9, 17.5], [15, 17.5]], width: 1.8 },
  ],
  clock: [
    { kind: 'arc', cx: 12, cy: 12, r: 6, width: 1.6 },
    { kind: 'line', points: [[12, 8.5], [12, 12], [14.8, 13.5]], width: 1.5 },
  ],
  chartUp: [
    { kind: 'line', points: [[5.5, 16.5], [9.5, 12], [12.5, 14], [18, 7.5]], width: 1.8 },
    { kind: 'line', points: [[14.5, 7.5], [18, 7.5], [18, 11]], width: 1.6 },
  ],
  bank: [
    { kind: 'polygon', points: [[12, 5.5], [18.5, 9.5], [5.5, 9.5]] },
    { kind: 'rect', x: 7, y: 10.5, w: 1.8, h: 5.5 },
    { kind: 'rect', x: 11.1, y: 10.5, w: 1.8, h: 5.5 },
    { kind: 'rect', x: 15.2, y: 10.5, w: 1.8, h: 5.5 },
    { kind: 'rect', x: 5.5, y: 16.5, w: 13, h: 2 },
  ],
  percent: [
    { kind: 'line', points: [[16.5, 6.5], [7.5, 17.5]], width: 1.6 },
    { kind: 'arc', cx: 8.5, cy: 8.5, r: 1.8, width: 1.4 },
    { kind: 'arc', cx: 15.5, cy: 15.5, r: 1.8, width: 1.4 },
  ],
  handCoin: [
    { kind: 'circle', cx: 13, cy: 8.5, r: 2.8 },
    { kind: 'line', points: [[5.5, 14], [9, 14], [11.5, 15.5], [15.5, 15.5], [18.5, 13.5]], width: 1.6 },
    { kind: 'line', points: [[5.5, 17.5], [14.5, 17.5], [18.5, 15.5]], width: 1.6 },
  ],
  arrowIn: [
    { kind: 'line', points: [[12, 5.5], [12, 15]], width: 1.8 },
    { kind: 'line', points: [[8, 11.5], [12, 15.5], [16, 11.5]], width: 1.8 },
    { kind: 'line', points: [[6.5, 18.5], [17.5, 18.5]], width: 1.8 },
  ],
  arrowOut: [
    { kind: 'line', points: [[12, 16], [12, 6.5]], width: 1.8 },
    { kind: 'line', points: [[8, 10], [12, 6], [16, 10]], width: 1.8 },
    { kind: 'line', points: [[6.5, 18.5], [17.5, 18.5]], width: 1.8 },
  ],
  paw: [
    { kind: 'circle', cx: 12, cy: 14.5, r: 3.2 },
    { kind: 'circle', cx: 8, cy: 10.5, r: 1.5 },
    { kind: 'circle', cx: 10.7, cy: 8, r: 1.5 },
    { kind: 'circle', cx: 13.3, cy: 8, r: 1.5 },
    { kind: 'circle', cx: 16, cy: 10.5, r: 1.5 },
  ],
}

// More icons to choose for each group, numbered on from the starter ones that entry.mjs draws
// (same disc colours, white glyphs, so the folder keeps one look): group code, colour, first
// number, then one pictogram per icon.
const GROUPS = [
  ['d0food', '#F5A623', 6, ['sun', 'cup', 'fruit']],
  ['d1shop', '#F0657D', 5, ['shirt', 'phone', 'basket']],
  ['d2traffic', '#4A90E2', 5, ['train', 'car', 'bike']],
  ['d3house', '#8E7CE6', 5, ['key', 'bolt']],
  ['d4fun', '#F36C4F', 5, ['film', 'game', 'plane']],
  ['d5medical', '#3FBF9F', 3, ['pill', 'heart']],
  ['d6study', '#5B8DEF', 3, ['cap', 'pen']],
  ['d7gift', '#E9546B', 3, ['flower', 'heart']],
  ['d8other', '#9B9B9B', 2, ['paw', 'clock']],
  ['i0salary', '#F2B01E', 4, ['briefcase', 'trophy']],
  ['i1finance', '#2EB872', 3, ['bank', 'percent']],
  ['i2other', '#E4573D', 4, ['gift', 'handCoin']],
]

// Transparent parts of a pictogram are painted in the disc colour, so they read as holes.
const cutOut = (shapes, color) => shapes.map((s) => (s.color === '#00000000' ? { ...s, color } : s))

/**
 * Builds one category icon from a key of P. The disc has to come first in shapes, because the
 * pictogram is painted over it. The same colour goes to the disc and to cutOut, which is what
 * makes holes vanish into the background: the stripe across the pill becomes '#3FBF9F' on the
 * medical disc. cutOut copies the shapes it recolours, so P stays unchanged and a pictogram can
 * serve several groups, as heart does. A key that P lacks gives undefined, and the map call in
 * cutOut then throws while the module loads.
 */
const onDisc = (file, color, pictogram) => ({
  file,
  color: W,
  stroke: 1.6,
  shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 11, color }, ...cutOut(P[pictogram], color)],
})

/**
 * Flattens the groups into one list, numbering each group's pictograms upwards from its first
 * number and padding to three digits. The food group starts at 6, so sun, cup and fruit become
 * d0food_006.png, d0food_007.png and d0food_008.png. A picture's position decides its file name:
 * append new pictograms at the end, because inserting one earlier shifts the later pictures to
 * other names. The first number must stay above the group's starter icons, or two entries would
 * claim one file, which the drawing script rejects.
 */
export const CATEGORY_ICONS = GROUPS.flatMap(([code, color, first, pictograms]) =>
  pictograms.map((pictogram, i) => onDisc(`categoryIcon/${code}_${String(first + i).padStart(3, '0')}.png`, color, pictogram)),
)

// The headers, rows and editors of the category and tag pages.
const chevron = [{ kind: 'line', points: [[9.5, 5.5], [16, 12], [9.5, 18.5]] }]
/**
 * A plus inside a rounded frame that spans 3.5 to 20.5 on both axes. Both bars reach 4.5 units to
 * each side of the centre. No shape has a colour, so the active and the muted icon can share this
 * array and set the colour on their entries.
 */
const incomeMark = [
  { kind: 'rect', x: 3.5, y: 3.5, w: 17, h: 17, r: 4, width: 1.6 },
  { kind: 'line', points: [[12, 7.5], [12, 16.5]], width: 1.8 },
  { kind: 'line', points: [[7.5, 12], [16.5, 12]], width: 1.8 },
]
/**
 * The frame and horizontal bar of incomeMark without the vertical bar, which turns the plus into a
 * minus. The frame is a separate copy, so change its size or corner radius in both arrays to keep
 * the two marks matching.
 */
const expenseMark = [
  { kind: 'rect', x: 3.5, y: 3.5, w: 17, h: 17, r: 4, width: 1.6 },
  { kind: 'line', points: [[7.5, 12], [16.5, 12]], width: 1.8 },
]
/**
 * Lid, handle, open-topped body and two ribs. The handle's ends lie on the lid line at y 6.5,
 * while the body begins at 8.5 to leave a gap, and narrows from 12.4 units at the top to 10.4 at
 * the bottom. Only the ribs set a width, so the entry's stroke governs the rest. The white delete
 * icon in detail.mjs repeats these coordinates, so a change of shape has to be made there too.
 */
const bin = [
  { kind: 'line', points: [[3.5, 6.5], [20.5, 6.5]] },
  { kind: 'line', points: [[9, 6.5], [9, 3.5], [15, 3.5], [15, 6.5]] },
  { kind: 'line', points: [[5.8, 8.5], [6.8, 20.5], [17.2, 20.5], [18.2, 8.5]] },
  { kind: 'line', points: [[10, 10.5], [10, 17]], width: 1.6 },
  { kind: 'line', points: [[14, 10.5], [14, 17]], width: 1.6 },
]
/**
 * Two lines of 15 units crossing at (12, 12). Neither they nor the entry that uses them sets a
 * width, so the thickness is left to the renderer's default.
 */
const plus = [
  { kind: 'line', points: [[12, 4.5], [12, 19.5]] },
  { kind: 'line', points: [[4.5, 12], [19.5, 12]] },
]
/**
 * The account and budget modules draw the same three points, also with a stroke of 2.2, for the
 * grey save icon and the popup's confirm button. Each holds its own copy, so edit the three
 * together if the ticks are to stay alike.
 */
const tick = [{ kind: 'line', points: [[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]] }]

/**
 * Glyphs without a disc, kept apart from CATEGORY_ICONS because they are not built by onDisc.
 * Income and expense each come as a pair that shares one shape array and differs only in colour,
 * so an edit to the array changes both states. cutOut does not run on this list, so a '#00000000'
 * shape would keep that colour. The tag in icon_bq.png therefore gets its hole as a white circle,
 * placed after the polygon so that it is painted on top; it stays white on any page background.
 */
export const MANAGE_ICONS = [
  { file: 'icons/icon_goto.png', color: '#BBBBBB', stroke: 1.8, shapes: chevron },
  { file: 'icons/icon_income.png', color: INCOME, stroke: 1.6, shapes: incomeMark },
  { file: 'icons/icon_unincome.png', color: MUTED, stroke: 1.6, shapes: incomeMark },
  { file: 'icons/icon_pay.png', color: EXPENSE, stroke: 1.6, shapes: expenseMark },
  { file: 'icons/icon_unpay.png', color: MUTED, stroke: 1.6, shapes: expenseMark },
  { file: 'icons/icon_del_disable.png', color: INK, stroke: 1.8, shapes: bin },
  { file: 'icons/icon_not_addNew.png', color: MUTED, shapes: plus },
  { file: 'icons/icon_not_confirmAdd.png', color: MUTED, stroke: 2.2, shapes: tick },
  {
    file: 'icons/icon_bq.png',
    color: ACCENT,
    shapes: [
      { kind: 'polygon', points: [[3.5, 5.5], [3.5, 12], [12.5, 21], [20.5, 13], [11.5, 4], [5, 4]] },
      { kind: 'circle', cx: 8, cy: 8.5, r: 1.6, color: W },
    ],
  },
]
