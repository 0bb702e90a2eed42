// Simulation only: lets browser tests put a device into the store the way the search screen does.
import type { BleCentral } from '../platform/ble/central'
import type { AppStore } from '../store'
import type { DeviceRecord } from '../types'
import { controlRouteFor } from '../device/routes'

export interface AppTestHook {
  /** Finds the device by a short discovery, connects it and makes it the current device. */
  connect(deviceId: string): Promise<DeviceRecord>
  store(): AppStore
}

declare global {
  interface Window {
    __tessaroApp?: AppTestHook
  }
}

export function installAppTestHook(ble: BleCentral, store: AppStore): void {
  window.__tessaroApp = {
    store: () => store,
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
