// The services every screen reaches by name in its template or options.
import type { AppStore } from '../store'
import type { $alert } from '../utils/alert'
import type { Util } from '../utils/util'
import type { BlueService } from '../utils/blue-ios-andorid'
import type { $APPUpdate } from './services'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $util: Util
    $blue: BlueService
    $alert: typeof $alert
    $APPUpdate: typeof $APPUpdate
  }
}

declare global {
  /** Set by the build: the simulator, the developer panel and the test hooks are compiled in. */
  const __SIMULATION__: boolean
}

export {}
