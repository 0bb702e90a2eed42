import { describe, expect, it } from 'vitest'
import type { ControlSetting, ControllerGeneration } from '@/types'
import { frameHex, runFrame, settingFrame, timeSyncFrame, STOP_SYNC_HEADER } from './frames'
import { createControlRecords, isComplete, type SettingKey } from './settings'

function filled(generation: ControllerGeneration, key: SettingKey, byte4: string, byte5?: string): ControlSetting {
  const setting = createControlRecords(generation)[key]
  return { ...setting, byte4, byte5: byte5 ?? setting.byte5 }
}

describe('setting frames', () => {
  it.each<[ControllerGeneration, SettingKey, string, string | undefined, string]>([
    [2, 'Control1', '300', '5', '9F 08 01 01 00 01 2C 05 DA'],
    [2, 'Control2', '5', '3', '9F 08 01 02 00 00 05 03 B2'],
    [2, 'Control10', '99999', '99', '9F 08 01 0A 01 86 9F 63 B4'],
    [2, 'Control3', '0', '0', '9F 08 01 03 00 00 00 00 AB'],
    [2, 'batchSetting', '60', '10', '9F 08 02 00 00 00 3C 0A EF'],
    [2, 'randomSetting', '5', '15', '9F 06 03 00 05 0F BC'],
    [1, 'randomSetting', '5', '15', '9F 06 03 00 05 0F BC'],
    [2, 'circulateSetting', '30', undefined, '9F 06 04 00 1E 01 C8'],
    [1, 'circulateSetting', '30', undefined, '9F 06 04 00 1E 01 C8'],
    [2, 'timeSetting', '08', '30', '9F 07 05 00 08 1E 00 D1'],
    [1, 'timeSetting', '08', '30', '9F 06 05 00 08 1E D0'],
    [1, 'Control1', '30', '5', '9F 06 01 01 1E 05 CA'],
    [1, 'Control10', '99', '99', '9F 06 01 0A 63 63 76'],
    [1, 'batchSetting', '60', '10', '9F 06 02 00 3C 0A ED'],
    [2, 'timeSetting', '12', '00', '9F 07 05 00 0C 00 00 B7'],
    [2, 'Control4', '0300', '05', '9F 08 01 04 00 01 2C 05 DD'],
  ])('version %i %s %s/%s → %s', (generation, key, byte4, byte5, hex) => {
    expect(frameHex(settingFrame(generation, key, filled(generation, key, byte4, byte5)))).toBe(hex)
  })

  it('gives the same frame for the same record every time', () => {
    const setting = filled(2, 'Control7', '1234', '42')
    expect(frameHex(settingFrame(2, 'Control7', setting))).toBe(frameHex(settingFrame(2, 'Control7', { ...setting })))
  })
})

describe('run and time-sync frames', () => {
  it.each([
    ['start', '9F 06 06 00 01 00 AC'],
    ['pause', '9F 06 06 00 00 00 AB'],
    ['reset', '9F 06 06 00 03 00 AE'],
  ] as const)('%s → %s', (op, hex) => {
    expect(frameHex(runFrame(op))).toBe(hex)
  })

  it.each<[ControllerGeneration, 0x9f | 0xf9 | undefined, string]>([
    [2, undefined, '9F 07 07 65 53 F1 00 56'],
    [2, STOP_SYNC_HEADER, '9F 07 07 65 53 F1 00 56'],
    [1, 0x9f, '9F 07 65 53 F1 00 4F'],
    [1, STOP_SYNC_HEADER, 'F9 07 65 53 F1 00 A9'],
  ])('version %i, header %s, clock 0x6553F100 → %s', (generation, header, hex) => {
    expect(frameHex(timeSyncFrame(generation, 0x6553f100, header))).toBe(hex)
  })
})

describe('completeness', () => {
  it.each([
    ['', '5', false],
    ['5', '', false],
    ['100', '5', false],
    ['5', '100', false],
    ['0100', '5', false],
    ['101', '5', true],
    ['0', '0', true],
    ['99999', '99', true],
  ])('seconds %j, count %j → %s', (byte4, byte5, complete) => {
    expect(isComplete(filled(2, 'Control1', byte4, byte5))).toBe(complete)
  })

  it('counts a circulate time as complete with its fixed count', () => {
    expect(isComplete(filled(1, 'circulateSetting', '30'))).toBe(true)
  })
})
