// Icons of record entry (page, keypad, account lists), the category icons of the
// starter categories and the cash account's icon.

const INK = '#333333'
/**
 * Colours the grey tick, tag, arrow and add tile, which set it once at icon level for all their
 * shapes. The grey tag, icon_noChoose.png, repeats the two shapes of icon_bq.png and differs only
 * in colour, so an edit to one outline has to be made in the other as well. The placeholder disc
 * writes its own '#DDDDDD' and does not follow this constant.
 */
const GREY = '#BBBBBB'
/**
 * The blue of the record entry drawings, and not the '#5466EF' that the home, ledger and mine
 * icons write for themselves. The photo mark icons/tab/icon_zp.png takes this blue although its
 * path puts it with the tab icons, so changing the home accent leaves that mark as it is.
 */
const ACCENT = '#2F7CF6'
/**
 * Used in two ways. As an icon's own colour it reaches the shapes that name none, which is how
 * onDisc turns a glyph white while the disc keeps its group colour. As a shape's colour it paints
 * over what came before: in icon_addImg2.png a white circle of radius 2.2 on a dark one of 3.3
 * leaves a ring 1.1 units wide, and its middle is opaque white, not a hole. Keep this above the
 * lists below, because onDisc reads it while the module loads.
 */
const WHITE = '#FFFFFF'

/** A white glyph on a coloured disc: how category and account icons look. */
const onDisc = (file, color, glyph) => ({
  file,
  color: WHITE,
  stroke: 1.6,
  shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 11, color }, ...glyph],
})

// Glyphs, drawn in white over the disc (centre 12, 12; keep within about 6..18).
const GLYPHS = {
  food: [
    { kind: 'line', points: [[6, 11.5], [18, 11.5]] },
    { kind: 'arc', cx: 12, cy: 11.5, r: 6, from: 0, to: 180 },
    { kind: 'line', points: [[10, 6], [10.8, 9]] },
    { kind: 'line', points: [[13.5, 6], [13, 9]] },
  ],
  shop: [
    { kind: 'rect', x: 7, y: 9.5, w: 10, h: 8.5, r: 1.2, width: 1.6 },
    { kind: 'arc', cx: 12, cy: 9.5, r: 2.8, from: 180, to: 360 },
  ],
  traffic: [
    { kind: 'rect', x: 6.5, y: 7, w: 11, h: 9, r: 2, width: 1.6 },
    { kind: 'line', points: [[6.5, 12], [17.5, 12]] },
    { kind: 'circle', cx: 9, cy: 17.5, r: 1.3 },
    { kind: 'circle', cx: 15, cy: 17.5, r: 1.3 },
  ],
  house: [
    { kind: 'line', points: [[5.5, 12], [12, 6], [18.5, 12]] },
    { kind: 'line', points: [[7.5, 11], [7.5, 18], [16.5, 18], [16.5, 11]] },
    { kind: 'line', points: [[11, 18], [11, 14.5], [13, 14.5], [13, 18]] },
  ],
  fun: [
    {
      kind: 'polygon',
      points: [[12, 5.5], [13.9, 9.6], [18.3, 10], [15, 13], [16, 17.5], [12, 15.2], [8, 17.5], [9, 13], [5.7, 10], [10.1, 9.6]],
    },
  ],
  medical: [
    { kind: 'line', points: [[12, 6.5], [12, 17.5]], width: 3 },
    { kind: 'line', points: [[6.5, 12], [17.5, 12]], width: 3 },
  ],
  study: [
    { kind: 'line', points: [[12, 8], [12, 17.5]] },
    { kind: 'line', points: [[12, 8], [6, 7], [6, 16.5], [12, 17.5], [18, 16.5], [18, 7], [12, 8]] },
  ],
  gift: [
    { kind: 'rect', x: 6.5, y: 10, w: 11, h: 8, r: 1, width: 1.6 },
    { kind: 'line', points: [[6.5, 13], [17.5, 13]] },
    { kind: 'line', points: [[12, 10], [12, 18]] },
    { kind: 'arc', cx: 10, cy: 8.3, r: 1.8, from: 90, to: 360 },
    { kind: 'arc', cx: 14, cy: 8.3, r: 1.8, from: 180, to: 450 },
  ],
  other: [
    { kind: 'circle', cx: 7.5, cy: 12, r: 1.5 },
    { kind: 'circle', cx: 12, cy: 12, r: 1.5 },
    { kind: 'circle', cx: 16.5, cy: 12, r: 1.5 },
  ],
  salary: [
    { kind: 'arc', cx: 12, cy: 12, r: 6.5 },
    { kind: 'line', points: [[9.5, 8.5], [12, 11.5], [14.5, 8.5]] },
    { kind: 'line', points: [[12, 11.5], [12, 16]] },
    { kind: 'line', points: [[9.5, 12.5], [14.5, 12.5]] },
  ],
  finance: [
    { kind: 'line', points: [[6, 17.5], [18, 17.5]] },
    { kind: 'line', points: [[6.5, 15], [10, 11], [13, 13.5], [17.5, 7.5]] },
    { kind: 'line', points: [[14.5, 7.5], [17.5, 7.5], [17.5, 10.5]] },
  ],
  envelope: [
    { kind: 'rect', x: 7, y: 6, w: 10, h: 12.5, r: 1.2, width: 1.6 },
    { kind: 'line', points: [[7, 9], [12, 12], [17, 9]] },
  ],
  loanIn: [
    { kind: 'line', points: [[6, 9], [17, 9]] },
    { kind: 'line', points: [[14, 6], [17, 9], [14, 12]] },
    { kind: 'line', points: [[18, 15], [7, 15]] },
    { kind: 'line', points: [[10, 12], [7, 15], [10, 18]] },
  ],
}

// Starter categories: the group icon and numbered variants of it, in the group's colour.
const CATEGORY_GROUPS = [
  ['d0food', 5, '#F5A623', GLYPHS.food],
  ['d1shop', 4, '#F0657D', GLYPHS.shop],
  ['d2traffic', 4, '#4A90E2', GLYPHS.traffic],
  ['d3house', 4, '#8E7CE6', GLYPHS.house],
  ['d4fun', 4, '#F36C4F', GLYPHS.fun],
  ['d5medical', 2, '#3FBF9F', GLYPHS.medical],
  ['d6study', 2, '#5B8DEF', GLYPHS.study],
  ['d7gift', 2, '#E9546B', GLYPHS.gift],
  ['d8other', 1, '#9B9B9B', GLYPHS.other],
  ['i0salary', 3, '#F2B01E', GLYPHS.salary],
  ['i1finance', 2, '#2EB872', GLYPHS.finance],
  ['i2other', 3, '#E4573D', GLYPHS.envelope],
]

/**
 * Each group gives one picture under its bare code plus as many numbered ones as its second field
 * says, counted from 1 and padded to three digits. ['d0food', 5, ...] yields d0food.png and then
 * d0food_001.png to d0food_005.png, six entries with the same drawing. The twelve groups hold 36
 * variants, so the list comes to 48 entries. A count of 0 would leave just the group picture. The
 * starter data has to use these exact names. Variants get their own shapes array but share the
 * glyph's shape objects, so changing one object in place would change the whole group.
 */
const categoryIcons = CATEGORY_GROUPS.flatMap(([code, children, color, glyph]) => [
  onDisc(`categoryIcon/${code}.png`, color, glyph),
  ...Array.from({ length: children }, (_, i) => onDisc(`categoryIcon/${code}_${String(i + 1).padStart(3, '0')}.png`, color, glyph)),
])

// Loan collection and repayment, under the names the starter data and the entry page use.
const loanIcons = [
  onDisc('categoryIcon/i3loan_001.png', '#2EB872', GLYPHS.loanIn),
  onDisc('categoryIcon/i00occ_008.png', '#2EB872', GLYPHS.loanIn),
  onDisc('categoryIcon/d9loan_001.png', '#F36C4F', GLYPHS.loanIn),
  onDisc('categoryIcon/d0fina_003.png', '#F36C4F', GLYPHS.loanIn),
]

/**
 * The same white-on-disc form as the categories, with its glyph written inline because no other
 * icon uses it. The banknote runs from 5.5 to 18.5 across and from 8 to 16.5 down, so its middle
 * is 12, 12.25, and the ring is centred there rather than at 12, 12. Move or resize the rectangle
 * and the ring has to follow.
 */
const accountIcons = [
  onDisc('account/icon_cashAccount.png', '#F5A623', [
    { kind: 'rect', x: 5.5, y: 8, w: 13, h: 8.5, r: 1.2, width: 1.6 },
    { kind: 'arc', cx: 12, cy: 12.25, r: 2 },
  ]),
]

/**
 * Shapes are painted in list order, so a background disc or square comes first and its marks after
 * it. An entry without a colour of its own, such as icon_out.png or icon_img_delete.png, names one
 * on every shape; a shape added there needs its own too. Y grows downward: the arrow of
 * icon_out.png has its tip at 12, 7 and points up, while icon_in.png has it at 12, 17 and points
 * down. The pen, tag and backspace outlines close by repeating their first point as the last, so
 * moving that corner means editing both.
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
 * One flat list of 71 entries: 18 page icons, 48 category icons, 4 loan icons and 1 account icon.
 * A new group of icons has to be spread in here to be part of the export. Each file is a path
 * relative to src/static ending in .png, the only form staticPath accepts, and it identifies the
 * picture, so it should appear once: icons/bookKeeping/icon_exchange.png and the home page's
 * icons/icon_exchange.png are two different icons.
 */
export const ENTRY_ICONS = [...pageIcons, ...categoryIcons, ...loanIcons, ...accountIcons]
