// BluetoothManager: the search screen's scanner. It opens the adapter, runs one timed discovery
// that keeps the devices whose name holds one of the target fragments, and connects a device.
//
// Bookkeeping stays flat however crowded the air is: kept devices live in one Map by device id
// (a Map iterates in insertion order, which is the first-seen order), so a found-event costs the
// same at the first device as at the five-hundredth and memory grows with distinct devices only.
// The platform's discovered list is fed by the very events this listener receives, so each event
// brings the platform's news with it: the scanner takes every device of the event that matches,
// instead of reading back and re-adding the platform's whole list at every event. Connected ids
// are followed through connection events for the same reason.
import { controlRouteFor, controlRouteForName } from '../devices/controlRoute'
import { BleError, BleErrorCode, CONTROL_SERVICE_ID, isBleError, type BleCentral, type BleDevice, type Unsubscribe } from '../platform/ble/central'
import type { KeyValueStorage } from '../platform/storage'
import type { DeviceRecord } from '../types'
import { pictureFor } from '../devices/pictures'
import { BLUETOOTH_OFF_TEXT, LOCATION_OFF_TEXT, PERMISSION_REFUSED_TEXT } from '../platform/ble/failureText'

export { BLUETOOTH_OFF_TEXT, LOCATION_OFF_TEXT }
export const NOT_INITIALIZED_TEXT = '蓝牙未初始化，请先调用initBluetooth'
export const CONNECT_TIMEOUT_MS = 20000
export const NOT_THE_MAKERS_TEXT = '所选设备不是本品牌的设备'

export interface PlatformWindow {
  scanMs: number
  /** Discovery always runs without a service filter; kept for the shape of the table. */
  services: string[]
}

export const platformConfig: Record<'ios' | 'android' | 'default', PlatformWindow> = {
  ios: { scanMs: 15000, services: [] },
  android: { scanMs: 10000, services: [] },
  default: { scanMs: 10000, services: [] },
}

export interface ScanOptions {
  onDeviceFound?: (record: DeviceRecord) => void
  onScanComplete?: (foundDevices: DeviceRecord[]) => void
  /** The discovery ended before its window because Bluetooth was switched off. */
  onScanFailed?: (error: Error) => void
}

export interface ScanResult {
  success: true
  message: string
}

export interface ConnectResult extends ScanResult {
  deviceId: string
}

export interface ScannerDeps {
  ble: BleCentral
  storage: KeyValueStorage
  /** The system's platform name ("ios", "android", …). */
  platformName: string
}

/** The label a device is matched by: its name, or its local name when the name is empty. */
function labelOf(d: { name?: string; localName?: string }): string {
  return d.name || d.localName || ''
}

function containsTarget(label: string, targets: readonly string[]): boolean {
  return targets.some((t) => label.includes(t))
}

export class BluetoothManager {
  isInitialized = false
  isDiscovering = false
  readonly platform: string
  targetNames: string[] = []
  readonly platformConfig = platformConfig
  /** Kept devices by id: first-seen order, the record added last for each id. */
  private readonly kept = new Map<string, DeviceRecord>()
  /** Matching devices skipped because they were connected; taken once they are free again. */
  private readonly heldBack = new Map<string, BleDevice>()
  private connectedIds = new Set<string>()
  private stopListening: Unsubscribe[] = []
  private windowTimer: ReturnType<typeof setTimeout> | undefined
  private readonly ble: BleCentral
  private readonly storage: KeyValueStorage

  constructor(deps: ScannerDeps) {
    this.ble = deps.ble
    this.storage = deps.storage
    this.platform = deps.platformName
  }

  /** The kept devices, one per id (the list handed to onScanComplete). */
  get foundDevices(): DeviceRecord[] {
    return [...this.kept.values()]
  }

  async initBluetooth(): Promise<true> {
    this.isInitialized = false
    if (this.platform !== 'ios' && this.platform !== 'android') throw new Error(`不支持的平台: ${this.platform}`)
    try {
      await this.ble.openAdapter()
    } catch (e) {
      if (isBleError(e) && e.errCode === 10001) throw new Error(BLUETOOTH_OFF_TEXT, { cause: e })
      throw e
    }
    const state = await this.ble.adapterState()
    if (!state.available) throw new Error(BLUETOOTH_OFF_TEXT)
    this.isInitialized = true
    return true
  }

  async startScan(targetNames: string[] | string, options: ScanOptions = {}): Promise<ScanResult> {
    if (!this.isInitialized) await this.initBluetooth()
    if (this.isDiscovering) await this.stopScan()
    this.endWindow()
    this.kept.clear()
    this.heldBack.clear()
    this.targetNames = Array.isArray(targetNames) ? [...targetNames] : [targetNames]
    await this.followConnections()
    // Listening before the radio starts: a device heard while the start was still being confirmed
    // is reported once only, and the scanner takes no second look at the platform's list.
    this.stopListening.push(this.ble.onDeviceFound((devices) => this.deviceFound(devices, options)))
    try {
      await this.ble.startDiscovery({ allowDuplicatesKey: false })
    } catch (e) {
      this.isDiscovering = false
      this.endWindow()
      if (isBleError(e) && e.errCode === 10016) throw new Error(this.permissionRefusedText(e), { cause: e })
      if (isBleError(e) && e.errCode === 10015) throw new Error(BLUETOOTH_OFF_TEXT, { cause: e })
      throw e
    }
    this.isDiscovering = true
    // Bluetooth switched off ends the discovery at once; the window must not end later as if it
    // had run its course and found what it heard before.
    this.stopListening.push(
      this.ble.onAdapterStateChange(({ available }) => {
        if (available || !this.isDiscovering) return
        this.isDiscovering = false
        this.endWindow()
        void this.ble.stopDiscovery().catch(() => undefined)
        options.onScanFailed?.(new Error(BLUETOOTH_OFF_TEXT))
      }),
    )
    const windowMs = (this.platform === 'ios' ? platformConfig.ios : this.platform === 'android' ? platformConfig.android : platformConfig.default).scanMs
    this.windowTimer = setTimeout(() => void this.windowEnded(options), windowMs)
    return { success: true, message: '开始扫描蓝牙设备' }
  }

  async stopScan(): Promise<ScanResult | undefined> {
    if (!this.isDiscovering) return undefined
    await this.ble.stopDiscovery()
    this.isDiscovering = false
    this.endWindow()
    return { success: true, message: '停止扫描蓝牙设备' }
  }

  async getBluetoothDevices(filterByTargets = false, excludeConnected = false): Promise<BleDevice[]> {
    if (!this.isInitialized) throw new Error(NOT_INITIALIZED_TEXT)
    let devices = await this.ble.discoveredDevices()
    if (filterByTargets && this.targetNames.length > 0) devices = devices.filter((d) => containsTarget(labelOf(d), this.targetNames))
    if (excludeConnected) {
      const connected = new Set((await this.ble.connectedDevices()).map((d) => d.deviceId))
      devices = devices.filter((d) => !connected.has(d.deviceId))
    }
    return devices
  }

  /** Whether devices come from the browser's chooser (a release build in a browser) rather than a scan. */
  get choosesDevices(): boolean {
    return this.ble.discovery === 'chooser'
  }

  /**
   * Opens the browser's device chooser on the maker's names (from a tap only) and keeps the device
   * picked, beside those picked before: the browser lets the page use each of them. The chooser
   * matches names by their beginning, where a scan takes a name holding a fragment anywhere; the
   * kind comes from the name, as the chooser tells nothing else.
   */
  async chooseDevice(targetNames: string[]): Promise<DeviceRecord> {
    if (!this.isInitialized) await this.initBluetooth()
    this.targetNames = [...targetNames]
    const device = await this.ble.requestDevice({ namePrefixes: this.targetNames, services: [CONTROL_SERVICE_ID] })
    if (!containsTarget(labelOf(device), this.targetNames)) {
      throw new BleError(BleErrorCode.NO_DEVICE, NOT_THE_MAKERS_TEXT, { cause: `${device.name || device.deviceId} holds none of ${this.targetNames.join(', ')}` })
    }
    const record = this.commonSearchData({ ...device })
    record.url = controlRouteForName(device.name)
    this.kept.set(device.deviceId, record)
    return record
  }

  getMatchedDevices(): DeviceRecord[] {
    return this.foundDevices
  }

  commonSearchData<T extends { deviceId: string; name: string; advertisData?: unknown }>(device: T): T & DeviceRecord {
    const record = device as T & DeviceRecord
    record.url = controlRouteFor(device.advertisData)
    record.pic = pictureFor(device.name ?? '', this.storage)
    return record
  }

  async connect(deviceId: string): Promise<ConnectResult> {
    if (!this.isInitialized) await this.initBluetooth()
    await this.ble.connect(deviceId, CONNECT_TIMEOUT_MS)
    return { success: true, message: '蓝牙设备连接成功', deviceId }
  }

  /** A refused scan named as this phone names it: the central's own sentence when it has one. */
  private permissionRefusedText(e: { message?: unknown }): string {
    const known: readonly string[] = Object.values(PERMISSION_REFUSED_TEXT)
    if (typeof e.message === 'string' && known.includes(e.message)) return e.message
    return this.platform === 'ios' ? PERMISSION_REFUSED_TEXT.bluetooth : LOCATION_OFF_TEXT
  }

  private deviceFound(devices: BleDevice[], options: ScanOptions): void {
    const first = devices[0]
    if (first && (first.name || first.localName) && containsTarget(labelOf(first), this.targetNames)) {
      if (!this.kept.has(first.deviceId) && first.deviceId) {
        const record = this.commonSearchData({ ...first })
        this.kept.set(first.deviceId, record)
        options.onDeviceFound?.(record)
      }
    }
    // The platform's side of the event: every matching device that is not connected, the newest
    // record replacing the one kept for its id.
    for (const d of devices) this.takeFromPlatform(d)
    if (this.heldBack.size > 0) {
      for (const d of [...this.heldBack.values()]) if (!this.connectedIds.has(d.deviceId)) this.takeFromPlatform(d)
    }
  }

  private takeFromPlatform(d: BleDevice): void {
    if (!d.deviceId) return
    if (this.targetNames.length > 0 && !containsTarget(labelOf(d), this.targetNames)) return
    if (this.connectedIds.has(d.deviceId)) {
      this.heldBack.set(d.deviceId, d)
      return
    }
    this.heldBack.delete(d.deviceId)
    const record = this.commonSearchData({ ...d })
    // Map.set keeps the first-seen position of an id and holds the record added last.
    this.kept.set(d.deviceId, record)
  }

  private async followConnections(): Promise<void> {
    this.stopListening.forEach((stop) => stop())
    this.stopListening = []
    this.stopListening.push(
      this.ble.onConnectionStateChange(({ deviceId, connected }) => {
        if (connected) this.connectedIds.add(deviceId)
        else this.connectedIds.delete(deviceId)
      }),
    )
    try {
      this.connectedIds = new Set((await this.ble.connectedDevices()).map((d) => d.deviceId))
    } catch {
      // Without the platform's list the scan still runs; connection events fill the set in.
      this.connectedIds = new Set()
    }
  }

  private async windowEnded(options: ScanOptions): Promise<void> {
    this.windowTimer = undefined
    if (!this.isDiscovering) return
    try {
      await this.stopScan()
    } catch {
      // The discovery could not be stopped: it is not complete, so nobody is told it is.
      return
    }
    options.onScanComplete?.(this.foundDevices)
  }

  private endWindow(): void {
    if (this.windowTimer !== undefined) clearTimeout(this.windowTimer)
    this.windowTimer = undefined
    this.stopListening.forEach((stop) => stop())
    this.stopListening = []
  }
}
