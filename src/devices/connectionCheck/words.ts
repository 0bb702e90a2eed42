// What the connection check says: the rows' titles, and for every cause one sentence in plain
// words that tells the user what to do about it.
import { BleErrorCode } from '../../platform/ble/central'
import type { RadioFix, ScanPermission } from '../../platform/ble/diagnostics'

export type StepId = 'bluetooth' | 'permission' | 'location' | 'scan' | 'connect' | 'exchange'

export const STEP_ORDER: readonly StepId[] = ['bluetooth', 'permission', 'location', 'scan', 'connect', 'exchange']

const PERMISSION_TITLE: Record<ScanPermission, string> = {
  nearby: '附近设备权限',
  location: '位置权限',
  bluetooth: '蓝牙权限',
}

export function stepTitle(id: StepId, permission: ScanPermission | undefined): string {
  switch (id) {
    case 'bluetooth':
      return '蓝牙开关'
    case 'permission':
      return permission ? PERMISSION_TITLE[permission] : '蓝牙相关权限'
    case 'location':
      return '定位服务'
    case 'scan':
      return '扫描附近设备'
    case 'connect':
      return '连接设备'
    case 'exchange':
      return '设备通信'
  }
}

/** The label of the button that carries out a fix. */
export const FIX_LABEL: Record<RadioFix, string> = {
  enableBluetooth: '打开蓝牙',
  bluetoothSettings: '蓝牙设置',
  requestPermission: '重新授权',
  appSettings: '应用设置',
  locationSettings: '打开定位服务',
}

export const BLUETOOTH_OFF = '手机的蓝牙没有打开。请打开蓝牙，再点“重新检测”。'

export const PERMISSION_MISSING: Record<ScanPermission, string> = {
  nearby: '应用没有“附近的设备”权限，无法搜索设备。请点“重新授权”并选择允许；若不再弹出询问，请在应用设置里打开。',
  location: '应用没有位置权限。这台手机搜索蓝牙设备需要位置权限，请点“重新授权”并选择允许；若不再弹出询问，请在应用设置里打开。',
  bluetooth: '应用没有使用蓝牙的权限。请在应用设置里允许 TessaroAI 使用蓝牙，再点“重新检测”。',
}

export const LOCATION_SERVICES_OFF = '手机的定位服务已关闭。这台手机关闭定位服务后搜不到蓝牙设备，请打开定位服务，再点“重新检测”。'
export const SCAN_REFUSED = '手机拒绝了搜索：缺少位置权限或定位服务已关闭。请打开后再点“重新检测”。'
export const NO_NAMES = '没能取得本品牌设备的型号列表。请检查网络连接，再点“重新检测”。'
export const NOTHING_HEARD = '附近没有听到任何蓝牙设备。请确认设备已开机、电量充足，并把它放在手机 1 米以内。'

export function noMakerDevice(heard: number): string {
  return `听到 ${heard} 个蓝牙设备，但没有本品牌的设备。请确认设备已开机并靠近手机；若它正连着别的手机，请先在那台手机上断开。`
}

export function alreadyConnected(name: string): string {
  return `${name} 已经连接在本应用上，连接中的设备不会出现在扫描里。请到“设备管理”中打开它；若它没有反应，先在那里断开再重新检测。`
}

export function scanSummary(heard: number, maker: number, strongest: number | undefined): string {
  const signal = strongest === undefined ? '' : `，最强信号 ${strongest} dBm`
  return `听到 ${heard} 个设备，其中 ${maker} 个是本品牌设备${signal}`
}

/** A failed connect, its code in words. */
export function connectFailure(code: number | undefined): string {
  switch (code) {
    case BleErrorCode.NOT_AVAILABLE:
    case BleErrorCode.DISCOVERY_BLUETOOTH_OFF:
      return BLUETOOTH_OFF
    case BleErrorCode.NO_DEVICE:
      return '找不到这台设备（错误码 10002），它可能已关机或离开了附近。请打开设备并靠近手机后重新检测。'
    case BleErrorCode.CONNECTION_FAIL:
      return '设备拒绝了连接（错误码 10003）。它可能正连着别的手机：请先在那台手机上断开，或把设备关机再打开后重新检测。'
    case BleErrorCode.TIMEOUT:
      return '连接超时（错误码 10012），设备没有回应。请把设备放在手机 1 米以内并确认它已开机，再重新检测。'
    case BleErrorCode.SYSTEM_ERROR:
      return '手机的蓝牙出错了（错误码 10008）。请关闭蓝牙再打开，然后重新检测。'
    case undefined:
      return '连接失败，原因不明。请关闭蓝牙再打开，然后重新检测。'
    default:
      return `连接失败（错误码 ${code}）。请关闭蓝牙再打开，然后重新检测。`
  }
}

export const NO_CONTROL_CHANNEL = '这台设备没有本品牌的控制通道，可能不是本品牌的设备。请换一台设备检测。'
export const LINK_LOST = '检测中设备断开了连接。请把设备放在手机附近、确认电量充足，再重新检测。'
export const FAN_SILENT = '风扇收到了电量查询，但 3 秒内没有回应。请给风扇充电，或关机再打开后重新检测。'

export function fanAnswered(percent: number): string {
  return `风扇已回应，电量 ${percent}%`
}

/** A write the device did not take; `what` is "控制器" or "风扇". */
export function notAcknowledged(what: string, code: number | undefined): string {
  const suffix = code === undefined ? '' : `（错误码 ${code}）`
  return `${what}没有确认收到指令${suffix}。请把${what}关机再打开，然后重新检测。`
}

export const CONTROLLER_ACKNOWLEDGED = '控制器已确认收到校时指令'
export const SYSTEM_SILENT = '手机的系统没有回应。请关闭蓝牙再打开，然后重新检测。'
export const CHOOSE_DEVICE = '附近有多台本品牌设备，请选择要检测的一台'

export function connectedTo(name: string): string {
  return `已连接 ${name}`
}

/** The connect step passed, but the check closed that link again when it ended without passing. */
export function closedAfterCheck(name: string): string {
  return `已断开 ${name}（检测时建立的连接已关闭）`
}

export function passedSummary(name: string): string {
  return `检测通过：${name} 已连接，可以开始使用`
}

export function failedSummary(title: string): string {
  return `检测未通过：${title}`
}

export const CANCELLED_SUMMARY = '检测已取消'
export const NOT_NEEDED_LOCATION = '这台手机搜索时不需要定位服务'
export const LOCATION_ON = '定位服务已开启'
export const PERMISSION_GRANTED = '已允许'
export const BLUETOOTH_ON = '蓝牙可用'
