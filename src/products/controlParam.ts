// The record a control screen is opened with, built from what the device's service offers.
import type { BleCharacteristic } from '../platform/ble/central'
import type { ControlParam } from '../types'

/** Every control screen is opened with this url in its record; the screens themselves ignore it. */
export const EQUIPMENT_URL = '/subpkg/root/pages/control/equipment'

/**
 * [notify, write]. A later match overwrites an earlier one. Without a notify characteristic the
 * first place stays empty (null once written as JSON); without a write one the list ends after
 * the notify characteristic.
 */
export function characteristicIds(characteristics: readonly BleCharacteristic[]): (string | null)[] {
  let notify: string | undefined
  let write: string | undefined
  for (const c of characteristics) {
    if (c.properties.write) write = c.uuid
    if (c.properties.notify) notify = c.uuid
  }
  if (write !== undefined) return [notify ?? null, write]
  return notify !== undefined ? [notify] : []
}

export function buildControlParam(serviceId: string, characteristicId: (string | null)[]): ControlParam {
  // Member order is part of the text the control screens receive: url, serviceId, characteristicId.
  return { url: EQUIPMENT_URL, serviceId, characteristicId }
}

export function controlParamText(param: ControlParam): string {
  return JSON.stringify({ url: param.url ?? EQUIPMENT_URL, serviceId: param.serviceId, characteristicId: param.characteristicId })
}

/** The device's control screen with the record in its `param` query. */
export function controlScreenUrl(deviceUrl: string, param: ControlParam): string {
  return `${deviceUrl}?param=${encodeURIComponent(controlParamText(param))}`
}
