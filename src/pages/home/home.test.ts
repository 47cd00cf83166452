/*
 * Mounts the real home page in a test router with its four tabs and the invitation dialog replaced
 * by stubs that write each creation and call into one log. Tests tap the bar, move fake timers
 * past the 200 ms switching delay, and compare the log, the visible tab and the page stack. The
 * log's order matters, since it shows whether a tab was made before it was refreshed. Module
 * loading needs real macrotasks, so only setTimeout and clearTimeout are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { run } from '@/database'
import '@/database/tables'
import { resetDatabase } from '@/database/testing'
import { reLaunch } from '@/platform/router'
import { useStatisticStore } from '@/store'
import { storedDefaultLedgerId, storedInvite, storedUserId } from '@/store/keys'
import { installTestRouter } from '@/testing/router'
import { centreState } from '@/components/krnb-footer/places'

// The tab bodies stand in with counters: what the home page calls on them is the matter here.
const { calls, body } = vi.hoisted(() => {
  // The list sits inside an object because tests replace it with a new array; the stubs look up
  // calls.list at each call and so write to the current one.
  const calls = { list: [] as string[] }
  // Builds a stub tab that exposes a single named method. Vue is imported inside because hoisted
  // code runs before the file's static imports.
  const body = async (name: string, method: string) => {
    const { defineComponent, h } = await import('vue')
    return defineComponent({
      name,
      setup(_p, { expose }) {
        // Logged in setup, so it appears once per created instance; a tab that is merely hidden
        // and shown again adds no second entry.
        calls.list.push(`make ${name}`)
        expose({ [method]: () => calls.list.push(`${method} ${name}`) })
        return () => h('div', { class: `stub-${name}` }, name)
      },
    })
  }
  return { calls, body }
})
vi.mock('@/components/tab-book/tab-book.vue', async () => ({ __esModule: true, default: await body('book', 'refresh') }))
// This stub exposes getAssets where the other three expose refresh, matching the method the tests
// expect to be called on it.
vi.mock('@/components/tab-assets/tab-assets.vue', async () => ({ __esModule: true, default: await body('assets', 'getAssets') }))
vi.mock('@/components/tab-statistics/tab-statistics.vue', async () => ({ __esModule: true, default: await body('statistics', 'refresh') }))
vi.mock('@/components/tab-setting/tab-setting.vue', async () => ({ __esModule: true, default: await body('setting', 'refresh') }))
vi.mock('@/components/invite-modal/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      setup(_p, { expose }) {
        // Logs only the ledger name, which is enough to tell when the dialog was asked to open.
        expose({ showInvite: (data: { name: string }) => calls.list.push(`invite ${data.name}`) })
        return () => h('div')
      },
    }),
  }
})
// Replaces the unread count with a log entry, so its place among the tab calls can be compared.
vi.mock('@/utils/message', () => ({ getMessageNum: vi.fn(async () => void calls.list.push('getMessageNum')) }))

import Home from './home.vue'

const LEDGER = 'L1'

// Each test starts with new stores, an empty database and one open ledger, which is also the
// stored default.
beforeEach(async () => {
  setActivePinia(createPinia())
  await resetDatabase()
  calls.list = []
  storedUserId.set('7')
  storedDefaultLedgerId.set(LEDGER)
  await run('INSERT INTO ledger (id, name, status) VALUES (?, ?, 1)', [LEDGER, '日常账本'])
  // setImmediate stays real, otherwise loaded() would wait for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/** A tab made now loads its code first: let the module loader finish (it runs on real macrotasks). */
async function loaded() {
  // One turn is not enough for a chain of dynamic imports, so it gives the loader ten macrotasks,
  // each followed by the promises it released.
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => (globalThis as unknown as { setImmediate: (f: () => void) => void }).setImmediate(() => r(undefined)))
    await flushPromises()
  }
}

/**
 * Opens the home page and clears the log at the end, so a test sees only what happens after the
 * first show.
 */
async function open(url = '/pages/home/home') {
  const router = installTestRouter({ 'pages/home/home': Home })
  await reLaunch(url)
  await flushPromises()
  const w = router.wrapper
  const tap = async (label: string) => {
    // The centre button is found by its aria-label, the others may be found by their visible label
    // text.
    const button = w.findAll('nav button').find((b) => b.attributes('aria-label') === label || (b.find('.label').exists() && b.find('.label').text() === label))
    if (!button) throw new Error(`no ${label} button`)
    await button.trigger('click')
  }
  // Advances the fake clock by the full 200 ms switching delay unless told otherwise, then lets a
  // newly made tab load its code.
  const settle = async (ms = 200) => {
    vi.advanceTimersByTime(ms)
    await flushPromises()
    await loaded()
  }
  // A tab counts as shown only if it exists and is not hidden by display none; a visited tab stays
  // in the page while another is current.
  const shown = () => ['book', 'assets', 'statistics', 'setting'].filter((n) => {
    const el = w.find(`.stub-${n}`)
    return el.exists() && (el.element as HTMLElement).style.display !== 'none'
  })
  calls.list = []
  return { router, w, tap, settle, shown }
}

describe('the home page and its tab bar', () => {
  // Does not use open(), which would clear the very entries checked here.
  it('makes only the book tab at first, and on the first show refreshes the bar, the book tab and the unread count', async () => {
    const router = installTestRouter({ 'pages/home/home': Home })
    await reLaunch('/pages/home/home')
    await flushPromises()
    expect(calls.list).toEqual(['make book', 'getMessageNum', 'refresh book'])
    expect(router.wrapper.find('button[aria-label="记账"]').exists()).toBe(true)
  })

  // The second tap comes at 100 ms and settle then runs to 300 ms. A first tap that was not
  // cancelled would have fired at 200 ms and left 'make assets' in the log.
  it('taps on places 1 then 3 within 200 ms switch only to 3; the assets tab is not made', async () => {
    const p = await open()
    await p.tap('资产')
    await p.settle(100)
    await p.tap('统计')
    await p.settle()
    expect(p.shown()).toEqual(['statistics'])
    expect(calls.list).toEqual(['make statistics'])
  })

  // The centre button shares the same delay: its pending action is dropped by the later tap, so
  // the stack still holds only the home page.
  it('a centre tap followed within 200 ms by place 1 opens no entry page and switches to 1', async () => {
    const p = await open()
    await p.tap('记账')
    await p.settle(100)
    await p.tap('资产')
    await p.settle()
    expect(p.router.stack()).toEqual(['pages/home/home'])
    expect(p.shown()).toEqual(['assets'])
  })

  it('a tap on the place shown does nothing', async () => {
    const p = await open()
    await p.tap('账本')
    await p.settle()
    expect(calls.list).toEqual([])
  })

  // The book tab already exists after opening, so going back to it refreshes it at once, while
  // statistics gets its first refresh only on the second visit.
  it('the first switch to statistics makes it without refresh, the second refreshes it', async () => {
    const p = await open()
    await p.tap('统计')
    await p.settle()
    await p.tap('账本')
    await p.settle()
    await p.tap('统计')
    await p.settle()
    expect(calls.list).toEqual(['make statistics', 'refresh book', 'refresh statistics'])
  })

  // Unlike statistics, assets is also called on its first visit, and the log order proves the call
  // waits until the tab is made. The setting stub exposes refresh too, yet no call to it may
  // appear.
  it('the first switch to assets calls getAssets once, after the tab exists; later switches again; mine only makes its tab', async () => {
    const p = await open()
    await p.tap('资产')
    await p.settle()
    expect(calls.list).toEqual(['make assets', 'getAssets assets'])
    await p.tap('我的')
    await p.settle()
    await p.tap('资产')
    await p.settle()
    expect(calls.list).toEqual(['make assets', 'getAssets assets', 'make setting', 'getAssets assets'])
  })

  it('the centre button opens the entry page and keeps the place; the show on return refreshes that tab', async () => {
    const p = await open()
    await p.tap('统计')
    await p.settle()
    await p.tap('记账')
    await p.settle()
    expect(p.router.stack()).toEqual(['pages/home/home', 'pages/bookKeeping/bookKeeping'])
    // Drops the entries from before the return, so the check below covers only the show caused by
    // going back. No 'make statistics' follows, because the tab was kept while the entry page was
    // open.
    calls.list = []
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await loaded()
    expect(p.shown()).toEqual(['statistics'])
    expect(calls.list).toEqual(['getMessageNum', 'refresh statistics'])
  })

  it('a show while the mine tab is current only updates the unread count', async () => {
    const p = await open()
    await p.tap('我的')
    await p.settle()
    await p.tap('记账')
    await p.settle()
    calls.list = []
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await loaded()
    expect(calls.list).toEqual(['getMessageNum'])
  })

  // The status may be a number or its text form. Undefined stands for a ledger without a row and
  // is passed on as an empty object.
  it.each<[string, unknown, 'open' | 'sealed' | 'none']>([
    ['1', 1, 'open'],
    ['"1"', '1', 'open'],
    ['2', 2, 'sealed'],
    ['"2"', '2', 'sealed'],
    ['another status', 3, 'none'],
    ['no row', undefined, 'none'],
  ])('centre button for status %s', (_n, status, want) => {
    expect(centreState(status === undefined ? {} : { status })).toBe(want)
  })

  it('a sealed ledger shows the disabled centre icon whose tap only says so; a switch to an open ledger brings the add icon back', async () => {
    // Both rows are changed before opening, so the page first meets L1 as sealed and finds L2 open
    // later.
    await run('UPDATE ledger SET status = 2')
    await run('INSERT INTO ledger (id, name, status) VALUES (?, ?, 1)', ['L2', '旅行'])
    const p = await open()
    await p.tap('记账')
    // Checked before any timer moves: the message appears on the tap itself. The settle after it
    // shows that no delayed page opening follows.
    expect(document.body.textContent).toContain('当前账本已封账无法记账!')
    await p.settle()
    expect(p.router.stack()).toEqual(['pages/home/home'])
    expect(p.w.find('img[src*="icon_jz_disabled"]').exists() || p.w.html().includes('icon_jz_disabled')).toBe(true)

    // The stored id and the store are both set, and the page is neither reopened nor shown again,
    // so it has to pick up the new ledger on its own.
    storedDefaultLedgerId.set('L2')
    useStatisticStore().setledgerId('L2')
    await flushPromises()
    await p.tap('记账')
    await p.settle()
    expect(p.router.stack()).toEqual(['pages/home/home', 'pages/bookKeeping/bookKeeping'])
  })

  it('without a row for the stored ledger there is no centre button', async () => {
    // The stored id matches no row in the table, so neither the add icon nor the disabled one may
    // appear.
    storedDefaultLedgerId.set('gone')
    const p = await open()
    expect(p.w.find('button[aria-label="记账"]').exists()).toBe(false)
  })

  it('reads an invitation once, removes it and shows it 500 ms later; a second load finds nothing', async () => {
    storedInvite('abc').set({ id: 'L9', name: '家庭账本', inviterId: '8', nickName: '小红', headPortrait: '' })
    await open('/pages/home/home?ivCode=abc')
    await loaded()
    // The invitation is gone from storage before the dialog is shown, so reading it is what uses
    // it up.
    expect(storedInvite('abc').get()).toBe('')
    // The fake clock stands still while modules load, so 499 ms is just short of the delay and one
    // more millisecond reaches 500.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(calls.list).not.toContain('invite 家庭账本')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(calls.list).toContain('invite 家庭账本')

    calls.list = []
    await open('/pages/home/home?ivCode=abc')
    // Waits past the 500 ms delay, so an invitation read a second time would have shown up in the
    // log.
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(calls.list.filter((c) => c.startsWith('invite'))).toEqual([])
  })
})
