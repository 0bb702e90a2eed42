// The virtual devices the simulator offers, as plain data. Behaviour lives in controller.ts, fan.ts
// and foreign.ts; this file only says who is out there and what they advertise.

import { CONTROL_SERVICE_ID, type BleCharacteristicProperties } from '../central'

export type VirtualKind = 'controller-v1' | 'controller-v2' | 'fan' | 'other'

export const WRITE_CHARACTERISTIC_ID = '0000FE01-0000-1000-8000-00805F9B34FB'
export const NOTIFY_CHARACTERISTIC_ID = '0000FE02-0000-1000-8000-00805F9B34FB'

export interface CharacteristicFixture {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface ServiceFixture {
  uuid: string
  characteristics: CharacteristicFixture[]
}

export interface DeviceFixture {
  deviceId: string
  name: string
  localName?: string
  kind: VirtualKind
  /** Manufacturer data as advertised. */
  advertisData: number[]
  rssi: number
  services: ServiceFixture[]
  /** A device out of reach never answers a connect; the caller's time-out decides. */
  reachable?: boolean
  /** One of the extra advertisers of a load measurement. */
  crowd?: boolean
}

/** Last advertising byte of the maker's devices: which control screen drives them. */
export const KIND_BYTE: Record<Exclude<VirtualKind, 'other'>, number> = {
  'controller-v1': 0x00,
  'controller-v2': 0x01,
  fan: 0x02,
}

const props = (p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties => ({
  read: false,
  write: false,
  writeNoResponse: false,
  notify: false,
  indicate: false,
  ...p,
})

export const CONTROL_SERVICE: ServiceFixture = {
  uuid: CONTROL_SERVICE_ID,
  characteristics: [
    { uuid: WRITE_CHARACTERISTIC_ID, properties: props({ write: true, writeNoResponse: true }) },
    { uuid: NOTIFY_CHARACTERISTIC_ID, properties: props({ notify: true }) },
  ],
}

const DEVICE_INFO_SERVICE: ServiceFixture = {
  uuid: '0000180A-0000-1000-8000-00805F9B34FB',
  characteristics: [{ uuid: '00002A29-0000-1000-8000-00805F9B34FB', properties: props({ read: true }) }],
}

const addressBytes = (deviceId: string): number[] => deviceId.split(':').map((part) => parseInt(part, 16))

/** Eight bytes: the six address bytes, a spare byte, then the kind. */
export function makerAdvertising(deviceId: string, kind: Exclude<VirtualKind, 'other'>): number[] {
  return [...addressBytes(deviceId), 0x00, KIND_BYTE[kind]]
}

/**
 * `address` is the Bluetooth address the device carries in its advertising; it is its id too
 * unless given apart, as an iOS phone shows every device under an id of its own making.
 */
function makerDevice(deviceId: string, name: string, kind: Exclude<VirtualKind, 'other'>, rssi: number, address = deviceId): DeviceFixture {
  return {
    deviceId,
    name,
    localName: name,
    kind,
    advertisData: makerAdvertising(address, kind),
    rssi,
    // The control service comes last: the product page takes the last service a device lists.
    services: [DEVICE_INFO_SERVICE, CONTROL_SERVICE],
  }
}

export const KETTLE_SERVICE: ServiceFixture = {
  uuid: '0000FFF0-0000-1000-8000-00805F9B34FB',
  characteristics: [
    { uuid: '0000FFF1-0000-1000-8000-00805F9B34FB', properties: props({ write: true }) },
    { uuid: '0000FFF2-0000-1000-8000-00805F9B34FB', properties: props({ notify: true }) },
  ],
}

export const AUDIO_SERVICE: ServiceFixture = {
  uuid: '0000180F-0000-1000-8000-00805F9B34FB',
  characteristics: [{ uuid: '00002A19-0000-1000-8000-00805F9B34FB', properties: props({ read: true, notify: true }) }],
}

export const DEFAULT_FIXTURES: readonly DeviceFixture[] = [
  makerDevice('A1:B2:C3:00:00:01', 'TS-CLICK1-A1B2', 'controller-v1', -58),
  // Its advertised address is not its id: the server must be told the address on iOS.
  makerDevice('A1:B2:C3:00:00:02', 'TS-CLICK2-C3D4', 'controller-v2', -64, 'F0:13:5A:6B:7C:02'),
  makerDevice('A1:B2:C3:00:00:03', 'TS-FAN-E5F6', 'fan', -71),
  {
    deviceId: 'D4:E5:F6:10:20:30',
    name: 'Kettle-Pro 3',
    kind: 'other',
    // Another maker's company id and a payload that is not eight bytes long.
    advertisData: [0x4c, 0x00, 0x10, 0x05, 0x0b],
    rssi: -80,
    services: [KETTLE_SERVICE],
  },
  {
    deviceId: 'D4:E5:F6:40:50:60',
    name: 'BT-Speaker 9',
    kind: 'other',
    advertisData: [0x75, 0x00, 0x42, 0x04, 0x01, 0x80, 0x60, 0x11, 0x22],
    rssi: -67,
    services: [AUDIO_SERVICE],
  },
]

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0')

/**
 * Extra advertisers for load measurements. Every tenth one is a maker's controller so that the
 * scanner's kept list grows with the crowd as it would in a busy shop; a few advertise no name.
 */
export function crowdFixtures(count: number): DeviceFixture[] {
  const out: DeviceFixture[] = []
  for (let i = 0; i < count; i++) {
    const deviceId = `C0:00:00:00:${hex2((i >> 8) & 0xff)}:${hex2(i & 0xff)}`
    const rssi = -50 - (i % 45)
    if (i % 10 === 0) {
      out.push({ ...makerDevice(deviceId, `TS-CLICK1-X${hex2(i >> 8)}${hex2(i & 0xff)}`, 'controller-v1', rssi), crowd: true })
    } else {
      out.push({
        deviceId,
        name: i % 7 === 0 ? '' : `Crowd-${String(i).padStart(4, '0')}`,
        kind: 'other',
        advertisData: [0xe0, 0x00, i & 0xff, (i >> 8) & 0xff],
        rssi,
        services: [KETTLE_SERVICE],
        crowd: true,
      })
    }
  }
  return out
}
