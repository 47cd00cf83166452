/*
 * Checks sign-in calls and the SMS send against an in-memory HTTP service whose answer is the
 * shared `reply`. The two treat a status differently: the sign-in calls resolve with the envelope
 * that came, while smsSend rejects unless the status is 0. A case that needs another answer
 * assigns `reply` before it calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { sysInfo } from '@/config/sysInfo'
import { useHttpService, type HttpReply, type HttpRequest } from '@/platform/http'
import { createMemoryHttp } from '@/platform/http/memory'
import { useDeviceService } from '@/platform/device'
import { getPlatForm, loginSystemByWx, login_sms, smsSend } from './login'

let sent: HttpRequest[]
let reply: HttpReply

beforeEach(() => {
  reply = { statusCode: 200, data: { status: 0, data: 'jwt' } }
  const http = createMemoryHttp(async () => reply)
  sent = http.sent
  useHttpService(http)
  // Fixes the platform name, which makes the systemType=android at the end of the queries
  // predictable.
  useDeviceService({ platform: () => 'android' })
})

describe('sign-in calls', () => {
  // The URL is compared as text, so moving systemType ahead of the caller's fields, or reordering
  // them, fails here.
  it('send their record as the query in field order, systemType last, and no body', async () => {
    await login_sms({ phone: '13800138000', code: '123456', appCode: 'tvxb' })
    await loginSystemByWx({ ticket: 't', code: '654321', appCode: 'tvxb' })
    expect(sent.map((r) => [r.method, r.url.slice(sysInfo.apiRemote.length), r.body])).toEqual([
      ['POST', '/auth/login/sms?phone=13800138000&code=123456&appCode=tvxb&systemType=android', undefined],
      ['POST', '/auth/login/wechat?ticket=t&code=654321&appCode=tvxb&systemType=android', undefined],
    ])
  })

  it('a registration answer (status 100) resolves like any reply', async () => {
    reply = { statusCode: 200, data: { status: 100, data: { ticket: 't' } } }
    await expect(loginSystemByWx({ code: 'wx-1', appCode: 'tvxb' })).resolves.toMatchObject({ status: 100 })
  })

  it('getPlatForm sends no request', () => {
    expect(getPlatForm()).toBe('android')
    expect(sent).toEqual([])
  })
})

describe('smsSend', () => {
  it('resolves only when the server accepted the send', async () => {
    await expect(smsSend({ phone: '13800138000' })).resolves.toMatchObject({ status: 0 })
    expect(sent[0].url).toBe(`${sysInfo.apiRemote}/sms/send?phone=13800138000`)
  })

  // The first body brings its own message; the second has no info, so the fallback text is used.
  // The page is a string, whose status is undefined and so not 0, and it ends in the same
  // fallback.
  it.each([
    [{ status: 7, info: { message: '验证码发送过于频繁，请稍后再试' } }, '验证码发送过于频繁，请稍后再试'],
    [{ status: 1 }, '验证码发送失败'],
    ['<html>502</html>', '验证码发送失败'],
  ])('a reply %j is a failure carrying the message to show', async (body, message) => {
    reply = { statusCode: 200, data: body }
    await expect(smsSend({ phone: '13800138000' })).rejects.toThrow(message)
  })
})
