import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { BleError, type BleCharacteristicProperties } from '@/platform/ble/central'
import { FakeCentral } from '@/testing/central'
import { openControl, type OpenControlOptions } from './openControl'
import type { DeviceRecord } from '@/types'

// The maker's control service, as the devices advertise it.
const CONTROL_SERVICE_ID = '0000FE00-0000-1000-8000-00805F9B34FB'

const props = (p: Partial<BleCharacteristicProperties>) => ({ read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...p })
const fan: DeviceRecord = { deviceId: 'F', name: 'TS-FAN', url: '/subpkg/root/pages/control/equipmentFan' }
const click: DeviceRecord = { deviceId: 'C', name: 'TS-CLICK2', url: '/subpkg/root/pages/control/equipmentVersion2' }

beforeEach(() => vi.useFakeTimers({ now: 0 }))
afterEach(() => vi.useRealTimers())

function setup(list: DeviceRecord[] = [click, click, fan]) {
  const ble = new FakeCentral()
  const switched: number[] = []
  const opened: string[] = []
  const notices: string[] = []
  const store = { connectedBlueDeviceList: list, clickSwitchTable: ({ index }: { index: number }) => void switched.push(index) }
  const deps = { ble, store, navigate: (u: string) => void opened.push(u), notice: (t: string) => void notices.push(t) }
  return { ble, switched, opened, notices, deps }
}

const byId = (deviceId: string, more: Partial<OpenControlOptions> = {}): OpenControlOptions => ({
  device: (r) => r.deviceId === deviceId,
  notConnected: '蓝牙设备未连接',
  ...more,
})

it('waits 300 ms between services and characteristics and opens the url with [notify, write], later ones overwriting', async () => {
  const { ble, switched, opened, deps } = setup()
  ble.characteristicList = [
    { uuid: 'W1', properties: props({ write: true }) },
    { uuid: 'N1', properties: props({ notify: true }) },
    { uuid: 'BOTH', properties: props({ write: true, notify: true }) },
    { uuid: 'R', properties: props({ read: true }) },
  ]
  const done = openControl(byId('F'), deps)
  await vi.advanceTimersByTimeAsync(299)
  expect(ble.calls).toEqual(['services'])
  await vi.advanceTimersByTimeAsync(1)
  expect(await done).toMatch(/^\/subpkg\/root\/pages\/control\/equipmentFan\?param=/)
  expect(switched).toEqual([2])
  const [path, query] = opened[0].split('?param=')
  expect(path).toBe('/subpkg/root/pages/control/equipmentFan')
  expect(JSON.parse(decodeURIComponent(query))).toEqual({ serviceId: CONTROL_SERVICE_ID, characteristicId: ['BOTH', 'BOTH'] })
})

it('does not reorder for the first row, and opens nothing when the device cannot be reached', async () => {
  const { ble, switched, opened, notices, deps } = setup([fan, click])
  ble.failNext.characteristics = new BleError(10006)
  const done = openControl(byId('F'), deps)
  await vi.advanceTimersByTimeAsync(300)
  expect(await done).toBeUndefined()
  expect([switched, opened, notices]).toEqual([[], [], []])
})

it('says the unreachable text, when given, for a device that does not answer', async () => {
  const { ble, opened, notices, deps } = setup([fan])
  ble.failNext.services = new BleError(10006)
  expect(await openControl(byId('F', { unreachable: '设备没有回应，请重新检测' }), deps)).toBeUndefined()
  expect([opened, notices]).toEqual([[], ['设备没有回应，请重新检测']])
})

it('without a matching connected device says the not-connected text and asks the central nothing', async () => {
  const { ble, switched, opened, notices, deps } = setup([click])
  expect(await openControl(byId('F'), deps)).toBeUndefined()
  expect([ble.calls, switched, opened, notices]).toEqual([[], [], [], ['蓝牙设备未连接']])
})

it('one opening at a time across callers: a second tap during the wait opens nothing, the next one after works', async () => {
  const { opened, deps } = setup([fan, click])
  const first = openControl(byId('F'), deps)
  expect(await openControl(byId('C'), deps)).toBeUndefined()
  await vi.advanceTimersByTimeAsync(300)
  await first
  expect(opened).toHaveLength(1)
  const next = openControl(byId('C'), deps)
  await vi.advanceTimersByTimeAsync(300)
  await next
  expect(opened.map((u) => u.split('?')[0])).toEqual(['/subpkg/root/pages/control/equipmentFan', '/subpkg/root/pages/control/equipmentVersion2'])
})
