/*
 * Mounts the real lock page above home in the test router and tells two ways of going back apart:
 * one through the history, which must leave the page on top, and one through navigateBack(), which
 * must remove it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import { installTestRouter } from '@/testing/router'
import PswLock from './pswLock.vue'

describe('the lock page', () => {
  it('stays on top when the device’s back key is pressed; the app’s own going back proceeds', async () => {
    storedUserInfo.set({ id: 'u1', configs: [{ code: 2, value: '123456' }] } as UserInfo)
    const router = installTestRouter({ 'pages/pswLock/pswLock': PswLock })
    await reLaunch('/pages/home/home')
    await navigateTo('/pages/pswLock/pswLock?bool=false')
    await flushPromises()
    expect(router.wrapper.text()).toContain('输入密码以解锁')
    // Goes through the history, as the device's key does, and not through navigateBack().
    router.history.back()
    await flushPromises()
    expect(router.stack()).toEqual(['pages/home/home', 'pages/pswLock/pswLock'])
    // The digit keys and 清除 type into the boxes.
    const key = (text: string) => router.wrapper.findAll('button').find((b) => b.text() === text)!
    await key('4').trigger('click')
    await key('2').trigger('click')
    await key('清除').trigger('click')
    // 4 and 2 make two dots and 清除 takes one away; with fewer than six digits no unlock check
    // starts.
    expect(router.wrapper.findAll('[data-kind="dot"]')).toHaveLength(1)
    await navigateBack()
    expect(router.stack()).toEqual(['pages/home/home'])
  })
})
