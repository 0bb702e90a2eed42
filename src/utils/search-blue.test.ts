import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BleError } from '@/platform/ble/central'
import { createMemoryStorage } from '@/platform/storage/memory'
import { FakeCentral, device } from '@/testing/central'
import { DEFAULT_PRODUCT_PIC, PICTURE_MAP_KEY } from '@/devices/pictures'
import { BluetoothManager } from './search-blue'
import type { DeviceRecord } from '@/types'

const FAN_AD = [1, 2, 3, 4, 5, 6, 0, 2]

function setup(platformName = 'android') {
  const ble = new FakeCentral()
  const storage = createMemoryStorage()
  const manager = new BluetoothManager({ ble, storage, platformName })
  const found: DeviceRecord[] = []
  const completed: DeviceRecord[][] = []
  const scan = (targets: string[] | string = ['A1', 'B2']) =>
    manager.startScan(targets, { onDeviceFound: (r) => found.push(r), onScanComplete: (list) => completed.push(list) })
  return { ble, storage, manager, found, completed, scan }
}

const ids = (list: DeviceRecord[]) => list.map((r) => r.deviceId)

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('name matching', () => {
  it.each([
    ['XA1Y', undefined, true],
    ['a1', undefined, false],
    ['', 'zzB2', true],
    ['', 'b2', false],
    ['', undefined, false],
  ])('name %j, local name %j kept: %s', async (name, localName, kept) => {
    const { ble, found, scan, manager } = setup()
    await scan()
    // Alone in its event and unknown to the platform list beforehand.
    ble.hear(device('D1', name, [], localName))
    expect(ids(found)).toEqual(kept ? ['D1'] : [])
    expect(ids(manager.getMatchedDevices())).toEqual(kept ? ['D1'] : [])
  })

  it('takes a single text as a one-element list', async () => {
    const { ble, found, scan } = setup()
    await scan('FAN')
    ble.hear(device('D1', 'TS-FAN-1'))
    expect(ids(found)).toEqual(['D1'])
  })
})

describe('platform synchronisation', () => {
  it('keeps devices later in an event without handing them to onDeviceFound, now or later', async () => {
    const { ble, found, manager, scan } = setup()
    await scan()
    ble.hear(device('D1', 'A1-one'), device('D2', 'A1-two'), device('X', 'other'))
    ble.hear(device('D2', 'A1-two'))
    expect(ids(found)).toEqual(['D1'])
    expect(ids(manager.getMatchedDevices())).toEqual(['D1', 'D2'])
  })

  it('keeps a device the radio hears before the start of discovery is confirmed', async () => {
    const { ble, found, manager, scan } = setup()
    ble.whileStarting = () => ble.hear(device('EARLY', 'A1-early'))
    await scan()
    ble.hear(device('D1', 'B2'))
    expect(ids(found)).toEqual(['EARLY', 'D1'])
    expect(ids(manager.getMatchedDevices())).toEqual(['EARLY', 'D1'])
  })

  it('keeps a nameless device once the platform gives it a matching name', async () => {
    const { ble, found, manager, scan } = setup()
    await scan()
    ble.hear(device('N', ''))
    expect(manager.getMatchedDevices()).toEqual([])
    ble.hear(device('D1', 'B2-x'), device('N', 'B2-named'))
    expect(ids(manager.getMatchedDevices())).toEqual(['D1', 'N'])
    expect(ids(found)).toEqual(['D1'])
  })

  it('hands a device reported by many events to onDeviceFound once and lists it once, in first-seen order with its last record', async () => {
    const { ble, found, manager, scan } = setup()
    await scan()
    ble.hear({ ...device('D1', 'A1'), RSSI: -90 })
    ble.hear({ ...device('D2', 'B2'), RSSI: -80 })
    for (let rssi = -70; rssi < -60; rssi++) ble.hear({ ...device('D1', 'A1'), RSSI: rssi })
    expect(ids(found)).toEqual(['D1', 'D2'])
    const matched = manager.getMatchedDevices()
    expect(matched.map((r) => [r.deviceId, r.RSSI])).toEqual([
      ['D1', -61],
      ['D2', -80],
    ])
  })

  it('leaves out devices that are connected, and takes them once they are free', async () => {
    const { ble, manager, scan } = setup()
    ble.discovered.push(device('C', 'A1-conn'))
    ble.connected.add('C')
    await scan()
    ble.hear(device('D1', 'A1'), device('C', 'A1-conn'))
    expect(ids(manager.getMatchedDevices())).toEqual(['D1'])
    await ble.disconnect('C')
    ble.hear(device('D2', 'B2'))
    expect(ids(manager.getMatchedDevices())).toEqual(['D1', 'D2', 'C'])
  })

  it('getBluetoothDevices filters the platform list by targets and connection', async () => {
    const { ble, manager } = setup()
    await expect(manager.getBluetoothDevices()).rejects.toThrow('蓝牙未初始化，请先调用initBluetooth')
    await manager.initBluetooth()
    manager.targetNames = ['A1']
    ble.discovered.push(device('1', 'A1x'), device('2', ''), device('3', '', [], 'A1y'), device('4', 'A1z'))
    ble.connected.add('4')
    expect(ids(await manager.getBluetoothDevices() as DeviceRecord[])).toEqual(['1', '2', '3', '4'])
    expect(ids(await manager.getBluetoothDevices(true, true) as DeviceRecord[])).toEqual(['1', '3'])
  })
})

describe('commonSearchData', () => {
  it.each([
    [FAN_AD, '/subpkg/root/pages/control/equipmentFan'],
    [[1, 2, 3, 4, 5, 6, 0, 1], '/subpkg/root/pages/control/equipmentVersion2'],
    [[1, 2, 3, 4, 5, 6, 0, 0], '/subpkg/root/pages/control/equipment'],
    [[1, 2, 3, 4, 5, 6, 2], '/subpkg/root/pages/control/equipment'],
    [[1, 2, 3, 4, 5, 6, 0, 0, 2], '/subpkg/root/pages/control/equipment'],
    [[], '/subpkg/root/pages/control/equipment'],
  ])('advertising %j opens %s', (bytes, url) => {
    const { manager } = setup()
    expect(manager.commonSearchData(device('D', 'x', bytes)).url).toBe(url)
  })

  it('takes the picture from the stored map, else the default picture', () => {
    const { manager, storage } = setup()
    expect(manager.commonSearchData(device('D', 'TS-FAN-E5F6')).pic).toBe(DEFAULT_PRODUCT_PIC)
    storage.set(PICTURE_MAP_KEY, { 'TS-FAN': '/fan.png', 'TS-FAN-E5F6': '', TS: '/ts.png', 'TS-CLICK1-A1B2': '/exact.png' })
    expect(manager.commonSearchData(device('D', 'TS-FAN-E5F6')).pic).toBe('/fan.png')
    expect(manager.commonSearchData(device('D', 'TS-CLICK1-A1B2')).pic).toBe('/exact.png')
    expect(manager.commonSearchData(device('D', 'Kettle')).pic).toBe(DEFAULT_PRODUCT_PIC)
  })
})

describe('adapter and discovery failures', () => {
  it('refuses a platform it does not know', async () => {
    await expect(setup('web').manager.initBluetooth()).rejects.toThrow('不支持的平台: web')
  })

  it.each([
    ['openAdapter', new BleError(10001), '蓝牙未开启，请先打开蓝牙'],
    ['openAdapter', new BleError(10008, 'radio broke'), 'radio broke'],
    ['startDiscovery', new BleError(10016), '定位权限未开启，请先打开定位'],
    ['startDiscovery', new BleError(10015), '蓝牙未开启，请先打开蓝牙'],
  ] as const)('%s failing with %o fails the scan with "%s"', async (op, err, text) => {
    const { ble, manager, scan } = setup()
    ble.failNext[op] = err
    await expect(scan()).rejects.toThrow(text)
    expect(manager.isDiscovering).toBe(false)
  })

  it.each([
    ['ios', new BleError(10016, 'location permission missing'), '蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙'],
    ['android', new BleError(10016, 'location permission missing'), '定位权限未开启，请先打开定位'],
    ['android', new BleError(10016, '“附近的设备”权限未开启，请在应用设置中允许'), '“附近的设备”权限未开启，请在应用设置中允许'],
  ] as const)('on %s a refused scan (%o) is named "%s"', async (platformName, err, text) => {
    const { ble, scan } = setup(platformName)
    ble.failNext.startDiscovery = err
    await expect(scan()).rejects.toThrow(text)
  })

  it('treats an adapter that is not available as switched off', async () => {
    const { ble, manager } = setup()
    ble.adapter.available = false
    await expect(manager.initBluetooth()).rejects.toThrow('蓝牙未开启，请先打开蓝牙')
    expect(manager.isInitialized).toBe(false)
  })
})

describe('the discovery window', () => {
  it.each([
    ['ios', 15000],
    ['android', 10000],
  ])('on %s ends after %i ms with the kept devices', async (platformName, ms) => {
    const { ble, scan, completed, manager } = setup(platformName)
    expect(await scan()).toEqual({ success: true, message: '开始扫描蓝牙设备' })
    ble.hear(device('D1', 'A1'))
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(completed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(completed.map(ids)).toEqual([['D1']])
    expect([manager.isDiscovering, ble.adapter.discovering]).toEqual([false, false])
    // The window is over: later events change nothing.
    ble.hear(device('D2', 'A1'))
    expect(ids(manager.getMatchedDevices())).toEqual(['D1'])
  })

  it('does not report completion when stopping fails at the end of the window', async () => {
    const { ble, scan, completed, manager } = setup()
    await scan()
    ble.failNext.stopDiscovery = new BleError(10008)
    await vi.advanceTimersByTimeAsync(10000)
    expect(completed).toEqual([])
    expect(manager.isDiscovering).toBe(true)
  })

  it('a scan started while another runs stops the first and starts afresh', async () => {
    const { ble, scan, completed, found, manager } = setup()
    await scan()
    ble.hear(device('D1', 'A1'))
    await vi.advanceTimersByTimeAsync(6000)
    await scan(['B2'])
    expect(manager.getMatchedDevices()).toEqual([])
    ble.hear(device('D2', 'B2'), device('D1', 'A1'))
    await vi.advanceTimersByTimeAsync(6000)
    expect(completed).toEqual([])
    await vi.advanceTimersByTimeAsync(4000)
    expect(completed.map(ids)).toEqual([['D2']])
    expect(ids(found)).toEqual(['D1', 'D2'])
    expect(ble.calls.filter((c) => c === 'stopDiscovery')).toHaveLength(2)
  })

  it('stopScan does nothing when no discovery runs', async () => {
    const { manager, ble } = setup()
    expect(await manager.stopScan()).toBeUndefined()
    expect(ble.calls).toEqual([])
  })
})

it('connects with a 20 s time-out, opening the adapter first', async () => {
  const { ble, manager } = setup()
  const spy = vi.spyOn(ble, 'connect')
  expect(await manager.connect('D1')).toEqual({ success: true, message: '蓝牙设备连接成功', deviceId: 'D1' })
  expect(spy).toHaveBeenCalledWith('D1', 20000)
  expect(ble.calls.slice(0, 2)).toEqual(['openAdapter', 'adapterState'])
  ble.failNext.connect = new BleError(10012)
  await expect(manager.connect('D2')).rejects.toMatchObject({ errCode: 10012 })
})

describe("a browser's chooser", () => {
  function chooser() {
    const s = setup()
    s.ble.discovery = 'chooser'
    return s
  }

  it.each([
    ['TS-FAN-E5F6', '/subpkg/root/pages/control/equipmentFan'],
    ['TS-FAN-NECK', '/subpkg/root/pages/control/equipmentFan'],
    ['TS-CLICK2-C3D4', '/subpkg/root/pages/control/equipmentVersion2'],
    ['TS-CLICK2-PRO', '/subpkg/root/pages/control/equipmentVersion2'],
    ['TS-CLICK1-A1B2', '/subpkg/root/pages/control/equipment'],
  ])('takes %s, which brings no advertising data, to %s by its name', async (name, url) => {
    const { ble, manager } = chooser()
    ble.chooserAnswer = device('web-1', name)
    expect((await manager.chooseDevice(['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'])).url).toBe(url)
    expect(ble.requests).toEqual([{ namePrefixes: ['TS-CLICK1', 'TS-CLICK2', 'TS-FAN'], services: ['0000FE00-0000-1000-8000-00805F9B34FB'] }])
  })

  it('keeps each device picked, opening the adapter first; a name that is none of the maker\'s is refused', async () => {
    const { ble, manager } = chooser()
    expect(manager.choosesDevices).toBe(true)
    ble.chooserAnswer = device('web-1', 'TS-FAN-E5F6')
    await manager.chooseDevice(['TS-FAN', 'TS-CLICK2'])
    ble.chooserAnswer = device('web-2', 'TS-CLICK2-C3D4')
    await manager.chooseDevice(['TS-FAN', 'TS-CLICK2'])
    expect(ble.calls.slice(0, 3)).toEqual(['openAdapter', 'adapterState', 'requestDevice'])
    expect(ids(manager.getMatchedDevices())).toEqual(['web-1', 'web-2'])
    ble.chooserAnswer = device('web-3', 'Kettle-TS')
    await expect(manager.chooseDevice(['TS-FAN', 'TS-CLICK2'])).rejects.toThrow('所选设备不是本品牌的设备')
    expect(ids(manager.getMatchedDevices())).toEqual(['web-1', 'web-2'])
  })
})
