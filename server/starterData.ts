/**
 * What a new account starts with, and the fixed items every account shares. Icon names follow the app's
 * category icon folder: a group icon per primary category ("d" expense, "i" income) and numbered variants
 * ("_" and three digits) for its secondary categories, which are the icons the category editor offers.
 */

export const STARTER_LEDGER_NAME = '日常账本'

/** Ledger covers in the order of the editor's grid; the first is the cover of a new ledger. */
export const COVERS: readonly { id: string; cover: string }[] = [
  { id: '1', cover: '1.png' },
  { id: '2', cover: '2.png' },
  { id: '3', cover: '3.png' },
  { id: '4', cover: '4.png' },
]

/** Category types: the reverse of the record types (record 1 expense, 2 income). */
export const CategoryType = { INCOME: 1, EXPENSE: 2 } as const

export interface StarterPrimary {
  name: string
  icon: string
  children: readonly { name: string; icon: string }[]
}

/** Group code plus names: the group icon is `<code>.png`, the children `<code>_001.png` and on. */
function group(code: string, name: string, children: readonly string[]): StarterPrimary {
  return {
    name,
    icon: `${code}.png`,
    children: children.map((child, index) => ({ name: child, icon: `${code}_${String(index + 1).padStart(3, '0')}.png` })),
  }
}

// Every name differs from every other: the app refuses a name that any category of the ledger has.
export const STARTER_EXPENSE_CATEGORIES: readonly StarterPrimary[] = [
  group('d0food', '餐饮', ['早餐', '午餐', '晚餐', '饮料', '零食']),
  group('d1shop', '购物', ['日用品', '服饰', '数码', '家居']),
  group('d2traffic', '交通', ['公交', '地铁', '打车', '加油']),
  group('d3house', '居住', ['房租', '水电', '物业', '通讯']),
  group('d4fun', '娱乐', ['电影', '游戏', '旅游', '运动']),
  group('d5medical', '医疗', ['药品', '门诊']),
  group('d6study', '学习', ['书籍', '培训']),
  group('d7gift', '人情', ['礼物', '发红包']),
  group('d8other', '其他支出', ['杂项']),
]

export const STARTER_INCOME_CATEGORIES: readonly StarterPrimary[] = [
  group('i0salary', '职业收入', ['工资', '奖金', '加班费']),
  group('i1finance', '理财收入', ['利息', '投资收益']),
  group('i2other', '其他收入', ['收红包', '兼职', '礼金']),
]

/**
 * The two categories that loan records carry, under ids the app has built in. Ids are unique, so they exist
 * once, in no ledger: no ledger's category lists offer them, and every record finds their name and icon.
 */
export const LOAN_CATEGORIES: readonly {
  id: string
  name: string
  icon: string
  type: (typeof CategoryType)[keyof typeof CategoryType]
}[] = [
  { id: 'f370esas1adgae2ain4csi6ise987gag3ege', name: '收款', icon: 'i3loan_001.png', type: CategoryType.INCOME },
  { id: '46sqc9a045a025751e97d2f3701de2d4', name: '还款', icon: 'd9loan_001.png', type: CategoryType.EXPENSE },
]

/** The cash account (custom table, row type 1): never added, renamed, disabled or deleted in the app. */
export const CASH_ACCOUNT = {
  type: 1,
  customName: '现金',
  money: '0',
  icon: 'icon_cashAccount.png',
  remark: '',
} as const

/** Every category icon named above, once each. */
export const STARTER_CATEGORY_ICONS: readonly string[] = [
  ...new Set([
    ...[...STARTER_EXPENSE_CATEGORIES, ...STARTER_INCOME_CATEGORIES].flatMap((primary) => [
      primary.icon,
      ...primary.children.map((child) => child.icon),
    ]),
    ...LOAN_CATEGORIES.map((category) => category.icon),
  ]),
]

/** Creation and change time of the items every account shares. */
export const FIXED_ITEM_TIME = '2026-01-01 00:00:00'
