// Opening a connected device's control screen, the one way every screen does it: find the device
// among the connected ones, make it the current device, list its services, wait, list the chosen
// service's characteristics and hand their ids to the screen as its `param`.
import { controlRouteFor } from './controlRoute'
import { CONTROL_SERVICE_ID, type BleCentral, type BleCharacteristic, type BleService } from '../platform/ble/central'
import type { ControlParam, DeviceRecord } from '../types'

/** Some devices answer a characteristics request right after the services one with nothing. */
export const SERVICES_SETTLE_MS = 300

/** The part of the store an opening reads and changes. */
export interface ConnectedDevices {
  connectedBlueDeviceList: DeviceRecord[]
  clickSwitchTable(arg: { index: number; data: DeviceRecord }): void
}

export interface OpenControlDeps {
  ble: Pick<BleCentral, 'services' | 'characteristics'>
  store: ConnectedDevices
  navigate: (url: string) => unknown
  notice: (text: string) => void
  wait?: (ms: number) => Promise<void>
}

/** The control characteristics a service offers; null where it has none. */
export interface ControlIds {
  notify: string | null
  write: string | null
}

export interface OpenControlOptions {
  /** Which connected device: the first of the list that matches. */
  device: (record: DeviceRecord) => boolean
  /** Said when no connected device matches. */
  notConnected: string
  /** Said when the device does not answer a listing; by default nothing is said. */
  unreachable?: string
  /** The service to drive among those the device lists; by default the maker's control service. */
  service?: (services: readonly BleService[]) => string | undefined
  /** The record the screen is opened with; by default `{ serviceId, characteristicId: [notify, write] }`. */
  param?: (serviceId: string, ids: ControlIds) => ControlParam
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** A later characteristic overwrites an earlier one. */
export function controlIds(characteristics: readonly BleCharacteristic[]): ControlIds {
  const ids: ControlIds = { notify: null, write: null }
  for (const c of characteristics) {
    if (c.properties.write) ids.write = c.uuid
    if (c.properties.notify) ids.notify = c.uuid
  }
  return ids
}

const plainParam = (serviceId: string, ids: ControlIds): ControlParam => ({ serviceId, characteristicId: [ids.notify, ids.write] })
const controlService = () => CONTROL_SERVICE_ID

/** Lists, waits, lists: the param of `service`, or undefined when the device offers no such service. Throws what the central throws. */
async function listControl(
  ble: OpenControlDeps['ble'],
  deviceId: string,
  service: NonNullable<OpenControlOptions['service']>,
  param: NonNullable<OpenControlOptions['param']>,
  wait: (ms: number) => Promise<void>,
): Promise<ControlParam | undefined> {
  const serviceId = service(await ble.services(deviceId))
  // A device that lists no such service has nothing to drive.
  if (serviceId === undefined) return undefined
  await wait(SERVICES_SETTLE_MS)
  return param(serviceId, controlIds(await ble.characteristics(deviceId, serviceId)))
}

/** The record of the maker's control service, as the connection check hands it on. */
export async function controlParamFor(ble: OpenControlDeps['ble'], deviceId: string, wait = sleep): Promise<ControlParam> {
  return (await listControl(ble, deviceId, controlService, plainParam, wait))!
}

export function controlUrl(record: DeviceRecord, param: ControlParam): string {
  const route = record.url || controlRouteFor(record.advertisData)
  return `${route}?param=${encodeURIComponent(JSON.stringify(param))}`
}

/** One opening at a time, from whichever screen: a second tap during the wait must not open a screen twice. */
let opening = false

/**
 * Resolves the address opened, or undefined when nothing opened: no matching device (says
 * `notConnected`, asks the central nothing), another opening under way, or a device that does not
 * answer (it stays the current device; the user may tap again).
 */
export async function openControl(options: OpenControlOptions, deps: OpenControlDeps): Promise<string | undefined> {
  const list = deps.store.connectedBlueDeviceList
  const index = list.findIndex(options.device)
  if (index < 0) {
    deps.notice(options.notConnected)
    return undefined
  }
  if (opening) return undefined
  opening = true
  try {
    const record = list[index]
    // The first is already the current device.
    if (index !== 0) deps.store.clickSwitchTable({ index, data: record })
    let param: ControlParam | undefined
    try {
      param = await listControl(deps.ble, record.deviceId, options.service ?? controlService, options.param ?? plainParam, deps.wait ?? sleep)
    } catch {
      if (options.unreachable !== undefined) deps.notice(options.unreachable)
      return undefined
    }
    if (param === undefined) return undefined
    const url = controlUrl(record, param)
    await deps.navigate(url)
    return url
  } finally {
    opening = false
  }
}
