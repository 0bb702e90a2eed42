// The two shortcuts from product content to a device's control screen: the home tile (the current
// device, the fixed control service) and the product page's tab (the connected device bearing the
// product's name, the last service it lists).
import { CONTROL_SERVICE_ID, type BleCentral, type BleService } from '../platform/ble/central'
import { controlRouteFor } from '../devices/controlRoute'
import type { DeviceRecord } from '../types'
import { buildControlParam, characteristicIds, controlScreenUrl } from './controlParam'

/** Some centrals answer a characteristics request right after the services one with nothing. */
export const CHARACTERISTICS_DELAY_MS = 300

export interface OpenControlDeps {
  ble: Pick<BleCentral, 'services' | 'characteristics'>
  navigate: (url: string) => unknown
  notice: (text: string) => void
  wait?: (ms: number) => Promise<void>
}

/** The part of the store the shortcuts read and change. */
export interface ConnectedDevices {
  connectedBlueDeviceList: DeviceRecord[]
  clickSwitchTable(arg: { index: number; data: DeviceRecord }): void
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

type ServicePick = (services: BleService[]) => string | undefined

/**
 * Lists the services, waits, lists the characteristics and opens the device's screen. A failure of
 * either listing ends it quietly: the user stays where they are and may tap again.
 * Resolves the address opened, or undefined when nothing opened.
 */
let opening = false

/** One opening at a time: a second tap during the 300 ms wait must not open the screen twice. */
async function openDeviceScreen(device: DeviceRecord, pickService: ServicePick, deps: OpenControlDeps): Promise<string | undefined> {
  if (opening) return undefined
  opening = true
  try {
    return await listAndOpen(device, pickService, deps)
  } finally {
    opening = false
  }
}

async function listAndOpen(device: DeviceRecord, pickService: ServicePick, deps: OpenControlDeps): Promise<string | undefined> {
  const wait = deps.wait ?? sleep
  let serviceId: string | undefined
  try {
    serviceId = pickService(await deps.ble.services(device.deviceId))
  } catch {
    return undefined
  }
  // A device that lists no service has nothing to drive.
  if (serviceId === undefined) return undefined
  await wait(CHARACTERISTICS_DELAY_MS)
  let ids: (string | null)[]
  try {
    ids = characteristicIds(await deps.ble.characteristics(device.deviceId, serviceId))
  } catch {
    return undefined
  }
  const url = controlScreenUrl(device.url ?? controlRouteFor(device.advertisData), buildControlParam(serviceId, ids))
  await deps.navigate(url)
  return url
}

/** Home tile "控制设备": the current device, always through the maker's control service. */
export async function openCurrentDeviceControl(store: ConnectedDevices, deps: OpenControlDeps): Promise<string | undefined> {
  const device = store.connectedBlueDeviceList[0]
  if (!device) {
    deps.notice('请先连接设备')
    return undefined
  }
  return openDeviceScreen(device, () => CONTROL_SERVICE_ID, deps)
}

/** Product page tab "控制设备": the first connected device named exactly as the product's devices. */
export async function openProductDeviceControl(
  store: ConnectedDevices,
  deviceName: string | undefined,
  deps: OpenControlDeps,
): Promise<string | undefined> {
  // Accessories carry no device name; no connected device can be theirs.
  const index = deviceName ? store.connectedBlueDeviceList.findIndex((d) => d.name === deviceName) : -1
  if (index < 0) {
    deps.notice('蓝牙设备未连接')
    return undefined
  }
  const device = store.connectedBlueDeviceList[index]
  store.clickSwitchTable({ index, data: device })
  return openDeviceScreen(device, (services) => services[services.length - 1]?.uuid, deps)
}
