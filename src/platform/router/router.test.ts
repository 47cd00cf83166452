/*
 * Drives the page stack through its exported functions, with a RouterView mounted over an
 * in-memory history and fake pages in place of real ones. Calling installRouter replaces the
 * module's single router, so each test begins with an empty stack and must not go on using an
 * earlier one. The view has to be mounted before the first navigation, because a navigation
 * settles only after the entry's mounted callback has run. That callback fires load and then show,
 * so hook results can be checked as soon as the awaited call returns.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RouterView from './RouterView.vue'
import { createMemoryHistory } from './history-memory'
import {
  callPageBelow,
  getCurrentPages,
  installRouter,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onShow,
  onUnload,
  pageStack,
  stopPullDownRefresh,
  queryJson,
  reLaunch,
  redirectTo,
  withQuery,
  usePageChannel,
  type PageChannel,
  PageLoadError,
  type RouteDef,
} from './index'

/**
 * A timer callback runs after the pending promise callbacks, so this lets queued navigations
 * finish where the caller gets no promise to await, such as history.back().
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Paths listed in `unloadable` are known routes whose code fails to load, which is a different
 * failure from a path with no route at all.
 */
function setup(opts: { unloadable?: string[]; onLoadFailed?: (e: PageLoadError) => void } = {}) {
  const log: string[] = []
  const page = (name: string, opts: { blockBack?: boolean } = {}) =>
    defineComponent({
      setup(_, { expose }) {
        const count = ref(0)
        const picked = ref('')
        onLoad((q) => log.push(`${name}.load(${JSON.stringify(q)})`))
        onShow(() => log.push(`${name}.show`))
        onHide(() => log.push(`${name}.hide`))
        onUnload(() => log.push(`${name}.unload`))
        // Only a strict true blocks the back action, so pages without this handler let it through.
        if (opts.blockBack) onBackPress(() => true)
        // The assignment's value is returned, which lets a test check what callPageBelow hands
        // back as well as the changed state.
        expose({ pick: (v: string) => (picked.value = v) })
        return () =>
          h('div', { class: `page-${name}` }, [
            h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
            h('span', { class: 'picked' }, picked.value),
          ])
      },
    })
  const pages: Record<string, ReturnType<typeof page>> = {
    'pages/a/a': page('a'),
    'pages/b/b': page('b'),
    'pages/c/c': page('c'),
    'pages/lock/lock': page('lock', { blockBack: true }),
    'pages/far/far': page('far'),
  }
  const routes: RouteDef[] = Object.keys(pages).map((path, i) => ({
    path,
    style: { navigationStyle: 'custom' },
    ...(i === 0 ? { isQuit: true } : {}),
  }))
  const history = createMemoryHistory()
  // The stack wraps this TypeError in a PageLoadError that carries the path, so callers never see
  // the raw error.
  const resolve = async (p: string) => {
    if (opts.unloadable?.includes(p)) throw new TypeError('Failed to fetch dynamically imported module')
    return pages[p]
  }
  installRouter({ routes, resolve, history, onLoadFailed: opts.onLoadFailed })
  const wrapper = mount(RouterView)
  const stack = () => getCurrentPages().map((p) => p.route)
  return { log, history, wrapper, stack }
}

describe('page stack', () => {
  it('runs page hooks in order for navigateTo, navigateBack, redirectTo and reLaunch', async () => {
    const { log, stack } = setup()
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b?x=1&name=%E5%BC%A0')
    expect(stack()).toEqual(['pages/a/a', 'pages/b/b'])
    // Resolved against the top page: the folder of pages/b/b is pages/b, ".." leaves pages, and
    // c/c makes it pages/c/c.
    await redirectTo('../c/c')
    expect(stack()).toEqual(['pages/a/a', 'pages/c/c'])
    await navigateBack()
    await navigateTo('/pages/b/b')
    await reLaunch('/pages/c/c')
    expect(stack()).toEqual(['pages/c/c'])
    // A redirect unloads b without hiding it and does not show a in between. A relaunch unloads
    // from the top down, b before a, and the new page loads only after that.
    expect(log).toEqual([
      'a.load({})', 'a.show',
      'a.hide', 'b.load({"x":"1","name":"张"})', 'b.show',
      'b.unload', 'c.load({})', 'c.show',
      'c.unload', 'a.show',
      'a.hide', 'b.load({})', 'b.show',
      'b.unload', 'a.unload', 'c.load({})', 'c.show',
    ])
  })

  it('keeps pages below mounted with their state, and lets the top page call a method of the page below', async () => {
    const { wrapper } = setup()
    await reLaunch('/pages/a/a')
    await wrapper.find('.page-a .inc').trigger('click')
    await navigateTo('/pages/b/b')
    expect(wrapper.find('.page-a').exists()).toBe(true)
    expect(callPageBelow('pick', '餐饮')).toBe('餐饮')
    expect(callPageBelow('missing')).toBeUndefined()
    await navigateBack()
    await nextTick()
    expect(wrapper.find('.page-a .inc').text()).toBe('1')
    expect(wrapper.find('.page-a .picked').text()).toBe('餐饮')
  })

  it('navigateBack with a delta beyond the stack stops at the first page', async () => {
    const { stack, log } = setup()
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await navigateTo('/pages/c/c')
    // Emptied in place, because the hooks of the open pages push to this same array.
    log.length = 0
    // Three pages are open, so the delta of 5 is cut to 2. Only the page finally uncovered gets a
    // show; b is unloaded without one.
    await navigateBack({ delta: 5 })
    expect(stack()).toEqual(['pages/a/a'])
    expect(log).toEqual(['c.unload', 'b.unload', 'a.show'])
    // With one page left the allowed delta is 0, so nothing is unloaded and no hook runs.
    await navigateBack()
    expect(stack()).toEqual(['pages/a/a'])
  })

  it('the system back goes back one page unless the page keeps itself', async () => {
    const { stack, history } = setup()
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    expect(history.depth).toBe(2)
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/a/a'])
    await navigateTo('/pages/lock/lock')
    history.back()
    await flush()
    expect(stack()).toEqual(['pages/a/a', 'pages/lock/lock'])
  })

  it('an unknown page fails clearly and leaves the stack as it was', async () => {
    const { stack } = setup()
    await reLaunch('/pages/a/a')
    // The route is looked up before any page is hidden or popped, so even a relaunch, which would
    // empty the stack, leaves a in place.
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow('页面不存在')
    await expect(reLaunch('/pages/nope/nope')).rejects.toThrow('页面不存在')
    expect(stack()).toEqual(['pages/a/a'])
  })

  it.each([
    ['navigateTo', (url: string) => navigateTo(url)],
    ['redirectTo', (url: string) => redirectTo(url)],
    ['reLaunch', (url: string) => reLaunch(url)],
  ] as const)('%s to a page whose code cannot load reports it once, keeps the stack and fails its caller', async (_name, go) => {
    const failed: string[] = []
    const { stack, log } = setup({ unloadable: ['pages/far/far'], onLoadFailed: (e) => failed.push(e.path) })
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0
    // The caller still gets the rejection although the failure has already been passed to
    // onLoadFailed.
    await expect(go('/pages/far/far')).rejects.toBeInstanceOf(PageLoadError)
    // Fired and forgotten, as most taps do: reported too, and no unhandled failure (the run would fail on one).
    void go('/pages/far/far')
    await flush()
    // One entry for the awaited call and one for the unawaited call.
    expect(failed).toEqual(['pages/far/far', 'pages/far/far'])
    expect(stack()).toEqual(['pages/a/a', 'pages/b/b'])
    // No page was hidden or closed on the way.
    expect(log).toEqual([])
    // The stack goes on working.
    await navigateTo('/pages/c/c')
    // A failed navigation must not block the queue that later ones wait in.
    expect(stack()).toEqual(['pages/a/a', 'pages/b/b', 'pages/c/c'])
  })
})

describe('page queries', () => {
  it('objects travel as URI-encoded JSON and come back whole', () => {
    const item = { remark: '50% off & more?', name: '早餐' }
    const url = withQuery('/pages/b/b', { item, type: 'account' })
    // The "?" inside the remark is encoded as %3F, so the split yields exactly two parts; "&" and
    // "=" in values are encoded likewise, which keeps the splits below correct.
    const [, q] = url.split('?')
    expect(q).not.toContain(' ')
    const params = Object.fromEntries(q.split('&').map((p) => p.split('=').map(decodeURIComponent)))
    expect(queryJson(params.item)).toEqual(item)
    expect(params.type).toBe('account')
  })

  // The empty string is refused as missing before parsing, while the other two fail in JSON.parse;
  // both messages start with the matched text.
  it.each([['{"a":'], ['undefined'], ['']])('a malformed object %j gives a clear error', (text) => {
    expect(() => queryJson(text)).toThrow(/页面参数/)
  })
})

describe('pull-down refresh', () => {
  it('runs only where the route allows it, and stops when the page says so', async () => {
    const refreshed: string[] = []
    const page = (name: string) =>
      defineComponent({
        setup() {
          onPullDownRefresh(() => refreshed.push(name))
          return () => h('div', { class: `page-${name}` })
        },
      })
    const pages: Record<string, ReturnType<typeof page>> = { 'pages/list/list': page('list'), 'pages/plain/plain': page('plain') }
    installRouter({
      routes: [
        { path: 'pages/list/list', style: { navigationStyle: 'custom', enablePullDownRefresh: true } },
        { path: 'pages/plain/plain', style: { navigationStyle: 'custom' } },
      ],
      resolve: async (p) => pages[p],
      history: createMemoryHistory(),
    })
    const wrapper = mount(RouterView)
    await reLaunch('/pages/plain/plain')
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(false)
    await reLaunch('/pages/list/list')
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.exists()).toBe(true)
    pull.vm.$emit('refresh')
    expect(refreshed).toEqual(['list'])
    // The relaunch removed the plain page, so the list page is at index 0. Setting the flag by
    // hand gives stopPullDownRefresh something to clear.
    const entry = pageStack()[0]
    entry.refreshing = true
    stopPullDownRefresh()
    expect(entry.refreshing).toBe(false)
  })
})

describe('page-data channel', () => {
  it('navigateTo resolves with the opened page’s channel; the page hears "info" whether it listens before or after the send', async () => {
    const heard: string[] = []
    const early = defineComponent({
      setup() {
        const channel = usePageChannel()
        // Subscribing in load happens before navigateTo resolves, so the opener's sends find a
        // listener and nothing is held back.
        onLoad(() => channel.on('info', (d) => heard.push(`early:${JSON.stringify(d)}`)))
        return () => h('div')
      },
    })
    // Taken out of the page so the test can subscribe after the opener has already sent.
    let late: PageChannel | null = null
    const lateListener = defineComponent({
      setup() {
        late = usePageChannel()
        return () => h('div')
      },
    })
    installRouter({
      routes: [
        { path: 'pages/a/a', style: { navigationStyle: 'custom' } },
        { path: 'pages/b/b', style: { navigationStyle: 'custom' } },
      ],
      resolve: async (p) => (p === 'pages/a/a' ? early : lateListener),
      history: createMemoryHistory(),
    })
    mount(RouterView)
    const a = await navigateTo('/pages/a/a')
    a.emit('info', null)
    a.emit('info', { data: { id: 'x' } })
    const b = await navigateTo('/pages/b/b')
    // Nobody listens yet, so the value is held under its event name until the first on() call,
    // which delivers it synchronously and clears it.
    b.emit('info', { data: 1 })
    // The late listener gets the earlier send once, then later ones.
    late!.on('info', (d) => heard.push(`late:${JSON.stringify(d)}`))
    b.emit('info', 2)
    expect(heard).toEqual(['early:null', 'early:{"data":{"id":"x"}}', 'late:{"data":1}', 'late:2'])
  })
})
