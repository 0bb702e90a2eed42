// The connection check's one harmless exchange with a device that has just connected: the fan is
// asked for its battery (9F 05 04 00 A8) and must answer within 3 s; a controller is sent the time
// sync of its generation, which it acknowledges and which changes nothing it would run.
import { CONTROL_SERVICE_ID, type BleCentral, type BleDevice } from '../../platform/ble/central'
import { BATTERY_REPORT, stringToArrayBuffer } from '../../utils/blue-ios-andorid'
import { FAN_ROUTE, V2_ROUTE, controlRouteFor } from '../controlRoute'
import { FRAME_PAUSE_MS } from '../controller/controllerLink'
import { clockSeconds, timeSyncFrame } from '../controller/frames'
import { batteryFrame } from '../fan/fanFrames'
import { controlParamFor } from '../openControl'
import { StepFailure, askSystem, codeOf } from './failure'
import { Cancelled, LIMITS, TimedOut, type Timers, type Waits } from './waits'
import * as words from './words'

export interface ExchangeContext {
  central: BleCentral
  timers: Timers
  waits: Waits
}

type Linked = <T>(work: Promise<T>) => Promise<T>

/** What to throw for `e`: a cancel or a failure of ours as it is, anything else as `fallback`. */
function failureOf(e: unknown, fallback: () => StepFailure): Error {
  return e instanceof Cancelled || e instanceof StepFailure ? e : fallback()
}

/** Runs the exchange; a link that drops in the middle of it fails it at once, in its own words. */
export async function exchange(ctx: ExchangeContext, device: Pick<BleDevice, 'deviceId' | 'advertisData'>): Promise<string> {
  let dropped: (e: StepFailure) => void = () => undefined
  const lost = new Promise<never>((_, reject) => (dropped = reject))
  lost.catch(() => undefined)
  const stop = ctx.central.onConnectionStateChange((e) => {
    if (e.deviceId === device.deviceId && !e.connected) dropped(new StepFailure(words.LINK_LOST))
  })
  const linked: Linked = (work) => Promise.race([work, lost])
  try {
    return await exchangeOver(ctx, device, linked)
  } finally {
    stop()
  }
}

async function exchangeOver(ctx: ExchangeContext, device: Pick<BleDevice, 'deviceId' | 'advertisData'>, linked: Linked): Promise<string> {
  const { central, waits } = ctx
  const route = controlRouteFor(device.advertisData)
  const param = await waits
    .guard(linked(controlParamFor(central, device.deviceId, (ms) => waits.sleep(ms))), LIMITS.systemMs)
    .catch((e: unknown) => {
      throw failureOf(e, () => new StepFailure(words.NO_CONTROL_CHANNEL))
    })
  const [notifyId, writeId] = param.characteristicId
  if (!writeId || (route === FAN_ROUTE && !notifyId)) throw new StepFailure(words.NO_CONTROL_CHANNEL)
  // The devices drop a frame that comes too soon after the link is up, as after another frame.
  await linked(waits.sleep(FRAME_PAUSE_MS))
  if (route === FAN_ROUTE) return askBattery(ctx, device.deviceId, notifyId!, writeId, linked)
  const frame = timeSyncFrame(route === V2_ROUTE ? 2 : 1, clockSeconds(ctx.timers.now()))
  try {
    await waits.guard(linked(central.write(device.deviceId, CONTROL_SERVICE_ID, writeId, frame.slice().buffer)), LIMITS.answerMs)
  } catch (e) {
    throw failureOf(e, () => new StepFailure(words.notAcknowledged('控制器', codeOf(e))))
  }
  return words.CONTROLLER_ACKNOWLEDGED
}

async function askBattery(ctx: ExchangeContext, deviceId: string, notifyId: string, writeId: string, linked: Linked): Promise<string> {
  const { central, waits } = ctx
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
      await askSystem(waits, () => linked(central.startNotifications(deviceId, CONTROL_SERVICE_ID, notifyId)))
      notifying = true
    } catch (e) {
      throw failureOf(e, () => new StepFailure(words.NO_CONTROL_CHANNEL))
    }
    const query = central.write(deviceId, CONTROL_SERVICE_ID, writeId, stringToArrayBuffer(batteryFrame()))
    try {
      return words.fanAnswered(await waits.guard(linked(query.then(() => answered)), LIMITS.answerMs))
    } catch (e) {
      throw failureOf(e, () => new StepFailure(e instanceof TimedOut ? words.FAN_SILENT : words.notAcknowledged('风扇', codeOf(e))))
    }
  } finally {
    stop()
    // The fan's screen switches notifications on for itself when it opens.
    if (notifying) await central.stopNotifications(deviceId, CONTROL_SERVICE_ID, notifyId).catch(() => undefined)
  }
}
