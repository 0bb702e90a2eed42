import type { SystemInfo, SystemServices } from './index'

export const APP_VERSION = { name: '1.0.9', code: 13 }

/** The app's frame in a browser: a phone-wide column, so layout units stay phone-sized on a desktop. */
export const MAX_APP_WIDTH = 480

export function appWidth(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH)
}

/** A browser standing in for a phone; `osName` is the simulated system's (a setting). */
export function createWebSystem(osName: 'android' | 'ios'): SystemServices {
  let explanation = ''
  return {
    async info(): Promise<SystemInfo> {
      return {
        platform: osName,
        osName,
        statusBarHeight: 0,
        windowWidth: appWidth(),
        windowHeight: window.innerHeight,
      }
    },
    async appVersion() {
      return APP_VERSION
    },
    async lockPortrait() {
      // Browsers lock the orientation only in full screen; asking outside it costs a thrown error at every show.
      if (!document.fullscreenElement) return
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        await orientation.lock?.('portrait-primary')
      } catch {
        /* not lockable here */
      }
    },
    async notificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
    async openNotificationSettings() {
      // A browser's notification settings cannot be opened by a page; asking is the nearest thing.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') await Notification.requestPermission()
    },
    setPermissionExplanation(text) {
      explanation = text
    },
    permissionExplanation() {
      return explanation
    },
    async checkUpdate() {
      // A web app is always the newest one the server serves.
      return { available: false, currentVersion: APP_VERSION.name }
    },
  }
}
