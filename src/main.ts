import { createApp } from 'vue'
import './styles/vant'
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

const { history } = installWebPlatform()

// A newer build downloaded earlier takes over here, before this one loads anything else. (Not a top-level
// await: that would make the build split the start-up code into many more files.)
void takeOverWaitingBuild().then((reloading) => {
  if (!reloading) start()
})

function start() {
  installRouter({ routes, resolve: resolvePage, history, onLoadFailed: pageLoadFailed })

  const app = createApp(App)
  app.config.globalProperties.$sysInfo = sysInfo
  app.use(store)
  app.config.globalProperties.$store = store
  registerCommonComponents(app)
  app.config.globalProperties.currency = currency
  app.mount('#app')

  setupAppShell()
  startLifecycle()
  // Once the first screen is drawn (the splash is gone), its files are not competing with the download.
  setTimeout(keepAppOnDevice, appConfig.splashCloseDelay)
}
