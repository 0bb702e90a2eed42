// Opening a connected device's control screen: make it the current device, look up its control
// service's write and notify characteristics, and hand them to the screen as its `param`.
import { controlRouteFor } from './controlRoute'
import { CONTROL_SERVICE_ID, type BleCentral } from '../platform/ble/central'
import type { ControlParam, DeviceRecord } from '../types'

/** Some devices answer a characteristics request too early after listing their services. */
export const SERVICES_SETTLE_MS = 300

export interface OpenControlDeps {
  ble: Pick<BleCentral, 'services' | 'characteristics'>
  store: { clickSwitchTable(arg: { index: number; data: DeviceRecord }): void }
  navigate: (url: string) => Promise<void> | void
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** The ids the control screens read: [notify, write]; a later characteristic overwrites an earlier one. */
export async function controlParamFor(ble: OpenControlDeps['ble'], deviceId: string, sleep = defaultSleep): Promise<ControlParam> {
  await ble.services(deviceId)
  const serviceId = CONTROL_SERVICE_ID
  await sleep(SERVICES_SETTLE_MS)
  const characteristics = await ble.characteristics(deviceId, serviceId)
  let writeId: string | null = null
  let notifyId: string | null = null
  for (const c of characteristics) {
    if (c.properties.write) writeId = c.uuid
    if (c.properties.notify) notifyId = c.uuid
  }
  return { serviceId, characteristicId: [notifyId, writeId] }
}

export function controlUrl(record: DeviceRecord, param: ControlParam): string {
  const route = record.url || controlRouteFor(record.advertisData)
  return `${route}?param=${encodeURIComponent(JSON.stringify(param))}`
}

/**
 * `index` is the record's position in the connected list; 0 (already current) leaves the list as
 * it is. A device that cannot be reached opens nothing and says nothing: resolves false.
 */
export async function openControl(record: DeviceRecord, index: number, deps: OpenControlDeps): Promise<boolean> {
  if (index !== 0) deps.store.clickSwitchTable({ index, data: record })
  let param: ControlParam
  try {
    param = await controlParamFor(deps.ble, record.deviceId, deps.sleep)
  } catch {
    return false
  }
  await deps.navigate(controlUrl(record, param))
  return true
}
