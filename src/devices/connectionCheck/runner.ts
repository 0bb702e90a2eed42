// The connection check: runs the steps from the radio to one harmless exchange with a device, one
// after the other, stops at the first that fails and says why. It writes nothing but the fan's
// battery query and a controller's time sync (exchange.ts), and a check that is cancelled or fails
// closes the link it opened itself.
import { BleErrorCode, type BleCentral, type BleDevice } from '../../platform/ble/central'
import type { RadioDiagnostics, RadioFix, ScanPermission } from '../../platform/ble/diagnostics'
import { exchange } from './exchange'
import { StepFailure, askSystem, codeOf } from './failure'
import { Cancelled, LIMITS, TimedOut, createWaits, type CancellableWaits, type Timers, type Waits } from './waits'
import * as words from './words'
import { STEP_ORDER, stepTitle, type StepId } from './words'

export { LIMITS, realTimers, type Timers } from './waits'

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

export interface CheckDeps {
  central: BleCentral
  radio: RadioDiagnostics
  timers: Timers
  /** The maker's name fragments (the search screen's rule: a device's name contains one). */
  targetNames(): Promise<string[]>
  /** Called once the exchange has passed: the device becomes the app's current device. */
  handOver(device: BleDevice): void
}

export function createCheckState(): CheckState {
  return {
    phase: 'idle',
    steps: STEP_ORDER.map((id) => ({ id, title: stepTitle(id, undefined), status: 'waiting', detail: '', fixes: [] })),
    choices: [],
    summary: '',
    connected: undefined,
  }
}

const labelOf = (d: { name?: string; localName?: string }): string => d.name || d.localName || ''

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
  /** The waits of the run under way; cancelling the check cancels them. */
  let waits: CancellableWaits = createWaits(timers)
  let cleanups: (() => Promise<void>)[] = []
  let finished: Promise<void> = Promise.resolve()
  let picked: ((deviceId: string) => void) | undefined
  /** Keeps the link of the current attempt open past the end of the check (it passed). */
  let keepLink: () => void = () => undefined

  const step = (id: StepId): StepView => state.steps.find((s) => s.id === id)!

  async function offered(wanted: RadioFix[]): Promise<RadioFix[]> {
    try {
      const available = await radio.fixes()
      return wanted.filter((f) => available.includes(f))
    } catch {
      return []
    }
  }

  /** Bluetooth switched off under a step shows there as something else (silence, a refused connect, a lost link). */
  async function bluetoothSwitchedOff(): Promise<StepFailure | undefined> {
    const adapter = await central.adapterState().catch(() => ({ available: false }))
    return adapter.available ? undefined : new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
  }

  async function checkBluetooth(w: Waits, permission: ScanPermission): Promise<string> {
    try {
      await askSystem(w, () => central.openAdapter())
      const adapter = await askSystem(w, () => central.adapterState())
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

  async function checkPermission(w: Waits, permission: ScanPermission): Promise<string> {
    const granted = await askSystem(w, () => radio.permissionGranted())
    if (!granted) throw new StepFailure(words.PERMISSION_MISSING[permission], await offered(['requestPermission', 'appSettings']))
    return words.PERMISSION_GRANTED
  }

  async function checkLocation(w: Waits): Promise<string> {
    const on = await askSystem(w, () => radio.locationServicesOn())
    if (on === null) return words.NOT_NEEDED_LOCATION
    if (!on) throw new StepFailure(words.LOCATION_SERVICES_OFF, await offered(['locationSettings']))
    return words.LOCATION_ON
  }

  async function scan(w: Waits): Promise<HeardDevice[]> {
    let names: string[]
    try {
      names = (await w.guard(deps.targetNames(), LIMITS.systemMs)).filter((n) => n !== '')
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
        await askSystem(w, () => central.startDiscovery({ allowDuplicatesKey: true }))
        started = true
      } catch (e) {
        if (codeOf(e) === BleErrorCode.DISCOVERY_BLUETOOTH_OFF) throw new StepFailure(words.BLUETOOTH_OFF, await offered(['enableBluetooth', 'bluetoothSettings']))
        if (codeOf(e) === BleErrorCode.DISCOVERY_NO_LOCATION) throw new StepFailure(words.SCAN_REFUSED, await offered(['requestPermission', 'locationSettings', 'appSettings']))
        throw e
      }
      await w.sleep(LIMITS.scanMs)
      // Bluetooth switched off during the scan ends it early and silently: say so, not "nothing heard".
      const off = await bluetoothSwitchedOff()
      if (off) throw off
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

  async function chooseFrom(candidates: HeardDevice[], w: Waits): Promise<HeardDevice> {
    if (candidates.length === 1) return candidates[0]
    step('connect').detail = words.CHOOSE_DEVICE
    state.choices = candidates
    try {
      const id = await w.guard(new Promise<string>((resolve) => (picked = resolve)))
      return candidates.find((c) => c.deviceId === id)!
    } finally {
      picked = undefined
      state.choices = []
    }
  }

  async function connect(target: HeardDevice, w: Waits): Promise<void> {
    const attempt = central.connect(target.deviceId, LIMITS.connectMs)
    // Whatever happens to the check, a link this attempt opens is closed unless the device is
    // handed to the app: the user asked for a check, not for a link.
    let kept = false
    cleanups.push(async () => {
      if (kept) return
      const closed = await attempt.then(
        () => central.disconnect(target.deviceId).then(() => true, () => false),
        () => false,
      )
      // The row said "已连接 …"; that link is gone now, and the row must not claim otherwise.
      const row = step('connect')
      if (closed && row.detail === words.connectedTo(target.name)) row.detail = words.closedAfterCheck(target.name)
    })
    try {
      // The central's own 20 s time-out answers first; this one only guards a central that never does.
      await w.guard(attempt, LIMITS.connectMs + 1000)
    } catch (e) {
      if (e instanceof Cancelled) throw e
      throw new StepFailure(words.connectFailure(e instanceof TimedOut ? BleErrorCode.TIMEOUT : codeOf(e)))
    }
    keepLink = () => {
      kept = true
    }
  }

  async function closeLinks(): Promise<void> {
    const pending = cleanups
    cleanups = []
    await Promise.all(pending.map((c) => c()))
  }

  async function runSteps(w: CancellableWaits): Promise<void> {
    state.phase = 'running'
    state.summary = ''
    state.choices = []
    state.connected = undefined
    for (const s of state.steps) Object.assign(s, { status: 'waiting', detail: '', fixes: [] })
    // Set by begin(), inside a closure: declared wide so that the catch below sees every step.
    let current = 'bluetooth' as StepId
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
      const permission = await askSystem(w, () => radio.scanPermission())
      step('permission').title = stepTitle('permission', permission)
      pass(begin('bluetooth'), await checkBluetooth(w, permission))
      pass(begin('permission'), await checkPermission(w, permission))
      pass(begin('location'), await checkLocation(w))
      const scanRow = begin('scan')
      const maker = await scan(w)
      scanRow.status = 'passed'
      const connectRow = begin('connect')
      const target = await chooseFrom(maker, w)
      connectRow.detail = ''
      await connect(target, w)
      pass(connectRow, words.connectedTo(target.name))
      pass(begin('exchange'), await exchange({ central, timers, waits: w }, target.device))
      keepLink()
      state.connected = target
      deps.handOver(target.device)
      state.phase = 'passed'
      state.summary = words.passedSummary(target.name)
    } catch (caught) {
      if (caught instanceof Cancelled || w.cancelled) return
      // A connect refused or a link lost because the radio went off is the radio's doing.
      const e = current === 'connect' || current === 'exchange' ? ((await bluetoothSwitchedOff()) ?? caught) : caught
      if (w.cancelled) return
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
      if (!w.cancelled) await closeLinks()
    }
  }

  async function cancel(): Promise<void> {
    if (state.phase !== 'running') return
    // The run being cancelled; `finished` may name the next one by the time this waits.
    const ending = finished
    waits.cancel()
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
      const w = (waits = createWaits(timers))
      finished = Promise.all([stopping, finished]).then(() => runSteps(w))
      return finished
    },
    choose(deviceId) {
      picked?.(deviceId)
    },
    cancel,
  }
}
