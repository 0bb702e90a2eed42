// $statusBar, $customBar and $height: read once from the system at start-up.
import { reactive } from 'vue'
import type { SystemInfo } from '../platform/system'

export interface ScreenMetrics {
  statusBar: number
  customBar: number
  height: number
  width: number
}

export const screenMetrics = reactive<ScreenMetrics>({ statusBar: 24, customBar: 50, height: 640, width: 375 })

/** The app's own title bar is 50 px on Android and 44 px everywhere else. */
export function customBarFor(platformName: string): number {
  return platformName === 'android' ? 50 : 44
}

export function setScreenMetrics(info: SystemInfo): ScreenMetrics {
  screenMetrics.statusBar = info.statusBarHeight
  screenMetrics.customBar = customBarFor(info.platform)
  screenMetrics.height = info.windowHeight
  screenMetrics.width = info.windowWidth
  return screenMetrics
}

export function useScreenMetrics(): ScreenMetrics {
  return screenMetrics
}
