// Simulation only: lets browser tests put a device into the store the way the search screen does.
import { CONTROL_SERVICE_ID, type BleCentral } from '../platform/ble/central'
import { platform, type Platform } from '../platform'
import type { AppStore } from '../store'
import type { DeviceRecord } from '../types'
import { controlRouteFor } from '../devices/controlRoute'
import { navigateTo } from '../router/navigation'

export interface AppTestHook {
  /** Finds the device by a short discovery, connects it and makes it the current device. */
  connect(deviceId: string): Promise<DeviceRecord>
  store(): AppStore
  /** The platform in use, for checks no screen exposes (protected storage at rest). */
  platform(): Platform
  /** Pushes a screen as a tap inside the app would. */
  navigate(path: string): Promise<void>
  /** Writes raw bytes to a connected device's write characteristic, bypassing the app's frames. */
  writeRaw(deviceId: string, bytes: number[]): Promise<void>
}

declare global {
  interface Window {
    __tessaroApp?: AppTestHook
  }
}

export function installAppTestHook(ble: BleCentral, store: AppStore): void {
  window.__tessaroApp = {
    store: () => store,
    platform: () => platform(),
    navigate: (path) => navigateTo(path),
    async writeRaw(deviceId, bytes) {
      const chars = await ble.characteristics(deviceId, CONTROL_SERVICE_ID)
      const target = chars.find((c) => c.properties.write || c.properties.writeNoResponse)
      if (!target) throw new Error('no write characteristic')
      await ble.write(deviceId, CONTROL_SERVICE_ID, target.uuid, Uint8Array.from(bytes).buffer)
    },
    async connect(deviceId) {
      await ble.openAdapter()
      await ble.startDiscovery({ allowDuplicatesKey: false })
      let found
      for (let i = 0; i < 60 && !found; i++) {
        found = (await ble.discoveredDevices()).find((d) => d.deviceId === deviceId)
        if (!found) await new Promise((r) => setTimeout(r, 50))
      }
      await ble.stopDiscovery()
      if (!found) throw new Error(`simulated device ${deviceId} not found`)
      await ble.connect(deviceId, 20000)
      const record: DeviceRecord = { ...found, url: controlRouteFor(found.advertisData), pic: '/static/product/default.png' }
      store.connectBluetooth(record)
      return record
    },
  }
}
