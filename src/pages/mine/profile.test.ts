/*
 * Exercises the profile rules without a page: turning a stored record into picker values, saving
 * it, and the small helpers beside them. Saves run through the real request code down to an
 * in-memory HTTP service, which answers from a table keyed by path, so a test fills that table
 * before it calls the save. The permission cases swap in an in-memory media service in the same
 * way. Stored keys such as the token and user id are set before the call that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useUserStore, type UserInfo } from '@/store'
import { storedToken, storedUserId, storedUserInfo } from '@/store/keys'
import { useMediaService } from '@/platform/media'
import { createMemoryMedia } from '@/platform/media/memory'
import { cutChars, minBirthDate, permissionFlow, profileBody, profileModel, saveProfile, storedFileName } from './profile'

/**
 * A fixed clock in local time; the dates expected below are parsed or formatted locally too.
 */
const NOW = dayjs('2026-12-26 10:00:00').valueOf()
/**
 * Fields are widened to unknown so that cases can pass values the record type would refuse, such
 * as a missing gender.
 */
const user = (change: Partial<Record<keyof UserInfo, unknown>> = {}) =>
  ({ id: 'u1', nickName: '小明', headPortrait: '', phone: '13800000000', birth: '', gender: 0, identity: 0, createTime: '', wechatNickname: '', qqNickname: '', configs: [], ...change }) as UserInfo

describe('page model of the user record', () => {
  it.each([
    ['gender 0', { gender: 0 }, '去填写', 0],
    ['gender 1', { gender: 1 }, '男', 0],
    ['gender 2', { gender: 2 }, '女', 1],
    // 3 has no place in the two-entry column: the picker opens on the first entry.
    ['gender 3', { gender: 3 }, '去填写', 0],
    ['gender missing', { gender: undefined }, '去填写', 0],
  ])('%s', (_, change, desc, index) => {
    const m = profileModel(user(change), NOW)
    expect([m.genderDesc, m.gender]).toEqual([desc, index])
  })

  // Codes start at 1 and picker indexes at 0, so identity 3 opens on index 2; 4 is out of range
  // and falls back to the unset label and index 0.
  it.each([
    [1, '学生', 0],
    [2, '上班族', 1],
    [3, '其他', 2],
    [4, '去填写', 0],
  ])('identity %i', (identity, desc, index) => {
    const m = profileModel(user({ identity }), NOW)
    expect([m.identityDesc, m.identity]).toEqual([desc, index])
  })

  it('an empty birthday reads "去填写" (empty birth) with the picker on now; a set one on its day; earliest 100 years back', () => {
    expect(profileModel(user(), NOW)).toMatchObject({ birth: '', birthday: NOW })
    expect(profileModel(user({ birth: '2000-02-29' }), NOW)).toMatchObject({ birth: '2000-02-29', birthday: dayjs('2000-02-29').valueOf() })
    // Not a real day: treated as none.
    expect(profileModel(user({ birth: '2001-02-29' }), NOW).birth).toBe('')
    // Only the year moves, 2026 to 1926; the clock time stays.
    expect(dayjs(minBirthDate(NOW)).format('YYYY-MM-DD HH:mm:ss')).toBe('1926-12-26 10:00:00')
  })

  it('the avatar is the download address with the stored token, or empty', () => {
    // The token is part of the avatar address, so it must be stored before the model is built.
    storedToken.set('tok')
    expect(profileModel(user({ headPortrait: 'a.png' })).headPortrait).toBe(`${sysInfo.apiRemote}/download/img/u1?fileName=a.png&token=tok`)
    expect(profileModel(user()).headPortrait).toBe('')
    // An empty string stands for no record and is read as one with no fields.
    expect(profileModel('').genderDesc).toBe('去填写')
  })
})

describe('profile save', () => {
  let sent: HttpRequest[]
  let replies: Record<string, unknown>
  beforeEach(() => {
    setActivePinia(createPinia())
    storedUserId.set('u1')
    sent = []
    replies = {}
    useHttpService(
      createMemoryHttp(async (req): Promise<HttpReply> => {
        // Recorded before the lookup below, so a request that fails still counts as sent.
        sent.push(req as HttpRequest)
        const path = req.url.slice(sysInfo.apiRemote.length)
        // A path without a prepared reply rejects like a lost connection, which makes an empty
        // table mean "no reply".
        if (!(path in replies)) throw { errMsg: 'request:fail' }
        return { statusCode: 200, data: replies[path] }
      }),
    )
  })

  it('sends all seven fields with the one change, then keeps the refreshed record and its id', async () => {
    const stored = user({ nickName: '旧', birth: '1990-01-02', gender: 1, identity: 2, headPortrait: 'p.png' })
    const body = profileBody(stored, { gender: 2 })
    expect(body).toEqual({ id: 'u1', phone: '13800000000', birth: '1990-01-02', gender: 2, nickName: '旧', headPortrait: 'p.png', identity: 2 })
    // The refreshed record carries u2 instead of u1, so the last check can tell a replaced id from
    // one left untouched.
    replies = { '/user': { status: 0, data: null }, '/user/info': { status: 0, data: user({ id: 'u2', gender: 2 }) } }
    const toasts = { success: vi.fn(), error: vi.fn() }
    expect(await saveProfile(body, toasts)).toBe(true)
    expect(toasts.success).toHaveBeenCalledWith('修改信息成功！')
    expect(JSON.parse(JSON.stringify(sent[0].body))).toEqual(body)
    expect([storedUserId.get(), (storedUserInfo.get() as UserInfo).gender, (useUserStore().userInfo as UserInfo).id]).toEqual(['u2', 2, 'u2'])
  })

  it('a refusal shows the server’s message and keeps the record; no reply shows nothing', async () => {
    useUserStore().setUserInfo(user())
    replies = { '/user': { status: 2, data: null, info: { message: '昵称不能为空' } } }
    const toasts = { success: vi.fn(), error: vi.fn() }
    expect(await saveProfile(profileBody(user(), { nickName: '' }), toasts)).toBe(false)
    expect(toasts.error).toHaveBeenCalledWith('昵称不能为空')
    // With the table empty the second save rejects; it returns false through the catch branch and
    // adds no error toast, so the count stays at one.
    replies = {}
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await saveProfile(profileBody(user(), {}), toasts)).toBe(false)
    expect(toasts.error).toHaveBeenCalledTimes(1)
    // Two saves and no "/user/info": the record is fetched again only after a success.
    expect(sent.map((r) => r.url.slice(sysInfo.apiRemote.length))).toEqual(['/user', '/user'])
  })
})

describe('helpers', () => {
  it('cuts by characters as seen: an emoji is one', () => {
    // Fourteen characters and the emoji make 15. The emoji takes two UTF-16 units, so a cut by
    // string length would split it.
    expect(cutChars('一二三四五六七八九十一二三四😀多', 15)).toBe('一二三四五六七八九十一二三四😀')
    expect(cutChars('<b>%"</b>', 15)).toBe('<b>%"</b>')
  })

  // The bare string matters: without the array check, its first element would be the letter "f".
  it.each([
    [{ status: 0, data: ['f.png'] }, 'f.png'],
    [{ status: 1, data: ['f.png'] }, null],
    [{ status: 0, data: [] }, null],
    [{ status: 0, data: [''] }, null],
    [{ status: 0, data: 'f.png' }, null],
    ['<html>bad gateway</html>', null],
    [null, null],
  ])('upload reply %j gives %j', (reply, name) => {
    expect(storedFileName(reply)).toBe(name)
  })
})

describe('permission after a refused pick', () => {
  it.each([
    ['granted', 1, true, 0, []],
    ['nothing to ask', undefined, true, 0, []],
    ['denied, "设置" tapped', 0, true, 1, ['没有开启权限/设置']],
    ['denied, dialog closed', -1, false, 0, ['没有开启权限/设置']],
  ] as const)('%s', async (_, permission, answer, opened, dialogs) => {
    const media = createMemoryMedia()
    media.permission = permission
    useMediaService(media)
    const asked: string[] = []
    // The comma expression notes the dialog's text, then hands back the prepared answer.
    await permissionFlow(2, async (message, button) => (asked.push(`${message}/${button}`), answer))
    // Code 2 is asked for once in each case; the dialog appears only for 0 and -1, and settings
    // open only when it is confirmed.
    expect([media.permissionAsks, media.settingsOpened, asked]).toEqual([[2], opened, dialogs])
  })
})
