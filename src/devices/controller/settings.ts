// The fourteen command records a controller screen keeps, their fixed fields per generation and
// the rule that says when a record may be sent.
import type { ControlSetting, ControllerGeneration, DecimalText } from '@/types'

export const CHANNEL_KEYS = [
  'Control1', 'Control2', 'Control3', 'Control4', 'Control5',
  'Control6', 'Control7', 'Control8', 'Control9', 'Control10',
] as const
export type ChannelKey = (typeof CHANNEL_KEYS)[number]

export const ADVANCED_KEYS = ['batchSetting', 'randomSetting', 'circulateSetting'] as const
export type AdvancedKey = (typeof ADVANCED_KEYS)[number]

export type SettingKey = ChannelKey | AdvancedKey | 'timeSetting'

/** Every record in the order the screen holds (and a reset saves) them. */
export const SETTING_KEYS: readonly SettingKey[] = [...CHANNEL_KEYS, ...ADVANCED_KEYS, 'timeSetting']

export type ControlRecords = Record<SettingKey, ControlSetting>

/** Storage keys are the device id immediately followed by this suffix. */
export function settingSuffix(key: SettingKey): string {
  return `_${key}`
}

export const HEADER = '159'

/** Commands of the setting frames. */
const COMMAND = { channel: '01', batch: '02', random: '03', circulate: '04', timer: '05' } as const

function record(byte1: DecimalText, byte2: DecimalText, byte3: DecimalText, byte5 = ''): ControlSetting {
  return { byte0: HEADER, byte1, byte2, byte3, byte4: '', byte5, byte6: '0' }
}

/** A fresh set of records with every user value empty; the circulate count is fixed at one. */
export function createControlRecords(generation: ControllerGeneration): ControlRecords {
  // Version 2 widens seconds to three bytes, which lengthens the channel and batch frames.
  const wideLength = generation === 2 ? '08' : '06'
  const channels = Object.fromEntries(
    CHANNEL_KEYS.map((key, i) => [key, record(wideLength, COMMAND.channel, String(i + 1).padStart(2, '0'))]),
  ) as Record<ChannelKey, ControlSetting>
  const timeSetting: ControlSetting =
    generation === 2
      ? { byte0: HEADER, byte1: '07', byte2: COMMAND.timer, byte3: '00', byte4: '', byte5: '', byte6: '00', byte7: '0' }
      : record('06', COMMAND.timer, '00')
  return {
    ...channels,
    batchSetting: record(wideLength, COMMAND.batch, '00'),
    randomSetting: record('06', COMMAND.random, '00'),
    circulateSetting: record('06', COMMAND.circulate, '00', '1'),
    timeSetting,
  }
}

/**
 * A field's decimal reading: the whole number its leading digits spell ("08" is 8). Fields hold
 * digits only; anything else reads as 0 rather than poisoning a frame with NaN.
 */
export function decimalValue(text: DecimalText): number {
  const match = /^\d+/.exec(text)
  return match ? Number(match[0]) : 0
}

function isSetValue(text: DecimalText): boolean {
  // A value of exactly 100 is the one the devices reserve; 101 and above still count as set.
  return text !== '' && decimalValue(text) !== 100
}

/** Both user values present and neither exactly 100. "0" is a value. */
export function isComplete(setting: ControlSetting): boolean {
  return isSetValue(setting.byte4) && isSetValue(setting.byte5)
}

/** Empties the user values in place, as a reset does; the circulate count stays at one. */
export function clearRecords(records: ControlRecords): void {
  for (const key of SETTING_KEYS) {
    records[key].byte4 = ''
    records[key].byte5 = key === 'circulateSetting' ? '1' : ''
  }
}
