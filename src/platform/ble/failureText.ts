// What a failure of the phone's radio says to the person holding the phone. The plugin's own
// texts are English and name its internals ("Permission denied."); the screens show these instead.
import { BleErrorCode } from './central'
import type { ScanPermission } from './diagnostics'

export const BLUETOOTH_OFF_TEXT = '蓝牙未开启，请先打开蓝牙'
export const LOCATION_OFF_TEXT = '定位权限未开启，请先打开定位'
export const LOCATION_SERVICES_OFF_TEXT = '定位服务未开启，请先打开定位服务'

// A browser has no location permission for Bluetooth: what goes wrong there is named as the browser names it.
export const NO_WEB_BLUETOOTH_TEXT = '此浏览器不支持蓝牙，请使用 Chrome 或 Edge'
export const CHOOSER_CLOSED_TEXT = '未选择设备'
export const BROWSER_REFUSED_TEXT = '浏览器拒绝了蓝牙权限，请在网站设置中允许使用蓝牙'
export const NEEDS_GESTURE_TEXT = '点击“重新搜索”，在浏览器的列表中选择设备'

/** A refused scan permission, named as the phone's settings name it. */
export const PERMISSION_REFUSED_TEXT: Record<ScanPermission, string> = {
  nearby: '“附近的设备”权限未开启，请在应用设置中允许',
  location: LOCATION_OFF_TEXT,
  bluetooth: '蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙',
}

const BY_CODE: Record<number, string> = {
  [BleErrorCode.NOT_AVAILABLE]: BLUETOOTH_OFF_TEXT,
  [BleErrorCode.NO_DEVICE]: '找不到这台设备，请打开设备并靠近手机',
  [BleErrorCode.CONNECTION_FAIL]: '设备拒绝了连接，请稍后重试',
  [BleErrorCode.NO_SERVICE]: '这台设备没有本品牌的控制通道',
  [BleErrorCode.NO_CHARACTERISTIC]: '这台设备没有本品牌的控制通道',
  [BleErrorCode.NO_CONNECTION]: '蓝牙设备未连接',
  [BleErrorCode.TIMEOUT]: '连接超时，设备没有回应',
  [BleErrorCode.DISCOVERY_BLUETOOTH_OFF]: BLUETOOTH_OFF_TEXT,
  [BleErrorCode.CHOOSER_CLOSED]: CHOOSER_CLOSED_TEXT,
  [BleErrorCode.BROWSER_REFUSED]: BROWSER_REFUSED_TEXT,
  [BleErrorCode.NO_WEB_BLUETOOTH]: NO_WEB_BLUETOOTH_TEXT,
  [BleErrorCode.NEEDS_GESTURE]: NEEDS_GESTURE_TEXT,
  [BleErrorCode.NOT_SUPPORTED]: NEEDS_GESTURE_TEXT,
}

const SYSTEM_ERROR_TEXT = '手机的蓝牙出错了，请关闭蓝牙再打开后重试'

/** The sentence for a failure code; a refused permission (10016) is named for this phone. */
export function failureText(code: number, permission: ScanPermission): string {
  if (code === BleErrorCode.DISCOVERY_NO_LOCATION) return PERMISSION_REFUSED_TEXT[permission]
  return BY_CODE[code] ?? SYSTEM_ERROR_TEXT
}
