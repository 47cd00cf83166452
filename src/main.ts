import { createApp } from 'vue'
import './styles/vant'
import './styles/theme.css'
import './styles/base.css'
import App from './App.vue'
import { sysInfo } from './config/sysInfo'
import { routes } from './config/routes'
import { resolvePage } from './config/pages'
import { store } from './store'
import { currency } from './utils/currency'
import { installWebPlatform } from './platform/web'
import { installRouter } from './platform/router'
import { startLifecycle } from './platform/lifecycle'
import { registerCommonComponents } from './components'
import { setupAppShell } from './app/shell'
import { watchVantA11y } from './utils/vantA11y'
import { statusBarHeight } from './platform/screen'

const { history } = installWebPlatform()
installRouter({ routes, resolve: resolvePage, history })
// Headers keep the status bar's band free; its height is the platform's.
document.documentElement.style.setProperty('--tvx-status-bar', statusBarHeight())

const app = createApp(App)
app.config.globalProperties.$sysInfo = sysInfo
app.use(store)
app.config.globalProperties.$store = store
registerCommonComponents(app)
app.config.globalProperties.currency = currency
app.mount('#app')
watchVantA11y(document.body)

setupAppShell()
startLifecycle()
