// The virtual controllers decode frames with their own reader, written apart from this builder:
// whatever complete record the screen holds, the device must accept its frame and read back the
// values the user entered.
import * as fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeControllerFrame, type ControllerCommand } from '@/platform/ble/simulated/decoders'
import type { ControlFrame, ControllerGeneration } from '@/types'
import { runFrame, settingFrame, timeSyncFrame, type RunOperation } from './frames'
import { CHANNEL_KEYS, createControlRecords, isComplete, type SettingKey } from './settings'

/** A value as a screen field may hold it: digits, possibly with leading zeros, within the field length. */
function digitText(max: number, maxLength: number): fc.Arbitrary<{ value: number; text: string }> {
  return fc
    .integer({ min: 0, max })
    .filter((value) => value !== 100)
    .chain((value) =>
      fc.integer({ min: String(value).length, max: maxLength }).map((len) => ({ value, text: String(value).padStart(len, '0') })),
    )
}

type Case = { frame: ControlFrame; expected: ControllerCommand }

function settingCase(
  generation: ControllerGeneration,
  key: SettingKey,
  byte4: { value: number; text: string },
  byte5: { value: number; text: string } | undefined,
  expected: ControllerCommand,
): Case {
  const setting = createControlRecords(generation)[key]
  setting.byte4 = byte4.text
  if (byte5) setting.byte5 = byte5.text
  expect(isComplete(setting)).toBe(true)
  return { frame: settingFrame(generation, key, setting), expected }
}

function cases(generation: ControllerGeneration): fc.Arbitrary<Case> {
  const seconds = generation === 2 ? digitText(99999, 5) : digitText(99, 2)
  const two = digitText(99, 2)
  return fc.oneof(
    fc.tuple(fc.integer({ min: 1, max: 10 }), seconds, two).map(([channel, s, n]) =>
      settingCase(generation, CHANNEL_KEYS[channel - 1], s, n, { kind: 'channel', channel, seconds: s.value, count: n.value }),
    ),
    fc.tuple(seconds, two).map(([s, n]) =>
      settingCase(generation, 'batchSetting', s, n, { kind: 'batch', seconds: s.value, count: n.value }),
    ),
    fc.tuple(two, two).map(([lo, hi]) =>
      settingCase(generation, 'randomSetting', lo, hi, { kind: 'random', low: lo.value, high: hi.value }),
    ),
    two.map((s) => settingCase(generation, 'circulateSetting', s, undefined, { kind: 'circulate', seconds: s.value })),
    fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 })).map(([hour, minute]) => {
      const text = (v: number) => ({ value: v, text: String(v).padStart(2, '0') })
      return settingCase(generation, 'timeSetting', text(hour), text(minute), { kind: 'timer', hour, minute })
    }),
    fc.constantFrom<RunOperation>('start', 'pause', 'reset').map((op) => ({
      frame: runFrame(op),
      expected: { kind: 'run', op } as const,
    })),
    fc.tuple(fc.integer({ min: 0, max: 0xffffffff }), fc.constantFrom<0x9f | 0xf9>(0x9f, 0xf9)).map(([t, header]) => ({
      frame: timeSyncFrame(generation, t, header),
      // Version 2 has one time-sync header whatever the action.
      expected: { kind: 'timeSync', seconds: t, header: generation === 2 ? 0x9f : header } as const,
    })),
  )
}

describe.each<ControllerGeneration>([1, 2])('version %i frames against the virtual controller', (generation) => {
  it('are accepted and decode to the values that were entered', () => {
    fc.assert(
      fc.property(cases(generation), ({ frame, expected }) => {
        expect(decodeControllerFrame(generation, frame)).toEqual({ ok: true, command: expected })
      }),
      { numRuns: 500 },
    )
  })
})
