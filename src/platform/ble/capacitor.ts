// The phone's radio through the community BLE plugin. The plugin reports scan results one by one,
// keeps no list of what a discovery saw, and tells about a lost link only to the caller of that
// connect; this central adds the list, app-wide connection events and the app's failure codes,
// each with a sentence the screens can show (the plugin's own text is kept as the cause).
//
// In a browser (a release build opened on a desktop) the same plugin speaks Web Bluetooth, where
// the browser's device chooser takes the place of a discovery (`webChooser` below).
import { BleClient, BluetoothLe, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Device } from '@capacitor/device'
import {
  BleError,
  BleErrorCode,
  isBleError,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type ConnectionStateEvent,
  type DeviceRequest,
  type DiscoveryOptions,
  type Unsubscribe,
  type ValueChangeEvent,
} from './central'
import { scanPermissionOf } from './capacitorDiagnostics'
import type { ScanPermission } from './diagnostics'
import { BLUETOOTH_OFF_TEXT, LOCATION_SERVICES_OFF_TEXT, failureText } from './failureText'

/** The part of the plugin this central uses; a test hands in its own. */
export type BlePlugin = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'requestDevice'
  | 'read'
>

/**
 * Up to Android 11 (API level 30) a BLE scan rests on the location permission, and finds nothing
 * while the phone's location services are off, even with the permission granted. From Android 12
 * on the app asks for "nearby devices" only (the manifest's neverForLocation).
 */
export interface LocationNeeds {
  /** Android's API level; undefined on any other system. */
  androidApiLevel(): Promise<number | undefined>
  /** The location permission as the system holds it: "granted", "denied" (no prompt comes any more) or "prompt…". */
  locationPermission(): Promise<string>
  /** The app's own explanation, shown just before the system's location prompt. */
  explain(): Promise<void>
}

const LAST_LOCATION_API_LEVEL = 30
/** How long a refused start stands for every caller: one person's action, not their next try. */
const FAILED_START_HOLD_MS = 1000

type PermissionStates = Record<string, string | undefined>

export const phoneLocationNeeds: Omit<LocationNeeds, 'explain'> = {
  async androidApiLevel() {
    const info = await Device.getInfo()
    return info.platform === 'android' ? info.androidSDKVersion : undefined
  },
  async locationPermission() {
    // Every Capacitor plugin answers checkPermissions with the states of its own permission aliases.
    const states = await (BluetoothLe as unknown as { checkPermissions(): Promise<PermissionStates> }).checkPermissions()
    return states.ACCESS_FINE_LOCATION ?? 'prompt'
  },
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>()
  get size(): number {
    return this.set.size
  }
  on(cb: (value: T) => void): Unsubscribe {
    this.set.add(cb)
    return () => void this.set.delete(cb)
  }
  emit(value: T): void {
    for (const cb of [...this.set]) {
      try {
        cb(value)
      } catch (e) {
        queueMicrotask(() => {
          throw e
        })
      }
    }
  }
}

const PATTERNS: [RegExp, number][] = [
  [/location|permission|unauthori[sz]ed/i, BleErrorCode.DISCOVERY_NO_LOCATION],
  [/time ?out|timed out/i, BleErrorCode.TIMEOUT],
  [/characteristic/i, BleErrorCode.NO_CHARACTERISTIC],
  [/service/i, BleErrorCode.NO_SERVICE],
  [/not connected|disconnected/i, BleErrorCode.NO_CONNECTION],
  [/device not found|unknown device|no device/i, BleErrorCode.NO_DEVICE],
  [/not enabled|disabled|powered off|not available|unsupported|not initiali[sz]ed/i, BleErrorCode.NOT_AVAILABLE],
  [/connect/i, BleErrorCode.CONNECTION_FAIL],
]

/**
 * Every plugin failure becomes one of the app's codes here and nowhere else, worded for the user;
 * a refused permission is named as this phone asks for it (`permission`).
 */
export function toBleError(e: unknown, fallback: number = BleErrorCode.SYSTEM_ERROR, permission: ScanPermission = 'bluetooth'): BleError {
  if (e instanceof BleError) return e
  if (isBleError(e)) return new BleError(e.errCode, String((e as { message?: unknown }).message ?? ''))
  const message = e instanceof Error ? e.message : String(e)
  const hit = PATTERNS.find(([re]) => re.test(message))
  const code = hit ? hit[1] : fallback
  return new BleError(code, failureText(code, permission), { cause: e })
}

/** What the page's Web Bluetooth offers, as far as this central touches it. */
export interface WebBluetooth {
  requestDevice(options: { filters?: { namePrefix?: string; name?: string; services?: string[] }[]; optionalServices?: string[]; acceptAllDevices?: boolean }): Promise<unknown>
}

export interface WebChooser {
  /** The page's Web Bluetooth (navigator.bluetooth); undefined where the browser has none. */
  bluetooth(): WebBluetooth | undefined
  /** Whether a tap of the last few seconds lets the page open the chooser (navigator.userActivation). */
  tapped?(): boolean
}

/** A browser's failures in its own terms; undefined for those the plugin's wording covers. */
export function webFailureCode(e: unknown): number | undefined {
  const name = typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : ''
  const message = e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e)
  if (/web bluetooth api not available/i.test(message)) return BleErrorCode.NO_WEB_BLUETOOTH
  if (/user gesture/i.test(message)) return BleErrorCode.NEEDS_GESTURE
  if (/cancell?ed the requestDevice\(\) chooser/i.test(message)) return BleErrorCode.CHOOSER_CLOSED
  if (/adapter not available|no bluetooth radio/i.test(message)) return BleErrorCode.NOT_AVAILABLE
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|globally disabled|blocked/i.test(message)) return BleErrorCode.BROWSER_REFUSED
  return undefined
}

/**
 * The plugin's chooser takes a single name prefix, and the maker has several device names. For
 * the one call, the plugin's Web Bluetooth request gets a filter per name instead (the chooser is
 * modal: no other request runs meanwhile); the plugin's own filter names the first of them, so
 * a plugin that stopped calling the page's Web Bluetooth would still list that family.
 */
async function withNameFilters<T>(bluetooth: WebBluetooth, namePrefixes: string[], run: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(bluetooth, 'requestDevice')
  const browsers = bluetooth.requestDevice
  const filters = namePrefixes.map((namePrefix) => ({ namePrefix }))
  Object.defineProperty(bluetooth, 'requestDevice', {
    configurable: true,
    writable: true,
    value: (options: Parameters<WebBluetooth['requestDevice']>[0]) => browsers.call(bluetooth, { ...options, filters, acceptAllDevices: false }),
  })
  try {
    return await run()
  } finally {
    if (own) Object.defineProperty(bluetooth, 'requestDevice', own)
    else delete (bluetooth as { requestDevice?: unknown }).requestDevice
  }
}

/** The manufacturer data as the app reads it: the company id little-endian, then the payload. */
export function advertisingBytes(manufacturerData: ScanResult['manufacturerData']): ArrayBuffer {
  const entry = Object.entries(manufacturerData ?? {})[0]
  if (!entry) return new ArrayBuffer(0)
  const [key, view] = entry
  const company = Number(key) & 0xffff
  const payload = new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
  const bytes = new Uint8Array(2 + payload.length)
  bytes[0] = company & 0xff
  bytes[1] = company >> 8
  bytes.set(payload, 2)
  return bytes.buffer
}

function toDevice(result: ScanResult): BleDevice {
  const d: BleDevice = {
    deviceId: result.device.deviceId,
    name: result.device.name ?? result.localName ?? '',
    advertisData: advertisingBytes(result.manufacturerData),
  }
  if (result.localName !== undefined) d.localName = result.localName
  if (result.rssi !== undefined) d.RSSI = result.rssi
  return d
}

const copy = (d: BleDevice): BleDevice => ({ ...d, advertisData: d.advertisData.slice(0) })
const sameUuid = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase()

/**
 * `webChooser`: the plugin runs on a browser's Web Bluetooth, where a device is found through the
 * browser's chooser (`requestDevice`) and there is no discovery.
 */
export function createCapacitorCentral(
  plugin: BlePlugin = BleClient,
  location: LocationNeeds = { ...phoneLocationNeeds, explain: async () => undefined },
  webChooser?: WebChooser,
): BleCentral {
  let initialized = false
  let apiLevel: Promise<number | undefined> | undefined
  const androidLevel = () => (apiLevel ??= location.androidApiLevel().catch(() => undefined))
  const locationBound = async () => {
    const level = await androidLevel()
    return level !== undefined && level <= LAST_LOCATION_API_LEVEL
  }
  /** The permission a scan asks for here: its refusal is worded after it. */
  const scanPermission = async (): Promise<ScanPermission> => {
    const level = await androidLevel()
    return scanPermissionOf(level === undefined ? { platform: 'ios' } : { platform: 'android', androidSdk: level })
  }
  let discovering = false
  /** Seen in the current discovery; a Map keeps first-seen order. */
  let seen = new Map<string, BleDevice>()
  const connected = new Set<string>()
  const adapterEvents = new Listeners<AdapterState>()
  const foundEvents = new Listeners<BleDevice[]>()
  const connectionEvents = new Listeners<ConnectionStateEvent>()
  const valueEvents = new Listeners<ValueChangeEvent>()

  const attempt = async <T>(run: () => Promise<T>, fallback?: number): Promise<T> => {
    try {
      return await run()
    } catch (e) {
      const webCode = webChooser && !isBleError(e) ? webFailureCode(e) : undefined
      if (webCode !== undefined) throw new BleError(webCode, failureText(webCode, 'bluetooth'), { cause: e })
      throw toBleError(e, fallback, await scanPermission())
    }
  }

  const linkLost = (deviceId: string): void => {
    if (!connected.delete(deviceId)) return
    connectionEvents.emit({ deviceId, connected: false })
  }

  // initialize() is where the system asks for the permissions; the explanation comes first, and
  // only when a prompt will come. Callers at the same time share one attempt (one explanation); a
  // failed attempt is tried afresh next time, but not straight away: the search screen opens the
  // radio and, failing, opens it once more for its scan, and asking again then would put the
  // system's prompt up twice in a row (from Android 11 on a second "deny" is final).
  let initializing: Promise<void> | undefined
  let failed: { error: unknown; at: number } | undefined
  const ensureInitialized = (): Promise<void> => {
    if (initialized) return Promise.resolve()
    if (failed && Date.now() - failed.at < FAILED_START_HOLD_MS) return Promise.reject(failed.error)
    initializing ??= (async () => {
      if (await locationBound()) {
        const state = await location.locationPermission().catch(() => 'prompt')
        if (state.startsWith('prompt')) await location.explain()
      }
      try {
        await plugin.initialize({ androidNeverForLocation: true })
      } catch (error) {
        failed = { error, at: Date.now() }
        throw error
      }
      failed = undefined
      initialized = true
    })().finally(() => (initializing = undefined))
    return initializing
  }

  const central: BleCentral = {
    discovery: webChooser ? 'chooser' : 'scan',
    async requestDevice(request: DeviceRequest) {
      if (!webChooser) throw new BleError(BleErrorCode.NOT_SUPPORTED, failureText(BleErrorCode.NOT_SUPPORTED, 'bluetooth'), { cause: 'a phone scans; it has no chooser' })
      const bluetooth = webChooser.bluetooth()
      return attempt(async () => {
        if (!bluetooth) throw new BleError(BleErrorCode.NO_WEB_BLUETOOTH, failureText(BleErrorCode.NO_WEB_BLUETOOTH, 'bluetooth'))
        await ensureInitialized()
        // The browser would refuse as well; asking first keeps a screen reached without a tap (a
        // link the page followed by itself) from asking at all.
        if (webChooser.tapped?.() === false) throw new BleError(BleErrorCode.NEEDS_GESTURE, failureText(BleErrorCode.NEEDS_GESTURE, 'bluetooth'))
        const chosen = await withNameFilters(bluetooth, request.namePrefixes, () =>
          plugin.requestDevice({ namePrefix: request.namePrefixes[0], optionalServices: request.services }),
        )
        // A chooser tells the name, never the advertising data.
        const device: BleDevice = { deviceId: chosen.deviceId, name: chosen.name ?? '', advertisData: new ArrayBuffer(0) }
        seen.set(device.deviceId, device)
        return copy(device)
      })
    },
    async openAdapter() {
      await attempt(async () => {
        await ensureInitialized()
        if (!(await plugin.isEnabled())) throw new BleError(BleErrorCode.NOT_AVAILABLE, BLUETOOTH_OFF_TEXT)
      }, BleErrorCode.NOT_AVAILABLE)
    },
    async closeAdapter() {
      if (discovering) await central.stopDiscovery().catch(() => undefined)
      for (const id of [...connected]) await central.disconnect(id).catch(() => undefined)
    },
    async adapterState() {
      return attempt(async () => {
        await ensureInitialized()
        return { available: await plugin.isEnabled(), discovering }
      }, BleErrorCode.NOT_AVAILABLE)
    },
    onAdapterStateChange(cb) {
      const stop = adapterEvents.on(cb)
      if (adapterEvents.size === 1) {
        void plugin.startEnabledNotifications((available) => adapterEvents.emit({ available, discovering })).catch(() => undefined)
      }
      return () => {
        stop()
        if (adapterEvents.size === 0) void plugin.stopEnabledNotifications().catch(() => undefined)
      }
    },
    async startDiscovery(options: DiscoveryOptions = {}) {
      // A browser's scan asks a permission of its own behind a flag; this app takes the chooser there.
      if (webChooser) throw new BleError(BleErrorCode.NOT_SUPPORTED, failureText(BleErrorCode.NOT_SUPPORTED, 'bluetooth'), { cause: 'Web Bluetooth: requestDevice, not a scan' })
      if (discovering) await central.stopDiscovery().catch(() => undefined)
      seen = new Map()
      const duplicates = options.allowDuplicatesKey === true
      await attempt(async () => {
        await ensureInitialized()
        if (!(await plugin.isEnabled())) throw new BleError(BleErrorCode.DISCOVERY_BLUETOOTH_OFF, BLUETOOTH_OFF_TEXT)
        if ((await locationBound()) && !(await plugin.isLocationEnabled())) {
          throw new BleError(BleErrorCode.DISCOVERY_NO_LOCATION, LOCATION_SERVICES_OFF_TEXT)
        }
        await plugin.requestLEScan({ services: options.services, allowDuplicates: duplicates }, (result) => {
          const device = toDevice(result)
          const before = seen.get(device.deviceId)
          seen.set(device.deviceId, device)
          // A name that arrives with a later scan response is news too.
          if (!before || duplicates || (!before.name && device.name)) foundEvents.emit([copy(device)])
        })
      }).catch((e: BleError) => {
        throw e.errCode === BleErrorCode.NOT_AVAILABLE ? new BleError(BleErrorCode.DISCOVERY_BLUETOOTH_OFF, e.message) : e
      })
      discovering = true
      adapterEvents.emit({ available: true, discovering })
    },
    async stopDiscovery() {
      await attempt(() => plugin.stopLEScan())
      discovering = false
      adapterEvents.emit({ available: true, discovering })
    },
    onDeviceFound: (cb) => foundEvents.on(cb),
    async discoveredDevices() {
      if (!initialized) throw new BleError(BleErrorCode.NOT_AVAILABLE, '蓝牙未初始化')
      return [...seen.values()].map(copy)
    },
    async connectedDevices(services = []) {
      // A page lists the browser's devices only behind a flag (getDevices): its own links are all it knows.
      if (webChooser) return [...connected].map((id) => (seen.has(id) ? copy(seen.get(id)!) : { deviceId: id, name: '', advertisData: new ArrayBuffer(0) }))
      const listed = await attempt(() => plugin.getConnectedDevices(services))
      const ids = new Set([...connected, ...listed.map((d) => d.deviceId)])
      return [...ids].map((id) => {
        const known = seen.get(id)
        const fromPlugin = listed.find((d) => d.deviceId === id)
        return known ? copy(known) : { deviceId: id, name: fromPlugin?.name ?? '', advertisData: new ArrayBuffer(0) }
      })
    },
    async connect(deviceId, timeoutMs) {
      if (connected.has(deviceId)) return
      await attempt(() => plugin.connect(deviceId, (id) => linkLost(id), timeoutMs === undefined ? undefined : { timeout: timeoutMs }), BleErrorCode.CONNECTION_FAIL)
      connected.add(deviceId)
      connectionEvents.emit({ deviceId, connected: true })
    },
    async disconnect(deviceId) {
      await attempt(() => plugin.disconnect(deviceId))
      // The plugin's own callback may not come for a link closed on purpose.
      linkLost(deviceId)
    },
    onConnectionStateChange: (cb) => connectionEvents.on(cb),
    async services(deviceId) {
      const list = await attempt(() => plugin.getServices(deviceId))
      return list.map((s) => ({ uuid: s.uuid, isPrimary: true }))
    },
    async characteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const list = await attempt(() => plugin.getServices(deviceId))
      const service = list.find((s) => sameUuid(s.uuid, serviceId))
      if (!service) throw new BleError(BleErrorCode.NO_SERVICE, failureText(BleErrorCode.NO_SERVICE, 'bluetooth'), { cause: `${deviceId} has no service ${serviceId}` })
      return service.characteristics.map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeNoResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
          indicate: c.properties.indicate,
        },
      }))
    },
    async startNotifications(deviceId, serviceId, characteristicId) {
      await attempt(() =>
        plugin.startNotifications(deviceId, serviceId, characteristicId, (view) =>
          valueEvents.emit({ deviceId, serviceId, characteristicId, value: new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer }),
        ),
      )
      // Web Bluetooth hands the value of a read to the same listener as a notification: one read
      // right after subscribing gives the page the device's last report (the fan's battery) at
      // once where the characteristic can be read. A characteristic that cannot be read refuses
      // in the browser, before anything goes on air.
      if (webChooser) void plugin.read(deviceId, serviceId, characteristicId).catch(() => undefined)
    },
    async stopNotifications(deviceId, serviceId, characteristicId) {
      await attempt(() => plugin.stopNotifications(deviceId, serviceId, characteristicId))
    },
    onValueChange: (cb) => valueEvents.on(cb),
    async write(deviceId, serviceId, characteristicId, value) {
      await attempt(() => plugin.write(deviceId, serviceId, characteristicId, new DataView(value.slice(0))))
    },
  }
  return central
}
