// The part of start-up that no first frame needs, installed once that frame is painted (app/later.ts):
// the rest of the platform, the services screens reach by name, how screens open one another, the
// app's foreground, the launch and show hooks and the app-wide connection listener they install,
// then the simulator where there is one. Every screen but the first frame's comes after it.
import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { AppConfig } from '../config'
import '../devices/install'
import { platform } from '../platform'
import { selectRest } from '../platform/selectLater'
import { useAppStore } from '../store'
import { setRouter } from '../router/navigation'
import { $alert } from '../utils/alert'
import { installBlue, loadedBlue } from '../utils/blue-install'
import { $util } from '../utils/util'
import { afterFirstFrame } from './firstFrame'
import { followForeground } from './foreground'
import { launch } from './lifecycle'
import { $APPUpdate, LOCATION_EXPLANATION } from './services'

// What the first screen's taps use.
export { navigateTo, switchTab } from '../router/navigation'
// The screen table, the request layer and the code of the first screen's other tabs and taps are
// reached through this file: loaded from here, what they share with the rest of start-up and the
// screens comes in this one download instead of a dozen small ones, a round trip each on a slow
// network. The screen table itself waits until a screen is first wanted (router/index.ts).
export const loadScreenRoutes = () => import('../router/screenRoutes')
export * as requests from '../request/mixin/startOperations'
export const loadTab = { product: () => import('../pages/product/index.vue'), me: () => import('../pages/me/index.vue') }
export const loadProductPages = () => import('../products/productPages')
export { msg } from '../utils/util'
export { showApp } from './lifecycle'

export interface StartContext {
  app: App
  router: Router
  config: AppConfig
  /** The system's name, as start-up read it. */
  osName: string
}

export function finishStart({ app, router, config, osName }: StartContext): void {
  const { loadSimulator } = selectRest(config)
  setRouter(router)
  // The write service picks its variant from the system once, before anything can write; its
  // code comes with the first screen that writes.
  const p = platform()
  installBlue(osName, p.ble)
  Object.defineProperty(app.config.globalProperties, '$blue', { get: loadedBlue })
  Object.assign(app.config.globalProperties, { $util, $alert, $APPUpdate })
  p.system.setPermissionExplanation(LOCATION_EXPLANATION)
  void followForeground()
  launch()
  // __SIMULATION__ is a build constant: a release build carries none of this.
  if (__SIMULATION__ && loadSimulator) {
    afterFirstFrame(() => void import('./simulation').then((m) => m.startSimulation(loadSimulator, p.ble, useAppStore())))
  }
}
