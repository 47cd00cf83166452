/*
 * Checks the texts and share options behind the mine tab by calling its plain functions, without
 * mounting a screen.
 */
import { describe, expect, it } from 'vitest'
import { formatUserId, inviteShare, messageIconOf } from './mine'

describe('mine tab texts', () => {
  // Eight digits is a minimum width: 7 gains seven zeros, while the nine digits of 123456789 stay
  // uncut.
  it.each([
    [7, 'M00000007'],
    ['12345678', 'M12345678'],
    [123456789, 'M123456789'],
  ])('user id %s shows as %s', (id, text) => expect(formatUserId(id)).toBe(text))

  it.each([
    ['', 'icon_message_empty.png'],
    ['0', 'icon_message_empty.png'],
    [0, 'icon_message_empty.png'],
    ['1', 'icon_message.png'],
    [3, 'icon_message.png'],
  ])('unread count %j shows %s', (count, icon) => expect(messageIconOf(count)).toBe(icon))

  it('invites to QQ as plain text and to WeChat as a web page in a chat', () => {
    expect(inviteShare('qq', 'https://h5/', 'i.png')).toEqual({
      provider: 'qq', type: 1, href: 'https://h5/', title: 'Tallvex', summary: '下载Tallvex，开启记账生活~',
    })
    // toMatchObject skips unlisted keys, so href, title and summary go unchecked here.
    expect(inviteShare('wx', 'https://h5/', 'i.png')).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, imageUrl: 'i.png' })
  })
})
