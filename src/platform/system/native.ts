import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { startAppUpdate } from './appUpdate'
import type { SystemServices } from './index'

export function createNativeSystem(): SystemServices {
  let explanation = ''
  return {
    async info() {
      const device = await Device.getInfo()
      const osName = device.operatingSystem === 'ios' ? 'ios' : 'android'
      // The web view draws under the status bar; its height is the top safe-area inset.
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
      document.body.appendChild(probe)
      const statusBarHeight = probe.getBoundingClientRect().height || (osName === 'ios' ? 44 : 24)
      probe.remove()
      return { platform: Capacitor.getPlatform(), osName, statusBarHeight, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    async appVersion() {
      const info = await App.getInfo()
      return { name: info.version, code: Number(info.build) }
    },
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined)
    },
    async notificationsEnabled() {
      // What the system's notification settings for the app say (Android asks its notification
      // manager, iOS the current notification settings).
      const { display } = await LocalNotifications.checkPermissions()
      return display === 'granted'
    },
    async openNotificationSettings() {
      await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App })
    },
    setPermissionExplanation(text) {
      explanation = text
    },
    permissionExplanation() {
      return explanation
    },
    startAppUpdate() {
      return startAppUpdate(AppUpdate, Capacitor.getPlatform())
    },
  }
}
