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
import { pageLoadFailed } from './app/pageLoad'
import { appConfig } from './config/app'
import { keepAppOnDevice, takeOverWaitingBuild } from './platform/offline'
import { watchVantA11y } from './utils/vantA11y'
import { statusBarHeight } from './platform/screen'
import { linkAppIcons } from './app/appIcons'

const { history } = installWebPlatform()

// A newer build downloaded earlier takes over here, before this one loads anything else. (Not a top-level
// await: that would make the build split the start-up code into many more files.)
void takeOverWaitingBuild().then((reloading) => {
  if (!reloading) start()
})

function start() {
  linkAppIcons()
  installRouter({ routes, resolve: resolvePage, history, onLoadFailed: pageLoadFailed })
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
  // Once the first screen is drawn (the splash is gone), its files are not competing with the download.
  setTimeout(keepAppOnDevice, appConfig.splashCloseDelay)
}
