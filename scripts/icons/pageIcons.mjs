// The icons of the pages: headers, toolbars, tab bar, rows and popups, each a glyph of the Tabler set in the
// colour and weight its place has always had. Entries as in tabler.mjs.

const INK = '#333333'
const GREY = '#BBBBBB'
const MUTED = '#C8C9CC'
// Greys that mark a control a finger can use (a tick to set, a row to open, a toggle to switch) read at 3:1
// on white and on the page background; the paler ones above stay for controls that are switched off.
const CONTROL_GREY = '#8A8A8A'
const DIM = '#999999'
const WHITE = '#FFFFFF'
const BLUE = '#2F7CF6'
const MAIN = '#5466EF'
// Discs under white glyphs keep those glyphs at 3:1 or better.
const OUT = '#EC694D'
const IN = '#29A667'
const ORANGE = '#C4851C'
const GREEN = '#2AA37C'

const line = (file, glyph, color, stroke, size) => ({ file, glyph, color, ...(stroke ? { stroke } : {}), ...(size ? { size } : {}) })
const solid = (file, glyph, color, size) => ({ file, glyph, color, filled: true, ...(size ? { size } : {}) })
// A white glyph on a disc, drawn a little larger and bolder than on a category disc: these discs are small marks.
const mark = (file, glyph, disc, more = {}) => ({ file, glyph, color: WHITE, disc, scale: 0.62, stroke: 3, ...more })

export const PAGE_ICONS = [
  // Headers and dialogs shared by many pages.
  line('icons/tagManagement/icon_goBack.png', 'chevron-left', INK),
  line('icons/icon_back.png', 'chevron-left', INK),
  line('icons/icon_save.png', 'check', BLUE, 2.2),
  line('icons/icon_save_grey.png', 'check', GREY, 2.2),
  line('icons/icon_add.png', 'plus', INK),
  // On the red swipe buttons and the editors' delete button, hence white.
  line('icons/icon_delete.png', 'trash', WHITE, 1.8),
  line('icons/tagManagement/icon_del.png', 'trash', WHITE, 1.8),
  line('icons/icon_white_delete.png', 'trash', WHITE, 1.8),
  // On the blue swipe button.
  line('icons/icon_edit.png', 'pencil', WHITE, 1.8),
  // Below a dialog on the dark mask, usually larger than 24 px.
  line('icons/icon_modal_close.png', 'circle-x', WHITE, 1.5, 96),

  // Sign-in.
  line('images/login2/icon_goto.png', 'arrow-right', WHITE, 2.4),
  line('images/login2/icon_uncheck.png', 'circle', CONTROL_GREY, 1.6),
  mark('images/login2/icon_checked.png', 'check', MAIN, { discRadius: 10 }),

  // Record entry, its keypad and its photo popup.
  line('icons/bookKeeping/icon_back.png', 'chevron-left', INK),
  line('icons/bookKeeping/icon_not_confirmAdd.png', 'check', GREY, 2.2),
  line('icons/bookKeeping/icon_manage.png', 'settings', INK, 1.6),
  line('icons/bookKeeping/icon_bq.png', 'tag', BLUE, 1.8),
  line('icons/bookKeeping/icon_noChoose.png', 'tag', CONTROL_GREY, 1.8),
  mark('icons/bookKeeping/icon_out.png', 'arrow-up', OUT, { discRadius: 10 }),
  mark('icons/bookKeeping/icon_in.png', 'arrow-down', IN, { discRadius: 10 }),
  line('icons/bookKeeping/icon_exchange.png', 'arrows-up-down', BLUE, 1.8),
  line('icons/bookKeeping/icon_addImg2.png', 'camera', INK, 1.6),
  line('icons/bookKeeping/icon_img_info.png', 'photo', BLUE, 1.6),
  line('icons/bookKeeping/icon_calendar.png', 'calendar', INK, 1.6),
  line('icons/bookKeeping/icon_arrow.png', 'chevron-right', CONTROL_GREY),
  // Over the photo.
  mark('icons/bookKeeping/icon_img_delete.png', 'x', '#00000099', { discRadius: 10 }),
  // The photo popup's add tile once three photos are held: it does nothing.
  line('icons/bookKeeping/icon_add_img.png', 'plus', CONTROL_GREY),
  line('icons/xl-calculator/icon_backspace.png', 'backspace', INK, 1.6),
  // A record row's photo mark, over the category picture: solid, so it reads on any disc.
  solid('icons/tab/icon_zp.png', 'photo', BLUE, 48),

  // Category and tag pages.
  line('icons/icon_goto.png', 'chevron-right', CONTROL_GREY, 1.8),
  line('icons/icon_income.png', 'square-plus', '#2FB67C', 1.6),
  line('icons/icon_unincome.png', 'square-plus', CONTROL_GREY, 1.6),
  line('icons/icon_pay.png', 'square-minus', '#F5A623', 1.6),
  line('icons/icon_unpay.png', 'square-minus', CONTROL_GREY, 1.6),
  line('icons/icon_del_disable.png', 'trash', INK, 1.8),
  line('icons/icon_not_addNew.png', 'plus', MUTED),
  line('icons/icon_not_confirmAdd.png', 'check', MUTED, 2.2),
  solid('icons/icon_bq.png', 'tag', BLUE),

  // The lock screen.
  solid('icons/icon_lock.png', 'lock', MAIN, 108),

  // The tab bar: grey places, the active one in the accent colour; the centre add button.
  line('icons/tab/icon_zb.png', 'notebook', DIM, 1.8),
  line('icons/tab/icon_zb_active.png', 'notebook', MAIN, 1.8),
  line('icons/tab/icon_zic.png', 'wallet', DIM, 1.8),
  line('icons/tab/icon_zic_active.png', 'wallet', MAIN, 1.8),
  line('icons/tab/icon_tj.png', 'chart-bar', DIM, 1.8),
  line('icons/tab/icon_tj_active.png', 'chart-bar', MAIN, 1.8),
  line('icons/tab/icon_wd.png', 'user', DIM, 1.8),
  line('icons/tab/icon_wd_active.png', 'user', MAIN, 1.8),
  mark('icons/tab/icon_jz.png', 'plus', MAIN, { size: 144, discRadius: 11.5, scale: 0.6, stroke: 3.4 }),
  mark('icons/tab/icon_jz_disabled.png', 'plus', MUTED, { size: 144, discRadius: 11.5, scale: 0.6, stroke: 3.4 }),

  // The book tab's header toolbar, white on the cover, and its day totals.
  line('icons/icon_exchange.png', 'arrows-exchange', WHITE, 1.8),
  line('icons/icon_exchange_border.png', 'arrows-exchange-2', WHITE, 1.6),
  line('icons/icon_search.png', 'search', WHITE, 1.9),
  line('icons/icon_calendar_white.png', 'calendar', WHITE, 1.7),
  mark('icons/icon_income_home.png', 'arrow-up', ORANGE, { size: 48 }),
  mark('icons/icon_pay_home.png', 'arrow-down', GREEN, { size: 48 }),

  // The ledger list and sharing; a ledger card's icons sit on its cover, hence white.
  line('icons/icon_view.png', 'eye', WHITE, 1.8),
  line('icons/icon_more.png', 'dots', WHITE),
  line('icons/icon_quit.png', 'logout', WHITE, 1.8),
  line('icons/icon_more2.png', 'dots', INK),
  mark('icons/icon_clear.png', 'x', CONTROL_GREY, { discRadius: 9, scale: 0.56 }),
  mark('icons/icon_selected.png', 'check', MAIN, { discRadius: 9.2, halo: WHITE }),
  mark('icons/icon_owner.png', 'crown', '#C28618'),
  mark('icons/icon_remove.png', 'minus', '#EE0A24'),
  mark('icons/icon_link.png', 'link', '#CC7F15', { size: 120, scale: 0.56, stroke: 2.6 }),

  // The statistics tab.
  line('icons/icon_exchange_black.png', 'arrows-exchange', INK, 1.8),
  line('icons/icon_calendar_blue.png', 'calendar', MAIN, 1.8),
  mark('icons/static/icon_top.png', 'arrow-bar-to-up', MAIN),
  mark('icons/static/icon_static_avg.png', 'chart-bar', '#6994C9'),
  solid('icons/static/icon_up.png', 'triangle', '#F37373'),
  solid('icons/static/icon_down.png', 'triangle-inverted', '#61C28F'),
  line('icons/static/icon_arrow_left.png', 'chevron-left', DIM),
  line('icons/static/icon_arrow_down.png', 'chevron-down', DIM),

  // Record detail and search.
  line('icons/icon_zjEdit.png', 'pencil', INK, 1.7),
  line('icons/icon_not_zjEdit.png', 'pencil', GREY, 1.7),
  mark('icons/icon_out.png', 'arrow-up', OUT, { discRadius: 10 }),
  mark('icons/icon_in.png', 'arrow-down', IN, { discRadius: 10 }),
  line('icons/icon_noChoose.png', 'tag', CONTROL_GREY, 1.8),
  line('icons/icon_goBack_white.png', 'chevron-left', WHITE),
  line('icons/icon_search_field.png', 'search', WHITE, 1.9),
  mark('images/icon_download.png', 'download', ORANGE, { size: 120, scale: 0.56, stroke: 2.6 }),

  // The budget pages: the over-budget badge (white-rimmed, it overlaps a card's edge) and the amount popup.
  mark('icons/icon_exceed.png', 'exclamation-mark', '#DF4B4B', { size: 96, discRadius: 9, halo: WHITE }),
  line('icons/icon_popup_cancel.png', 'x', DIM),
  line('icons/icon_popup_confirm.png', 'check', MAIN, 2.2),

  // The mine tab and its settings pages.
  line('images/mine/index/icon_message_empty.png', 'bell', INK),
  { ...line('images/mine/index/icon_message.png', 'bell', INK), dot: '#F2554C' },
  line('images/mine/index/icon_arrow_1.png', 'chevron-right', CONTROL_GREY, 1.8),
  line('images/mine/index/icon_arrow_2.png', 'chevron-right', WHITE),
  line('images/mine/index/icon_timing.png', 'alarm', MAIN),
  line('images/mine/index/icon_invite.png', 'user-plus', '#F5A623'),
  line('images/mine/index/icon_help.png', 'help-circle', '#2FB58A'),
  line('images/mine/index/icon_setting.png', 'settings', '#6F7FF2'),
  line('images/mine/index/icon_aboutUs.png', 'info-circle', '#E0697E'),
  solid('icons/icon_warn.png', 'alert-triangle', '#F5A623', 180),
]
