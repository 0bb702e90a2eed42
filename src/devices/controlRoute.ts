// Which control screen serves a device follows from its advertising data: exactly eight bytes
// ending in 0x01 is a version-2 controller, ending in 0x02 a fan, anything else version 1.
export const FAN_ROUTE = '/subpkg/root/pages/control/equipmentFan'
export const V2_ROUTE = '/subpkg/root/pages/control/equipmentVersion2'
export const V1_ROUTE = '/subpkg/root/pages/control/equipment'

export function advertBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  if (Array.isArray(data)) return Uint8Array.from(data as number[])
  return new Uint8Array(0)
}

export function controlRouteFor(advertisData: unknown): string {
  const bytes = advertBytes(advertisData)
  if (bytes.length === 8 && bytes[7] === 0x01) return V2_ROUTE
  if (bytes.length === 8 && bytes[7] === 0x02) return FAN_ROUTE
  return V1_ROUTE
}

/**
 * The maker's device families by name, for where there is no advertising data: a browser's device
 * chooser tells a device's name only. Any other name opens version 1, as a device that advertises
 * no kind does.
 */
const FAMILY_ROUTES: readonly (readonly [family: string, route: string])[] = [
  ['TS-FAN', FAN_ROUTE],
  ['TS-CLICK2', V2_ROUTE],
]

export function controlRouteForName(name: string): string {
  return FAMILY_ROUTES.find(([family]) => name.includes(family))?.[1] ?? V1_ROUTE
}
