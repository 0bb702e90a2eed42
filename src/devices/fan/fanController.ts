// The fan screen's behaviour, apart from drawing: switch, sliders, step buttons and the battery
// watch. Every frame goes through the write service; the switch flips only once its frames went out.
import { reactive } from 'vue'
import { WRITE_OK, type BlueService, type HexFrame } from '../../utils/blue-ios-andorid'
import { NOT_CONNECTED_TEXT } from '../linkTexts'
import { MAX_GEAR, MAX_MODE, MODE_TEXT, TRACK_UNITS, batteryFrame, modeFrame, speedFrame, switchFrame } from './fanFrames'

export const LOW_BATTERY = 10
export const BATTERY_POLL_MS = 10000
/** The fan answers a battery query within this time. */
export const BATTERY_READ_DELAY_MS = 1000
export const STOP_SPEED_DELAY_MS = 500
export const BUTTON_DEBOUNCE_MS = 100

export type SliderKind = 'speed' | 'mode'
export type Direction = 'up' | 'down'

/** Shown in place of the level until the fan has answered since its link came up. */
export const NO_LEVEL = '--'

export interface FanDeps {
  blue: Pick<BlueService, 'initBluetooth' | 'writeData' | 'getBatteryNotify' | 'batteryReadings'>
  /** Whether the fan's link stands now. */
  linked(deviceId: string): boolean
  /** What a tap on a control says while there is no link (default "蓝牙设备未连接"). */
  downText?(deviceId: string): string
  toast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** Settles when the user has answered the dialog. */
  lowBatteryDialog(): Promise<unknown>
}

export interface FanState {
  showData: { number_value: string; gear: number; mode: number }
  waring_number: number
  /** True while the fan is switched off; the screen opens assuming it runs. */
  isActive: boolean
  deviceId: string
  serviceId: string
  characteristicId: (string | null)[]
  startY: number
  isDragging: boolean
  doBlueAction: boolean
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
const clamp = (n: number, max: number): number => Math.min(max, Math.max(0, n))

export function createFanController(deps: FanDeps) {
  const state = reactive<FanState>({
    showData: { number_value: NO_LEVEL, gear: 11, mode: 2 },
    waring_number: LOW_BATTERY,
    isActive: false,
    deviceId: '',
    serviceId: '',
    characteristicId: [],
    startY: 0,
    isDragging: false,
    doBlueAction: false,
  })
  let dragging: SliderKind | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let touchDebounceTimer: ReturnType<typeof setTimeout> | undefined
  let shown = false
  // One low-battery dialog at a time: polls while it is up do not stack more of them.
  let warning: Promise<unknown> | undefined
  /** The service's count of level reports when the fan was last bound: only later ones are its answers. */
  let readingsAtBind = Number.POSITIVE_INFINITY
  const downText = (): string => deps.downText?.(state.deviceId) ?? NOT_CONNECTED_TEXT
  /** Says why a control does nothing without a link; true when there is none. */
  const refusedWithoutLink = (): boolean => {
    if (deps.linked(state.deviceId)) return false
    deps.toast(downText())
    return true
  }

  /** Finishes true once the frame went out; a failed or refused write finishes false, never throws. */
  async function sendDateBlue(frame: HexFrame, label = 0): Promise<boolean> {
    let result: unknown
    try {
      result = await deps.blue.writeData(frame, label)
    } catch {
      return false
    }
    if (label === 1) await readBattery()
    // The direct service reports a failed write by finishing with the platform's error.
    return result === WRITE_OK
  }

  async function readBattery(): Promise<void> {
    await sleep(BATTERY_READ_DELAY_MS)
    // A query that went nowhere (the service does not always say so) leaves the level as last read.
    if (!deps.linked(state.deviceId)) return
    // Until the fan has answered since its link came up its level is unknown: an older reading
    // (or the 0 the service starts with) is none, so "--" stays and no false alarm is raised.
    if (deps.blue.batteryReadings > readingsAtBind) {
      const level = deps.blue.getBatteryNotify()
      state.showData.number_value = String(level)
      if (level <= state.waring_number && !warning) {
        warning = deps.lowBatteryDialog().finally(() => (warning = undefined))
      }
    }
    if (pollTimer === undefined && shown) pollTimer = setInterval(() => void sendDateBlue(batteryFrame(), 1), BATTERY_POLL_MS)
  }

  function load(param: { serviceId: string; characteristicId: (string | null)[] } | undefined): void {
    if (!param) return
    state.serviceId = param.serviceId
    state.characteristicId = param.characteristicId
  }

  async function bind(): Promise<void> {
    readingsAtBind = deps.blue.batteryReadings
    try {
      await deps.blue.initBluetooth(state.deviceId, state.serviceId, state.characteristicId[1] ?? '', state.characteristicId[0] ?? '')
    } catch {
      return
    }
    await sendDateBlue(batteryFrame(), 1)
  }

  async function show(currentDeviceId: string | undefined): Promise<void> {
    shown = true
    if (currentDeviceId === undefined) return
    state.deviceId = currentDeviceId
    await bind()
  }

  function stopPolling(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  function hide(): void {
    shown = false
    stopPolling()
  }

  /**
   * The fan's link went down or came back while the screen is open. Down: its level is no longer
   * known and nothing polls; a drag under way ends where it is. Back: bound again (a new link
   * has no notifications switched on) and asked for its level.
   */
  async function linkChanged(up: boolean): Promise<void> {
    if (!shown || state.deviceId === '') return
    if (!up) {
      stopPolling()
      readingsAtBind = Number.POSITIVE_INFINITY
      state.showData.number_value = NO_LEVEL
      dragging = undefined
      state.isDragging = false
      state.doBlueAction = false
      return
    }
    await bind()
  }

  async function switchAction(): Promise<void> {
    // Without a link nothing would reach the fan: say so, and leave the switch as it is.
    if (refusedWithoutLink()) return
    deps.showLoading('通信中，请稍后')
    // Switching on sends the speed and mode after the switch, each once the one before went out.
    const frames = state.isActive ? [switchFrame(true), speedFrame(state.showData.gear), modeFrame(state.showData.mode)] : [switchFrame(false)]
    let written = true
    for (const frame of frames) {
      written = await sendDateBlue(frame)
      if (!written) break
    }
    // The switch shows what the fan was told: a write that did not go out leaves it as it was.
    if (written) {
      deps.toast(state.isActive ? '开机操作' : '关机操作')
      state.isActive = !state.isActive
    } else {
      deps.toast(downText())
    }
    deps.hideLoading()
  }

  const speedLocked = (): boolean => state.isActive
  const modeLocked = (): boolean => state.isActive || state.showData.gear === MAX_GEAR

  function dragStart(kind: SliderKind, y: number): void {
    if (kind === 'speed' ? speedLocked() : modeLocked()) return
    // A slider that moved without a link would show a speed the fan was never told.
    if (refusedWithoutLink()) return
    dragging = kind
    state.isDragging = true
    state.startY = y
  }

  /** y in layout units; one step is the track height over the number of gaps. */
  function dragMove(y: number): void {
    if (!state.isDragging || !dragging || !deps.linked(state.deviceId)) return
    const max = dragging === 'speed' ? MAX_GEAR : MAX_MODE
    const step = TRACK_UNITS / max
    const steps = Math.round((y - state.startY) / step)
    const current = dragging === 'speed' ? state.showData.gear : state.showData.mode
    const next = clamp(current + steps, max)
    if (next === current) return
    state.doBlueAction = true
    state.startY = y
    if (dragging === 'speed') state.showData.gear = next
    else state.showData.mode = next
  }

  async function dragEnd(): Promise<void> {
    const kind = dragging
    dragging = undefined
    if (!state.doBlueAction || !kind) {
      state.isDragging = false
      return
    }
    if (kind === 'speed' && state.showData.gear === MAX_GEAR) {
      // Stopping: the fan wants its mildest mode before the speed drops to 0.
      if (state.showData.mode !== MAX_MODE) {
        state.showData.mode = MAX_MODE
        await sendDateBlue(modeFrame(MAX_MODE))
        await sleep(STOP_SPEED_DELAY_MS)
      }
      await sendDateBlue(speedFrame(MAX_GEAR))
    } else if (kind === 'speed') {
      await sendDateBlue(speedFrame(state.showData.gear))
    } else {
      await sendDateBlue(modeFrame(state.showData.mode))
    }
    state.isDragging = false
    state.doBlueAction = false
  }

  function runButton(kind: SliderKind, direction: Direction): void {
    const d = state.showData
    if (kind === 'speed') {
      // The buttons keep to positions 1 … 11; full speed and stop are reached by dragging.
      if (direction === 'up' ? d.gear <= 1 : d.gear >= MAX_GEAR - 1) return
      d.gear += direction === 'up' ? -1 : 1
      void sendDateBlue(speedFrame(d.gear))
    } else {
      if (direction === 'up' ? d.mode === 0 : d.mode === MAX_MODE) return
      d.mode += direction === 'up' ? -1 : 1
      void sendDateBlue(modeFrame(d.mode))
    }
  }

  /** A burst of taps runs only its last one. */
  function buttonAction(kind: SliderKind, direction: Direction): void {
    if (kind === 'speed' ? speedLocked() : modeLocked()) return
    if (refusedWithoutLink()) return
    if (touchDebounceTimer !== undefined) clearTimeout(touchDebounceTimer)
    touchDebounceTimer = setTimeout(() => {
      touchDebounceTimer = undefined
      // The link may have gone in the meantime: then the slider stays where it is.
      if (deps.linked(state.deviceId)) runButton(kind, direction)
      else deps.toast(downText())
    }, BUTTON_DEBOUNCE_MS)
  }

  return {
    state,
    load,
    show,
    hide,
    linkChanged,
    switchAction,
    dragStart,
    dragMove,
    dragEnd,
    buttonAction,
    sendDateBlue,
    speedLocked,
    modeLocked,
    modeText: (): string => MODE_TEXT[state.showData.mode],
  }
}

export type FanController = ReturnType<typeof createFanController>
