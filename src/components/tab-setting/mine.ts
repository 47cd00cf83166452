/** What the mine tab shows and shares, without its screen. */
import type { ShareOptions } from '@/platform/social'

export const ICON_DIR = '/static/images/mine/index/'

/** "M", zero-padded to eight digits; longer ids stay whole. */
export function formatUserId(id: unknown): string {
  const text = id === null || id === undefined ? '' : String(id)
  return `M${'0'.repeat(Math.max(0, 8 - text.length))}${text}`
}

/** The full message icon when there are unread messages. */
export function messageIconOf(messageNum: unknown): string {
  const count = messageNum === '' || messageNum === null || messageNum === undefined ? 0 : Number(messageNum)
  return count > 0 ? 'icon_message.png' : 'icon_message_empty.png'
}

export interface EntryRow {
  name: string
  icon: string
  page: string
}

export const INVITE_ROW = '邀请好友'

export const dataList: readonly EntryRow[] = [
  { name: '定时记账', icon: 'icon_timing.png', page: '/pages/mine/timeAccount/bookkeeping' },
  { name: INVITE_ROW, icon: 'icon_invite.png', page: '' },
  { name: '帮助与反馈', icon: 'icon_help.png', page: '/pages/mine/feedback/feedback' },
  { name: '设置', icon: 'icon_setting.png', page: '/pages/mine/setUp' },
  { name: '关于我们', icon: 'icon_aboutUs.png', page: '/pages/mine/aboutUs' },
]

export const SHARE_TITLE = 'Tallvex'
export const SHARE_SUMMARY = '下载Tallvex，开启记账生活~'
export const LINK_COPIED = '链接已复制，请打开浏览器访问'

/** The platform share of an invitation: QQ as plain text, WeChat as a web page to a chat. */
export function inviteShare(kind: 'qq' | 'wx', href: string, imageUrl: string): ShareOptions {
  if (kind === 'qq') return { provider: 'qq', type: 1, href, title: SHARE_TITLE, summary: SHARE_SUMMARY }
  return { provider: 'weixin', scene: 'WXSceneSession', type: 0, href, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl }
}
