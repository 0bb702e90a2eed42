// The connection check: runs the steps from the radio to one harmless exchange with a device, one
// after the other, stops at the first that fails and says why. It writes nothing but the fan's
// battery query and a controller's time sync, and a check that is cancelled or fails closes the
// link it opened itself.
import { clockSeconds, timeSyncFrame } from '../controller/frames'
import { FAN_ROUTE, V2_ROUTE, controlRouteFor } from '../controlRoute'
import { FRAME_PAUSE_MS } from '../controller/controllerLink'
import { BleErrorCode, CONTROL_SERVICE_ID, isBleError, type BleCentral, type BleDevice } from '../../platform/ble/central'
import type { RadioDiagnostics, RadioFix, ScanPermission } from '../../platform/ble/diagnostics'
import { BATTERY_REPORT, stringToArrayBuffer } from '../../utils/blue-ios-andorid'
import { batteryFrame } from '../fan/fanFrames'
import { controlParamFor } from '../openControl'
import * as words from './words'
import { STEP_ORDER, stepTitle, type StepId } from './words'

export type StepStatus = 'waiting' | 'running' | 'passed' | 'failed'

export interface StepView {
  id: StepId
  title: string
  status: StepStatus
  /** What was found (passed), what to do (failed), or what the step waits for. */
  detail: string
  /** Fixes offered with a failure, where the platform can carry them out. */
  fixes: RadioFix[]
}

export interface HeardDevice {
  deviceId: string
  name: string
  /** Strongest signal heard from it, dBm. */
  rssi: number | undefined
  device: BleDevice
}

export type CheckPhase = 'idle' | 'running' | 'passed' | 'failed' | 'cancelled'

export interface CheckState {
  phase: CheckPhase
  steps: StepView[]
  /** The maker devices to choose from while the connect step waits for the user. */
  choices: HeardDevice[]
  summary: string
  /** The device the check connected and handed to the app. */
  connected: HeardDevice | undefined
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** Epoch milliseconds. */
  now(): number
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
}

export interface CheckDeps {
  central: BleCentral
  radio: RadioDiagnostics
  timers: Timers
  /** The maker's name fragments (the search screen's rule: a device's name contains one). */
  targetNames(): Promise<string[]>
  /** Called once the exchange has passed: the device becomes the app's current device. */
  handOver(device: BleDevice): void
}

/** How long each part may take before the check gives up on it. */
export const LIMITS = {
  /** Asking the system (adapter, permission, location services). */
  systemMs: 5000,
  scanMs: 10000,
  connectMs: 20000,
  /** From the exchange's write to the device's answer. */
  answerMs: 3000,
} as const

export function createCheckState(): CheckState {
  return {
    phase: 'idle',
    steps: STEP_ORDER.map((id) => ({ id, title: stepTitle(id, undefined), status: 'waiting', detail: '', fixes: [] })),
    choices: [],
    summary: '',
    connected: undefined,
  }
}

/** A step's failure: the sentence for the user and the fixes that apply. */
class StepFailure extends Error {
  constructor(
    readonly sentence: string,
    readonly fixes: RadioFix[] = [],
  ) {
    super(sentence)
  }
}

class Cancelled extends Error {}

class TimedOut extends Error {}

const labelOf = (d: { name?: string; localName?: string }): string => d.name || d.localName || ''
const codeOf = (e: unknown): number | undefined => (isBleError(e) ? e.errCode : undefined)

export interface ConnectionCheck {
  readonly state: CheckState
  /** Runs every step afresh; resolves when the check has passed, failed or been cancelled. */
  run(): Promise<void>
  /** The user's choice among `state.choices`. */
  choose(deviceId: string): void
  /** Stops the check; a link it opened is closed. Resolves once that is done. */
  cancel(): Promise<void>
}

/**
 * `state` is mutated in place, so a screen may hand in a reactive object and draw it as it goes.
 */
export function createConnectionCheck(deps: CheckDeps, state: CheckState = createCheckState()): ConnectionCheck {
  const { central, radio, timers } = deps
  let run = 0
  let cancelHooks: (() => void)[] = []
  let cleanups: (() => Promise<void>)[] = []
  let finished: Promise<void> = Promise.resolve()
  let picked: ((deviceId: string) => void) | undefined
  /** Keeps the link of the current attempt open past the end of the check (it passed). */
  let keepLink: () => void = () => undefined

  const step = (id: StepId): StepView => state.steps.find((s) => s.id === id)!

  /** Waits for `work`, no longer than ms, and not past a cancel. */
  function guard<T>(work: Promise<T>, ms: number | undefined, myRun: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (myRun !== run) return reject(new Cancelled())
      let handle: unknown
      const done = (): void => {
        if (handle !== undefined) timers.clearTimeout(handle)
        cancelHooks = cancelHooks.filter((h) => h !== onCancel)
      }
      const onCancel = (): void => {
        done()
        reject(new Cancelled())
      }
      cancelHooks.push(onCancel)
      if (ms !== undefined) {
        handle = timers.setTimeout(() => {
          done()
          reject(new TimedOut())
        }, ms)
      }
      work.then(
        (v) => {
          done()
          resolve(v)
        },
        (e: unknown) => {
          done()
          reject(e)
        },
      )
    })
  }

  const sleep = (ms: number, myRun: number): Promise<void> =>
    guard(new Promise<void>((resolve) => timers.setTimeout(resolve, ms)), undefined, myRun)

  /** Asks the system something, with its time-out turned into the step's sentence. */
  async function ask<T>(work: () => Promise<T>, myRun: number): Promise<T> {
    try {
      return await guard(work(), LIMITS.systemMs, myRun)
    } catch (e) {
      if (e instanceof TimedOut) throw new StepFailure(words.SYSTEM_SILENT)
      throw e
    }
  }

  async function offered(wanted: RadioFix[]): Promise<RadioFix[]> {
    try {
      const available = await radio.fixes()
      return wanted.filter((f) => available.includes(f))
    } catch {
      return []
    }
  }

  async function checkBluetooth(myRun: number, permission: ScanPermission): Promise<string> {
    try {
      await ask(() => central.openAdapter(), myRun)
      const adapter = await ask(() => central.adapterState(), myRun)
      if (!adapter.available) throw new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
    } catch (e) {
      if (e instanceof StepFailure || e instanceof Cancelled) throw e
      const code = codeOf(e)
      if (code === BleErrorCode.NOT_AVAILABLE) throw new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
      // Android opens its radio only once the permission is granted.
      if (code === BleErrorCode.DISCOVERY_NO_LOCATION) {
        throw new StepFailure(words.PERMISSION_MISSING[permission], await offered(['requestPermission', 'appSettings']))
      }
      throw new StepFailure(words.connectFailure(code), await offered(['bluetoothSettings']))
    }
    return words.BLUETOOTH_ON
  }

  async function checkPermission(myRun: number, permission: ScanPermission): Promise<string> {
    const granted = await ask(() => radio.permissionGranted(), myRun)
    if (!granted) throw new StepFailure(words.PERMISSION_MISSING[permission], await offered(['requestPermission', 'appSettings']))
    return words.PERMISSION_GRANTED
  }

  async function checkLocation(myRun: number): Promise<string> {
    const on = await ask(() => radio.locationServicesOn(), myRun)
    if (on === null) return words.NOT_NEEDED_LOCATION
    if (!on) throw new StepFailure(words.LOCATION_SERVICES_OFF, await offered(['locationSettings']))
    return words.LOCATION_ON
  }

  async function scan(myRun: number): Promise<HeardDevice[]> {
    let names: string[]
    try {
      names = (await guard(deps.targetNames(), LIMITS.systemMs, myRun)).filter((n) => n !== '')
    } catch (e) {
      if (e instanceof Cancelled) throw e
      names = []
    }
    if (names.length === 0) throw new StepFailure(words.NO_NAMES)
    const heard = new Map<string, HeardDevice>()
    const stop = central.onDeviceFound((devices) => {
      for (const d of devices) {
        if (!d.deviceId) continue
        const before = heard.get(d.deviceId)
        const rssi = before?.rssi === undefined ? d.RSSI : d.RSSI === undefined ? before.rssi : Math.max(before.rssi, d.RSSI)
        heard.set(d.deviceId, { deviceId: d.deviceId, name: labelOf(d) || before?.name || '', rssi, device: { ...d } })
      }
    })
    let started = false
    try {
      try {
        await ask(() => central.startDiscovery({ allowDuplicatesKey: true }), myRun)
        started = true
      } catch (e) {
        if (codeOf(e) === BleErrorCode.DISCOVERY_BLUETOOTH_OFF) throw new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
        if (codeOf(e) === BleErrorCode.DISCOVERY_NO_LOCATION) throw new StepFailure(words.SCAN_REFUSED, await offered(['requestPermission', 'locationSettings', 'appSettings']))
        throw e
      }
      await sleep(LIMITS.scanMs, myRun)
      // Bluetooth switched off during the scan ends it early and silently: say so, not "nothing heard".
      const adapter = await central.adapterState().catch(() => ({ available: false }))
      if (!adapter.available) throw new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
    } finally {
      stop()
      if (started) await central.stopDiscovery().catch(() => undefined)
    }
    const all = [...heard.values()]
    const maker = all.filter((d) => names.some((n) => d.name.includes(n))).sort((a, b) => (b.rssi ?? -999) - (a.rssi ?? -999))
    const signals = (maker.length ? maker : all).map((d) => d.rssi).filter((r): r is number => r !== undefined)
    const strongest = signals.length ? Math.max(...signals) : undefined
    if (maker.length === 0) {
      // A device that holds a link does not advertise: one already connected to this app is not heard.
      const linked = await central.connectedDevices().catch(() => [] as BleDevice[])
      const ours = linked.map(labelOf).filter((name) => names.some((n) => name.includes(n)))
      if (ours.length) throw new StepFailure(words.alreadyConnected(ours[0]))
    }
    if (all.length === 0) throw new StepFailure(words.NOTHING_HEARD)
    if (maker.length === 0) throw new StepFailure(words.noMakerDevice(all.length))
    step('scan').detail = words.scanSummary(all.length, maker.length, strongest)
    return maker
  }

  async function chooseFrom(candidates: HeardDevice[], myRun: number): Promise<HeardDevice> {
    if (candidates.length === 1) return candidates[0]
    step('connect').detail = words.CHOOSE_DEVICE
    state.choices = candidates
    try {
      const id = await guard(new Promise<string>((resolve) => (picked = resolve)), undefined, myRun)
      return candidates.find((c) => c.deviceId === id)!
    } finally {
      picked = undefined
      state.choices = []
    }
  }

  async function connect(target: HeardDevice, myRun: number): Promise<void> {
    const attempt = central.connect(target.deviceId, LIMITS.connectMs)
    // Whatever happens to the check, a link this attempt opens is closed unless the device is
    // handed to the app: the user asked for a check, not for a link.
    let kept = false
    cleanups.push(async () => {
      if (kept) return
      await attempt.then(
        () => central.disconnect(target.deviceId).catch(() => undefined),
        () => undefined,
      )
    })
    try {
      // The central's own 20 s time-out answers first; this one only guards a central that never does.
      await guard(attempt, LIMITS.connectMs + 1000, myRun)
    } catch (e) {
      if (e instanceof Cancelled) throw e
      throw new StepFailure(words.connectFailure(e instanceof TimedOut ? BleErrorCode.TIMEOUT : codeOf(e)))
    }
    keepLink = () => {
      kept = true
    }
  }

  /** The exchange, failing at once with its own words when the link drops in the middle of it. */
  async function exchange(target: HeardDevice, myRun: number): Promise<string> {
    let dropped: (e: StepFailure) => void = () => undefined
    const lost = new Promise<never>((_, reject) => (dropped = reject))
    lost.catch(() => undefined)
    const stop = central.onConnectionStateChange((e) => {
      if (e.deviceId === target.deviceId && !e.connected) dropped(new StepFailure(words.LINK_LOST))
    })
    const linked = <T>(work: Promise<T>): Promise<T> => Promise.race([work, lost])
    try {
      return await exchangeOver(target, myRun, linked)
    } finally {
      stop()
    }
  }

  type Linked = <T>(work: Promise<T>) => Promise<T>

  async function exchangeOver(target: HeardDevice, myRun: number, linked: Linked): Promise<string> {
    const route = controlRouteFor(target.device.advertisData)
    let notifyId: string | null
    let writeId: string | null
    try {
      const param = await guard(linked(controlParamFor(central, target.deviceId, (ms) => sleep(ms, myRun))), LIMITS.systemMs, myRun)
      ;[notifyId, writeId] = param.characteristicId
    } catch (e) {
      if (e instanceof Cancelled || e instanceof StepFailure) throw e
      throw new StepFailure(words.NO_CONTROL_CHANNEL)
    }
    if (!writeId || (route === FAN_ROUTE && !notifyId)) throw new StepFailure(words.NO_CONTROL_CHANNEL)
    // The devices drop a frame that comes too soon after the link is up, as after another frame.
    await linked(sleep(FRAME_PAUSE_MS, myRun))
    if (route === FAN_ROUTE) return askBattery(target.deviceId, notifyId!, writeId, myRun, linked)
    const frame = timeSyncFrame(route === V2_ROUTE ? 2 : 1, clockSeconds(timers.now()))
    try {
      await guard(linked(central.write(target.deviceId, CONTROL_SERVICE_ID, writeId, frame.slice().buffer)), LIMITS.answerMs, myRun)
    } catch (e) {
      if (e instanceof Cancelled || e instanceof StepFailure) throw e
      throw new StepFailure(words.notAcknowledged('控制器', codeOf(e)))
    }
    return words.CONTROLLER_ACKNOWLEDGED
  }

  async function askBattery(deviceId: string, notifyId: string, writeId: string, myRun: number, linked: Linked): Promise<string> {
    let answer: (percent: number) => void = () => undefined
    const answered = new Promise<number>((resolve) => (answer = resolve))
    const stop = central.onValueChange((event) => {
      if (event.deviceId !== deviceId || event.characteristicId.toUpperCase() !== notifyId.toUpperCase()) return
      const bytes = new Uint8Array(event.value)
      if (bytes[2] === BATTERY_REPORT && bytes.length > 3) answer(bytes[3])
    })
    let notifying = false
    try {
      try {
        await ask(() => linked(central.startNotifications(deviceId, CONTROL_SERVICE_ID, notifyId)), myRun)
        notifying = true
      } catch (e) {
        if (e instanceof Cancelled || e instanceof StepFailure) throw e
        throw new StepFailure(words.NO_CONTROL_CHANNEL)
      }
      const query = central.write(deviceId, CONTROL_SERVICE_ID, writeId, stringToArrayBuffer(batteryFrame()))
      try {
        const percent = await guard(linked(query.then(() => answered)), LIMITS.answerMs, myRun)
        return words.fanAnswered(percent)
      } catch (e) {
        if (e instanceof Cancelled || e instanceof StepFailure) throw e
        throw new StepFailure(e instanceof TimedOut ? words.FAN_SILENT : words.notAcknowledged('风扇', codeOf(e)))
      }
    } finally {
      stop()
      // The fan's screen switches notifications on for itself when it opens.
      if (notifying) await central.stopNotifications(deviceId, CONTROL_SERVICE_ID, notifyId).catch(() => undefined)
    }
  }

  async function closeLinks(): Promise<void> {
    const pending = cleanups
    cleanups = []
    await Promise.all(pending.map((c) => c()))
  }

  async function runSteps(myRun: number): Promise<void> {
    state.phase = 'running'
    state.summary = ''
    state.choices = []
    state.connected = undefined
    for (const s of state.steps) Object.assign(s, { status: 'waiting', detail: '', fixes: [] })
    let current: StepId = 'bluetooth'
    const begin = (id: StepId): StepView => {
      current = id
      const s = step(id)
      s.status = 'running'
      return s
    }
    const pass = (s: StepView, detail: string): void => {
      s.status = 'passed'
      s.detail = detail
    }
    try {
      const permission = await ask(() => radio.scanPermission(), myRun)
      step('permission').title = stepTitle('permission', permission)
      pass(begin('bluetooth'), await checkBluetooth(myRun, permission))
      pass(begin('permission'), await checkPermission(myRun, permission))
      pass(begin('location'), await checkLocation(myRun))
      const scanRow = begin('scan')
      const maker = await scan(myRun)
      scanRow.status = 'passed'
      const connectRow = begin('connect')
      const target = await chooseFrom(maker, myRun)
      connectRow.detail = ''
      await connect(target, myRun)
      pass(connectRow, words.connectedTo(target.name))
      pass(begin('exchange'), await exchange(target, myRun))
      keepLink()
      state.connected = target
      deps.handOver(target.device)
      state.phase = 'passed'
      state.summary = words.passedSummary(target.name)
    } catch (e) {
      if (e instanceof Cancelled || myRun !== run) return
      const s = step(current)
      s.status = 'failed'
      if (e instanceof StepFailure) {
        s.detail = e.sentence
        s.fixes = e.fixes
      } else {
        s.detail = words.connectFailure(codeOf(e))
      }
      state.phase = 'failed'
      state.summary = words.failedSummary(s.title)
    } finally {
      keepLink = () => undefined
      if (myRun === run) await closeLinks()
    }
  }

  async function cancel(): Promise<void> {
    if (state.phase !== 'running') return
    run++
    // The run being cancelled; `finished` may name the next one by the time this waits.
    const ending = finished
    const hooks = cancelHooks
    cancelHooks = []
    hooks.forEach((h) => h())
    for (const s of state.steps) if (s.status === 'running') Object.assign(s, { status: 'waiting', detail: '' })
    state.choices = []
    state.phase = 'cancelled'
    state.summary = words.CANCELLED_SUMMARY
    await closeLinks()
    await ending
  }

  return {
    state,
    run() {
      // A new run while one is under way replaces it: the old one is cancelled and cleaned up first.
      const stopping = cancel()
      const myRun = ++run
      finished = Promise.all([stopping, finished]).then(() => runSteps(myRun))
      return finished
    },
    choose(deviceId) {
      picked?.(deviceId)
    },
    cancel,
  }
}
