// The community BLE plugin as the phone's radio central sees it, for unit tests: every call
// answers at once, a scan result or a lost link is pushed by the test, and any call can be replaced.
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import type { BlePlugin } from '@/platform/ble/capacitor'

export function fakePlugin(overrides: Partial<Record<keyof BlePlugin, unknown>> = {}) {
  let scanCb: ((r: ScanResult) => void) | undefined
  const disconnectCbs = new Map<string, (id: string) => void>()
  const plugin = {
    initialize: async () => undefined,
    isEnabled: async () => true,
    isLocationEnabled: async () => true,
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
