// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ApiError, fail, isSignedOutStatus, ok, Status } from './envelope.ts'

// Pins the envelope helpers as plain function calls, with no server or database: which numbers
// count as signed out, the exact body for success and failure, and which statuses the failure
// paths refuse.
describe('envelope', () => {
  // The near misses fix both ends of the pattern: 10010 begins with 1001 but has five digits, 1100
  // has four but begins with 11, and 100 is one digit short.
  it.each([
    [1001, true],
    [1002, true],
    [1099, true],
    [1, false],
    [100, false],
    [10010, false],
    [1100, false],
    [0, false],
  ])('status %i is a signed-out status: %s', (status, expected) => {
    expect(isSignedOutStatus(status)).toBe(expected)
  })

  it('shapes success and failure with a message', () => {
    expect(ok({ a: 1 })).toEqual({ status: 0, data: { a: 1 }, info: { message: '' } })
    expect(fail(Status.FORBIDDEN, '无权操作')).toEqual({ status: 3, data: null, info: { message: '无权操作' } })
  })

  it.each([0, 1001, 1050])('keeps fail() from answering status %i by mistake', (status) => {
    expect(() => fail(status, 'x')).toThrow(TypeError)
  })

  it('turns ApiError into its envelope, a rejected token included', () => {
    expect(() => new ApiError(Status.OK, 'x')).toThrow(TypeError)
    expect(new ApiError(Status.NOT_FOUND, '账本不存在').httpStatus).toBe(404)
    const error = new ApiError(Status.TOKEN_EXPIRED, '登录已过期，请重新登录')
    expect(error.httpStatus).toBe(401)
    expect(error.toEnvelope()).toEqual({ status: 1002, data: null, info: { message: '登录已过期，请重新登录' } })
  })
})
