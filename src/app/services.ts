// The services every screen reaches by name.
import type { App } from 'vue'
import { $APPUpdate as appUpdate } from '../me/appUpdate'
import type { Platform } from '../platform'
import { $alert } from '../utils/alert'
import { installBlue, loadedBlue } from '../utils/blue-install'
import { $util } from '../utils/util'
import { firstPaint } from './firstFrame'

/**
 * The update check and the update flow. Every launch runs the check, so its code comes with the
 * rest of start-up rather than one round trip after it; the check itself waits for the first screen.
 */
export function $APPUpdate(userAsked: boolean): Promise<void> {
  return firstPaint().then(() => appUpdate(userAsked))
}

export const LOCATION_EXPLANATION = '开启定位获取大概位置，以便搜索蓝牙设备'

/**
 * Installs `$util`, `$alert`, `$APPUpdate` and `$blue` on every screen, and the text the location
 * prompt is explained with. The write service picks its variant from the system once, before
 * anything can write; its code comes with the first screen that writes.
 */
export function installServices(app: App, platform: Platform, osName: string): void {
  installBlue(osName, platform.ble)
  Object.defineProperty(app.config.globalProperties, '$blue', { get: loadedBlue })
  Object.assign(app.config.globalProperties, { $util, $alert, $APPUpdate })
  platform.system.setPermissionExplanation(LOCATION_EXPLANATION)
}
