// The services every screen reaches by name.
import { firstPaint } from './firstFrame'

/** The update check and the update flow; their code (and the request layer's) follows the first screen. */
export function $APPUpdate(userAsked: boolean): Promise<void> {
  return firstPaint()
    .then(() => import('../me/appUpdate'))
    .then(
      (m) => m.$APPUpdate(userAsked),
      (error: unknown) => console.warn('update code not loaded', error instanceof Error ? error.message : error),
    )
}

export const LOCATION_EXPLANATION = '开启定位获取大概位置，以便搜索蓝牙设备'
