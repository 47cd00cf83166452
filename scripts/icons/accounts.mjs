// Pictures of the account kinds, banks, card issuers and wallets.
//
// Like the category icons, a white Tabler glyph on a coloured disc. The banks share the bank building and
// differ by their colour: the set has no glyph per bank, and we do not copy the banks' own logos; nor the
// wallets' (a coin and two speech bubbles stand for them).

const WHITE = '#FFFFFF'

const onDisc = (file, disc, glyph) => ({ file: `account/${file}`, glyph, disc, color: WHITE })

export const ACCOUNT_ICONS = [
  onDisc('icon_cashAccount.png', '#C4851C', 'cash'),
  onDisc('icon_saveAccount.png', '#3D7EF0', 'credit-card'),
  onDisc('icon_creditAccount.png', '#8E62E8', 'credit-card-pay'),
  onDisc('icon_virtualAccount.png', '#1CA397', 'wallet'),
  onDisc('icon_lendAccount.png', '#29A667', 'cash-move'),
  onDisc('icon_borrowAccount.png', '#D67B35', 'cash-move-back'),
  onDisc('icon_customizeAccount.png', '#6C7A96', 'category-plus'),
  onDisc('icon_huabei.png', '#1C8EF0', 'flower'),
  onDisc('icon_jingdong_baitiao.png', '#E1251B', 'receipt-2'),
  onDisc('icon_china_bank.png', '#B3282D', 'building-bank'),
  onDisc('icon_ICBC.png', '#C7000B', 'building-bank'),
  onDisc('icon_abc_bank.png', '#009A6E', 'building-bank'),
  onDisc('icon_merchants_bank.png', '#D5202B', 'building-bank'),
  onDisc('icon_CITIC_bank.png', '#E60012', 'building-bank'),
  onDisc('icon_constructio_bank.png', '#0C4A9C', 'building-bank'),
  onDisc('icon_communications_bank.png', '#1A3C8C', 'building-bank'),
  onDisc('icon_development_bank.png', '#0B4DA2', 'building-bank'),
  onDisc('icon_guangfa_bank.png', '#CC2229', 'building-bank'),
  onDisc('icon_other_bank.png', '#7F8C9D', 'building-bank'),
  onDisc('icon_alipay.png', '#1677FF', 'coin-yuan'),
  onDisc('icon_weChat.png', '#06A854', 'messages'),
]
