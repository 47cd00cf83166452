// The category icons (src/static/categoryIcon).
//
// A category icon is a white Tabler glyph on a disc in its group's colour. The group icon is `<group>.png`,
// the numbered ones `<group>_NNN.png` are what the icon picker offers; the first of them are the starter
// categories' own (server/starterData.ts names them in this order). Every picture shows something of its
// own, and its name below is what a screen reader says for it ("早餐" is read as "早餐图标").

const W = '#FFFFFF'

// Disc colours: every one keeps white glyphs at 3:1 or better.
const LOAN_IN = '#29A667'
const LOAN_OUT = '#EC694D'

// Group code, disc colour, [group glyph, group name], then [glyph, name] of _001, _002, ...
const GROUPS = [
  ['d0food', '#C4851C', ['tools-kitchen-2', '餐饮'], [
    ['egg-fried', '早餐'], ['bowl-chopsticks', '午餐'], ['soup', '晚餐'], ['bottle', '饮料'], ['cookie', '零食'],
    ['apple', '水果'], ['coffee', '咖啡'], ['ice-cream-2', '甜品'],
  ]],
  ['d1shop', '#F0657D', ['shopping-bag', '购物'], [
    ['toilet-paper', '日用品'], ['shirt', '服饰'], ['device-mobile', '数码'], ['sofa', '家居'],
    ['shopping-cart', '超市'], ['perfume', '美妆'], ['shoe', '鞋子'],
  ]],
  ['d2traffic', '#4A90E2', ['traffic-lights', '交通'], [
    ['bus', '公交'], ['train', '地铁'], ['car', '打车'], ['gas-station', '加油'],
    ['plane', '飞机'], ['bike', '骑行'], ['parking', '停车'],
  ]],
  ['d3house', '#8E7CE6', ['home', '居住'], [
    ['key', '房租'], ['droplet-bolt', '水电'], ['building-community', '物业'], ['phone', '通讯'],
    ['tool', '维修'], ['flame', '燃气'],
  ]],
  ['d4fun', '#EC694D', ['confetti', '娱乐'], [
    ['movie', '电影'], ['device-gamepad-2', '游戏'], ['luggage', '旅游'], ['run', '运动'],
    ['microphone-2', '唱歌'], ['ticket', '演出'], ['camera', '摄影'],
  ]],
  ['d5medical', '#36A287', ['first-aid-kit', '医疗'], [
    ['pill', '药品'], ['stethoscope', '门诊'],
    ['dental', '牙科'], ['heartbeat', '体检'],
  ]],
  ['d6study', '#5B8DEF', ['school', '学习'], [
    ['book', '书籍'], ['presentation', '培训'],
    ['pencil', '文具'], ['certificate', '考试'],
  ]],
  ['d7gift', '#E9546B', ['heart-handshake', '人情'], [
    ['gift', '礼物'], ['mail-up', '发红包'],
    ['flower', '鲜花'], ['glass-full', '请客'],
  ]],
  ['d8other', '#929292', ['dots', '其他支出'], [
    ['box', '杂项'],
    ['paw', '宠物'], ['truck-delivery', '快递'],
  ]],
  ['i0salary', '#BD8917', ['briefcase', '职业收入'], [
    ['cash-banknote', '工资'], ['award', '奖金'], ['clock-dollar', '加班费'],
    ['receipt', '报销'], ['coins', '分红'],
  ]],
  ['i1finance', LOAN_IN, ['trending-up', '理财收入'], [
    ['percentage', '利息'], ['chart-bar', '投资收益'],
    ['chart-pie', '基金'], ['pig-money', '存款'],
  ]],
  ['i2other', '#E4573D', ['coin', '其他收入'], [
    ['mail-down', '收红包'], ['user-dollar', '兼职'], ['gift-card', '礼金'],
    ['clover', '中奖'], ['recycle', '二手'],
  ]],
]

// The loan categories of the starter data and the fixed loan chips of record entry, under their own names.
const LOANS = [
  ['i3loan_001.png', LOAN_IN, 'cash-banknote-move-back', '收款'],
  ['i00occ_008.png', LOAN_IN, 'moneybag-move-back', '收回借款'],
  ['d9loan_001.png', LOAN_OUT, 'cash-banknote-move', '还款'],
  ['d0fina_003.png', LOAN_OUT, 'moneybag-move', '偿还借款'],
]

const onDisc = (file, disc, glyph, name) => ({ file: `categoryIcon/${file}`, glyph, disc, color: W, name })

/** Every category icon, each with the name of what it shows. */
export const CATEGORY_ICONS = [
  ...GROUPS.flatMap(([code, disc, [glyph, name], numbered]) => [
    onDisc(`${code}.png`, disc, glyph, name),
    ...numbered.map(([g, n], i) => onDisc(`${code}_${String(i + 1).padStart(3, '0')}.png`, disc, g, n)),
  ]),
  ...LOANS.map(([file, disc, glyph, name]) => onDisc(file, disc, glyph, name)),
]
