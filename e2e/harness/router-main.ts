// A tiny app on the real page stack and browser history, with pages that log their hooks.
import { createApp, defineComponent, h, ref } from 'vue'
import RouterView from '@/platform/router/RouterView.vue'
import { createWebHistory } from '@/platform/router/history-web'
import {
  installRouter,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  usePageRoute,
  useBackLater,
  type RouteDef,
} from '@/platform/router'

/**
 * The page's hooks push into the same array that window.__hookLog points to, so a test reads new
 * entries as they come. Add to it or empty it in place; a new array here would no longer be the
 * one the test sees.
 */
const log: string[] = ((window as unknown as { __hookLog: string[] }).__hookLog = [])

const button = (label: string, onClick: () => void) => h('button', { onClick, style: 'margin:4px;font-size:16px' }, label)

/**
 * One component serves all three routes and tells them apart by the second part of its route:
 * 'pages/b/b' gives 'b', so opening it with n=1 logs 'b.load(1)', and without n just 'b.load'.
 */
const TestPage = defineComponent({
  setup() {
    const name = usePageRoute().split('/')[1]
    const text = ref('')
    const backLater = useBackLater()
    onLoad((q) => log.push(`${name}.load${q.n ? `(${q.n})` : ''}`))
    onShow(() => log.push(`${name}.show`))
    onHide(() => log.push(`${name}.hide`))
    onUnload(() => log.push(`${name}.unload`))
    return () =>
      h('div', { class: `page page-${name}`, style: 'padding:16px' }, [
        h('h1', { style: 'font-size:20px' }, `页面 ${name.toUpperCase()}：记账本`),
        h('input', {
          class: 'memo',
          value: text.value,
          placeholder: '备注',
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        }),
        h('div', [
          button('打开 B', () => void navigateTo('/pages/b/b?n=1')),
          button('打开 C', () => void navigateTo('/pages/c/c')),
          button('替换为 C', () => void redirectTo('/pages/c/c')),
          button('返回', () => void navigateBack()),
          button('返回两页', () => void navigateBack({ delta: 2 })),
          button('重新开始', () => void reLaunch('/pages/a/a')),
          button('稍后返回', () => backLater(400)),
          // Back to the first page and straight on to another, before the browser has moved back.
          button('回首页再打开 B', () => {
            // Neither call is awaited, so the second is made in the same tick, while the step back
            // is still under way.
            void navigateBack({ delta: 9 })
            void navigateTo('/pages/b/b?n=1')
          }),
        ]),
      ])
  },
})

/**
 * Only the first route gets isQuit; on the others the key is absent, not false.
 */
const routes: RouteDef[] = ['pages/a/a', 'pages/b/b', 'pages/c/c'].map((path, i) => ({
  path,
  style: { navigationStyle: 'custom' },
  ...(i === 0 ? { isQuit: true } : {}),
}))
installRouter({ routes, resolve: async () => TestPage, history: createWebHistory() })
createApp(RouterView).mount('#app')
// No page is opened by mounting here, so this call comes last, once the router is installed and
// its view is there.
void reLaunch('/pages/a/a')
