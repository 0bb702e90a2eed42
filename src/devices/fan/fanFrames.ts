// The fan's command records and frames: 9F 05, the command, its value, and the low byte of the
// sum of the four decimal readings.
import type { DecimalText } from '../../types'
import type { HexFrame } from '../../utils/blue-ios-andorid'

export interface FanSetting {
  byte0: DecimalText
  byte1: DecimalText
  byte2: DecimalText
  byte3: DecimalText
}

export const FAN_COMMAND = { speed: '01', mode: '02', switch: '03', battery: '04' } as const
export type FanCommand = keyof typeof FAN_COMMAND

/** Slider positions: gear 0 (full speed) … 12 (stopped); mode 0 ("高") … 2 ("低"). */
export const MAX_GEAR = 12
export const MAX_MODE = 2

const two = (n: number): DecimalText => String(n).padStart(2, '0')

export function fanSetting(command: FanCommand, value: number): FanSetting {
  return { byte0: '159', byte1: '05', byte2: FAN_COMMAND[command], byte3: two(value) }
}

const reading = (text: DecimalText): number => {
  const m = /^\d+/.exec(text)
  return m ? Number(m[0]) : 0
}
const hex = (n: number): string => (n & 0xff).toString(16).toUpperCase().padStart(2, '0')

/** The five byte texts handed to the write service. */
export function zeroFunc(setting: FanSetting): HexFrame {
  const values = [setting.byte0, setting.byte1, setting.byte2, setting.byte3].map(reading)
  return [...values.map(hex), hex(values.reduce((a, b) => a + b, 0))]
}

export const switchFrame = (on: boolean): HexFrame => zeroFunc(fanSetting('switch', on ? 1 : 0))
/** The speed sent for a slider position: 12 at the top, 0 at the bottom. */
export const speedFrame = (gear: number): HexFrame => zeroFunc(fanSetting('speed', MAX_GEAR - gear))
export const modeFrame = (mode: number): HexFrame => zeroFunc(fanSetting('mode', MAX_MODE - mode))
export const batteryFrame = (): HexFrame => zeroFunc(fanSetting('battery', 0))

/** Fill heights in layout units, by the value sent (speed 0 … 12, mode 0 … 2). */
export const SPEED_FILL = [110, 140, 172, 200, 228, 256, 288, 316, 344, 376, 404, 432, 460] as const
export const MODE_FILL = [110, 286, 460] as const
export const MODE_TEXT = ['高', '中', '低'] as const
/** Track height in layout units. */
export const TRACK_UNITS = 352
