import { describe, expect, it } from 'vitest'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import { createCapacitorCentral, toBleError, type BlePlugin } from './capacitor'
import type { ConnectionStateEvent } from './central'

function fakePlugin(overrides: Partial<Record<keyof BlePlugin, unknown>> = {}) {
  let scanCb: ((r: ScanResult) => void) | undefined
  const disconnectCbs = new Map<string, (id: string) => void>()
  const plugin = {
    initialize: async () => undefined,
    isEnabled: async () => true,
    startEnabledNotifications: async () => undefined,
    stopEnabledNotifications: async () => undefined,
    requestLEScan: async (_o: unknown, cb: (r: ScanResult) => void) => void (scanCb = cb),
    stopLEScan: async () => undefined,
    getConnectedDevices: async () => [],
    connect: async (id: string, onDisconnect?: (id: string) => void) => void disconnectCbs.set(id, onDisconnect!),
    disconnect: async () => undefined,
    getServices: async () => [],
    startNotifications: async () => undefined,
    stopNotifications: async () => undefined,
    write: async () => undefined,
    ...overrides,
  } as unknown as BlePlugin
  const result = (deviceId: string, name: string | undefined, data?: Record<string, number[]>): ScanResult => ({
    device: { deviceId, name },
    manufacturerData: data && Object.fromEntries(Object.entries(data).map(([k, v]) => [k, new DataView(Uint8Array.from(v).buffer)])),
  })
  return { plugin, scan: (r: ScanResult) => scanCb?.(r), result, dropLink: (id: string) => disconnectCbs.get(id)?.(id) }
}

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
  ['Connection timeout', 10012],
  ['Characteristic not found.', 10005],
  ['Service not found.', 10004],
  ['Not connected to device.', 10006],
  ['Bluetooth not enabled', 10001],
  ['Failed to connect', 10003],
  ['something odd', 10008],
])('maps the plugin message "%s" to %i', (message, code) => {
  expect(toBleError(new Error(message)).errCode).toBe(code)
})
