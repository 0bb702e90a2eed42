// $blue: the app-wide write service the fan screen drives its device through. iOS drops writes
// that come too close together, so there every frame waits its turn in a queue with a fixed
// spacing and a per-write time-out; elsewhere each frame simply goes out after a short delay.
import { BleError, isBleError, type AdapterState, type Unsubscribe, type ValueChangeEvent } from '../platform/ble/central'
import { blueService, type BlueCentral } from './blue-install'

export type { BlueCentral }

/** Byte texts as a screen builds them: hexadecimal, one or two digits, no prefix. */
export type HexFrame = readonly string[]

export const WRITE_OK = 1000
export const WRITE_TIMEOUT_TEXT = '写入超时'
export const NOTIFY_CLOSED_TEXT = '通知已关闭'
export const ADAPTER_UNAVAILABLE_TEXT = '蓝牙适配器不可用'
/** A value on the notify characteristic with this byte 2 reports the battery level in byte 3. */
export const BATTERY_REPORT = 0x04

export const QUEUED_WRITE_INTERVAL_MS = 1200
export const DIRECT_WRITE_DELAY_MS = 800
export const DEFAULT_WRITE_TIMEOUT_MS = 3000

const ERROR_TEXTS: Record<number, string> = {
  10001: '蓝牙未初始化',
  10002: '蓝牙未开启',
  10003: '蓝牙连接已断开',
  10004: '无效的参数',
  10005: '当前连接已断开',
  10006: '当前设备不支持蓝牙',
  10008: '连接超时（iOS特有）',
  10009: '连接数量已达到上限（iOS特有）',
}

/** The part of the BLE central the service uses. */

export interface BlueService {
  readonly variant: 'queued' | 'direct'
  readonly deviceId: string
  readonly serviceId: string
  readonly writeCharId: string
  readonly notifyCharId: string
  readonly isListening: boolean
  /** The last level the device reported; 0 until the first report of the run. */
  readonly battery: number
  /** Whether the device has reported its level at all in this run (0 above is not a reading then). */
  readonly batteryReported: boolean
  /** How many level reports have come in this run: a screen tells a fresh answer from an old one by it. */
  readonly batteryReadings: number
  initBluetooth(deviceId: string, serviceId: string, writeCharId: string, notifyCharId: string): Promise<void>
  /**
   * Resolves 1000 after a successful write. The queued variant rejects a failed or late write;
   * the direct variant resolves with the platform's error instead.
   */
  writeData(frame: HexFrame, label?: number, timeout?: number): Promise<number | BleError>
  getBatteryNotify(): number
  closeNotify(): Promise<void>
  registerValueChange(): void
  unregisterValueChange(): void
  stringToArrayBuffer(frame: HexFrame): ArrayBuffer
}

export interface QueuedBlueService extends BlueService {
  readonly variant: 'queued'
  readonly isInitializing: boolean
  readonly isWriting: boolean
  readonly writeInterval: number
  readonly writeQueue: readonly WriteEntry[]
  handleBLEError(error: unknown): Error
  getBluetoothAdapterState(): Promise<AdapterState>
}

interface WriteEntry {
  frame: HexFrame
  label: number
  resolve: (code: number) => void
  reject: (error: unknown) => void
  timer: ReturnType<typeof setTimeout> | undefined
  settled: boolean
}

/** One byte per element; a value that is not a byte becomes 0. A non-text element is an error. */
export function stringToArrayBuffer(frame: HexFrame): ArrayBuffer {
  if (!Array.isArray(frame)) throw new TypeError('a frame is a list of byte texts')
  const bytes = new Uint8Array(frame.length)
  frame.forEach((text: unknown, i) => {
    if (typeof text !== 'string') throw new TypeError(`frame element ${i} is not a byte text`)
    const value = parseInt(text.length === 1 ? `0${text}` : text, 16)
    bytes[i] = Number.isNaN(value) || value < 0 || value > 255 ? 0 : value
  })
  return bytes.buffer
}

/** Maps a platform failure to the message the queued variant reports; unknown codes pass through. */
export function handleBLEError(error: unknown): Error {
  if (isBleError(error)) {
    const text = ERROR_TEXTS[error.errCode]
    if (text) return new BleError(error.errCode, text)
    if (error instanceof Error) return error
    const record = error as { errCode: number; message?: unknown }
    return new BleError(record.errCode, String(record.message ?? ''))
  }
  return error instanceof Error ? error : new Error(String(error))
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** What both variants share: the bound ids, the value listener and the battery level. */
abstract class BlueBase {
  deviceId = ''
  serviceId = ''
  writeCharId = ''
  notifyCharId = ''
  isListening = false
  battery = 0
  batteryReported = false
  batteryReadings = 0
  characteristicChangeCallback: ((event: ValueChangeEvent) => void) | undefined
  private unsubscribe: Unsubscribe | undefined

  constructor(protected readonly ble: BlueCentral) {}

  protected abstract readonly deferListener: boolean

  getBatteryNotify(): number {
    return this.battery
  }

  stringToArrayBuffer(frame: HexFrame): ArrayBuffer {
    return stringToArrayBuffer(frame)
  }

  registerValueChange(): void {
    if (this.characteristicChangeCallback) return
    const callback = (event: ValueChangeEvent): void => {
      if (event.characteristicId !== this.notifyCharId) return
      const bytes = new Uint8Array(event.value)
      if (bytes.length > 3 && bytes[2] === BATTERY_REPORT) {
        this.battery = bytes[3]
        this.batteryReported = true
        this.batteryReadings++
      }
    }
    this.characteristicChangeCallback = callback
    const install = (): void => {
      // Removed again before the deferred hand-over ran: nothing to install.
      if (this.characteristicChangeCallback !== callback) return
      this.unsubscribe = this.ble.onValueChange(callback)
    }
    if (this.deferListener) setTimeout(install, 0)
    else install()
  }

  unregisterValueChange(): void {
    if (!this.characteristicChangeCallback) return
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.characteristicChangeCallback = undefined
  }

  protected storeIds(deviceId: string, serviceId: string, writeCharId: string, notifyCharId: string): void {
    this.deviceId = deviceId
    this.serviceId = serviceId
    this.writeCharId = writeCharId
    this.notifyCharId = notifyCharId
    this.isListening = false
  }

  protected async switchOff(): Promise<void> {
    try {
      await this.ble.stopNotifications(this.deviceId, this.serviceId, this.notifyCharId)
    } catch {
      // Switching off a link that is already gone is as good as done.
    }
    this.unregisterValueChange()
    this.isListening = false
  }
}

class QueuedBlue extends BlueBase implements QueuedBlueService {
  readonly variant = 'queued' as const
  protected readonly deferListener = true
  isInitializing = false
  isWriting = false
  readonly writeInterval = QUEUED_WRITE_INTERVAL_MS
  writeQueue: WriteEntry[] = []
  /** Bumped when a bind or switch-off abandons the write in progress, so its pending steps end. */
  private epoch = 0

  handleBLEError(error: unknown): Error {
    return handleBLEError(error)
  }

  async getBluetoothAdapterState(): Promise<AdapterState> {
    try {
      return await this.ble.adapterState()
    } catch (e) {
      throw this.handleBLEError(e)
    }
  }

  async initBluetooth(deviceId: string, serviceId: string, writeCharId: string, notifyCharId: string): Promise<void> {
    this.storeIds(deviceId, serviceId, writeCharId, notifyCharId)
    // Entries still waiting learn of it through their own time-outs.
    this.writeQueue = []
    this.isWriting = false
    this.epoch++
    const state = await this.getBluetoothAdapterState()
    if (!state.available) throw new Error(ADAPTER_UNAVAILABLE_TEXT)
    this.isInitializing = true
    await this.closeNotify()
    try {
      await this.ble.startNotifications(deviceId, serviceId, notifyCharId)
    } catch (e) {
      this.isInitializing = false
      throw this.handleBLEError(e)
    }
    this.registerValueChange()
    this.isListening = true
    this.isInitializing = false
  }

  writeData(frame: HexFrame, label = 0, timeout = DEFAULT_WRITE_TIMEOUT_MS): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const entry: WriteEntry = { frame, label, resolve, reject, timer: undefined, settled: false }
      entry.timer = setTimeout(() => {
        this.settle(entry, new Error(WRITE_TIMEOUT_TEXT))
        this.processNextWrite()
      }, timeout)
      this.writeQueue.push(entry)
      if (!this.isWriting) this.processNextWrite()
    })
  }

  processNextWrite(): void {
    if (this.writeQueue.length === 0 || this.isWriting) return
    const entry = this.writeQueue.shift() as WriteEntry
    this.isWriting = true
    let bytes: ArrayBuffer
    try {
      bytes = this.stringToArrayBuffer(entry.frame)
    } catch (e) {
      this.settle(entry, e)
      this.isWriting = false
      this.processNextWrite()
      return
    }
    void this.writeEntry(entry, bytes, this.epoch)
  }

  private async writeEntry(entry: WriteEntry, bytes: ArrayBuffer, epoch: number): Promise<void> {
    await sleep(this.writeInterval)
    if (epoch !== this.epoch) return
    try {
      await this.ble.write(this.deviceId, this.serviceId, this.writeCharId, bytes)
    } catch (e) {
      this.settle(entry, this.handleBLEError(e))
      if (epoch !== this.epoch) return
      this.isWriting = false
      this.processNextWrite()
      return
    }
    this.settle(entry, undefined)
    await sleep(this.writeInterval)
    if (epoch !== this.epoch) return
    this.isWriting = false
    this.processNextWrite()
  }

  /** Settles an entry once: a write that finishes after its time-out is reported to no one. */
  private settle(entry: WriteEntry, error: unknown): void {
    clearTimeout(entry.timer)
    if (entry.settled) return
    entry.settled = true
    if (error === undefined) entry.resolve(WRITE_OK)
    else entry.reject(error)
  }

  async closeNotify(): Promise<void> {
    if (!this.isListening && !this.isInitializing) return
    const waiting = this.writeQueue
    this.writeQueue = []
    for (const entry of waiting) this.settle(entry, new Error(NOTIFY_CLOSED_TEXT))
    this.isWriting = false
    this.epoch++
    await this.switchOff()
  }
}

class DirectBlue extends BlueBase implements BlueService {
  readonly variant = 'direct' as const
  protected readonly deferListener = false

  async initBluetooth(deviceId: string, serviceId: string, writeCharId: string, notifyCharId: string): Promise<void> {
    this.storeIds(deviceId, serviceId, writeCharId, notifyCharId)
    await this.closeNotify()
    await this.ble.startNotifications(deviceId, serviceId, notifyCharId)
    this.registerValueChange()
    this.isListening = true
  }

  async writeData(frame: HexFrame): Promise<number | BleError> {
    const bytes = this.stringToArrayBuffer(frame)
    await sleep(DIRECT_WRITE_DELAY_MS)
    try {
      await this.ble.write(this.deviceId, this.serviceId, this.writeCharId, bytes)
      return WRITE_OK
    } catch (e) {
      return isBleError(e) ? (e as BleError) : new BleError(0, String(e))
    }
  }

  async closeNotify(): Promise<void> {
    if (!this.isListening) return
    await this.switchOff()
  }
}

/** The queued variant on iOS, the direct one everywhere else; chosen once, at start-up. */
export function createBlueService(osName: string, ble: BlueCentral): BlueService {
  return osName === 'ios' ? new QueuedBlue(ble) : new DirectBlue(ble)
}

/** The one service of the run, with the variant start-up chose (utils/blue-install). */
export function useBlue(): BlueService {
  return blueService(createBlueService)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $blue: BlueService
  }
}
