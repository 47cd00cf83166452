/*
 * Fills the database with one account of each of the six kinds, plus one owned by another user,
 * before every test. The tests then check that `detail` reads every kind into one shape, and that
 * it rejects unknown kinds, accounts of others and ids that do not fit the kind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDatabase } from '@/database/testing'
import { saveBank, saveBorrow, saveCredit, saveCustom, saveDummy, initSaveAssetData } from '@/database/asset'
import { storedUserId, storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { detail } from './detail'

const ME = '7'
const info = (n: number) => ({ createUserName: '小明', flowId: `${ME}_${String(n).padStart(32, '0')}` })

beforeEach(async () => {
  await resetDatabase()
  storedUserId.set(ME)
  storedUserInfo.set({ id: ME, nickName: '小明' } as UserInfo)
  await initSaveAssetData([], [], [], [], [{ id: 'cash', userId: ME, type: 1, customName: '现金', money: '0', icon: 'icon_cashAccount.png' }], [], [])
  // `detail` only turns the stored amount into text, so the '0.7' expected below means the
  // trailing zero is already gone when the row is read.
  await saveBank({ id: 'b', userId: ME, bankName: '招商银行', bankType: 6, bankMoney: '0.70', bankNo: '1234', icon: 'i.png' }, info(1))
  await saveBorrow({ id: 'l', userId: ME, type: 2, borrowUser: '老王', principal: '12.5', borrowTime: '2026-01-02', replay: '2026-02-03' }, info(2))
  await saveDummy({ id: 'v', userId: ME, dummyName: '支付宝', dummyType: 13, dummyMoney: '3' }, info(3))
  await saveCredit({ id: 'c', userId: ME, type: 6, name: '招行信用卡', money: '50', limitMoney: '1000', replayTime: 5, billTime: 31 }, info(4))
  await saveCustom({ id: 'u', userId: ME, type: 6, customName: '饭卡', money: '8' }, info(5))
  // Another user's account on the same phone.
  storedUserId.set('8')
  await saveDummy({ id: 'theirs', userId: '8', dummyName: '别人的', dummyType: 13, dummyMoney: '1' }, info(6))
  // Without switching back, the reads below would run as user 8, and 'theirs' would no longer
  // count as another user's account.
  storedUserId.set(ME)
})

describe('detail', () => {
  it.each([
    [1, 'cash', { name: '现金', money: '0' }],
    ['2', 'b', { name: '招商银行', money: '0.7', bankNo: '1234' }],
    [3, 'l', { name: '老王', money: 12.5 }],
    ['4', 'v', { name: '支付宝', money: '3' }],
    [5, 'c', { name: '招行信用卡', money: '50', limitMoney: '1000', replayTime: 5, billTime: 31 }],
    ['6', 'u', { name: '饭卡', money: '8' }],
  ])('reads kind %s into one shape', async (type, id, expected) => {
    const d = await detail(type, id)
    expect(d).toMatchObject(expected)
    expect(d.model).toMatchObject({ id, status: 1, flow: 0 })
    expect(d.remark).toBe('')
  })

  // The first three fail before any read: 0 and 7 have no reader and 'x' becomes NaN. Kind 6 with
  // 'cash' fails on the row's own type, 1 against 6.
  it.each([
    [0, 'cash', '账户类型不正确'],
    [7, 'cash', '账户类型不正确'],
    ['x', 'cash', '账户类型不正确'],
    [4, 'theirs', '账户不存在'],
    [2, 'nope', '账户不存在'],
    // The cash row is not a custom account, nor the reverse.
    [6, 'cash', '账户不存在'],
    [1, 'u', '账户不存在'],
  ])('rejects kind %s with id %s', async (type, id, message) => {
    await expect(detail(type as number, id)).rejects.toThrow(message)
  })
})
