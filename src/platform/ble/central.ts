// The BLE central as the app sees it. Implementations: simulated/ (virtual devices, the browser
// default) and capacitor.ts (the phone's radio). Every failure is a BleError with one of the codes below.

export const BleErrorCode = {
  NOT_AVAILABLE: 10001,
  NO_DEVICE: 10002,
  CONNECTION_FAIL: 10003,
  NO_SERVICE: 10004,
  NO_CHARACTERISTIC: 10005,
  NO_CONNECTION: 10006,
  SYSTEM_ERROR: 10008,
  TIMEOUT: 10012,
  DISCOVERY_BLUETOOTH_OFF: 10015,
  DISCOVERY_NO_LOCATION: 10016,
  // A browser's Web Bluetooth, where the browser's own device chooser stands in for discovery.
  /** The chooser was closed without a choice. */
  CHOOSER_CLOSED: 10020,
  /** The browser refused Bluetooth to the page (its permission or its policy). */
  BROWSER_REFUSED: 10021,
  /** The browser has no Web Bluetooth. */
  NO_WEB_BLUETOOTH: 10022,
  /** The chooser opens only from a tap, and the tap that opened the screen is too long ago. */
  NEEDS_GESTURE: 10023,
  /** The platform finds devices another way (a browser's chooser has no discovery). */
  NOT_SUPPORTED: 10024,
} as const
export type BleErrorCodeValue = (typeof BleErrorCode)[keyof typeof BleErrorCode]

export class BleError extends Error {
  readonly errCode: number
  constructor(errCode: number, message?: string, options?: ErrorOptions) {
    super(message ?? `BLE error ${errCode}`, options)
    this.name = 'BleError'
    this.errCode = errCode
  }
}

export function isBleError(e: unknown): e is BleError {
  return e instanceof BleError || (typeof e === 'object' && e !== null && typeof (e as { errCode?: unknown }).errCode === 'number')
}

/** A device as discovery reports it. `advertisData` is the manufacturer data (company id little-endian, then payload). */
export interface BleDevice {
  deviceId: string
  name: string
  localName?: string
  advertisData: ArrayBuffer
  RSSI?: number
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

export interface ConnectionStateEvent {
  deviceId: string
  connected: boolean
}

export interface ValueChangeEvent {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface AdapterState {
  available: boolean
  discovering: boolean
}

export interface DiscoveryOptions {
  /** Report a device again at every advertisement, not only the first. */
  allowDuplicatesKey?: boolean
  services?: string[]
}

export type Unsubscribe = () => void

/**
 * How a platform finds devices: `scan` runs a discovery and reports what the radio hears;
 * `chooser` is a browser's own list of the devices it hears, which the user picks one from, opened
 * only from a tap (`requestDevice`). A chooser gives the device's name but no advertising data.
 */
export type DiscoveryKind = 'scan' | 'chooser'

export interface DeviceRequest {
  /** The chooser lists the devices whose name begins with one of these. */
  namePrefixes: string[]
  /** Services the page will use once connected: a browser opens no other to it. */
  services: string[]
}

export interface BleCentral {
  readonly discovery: DiscoveryKind
  /**
   * Where `discovery` is `chooser`: shows the browser's device chooser and resolves with the device
   * the user picked. Fails with 10020 (closed without a choice), 10021 (the browser refused), 10023
   * (not called from a tap) or 10001 (no Bluetooth); elsewhere with 10024.
   */
  requestDevice(request: DeviceRequest): Promise<BleDevice>
  /** Fails with 10001 when Bluetooth is off or missing. */
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  adapterState(): Promise<AdapterState>
  onAdapterStateChange(cb: (state: AdapterState) => void): Unsubscribe
  /** Fails with 10015 (Bluetooth off) or 10016 (no location permission). */
  startDiscovery(options?: DiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  /** Devices found since discovery began, in batches as the radio reports them. */
  onDeviceFound(cb: (devices: BleDevice[]) => void): Unsubscribe
  /** Every device seen in the current discovery, in first-seen order. */
  discoveredDevices(): Promise<BleDevice[]>
  connectedDevices(services?: string[]): Promise<BleDevice[]>
  /** Fails with 10012 after timeoutMs, 10002 for an unknown id, 10003 when the link fails. */
  connect(deviceId: string, timeoutMs?: number): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionStateChange(cb: (event: ConnectionStateEvent) => void): Unsubscribe
  services(deviceId: string): Promise<BleService[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  stopNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  onValueChange(cb: (event: ValueChangeEvent) => void): Unsubscribe
  write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>
}

/** The control service that every device of the maker offers. */
export const CONTROL_SERVICE_ID = '0000FE00-0000-1000-8000-00805F9B34FB'
