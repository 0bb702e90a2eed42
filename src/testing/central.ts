// A small BLE central for unit tests: devices are plain records, found-events are pushed by the
// test, writes are logged with the (fake) clock's time, and failures can be scripted per call.
import {
  BleError,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionStateEvent,
  type DeviceRequest,
  type DiscoveryKind,
  type ValueChangeEvent,
} from '@/platform/ble/central'

export interface WrittenFrame {
  deviceId: string
  characteristicId: string
  bytes: number[]
  at: number
}

type Listener<T> = (value: T) => void

class Listeners<T> {
  private readonly set = new Set<Listener<T>>()
  on(cb: Listener<T>): () => void {
    this.set.add(cb)
    return () => this.set.delete(cb)
  }
  emit(value: T): void {
    for (const cb of [...this.set]) cb(value)
  }
  get size(): number {
    return this.set.size
  }
}

export class FakeCentral implements BleCentral {
  discovery: DiscoveryKind = 'scan'
  /** What the chooser answers (`discovery` 'chooser'): the device picked, or the failure. */
  chooserAnswer: BleDevice | BleError | undefined
  requests: DeviceRequest[] = []
  adapter: AdapterState = { available: true, discovering: false }
  discovered: BleDevice[] = []
  connected = new Set<string>()
  writes: WrittenFrame[] = []
  notifying: string[] = []
  serviceList: BleService[] = []
  characteristicList: BleCharacteristic[] = []
  /** Scripted failures: the next call of the named operation rejects with this error. */
  failNext: Partial<Record<keyof BleCentral, BleError>> = {}
  calls: string[] = []
  readonly found = new Listeners<BleDevice[]>()
  readonly connection = new Listeners<ConnectionStateEvent>()
  readonly values = new Listeners<ValueChangeEvent>()

  constructor(private readonly now: () => number = () => Date.now()) {}

  private check(op: keyof BleCentral): void {
    this.calls.push(op)
    const err = this.failNext[op]
    if (err) {
      delete this.failNext[op]
      throw err
    }
  }

  async requestDevice(request: DeviceRequest) {
    this.check('requestDevice')
    this.requests.push(request)
    const answer = this.chooserAnswer
    if (answer === undefined || answer instanceof BleError) throw answer ?? new BleError(10020, '未选择设备')
    return { ...answer, advertisData: answer.advertisData.slice(0) }
  }
  async openAdapter() {
    this.check('openAdapter')
  }
  async closeAdapter() {
    this.check('closeAdapter')
  }
  async adapterState() {
    this.check('adapterState')
    return { ...this.adapter }
  }
  onAdapterStateChange() {
    return () => undefined
  }
  /** Runs while discovery is starting, before the start is confirmed (a radio that is quick to hear). */
  whileStarting: (() => void) | undefined
  async startDiscovery() {
    this.check('startDiscovery')
    this.adapter.discovering = true
    this.whileStarting?.()
  }
  async stopDiscovery() {
    this.check('stopDiscovery')
    this.adapter.discovering = false
  }
  onDeviceFound(cb: (devices: BleDevice[]) => void) {
    return this.found.on(cb)
  }
  async discoveredDevices() {
    this.check('discoveredDevices')
    return this.discovered.map((d) => ({ ...d }))
  }
  async connectedDevices() {
    this.check('connectedDevices')
    return this.discovered.filter((d) => this.connected.has(d.deviceId)).map((d) => ({ ...d }))
  }
  async connect(deviceId: string) {
    this.check('connect')
    this.connected.add(deviceId)
    this.connection.emit({ deviceId, connected: true })
  }
  async disconnect(deviceId: string) {
    this.check('disconnect')
    this.connected.delete(deviceId)
    this.connection.emit({ deviceId, connected: false })
  }
  onConnectionStateChange(cb: (event: ConnectionStateEvent) => void) {
    return this.connection.on(cb)
  }
  async services() {
    this.check('services')
    return this.serviceList
  }
  async characteristics() {
    this.check('characteristics')
    return this.characteristicList
  }
  async startNotifications(_d: string, _s: string, characteristicId: string) {
    this.check('startNotifications')
    this.notifying.push(characteristicId)
  }
  async stopNotifications(_d: string, _s: string, characteristicId: string) {
    this.check('stopNotifications')
    this.notifying = this.notifying.filter((c) => c !== characteristicId)
  }
  onValueChange(cb: (event: ValueChangeEvent) => void) {
    return this.values.on(cb)
  }
  async write(deviceId: string, _s: string, characteristicId: string, value: ArrayBuffer) {
    this.check('write')
    this.writes.push({ deviceId, characteristicId, bytes: [...new Uint8Array(value)], at: this.now() })
  }

  /** The device answers on a characteristic. */
  notify(characteristicId: string, bytes: number[], deviceId = 'DEV'): void {
    this.values.emit({ deviceId, serviceId: 'S', characteristicId, value: Uint8Array.from(bytes).buffer })
  }

  /** The radio hears devices: they join the discovered list and arrive as one event. */
  hear(...devices: BleDevice[]): void {
    for (const d of devices) {
      const i = this.discovered.findIndex((x) => x.deviceId === d.deviceId)
      if (i >= 0) this.discovered[i] = d
      else this.discovered.push(d)
    }
    this.found.emit(devices.map((d) => ({ ...d })))
  }
}

export function device(deviceId: string, name: string, advertising: number[] = [], localName?: string): BleDevice {
  const d: BleDevice = { deviceId, name, advertisData: Uint8Array.from(advertising).buffer }
  if (localName !== undefined) d.localName = localName
  return d
}
