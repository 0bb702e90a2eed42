// The write path from a controller screen to its device: one frame at a time, each after a
// 200 ms pause, to the write characteristic, and a toast when the platform refuses it.
import { platform } from '@/platform'
import type { BleCentral } from '@/platform/ble/central'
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
  ble: Pick<BleCentral, 'write'>
  feedback: Pick<Feedback, 'hideLoading' | 'toast'>
  storage: KeyValueStorage
}

export interface LinkDeps {
  platform?: LinkPlatform
  clock?: Clock
}

/**
 * Writes one frame after the pause. Resolves true when the device took it; on a refusal it hides
 * the loading indicator, shows the failure toast and resolves false, so the caller stops its sequence.
 */
export async function sendData(
  target: WriteTarget,
  frame: ControlFrame,
  label: string,
  deps: LinkDeps = {},
): Promise<boolean> {
  const p = deps.platform ?? platform()
  const clock = deps.clock ?? systemClock
  const buffer = frame.slice().buffer
  await clock.sleep(FRAME_PAUSE_MS)
  try {
    await p.ble.write(target.deviceId, target.serviceId, target.characteristicId[1] ?? '', buffer)
    return true
  } catch (e) {
    console.debug(`[controller] ${label} ${frameHex(frame)} failed`, e)
    await p.feedback.hideLoading()
    await p.feedback.toast({ title: WRITE_FAILED_TEXT, icon: 'error' })
    return false
  }
}

export interface ControllerLink {
  /** Builds the record's frame and saves the record for the device, just before it is written. */
  zeroFunc(key: SettingKey, setting: ControlSetting): ControlFrame
  /** A time-sync frame for the clock as it reads now. */
  timeStampValue(header: TimeSyncHeader): ControlFrame
  sendData(frame: ControlFrame, label: string): Promise<boolean>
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
  }
}
