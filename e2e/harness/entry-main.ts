// The whole app as main.ts starts it, with a test page in place of the record detail page (it logs the
// calls the entry page makes on it) and the page stack reachable from the test.
import { createApp, defineComponent, h } from 'vue'
import '@/styles/vant'
import '@/styles/theme.css'
import '@/styles/base.css'
import App from '@/App.vue'
import { routes } from '@/config/routes'
import { resolvePage } from '@/config/pages'
import { store } from '@/store'
import { installWebPlatform } from '@/platform/web'
import { getCurrentPages, installRouter, navigateBack, navigateTo } from '@/platform/router'
import { startLifecycle } from '@/platform/lifecycle'
import { registerCommonComponents } from '@/components'
import { setupAppShell } from '@/app/shell'

const calls: unknown[][] = []

const DetailStandIn = defineComponent({
  setup(_props, { expose }) {
    expose({
      resetFlag: () => calls.push(['resetFlag']),
      changeSort: (row: unknown) => calls.push(['changeSort', row]),
    })
    return () => h('div', { style: 'padding:16px' }, '明细测试页')
  },
})

const { history } = installWebPlatform()
installRouter({
  routes,
  resolve: (path) => (path === 'pages/bookKeeping/bookKeepingDetail' ? Promise.resolve(DetailStandIn) : resolvePage(path)),
  history,
})

const app = createApp(App)
app.use(store)
registerCommonComponents(app)
app.mount('#app')
setupAppShell()
startLifecycle()

Object.assign(window, {
  __entry: {
    calls,
    open: (url: string) => navigateTo(url),
    back: () => navigateBack(),
    route: () => getCurrentPages().map((p) => p.route),
    // Loads every page and component once, so the dev server finds all their dependencies (and reloads, if it
    // must) before a test starts rather than in the middle of one.
    warm: () =>
      Promise.all(
        Object.values(import.meta.glob(['/src/pages/**/*.vue', '/src/components/**/*.vue'])).map((load) => load().catch(() => undefined)),
      ),
  },
})
