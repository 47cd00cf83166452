/*
 * Checks that each user call sends one request and hands the server's reply on untouched. One
 * table covers the calls: a row gives the function with its expected method, address and body,
 * where params show up in the address and data in the body. A separate case covers a transport
 * failure, which rejects with the very object the platform gave.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { storedToken } from '@/store/keys'
import * as user from './user'

let sent: HttpRequest[]
/**
 * A refusal still has to resolve: these functions leave judging the status to their caller.
 */
const envelope = { status: 3, data: null, info: { message: '不行' } }

beforeEach(() => {
  const http = createMemoryHttp(async () => ({ statusCode: 200, data: envelope }))
  sent = http.sent
  useHttpService(http)
  // The requests take their token from this store, and the table expects it as the bare
  // Authorization value, with no scheme word before it.
  storedToken.set('jwt-1')
})

const api = sysInfo.apiRemote
/**
 * Carries the seven fields of ProfileBody; the empty birth must arrive in the body too, or the
 * comparison fails.
 */
const profile = { id: '7', phone: '13800138000', birth: '', gender: 1, nickName: 'n', headPortrait: 'a.png', identity: 2 }

describe('user calls', () => {
  it.each([
    ['getUserInfo', () => user.getUserInfo(), 'GET', `${api}/user/info`, undefined],
    ['setConfig', () => user.setConfig({ userId: '7', code: 1, value: 1 }), 'POST', `${api}/user/config`, { userId: '7', code: 1, value: 1 }],
    ['saveUserInfo', () => user.saveUserInfo(profile), 'PUT', `${api}/user`, profile],
    ['checkPhone', () => user.checkPhone({ phone: '13800138000' }), 'GET', `${api}/user/check/phone?phone=13800138000`, undefined],
    ['updatePhone', () => user.updatePhone({ phone: '13800138001', code: '123456' }), 'PUT', `${api}/user/updatePhone`, { phone: '13800138001', code: '123456' }],
    ['bindWx', () => user.bindWx({ code: 'wx-a b' }), 'POST', `${api}/user/wechat/bind?code=wx-a%20b`, undefined],
    ['bindQQ', () => user.bindQQ({ accessToken: 'qq-1' }), 'POST', `${api}/user/qq/bind?accessToken=qq-1`, undefined],
    ['unbindWx', () => user.unbindWx(), 'DELETE', `${api}/user/wechat/unbind`, undefined],
    ['unbindQQ', () => user.unbindQQ(), 'DELETE', `${api}/user/qq/unbind`, undefined],
    ['logout', () => user.logout(), 'DELETE', `${api}/user/logout`, undefined],
    ['getLatestVersion', () => user.getLatestVersion({ appCode: 'tvxb' }), 'GET', `${sysInfo.apiDownload}/application/version/latest?appCode=tvxb`, undefined],
  ])('%s sends one request and hands the envelope back unchanged', async (_name, call, method, url, body) => {
    // toBe compares identity, so a copied or unwrapped envelope would fail even with equal
    // content.
    await expect(call()).resolves.toBe(envelope)
    expect(sent).toHaveLength(1)
    expect([sent[0].method, sent[0].url, sent[0].body]).toEqual([method, url, body])
    expect(sent[0].headers?.Authorization).toBe('jwt-1')
  })

  it('a transport failure rejects with the platform failure, untouched', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    // Replaces the service from beforeEach with one that rejects. The failure is a plain object
    // and not an Error, so wrapping it in one would break the identity check below.
    useHttpService(createMemoryHttp(async () => Promise.reject(failure)))
    await expect(user.logout()).rejects.toBe(failure)
  })
})
