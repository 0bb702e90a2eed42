// Starting an update of the installed app on a phone, through the app-update plugin.
import type { AppUpdatePlugin } from '@capawesome/capacitor-app-update'

/** The plugin's AppUpdateAvailability.UPDATE_AVAILABLE. */
const UPDATE_AVAILABLE = 2

export type AppUpdateLike = Pick<AppUpdatePlugin, 'getAppUpdateInfo' | 'performImmediateUpdate' | 'openAppStore'>

/**
 * Android installs in place when the store already offers the update and allows it; otherwise,
 * and on iOS, the app's store page opens (the server may announce a release the store shows first).
 */
export async function startAppUpdate(plugin: AppUpdateLike, platformName: string): Promise<boolean> {
  if (platformName === 'android') {
    const info = await plugin.getAppUpdateInfo().catch(() => undefined)
    if (info?.updateAvailability === UPDATE_AVAILABLE && info.immediateUpdateAllowed) {
      await plugin.performImmediateUpdate()
      return true
    }
  }
  await plugin.openAppStore()
  return true
}
