/** The fixed account catalogue that ships with the app: the kinds that can be added, and the banks and wallets. */
export interface AccountKind {
  name: string
  icon: string
  assetType: number
}

export interface BankEntry {
  name: string
  icon: string
  bankType: number
}

/** The kinds the kind chooser offers, in its order. */
export const accountList: readonly AccountKind[] = [
  { name: '储蓄账户', icon: 'icon_saveAccount.png', assetType: 2 },
  { name: '信用账户', icon: 'icon_creditAccount.png', assetType: 5 },
  { name: '虚拟账户', icon: 'icon_virtualAccount.png', assetType: 4 },
  { name: '借出账户', icon: 'icon_lendAccount.png', assetType: 3 },
  { name: '借入账户', icon: 'icon_borrowAccount.png', assetType: 3 },
  { name: '自定义账户', icon: 'icon_customizeAccount.png', assetType: 6 },
]

const banks: readonly BankEntry[] = [
  { bankType: 1, name: '蚂蚁花呗', icon: 'icon_huabei.png' },
  { bankType: 2, name: '京东白条', icon: 'icon_jingdong_baitiao.png' },
  { bankType: 3, name: '中国银行', icon: 'icon_china_bank.png' },
  { bankType: 4, name: '工商银行', icon: 'icon_ICBC.png' },
  { bankType: 5, name: '农业银行', icon: 'icon_abc_bank.png' },
  { bankType: 6, name: '招商银行', icon: 'icon_merchants_bank.png' },
  { bankType: 7, name: '中信银行', icon: 'icon_CITIC_bank.png' },
  { bankType: 8, name: '建设银行', icon: 'icon_constructio_bank.png' },
  { bankType: 9, name: '交通银行', icon: 'icon_communications_bank.png' },
  { bankType: 10, name: '浦发银行', icon: 'icon_development_bank.png' },
  { bankType: 11, name: '广发银行', icon: 'icon_guangfa_bank.png' },
  { bankType: 12, name: '其他银行', icon: 'icon_other_bank.png' },
  { bankType: 13, name: '支付宝', icon: 'icon_alipay.png' },
  { bankType: 14, name: '微信钱包', icon: 'icon_weChat.png' },
  { bankType: 15, name: '其他虚拟账户', icon: 'icon_virtualAccount.png' },
]

const codes = (from: number, to: number) => banks.filter((b) => b.bankType >= from && b.bankType <= to)

/** Savings cards: codes 3 to 12. */
export const saveBankList = codes(3, 12)
/** Credit accounts: codes 1 to 12. */
export const creditBankList = codes(1, 12)
/** Virtual wallets: codes 13 to 15. */
export const virtualBankList = codes(13, 15)
