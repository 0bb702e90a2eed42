// The one app-wide connection-state listener: it keeps the store's connected list true to the
// radio and tells the server when one of the user's devices connects or drops.
import type { BleCentral, ConnectionStateEvent, Unsubscribe } from '../platform/ble/central'
import type { DeviceRecord } from '../types'

export const REPORT_CONNECTED = 1
export const REPORT_DISCONNECTED = 0

/** Advertising bytes as a record holds them: fresh from the radio, or as they came back from JSON. */
function advertisingBytes(data: DeviceRecord['advertisData']): number[] {
  if (data instanceof ArrayBuffer) return [...new Uint8Array(data)]
  if (ArrayBuffer.isView(data)) return [...new Uint8Array(data.buffer, data.byteOffset, data.byteLength)]
  if (Array.isArray(data)) return data
  if (typeof data === 'object' && data !== null) {
    return Object.keys(data)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => data[k])
  }
  return []
}

/**
 * The identifier the server knows a device by. iOS hides the Bluetooth address behind its own
 * ids, so there the maker's devices carry it in their first six advertising bytes.
 */
export function getMac(record: Pick<DeviceRecord, 'deviceId' | 'advertisData'>, isIOS: boolean): string {
  if (!isIOS) return record.deviceId
  return advertisingBytes(record.advertisData)
    .map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0'))
    .join(':')
    .slice(0, 17)
}

export interface TrackerStore {
  readonly connectedBlueDeviceList: DeviceRecord[]
  disconnectBluetooth(deviceId: string): void
  connectBluetooth(record: DeviceRecord): void
}

/** What the automatic reconnect wants to hear of (devices/reconnect). */
export interface TrackerReconnect {
  dropped(record: DeviceRecord | undefined): void
  /** The record of a device it brought back, which is put back in the store and reported. */
  claim(deviceId: string): DeviceRecord | undefined
}

export interface TrackerDeps {
  ble: Pick<BleCentral, 'onConnectionStateChange'>
  store: TrackerStore
  report: (deviceId: string, deviceName: string, type: 0 | 1) => Promise<unknown>
  reconnect?: TrackerReconnect
}

export interface ConnectionTracker {
  /** Installs the listener; a later call replaces the earlier one. */
  install(isIOS: boolean): void
}

export function createConnectionTracker(deps: TrackerDeps): ConnectionTracker {
  let stop: Unsubscribe | undefined
  const handle = (event: ConnectionStateEvent, isIOS: boolean): void => {
    // Looked up before the store changes: a disconnect removes the record it reports.
    let record = deps.store.connectedBlueDeviceList.find((r) => r.deviceId === event.deviceId)
    const send = (type: 0 | 1): void => {
      if (!record) return
      void deps.report(getMac(record, isIOS), record.name ?? '', type).catch(() => undefined)
    }
    if (event.connected) {
      // A device the app brought back on its own is connected again as if the user had done it.
      const back = deps.reconnect?.claim(event.deviceId)
      if (!record && back) {
        deps.store.connectBluetooth(back)
        record = back
      }
      if (record?.name) send(REPORT_CONNECTED)
      return
    }
    deps.store.disconnectBluetooth(event.deviceId)
    send(REPORT_DISCONNECTED)
    deps.reconnect?.dropped(record)
  }
  return {
    install(isIOS) {
      stop?.()
      stop = deps.ble.onConnectionStateChange((event) => handle(event, isIOS))
    },
  }
}
