/*
 * Tests the share popup from opening to the finished share, with in-memory services for snapshot,
 * files, media, social and device. Opening leads to a delayed capture of the poster, the picture
 * is written and kept, and only then does the share bar with its buttons appear. Most tests
 * therefore call openedShare(), then captured(), then tap a button and read what the services
 * recorded. Time is faked, so the capture delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { useDeviceService } from '@/platform/device'
import { createMemoryDevice } from '@/platform/device/memory'
import { useFilesService } from '@/platform/files'
import { createMemoryFiles, type MemoryFiles } from '@/platform/files/memory'
import { useMediaService } from '@/platform/media'
import { createMemoryMedia, type MemoryMedia } from '@/platform/media/memory'
import { useSnapshotService } from '@/platform/snapshot'
import { createMemorySnapshot, type MemorySnapshot } from '@/platform/snapshot/memory'
import { useSocialService } from '@/platform/social'
import { createMemorySocial } from '@/platform/social/memory'
import { storedUserInfo } from '@/store/keys'
import type { UserInfo } from '@/store/types'
import ModalShare from './modal-share.vue'

// Buttons and poster are looked up in the whole document, so an earlier popup must not remain
// there.
enableAutoUnmount(afterEach)

let snapshot: MemorySnapshot
let files: MemoryFiles
let media: MemoryMedia
let social: ReturnType<typeof createMemorySocial>
let device: ReturnType<typeof createMemoryDevice>

beforeEach(() => {
  vi.useFakeTimers()
  // Fresh services for each test keep captures, shares and failure flags from carrying over; the
  // variables hold the same instances that the component will use.
  useSnapshotService((snapshot = createMemorySnapshot()))
  useFilesService((files = createMemoryFiles()))
  useMediaService((media = createMemoryMedia()))
  useSocialService((social = createMemorySocial()))
  useDeviceService((device = createMemoryDevice('android')))
  // The poster pads this id, so 1234 is expected there as M00001234.
  storedUserInfo.set({ id: '1234' } as UserInfo)
})
afterEach(() => {
  closeToast()
  vi.useRealTimers()
})

/**
 * The poster derives the balance from the two totals: 100 and -150.5 add up to -50.5, shown as
 * -50.50.
 */
const day = { createTime: '2024-03-05', inTotal: 100, outTotal: -150.5, inTotalText: '100', outTotalText: '-150.5' }
/**
 * Gives undefined when no button has exactly this text, which is how the tests see that the share
 * bar is hidden.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const toastText = () => document.body.querySelector('.van-toast')?.textContent ?? ''

async function openedShare() {
  const wrapper = mount(ModalShare, { props: { data: day }, attachTo: document.body })
  wrapper.vm.open()
  await flushPromises()
  return wrapper
}

/**
 * Advances past the capture delay, then lets the remaining promises of writing and keeping the
 * file settle.
 */
async function captured() {
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

describe('the share popup', () => {
  it('shows the day on its poster and captures it once, after its first open; the bar shows once the picture is kept', async () => {
    const wrapper = mount(ModalShare, { props: { data: day }, attachTo: document.body })
    // The same wait as in captured(), but before open(), shows that mounting alone does not start
    // a capture.
    await vi.advanceTimersByTimeAsync(600)
    expect(snapshot.captures).toHaveLength(0)
    wrapper.vm.open()
    await flushPromises()
    const poster = document.getElementById('pagePoster')!
    for (const text of ['Tallvex账单', 'ID:M00001234', '2024-03-05', '收入合计', '+100.00', '支出合计', '-150.50', '今日结余', '-50.50', '一起记账，清清楚楚'])
      expect(poster.textContent).toContain(text)
    // The poster is already drawn at this point, yet no picture exists, so there is nothing to
    // share.
    expect(button('微信')).toBeUndefined()
    await captured()
    expect(snapshot.captures.map((c) => [c.id, c.opts.scale, c.opts.dpi])).toEqual([['pagePoster', 2, 300]])
    expect(wrapper.vm.localPath).toBe('saved/1.png')
    expect(button('微信')).toBeDefined()
    // Closed and opened again: the same picture, no second capture.
    wrapper.vm.close()
    wrapper.vm.open()
    await captured()
    expect(snapshot.captures).toHaveLength(1)
  })

  it.each<[string, (f: MemoryFiles, s: MemorySnapshot) => void]>([
    ['the capture fails', (_f, s) => (s.fail = true)],
    ['the file is not written', (f) => (f.failWrite = true)],
    ['the file is not kept', (f) => (f.failSave = true)],
  ])('when %s the share bar stays hidden', async (_name, breakIt) => {
    // The failure is set before the popup opens, so the only capture runs into it.
    breakIt(files, snapshot)
    const wrapper = await openedShare()
    await captured()
    // All three failures end alike: the path stays empty and the bar does not appear, so no button
    // can act on a missing picture.
    expect(wrapper.vm.localPath).toBe('')
    expect(button('保存至相册')).toBeUndefined()
  })

  it('shares the kept picture to WeChat and QQ, but not on iOS', async () => {
    await openedShare()
    await captured()
    button('QQ')!.click()
    button('微信')!.click()
    await flushPromises()
    expect(social.shared).toEqual([
      { provider: 'qq', type: 2, scene: 'WXSceneSession', imageUrl: 'saved/1.png' },
      { provider: 'weixin', type: 2, scene: 'WXSceneSession', imageUrl: 'saved/1.png' },
    ])
    // Changed after the popup was opened, so the platform has to be read at the moment of the tap.
    device.name = 'ios'
    button('QQ')!.click()
    button('微信')!.click()
    await flushPromises()
    // Still the two shares from before; saving to the album below works on iOS as well.
    expect(social.shared).toHaveLength(2)
    button('保存至相册')!.click()
    await flushPromises()
    expect(media.albumSaves).toEqual(['saved/1.png'])
  })

  it('says whether the album save worked', async () => {
    await openedShare()
    await captured()
    button('保存至相册')!.click()
    await flushPromises()
    // The clock is faked, so a short advance gives the toast the time it needs to render.
    await vi.advanceTimersByTimeAsync(10)
    expect(toastText()).toContain('图片保存成功')
    // The second save uses the same kept picture, so only the album step differs between the two
    // messages.
    media.failAlbum = true
    button('保存至相册')!.click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10)
    expect(toastText()).toContain('保存失败，请重试')
    expect(document.body.querySelector('.van-toast--text')).not.toBeNull()
  })

  it('a tap outside the popup does not close it', async () => {
    const wrapper = await openedShare()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // Only the popup's own flag is checked, so the result does not depend on a closing animation.
    expect(wrapper.vm.show).toBe(true)
  })
})
