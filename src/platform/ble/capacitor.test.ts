import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCapacitorCentral, toBleError } from './capacitor'
import type { ConnectionStateEvent } from './central'
import { fakePlugin } from './testing/fakePlugin'

describe('discovery', () => {
  it('rebuilds the manufacturer data with the company id little-endian and keeps its own first-seen list', async () => {
    const fake = fakePlugin()
    const central = createCapacitorCentral(fake.plugin)
    const events: string[][] = []
    central.onDeviceFound((ds) => events.push(ds.map((d) => d.deviceId)))
    await central.openAdapter()
    await central.startDiscovery()
    fake.scan(fake.result('B', 'TS-FAN', { '1234': [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6] }))
    fake.scan(fake.result('A', undefined))
    fake.scan(fake.result('B', 'TS-FAN'))
    fake.scan(fake.result('A', 'late-name'))
    expect(events).toEqual([['B'], ['A'], ['A']])
    const list = await central.discoveredDevices()
    expect(list.map((d) => [d.deviceId, d.name])).toEqual([
      ['B', 'TS-FAN'],
      ['A', 'late-name'],
    ])
    const first = await (async () => {
      await central.startDiscovery()
      fake.scan(fake.result('B', 'TS-FAN', { '1234': [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6] }))
      return (await central.discoveredDevices())[0]
    })()
    expect([...new Uint8Array(first.advertisData)]).toEqual([0xd2, 0x04, 0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6])
  })

  it.each([
    [{ isEnabled: async () => false }, 10015],
    [{ requestLEScan: async () => Promise.reject(new Error('Location permission denied')) }, 10016],
  ])('fails to start with the app code %#', async (overrides, code) => {
    const central = createCapacitorCentral(fakePlugin(overrides).plugin)
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: code })
  })

  it('fails to open with 10001 when Bluetooth is off', async () => {
    const central = createCapacitorCentral(fakePlugin({ isEnabled: async () => false }).plugin)
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10001 })
  })
})

it('turns a lost link and a closed one into one app-wide event each', async () => {
  const fake = fakePlugin()
  const central = createCapacitorCentral(fake.plugin)
  const events: ConnectionStateEvent[] = []
  central.onConnectionStateChange((e) => events.push(e))
  await central.connect('A', 20000)
  await central.connect('B')
  fake.dropLink('A')
  await central.disconnect('B')
  fake.dropLink('B')
  expect(events).toEqual([
    { deviceId: 'A', connected: true },
    { deviceId: 'B', connected: true },
    { deviceId: 'A', connected: false },
    { deviceId: 'B', connected: false },
  ])
})

it.each([
  ['Connection timeout', 10012, '连接超时，设备没有回应'],
  ['Characteristic not found.', 10005, '这台设备没有本品牌的控制通道'],
  ['Service not found.', 10004, '这台设备没有本品牌的控制通道'],
  ['Not connected to device.', 10006, '蓝牙设备未连接'],
  ['Bluetooth not enabled', 10001, '蓝牙未开启，请先打开蓝牙'],
  ['Failed to connect', 10003, '设备拒绝了连接，请稍后重试'],
  ['Permission denied.', 10016, '蓝牙权限未开启，请在设置中允许 TessaroAI 使用蓝牙'],
  ['something odd', 10008, '手机的蓝牙出错了，请关闭蓝牙再打开后重试'],
])('maps the plugin message "%s" to %i, worded for the user, the plugin\'s text kept as the cause', (message, code, text) => {
  const error = toBleError(new Error(message))
  expect([error.errCode, error.message, (error.cause as Error).message]).toEqual([code, text, message])
})

describe('the location a scan rests on', () => {
  afterEach(() => vi.useRealTimers())

  /** A phone: its Android level (undefined on iOS), the permission the system holds, location services. */
  function phone(apiLevel: number | undefined, permission: string, locationOn = true) {
    const log: string[] = []
    const phoneState = { permission, locationOn }
    const fake = fakePlugin({
      initialize: async (o: { androidNeverForLocation?: boolean }) => {
        log.push(`initialize neverForLocation=${o.androidNeverForLocation}`)
        // The system's prompt: a person who reads the explanation allows it in these cases.
        if (apiLevel !== undefined && apiLevel <= 30 && phoneState.permission !== 'granted') {
          if (phoneState.permission === 'denied') throw new Error('Permission denied.')
          phoneState.permission = 'granted'
        }
      },
      isLocationEnabled: async () => {
        log.push('isLocationEnabled')
        return phoneState.locationOn
      },
      requestLEScan: async () => void log.push('scan'),
    })
    const central = createCapacitorCentral(fake.plugin, {
      androidApiLevel: async () => apiLevel,
      locationPermission: async () => phoneState.permission,
      explain: async () => void log.push('explain'),
    })
    return { central, log, phoneState }
  }

  it.each([
    ['Android 12 and later ask for no location and need no location services', 31, 'prompt', false, ['initialize neverForLocation=true', 'scan']],
    ['iOS', undefined, 'prompt', false, ['initialize neverForLocation=true', 'scan']],
    ['Android 11 explains before the system prompt', 30, 'prompt', true, ['explain', 'initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
    ['Android 11 explains before a prompt that comes again', 29, 'prompt-with-rationale', true, ['explain', 'initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
    ['Android 11 with the permission granted explains nothing', 30, 'granted', true, ['initialize neverForLocation=true', 'isLocationEnabled', 'scan']],
  ])('%s', async (_case, apiLevel, permission, locationOn, expected) => {
    const { central, log } = phone(apiLevel, permission, locationOn)
    await central.openAdapter()
    await central.startDiscovery()
    expect(log).toEqual(expected)
  })

  it('Android 11 with location services off fails with 10016 and scans nothing', async () => {
    const { central, log, phoneState } = phone(30, 'granted', false)
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).not.toContain('scan')
    phoneState.locationOn = true
    await central.startDiscovery()
    expect(log.at(-1)).toBe('scan')
  })

  it('Android 11 with the permission denied for good: no explanation (no prompt comes), and 10016', async () => {
    const { central, log } = phone(30, 'denied')
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).toEqual(['initialize neverForLocation=true'])
  })

  it('asked twice at once, explains once', async () => {
    const { central, log } = phone(30, 'prompt')
    await Promise.all([central.openAdapter(), central.adapterState()])
    expect(log).toEqual(['explain', 'initialize neverForLocation=true'])
  })

  it('after a declined prompt, asks nothing more when tried again at once (the search opens the radio twice), and explains again at the next try', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const log: string[] = []
    const declining = fakePlugin({
      initialize: async () => {
        log.push('initialize')
        throw new Error('Permission denied.')
      },
    })
    const central = createCapacitorCentral(declining.plugin, {
      androidApiLevel: async () => 30,
      locationPermission: async () => 'prompt-with-rationale',
      explain: async () => void log.push('explain'),
    })
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10016 })
    await expect(central.startDiscovery()).rejects.toMatchObject({ errCode: 10016 })
    expect(log).toEqual(['explain', 'initialize'])
    vi.setSystemTime(Date.now() + 1000)
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: 10016, message: '定位权限未开启，请先打开定位' })
    expect(log).toEqual(['explain', 'initialize', 'explain', 'initialize'])
  })
})
