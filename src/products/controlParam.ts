// The record a product shortcut opens a control screen with, built from what the device's service offers.
import type { ControlIds } from '../devices/openControl'
import type { ControlParam } from '../types'

/** Every control screen is opened with this url in its record; the screens themselves ignore it. */
export const EQUIPMENT_URL = '/subpkg/root/pages/control/equipment'

/**
 * [notify, write]. Without a notify characteristic the first place stays empty (null once written
 * as JSON); without a write one the list ends after the notify characteristic.
 */
function characteristicIds({ notify, write }: ControlIds): (string | null)[] {
  if (write !== null) return [notify, write]
  return notify !== null ? [notify] : []
}

export function buildControlParam(serviceId: string, ids: ControlIds): ControlParam {
  // Member order is part of the text the control screens receive: url, serviceId, characteristicId.
  return { url: EQUIPMENT_URL, serviceId, characteristicId: characteristicIds(ids) }
}
