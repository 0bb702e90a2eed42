// Start-up: platform (its storage and the system's facts), store, metrics, router, mount; all of it
// for the first frame. The rest (the rest of the platform, the services screens reach by name, how
// screens open one another, the launch and show hooks, the connection listener, the app's
// foreground) follows right after that frame (app/later.ts), then the simulator where there is one.
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from './config'
import { setScreenMetrics } from './composables/useScreenMetrics'
import { PlatformKey } from './platform'
import { createPlatform } from './platform/select'
import { createAppRouter } from './router'
import { useAppStore } from './store'
import { startLater } from './app/later'
import { nativeShellOs } from './platform/nativeShell'
import { IONIC_MODE } from './app/ionicMode'
import { pageParsed } from './app/pageParsed'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme/app.css'

async function start(): Promise<void> {
  const platform = await createPlatform(config)

  const info = await platform.system.info()

  const app = createApp(App)
  app.use(IonicVue, { mode: IONIC_MODE, swipeBackEnabled: false, animated: true })
  app.provide(PlatformKey, platform)

  const pinia = createPinia()
  app.use(pinia)
  const store = useAppStore(pinia)
  app.config.globalProperties.$store = store

  const metrics = setScreenMetrics(info)
  store.setNavigation({ statusBar: metrics.statusBar, customBar: metrics.customBar, screenHeight: metrics.height })

  const router = createAppRouter()
  startLater({ app, router, config, osName: info.osName })
  app.use(router)

  await router.isReady()
  await pageParsed()
  app.mount('#app')
  if (nativeShellOs()) void import('./app/phoneChrome').then((m) => m.afterFirstRender())
}

void start()
