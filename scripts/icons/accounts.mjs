// Pictures of the account kinds, banks, card issuers and wallets, and the editors' grey save icon.

const WHITE = '#FFFFFF'
/**
 * Used by the save tick alone. The same hex stands as a literal or a separate constant in the
 * sibling icon modules, so a new grey here does not reach them.
 */
const GREY = '#BBBBBB'

/** A white glyph on a coloured disc, like the other account pictures. */
const onDisc = (file, color, glyph) => ({
  file,
  color: WHITE,
  stroke: 1.6,
  shapes: [{ kind: 'circle', cx: 12, cy: 12, r: 11, color }, ...glyph],
})

/**
 * The outline spans x 5.5 to 18.5 and y 7.5 to 16.5, centred on the disc. The stripe at y 10.5
 * runs from edge to edge, so it has to follow any change of the card's width.
 */
const card = [
  { kind: 'rect', x: 5.5, y: 7.5, w: 13, h: 9, r: 1.5, width: 1.6 },
  { kind: 'line', points: [[5.5, 10.5], [18.5, 10.5]], width: 1.8 },
  { kind: 'line', points: [[8, 14], [11, 14]] },
]
/**
 * Keeps the outline of card and swaps the stripe for a filled chip: a rect without a width is
 * filled, one with a width is only outlined.
 */
const creditCard = [
  { kind: 'rect', x: 5.5, y: 7.5, w: 13, h: 9, r: 1.5, width: 1.6 },
  { kind: 'rect', x: 7.5, y: 10, w: 3, h: 2.4, r: 0.5 },
  { kind: 'line', points: [[8, 14.5], [16, 14.5]] },
]
/**
 * The flap starts and ends at y 8, the body's top edge, and the clasp ends at 14 + 4.5 = 18.5, the
 * body's right edge. Move the three together.
 */
const wallet = [
  { kind: 'rect', x: 5.5, y: 8, w: 13, h: 9.5, r: 1.5, width: 1.6 },
  { kind: 'line', points: [[7, 8], [15.5, 5.8], [16.3, 8]] },
  { kind: 'rect', x: 14, y: 11.3, w: 4.5, h: 3, r: 0.8, width: 1.4 },
]
/**
 * The shaft ends at (17, 12), which is also the middle point of the head, so the two lines join in
 * one tip.
 */
const arrowOut = [
  { kind: 'line', points: [[6.5, 12], [17, 12]] },
  { kind: 'line', points: [[13, 8], [17, 12], [13, 16]] },
  { kind: 'line', points: [[6.5, 7.5], [6.5, 16.5]] },
]
/**
 * Mirror image of arrowOut about x = 12: each x becomes 24 - x, so the bar at 6.5 lands on 17.5
 * and the tip at 17 on 7.
 */
const arrowIn = [
  { kind: 'line', points: [[17.5, 12], [7, 12]] },
  { kind: 'line', points: [[11, 8], [7, 12], [11, 16]] },
  { kind: 'line', points: [[17.5, 7.5], [17.5, 16.5]] },
]
/**
 * Three outlined squares and a plus in the fourth cell. That cell runs from 13 to 17.5, hence the
 * plus centre at 13 + 4.5 / 2 = 15.25.
 */
const grid = [
  { kind: 'rect', x: 6.5, y: 6.5, w: 4.5, h: 4.5, r: 1, width: 1.5 },
  { kind: 'rect', x: 13, y: 6.5, w: 4.5, h: 4.5, r: 1, width: 1.5 },
  { kind: 'rect', x: 6.5, y: 13, w: 4.5, h: 4.5, r: 1, width: 1.5 },
  { kind: 'line', points: [[15.25, 13], [15.25, 17.5]] },
  { kind: 'line', points: [[13, 15.25], [17.5, 15.25]] },
]
// A bank's building: a roof over four pillars.
const bank = [
  { kind: 'polygon', points: [[12, 5.5], [18.5, 9], [5.5, 9]] },
  { kind: 'line', points: [[7.5, 10.5], [7.5, 15.5]] },
  { kind: 'line', points: [[10.5, 10.5], [10.5, 15.5]] },
  { kind: 'line', points: [[13.5, 10.5], [13.5, 15.5]] },
  { kind: 'line', points: [[16.5, 10.5], [16.5, 15.5]] },
  { kind: 'line', points: [[5.5, 17.5], [18.5, 17.5]], width: 1.8 },
]
/**
 * Four full rings, each 3.4 from the centre. Neighbouring centres are about 4.81 apart, just over
 * twice the radius of 2.4, so the petals meet without crossing much.
 */
const flower = [
  { kind: 'arc', cx: 12, cy: 8.6, r: 2.4, width: 1.5 },
  { kind: 'arc', cx: 15.4, cy: 12, r: 2.4, width: 1.5 },
  { kind: 'arc', cx: 12, cy: 15.4, r: 2.4, width: 1.5 },
  { kind: 'arc', cx: 8.6, cy: 12, r: 2.4, width: 1.5 },
  { kind: 'circle', cx: 12, cy: 12, r: 1.4 },
]
/**
 * The centres are about 5.9 apart, less than the radii's sum of 7.3, so the outlines cross. Both
 * eyes sit 1.4 to either side of the larger bubble's centre.
 */
const bubbles = [
  { kind: 'arc', cx: 10, cy: 10.5, r: 4, width: 1.5 },
  { kind: 'arc', cx: 14.8, cy: 14, r: 3.3, width: 1.5 },
  { kind: 'circle', cx: 8.6, cy: 10, r: 0.8 },
  { kind: 'circle', cx: 11.4, cy: 10, r: 0.8 },
]
/**
 * The three inner lines have no width of their own; onDisc gives the icon a stroke of 1.6.
 */
const pay = [
  { kind: 'rect', x: 6, y: 6, w: 12, h: 12, r: 3, width: 1.6 },
  { kind: 'line', points: [[9, 10], [15, 10]] },
  { kind: 'line', points: [[12, 7.8], [12, 14.5], [9.5, 16]] },
  { kind: 'line', points: [[9, 13], [15.5, 16]] },
]

/**
 * Paths are relative to src/static and must be unique, since the drawing script throws on a
 * repeated file. The bank entries share one glyph and differ by disc colour, so an edit to bank
 * changes them all.
 */
export const ACCOUNT_ICONS = [
  onDisc('account/icon_saveAccount.png', '#3D7EF0', card),
  onDisc('account/icon_creditAccount.png', '#8E62E8', creditCard),
  onDisc('account/icon_virtualAccount.png', '#1FB5A8', wallet),
  onDisc('account/icon_lendAccount.png', '#2EB872', arrowOut),
  onDisc('account/icon_borrowAccount.png', '#F08A3C', arrowIn),
  onDisc('account/icon_customizeAccount.png', '#6C7A96', grid),
  onDisc('account/icon_huabei.png', '#1C8EF0', flower),
  onDisc('account/icon_jingdong_baitiao.png', '#E1251B', creditCard),
  onDisc('account/icon_china_bank.png', '#B3282D', bank),
  onDisc('account/icon_ICBC.png', '#C7000B', bank),
  onDisc('account/icon_abc_bank.png', '#009A6E', bank),
  onDisc('account/icon_merchants_bank.png', '#D5202B', bank),
  onDisc('account/icon_CITIC_bank.png', '#E60012', bank),
  onDisc('account/icon_constructio_bank.png', '#0C4A9C', bank),
  onDisc('account/icon_communications_bank.png', '#1A3C8C', bank),
  onDisc('account/icon_development_bank.png', '#0B4DA2', bank),
  onDisc('account/icon_guangfa_bank.png', '#CC2229', bank),
  onDisc('account/icon_other_bank.png', '#7F8C9D', bank),
  onDisc('account/icon_alipay.png', '#1677FF', pay),
  onDisc('account/icon_weChat.png', '#07C160', bubbles),
  {
    // The editors' save icon while the form cannot be saved yet.
    file: 'icons/icon_save_grey.png',
    color: GREY,
    stroke: 2.2,
    shapes: [{ kind: 'line', points: [[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]] }],
  },
]
