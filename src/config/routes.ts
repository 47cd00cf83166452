/*
 * Builds the route table by running each path of one literal list through a style function. The
 * list also yields the path type, so the title map and the refresh set can name listed pages only.
 * The table is computed once, when the module loads, and keeps the order of the list, on which the
 * entry page's flag depends.
 */
import type { RouteDef, RouteStyle } from '@/platform/router'

/** Every page, in table order; the entry page first. */
const paths = [
  'pages/preload/preload',
  'pages/home/home',
  'pages/login/login',
  'pages/booklist/booklist',
  'pages/booklist/bookEdit',
  'pages/booklist/QRcode',
  'pages/budget/budget',
  'pages/budget/typeBudget',
  'pages/budget/detailBudget',
  'pages/serviceAgreement/serviceAgreement',
  'pages/search/search',
  'pages/tagManagement/tagManagement',
  'pages/tagManagement/tagEdit',
  'pages/mine/aboutUs',
  'pages/mine/setUp',
  'pages/mine/timeAccount/bookkeeping',
  'pages/mine/timeAccount/addTimedAccounting',
  'pages/mine/budgetSettings',
  'pages/mine/individualization/individualization',
  'pages/mine/inviteFriends',
  'pages/mine/feedback/feedback',
  'pages/sortManagement/sortManagement',
  'pages/sortManagement/secondSortManagement',
  'pages/sortManagement/sortEdit',
  'pages/sortManagement/sortIconChange',
  'pages/assetsInfo/assetsInfo',
  'components/xl-calculator/xl-calculator',
  'pages/assets/addAccount/addAccount',
  'pages/assets/addAccount/changeAccount',
  'pages/assets/addAccount/savingAccount',
  'pages/assets/addAccount/creditAccount',
  'pages/assets/addAccount/customAccount',
  'pages/assets/addAccount/virtualAccount',
  'pages/assets/addAccount/loanAccount',
  'pages/bookKeeping/bookKeeping',
  'pages/bookKeeping/bookKeepingDetail',
  'pages/mine/personalInfo',
  'pages/mine/personalSetting/nickName',
  'pages/mine/setting/setting',
  'pages/mine/setting/passwordLock',
  'pages/mine/setting/cleanUp',
  'pages/mine/setting/modifyPsw',
  'pages/mine/setting/logOut',
  'pages/mine/accountSetting/mobile',
  'pages/mine/accountSetting/mobileBind',
  'pages/mine/feedback/myFeedback',
  'pages/mine/feedback/editFeedback',
  'pages/mine/feedback/problemInfo',
  'pages/registerByPhone/registerByPhone',
  'pages/privacyPolicy/privacyPolicy',
  'pages/sms/sms',
  'pages/mine/toSubmit',
  'pages/pswLock/pswLock',
  'pages/mine/message/message',
  'pages/mine/message/messageInfo',
  'pages/pswLock/forgotPsw',
  'pages/pswLock/editPsw',
] as const

/**
 * The list's "as const" keeps every entry a literal, so this is a union of the exact paths;
 * without it the type would widen to string and a misspelt route would compile.
 */
export type RoutePath = (typeof paths)[number]

/** Pages that show the platform title bar with a fixed title; all others draw their own header. */
const titled: Partial<Record<RoutePath, string>> = {
  'pages/booklist/QRcode': '邀请好友',
  'pages/mine/budgetSettings': 'budgetSettings',
  'pages/mine/inviteFriends': 'inviteFriends',
  'components/xl-calculator/xl-calculator': '',
}

const pullDownRefresh = new Set<RoutePath>(['pages/booklist/booklist'])

/**
 * Folders match by prefix, so a page added under one of these three gets the setting without an
 * edit here; the two bookkeeping pages are compared in full.
 */
const noBounce = (p: string) =>
  p.startsWith('pages/tagManagement/') ||
  p.startsWith('pages/sortManagement/') ||
  p.startsWith('pages/assets/addAccount/') ||
  p === 'pages/bookKeeping/bookKeeping' ||
  p === 'pages/bookKeeping/bookKeepingDetail'

function styleOf(path: RoutePath): RouteStyle {
  const title = titled[path]
  // Compared with undefined and not tested for truth, because '' is a real entry: the calculator
  // page keeps the default bar with an empty title.
  const style: RouteStyle = title === undefined ? { navigationStyle: 'custom' } : { navigationStyle: 'default', title }
  if (pullDownRefresh.has(path)) style.enablePullDownRefresh = true
  if (noBounce(path)) style.bounce = 'none'
  return style
}

/**
 * Only index 0 gets isQuit, so putting another page first moves the flag; on the other routes the
 * key is absent, not false.
 */
export const routes: RouteDef[] = paths.map((path, i) => ({
  path,
  style: styleOf(path),
  ...(i === 0 ? { isQuit: true } : {}),
}))
