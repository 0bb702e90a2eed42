// Start-up, in the order it happens. First what the first frame needs: the platform's storage and
// the system's facts, the store, the screen metrics, the router, the mount. Then, once that frame
// is painted, the rest (rest() below): the rest of the platform, the services screens reach by
// name, how screens open one another, the app's foreground, the launch and show hooks with the
// connection listener, and the simulator where there is one. Every screen but the first frame's,
// and every tap on it that needs the rest, waits for it (utils/restOfStart.ts).
import { IonicVue } from '@ionic/vue'
import { createPinia } from 'pinia'
import { createApp, type App as VueApp } from 'vue'
import type { Router } from 'vue-router'
import App from './App.vue'
import { config } from './config'
import { setScreenMetrics } from './composables/useScreenMetrics'
import { PlatformKey, type Platform } from './platform'
import { createPlatform } from './platform/select'
import { createAppRouter } from './router'
import { useAppStore, type AppStore } from './store'
import { afterFirstFrame, firstPaint } from './app/firstFrame'
import { IONIC_MODE } from './app/ionicMode'
import { pageParsed } from './app/pageParsed'
import { onAppShow } from './utils/appState'
import { setRestOfStart } from './utils/restOfStart'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme/app.css'

interface Started {
  app: VueApp
  router: Router
  platform: Platform
  store: AppStore
  /** The system's name, as start-up read it. */
  osName: string
}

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
  // Handed over before the first navigation, which a deep link makes wait for it.
  setRestOfStart(() => rest({ app, router, platform, store, osName: info.osName }))
  app.use(router)

  await router.isReady()
  await pageParsed()
  app.mount('#app')
}

/**
 * What follows the first frame. Its code is asked for once that frame is painted, in one download
 * (the build groups it: build/startup-chunks.ts), and again at the next wait if it could not be had;
 * nothing of it is installed before all of it is in.
 */
async function rest({ app, router, platform, store, osName }: Started): Promise<void> {
  await firstPaint()
  const [{ selectRest }, { installServices }, { setRouter }, { followForeground }, lifecycle, { installConnectionListener }] = await Promise.all([
    import('./platform/selectLater'),
    import('./app/services'),
    import('./router/navigation'),
    import('./app/foreground'),
    import('./app/lifecycle'),
    import('./devices/install'),
  ])
  const { loadSimulator } = selectRest(config)
  installServices(app, platform, osName)
  setRouter(router)
  void followForeground()
  lifecycle.setConnectionListenerInstaller(installConnectionListener)
  lifecycle.launch()
  void lifecycle.showApp()
  onAppShow(() => void lifecycle.showApp())
  // __SIMULATION__ is a build constant: a release build carries none of this.
  if (__SIMULATION__ && loadSimulator) {
    afterFirstFrame(() => void import('./app/simulation').then((m) => m.startSimulation(loadSimulator, platform.ble, store)))
  }
}

void start()
