// The services every screen reaches by name.
import { platform } from '../platform'

/** The app-update check: false at every show of the app, true when the user asks. */
export function $APPUpdate(userAsked: boolean): Promise<import('../platform/system').AppUpdateResult> {
  return platform().system.checkUpdate(userAsked).catch(() => ({ available: false, currentVersion: '' }))
}

export const LOCATION_EXPLANATION = '开启定位获取大概位置，以便搜索蓝牙设备'
