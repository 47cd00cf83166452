// The app shell on the real browser services, with blank pages, so a test can make
// server writes through the outbox without the screens that will make them later.
import { createApp, defineComponent, h } from 'vue'
import RouterView from '@/platform/router/RouterView.vue'
import { installRouter } from '@/platform/router'
import { installWebPlatform } from '@/platform/web'
import { startLifecycle } from '@/platform/lifecycle'
import { routes } from '@/config/routes'
import { setupAppShell } from '@/app/shell'
import { fn_remoteSynchronize, type OutboxRequest } from '@/utils/outbox'
import { getRecordList } from '@/database/outbox'
import { storedUserId } from '@/store/keys'
import { store } from '@/store'

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank-page' }) })

const { history } = installWebPlatform()
installRouter({ routes, resolve: async () => Blank, history })
createApp(RouterView).use(store).mount('#app')

Object.assign(window, {
  __outbox: {
    write: (req: OutboxRequest) => fn_remoteSynchronize(req).then((v) => v ?? 'sent', (code) => `failed ${code}`),
    pending: async () => (await getRecordList(String(storedUserId.get()))).map((r) => `${r.method} ${r.url}`),
  },
})

setupAppShell()
startLifecycle()
