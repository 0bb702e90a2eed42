// The part of start-up that no first frame needs, installed once that frame is painted (app/later.ts):
// how screens open one another, the app's foreground, the launch and show hooks and the app-wide
// connection listener they install.
import type { Router } from 'vue-router'
import '../devices/install'
import { setRouter } from '../router/navigation'
import { followForeground } from './foreground'
import { launch } from './lifecycle'

export { navigateTo, switchTab } from '../router/navigation'
export { showApp } from './lifecycle'

export function finishStart(router: Router): void {
  setRouter(router)
  void followForeground()
  launch()
}
