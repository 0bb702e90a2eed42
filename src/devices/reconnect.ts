// Automatic reconnect of the device the user is working with: the one a control screen drives,
// or else the one connected last. After a drop (out of range, switched off, Bluetooth off) it
// tries again on its own: at once, then further and further apart, up to 30 s between tries.
// Each try is the central's ordinary connect, which on a phone waits the plugin's usual time-out
// and completes as soon as the device is heard again. Bluetooth coming back on, or the device
// heard by a discovery, tries at once.
import { reactive } from 'vue'
import type { BleCentral, Unsubscribe } from '../platform/ble/central'
import type { DeviceRecord } from '../types'

/** Waits before the 1st, 2nd, … try after a drop; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [0, 1000, 2000, 4000, 8000, 16000, 30000]

export interface ReconnectTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realTimers: ReconnectTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface ReconnectStore {
  readonly connectedBlueDeviceList: DeviceRecord[]
  /** The devices connected before, newest first: entry 0 is the one connected last. */
  readonly notConnectedBlueDeviceList: DeviceRecord[]
  connectBluetooth(record: DeviceRecord): void
}

export interface ReconnectDeps {
  ble: Pick<BleCentral, 'connect' | 'adapterState' | 'onAdapterStateChange' | 'onDeviceFound'>
  store: ReconnectStore
  timers?: ReconnectTimers
}

/** How a device's link stands for the screens: up, down and waiting, or down with a try under way. */
export type LinkPhase = 'connected' | 'down' | 'reconnecting'

export interface Reconnector {
  /** What the screens draw: the device being brought back, and whether a try is under way. */
  readonly state: { readonly deviceId: string | undefined; readonly trying: boolean; readonly tries: number }
  /**
   * The connection listener's news of a drop, with the record the store held for the device
   * (undefined when the app had not connected it: a link of the connection check, say).
   */
  dropped(record: DeviceRecord | undefined): void
  /** The connection listener's news of a connect; the record when it is a reconnect of ours. */
  claim(deviceId: string): DeviceRecord | undefined
  /** A control screen drives the device: it is brought back while the screen is open. */
  hold(record: DeviceRecord): void
  release(deviceId: string): void
  /** The user disconnected or forgot the device: no more tries until it is connected again. */
  stop(deviceId: string): void
  /** Whether the device is being brought back (link down, tries going on or due). */
  pending(deviceId: string): boolean
  /** The app went to the background and came back: no tries meanwhile. */
  pause(): void
  resume(): void
}

export function createReconnector(deps: ReconnectDeps): Reconnector {
  const timers = deps.timers ?? realTimers
  const state = reactive({ deviceId: undefined as string | undefined, trying: false, tries: 0 })
  let target: DeviceRecord | undefined
  const held = new Map<string, DeviceRecord>()
  /** Devices the user disconnected himself; forgotten once they connect again. */
  const closedByUser = new Set<string>()
  let timer: unknown
  let paused = false
  /** Bumped when the target changes, so a try that ends late for an old target changes nothing. */
  let epoch = 0
  let stopListening: Unsubscribe[] = []
  /** A try is under way (from asking whether Bluetooth is on to the connect's end): one at a time. */
  let inFlight = false

  const isConnected = (deviceId: string): boolean => deps.store.connectedBlueDeviceList.some((r) => r.deviceId === deviceId)

  function cancelTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
  }

  function finish(): void {
    cancelTimer()
    epoch++
    target = undefined
    state.deviceId = undefined
    state.trying = false
    state.tries = 0
    stopListening.forEach((stop) => stop())
    stopListening = []
  }

  function schedule(): void {
    cancelTimer()
    if (!target || paused || inFlight) return
    const wait = RETRY_DELAYS_MS[Math.min(state.tries, RETRY_DELAYS_MS.length - 1)]
    timer = timers.setTimeout(() => {
      timer = undefined
      void attempt()
    }, wait)
  }

  /** Puts the record back in the store unless the connection listener has done it already. */
  function restore(record: DeviceRecord): void {
    if (!isConnected(record.deviceId)) deps.store.connectBluetooth(record)
  }

  async function attempt(): Promise<void> {
    const record = target
    if (!record || paused || inFlight) return
    inFlight = true
    try {
      await tryOnce(record)
    } finally {
      inFlight = false
    }
    // Failed and still wanted: the next try after its pause.
    if (target === record && !isConnected(record.deviceId)) schedule()
  }

  async function tryOnce(record: DeviceRecord): Promise<void> {
    const mine = epoch
    // With Bluetooth off no try can succeed: the adapter's news of it coming back on tries again.
    const adapter = await deps.ble.adapterState().catch(() => ({ available: true }))
    if (mine !== epoch || paused || !adapter.available) {
      // Counted as a try all the same, so that the pause before the next one grows.
      if (mine === epoch && !adapter.available) state.tries++
      return
    }
    state.trying = true
    state.tries++
    try {
      await deps.ble.connect(record.deviceId)
    } catch {
      if (mine === epoch) state.trying = false
      return
    }
    if (mine !== epoch) return
    restore(record)
    finish()
  }

  function begin(record: DeviceRecord): void {
    if (target?.deviceId === record.deviceId) return
    finish()
    target = record
    state.deviceId = record.deviceId
    const tryNow = (): void => {
      if (!target || inFlight) return
      state.tries = 0
      schedule()
    }
    stopListening = [
      // Bluetooth back on: the device may be there already, so try now rather than at the next turn.
      deps.ble.onAdapterStateChange(({ available }) => {
        if (available) tryNow()
      }),
      // Heard by a discovery (the search screen's, say) between two tries: it is back, try now.
      deps.ble.onDeviceFound((devices) => {
        if (devices.some((d) => d.deviceId === record.deviceId)) tryNow()
      }),
    ]
    schedule()
  }

  function wanted(record: DeviceRecord): boolean {
    if (closedByUser.has(record.deviceId)) return false
    if (held.has(record.deviceId)) return true
    return deps.store.notConnectedBlueDeviceList[0]?.deviceId === record.deviceId
  }

  return {
    state,
    dropped(record) {
      if (!record || !wanted(record)) return
      // The device of an open control screen comes first: another drop does not take its place.
      if (target && held.has(target.deviceId) && !held.has(record.deviceId)) return
      begin(held.get(record.deviceId) ?? record)
    },
    claim(deviceId) {
      closedByUser.delete(deviceId)
      if (target?.deviceId !== deviceId) {
        // Another device connected meanwhile (the search screen, say): it is the one in use now,
        // unless a control screen still drives the one being brought back.
        if (target && !held.has(target.deviceId)) finish()
        return undefined
      }
      const record = target
      finish()
      return record
    },
    hold(record) {
      held.set(record.deviceId, record)
      // Opened while its link is down (it dropped on the way here): bring it back now.
      if (!isConnected(record.deviceId) && !closedByUser.has(record.deviceId)) begin(record)
    },
    release(deviceId) {
      held.delete(deviceId)
    },
    stop(deviceId) {
      closedByUser.add(deviceId)
      held.delete(deviceId)
      if (target?.deviceId === deviceId) finish()
    },
    pending(deviceId) {
      return target?.deviceId === deviceId
    },
    pause() {
      paused = true
      cancelTimer()
    },
    resume() {
      if (!paused) return
      paused = false
      // Back in front: try at once, as after a fresh drop.
      state.tries = 0
      schedule()
    },
  }
}

/** The phase a screen shows for its device. */
export function linkPhase(reconnector: Pick<Reconnector, 'state'>, connected: boolean, deviceId: string): LinkPhase {
  if (connected) return 'connected'
  return reconnector.state.deviceId === deviceId && reconnector.state.trying ? 'reconnecting' : 'down'
}
