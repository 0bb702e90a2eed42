// The write path from a controller screen to its device: one frame at a time, each after a
// 200 ms pause, to the write characteristic, and a toast when the platform refuses it or the
// link drops on the way.
import { platform } from '@/platform'
import { BleError, BleErrorCode, type BleCentral } from '@/platform/ble/central'
import type { Feedback } from '@/platform/feedback'
import type { KeyValueStorage } from '@/platform/storage'
import type { ControlFrame, ControlSetting, ControllerGeneration } from '@/types'
import { clockSeconds, frameHex, settingFrame, timeSyncFrame, type TimeSyncHeader } from './frames'
import { saveSetting } from './savedSettings'
import type { SettingKey } from './settings'

export interface Clock {
  /** Epoch milliseconds. */
  now(): number
  sleep(ms: number): Promise<void>
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** The controllers drop frames that arrive closer together than this. */
export const FRAME_PAUSE_MS = 200

export const WRITE_FAILED_TEXT = '操作失败,请重试'

export interface WriteTarget {
  deviceId: string
  serviceId: string
  /** [notify characteristic, write characteristic]; the controllers are written through entry 1. */
  characteristicId: readonly (string | null)[]
}

/** The part of the platform the write path uses. */
export interface LinkPlatform {
  ble: Pick<BleCentral, 'write' | 'onConnectionStateChange'>
  feedback: Pick<Feedback, 'hideLoading' | 'toast'>
  storage: KeyValueStorage
}

export interface LinkDeps {
  platform?: LinkPlatform
  clock?: Clock
}

/** Hears the device's disconnect from the moment it is made until stopped. */
export interface DropWatch {
  readonly dropped: boolean
  /** Settles (never fails) when the device drops. */
  readonly whenDropped: Promise<void>
  stop(): void
}

export function watchDrop(ble: Pick<BleCentral, 'onConnectionStateChange'>, deviceId: string): DropWatch {
  let dropped = false
  let settle!: () => void
  const whenDropped = new Promise<void>((resolve) => (settle = resolve))
  const stop = ble.onConnectionStateChange((event) => {
    if (event.connected || event.deviceId !== deviceId) return
    dropped = true
    settle()
  })
  return {
    get dropped() {
      return dropped
    },
    whenDropped,
    stop,
  }
}

const linkLost = (deviceId: string): BleError => new BleError(BleErrorCode.CONNECTION_FAIL, `${deviceId}: link lost`)

/**
 * Writes one frame after the pause. Resolves true when the device took it; on a refusal it hides
 * the loading indicator, shows the failure toast and resolves false, so the caller stops its sequence.
 * With a drop watch, a drop ends the pause (or the write) at once and nothing more is written.
 */
export async function sendData(
  target: WriteTarget,
  frame: ControlFrame,
  label: string,
  deps: LinkDeps = {},
  drop?: DropWatch,
): Promise<boolean> {
  const p = deps.platform ?? platform()
  const clock = deps.clock ?? systemClock
  const buffer = frame.slice().buffer
  const lost = drop?.whenDropped.then(() => Promise.reject(linkLost(target.deviceId)))
  // The race's loser must not surface as an unhandled rejection.
  lost?.catch(() => undefined)
  try {
    if (drop?.dropped) throw linkLost(target.deviceId)
    // The pause counts from the previous write's completion: the caller awaits it before this call.
    await (lost ? Promise.race([clock.sleep(FRAME_PAUSE_MS), lost]) : clock.sleep(FRAME_PAUSE_MS))
    const write = p.ble.write(target.deviceId, target.serviceId, target.characteristicId[1] ?? '', buffer)
    await (lost ? Promise.race([write, lost]) : write)
    return true
  } catch (e) {
    console.debug(`[controller] ${label} ${frameHex(frame)} failed`, e)
    await p.feedback.hideLoading()
    await p.feedback.toast({ title: WRITE_FAILED_TEXT, icon: 'error' })
    return false
  }
}

/** The writes of one user action: a drop of the device from the action's start on ends it. */
export interface LinkRun {
  sendData(frame: ControlFrame, label: string): Promise<boolean>
  end(): void
}

export interface ControllerLink {
  /** Builds the record's frame and saves the record for the device, just before it is written. */
  zeroFunc(key: SettingKey, setting: ControlSetting): ControlFrame
  /** A time-sync frame for the clock as it reads now. */
  timeStampValue(header: TimeSyncHeader): ControlFrame
  sendData(frame: ControlFrame, label: string): Promise<boolean>
  /** Starts an action's writes to the device the target names now. */
  begin(): LinkRun
}

/** Binds the frame operations to one screen's generation and (changing) device. */
export function createControllerLink(
  generation: ControllerGeneration,
  target: () => WriteTarget,
  deps: LinkDeps = {},
): ControllerLink {
  const p = (): LinkPlatform => deps.platform ?? platform()
  const clock = deps.clock ?? systemClock
  return {
    zeroFunc(key, setting) {
      const frame = settingFrame(generation, key, setting)
      saveSetting(p().storage, target().deviceId, key, setting)
      return frame
    },
    timeStampValue(header) {
      return timeSyncFrame(generation, clockSeconds(clock.now()), header)
    },
    sendData(frame, label) {
      return sendData(target(), frame, label, { platform: p(), clock })
    },
    begin() {
      const bound = target()
      const drop = watchDrop(p().ble, bound.deviceId)
      return {
        sendData: (frame, label) => sendData(bound, frame, label, { platform: p(), clock }, drop),
        end: () => drop.stop(),
      }
    },
  }
}
