// The BLE central of the browser: a radio full of virtual devices. It behaves like the phone's
// central where the app can tell the difference (latencies, batches of found devices, error codes,
// dropped links) and refuses loudly what it does not model.

import {
  BleError,
  BleErrorCode,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectionStateEvent,
  type DiscoveryOptions,
  type Unsubscribe,
  type ValueChangeEvent,
} from '../central'
import { ControllerDevice } from './controller'
import { FanDevice } from './fan'
import { crowdFixtures, DEFAULT_FIXTURES, type DeviceFixture } from './fixtures'
import { ForeignDevice } from './foreign'
import { Emitter, after, randomSource, type Cancel } from './timing'
import type { CharacteristicFixture, ServiceFixture } from './fixtures'
import type { VirtualDevice } from './virtualDevice'

export type Range = readonly [min: number, max: number]

export interface Latency {
  connectMs: number
  disconnectMs: number
  writeMs: Range
  /** Listing services and characteristics, switching notifications. */
  gattMs: number
  /** From a write to the device's answer on its notify characteristic. */
  replyMs: number
}

export interface DiscoveryTiming {
  /** How often the radio hands over what it heard. */
  tickMs: number
  /** When, after discovery starts, each advertiser is first heard. */
  firstSeenMs: Range
  /** Gap between two advertisements of one device (reported again only with allowDuplicatesKey). */
  repeatMs: Range
  /** Devices per found-event at most. */
  maxBatch: number
}

export interface SimulatedCentralOptions {
  fixtures?: readonly DeviceFixture[]
  /** Extra advertisers for load measurements. */
  crowd?: number
  latency?: Partial<Latency>
  discovery?: Partial<DiscoveryTiming>
  adapterOn?: boolean
  locationPermission?: boolean
  /** Seed of the jitter, so a run can be repeated. */
  seed?: number
  /** Time stamps of the frame logs. */
  now?: () => number
  /** How long an unreachable device is tried when the caller gives no time-out. */
  giveUpMs?: number
  /**
   * The app's explanation, shown where a phone would bring the system's location prompt: when
   * discovery starts without the permission. The simulated person then declines it.
   */
  beforeLocationPrompt?: () => Promise<void>
}

export const DEFAULT_LATENCY: Latency = { connectMs: 300, disconnectMs: 50, writeMs: [3, 20], gattMs: 30, replyMs: 20 }
export const ZERO_LATENCY: Latency = { connectMs: 0, disconnectMs: 0, writeMs: [0, 0], gattMs: 0, replyMs: 0 }
export const DEFAULT_DISCOVERY: DiscoveryTiming = { tickMs: 100, firstSeenMs: [150, 1500], repeatMs: [100, 200], maxBatch: 4 }

interface Advertiser {
  device: VirtualDevice
  nextAt: number
}

function makeDevice(fixture: DeviceFixture, clock: () => number): VirtualDevice {
  switch (fixture.kind) {
    case 'controller-v1':
      return new ControllerDevice(fixture, clock, 1)
    case 'controller-v2':
      return new ControllerDevice(fixture, clock, 2)
    case 'fan':
      return new FanDevice(fixture, clock)
    case 'other':
      return new ForeignDevice(fixture, clock)
  }
}

export class SimulatedCentral implements BleCentral {
  /** The simulated phone scans, as a phone does; a browser's chooser is the release build's. */
  readonly discovery = 'scan'
  private readonly latency: Latency
  private readonly timing: DiscoveryTiming
  private readonly random: () => number
  private readonly giveUpMs: number
  private readonly byId = new Map<string, VirtualDevice>()
  private adapterOn: boolean
  private locationGranted: boolean
  /** The phone's location services (GPS) switch; an Android 11 phone hears nothing without it. */
  private locationServices = true
  private readonly beforeLocationPrompt: SimulatedCentralOptions['beforeLocationPrompt']
  private discovering = false
  private allowDuplicates = false
  private advertisers: Advertiser[] = []
  private elapsed = 0
  private ticker: ReturnType<typeof setInterval> | undefined
  /** Devices heard in the current discovery; a Map keeps first-seen order. */
  private seen = new Map<string, BleDevice>()
  private readonly failures = new Map<string, { count: number; errCode: number }>()
  /** Per device: how to fail each call in flight when its link goes. */
  private readonly inFlight = new Map<string, Set<(err: BleError) => void>>()
  private readonly connecting = new Map<string, Promise<void>>()
  /** Pending connects to devices out of range, completed when the device comes back. */
  private readonly rangeWaiters = new Map<string, Set<() => void>>()

  private readonly adapterEvents = new Emitter<AdapterState>()
  private readonly foundEvents = new Emitter<BleDevice[]>()
  private readonly connectionEvents = new Emitter<ConnectionStateEvent>()
  private readonly valueEvents = new Emitter<ValueChangeEvent>()
  private readonly simEvents = new Emitter<void>()

  constructor(options: SimulatedCentralOptions = {}) {
    this.latency = { ...DEFAULT_LATENCY, ...options.latency }
    this.timing = { ...DEFAULT_DISCOVERY, ...options.discovery }
    if (this.timing.tickMs <= 0) throw new RangeError('discovery tickMs must be above 0')
    this.random = randomSource(options.seed ?? 0x5eed)
    this.giveUpMs = options.giveUpMs ?? 10_000
    this.adapterOn = options.adapterOn ?? true
    this.locationGranted = options.locationPermission ?? true
    this.beforeLocationPrompt = options.beforeLocationPrompt
    const clock = options.now ?? (() => performance.now())
    const fixtures = [...(options.fixtures ?? DEFAULT_FIXTURES), ...crowdFixtures(options.crowd ?? 0)]
    for (const f of fixtures) {
      const id = f.deviceId.toUpperCase()
      if (this.byId.has(id)) throw new Error(`two virtual devices share the id ${id}`)
      this.byId.set(id, makeDevice(f, clock))
    }
  }

  // ---- the simulator's own controls (test hook, developer panel) ----

  virtualDevices(): VirtualDevice[] {
    return [...this.byId.values()]
  }

  virtualDevice(deviceId: string): VirtualDevice {
    const dev = this.byId.get(deviceId.toUpperCase())
    if (!dev) throw new Error(`no virtual device ${deviceId}`)
    return dev
  }

  /** The device loses its link as if carried out of range. */
  drop(deviceId: string): void {
    const dev = this.virtualDevice(deviceId)
    if (dev.connected) this.linkLost(dev, new BleError(BleErrorCode.CONNECTION_FAIL, `${dev.deviceId}: link lost`))
  }

  setAdapter(available: boolean): void {
    if (available === this.adapterOn) return
    this.adapterOn = available
    if (!available) {
      this.endDiscovery(false)
      for (const dev of this.byId.values()) {
        if (dev.connected) this.linkLost(dev, new BleError(BleErrorCode.CONNECTION_FAIL, 'Bluetooth switched off'))
      }
      this.failConnecting('Bluetooth switched off')
    }
    this.emitAdapterState()
    this.simEvents.emit()
  }

  setLocationPermission(granted: boolean): void {
    if (granted === this.locationGranted) return
    this.locationGranted = granted
    this.simEvents.emit()
  }

  locationPermission(): boolean {
    return this.locationGranted
  }

  setLocationServices(on: boolean): void {
    this.locationServices = on
    this.simEvents.emit()
  }

  locationServicesOn(): boolean {
    return this.locationServices
  }

  /** The device is carried out of range (it stops advertising and cannot be reached) or back. */
  setInRange(deviceId: string, inRange: boolean): void {
    const dev = this.virtualDevice(deviceId)
    dev.inRange = inRange
    if (!inRange) this.drop(deviceId)
    else if (dev.reachable) for (const reach of [...(this.rangeWaiters.get(dev.deviceId) ?? [])]) reach()
    this.simEvents.emit()
  }

  /** The device turns every connect away, as one still held by another phone does. */
  refuseConnect(deviceId: string, refuse: boolean): void {
    this.virtualDevice(deviceId).refusesConnect = refuse
    this.simEvents.emit()
  }

  /** The device takes frames but sends no answer to them. */
  setSilent(deviceId: string, silent: boolean): void {
    this.virtualDevice(deviceId).silent = silent
    this.simEvents.emit()
  }

  /** The next `count` writes to the device fail with `errCode`. */
  failWrites(deviceId: string, count: number, errCode: number): void {
    const dev = this.virtualDevice(deviceId)
    if (count <= 0) this.failures.delete(dev.deviceId)
    else this.failures.set(dev.deviceId, { count, errCode })
  }

  setBattery(deviceId: string, percent: number): void {
    const dev = this.virtualDevice(deviceId)
    if (!(dev instanceof FanDevice)) throw new Error(`${deviceId} is not a fan`)
    dev.setBattery(percent)
    this.simEvents.emit()
  }

  clearWrites(): void {
    for (const dev of this.byId.values()) dev.clearLog()
    this.simEvents.emit()
  }

  /** Anything a person watching the devices would want to see again. */
  onSimChange(cb: () => void): Unsubscribe {
    return this.simEvents.on(cb)
  }

  // ---- BleCentral ----

  async openAdapter(): Promise<void> {
    if (!this.adapterOn) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'Bluetooth is off')
  }

  async closeAdapter(): Promise<void> {
    this.endDiscovery(true)
    for (const dev of this.byId.values()) {
      if (dev.connected) this.linkLost(dev, new BleError(BleErrorCode.CONNECTION_FAIL, 'adapter closed'))
    }
    this.failConnecting('adapter closed')
  }

  async adapterState(): Promise<AdapterState> {
    return { available: this.adapterOn, discovering: this.discovering }
  }

  onAdapterStateChange(cb: (state: AdapterState) => void): Unsubscribe {
    return this.adapterEvents.on(cb)
  }

  async requestDevice(): Promise<BleDevice> {
    throw new BleError(BleErrorCode.NOT_SUPPORTED, 'the simulated phone scans; it has no device chooser')
  }

  async startDiscovery(options: DiscoveryOptions = {}): Promise<void> {
    if (!this.adapterOn) throw new BleError(BleErrorCode.DISCOVERY_BLUETOOTH_OFF, 'Bluetooth is off')
    if (!this.locationGranted) {
      await this.beforeLocationPrompt?.()
      throw new BleError(BleErrorCode.DISCOVERY_NO_LOCATION, 'location permission missing')
    }
    // The phone's central turns a scan away while location services are off, like a missing permission.
    if (!this.locationServices) throw new BleError(BleErrorCode.DISCOVERY_NO_LOCATION, 'location services off')
    this.endDiscovery(false)
    this.seen = new Map()
    this.allowDuplicates = options.allowDuplicatesKey === true
    const filter = options.services ?? []
    this.advertisers = this.virtualDevices()
      .filter((d) => filter.length === 0 || filter.some((uuid) => d.service(uuid)))
      .map((device) => ({ device, nextAt: this.pick(this.timing.firstSeenMs) }))
    this.elapsed = 0
    this.discovering = true
    this.ticker = setInterval(() => this.tick(), this.timing.tickMs)
    this.emitAdapterState()
  }

  async stopDiscovery(): Promise<void> {
    this.endDiscovery(true)
  }

  onDeviceFound(cb: (devices: BleDevice[]) => void): Unsubscribe {
    return this.foundEvents.on(cb)
  }

  async discoveredDevices(): Promise<BleDevice[]> {
    this.requireAdapter()
    return [...this.seen.values()].map(copyDevice)
  }

  async connectedDevices(services?: string[]): Promise<BleDevice[]> {
    this.requireAdapter()
    const filter = services ?? []
    return this.virtualDevices()
      .filter((d) => d.connected && (filter.length === 0 || filter.some((uuid) => d.service(uuid))))
      .map((d) => advertisement(d, d.fixture.rssi))
  }

  connect(deviceId: string, timeoutMs?: number): Promise<void> {
    try {
      this.requireAdapter()
      const dev = this.requireDevice(deviceId)
      if (dev.connected) return Promise.resolve()
      const running = this.connecting.get(dev.deviceId)
      if (running) return running
      const attempt = this.attemptConnect(dev, timeoutMs).finally(() => this.connecting.delete(dev.deviceId))
      this.connecting.set(dev.deviceId, attempt)
      return attempt
    } catch (e) {
      return Promise.reject(e)
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.requireAdapter()
    const dev = this.requireDevice(deviceId)
    // Closing a link that is already gone is not an error: the caller wanted it gone.
    if (!dev.connected) return
    await this.wait(this.latency.disconnectMs)
    if (dev.connected) this.linkLost(dev, new BleError(BleErrorCode.CONNECTION_FAIL, `${dev.deviceId}: link closed`))
  }

  onConnectionStateChange(cb: (event: ConnectionStateEvent) => void): Unsubscribe {
    return this.connectionEvents.on(cb)
  }

  async services(deviceId: string): Promise<BleService[]> {
    const dev = this.requireLink(deviceId)
    await this.overLink(dev, this.latency.gattMs)
    return dev.fixture.services.map((s) => ({ uuid: s.uuid, isPrimary: true }))
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const dev = this.requireLink(deviceId)
    const service = this.requireService(dev, serviceId)
    await this.overLink(dev, this.latency.gattMs)
    return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const dev = this.requireLink(deviceId)
    const ch = this.requireCharacteristic(dev, serviceId, characteristicId)
    if (!ch.properties.notify && !ch.properties.indicate) {
      throw new BleError(BleErrorCode.SYSTEM_ERROR, `characteristic ${ch.uuid} cannot notify`)
    }
    await this.overLink(dev, this.latency.gattMs)
    dev.setNotifying(ch.uuid, true)
  }

  async stopNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const dev = this.requireLink(deviceId)
    const ch = this.requireCharacteristic(dev, serviceId, characteristicId)
    await this.overLink(dev, this.latency.gattMs)
    dev.setNotifying(ch.uuid, false)
  }

  onValueChange(cb: (event: ValueChangeEvent) => void): Unsubscribe {
    return this.valueEvents.on(cb)
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void> {
    const dev = this.requireLink(deviceId)
    const service = this.requireService(dev, serviceId)
    const ch = this.requireCharacteristic(dev, serviceId, characteristicId)
    if (!ch.properties.write && !ch.properties.writeNoResponse) {
      throw new BleError(BleErrorCode.SYSTEM_ERROR, `characteristic ${ch.uuid} does not take writes`)
    }
    if (!(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value)) {
      throw new BleError(BleErrorCode.SYSTEM_ERROR, 'write value must be an ArrayBuffer')
    }
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
      : new Uint8Array(value.slice(0))
    await this.overLink(dev, this.pick(this.latency.writeMs))
    const failure = this.failures.get(dev.deviceId)
    if (failure) {
      if (--failure.count <= 0) this.failures.delete(dev.deviceId)
      throw new BleError(failure.errCode, `write to ${dev.deviceId} failed (simulated)`)
    }
    const replies = dev.receive(bytes)
    this.simEvents.emit()
    for (const reply of dev.silent ? [] : replies) {
      after(this.latency.replyMs, () => {
        // Answers only reach a central that still holds the link and listens on that characteristic.
        if (!dev.connected || !dev.isNotifying(reply.characteristicId)) return
        this.valueEvents.emit({
          deviceId: dev.deviceId,
          serviceId: service.uuid,
          characteristicId: reply.characteristicId,
          value: reply.value.slice().buffer,
        })
      })
    }
  }

  // ---- internals ----

  private attemptConnect(dev: VirtualDevice, timeoutMs: number | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const cancels: Cancel[] = []
      const settle = (err?: BleError): void => {
        cancels.forEach((c) => c())
        this.inFlightOf(dev).delete(settle)
        this.rangeWaiters.get(dev.deviceId)?.delete(reach)
        if (err) reject(err)
        else resolve()
      }
      const reach = (): void => {
        this.rangeWaiters.get(dev.deviceId)?.delete(reach)
        if (dev.refusesConnect) {
          cancels.push(after(this.latency.connectMs, () => settle(new BleError(BleErrorCode.CONNECTION_FAIL, `${dev.deviceId} refused the connection`))))
          return
        }
        cancels.push(
          after(this.latency.connectMs, () => {
            dev.linkUp()
            settle()
            this.connectionEvents.emit({ deviceId: dev.deviceId, connected: true })
            this.simEvents.emit()
          }),
        )
      }
      // Bluetooth going off mid-attempt fails the attempt through this hook.
      this.inFlightOf(dev).add(settle)
      if (dev.reachable) reach()
      else {
        // Like a phone's pending connect: it completes once the device is heard again.
        let waiters = this.rangeWaiters.get(dev.deviceId)
        if (!waiters) this.rangeWaiters.set(dev.deviceId, (waiters = new Set()))
        waiters.add(reach)
        if (timeoutMs === undefined) {
          cancels.push(after(this.giveUpMs, () => settle(new BleError(BleErrorCode.CONNECTION_FAIL, `${dev.deviceId} did not answer`))))
        }
      }
      if (timeoutMs !== undefined) {
        cancels.push(
          after(timeoutMs, () => settle(new BleError(BleErrorCode.TIMEOUT, `connect to ${dev.deviceId} timed out after ${timeoutMs} ms`))),
        )
      }
    })
  }

  private tick(): void {
    this.elapsed += this.timing.tickMs
    const due = this.advertisers.filter((a) => a.nextAt <= this.elapsed).sort((a, b) => a.nextAt - b.nextAt)
    const heard: BleDevice[] = []
    for (const a of due) {
      // A peripheral stops advertising while it holds a link; it is heard again once free.
      if (a.device.connected || !a.device.inRange) {
        a.nextAt += this.pick(this.timing.repeatMs)
        continue
      }
      const firstTime = !this.seen.has(a.device.deviceId)
      const ad = advertisement(a.device, a.device.fixture.rssi + Math.round(this.random() * 6 - 3))
      if (firstTime || this.allowDuplicates) {
        this.seen.set(a.device.deviceId, ad)
        heard.push(ad)
      }
      a.nextAt = this.allowDuplicates ? a.nextAt + this.pick(this.timing.repeatMs) : Number.POSITIVE_INFINITY
    }
    for (let i = 0; i < heard.length && this.discovering; i += this.timing.maxBatch) {
      this.foundEvents.emit(heard.slice(i, i + this.timing.maxBatch).map(copyDevice))
    }
  }

  private endDiscovery(report: boolean): void {
    if (this.ticker !== undefined) clearInterval(this.ticker)
    this.ticker = undefined
    if (!this.discovering) return
    this.discovering = false
    if (report) this.emitAdapterState()
  }

  private emitAdapterState(): void {
    this.adapterEvents.emit({ available: this.adapterOn, discovering: this.discovering })
  }

  private linkLost(dev: VirtualDevice, reason: BleError): void {
    dev.linkDown()
    const pending = [...this.inFlightOf(dev)]
    this.inFlight.delete(dev.deviceId)
    pending.forEach((fail) => fail(reason))
    this.connectionEvents.emit({ deviceId: dev.deviceId, connected: false })
    this.simEvents.emit()
  }

  private failConnecting(why: string): void {
    for (const id of this.connecting.keys()) {
      const dev = this.byId.get(id)
      if (!dev) continue
      const pending = [...this.inFlightOf(dev)]
      pending.forEach((fail) => fail(new BleError(BleErrorCode.CONNECTION_FAIL, why)))
    }
  }

  private inFlightOf(dev: VirtualDevice): Set<(err: BleError) => void> {
    let set = this.inFlight.get(dev.deviceId)
    if (!set) {
      set = new Set()
      this.inFlight.set(dev.deviceId, set)
    }
    return set
  }

  /** Waits ms over the device's link; fails with the link's reason if the link goes meanwhile. */
  private overLink(dev: VirtualDevice, ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const set = this.inFlightOf(dev)
      const fail = (err: BleError): void => {
        cancel()
        reject(err)
      }
      const cancel = after(ms, () => {
        set.delete(fail)
        resolve()
      })
      set.add(fail)
    })
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => after(ms, resolve))
  }

  private pick(range: Range): number {
    const [min, max] = range
    return min + Math.round(this.random() * (max - min))
  }

  private requireAdapter(): void {
    if (!this.adapterOn) throw new BleError(BleErrorCode.NOT_AVAILABLE, 'Bluetooth is off')
  }

  private requireDevice(deviceId: string): VirtualDevice {
    const dev = this.byId.get(String(deviceId).toUpperCase())
    if (!dev) throw new BleError(BleErrorCode.NO_DEVICE, `no device ${deviceId}`)
    return dev
  }

  private requireLink(deviceId: string): VirtualDevice {
    this.requireAdapter()
    const dev = this.requireDevice(deviceId)
    if (!dev.connected) throw new BleError(BleErrorCode.NO_CONNECTION, `${dev.deviceId} is not connected`)
    return dev
  }

  private requireService(dev: VirtualDevice, serviceId: string): ServiceFixture {
    const service = dev.service(serviceId)
    if (!service) throw new BleError(BleErrorCode.NO_SERVICE, `${dev.deviceId} has no service ${serviceId}`)
    return service
  }

  private requireCharacteristic(dev: VirtualDevice, serviceId: string, characteristicId: string): CharacteristicFixture {
    const ch = dev.characteristic(this.requireService(dev, serviceId), characteristicId)
    if (!ch) throw new BleError(BleErrorCode.NO_CHARACTERISTIC, `${dev.deviceId} has no characteristic ${characteristicId}`)
    return ch
  }
}

function advertisement(dev: VirtualDevice, rssi: number): BleDevice {
  const f = dev.fixture
  const ad: BleDevice = { deviceId: f.deviceId, name: f.name, advertisData: Uint8Array.from(f.advertisData).buffer, RSSI: rssi }
  if (f.localName !== undefined) ad.localName = f.localName
  return ad
}

function copyDevice(d: BleDevice): BleDevice {
  return { ...d, advertisData: d.advertisData.slice(0) }
}

export function createSimulatedCentral(options?: SimulatedCentralOptions): SimulatedCentral {
  return new SimulatedCentral(options)
}
