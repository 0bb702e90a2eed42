import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { startAppUpdate, type AppUpdateLike } from './appUpdate'
import type { SystemServices } from './index'

/** The parts of the plugins used here; a test hands in its own. */
export interface SystemPlugins {
  platform(): string
  device: Pick<typeof Device, 'getInfo'>
  app: Pick<typeof App, 'getInfo'>
  orientation: Pick<typeof ScreenOrientation, 'lock'>
  notifications: Pick<typeof LocalNotifications, 'areEnabled' | 'checkPermissions'>
  settings: Pick<typeof NativeSettings, 'open'>
  appUpdate: AppUpdateLike
}

const phonePlugins: SystemPlugins = {
  platform: () => Capacitor.getPlatform(),
  device: Device,
  app: App,
  orientation: ScreenOrientation,
  notifications: LocalNotifications,
  settings: NativeSettings,
  appUpdate: AppUpdate,
}

export function createNativeSystem(plugins: SystemPlugins = phonePlugins): SystemServices {
  let explanation = ''
  return {
    async info() {
      const device = await plugins.device.getInfo()
      const osName = device.operatingSystem === 'ios' ? 'ios' : 'android'
      // What the page must leave free at the top. An iOS web view draws under the status bar and
      // reports its height as the top safe-area inset. On Android the shell's system-bars handling
      // decides: a web view from Chromium 140 on draws under the bar and reports it (the shell
      // also writes it to --safe-area-inset-top); an older one is laid out below the bar, reports
      // none, and there is none to leave.
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:var(--safe-area-inset-top,env(safe-area-inset-top,0px));visibility:hidden'
      document.body.appendChild(probe)
      const inset = probe.getBoundingClientRect().height
      probe.remove()
      const statusBarHeight = osName === 'android' ? inset : inset || 44
      return { platform: plugins.platform(), osName, statusBarHeight, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    async appVersion() {
      const info = await plugins.app.getInfo()
      return { name: info.version, code: Number(info.build) }
    },
    async lockPortrait() {
      await plugins.orientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    },
    async notificationsEnabled() {
      // What the system's notification settings for the app say. Android asks its notification
      // manager (the app's switch in the system settings, on every version; the permission state
      // alone would miss it before Android 13), iOS the current notification settings.
      if (plugins.platform() === 'android') return (await plugins.notifications.areEnabled()).value
      const { display } = await plugins.notifications.checkPermissions()
      return display === 'granted'
    },
    async openNotificationSettings() {
      await plugins.settings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
    },
    setPermissionExplanation(text) {
      explanation = text
    },
    permissionExplanation() {
      return explanation
    },
    startAppUpdate() {
      return startAppUpdate(plugins.appUpdate, plugins.platform())
    },
  }
}
