// The services every screen reaches by name.
import { $APPUpdate as appUpdate } from '../me/appUpdate'
import { firstPaint } from './firstFrame'

/**
 * The update check and the update flow. Every launch runs the check, so its code comes with the
 * rest of start-up rather than one round trip after it; the check itself waits for the first screen.
 */
export function $APPUpdate(userAsked: boolean): Promise<void> {
  return firstPaint().then(() => appUpdate(userAsked))
}

export const LOCATION_EXPLANATION = '开启定位获取大概位置，以便搜索蓝牙设备'
