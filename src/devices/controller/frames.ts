// Command frames of the ten-channel controllers. Every frame is 0x9F, a length byte, the command
// and its channel, the values and a checksum that is the low byte of a sum.
import type { ControlFrame, ControlSetting, ControllerGeneration } from '@/types'
import { decimalValue, type SettingKey } from './settings'

export const FRAME_HEADER = 0x9f
/** Version-1 controllers expect the clock after a pause or reset under this header instead. */
export const STOP_SYNC_HEADER = 0xf9
export type TimeSyncHeader = typeof FRAME_HEADER | typeof STOP_SYNC_HEADER

const low = (n: number): number => n & 0xff

function withChecksum(bytes: number[], sum: number): ControlFrame {
  return Uint8Array.from([...bytes, low(sum)])
}

function readings(setting: ControlSetting, fields: readonly (keyof ControlSetting)[]): number[] {
  return fields.map((f) => decimalValue(setting[f] ?? ''))
}

const FRAME_FIELDS = ['byte0', 'byte1', 'byte2', 'byte3', 'byte4', 'byte5'] as const

/** Each of byte0…byte5 becomes one byte; the checksum sums them. */
export function plainFrame(setting: ControlSetting): ControlFrame {
  const values = readings(setting, FRAME_FIELDS)
  return withChecksum(values.map(low), values.reduce((a, b) => a + b, 0))
}

/**
 * Version 2 takes the seconds as three bytes, most significant first. Its checksum adds the
 * seconds as ONE whole number, not the three bytes, so only the seconds' low byte shows in it:
 * head 1 with 300 s and 5 clicks ends in DA where a byte sum would give DB.
 */
export function wideFrame(setting: ControlSetting): ControlFrame {
  const [header, length, command, channel, seconds, count] = readings(setting, FRAME_FIELDS)
  const secondsBytes = [(seconds >> 16) & 0xff, (seconds >> 8) & 0xff, seconds & 0xff]
  return withChecksum(
    [header, length, command, channel, ...secondsBytes, count].map(low),
    header + length + command + channel + seconds + count,
  )
}

/** A click head's seconds and clicks (also the batch setting for all heads). */
export function channelFrame(generation: ControllerGeneration, setting: ControlSetting): ControlFrame {
  return generation === 2 ? wideFrame(setting) : plainFrame(setting)
}

export const batchFrame = channelFrame
export const randomFrame = plainFrame
export const circulateFrame = plainFrame

/** Version 2 puts a fixed zero byte between the minute and the checksum. */
export function timerFrame(generation: ControllerGeneration, setting: ControlSetting): ControlFrame {
  if (generation === 1) return plainFrame(setting)
  const values = readings(setting, FRAME_FIELDS)
  return withChecksum([...values.map(low), 0x00], values.reduce((a, b) => a + b, 0))
}

/** The frame that carries a record, by the record it is built from. */
export function settingFrame(generation: ControllerGeneration, key: SettingKey, setting: ControlSetting): ControlFrame {
  switch (key) {
    case 'randomSetting':
      return randomFrame(setting)
    case 'circulateSetting':
      return circulateFrame(setting)
    case 'timeSetting':
      return timerFrame(generation, setting)
    default:
      return channelFrame(generation, setting)
  }
}

/** The phone's clock as the devices keep it: whole seconds since 1970 UTC. */
export function clockSeconds(epochMs: number): number {
  return Math.floor(epochMs / 1000)
}

/**
 * Tells the controller the time, four bytes most significant first. Version 2 always sends
 * 9F 07 07 …; version 1 drops the command byte and takes the header it is given.
 */
export function timeSyncFrame(
  generation: ControllerGeneration,
  seconds: number,
  header: TimeSyncHeader = FRAME_HEADER,
): ControlFrame {
  const t = [(seconds >>> 24) & 0xff, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff]
  const bytes = generation === 2 ? [FRAME_HEADER, 0x07, 0x07, ...t] : [header, 0x07, ...t]
  return withChecksum(bytes, bytes.reduce((a, b) => a + b, 0))
}

export type RunOperation = 'start' | 'pause' | 'reset'
const RUN_OP: Record<RunOperation, number> = { pause: 0x00, start: 0x01, reset: 0x03 }

export function runFrame(op: RunOperation): ControlFrame {
  const bytes = [FRAME_HEADER, 0x06, 0x06, 0x00, RUN_OP[op], 0x00]
  return withChecksum(bytes, bytes.reduce((a, b) => a + b, 0))
}

/** "9F 06 06 00 01 00 AC", the way the devices' logs and the simulator print frames. */
export function frameHex(frame: ControlFrame): string {
  return Array.from(frame, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
}
