import { describe, expect, it } from 'vitest'
import { BleError, type BleCharacteristic, type BleCharacteristicProperties, type BleService } from '../platform/ble/central'
import type { DeviceRecord } from '../types'
import type { ConnectedDevices } from '../devices/openControl'
import { openCurrentDeviceControl, openProductDeviceControl } from './openControl'

// The maker's control service, as the devices advertise it.
const CONTROL_SERVICE_ID = '0000FE00-0000-1000-8000-00805F9B34FB'

const INFO = '0000180A-0000-1000-8000-00805F9B34FB'
const CUSTOM = '0000FFF0-0000-1000-8000-00805F9B34FB'
const W = '0000FE01-0000-1000-8000-00805F9B34FB'
const N = '0000FE02-0000-1000-8000-00805F9B34FB'
const FAN = '/subpkg/root/pages/control/equipmentFan'
const V2 = '/subpkg/root/pages/control/equipmentVersion2'

const ch = (uuid: string, p: Partial<BleCharacteristicProperties>): BleCharacteristic => ({
  uuid,
  properties: { read: false, write: false, writeNoResponse: false, notify: false, indicate: false, ...p },
})

const device = (deviceId: string, name: string, url: string): DeviceRecord => ({ deviceId, name, url })

/** A central with one GATT table for every device; logs calls and the pauses between them. */
function fakeCentral(services: string[], characteristics: BleCharacteristic[], fail?: 'services' | 'characteristics') {
  const log: string[] = []
  return {
    log,
    ble: {
      async services(deviceId: string): Promise<BleService[]> {
        log.push(`services ${deviceId}`)
        if (fail === 'services') throw new BleError(10006)
        return services.map((uuid) => ({ uuid, isPrimary: true }))
      },
      async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
        log.push(`characteristics ${deviceId} ${serviceId}`)
        if (fail === 'characteristics') throw new BleError(10004)
        return characteristics
      },
    },
  }
}

function harness(central: ReturnType<typeof fakeCentral>) {
  const opened: string[] = []
  const notices: string[] = []
  const deps = {
    ble: central.ble,
    navigate: (url: string) => void opened.push(url),
    notice: (text: string) => void notices.push(text),
    wait: async (ms: number) => void central.log.push(`wait ${ms}`),
  }
  return { opened, notices, deps }
}

function store(list: DeviceRecord[]): ConnectedDevices {
  return {
    connectedBlueDeviceList: list,
    clickSwitchTable({ index, data }) {
      list.splice(index, 1)
      list.unshift(data)
    },
  }
}

/** The text the control screen receives, decoded once. */
function param(url: string): { path: string; text: string } {
  const [path, query] = url.split('?param=')
  return { path, text: decodeURIComponent(query) }
}

const BOTH = [ch(W, { write: true, writeNoResponse: true }), ch(N, { notify: true })]

describe('home tile "控制设备"', () => {
  it.each([
    ['write and notify', BOTH, `["${N}","${W}"]`],
    ['no notify characteristic: its place is null', [ch(W, { write: true })], `[null,"${W}"]`],
    ['notify but no write: one element', [ch(N, { notify: true })], `["${N}"]`],
    ['neither', [ch('00002A29-0000-1000-8000-00805F9B34FB', { read: true })], '[]'],
    ['a later match overwrites an earlier one', [ch('A', { write: true }), ch('B', { notify: true }), ch('C', { write: true })], '["B","C"]'],
    ['one characteristic with both properties fills both places', [ch('X', { write: true, notify: true })], '["X","X"]'],
  ])('%s', async (_name, characteristics, ids) => {
    // The device lists another service last; the home tile ignores the list and takes the control service.
    const central = fakeCentral([CONTROL_SERVICE_ID, CUSTOM], characteristics)
    const { opened, deps } = harness(central)
    await openCurrentDeviceControl(store([device('F1', 'TS-FAN-E5F6', FAN)]), deps)
    expect(opened).toHaveLength(1)
    const { path, text } = param(opened[0])
    expect(path).toBe(FAN)
    expect(text).toBe(`{"url":"/subpkg/root/pages/control/equipment","serviceId":"${CONTROL_SERVICE_ID}","characteristicId":${ids}}`)
    expect(central.log).toEqual(['services F1', 'wait 300', `characteristics F1 ${CONTROL_SERVICE_ID}`])
  })

  it('percent-encodes the whole text as one query value', async () => {
    const { opened, deps } = harness(fakeCentral([CONTROL_SERVICE_ID], BOTH))
    await openCurrentDeviceControl(store([device('C2', 'TS-CLICK2-C3D4', V2)]), deps)
    expect(opened[0]).toBe(`${V2}?param=${encodeURIComponent(param(opened[0]).text)}`)
    expect(opened[0]).not.toMatch(/[{}":,[\]]/)
  })

  it('a second tap while the first is still listing opens nothing more', async () => {
    const central = fakeCentral([CONTROL_SERVICE_ID], BOTH)
    const { opened, deps } = harness(central)
    const devices = store([device('F1', 'TS-FAN-E5F6', FAN)])
    let release: () => void = () => undefined
    const slow = { ...deps, wait: () => new Promise<void>((r) => (release = r)) }
    const first = openCurrentDeviceControl(devices, slow)
    await Promise.resolve()
    expect(await openCurrentDeviceControl(devices, slow)).toBeUndefined()
    release()
    await first
    expect(opened).toHaveLength(1)
    // Once it has opened, the next tap works again.
    await openCurrentDeviceControl(devices, deps)
    expect(opened).toHaveLength(2)
  })

  it('drives the current device, the first of the connected list', async () => {
    const central = fakeCentral([CONTROL_SERVICE_ID], BOTH)
    const { opened, deps } = harness(central)
    await openCurrentDeviceControl(store([device('C2', 'TS-CLICK2-C3D4', V2), device('F1', 'TS-FAN-E5F6', FAN)]), deps)
    expect(param(opened[0]).path).toBe(V2)
    expect(central.log[0]).toBe('services C2')
  })

  it('without a connected device says "请先连接设备" and asks the central nothing', async () => {
    const central = fakeCentral([CONTROL_SERVICE_ID], BOTH)
    const { opened, notices, deps } = harness(central)
    await openCurrentDeviceControl(store([]), deps)
    expect(notices).toEqual(['请先连接设备'])
    expect(opened).toEqual([])
    expect(central.log).toEqual([])
  })

  it.each(['services', 'characteristics'] as const)('a failure to list the %s opens nothing and says nothing', async (fail) => {
    const { opened, notices, deps } = harness(fakeCentral([CONTROL_SERVICE_ID], BOTH, fail))
    await openCurrentDeviceControl(store([device('F1', 'TS-FAN-E5F6', FAN)]), deps)
    expect(opened).toEqual([])
    expect(notices).toEqual([])
  })
})

describe('product page tab "控制设备"', () => {
  it('takes the last service the device lists', async () => {
    const central = fakeCentral([INFO, CUSTOM], [ch('FFF1', { write: true })])
    const { opened, deps } = harness(central)
    await openProductDeviceControl(store([device('F1', 'TS-FAN-E5F6', FAN)]), 'TS-FAN-E5F6', deps)
    expect(param(opened[0]).text).toBe(`{"url":"/subpkg/root/pages/control/equipment","serviceId":"${CUSTOM}","characteristicId":[null,"FFF1"]}`)
    expect(central.log).toEqual(['services F1', 'wait 300', `characteristics F1 ${CUSTOM}`])
  })

  it('uses the first connected device of that exact name and makes it the current device', async () => {
    const list = [device('C2', 'TS-CLICK2-C3D4', V2), device('F1', 'TS-FAN-E5F6', FAN), device('F2', 'TS-FAN-E5F6', FAN), device('F3', 'TS-FAN-E5F6X', FAN)]
    const central = fakeCentral([INFO, CONTROL_SERVICE_ID], BOTH)
    const { opened, deps } = harness(central)
    await openProductDeviceControl(store(list), 'TS-FAN-E5F6', deps)
    expect(list.map((d) => d.deviceId)).toEqual(['F1', 'C2', 'F2', 'F3'])
    expect(central.log[0]).toBe('services F1')
    expect(param(opened[0]).path).toBe(FAN)
  })

  it.each([
    ['no device of that name', 'TS-CLICK1-A1B2'],
    ['a name that only begins the same', 'TS-FAN'],
    ['a product without a device name', ''],
  ])('%s: "蓝牙设备未连接" and the list stays as it was', async (_name, deviceName) => {
    const list = [device('C2', 'TS-CLICK2-C3D4', V2), device('F1', 'TS-FAN-E5F6', FAN)]
    const central = fakeCentral([CONTROL_SERVICE_ID], BOTH)
    const { opened, notices, deps } = harness(central)
    await openProductDeviceControl(store(list), deviceName, deps)
    expect(notices).toEqual(['蓝牙设备未连接'])
    expect(opened).toEqual([])
    expect(central.log).toEqual([])
    expect(list.map((d) => d.deviceId)).toEqual(['C2', 'F1'])
  })

  it('a listing failure opens nothing but the device stays at the front', async () => {
    const list = [device('C2', 'TS-CLICK2-C3D4', V2), device('F1', 'TS-FAN-E5F6', FAN)]
    const { opened, notices, deps } = harness(fakeCentral([CONTROL_SERVICE_ID], BOTH, 'characteristics'))
    await openProductDeviceControl(store(list), 'TS-FAN-E5F6', deps)
    expect(opened).toEqual([])
    expect(notices).toEqual([])
    expect(list[0].deviceId).toBe('F1')
  })

  it('a device that lists no service opens nothing', async () => {
    const central = fakeCentral([], BOTH)
    const { opened, deps } = harness(central)
    await openProductDeviceControl(store([device('F1', 'TS-FAN-E5F6', FAN)]), 'TS-FAN-E5F6', deps)
    expect(opened).toEqual([])
    expect(central.log).toEqual(['services F1'])
  })
})
