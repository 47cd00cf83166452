// The five places of the tab bar and the centre button's state.

export interface Place {
  index: number
  label: string
  icon: string
  activeIcon: string
}

const TAB = '/static/icons/tab/'

/** The four tab places; place 2, the centre button, has no label and no body. */
export const PLACES: readonly Place[] = [
  { index: 0, label: '账本', icon: `${TAB}icon_zb.png`, activeIcon: `${TAB}icon_zb_active.png` },
  { index: 1, label: '资产', icon: `${TAB}icon_zic.png`, activeIcon: `${TAB}icon_zic_active.png` },
  { index: 3, label: '统计', icon: `${TAB}icon_tj.png`, activeIcon: `${TAB}icon_tj_active.png` },
  { index: 4, label: '我的', icon: `${TAB}icon_wd.png`, activeIcon: `${TAB}icon_wd_active.png` },
]

export const CENTRE = 2
export const TAP_DEBOUNCE_MS = 200
export const SEALED_TEXT = '当前账本已封账无法记账!'

/** The centre button by the current ledger's status (number or text): open, sealed, or none at all. */
export function centreState(ledger: { status?: unknown } | null | undefined): 'open' | 'sealed' | 'none' {
  const status = String(ledger?.status ?? '')
  return status === '1' ? 'open' : status === '2' ? 'sealed' : 'none'
}
